/*
 * Installs the loader hooks that turn stylesheet imports into empty modules.
 */
import { register } from 'node:module';

register('./style_hooks.mjs', import.meta.url);
