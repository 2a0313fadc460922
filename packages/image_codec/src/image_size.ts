import { sniffFormat } from './format';

export interface ImageSize {
  width: number;
  height: number;
}

const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const le32 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24) | 0;
const ascii = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));

function pngSize(b: Uint8Array): ImageSize | undefined {
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return undefined;
  return { width: be32(b, 16), height: be32(b, 20) };
}

/** Start-of-frame markers: every 0xC0–0xCF but the table and arithmetic-coding ones (C4, C8, CC). */
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

function jpegSize(b: Uint8Array): ImageSize | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    // The scan starts (or the image ends) before any frame header: nothing to read.
    if (marker === 0xda || marker === 0xd9) return undefined;
    if (isStartOfFrame(marker)) return at + 9 <= b.length ? { width: be16(b, at + 7), height: be16(b, at + 5) } : undefined;
    at += 2 + be16(b, at + 2);
  }
  return undefined;
}

function webpSize(b: Uint8Array): ImageSize | undefined {
  if (b.length < 30) return undefined;
  switch (ascii(b, 12, 4)) {
    case 'VP8X':
      return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
    case 'VP8L': {
      if (b[20] !== 0x2f) return undefined;
      const bits = le32(b, 21) >>> 0;
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8 ':
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
      return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
    default:
      return undefined;
  }
}

function gifSize(b: Uint8Array): ImageSize | undefined {
  return b.length < 10 ? undefined : { width: le16(b, 6), height: le16(b, 8) };
}

function bmpSize(b: Uint8Array): ImageSize | undefined {
  if (b.length < 26) return undefined;
  // The oldest header (12 bytes) has 16-bit sizes; the later ones 32-bit, a negative height meaning top-down rows.
  if (le32(b, 14) === 12) return { width: le16(b, 18), height: le16(b, 20) };
  return { width: Math.abs(le32(b, 18)), height: Math.abs(le32(b, 22)) };
}

const READERS = { png: pngSize, jpeg: jpegSize, webp: webpSize, gif: gifSize, bmp: bmpSize } as const;

/**
 * The image's width and height as its header states them, read without
 * decoding, for the formats sniffFormat knows; undefined when the header is
 * not there to read.
 */
export function imageSize(bytes: Uint8Array): ImageSize | undefined {
  const format = sniffFormat(bytes);
  return format ? READERS[format](bytes) : undefined;
}
