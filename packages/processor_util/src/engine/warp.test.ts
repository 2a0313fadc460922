/*
 * Checks the homography solver and the packed warp against plain floating-point maths. Quads are
 * solved from an output rectangle to source corners, first checked at the corners alone, then by
 * warping a synthetic image and comparing every byte with a directly computed bilinear sample.
 * Both checks project points through the same helper, so the warp's fixed-point steps are measured
 * against exact positions.
 */
import { describe, expect, it } from 'vitest';
import { homography, warpPacked, type Homography } from './warp';

const apply = (h: Homography, x: number, y: number) => {
  const w = h[6] * x + h[7] * y + h[8];
  return { x: (h[0] * x + h[1] * y + h[2]) / w, y: (h[3] * x + h[4] * y + h[5]) / w };
};

/**
 * Corners are pixel centres, hence w - 1 and h - 1, in the same order as the quads, since points
 * are paired by index.
 */
const rect = (w: number, h: number) => [
  { x: 0, y: 0 },
  { x: w - 1, y: 0 },
  { x: w - 1, y: h - 1 },
  { x: 0, y: h - 1 },
];

/**
 * All corners lie inside the 200 × 240 source. The strong quad's top side spans 60 pixels and its
 * bottom 192, so the divisor changes markedly down the page.
 */
const quads = {
  gentle: [
    { x: 12, y: 9 },
    { x: 180, y: 14 },
    { x: 176, y: 230 },
    { x: 8, y: 224 },
  ],
  strong: [
    { x: 70, y: 20 },
    { x: 130, y: 22 },
    { x: 195, y: 235 },
    { x: 3, y: 238 },
  ],
};

describe('perspective warp', () => {
  it.each(Object.entries(quads))('the %s homography takes each output corner onto its source corner', (_, quad) => {
    const h = homography(rect(150, 211), quad);
    rect(150, 211).forEach((p, i) => {
      const q = apply(h, p.x, p.y);
      expect(q.x).toBeCloseTo(quad[i].x, 6);
      expect(q.y).toBeCloseTo(quad[i].y, 6);
    });
  });

  it('corners on one line span no plane', () => {
    expect(() =>
      homography(rect(10, 10), [
        { x: 0, y: 0 },
        { x: 5, y: 5 },
        { x: 10, y: 10 },
        { x: 20, y: 20 },
      ]),
    ).toThrow(RangeError);
  });

  it.each(Object.entries(quads))('the %s warp matches exact bilinear sampling within one level', (_, quad) => {
    // A smooth pattern in every channel, different per channel, so a swapped or shifted byte shows.
    const sw = 200;
    const sh = 240;
    const src = new Uint32Array(sw * sh);
    const value = (x: number, y: number, k: number) => 127.5 + 127.5 * Math.sin(x / (7 + k * 3) + y / (11 - k * 2));
    for (let y = 0; y < sh; y++) {
      for (let x = 0; x < sw; x++) {
        src[y * sw + x] =
          (Math.round(value(x, y, 0)) | (Math.round(value(x, y, 1)) << 8) | (Math.round(value(x, y, 2)) << 16) | (0xff << 24)) >>> 0;
      }
    }
    // A width that is not a multiple of the warp's span.
    const ow = 151;
    const oh = 203;
    const h = homography(rect(ow, oh), quad);
    const out = new Uint32Array(ow * oh);
    warpPacked({ pixels: src, width: sw, height: sh, toSource: h }, out, ow, oh);
    const byte = (p: number, k: number) => (p >>> (8 * k)) & 0xff;
    let worst = 0;
    for (let y = 0; y < oh; y++) {
      for (let x = 0; x < ow; x++) {
        const s = apply(h, x, y);
        // Stopping at sw - 2 keeps the right-hand neighbour in the image: a position of 199 gives
        // x0 = 198 and a weight of 1.
        const x0 = Math.min(sw - 2, Math.floor(s.x));
        const y0 = Math.min(sh - 2, Math.floor(s.y));
        const fx = s.x - x0;
        const fy = s.y - y0;
        for (let k = 0; k < 4; k++) {
          const at = (dx: number, dy: number) => byte(src[(y0 + dy) * sw + x0 + dx], k);
          const want = (at(0, 0) * (1 - fx) + at(1, 0) * fx) * (1 - fy) + (at(0, 1) * (1 - fx) + at(1, 1) * fx) * fy;
          worst = Math.max(worst, Math.abs(byte(out[y * ow + x], k) - want));
        }
      }
    }
    // Leaves room for the warp's seven-bit weights and its rounding after each of the two blends,
    // while `want` stays unrounded.
    expect(worst).toBeLessThanOrEqual(1.5);
  });
});
