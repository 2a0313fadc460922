/*
 * Compares boxDownscale byte for byte with a slow reference that averages each block one channel
 * at a time, using repeatable noise images. The same comparison covers input that is not
 * word-aligned and a buffer passed in by the caller; workFactor is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { boxDownscale, workFactor } from './work_copy';

/** The working copy by its definition: each block's sampled pixels averaged, channel by channel, rounded. */
function byDefinition(image: RgbaImage, factor: number): Uint8Array {
  const width = Math.max(1, Math.floor(image.width / factor));
  const height = Math.max(1, Math.floor(image.height / factor));
  const step = factor >= 3 ? 2 : 1;
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        let n = 0;
        // Factor 5 samples offsets 0, 2 and 4, so n ends at 9; factors 3 and 4 both sample 0 and
        // 2, so n is 4.
        for (let r = y * factor; r < (y + 1) * factor; r += step) {
          for (let q = x * factor; q < (x + 1) * factor; q += step, n++) sum += image.data[(r * image.width + q) * 4 + c];
        }
        out[(y * width + x) * 3 + c] = Math.floor((sum + (n >> 1)) / n);
      }
    }
  }
  return out;
}

/**
 * The fixed seed gives the same bytes on each run. An offset of 1 makes the view start at byte 1
 * of its buffer, which rules out reading it directly as 32-bit words.
 */
function noise(width: number, height: number, offset = 0): RgbaImage {
  const bytes = new Uint8ClampedArray(width * height * 4 + offset);
  let seed = 7;
  for (let i = 0; i < bytes.length; i++) bytes[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  return { width, height, data: bytes.subarray(offset) };
}

describe('the working copy', () => {
  // Factors 3 and 4 take the unrolled four-sample path, the others the general loop. 721 × 1283 at
  // 3 leaves a partial block of one column and two rows to drop.
  it.each([
    [720, 1280, 3],
    [1080, 1440, 4],
    [721, 1283, 3],
    [100, 90, 5],
    [64, 66, 2],
    [9, 7, 1],
  ])('of %i x %i at %i pixels a working pixel averages each block as defined', (width, height, factor) => {
    const image = noise(width, height);
    expect(Buffer.from(boxDownscale(image, factor).rgb).equals(Buffer.from(byDefinition(image, factor)))).toBe(true);
  });

  it('reads pixels that do not start on a word boundary, and fills a buffer it is given', () => {
    const image = noise(61, 40, 1);
    const into = new Uint8Array(20 * 13 * 3);
    const result = boxDownscale(image, 3, into);
    expect(result.rgb).toBe(into);
    expect(Buffer.from(into).equals(Buffer.from(byDefinition(image, 3)))).toBe(true);
  });

  it('keeps the longer side within the working size', () => {
    // 1280 / 430 is about 2.98 and rounds up to 3, 1440 / 480 is exactly 3, and an image already
    // small enough stays at 1.
    expect(workFactor(720, 1280, 430)).toBe(3);
    expect(workFactor(1440, 1080, 480)).toBe(3);
    expect(workFactor(200, 100, 430)).toBe(1);
  });
});
