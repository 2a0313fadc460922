import { registerPlugin } from '@capacitor/core';
import type { GallerySaverPlugin } from './definitions';
import { GallerySaverWeb } from './web';

export * from './definitions';

/** The gallery; the browser build gets the web implementation. */
export const GallerySaver = registerPlugin<GallerySaverPlugin>('gallery_saver', { web: new GallerySaverWeb() });
