/** Builds an EXIF APP1 segment carrying only an orientation tag (big-endian TIFF). */
export function exifOrientationSegment(orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** The JPEG with an orientation segment put right after its start marker. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const segment = exifOrientationSegment(orientation);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

const u16le = (v: number) => [v & 0xff, (v >> 8) & 0xff];
const u16be = (v: number) => [(v >> 8) & 0xff, v & 0xff];
const u24le = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];
const u32le = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
const u32be = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const chars = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: ArrayLike<number>): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: ArrayLike<number>): number[] {
  const body = [...chars(type), ...Array.from(data)];
  return [...u32be(data.length), ...body, ...u32be(crc32(body))];
}

/**
 * A PNG of 1-bit grey pixels: signature, IHDR, one IDAT holding the given
 * zlib stream (empty by default: a header for size checks only) and IEND.
 */
export function pngFile(width: number, height: number, idat: Uint8Array = new Uint8Array(0)): Uint8Array {
  const ihdr = [...u32be(width), ...u32be(height), 1, 0, 0, 0, 0];
  const head = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...pngChunk('IHDR', ihdr)];
  const tail = pngChunk('IEND', []);
  const idatChunk = pngChunk('IDAT', idat);
  return new Uint8Array([...head, ...idatChunk, ...tail]);
}

/** A JPEG's markers up to its frame header: SOI, a JFIF APP0, an optional EXIF orientation, then SOF0 (or SOF2) and EOI. */
export function jpegHeader(width: number, height: number, options: { progressive?: boolean; orientation?: number } = {}): Uint8Array {
  const app0 = [0xff, 0xe0, ...u16be(16), ...chars('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const exif = options.orientation === undefined ? [] : Array.from(exifOrientationSegment(options.orientation));
  const components = [1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  const sof = [
    0xff,
    options.progressive ? 0xc2 : 0xc0,
    ...u16be(8 + components.length),
    8,
    ...u16be(height),
    ...u16be(width),
    3,
    ...components,
  ];
  return new Uint8Array([0xff, 0xd8, ...app0, ...exif, ...sof, 0xff, 0xd9]);
}

function riff(chunkType: string, chunk: number[]): Uint8Array {
  const body = [...chars('WEBP'), ...chars(chunkType), ...u32le(chunk.length), ...chunk];
  return new Uint8Array([...chars('RIFF'), ...u32le(body.length), ...body]);
}

/** The first bytes of a WebP of each kind: lossy ("VP8 "), lossless ("VP8L") and extended ("VP8X"). */
export function webpHeader(kind: 'lossy' | 'lossless' | 'extended', width: number, height: number): Uint8Array {
  if (kind === 'lossy') return riff('VP8 ', [0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a, ...u16le(width), ...u16le(height), 0, 0]);
  if (kind === 'lossless') {
    const bits = ((width - 1) | ((height - 1) << 14)) >>> 0;
    return riff('VP8L', [0x2f, ...u32le(bits), 0, 0, 0, 0, 0]);
  }
  return riff('VP8X', [0x10, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)]);
}

/** A GIF89a's header and logical screen, then its trailer. */
export function gifHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([...chars('GIF89a'), ...u16le(width), ...u16le(height), 0, 0, 0, 0x3b]);
}

/** A BMP's file and info headers (40-byte info, or the oldest 12-byte one), no pixels; a negative height is top-down. */
export function bmpHeader(width: number, height: number, core = false): Uint8Array {
  const info = core
    ? [...u32le(12), ...u16le(width), ...u16le(height), ...u16le(1), ...u16le(24)]
    : [
        ...u32le(40),
        ...u32le(width),
        ...u32le(height),
        ...u16le(1),
        ...u16le(24),
        ...u32le(0),
        ...u32le(0),
        ...u32le(2835),
        ...u32le(2835),
        ...u32le(0),
        ...u32le(0),
      ];
  const offset = 14 + info.length;
  return new Uint8Array([0x42, 0x4d, ...u32le(offset), 0, 0, 0, 0, ...u32le(offset), ...info]);
}
