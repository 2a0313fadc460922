/*
 * Compares the banded dilation and median with OpenCV's own, byte for byte, on generated page
 * samples. The same samples go through once as a single band and once in uneven bands, and both
 * results must equal the OpenCV one. OpenCV has to be ready before the reference is computed.
 */
import { describe, expect, it } from 'vitest';
import './opencv_node';
import { cv, openCvReady } from './opencv';
import { dilateRows, IlluminationScratch, medianRows, type SmallSize } from './illumination';

await openCvReady();

/** Paper with dark strokes and a gradient, as the samples of a page look. */
function samples(small: SmallSize, seed: number): Uint8Array {
  const data = new Uint8Array(small.width * small.height * small.channels);
  let s = seed;
  for (let y = 0; y < small.height; y++) {
    for (let x = 0; x < small.width; x++) {
      for (let c = 0; c < small.channels; c++) {
        s = (s * 1103515245 + 12345) >>> 0;
        const stroke = (x + 2 * y) % 11 < 2 || s % 17 === 0;
        // Strokes stay within 40 to 89 and paper within 150 to 247, so nothing wraps around in a
        // byte.
        data[(y * small.width + x) * small.channels + c] = stroke ? 40 + (s % 50) : 150 + ((x + y + c * 20) % 90) + (s % 9);
      }
    }
  }
  return data;
}

/** The same estimate by OpenCV: its dilation by a 9 × 9 ellipse, then its 21 × 21 median. */
function byOpenCv(data: Uint8Array, small: SmallSize): Uint8Array {
  const c = cv();
  const mat = c.matFromArray(small.height, small.width, small.channels === 1 ? c.CV_8UC1 : c.CV_8UC3, Array.from(data));
  // A 9 × 9 ellipse has radius 4, matching dilateRadius; the 21 in the median below matches
  // medianRadius 10. Change them together.
  const kernel = c.getStructuringElement(c.MORPH_ELLIPSE, new c.Size(9, 9));
  try {
    c.dilate(mat, mat, kernel);
    c.medianBlur(mat, mat, 21);
    // Copies the result out of OpenCV's heap before the finally block frees the matrix it lives
    // in.
    return new Uint8Array(mat.data);
  } finally {
    mat.delete();
    kernel.delete();
  }
}

describe('the illumination estimate', () => {
  it.each([
    { width: 61, height: 47, channels: 3 },
    { width: 40, height: 73, channels: 1 },
    // Narrower and shorter than the median's square.
    { width: 8, height: 12, channels: 3 },
  ])('matches OpenCV byte for byte on $width x $height x $channels, however its rows are split', (small) => {
    const data = samples(small, small.width);
    const expected = byOpenCv(data, small);
    const estimate = (bands: number[][]) => {
      const dilated = new Uint8Array(data.length);
      const out = new Uint8Array(data.length);
      const scratch = new IlluminationScratch();
      // The dilation must finish over the full height before a median band starts, because the
      // median reads dilated rows up to ten away, across band borders.
      for (const [y0, y1] of bands) dilateRows(data, small, y0, y1, dilated, scratch);
      for (const [y0, y1] of bands) medianRows(dilated, small, y0, y1, out);
      return Buffer.from(out);
    };
    expect(estimate([[0, small.height]]).equals(Buffer.from(expected))).toBe(true);
    // Bands of one and four rows are shorter than the median's reach of ten, so they depend on
    // rows that belong to other bands.
    expect(
      estimate([
        [0, 1],
        [1, 5],
        [5, 6],
        [6, small.height],
      ]).equals(Buffer.from(expected)),
    ).toBe(true);
  });
});
