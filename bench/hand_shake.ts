/** A camera held in the hand: the same scene moved by a few whole pixels from look to look. */
import type { RgbaImage } from 'image_codec';

/** The image moved by whole pixels, the uncovered edge repeating the border. */
export function shifted(image: RgbaImage, dx: number, dy: number): RgbaImage {
  const { width, height } = image;
  const data = new Uint8ClampedArray(image.data.length);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(height - 1, Math.max(0, y - dy));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(width - 1, Math.max(0, x - dx));
      data.set(image.data.subarray((sy * width + sx) * 4, (sy * width + sx) * 4 + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** Offsets of successive looks at a page held still by hand. */
export const shakes: readonly [number, number][] = [
  [0, 0],
  [2, 1],
  [4, 3],
  [5, 5],
  [3, 6],
];
