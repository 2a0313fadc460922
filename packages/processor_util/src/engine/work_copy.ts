/**
 * The small, smoothed RGB copy the page is looked for on. Made here in plain
 * loops rather than by OpenCV: its area resize of a camera frame costs more
 * than the whole rest of the search, mostly in copying the frame into the
 * WebAssembly heap and in per-pixel maths in doubles. A whole number of
 * pixels per working pixel keeps the averaging to sums.
 */
import type { RgbaImage } from 'image_codec';

/** The whole number of source pixels a side of one working pixel spans, so that its longer side is at most `workSize`. */
export function workFactor(width: number, height: number, workSize: number): number {
  return Math.max(1, Math.ceil(Math.max(width, height) / workSize));
}

/**
 * The average of each `factor` × `factor` block, as RGB (3 bytes a pixel);
 * the last partial row and column of blocks are left out. Blocks of three or
 * more pixels a side are sampled at every other row and column: the copy is
 * only looked at for edges, and a camera frame is big.
 */
export function boxDownscale(image: RgbaImage, factor: number): { rgb: Uint8Array; width: number; height: number } {
  const width = Math.max(1, Math.floor(image.width / factor));
  const height = Math.max(1, Math.floor(image.height / factor));
  const src = image.data;
  const step = factor >= 3 ? 2 : 1;
  const taps = Math.ceil(factor / step);
  const sums = new Uint32Array(width * 3);
  const out = new Uint8Array(width * height * 3);
  const area = taps * taps;
  const half = area >> 1;
  const rowBytes = image.width * 4;
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let r = y * factor; r < (y + 1) * factor; r += step) {
      const base = r * rowBytes;
      for (let x = 0, o = 0; x < width; x++, o += 3) {
        let i = base + x * factor * 4;
        let cr = 0;
        let cg = 0;
        let cb = 0;
        for (let k = 0; k < taps; k++, i += 4 * step) {
          cr += src[i];
          cg += src[i + 1];
          cb += src[i + 2];
        }
        sums[o] += cr;
        sums[o + 1] += cg;
        sums[o + 2] += cb;
      }
    }
    const o = y * width * 3;
    for (let k = 0; k < sums.length; k++) out[o + k] = ((sums[k] + half) / area) | 0;
  }
  return { rgb: out, width, height };
}

/** A 5-tap binomial blur (1 4 6 4 1) of a 3-channel image, edges repeated. */
export function smooth(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 3;
  const tmp = new Uint16Array(rgb.length);
  const out = new Uint8Array(rgb.length);
  const at = new Int32Array(width + 4);
  for (let x = -2; x < width + 2; x++) at[x + 2] = (x < 0 ? 0 : x >= width ? width - 1 : x) * 3;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      const a = row + at[x];
      const b = row + at[x + 1];
      const c = row + at[x + 2];
      const d = row + at[x + 3];
      const e = row + at[x + 4];
      tmp[c] = rgb[a] + 4 * rgb[b] + 6 * rgb[c] + 4 * rgb[d] + rgb[e];
      tmp[c + 1] = rgb[a + 1] + 4 * rgb[b + 1] + 6 * rgb[c + 1] + 4 * rgb[d + 1] + rgb[e + 1];
      tmp[c + 2] = rgb[a + 2] + 4 * rgb[b + 2] + 6 * rgb[c + 2] + 4 * rgb[d + 2] + rgb[e + 2];
    }
  }
  const clampRow = (y: number) => (y < 0 ? 0 : y >= height ? height - 1 : y) * stride;
  for (let y = 0; y < height; y++) {
    const a = clampRow(y - 2);
    const b = clampRow(y - 1);
    const c = y * stride;
    const d = clampRow(y + 1);
    const e = clampRow(y + 2);
    for (let i = 0; i < stride; i++) out[c + i] = (tmp[a + i] + 4 * tmp[b + i] + 6 * tmp[c + i] + 4 * tmp[d + i] + tmp[e + i] + 128) >> 8;
  }
  return out;
}
