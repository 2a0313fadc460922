import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { smoothBlockSteps } from './block_steps';
import { kernels } from './kernels';

/** A 32 × 16 frame: each column's level from `level(x)`, grey. */
function columns(level: (x: number) => number): RgbaImage {
  const width = 32;
  const height = 16;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([level(x), level(x), level(x), 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

/** The red level along row `y`. */
const row = (image: RgbaImage, y: number) => Array.from({ length: image.width }, (_, x) => image.data[(y * image.width + x) * 4]);

describe('smoothBlockSteps', () => {
  it.each([
    // Flat blocks a few levels apart, as JPEG codes a smooth stretch: each edge's step becomes a ramp.
    [
      'a small step between flat blocks',
      (x: number) => (x < 16 ? 200 : 204),
      [200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 201, 202, 202, 203, 204, 204],
    ],
    // A page's side in focus steps by more than a block's coding error: it stays where it is.
    [
      'a page edge on a block edge',
      (x: number) => (x < 16 ? 180 : 230),
      [180, 180, 180, 180, 180, 180, 180, 180, 180, 180, 180, 180, 180, 180, 180, 180, 230, 230, 230, 230],
    ],
    // A step inside a block is no block's edge.
    [
      'a small step inside a block',
      (x: number) => (x < 12 ? 200 : 204),
      [200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 204, 204, 204, 204, 204, 204, 204, 204],
    ],
  ])('%s', (_, level, first) => {
    const frame = columns(level);
    const smoothed = smoothBlockSteps(frame);
    for (const y of [0, 15]) expect(row(smoothed, y).slice(0, 20)).toEqual(first);
    // The frame itself is left as it was.
    expect(row(frame, 0)[15]).toBe(level(15));
  });

  it('smooths the edges between rows of blocks as between columns', () => {
    const frame = columns(() => 0);
    for (let y = 0; y < frame.height; y++)
      for (let x = 0; x < frame.width; x++) frame.data.fill(y < 8 ? 200 : 204, (y * 32 + x) * 4, (y * 32 + x) * 4 + 3);
    const { data } = smoothBlockSteps(frame);
    const down = Array.from({ length: 16 }, (_, y) => data[(y * 32 + 5) * 4]);
    expect(down).toEqual([200, 200, 200, 200, 200, 200, 201, 202, 202, 203, 204, 204, 204, 204, 204, 204]);
  });

  it('keeps the smoothed frame in the heap through resets and the heap growing, until released', () => {
    const frame = columns((x) => (x < 16 ? 200 : 204));
    const smoothed = smoothBlockSteps(frame);
    const bytes = smoothed.data.slice();
    const heap = kernels();
    heap.reset();
    // Far more than the heap holds yet: it grows, and its buffer is replaced.
    heap.bytes(heap.alloc(64 << 20), 64 << 20).fill(7);
    heap.reset();
    heap.bytes(heap.alloc(frame.data.length), frame.data.length).fill(9);
    expect(Buffer.from(smoothed.data).equals(Buffer.from(bytes))).toBe(true);
    heap.release();
    heap.bytes(heap.alloc(frame.data.length), frame.data.length).fill(9);
    expect(smoothed.data[0]).toBe(9);
  });
});
