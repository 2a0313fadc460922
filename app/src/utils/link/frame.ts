import { aesGcm256EncryptV2, GCM_TAG_LENGTH, linkGcmParams } from './aes_gcm';
import { asciiBytes, asciiText, base64Encode, base64EncodeBytes, utf8Encode } from './base64';

/** Frame header: the text's length as a signed 32-bit big-endian integer. */
export const FRAME_HEADER_LENGTH = 4;

export function int32BigEndianBytes(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, n, false);
  return out;
}

/** A whole frame of an ASCII text: header and text bytes. */
export function frameOf(text: string | Uint8Array): Uint8Array {
  const body = typeof text === 'string' ? asciiBytes(text) : text;
  const out = new Uint8Array(FRAME_HEADER_LENGTH + body.length);
  new DataView(out.buffer).setInt32(0, body.length, false);
  out.set(body, FRAME_HEADER_LENGTH);
  return out;
}

/** The plain text layer: base64 of the JSON's UTF-8 bytes. */
export function plainText(json: string): string {
  return base64Encode(utf8Encode(json));
}

/**
 * The phone's envelope: the JSON bytes sealed, ciphertext and tag together in
 * "data", and in "aestag" base64 of the last 16 characters of "data" (not the
 * GCM tag: that is the form the PC program reads).
 */
export async function phoneEnvelopeText(json: string, key: Uint8Array): Promise<string> {
  const { nonce, aad } = linkGcmParams(key);
  const sealed = await aesGcm256EncryptV2(utf8Encode(json), aad, nonce, key);
  const data = base64EncodeBytes(sealed);
  const aestag = base64Encode(data.subarray(data.length - GCM_TAG_LENGTH));
  return plainText(JSON.stringify({ data: asciiText(data), aestag }));
}

/** A message's frame text as the phone sends it: sealed while a key is held, else plain. */
export function phoneFrameText(json: string, key: Uint8Array | null): Promise<string> {
  return key ? phoneEnvelopeText(json, key) : Promise.resolve(plainText(json));
}
