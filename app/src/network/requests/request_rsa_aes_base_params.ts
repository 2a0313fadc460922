import { base64Decode, base64Encode } from 'openssl_util/base64';

/** The layout of a protected body: every part base64, named by the scheme that made it. */
export interface RsaAesBody {
  /** "RSA-OAEP-256+A256GCM": the key wrapped with RSA-OAEP (SHA-256), the text sealed with AES-256-GCM. */
  alg: string;
  /** The random AES key, wrapped under the service's public key. */
  key: string;
  /** The 12-byte GCM nonce. */
  iv: string;
  /** The sealed text with its 16-byte tag at the end. */
  data: string;
}

export const RSA_AES_ALG = 'RSA-OAEP-256+A256GCM';

/**
 * Seals a request body for the support service: the JSON text under a random
 * AES-256-GCM key used for this request only, the key wrapped with RSA-OAEP
 * (SHA-256) under the service's public key, all through WebCrypto.
 */
export class RequestRsaAesBaseParams {
  static async seal(text: string, aesKey: Uint8Array, publicKeySpki: string, iv: Uint8Array): Promise<RsaAesBody> {
    if (aesKey.length !== 32) throw new Error('the body key must be 32 bytes');
    if (iv.length !== 12) throw new Error('the nonce must be 12 bytes');
    const subtle = globalThis.crypto.subtle;
    const rsa = await subtle.importKey('spki', base64Decode(publicKeySpki) as BufferSource, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
      'encrypt',
    ]);
    const aes = await subtle.importKey('raw', aesKey as BufferSource, { name: 'AES-GCM' }, false, ['encrypt']);
    const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, aes, new TextEncoder().encode(text)));
    const wrapped = new Uint8Array(await subtle.encrypt({ name: 'RSA-OAEP' }, rsa, aesKey as BufferSource));
    return { alg: RSA_AES_ALG, key: base64Encode(wrapped), iv: base64Encode(iv), data: base64Encode(sealed) };
  }
}
