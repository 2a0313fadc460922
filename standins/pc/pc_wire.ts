import { createCipheriv, createDecipheriv } from 'node:crypto';

/** The message types the PC program knows, by their wire number. */
export const PcPack = {
  heart: 1,
  wifi: 2,
  compare: 3,
  syncToWindows: 4,
  syncToMobile: 5,
  disconnect: 8,
  encrypt: 9,
  stepError: 10,
  pinExpired: 11,
  stepOne: 12,
  stepTwo: 13,
  stepThree: 14,
} as const;

const TAG_LENGTH = 16;

/** Faults a test can plant on the PC's side only, to show that the other side notices. */
export interface PcFaults {
  /** Seal and open with other additional data than the key's first 16 bytes. */
  aad?: boolean;
}

/** Standard, padded base64 of bytes. */
export const b64 = (bytes: Uint8Array): string => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

/**
 * Reads only canonical base64. Node's own decoder skips what it does not know
 * and takes the URL alphabet too, so the bytes are encoded again and must give
 * the very text back: any other character, a missing pad or stray bits fail.
 */
export function fromB64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('not a base64 text');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw new Error('not a canonical base64 text');
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export const b64OfText = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
export const textOfB64 = (text: string): string => strictUtf8.decode(fromB64(text));

/** A whole frame: the text's byte length as a signed 32-bit big-endian integer, then the text. */
export function frame(text: string): Buffer {
  const body = Buffer.from(text, 'utf8');
  const out = Buffer.allocUnsafe(4 + body.length);
  out.writeInt32BE(body.length, 0);
  body.copy(out, 4);
  return out;
}

/** Cuts whole frames off the front of a buffer; gives their texts and what is left. */
export function takeFrames(buffer: Buffer, maxLength: number): { texts: string[]; rest: Buffer } {
  const texts: string[] = [];
  let pos = 0;
  while (buffer.length - pos >= 4) {
    const length = buffer.readInt32BE(pos);
    if (length < 0 || length > maxLength) throw new Error(`bad frame length ${length}`);
    if (buffer.length < pos + 4 + length) break;
    texts.push(strictUtf8.decode(buffer.subarray(pos + 4, pos + 4 + length)));
    pos += 4 + length;
  }
  return { texts, rest: buffer.subarray(pos) };
}

export const messageText = (packtype: number, data: unknown): string => JSON.stringify({ packtype, data });

function gcmParams(key: Uint8Array, faults: PcFaults): { nonce: Uint8Array; aad: Uint8Array } {
  if (key.length !== 32) throw new Error(`a link key has 32 bytes, not ${key.length}`);
  const aad = faults.aad ? key.slice(16, 32) : key.subarray(0, 16);
  return { nonce: key.subarray(0, 12), aad };
}

/** The PC's envelope: the base64 text of the message sealed; ciphertext and raw tag apart. */
export function pcEnvelope(json: string, key: Uint8Array, faults: PcFaults = {}): string {
  const { nonce, aad } = gcmParams(key, faults);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(aad);
  const sealed = Buffer.concat([cipher.update(Buffer.from(b64OfText(json), 'ascii')), cipher.final()]);
  return b64OfText(JSON.stringify({ aestag: b64(cipher.getAuthTag()), data: b64(sealed) }));
}

/** Opens the phone's envelope; gives the message JSON. Anything that does not verify throws. */
export function openPhoneEnvelope(text: string, key: Uint8Array, faults: PcFaults = {}): string {
  const envelope = JSON.parse(textOfB64(text)) as { data?: unknown; aestag?: unknown };
  if (typeof envelope.data !== 'string' || typeof envelope.aestag !== 'string') throw new Error('not a phone envelope');
  if (envelope.aestag !== b64OfText(envelope.data.slice(-TAG_LENGTH))) throw new Error('"aestag" does not match "data"');
  const sealed = fromB64(envelope.data);
  if (sealed.length < TAG_LENGTH) throw new Error('the envelope is shorter than a tag');
  const { nonce, aad } = gcmParams(key, faults);
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAAD(aad);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_LENGTH));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_LENGTH)), decipher.final()]);
  return strictUtf8.decode(plain);
}
