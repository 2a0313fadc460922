/**
 * The small RGB copy the page is looked for on. Made here in plain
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

/**
 * How much fainter than a well-lit scene the copy is: the span of its levels
 * (brightest channel, 1st to 99th percentile) against most of the 8-bit range,
 * 1 for a scene that spans it, up to 3 for a dim room, where every step is
 * fainter in the same measure. Used to judge a desk's pattern by what it
 * would be in good light; the pixels themselves are left alone, since
 * stretching them would stretch the sensor's noise into edges too.
 */
export function levelGain(rgb: Uint8Array): number {
  const counts = new Uint32Array(256);
  for (let i = 0; i < rgb.length; i += 3) counts[Math.max(rgb[i], rgb[i + 1], rgb[i + 2])]++;
  const n = rgb.length / 3;
  let seen = 0;
  let low = 0;
  while (low < 255 && (seen += counts[low]) < n * 0.01) low++;
  seen = 0;
  let high = 255;
  while (high > 0 && (seen += counts[high]) < n * 0.01) high--;
  const span = Math.max(1, high - low);
  return Math.min(3, Math.max(1, 220 / span));
}
