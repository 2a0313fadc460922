/** ECDH on P-256 through WebCrypto; the private half never leaves it (not extractable). */
import { base64Decode, base64Encode } from './base64';

/** Names the use of the derived bytes, so an ECDH secret never doubles as another key. */
const ECDH_INFO = new TextEncoder().encode('pc-link ecdh');

export async function newEcdhPair(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, ['deriveBits']);
}

/** The public half as its key text: base64 of the uncompressed point (65 bytes). */
export async function publicKeyText(pair: CryptoKeyPair): Promise<string> {
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  return base64Encode(raw);
}

/** The link secret: HKDF-SHA-256 (empty salt) over the shared x coordinate, 32 bytes. */
export async function ecdhSecret(pair: CryptoKeyPair, peerText: string): Promise<Uint8Array> {
  const peer = await crypto.subtle.importKey(
    'raw',
    // Only canonical base64 is read: a key text is never guessed at.
    base64Decode(peerText) as BufferSource,
    { name: 'ECDH', namedCurve: 'P-256' },
    false,
    [],
  );
  const shared = await crypto.subtle.deriveBits({ name: 'ECDH', public: peer }, pair.privateKey, 256);
  return hkdfSha256(new Uint8Array(shared), new Uint8Array(0), ECDH_INFO, 32);
}

/** HKDF with SHA-256 (extract and expand) through WebCrypto. */
export async function hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', ikm as BufferSource, 'HKDF', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt: salt as BufferSource, info: info as BufferSource },
    material,
    length * 8,
  );
  return new Uint8Array(bits);
}
