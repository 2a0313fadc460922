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

/** Bytes of frame rows copied into the heap at a time. */
const bandBytes = 1 << 18;

/**
 * The average of each `factor` × `factor` block, as RGB (3 bytes a pixel),
 * in a buffer of the heap at `at`; the last partial row and column of blocks
 * are left out.
 */
export function boxDownscale(heap: Kernels, image: RgbaImage, factor: number): { at: number; width: number; height: number } {
  const width = Math.max(1, Math.floor(image.width / factor));
  const height = Math.max(1, Math.floor(image.height / factor));
  const step = factor >= 3 ? 2 : 1;
  const taps = Math.ceil(factor / step);
  const rowBytes = image.width * 4;
  const bandRows = Math.max(1, Math.min(height, Math.floor(bandBytes / (rowBytes * taps))));
  const at = heap.alloc(width * height * 3);
  const band = heap.alloc(bandRows * taps * rowBytes);
  const staging = heap.bytes(band, bandRows * taps * rowBytes);
  const source = image.data;
  for (let y0 = 0; y0 < height; y0 += bandRows) {
    const count = Math.min(bandRows, height - y0);
    for (let b = 0; b < count; b++) {
      for (let t = 0; t < taps; t++) {
        const row = ((y0 + b) * factor + t * step) * rowBytes;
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
