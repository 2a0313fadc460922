/*
 * Checks the shrinking and gain kernels against slower references written out in plain TypeScript,
 * or against OpenCV. Seeded noise goes through a kernel in the heap, the result is read back from
 * the returned address, and the bytes are compared with the reference. Block averages must match
 * exactly, whether the frame is staged in bands or read from the heap, while the area resize may
 * differ by one level in a few values. Tests that use the heap directly reset it before
 * allocating.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { kernels } from './kernels';
import './opencv_node';
import { cv, openCvReady } from './opencv';
import { areaCopy, boxDownscale, levelGain, workFactor } from './work_copy';

/** The working copy, read out of the kernels' heap. */
function copyOf(image: RgbaImage, factor: number): Uint8Array {
  const heap = kernels();
  heap.reset();
  const { at, width, height } = boxDownscale(heap, image, factor);
  // The slice takes the bytes out of the heap, so a later reset or allocation cannot change a
  // result still being compared.
  return heap.bytes(at, width * height * 3).slice();
}

/** The working copy by its definition: each block's sampled pixels averaged, channel by channel, rounded. */
function byDefinition(image: RgbaImage, factor: number): Uint8Array {
  const width = Math.max(1, Math.floor(image.width / factor));
  const height = Math.max(1, Math.floor(image.height / factor));
  // From a factor of 3 every other row and column is read: factor 3 takes offsets 0 and 2, four
  // samples a block, and factor 7 takes 0, 2, 4 and 6, sixteen samples.
  const step = factor >= 3 ? 2 : 1;
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        let n = 0;
        for (let r = y * factor; r < (y + 1) * factor; r += step) {
          for (let q = x * factor; q < (x + 1) * factor; q += step, n++) sum += image.data[(r * image.width + q) * 4 + c];
        }
        // Adding half of n before the floor rounds to nearest with halves going up: four samples
        // summing to 10 give (10 + 2) / 4 = 3.
        out[(y * width + x) * 3 + c] = Math.floor((sum + (n >> 1)) / n);
      }
    }
  }
  return out;
}

function noise(width: number, height: number, offset = 0): RgbaImage {
  const bytes = new Uint8ClampedArray(width * height * 4 + offset);
  let seed = 7;
  // The fixed seed makes each run's noise identical; the top byte of the 32-bit state becomes the
  // level.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  // With an offset of 1 the view's first pixel sits one byte into its buffer, which is what
  // misaligns it.
  return { width, height, data: bytes.subarray(offset) };
}

