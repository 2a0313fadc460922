import { aesGcm256EncryptV2, GCM_TAG_LENGTH, linkGcmParams } from './aes_gcm';
import { asciiBytes, asciiText, base64Encode, base64EncodeInto, base64Length, utf8Encode } from './base64';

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

const ENVELOPE_HEAD = asciiBytes('{"data":"');

/**
 * The phone's sealed frame, built in bytes: the message's UTF-8 bytes sealed,
 * ciphertext and tag together in "data", and in "aestag" base64 of the last
 * 16 characters of "data" (not the GCM tag: that is the form the PC program
 * reads); the envelope's JSON in base64 behind the frame header. No step goes
 * through a text, so a slice costs its encryption and three base64 passes.
 */
export async function phoneSealedFrame(message: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
  const { nonce, aad } = linkGcmParams(key);
  const sealed = await aesGcm256EncryptV2(message, aad, nonce, key);
  const dataLength = base64Length(sealed.length);
  const envelope = new Uint8Array(ENVELOPE_HEAD.length + dataLength + 40);
  envelope.set(ENVELOPE_HEAD);
  base64EncodeInto(sealed, envelope, ENVELOPE_HEAD.length);
  const data = envelope.subarray(ENVELOPE_HEAD.length, ENVELOPE_HEAD.length + dataLength);
  const tail = asciiBytes(`","aestag":"${base64Encode(data.subarray(dataLength - GCM_TAG_LENGTH))}"}`);
  envelope.set(tail, ENVELOPE_HEAD.length + dataLength);
  const json = envelope.subarray(0, ENVELOPE_HEAD.length + dataLength + tail.length);
  const textLength = base64Length(json.length);
  const frame = new Uint8Array(FRAME_HEADER_LENGTH + textLength);
  new DataView(frame.buffer).setInt32(0, textLength, false);
  base64EncodeInto(json, frame, FRAME_HEADER_LENGTH);
  return frame;
}

/** The phone's envelope as its frame text. */
export async function phoneEnvelopeText(json: string, key: Uint8Array): Promise<string> {
  return asciiText((await phoneSealedFrame(utf8Encode(json), key)).subarray(FRAME_HEADER_LENGTH));
}

/** A message's frame text as the phone sends it: sealed while a key is held, else plain. */
export function phoneFrameText(json: string, key: Uint8Array | null): Promise<string> {
  return key ? phoneEnvelopeText(json, key) : Promise.resolve(plainText(json));
}
