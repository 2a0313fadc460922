/**
 * The camera sends its frames as JPEG at a low quality, which codes each
 * 8 × 8 block of pixels on its own: a smooth stretch of desk or paper comes
 * back as flat blocks a level or few apart. The closer look reads the frame
 * at two pixels a working pixel, where a block is four working pixels across
 * and its edges are steps of a few levels, as faint as the side of a white
 * page on a pale desk. Each small step across a block's edge between two
 * flat stretches is spread over the four pixels around it instead, as a
 * smooth ramp; anything steeper (a side in focus, print) or not flat beside
 * it is left as it is.
 */
import type { RgbaImage } from 'image_codec';
import { kernels } from './kernels';

/**
 * A copy of the frame with the small steps at its blocks' edges smoothed, made by the kernels and
 * kept in their heap (see Kernels.keep) until the heap is released: the looks at it read it where it
 * lies, and it is neither copied out nor back in. Its `data` is a view of the heap taken when read,
 * as growing the heap replaces its buffer.
 */
export function smoothBlockSteps(image: RgbaImage): RgbaImage {
  const { width, height } = image;
  const length = image.data.length;
  const heap = kernels();
  const at = heap.keep(length);
  heap.bytes(at, length).set(image.data);
  heap.run.smoothBlockSteps(at, width, height);
  return {
    width,
    height,
    get data() {
      return new Uint8ClampedArray(heap.bytes(at, length).buffer, at, length);
    },
  };
}
