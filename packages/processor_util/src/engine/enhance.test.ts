import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { enhance } from './enhance';

/** A picture in which neighbouring pixels differ widely, so any resampling shows. */
function speckled(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.set([(i * 37) % 256, (i * 91 + 13) % 256, (i * 53 + 101) % 256, 255], i * 4);
  }
  return { width, height, data };
}

describe('cropping to corners on whole pixels', () => {
  const image = speckled(181, 127);
  it.each([
    { name: 'the whole picture, as the edit page asks for a filter', x0: 0, y0: 0, x1: 181, y1: 127 },
    { name: 'a part of it', x0: 10, y0: 20, x1: 110, y1: 70 },
  ])('$name comes out pixel for pixel, neither blurred nor shrunk', ({ x0, y0, x1, y1 }) => {
    const out = enhance(
      image,
      [
        { x: x0, y: y0 },
        { x: x1, y: y0 },
        { x: x1, y: y1 },
        { x: x0, y: y1 },
      ],
      4,
    );
    expect([out.width, out.height]).toEqual([x1 - x0, y1 - y0]);
    // The sampler's fixed-point steps may take a 128th of a neighbour in: a level or two.
    let worst = 0;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        for (let c = 0; c < 4; c++)
          worst = Math.max(worst, Math.abs(out.data[(y * out.width + x) * 4 + c] - image.data[((y0 + y) * image.width + x0 + x) * 4 + c]));
      }
    }
    expect(worst).toBeLessThanOrEqual(2);
  });
});
