const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
const PAD = 0x3d;

/** A text that is not canonical base64: what a peer sent cannot be trusted to mean anything. */
export class Base64Error extends Error {
  override name = 'Base64Error';
}

/** The length of the base64 text of so many bytes. */
export const base64Length = (byteCount: number): number => Math.ceil(byteCount / 3) * 4;

/** Standard base64 (RFC 4648) with padding and no line breaks, as ASCII bytes. */
export function base64EncodeBytes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(base64Length(bytes.length));
  base64EncodeInto(bytes, out, 0);
  return out;
}

/** Writes the base64 of the bytes into `out` from `at` on (room for `base64Length` bytes), with no copy between. */
export function base64EncodeInto(bytes: Uint8Array, out: Uint8Array, at: number): void {
  let o = at;
  let i = 0;
  for (const whole = bytes.length - (bytes.length % 3); i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[n >>> 18];
    out[o++] = ENCODE[(n >>> 12) & 63];
    out[o++] = ENCODE[(n >>> 6) & 63];
    out[o++] = ENCODE[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[n >>> 18];
    out[o++] = ENCODE[(n >>> 12) & 63];
    out[o++] = rest === 2 ? ENCODE[(n >>> 6) & 63] : PAD;
    out[o] = PAD;
  }
}

export function base64Encode(bytes: Uint8Array): string {
  return asciiText(base64EncodeBytes(bytes));
}

/**
 * Strict decoding: only the standard alphabet, a length that is a multiple of
 * four, "=" only as the last one or two characters and unused bits zero. Any
 * other text is an error rather than whatever bytes a lenient decoder guesses.
 */
export function base64Decode(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error(`base64 length ${length} is not a multiple of 4`);
  if (length === 0) return new Uint8Array(0);
  const pads = text.charCodeAt(length - 1) === PAD ? (text.charCodeAt(length - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((length / 4) * 3 - pads);
  const value = (at: number): number => {
    const code = text.charCodeAt(at);
    const v = code < 256 ? DECODE[code] : -1;
    if (v < 0) throw new Base64Error(`not a base64 character at ${at}`);
    return v;
  };
  let o = 0;
  const full = pads === 0 ? length : length - 4;
  for (let i = 0; i < full; i += 4) {
    const n = (value(i) << 18) | (value(i + 1) << 12) | (value(i + 2) << 6) | value(i + 3);
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (pads > 0) {
    const i = length - 4;
    const a = value(i);
    const b = value(i + 1);
    if (pads === 2) {
      if ((b & 15) !== 0) throw new Base64Error('base64 padding bits are not zero');
      out[o] = (a << 2) | (b >> 4);
    } else {
      const c = value(i + 2);
      if ((c & 3) !== 0) throw new Base64Error('base64 padding bits are not zero');
      const n = (a << 18) | (b << 12) | (c << 6);
      out[o++] = n >>> 16;
      out[o] = (n >>> 8) & 255;
    }
  }
  return out;
}

/** Bytes of values 0 to 127 (or any, one character per byte) as text. */
export function asciiText(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return out;
}