describe('the working copy', () => {
  it.each([
    [720, 1280, 3],
    [1080, 1440, 4],
    [721, 1283, 3],
    [100, 90, 5],
    [64, 66, 2],
    [90, 50, 2],
    [728, 60, 3],
    [1083, 1441, 4],
    [9, 7, 1],
  ])('of %i x %i at %i pixels a working pixel averages each block as defined', (width, height, factor) => {
    const image = noise(width, height);
    expect(Buffer.from(copyOf(image, factor)).equals(Buffer.from(byDefinition(image, factor)))).toBe(true);
  });

  it('reads pixels that do not start on a word boundary, and a frame larger than one band of rows', () => {
    const image = noise(61, 40, 1);
    expect(Buffer.from(copyOf(image, 3)).equals(Buffer.from(byDefinition(image, 3)))).toBe(true);
    // At factor 7 a block row needs 4 sampled rows of 12,000 bytes, so a band of 262,144 bytes
    // holds 5 block rows; the 57 output rows take 12 bands, the last with only 2.
    const photo = noise(3000, 400);
    expect(Buffer.from(copyOf(photo, 7)).equals(Buffer.from(byDefinition(photo, 7)))).toBe(true);
  });

  it.each([
    [720, 1280, 3, { x: 0, y: 0, width: 720, height: 1280 }],
    [720, 1280, 2, { x: 101, y: 333, width: 400, height: 517 }],
    [721, 1283, 3, { x: 3, y: 1, width: 718, height: 1282 }],
    [1083, 1441, 4, { x: 0, y: 0, width: 1083, height: 1441 }],
    [90, 50, 2, { x: 7, y: 5, width: 61, height: 40 }],
    [9, 7, 1, { x: 0, y: 0, width: 9, height: 7 }],
  ])(
    'of a %i x %i frame the heap keeps, at %i pixels a working pixel, reads it where it lies as a copied one (%o)',
    (width, height, factor, crop) => {
      const image = noise(width, height);
      const heap = kernels();
      heap.reset();
      // This pass gets pixels outside the heap and so goes through the staging band; its result is
      // the reference for the kept frame.
      const staged = boxDownscale(heap, image, factor, crop);
      const want = heap.bytes(staged.at, staged.width * staged.height * 3).slice();
      const at = heap.keep(image.data.length);
      heap.bytes(at, image.data.length).set(image.data);
      const kept: RgbaImage = {
        width,
        height,
        // A getter builds the view afresh at each read, because boxDownscale allocates before it
        // reads the data, and a view made earlier would not follow if that allocation replaced the
        // heap's buffer.
        get data() {
          return new Uint8ClampedArray(heap.bytes(at, image.data.length).buffer, at, image.data.length);
        },
      };
      const got = boxDownscale(heap, kept, factor, crop);
      expect([got.width, got.height]).toEqual([staged.width, staged.height]);
      expect(Buffer.from(heap.bytes(got.at, got.width * got.height * 3)).equals(Buffer.from(want))).toBe(true);
      heap.release();
    },
  );

  it.each([
    ['levels over the whole range', 0, 255, 1],
    ['a dim room', 20, 75, 3],
    ['a span of 110 levels (108 between the percentiles)', 60, 170, 2.04],
  ])('gains %s as 220 over the span of the brightest channel, within 1 and 3', (_, low, high, gain) => {
    const pixels = 1000;
    // The ramp runs from low at the first pixel to high at the last. For 20 to 75 the quotient is
    // about 4, held to 3; for 0 to 255 it falls below 1, held to 1.
    const rgb = new Uint8Array(pixels * 3);
    // Red carries the levels evenly over the span; green and blue stay under it.
    for (let i = 0; i < pixels; i++) rgb.set([low + Math.round(((high - low) * i) / (pixels - 1)), low, 0], i * 3);
    const heap = kernels();
    heap.reset();
    const at = heap.alloc(rgb.length);
    heap.bytes(at, rgb.length).set(rgb);
    expect(levelGain(heap, at, pixels)).toBeCloseTo(gain, 1);
  });

  it('gains by the brightest channel of each pixel whichever channel that is, and counts the pixels past the last sixteen', () => {
    // The brightest level rises from 40 to 150, in red, green and blue by turns; the last few pixels lie far above the span.
    const pixels = 4099;
    // 4099 is 256 × 16 + 3, so exactly the three pixels at level 250 are left over after the last
    // full sixteen.
    const rgb = new Uint8Array(pixels * 3);
    for (let i = 0; i < pixels; i++) {
      const level = i >= pixels - 3 ? 250 : 40 + Math.round((110 * i) / (pixels - 4));
      for (let c = 0; c < 3; c++) rgb[i * 3 + c] = c === i % 3 ? level : level >> 2;
    }
    const top = Array.from({ length: pixels }, (_, i) => Math.max(rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2])).sort((a, b) => a - b);
    // One percent rounds up to 41 pixels at each end: index 40 holds level 41 and index 4058 holds
    // 149, giving 220 / 108, about 2.04. The three pixels at 250 lie beyond the upper index and do
    // not widen the span.
    const low = top[Math.ceil(pixels * 0.01) - 1];
    const high = top[pixels - Math.ceil(pixels * 0.01)];
    const heap = kernels();
    heap.reset();
    const at = heap.alloc(rgb.length);
    heap.bytes(at, rgb.length).set(rgb);
    expect(levelGain(heap, at, pixels)).toBeCloseTo(Math.min(3, Math.max(1, 220 / (high - low))), 9);
  });

  it('keeps the longer side within the working size', () => {
    // 1280 / 430 is just under 3 and rounds up; rounding down to 2 would leave a side of 640, over
    // the limit. The small frame below stays at 1, since the factor never enlarges.
    expect(workFactor(720, 1280, 430)).toBe(3);
    expect(workFactor(1440, 1080, 480)).toBe(3);
    expect(workFactor(200, 100, 430)).toBe(1);
  });
});

describe("a still photo's copy at a camera frame's size", () => {
  /** OpenCV's area resize to the same size, as a bench or a caller would shrink the photo. */
  async function byOpenCv(image: RgbaImage, width: number, height: number): Promise<Uint8Array> {
    await openCvReady();
    const c = cv();
    const src = c.matFromImageData(image as unknown as ImageData);
    const out = new c.Mat();
    try {
      c.resize(src, out, new c.Size(width, height), 0, 0, c.INTER_AREA);
      // The constructor copies the levels out of OpenCV's memory before the finally block frees
      // the matrix they lie in.
      return new Uint8Array(out.data);
    } finally {
      src.delete();
      out.delete();
    }
  }

  // Blocks of 3.125 and 2.55 pixels (as a 12- and an 8-megapixel photo shrunk to 1280), one the long way across, a whole number of pixels.
  it.each([
    [600, 800, 256],
    [612, 816, 320],
    [1000, 450, 320],
    [900, 600, 300],
  ])('of %i x %i at %i pixels averages as an area resize does', async (width, height, long) => {
    const image = noise(width, height);
    // Smooth levels as well as noise: a level off by one shows where the weights are.
    for (let i = 0; i < width * height; i++) image.data[i * 4 + 1] = (i % width) * 0.05 + Math.floor(i / width) * 0.03;
    const copy = areaCopy(kernels(), image, long);
    expect(Math.max(copy.width, copy.height)).toBe(long);
    // Passing the copy's own size keeps the rounding of the shorter side out of the comparison.
    const want = await byOpenCv(image, copy.width, copy.height);
    let off = 0;
    let differ = 0;
    let opaque = true;
    for (let i = 0; i < want.length; i++) {
      // Alpha is checked against 255 rather than OpenCV's result, which averages the noise in that
      // channel.
      if (i % 4 === 3) opaque &&= copy.data[i] === 255;
      else off = Math.max(off, Math.abs(copy.data[i] - want[i]));
      if (i % 4 !== 3 && copy.data[i] !== want[i]) differ++;
    }
    expect(opaque).toBe(true);
    // A level apart only where the sum falls within a float's rounding of a half.
    expect(off).toBeLessThanOrEqual(1);
    // The divisor counts colour values only: a 192 × 256 copy has 147,456, so at most 147 may
    // differ.
    expect(differ / ((want.length / 4) * 3)).toBeLessThan(0.001);
  });
});
