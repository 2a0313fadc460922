import { registerPlugin } from '@capacitor/core';
import { opensslChannelName, type OpensslUtilPlugin, type OpensslUtilWebOptions } from './definitions';
import { OpensslUtilWeb } from './web';

const web = new OpensslUtilWeb();

export const OpensslUtil = registerPlugin<OpensslUtilPlugin>(opensslChannelName, { web });

/** Gives the browser's service its pairing password; a native build ignores it. */
export function configureOpensslUtil(options: OpensslUtilWebOptions): void {
  web.configure(options);
}

export * from './definitions';
export { OpensslUtilWeb } from './web';
export { EcJpakeSession, JpakeError, type JpakeRole } from './ec_jpake';
export { bytesToBase64, base64ToBytes, ecdhSecret, hkdfSha256, newEcdhPair, publicKeyText } from './ecdh';
