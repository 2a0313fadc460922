/**
 * The perspective warp and the per-pixel passes of the filters, in plain
 * typed-array loops. OpenCV.js (the tests' reference) is a single-threaded
 * build without SIMD, and its warp spends most of its time on per-pixel coordinate maths in
 * doubles; an incremental homography with fixed-point bilinear sampling of
 * packed RGBA words is about twice as fast and needs no copy of the source
 * into the WebAssembly heap. Pixels are packed little-endian: R | G << 8 | B << 16 | A << 24.
 */
import type { RgbaImage } from 'image_codec';

/** A 3 × 3 homography, row-major, taking output pixels to source pixels. */
export type Homography = readonly number[];

/** Packed RGBA words of an image, sharing its memory when it is word-aligned. */
export function packedPixels(image: RgbaImage): Uint32Array {
  const { data } = image;
  const count = image.width * image.height;
  if (data.length < count * 4) throw new RangeError('the image has fewer bytes than its size needs');
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, count);
  return new Uint32Array(data.slice(0, count * 4).buffer);
}

/**
 * Solves for the homography that takes the four `from` points onto the four
 * `to` points (Gaussian elimination with partial pivoting on the 8 × 8 system).
 */
export function homography(from: readonly { x: number; y: number }[], to: readonly { x: number; y: number }[]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let row = col + 1; row < 8; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    if (Math.abs(a[pivot][col]) < 1e-12) throw new RangeError('the corners do not span a plane');
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < 8; row++) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      if (f === 0) continue;
      for (let k = col; k < 9; k++) a[row][k] -= f * a[col][k];
    }
  }
  const h = a.map((row, i) => row[8] / row[i]);
  return [...h, 1];
}

/** The homography seen from an output scaled down by (sx, sy): pixel centres stay on pixel centres. */
export function scaledHomography(h: Homography, sx: number, sy: number): number[] {
  const ox = (sx - 1) / 2;
  const oy = (sy - 1) / 2;
  const out: number[] = [];
  for (let r = 0; r < 3; r++) out.push(h[3 * r] * sx, h[3 * r + 1] * sy, h[3 * r] * ox + h[3 * r + 1] * oy + h[3 * r + 2]);
  return out;
}

/** A source image as packed words, with the homography that samples it. */
export interface WarpSource {
  pixels: Uint32Array;
  width: number;
  height: number;
  /** Output pixel to source pixel. */
  toSource: Homography;
  /**
   * The first source row `pixels` holds, when it holds a slice of the rows
   * (`height` is still the whole image's): a worker's band of a crop.
   */
  rowOffset?: number;
}

/** Exact source positions every this many output pixels, linear in between. */
const span = 16;

/**
 * One output row of a bilinear perspective warp, into `out` (its length is
 * the row's width). The projective division happens once per span of pixels;
 * in between, positions step linearly in 16.16 fixed point, which over a
 * span of 16 pixels is off by far less than a hundredth of a pixel. Samples
 * outside the source repeat its edge pixels.
 */
export function warpRow(source: WarpSource, y: number, out: Uint32Array): void {
  const { pixels: src, width: stride, toSource: h } = source;
  const width = out.length;
  const base = (source.rowOffset ?? 0) * stride;
  const maxX = (source.width - 1) * 65536 - 1;
  const maxY = (source.height - 1) * 65536 - 1;
  const X = h[1] * y + h[2];
  const Y = h[4] * y + h[5];
  const W = h[7] * y + h[8];
  let ax = (X / W) * 65536;
  let ay = (Y / W) * 65536;
  let o = 0;
  for (let start = 0; start < width; start += span) {
    const n = Math.min(span, width - start);
    const end = start + n;
    const We = W + h[6] * end;
    const bx = ((X + h[0] * end) / We) * 65536;
    const by = ((Y + h[3] * end) / We) * 65536;
    const dx = ((bx - ax) / n) | 0;
    const dy = ((by - ay) / n) | 0;
    let fxp = ax | 0;
    let fyp = ay | 0;
    const lastX = fxp + dx * (n - 1);
    const lastY = fyp + dy * (n - 1);
    if (Math.min(fxp, lastX) >= 0 && Math.max(fxp, lastX) <= maxX && Math.min(fyp, lastY) >= 0 && Math.max(fyp, lastY) <= maxY) {
      // The whole span samples inside the source (positions move in a straight line), so no clamping.
      for (let k = 0; k < n; k++, o++, fxp += dx, fyp += dy)
        out[o] = bilinear(src, (fyp >> 16) * stride + (fxp >> 16) - base, stride, fxp, fyp);
    } else {
      for (let k = 0; k < n; k++, o++, fxp += dx, fyp += dy) {
        const sx = fxp < 0 ? 0 : fxp > maxX ? maxX : fxp;
        const sy = fyp < 0 ? 0 : fyp > maxY ? maxY : fyp;
        out[o] = bilinear(src, (sy >> 16) * stride + (sx >> 16) - base, stride, sx, sy);
      }
    }
    ax = bx;
    ay = by;
  }
}

