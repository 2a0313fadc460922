/*
 * Registers the plug-in with Capacitor and binds its one browser instance to the settings module,
 * so options from configureOpensslUtil, given early or late, reach that same instance.
 */
import { registerPlugin } from '@capacitor/core';
import { opensslChannelName, type OpensslUtilPlugin } from './definitions';
import { bindOpensslSettings } from './settings';
import { OpensslUtilWeb } from './web';

const web = new OpensslUtilWeb();
bindOpensslSettings(web);

export const OpensslUtil = registerPlugin<OpensslUtilPlugin>(opensslChannelName, { web });

export { configureOpensslUtil } from './settings';

export * from './definitions';
export { OpensslUtilWeb } from './web';
export { ecdhSecret, hkdfSha256, newEcdhPair, publicKeyText } from './ecdh';
