/**
 * The small RGB copy the page is looked for on, made by the kernels in
 * their heap. A whole number of pixels per working pixel keeps the
 * averaging to sums; blocks of three or more pixels a side are sampled at
 * every other row and column, since the copy is only looked at for edges
 * and a camera frame is big. Only the frame's sampled rows are copied into
 * the heap, a band at a time, so that a twelve-megapixel photo does not
 * grow it for good.
 */
import type { RgbaImage } from 'image_codec';
import type { Kernels } from './kernels';

/** The whole number of source pixels a side of one working pixel spans, so that its longer side is at most `workSize`. */
export function workFactor(width: number, height: number, workSize: number): number {
  return Math.max(1, Math.ceil(Math.max(width, height) / workSize));
}

/** A part of a photo, in its pixels. */
export interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Bytes of frame rows copied into the heap at a time. */
const bandBytes = 1 << 18;

/**
 * The average of each `factor` × `factor` block, as RGB (3 bytes a pixel),
 * in a buffer of the heap at `at`; the last partial row and column of blocks
 * are left out. Of the part `crop` only, when given.
 */
export function boxDownscale(
  heap: Kernels,
  image: RgbaImage,
  factor: number,
  crop: Crop = { x: 0, y: 0, width: image.width, height: image.height },
): { at: number; width: number; height: number } {
  const width = Math.max(1, Math.floor(crop.width / factor));
  const height = Math.max(1, Math.floor(crop.height / factor));
  const step = factor >= 3 ? 2 : 1;
  const taps = Math.ceil(factor / step);
  const rowBytes = crop.width * 4;
  const bandRows = Math.max(1, Math.min(height, Math.floor(bandBytes / (rowBytes * taps))));
  const at = heap.alloc(width * height * 3);
  const band = heap.alloc(bandRows * taps * rowBytes);
  const staging = heap.bytes(band, bandRows * taps * rowBytes);
  const source = image.data;
  for (let y0 = 0; y0 < height; y0 += bandRows) {
    const count = Math.min(bandRows, height - y0);
    for (let b = 0; b < count; b++) {
      for (let t = 0; t < taps; t++) {
        const row = ((crop.y + (y0 + b) * factor + t * step) * image.width + crop.x) * 4;
        staging.set(source.subarray(row, row + rowBytes), (b * taps + t) * rowBytes);
      }
    }
    heap.run.downscaleBand(band, rowBytes, taps, step, factor, width, count, at + y0 * width * 3);
  }
  return { at, width, height };
}

/**
 * How much fainter than a well-lit scene the copy at `at` is: the span of
 * its levels (brightest channel, 1st to 99th percentile) against most of
 * the 8-bit range, 1 for a scene that spans it, up to 3 for a dim room, where
 * every step is fainter in the same measure. Used to judge a desk's pattern
 * by what it would be in good light; the pixels themselves are left alone,
 * since stretching them would stretch the sensor's noise into edges too.
 */
export function levelGain(heap: Kernels, at: number, pixels: number): number {
  return heap.run.levelGain(at, pixels, heap.alloc(4096));
}

/** For each pixel of a line of `to` pixels, the source pixels of a line of `from` it covers and the share of each. */
function areaTaps(from: number, to: number): { first: Int32Array; count: Int32Array; weights: Float64Array; offsets: Int32Array } {
  const ratio = from / to;
  const first = new Int32Array(to);
  const count = new Int32Array(to);
  const offsets = new Int32Array(to + 1);
  const weights: number[] = [];
  for (let i = 0; i < to; i++) {
    const start = i * ratio;
    const end = Math.min(from, (i + 1) * ratio);
    first[i] = Math.floor(start);
    for (let j = first[i]; j < end; j++) weights.push((Math.min(end, j + 1) - Math.max(start, j)) / (end - start));
    offsets[i + 1] = weights.length;
    count[i] = offsets[i + 1] - offsets[i];
  }
  return { first, count, weights: Float64Array.from(weights), offsets };
}

/**
 * The image shrunk so that its longer side is `long` pixels, each pixel the
 * average of the part of the image it covers (pixels cut by its edge count
 * by the share inside), rounded to the nearest level; opaque.
 */
export function areaCopy(image: RgbaImage, long: number): RgbaImage {
  const f = Math.min(1, long / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * f));
  const height = Math.max(1, Math.round(image.height * f));
  const across = areaTaps(image.width, width);
  const down = areaTaps(image.height, height);
  const src = image.data;
  const row = new Float64Array(width * 3);
  // The sums of the output row being made, and of the next, which a source row cut by their edge adds to as well.
  let sums = new Float64Array(width * 3);
  let next = new Float64Array(width * 3);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let r = 0, y = 0; r < image.height && y < height; r++) {
    const base = r * image.width * 4;
    for (let x = 0, k = 0; x < width; x++, k += 3) {
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let t = 0, at = base + across.first[x] * 4, o = across.offsets[x]; t < across.count[x]; t++, at += 4) {
        const w = across.weights[o + t];
        red += src[at] * w;
        green += src[at + 1] * w;
        blue += src[at + 2] * w;
      }
      row[k] = red;
      row[k + 1] = green;
      row[k + 2] = blue;
    }
    for (let d = 0; d < 2 && y + d < height; d++) {
      const t = r - down.first[y + d];
      if (t < 0 || t >= down.count[y + d]) continue;
      const w = down.weights[down.offsets[y + d] + t];
      const acc = d === 0 ? sums : next;
      for (let k = 0; k < row.length; k++) acc[k] += row[k] * w;
    }
    if (r + 1 < down.first[y] + down.count[y]) continue;
    const at = y * width * 4;
    for (let x = 0, k = 0; x < width; x++, k += 3) {
      out[at + x * 4] = sums[k];
      out[at + x * 4 + 1] = sums[k + 1];
      out[at + x * 4 + 2] = sums[k + 2];
      out[at + x * 4 + 3] = 255;
    }
    [sums, next] = [next, sums.fill(0)];
    y++;
  }
  return { width, height, data: out };
}
