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
 * only looked at for edges, and a camera frame is big. `into`, when given,
 * receives the pixels (a buffer reused from frame to frame).
 */
export function boxDownscale(image: RgbaImage, factor: number, into?: Uint8Array): { rgb: Uint8Array; width: number; height: number } {
  const width = Math.max(1, Math.floor(image.width / factor));
  const height = Math.max(1, Math.floor(image.height / factor));
  const step = factor >= 3 ? 2 : 1;
  const taps = Math.ceil(factor / step);
  const out = into ?? new Uint8Array(width * height * 3);
  // One read a pixel: red and blue side by side in the lanes of one word, green in another.
  // A lane holds the sum of up to 257 pixels, far more than a block samples.
  const words = pixelWords(image);
  if (step === 2 && taps === 2) {
    sampleQuads(words, image.width, factor, width, height, out);
    return { rgb: out, width, height };
  }
  const sumsRB = new Uint32Array(width);
  const sumsG = new Uint32Array(width);
  const area = taps * taps;
  const half = area >> 1;
  const pixelStep = step;
  for (let y = 0; y < height; y++) {
    sumsRB.fill(0);
    sumsG.fill(0);
    for (let r = y * factor; r < (y + 1) * factor; r += step) {
      const base = r * image.width;
      for (let x = 0; x < width; x++) {
        let i = base + x * factor;
        let rb = 0;
        let g = 0;
        for (let k = 0; k < taps; k++, i += pixelStep) {
          const p = words[i];
          rb += p & 0xff00ff;
          g += (p >>> 8) & 0xff;
        }
        sumsRB[x] += rb;
        sumsG[x] += g;
      }
    }
    for (let x = 0, o = y * width * 3; x < width; x++, o += 3) {
      const rb = sumsRB[x];
      out[o] = (((rb & 0xffff) + half) / area) | 0;
      out[o + 1] = ((sumsG[x] + half) / area) | 0;
      out[o + 2] = (((rb >>> 16) + half) / area) | 0;
    }
  }
  return { rgb: out, width, height };
}

/** The common case of a camera frame (three or four pixels a working pixel): four samples a block, unrolled. */
function sampleQuads(words: Uint32Array, stride: number, factor: number, width: number, height: number, out: Uint8Array): void {
  for (let y = 0, o = 0; y < height; y++) {
    const top = y * factor * stride;
    const bottom = top + 2 * stride;
    for (let x = 0, i = 0; x < width; x++, i += factor, o += 3) {
      const a = words[top + i];
      const b = words[top + i + 2];
      const c = words[bottom + i];
      const d = words[bottom + i + 2];
      const rb = (a & 0xff00ff) + (b & 0xff00ff) + (c & 0xff00ff) + (d & 0xff00ff);
      const g = ((a >>> 8) & 0xff) + ((b >>> 8) & 0xff) + ((c >>> 8) & 0xff) + ((d >>> 8) & 0xff);
      out[o] = ((rb & 0xffff) + 2) >> 2;
      out[o + 1] = (g + 2) >> 2;
      out[o + 2] = ((rb >>> 16) + 2) >> 2;
    }
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The image's pixels as little-endian words (R in the low byte), copied only when its bytes cannot be viewed so. */
function pixelWords(image: RgbaImage): Uint32Array {
  const { data } = image;
  const count = image.width * image.height;
  if (littleEndian && data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, count);
  const words = new Uint32Array(count);
  for (let i = 0, j = 0; i < count; i++, j += 4) words[i] = (data[j] | (data[j + 1] << 8) | (data[j + 2] << 16) | (data[j + 3] << 24)) >>> 0;
  return words;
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
  for (let i = 0; i < rgb.length; i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    counts[r > g ? (r > b ? r : b) : g > b ? g : b]++;
  }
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
