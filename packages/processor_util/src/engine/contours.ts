/**
 * The outer outlines of the shapes in a mask, as OpenCV's `findContours`
 * gives them with only the outermost outlines kept and straight runs cut
 * down to their ends (Suzuki and Abe's border following, in the kernels):
 * each outline starts at its shape's first pixel in reading order and runs
 * counter-clockwise on a screen (y down), 8-connected; a shape inside
 * another's hole is left out.
 */
import type { Point } from './geometry';
import type { Kernels } from './kernels';

/**
 * The outer outlines of the non-zero pixels of the mask at `mask` in the
 * kernels' heap (`width` × `height`, one byte a pixel), in the order the scan
 * meets them. It allocates in the heap.
 */
export function outerContours(heap: Kernels, mask: number, width: number, height: number): Point[][] {
  const work = heap.alloc(heap.run.contourWorkBytes(width, height));
  // Room for a few long outlines first; a mask of many small shapes gets more.
  let capacity = 4 * (width + height) + 1024;
  let out = heap.alloc(capacity * 4);
  let words = heap.run.outerContours(mask, width, height, work, out, capacity);
  while (words < 0) {
    capacity *= 4;
    out = heap.alloc(capacity * 4);
    words = heap.run.outerContours(mask, width, height, work, out, capacity);
  }
  const data = new Int32Array(heap.run.memory.buffer, out, words);
  const contours: Point[][] = [];
  for (let i = 0; i < words;) {
    const count = data[i++];
    const points: Point[] = [];
    for (let k = 0; k < count; k++, i += 2) points.push({ x: data[i], y: data[i + 1] });
    contours.push(points);
  }
  return contours;
}