/** The bilinear sample at 16.16 fixed-point (sx, sy), whose top-left neighbour is src[i]. */
function bilinear(src: Uint32Array, i: number, stride: number, sx: number, sy: number): number {
  // Seven-bit weights keep every product below 2^31, so the maths stays in small integers.
  const fx = (sx >> 9) & 127;
  const fy = (sy >> 9) & 127;
  const gx = 128 - fx;
  const gy = 128 - fy;
  const p00 = src[i];
  const p01 = src[i + 1];
  const p10 = src[i + stride];
  const p11 = src[i + stride + 1];
  // Each step adds half a unit per lane before the shift, so the three shifts round rather than truncate.
  const rb0 = (((p00 & 0xff00ff) * gx + (p01 & 0xff00ff) * fx + 0x400040) >>> 7) & 0xff00ff;
  const rb1 = (((p10 & 0xff00ff) * gx + (p11 & 0xff00ff) * fx + 0x400040) >>> 7) & 0xff00ff;
  const ga0 = ((((p00 >>> 8) & 0xff00ff) * gx + ((p01 >>> 8) & 0xff00ff) * fx + 0x400040) >>> 7) & 0xff00ff;
  const ga1 = ((((p10 >>> 8) & 0xff00ff) * gx + ((p11 >>> 8) & 0xff00ff) * fx + 0x400040) >>> 7) & 0xff00ff;
  return (((rb0 * gy + rb1 * fy + 0x400040) >>> 7) & 0xff00ff) | ((((ga0 * gy + ga1 * fy + 0x400040) >>> 7) & 0xff00ff) << 8);
}

/** The whole warp into `out` (width × height words). */
export function warpPacked(source: WarpSource, out: Uint32Array, width: number, height: number): void {
  for (let y = 0; y < height; y++) warpRow(source, y, out.subarray(y * width, (y + 1) * width));
}

/** Applies one table to the red, green and blue of every pixel, in place; alpha is kept. */
export function applyTable(pixels: Uint32Array, table: Uint8Array): void {
  for (let i = 0; i < pixels.length; i++) {
    const p = pixels[i];
    pixels[i] = (table[p & 0xff] | (table[(p >>> 8) & 0xff] << 8) | (table[(p >>> 16) & 0xff] << 16) | (p & 0xff000000)) >>> 0;
  }
}

/**
 * For each output position along one axis, the two background pixels it lies
 * between and the weight of the second: the pixel-centre alignment of a linear resize.
 */
function axis(size: number, smallSize: number): { lo: Int32Array; hi: Int32Array; w: Float32Array } {
  const lo = new Int32Array(size);
  const hi = new Int32Array(size);
  const w = new Float32Array(size);
  const scale = smallSize / size;
  for (let x = 0; x < size; x++) {
    const s = Math.min(smallSize - 1, Math.max(0, (x + 0.5) * scale - 0.5));
    lo[x] = Math.floor(s);
    hi[x] = Math.min(smallSize - 1, lo[x] + 1);
    w[x] = s - lo[x];
  }
  return { lo, hi, w };
}

/** A small image of 1 or 3 channels. */
export interface SmallImage {
  data: Uint8Array;
  width: number;
  height: number;
  channels: number;
}

/**
 * `scale / background`, stretched linearly over the page: the background is
 * smooth, so its small copy stands in for a full-size one. Each output row
 * interpolates one small row between its two neighbours, and the pixels of the
 * row step along it, so the per-pixel work is an add and a multiply per channel.
 */
export class GainField {
  private readonly gains: Float64Array;
  private readonly small: Float64Array;
  private readonly vertical: ReturnType<typeof axis>;
  private readonly smallWidth: number;
  private readonly channels: number;
  /** Small-image columns per output column. */
  private readonly step: number;
  /** One row's gains, kept for the next row. */
  private rowGains = new Float64Array(0);

