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

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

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
    const rsa = await subtle.importKey('spki', fromBase64(publicKeySpki) as BufferSource, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
      'encrypt',
    ]);
    const aes = await subtle.importKey('raw', aesKey as BufferSource, { name: 'AES-GCM' }, false, ['encrypt']);
    const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, aes, new TextEncoder().encode(text)));
    const wrapped = new Uint8Array(await subtle.encrypt({ name: 'RSA-OAEP' }, rsa, aesKey as BufferSource));
    return { alg: RSA_AES_ALG, key: base64(wrapped), iv: base64(iv), data: base64(sealed) };
  }
}
