/**
 * The text layers of link messages: the strict base64 codec (shared with the
 * key exchange, which lives in its package), ASCII and strict UTF-8.
 */
import { Base64Error, base64Decode, base64Encode } from 'openssl_util/base64';

export { asciiText, base64Decode, base64Encode, base64EncodeBytes, base64EncodeInto, base64Length } from 'openssl_util/base64';

/** A text of characters 0 to 255 as one byte each; a wider character is an error. */
export function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) throw new Base64Error(`character ${code} does not fit a byte`);
    out[i] = code;
  }
  return out;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** Strict UTF-8: an invalid sequence is an error, never a replacement character. */
export function utf8Decode(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

export function utf8Encode(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** base64 of the UTF-8 bytes of a text (names and texts inside link messages). */
export function base64OfText(text: string): string {
  return base64Encode(utf8Encode(text));
}

/** The text whose UTF-8 bytes the base64 carries; fails on either layer. */
export function textOfBase64(text: string): string {
  return utf8Decode(base64Decode(text));
}