  constructor(background: SmallImage, width: number, height: number, scale: number) {
    const { data, channels } = background;
    this.channels = channels;
    this.smallWidth = background.width;
    this.gains = new Float64Array(background.width * background.height * channels);
    for (let i = 0; i < this.gains.length; i++) this.gains[i] = scale / Math.max(1, data[i]);
    this.small = new Float64Array(background.width * channels);
    this.vertical = axis(height, background.height);
    this.step = background.width / width;
  }

  /** Each colour channel of row y times its gain, less `offset`, saturated; alpha 255. The rows may be the same array. */
  divideRgb(y: number, pixels: Uint32Array, offset: number, out: Uint32Array): void {
    const g = this.smallRow(y);
    const last = this.smallWidth - 1;
    const lift = 0.5 - offset;
    const step = this.step;
    const width = pixels.length;
    let s = 0.5 * step - 0.5;
    let j = -2;
    let g0 = 0;
    let g1 = 0;
    let g2 = 0;
    let d0 = 0;
    let d1 = 0;
    let d2 = 0;
    for (let x = 0; x < width; x++, s += step) {
      const at = s <= 0 ? -1 : s >= last ? last : s | 0;
      if (at !== j) {
        j = at;
        const a = Math.max(0, j) * 3;
        const b = Math.min(last, j + 1) * 3;
        const w = j < 0 || j >= last ? 0 : s - j;
        const k = j < 0 || j >= last ? 0 : step;
        g0 = g[a] + (g[b] - g[a]) * w;
        g1 = g[a + 1] + (g[b + 1] - g[a + 1]) * w;
        g2 = g[a + 2] + (g[b + 2] - g[a + 2]) * w;
        d0 = (g[b] - g[a]) * k;
        d1 = (g[b + 1] - g[a + 1]) * k;
        d2 = (g[b + 2] - g[a + 2]) * k;
      } else {
        g0 += d0;
        g1 += d1;
        g2 += d2;
      }
      const p = pixels[x];
      let r = ((p & 0xff) * g0 + lift) | 0;
      let gr = (((p >>> 8) & 0xff) * g1 + lift) | 0;
      let bl = (((p >>> 16) & 0xff) * g2 + lift) | 0;
      r = r < 0 ? 0 : r > 255 ? 255 : r;
      gr = gr < 0 ? 0 : gr > 255 ? 255 : gr;
      bl = bl < 0 ? 0 : bl > 255 ? 255 : bl;
      out[x] = (r | (gr << 8) | (bl << 16) | 0xff000000) >>> 0;
    }
  }

  /** Grey (BT.601 weights) of each pixel of row y times its gain, saturated at white. */
  divideGray(y: number, pixels: Uint32Array, out: Uint8Array): void {
    const width = pixels.length;
    if (this.rowGains.length < width) this.rowGains = new Float64Array(width);
    const gains = this.rowGains.subarray(0, width);
    this.gainsOf(y, gains);
    for (let x = 0; x < width; x++) {
      const p = pixels[x];
      // Weights sum to 256; the gain carries the 1/256.
      const v = (((p & 0xff) * 77 + ((p >>> 8) & 0xff) * 150 + ((p >>> 16) & 0xff) * 29) * gains[x] + 0.5) | 0;
      out[x] = v > 255 ? 255 : v;
    }
  }

  /** The gain of each pixel of row y, as `divideGray` applies it (carrying the 1/256 of the grey weights). */
  gainsOf(y: number, out: Float64Array): void {
    const g = this.smallRow(y);
    const last = this.smallWidth - 1;
    const step = this.step;
    let s = 0.5 * step - 0.5;
    let j = -2;
    let g0 = 0;
    let d0 = 0;
    for (let x = 0; x < out.length; x++, s += step) {
      const at = s <= 0 ? -1 : s >= last ? last : s | 0;
      if (at !== j) {
        j = at;
        const a = Math.max(0, j);
        const b = Math.min(last, j + 1);
        const inside = j >= 0 && j < last;
        g0 = g[a] + (g[b] - g[a]) * (inside ? s - j : 0);
        d0 = inside ? (g[b] - g[a]) * step : 0;
      } else {
        g0 += d0;
      }
      out[x] = g0;
    }
  }

  /** The small row that output row y sees, interpolated between its two neighbours. */
  private smallRow(y: number): Float64Array {
    const stride = this.small.length;
    const top = this.vertical.lo[y] * stride;
    const bottom = this.vertical.hi[y] * stride;
    const w = this.vertical.w[y];
    for (let i = 0; i < stride; i++) this.small[i] = this.gains[top + i] + (this.gains[bottom + i] - this.gains[top + i]) * w;
    return this.small;
  }
}
