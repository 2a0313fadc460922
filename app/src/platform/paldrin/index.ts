import { registerPlugin } from '@capacitor/core';
import type { PaldrinPlugin } from './definitions';
import { PaldrinWeb } from './web';

export * from './definitions';
export { isOwnPackagePath } from './package_path';

/** The app channel "paldrin"; the browser build gets the web implementation. */
export const Paldrin = registerPlugin<PaldrinPlugin>('paldrin', { web: new PaldrinWeb() });
