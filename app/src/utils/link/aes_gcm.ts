import { base64Decode } from './base64';

export const LINK_KEY_LENGTH = 32;
export const GCM_TAG_LENGTH = 16;
const NONCE_LENGTH = 12;

/** A key of the wrong size: WebCrypto would quietly run AES-128 or AES-192 with it. */
export class LinkKeyError extends Error {
  override name = 'LinkKeyError';
}

function checkKey(key: Uint8Array): void {
  if (key.length !== LINK_KEY_LENGTH) throw new LinkKeyError(`a link key has ${LINK_KEY_LENGTH} bytes, not ${key.length}`);
}

/**
 * Importing a key costs more than sealing one 4 KB slice, so the last one is
 * kept. The bytes are compared in full; the copy never leaves this module.
 */
let cached: { bytes: Uint8Array; key: Promise<CryptoKey> } | undefined;

function importKey(key: Uint8Array): Promise<CryptoKey> {
  checkKey(key);
  if (cached && cached.bytes.length === key.length && cached.bytes.every((b, i) => b === key[i])) return cached.key;
  const bytes = key.slice();
  const imported = crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  cached = { bytes, key: imported };
  imported.catch(() => {
    if (cached?.key === imported) cached = undefined;
  });
  return imported;
}

function checkNonce(nonce: Uint8Array): void {
  if (nonce.length !== NONCE_LENGTH) throw new Error(`a GCM nonce has ${NONCE_LENGTH} bytes, not ${nonce.length}`);
}

/** AES-256-GCM: gives the ciphertext followed by the 16-byte tag. */
export async function aesGcm256EncryptV2(plaintext: Uint8Array, aad: Uint8Array, nonce: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
  checkNonce(nonce);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: aad as BufferSource, tagLength: 128 },
    await importKey(key),
    plaintext as BufferSource,
  );
  return new Uint8Array(sealed);
}

/** AES-256-GCM with the tag given apart, as base64; a tag that does not verify fails. */
export async function aesGcm256DecryptV2(
  ciphertext: Uint8Array,
  aad: Uint8Array,
  tagText: string,
  nonce: Uint8Array,
  key: Uint8Array,
): Promise<Uint8Array> {
  checkNonce(nonce);
  const tag = base64Decode(tagText);
  if (tag.length !== GCM_TAG_LENGTH) throw new Error(`a GCM tag has ${GCM_TAG_LENGTH} bytes, not ${tag.length}`);
  const sealed = new Uint8Array(ciphertext.length + GCM_TAG_LENGTH);
  sealed.set(ciphertext);
  sealed.set(tag, ciphertext.length);
  const opened = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: aad as BufferSource, tagLength: 128 },
    await importKey(key),
    sealed as BufferSource,
  );
  return new Uint8Array(opened);
}

/**
 * The PC program fixes the nonce and the additional data from the key itself,
 * in both directions, so every message under one key reuses one nonce. That
 * binds the peer's format and cannot change on this side alone; it lives here
 * only, so the day the format moves to a fresh nonce per message one function changes.
 */
export function linkGcmParams(key: Uint8Array): { nonce: Uint8Array; aad: Uint8Array } {
  checkKey(key);
  return { nonce: key.subarray(0, NONCE_LENGTH), aad: key.subarray(0, 16) };
}
