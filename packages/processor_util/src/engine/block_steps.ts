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
 * A copy of the frame with the small steps at its blocks' edges smoothed, in `into` when that is its
 * size (a buffer kept between frames). Made by the kernels on the frame's copy in their heap, which it
 * leaves reset.
 */
export function smoothBlockSteps(image: RgbaImage, into?: Uint8ClampedArray): RgbaImage {
  const { width, height } = image;
  const data = into?.length === image.data.length ? into : new Uint8ClampedArray(image.data.length);
  const heap = kernels();
  heap.reset();
  const at = heap.alloc(image.data.length);
  heap.bytes(at, image.data.length).set(image.data);
  heap.run.smoothBlockSteps(at, width, height);
  data.set(heap.bytes(at, image.data.length));
  heap.reset();
  return { width, height, data };
}
