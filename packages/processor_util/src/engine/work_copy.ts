/**
 * The small RGB copy the page is looked for on, made by the kernels in
 * their heap. A whole number of pixels per working pixel keeps the
 * averaging to sums; blocks of three or more pixels a side are sampled at
 * every other row and column, since the copy is only looked at for edges
 * and a camera frame is big. Only the frame's sampled rows are copied into
 * the heap, a band at a time, so that a twelve-megapixel photo does not
 * grow it for good; a frame the heap already keeps is read where it lies.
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
  const at = heap.alloc(width * height * 3);
  // A frame the heap keeps (see Kernels.keep) is read where it lies, its rows a frame's row apart.
  const kept = image.data;
  if (heap.holds(kept)) {
    const frameRow = image.width * 4;
    const first = kept.byteOffset + (crop.y * image.width + crop.x) * 4;
    heap.run.downscaleBand(first, frameRow * step, taps, step, factor, width, height, at, frameRow * factor);
    return { at, width, height };
  }
  const bandRows = Math.max(1, Math.min(height, Math.floor(bandBytes / (rowBytes * taps))));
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
    heap.run.downscaleBand(band, rowBytes, taps, step, factor, width, count, at + y0 * width * 3, rowBytes * taps);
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

/** For each pixel of a line of `to` pixels, the first pixel of a line of `from` it covers, how many it covers, and the share of each. */
function areaTaps(from: number, to: number): { first: Int32Array; count: Int32Array; weights: Float32Array; offsets: Int32Array } {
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
  return { first, count, weights: Float32Array.from(weights), offsets };
}

/**
 * The image shrunk so that its longer side is `long` pixels, each pixel the
 * average of the part of the image it covers (pixels cut by its edge count
 * by the share inside), rounded to the nearest level; opaque. Made by the
 * kernels an output row at a time, so that only that row's source rows are
 * in the heap. Frees the heap.
 */
export function areaCopy(heap: Kernels, image: RgbaImage, long: number): RgbaImage {
  const f = Math.min(1, long / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * f));
  const height = Math.max(1, Math.round(image.height * f));
  const across = areaTaps(image.width, width);
  const down = areaTaps(image.height, height);
  const rowBytes = image.width * 4;
  const most = Math.max(...down.count);
  heap.reset();
  const table = (values: Int32Array | Float32Array) => {
    const at = heap.alloc(values.byteLength);
    heap.bytes(at, values.byteLength).set(new Uint8Array(values.buffer, values.byteOffset, values.byteLength));
    return at;
  };
  const firsts = table(across.first);
  const counts = table(across.count);
  const weights = table(across.weights);
  const downWeights = table(down.weights);
  const rows = heap.alloc(most * rowBytes);
  const column = heap.alloc(image.width * 16);
  const dst = heap.alloc(width * 4);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const start = down.first[y] * rowBytes;
    heap.bytes(rows, down.count[y] * rowBytes).set(image.data.subarray(start, start + down.count[y] * rowBytes));
    heap.run.areaDown(rows, image.width, down.count[y], downWeights + down.offsets[y] * 4, column);
    heap.run.areaAcross(column, width, firsts, counts, weights, dst);
    out.set(heap.bytes(dst, width * 4), y * width * 4);
  }
  heap.reset();
  return { width, height, data: out };
}
