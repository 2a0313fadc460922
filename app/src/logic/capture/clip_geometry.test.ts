/*
 * Checks the crop geometry with plain numbers, following a gesture from the picked handle through
 * the drag to its end, then the conversion between body coordinates and image pixels. The geometry
 * functions return new values and leave the quad they are given alone, so the cases can share one
 * quad and one image rectangle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  containRect,
  detectedQuad,
  DownPosition,
  dragHandle,
  endDrag,
  magnifierAt,
  pickHandle,
  quadOfRect,
  quadToImage,
  type Quad,
} from './clip_geometry';

const units = { sw: 1, sh: 1 };
const image = { left: 30, top: 30, right: 330, bottom: 430 };
// A quad well inside the image, big enough that side and corner zones do not overlap.
const quad: Quad = quadOfRect({ left: 50, top: 50, right: 310, bottom: 410 });

beforeEach(() => {
  // The triangle test prints its points; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('picking a handle', () => {
  // Both reach tests are strict: from the corner at x 50 with a reach of 20, x 69 hits and x 70
  // misses. Sides are measured from their midpoint, here (50, 230), with a reach of 50.
  it.each([
    { name: '30 beside the left midpoint picks the side', p: { x: 80, y: 230 }, want: DownPosition.leftSide },
    { name: 'the side wins over a corner in reach', p: { x: 50, y: 230 }, small: true, want: DownPosition.leftSide },
    { name: '19 right of the top-left corner picks it', p: { x: 69, y: 50 }, want: DownPosition.leftUp },
    { name: '20 right of the top-left corner does not', p: { x: 70, y: 50 }, want: undefined },
    { name: 'the bottom-right corner', p: { x: 300, y: 400 }, want: DownPosition.rightDown },
    { name: 'nothing keeps the previous handle', p: { x: 180, y: 230 }, previous: DownPosition.original, want: DownPosition.original },
  ])('$name', ({ p, small, previous, want }) => {
    // A short quad puts the left midpoint within a corner's reach.
    const q: Quad = small ? quadOfRect({ left: 50, top: 215, right: 310, bottom: 245 }) : quad;
    expect(pickHandle(p, q, units, previous)).toBe(want);
  });

  it('reaches scale with the screen', () => {
    // At 1.5 the corner reach grows to 30, so x 75 is under the limit of 80; at 1 the limit is 70
    // and the same touch misses.
    expect(pickHandle({ x: 75, y: 50 }, quad, { sw: 1.5, sh: 1.5 }, undefined)).toBe(DownPosition.leftUp);
    expect(pickHandle({ x: 75, y: 50 }, quad, units, undefined)).toBeUndefined();
  });
});

describe('dragging', () => {
  it('the left side follows the finger and stops when it would pass the right side', () => {
    const moved = dragHandle(DownPosition.leftSide, quad, { x: 100, y: 230 })!;
    expect(moved.map((p) => p.x)).toEqual([100, 310, 310, 100]);
    expect(dragHandle(DownPosition.leftSide, moved, { x: 320, y: 230 })).toBeUndefined();
  });

  it('the top side moves both top corners by the same amount', () => {
    const moved = dragHandle(DownPosition.topSide, quad, { x: 180, y: 80 })!;
    expect(moved.map((p) => p.y)).toEqual([80, 80, 410, 410]);
    expect(dragHandle(DownPosition.topSide, quad, { x: 180, y: 420 })).toBeUndefined();
  });

  it('a corner may not enter the triangle of the other three', () => {
    // (250, 300) lies below the diagonal from top-right to bottom-left, so inside the forbidden
    // triangle. (60, 430) is outside it and accepted, although it is below the bottom-left corner;
    // undoing such a crossing is left to endDrag.
    expect(dragHandle(DownPosition.leftUp, quad, { x: 250, y: 300 })).toBeUndefined();
    const crossed = dragHandle(DownPosition.leftUp, quad, { x: 60, y: 430 });
    expect(crossed?.[0]).toEqual({ x: 60, y: 430 });
  });

  it('no handle moves nothing', () => {
    expect(dragHandle(DownPosition.original, quad, { x: 1, y: 1 })).toBeUndefined();
  });
});

describe('the gesture end', () => {
  it('top-left dragged below the bottom-left takes the smaller bottom y', () => {
    // The top-left y of 420 is below both bottom corners, at 410 and 400, so it becomes the
    // smaller, 400. Its x needs no repair.
    const skew: Quad = [{ x: 60, y: 420 }, quad[1], { x: 310, y: 400 }, { x: 50, y: 410 }];
    const ended = endDrag(DownPosition.leftUp, skew, image);
    expect(ended[0]).toEqual({ x: 60, y: 400 });
  });

  it('a corner outside the image comes back to its edge', () => {
    const out: Quad = [{ x: 0, y: -40 }, quad[1], quad[2], quad[3]];
    expect(endDrag(DownPosition.leftUp, out, image)[0]).toEqual({ x: 30, y: 30 });
  });

  it('the right side pulled left of the left one is put back on it', () => {
    // Each right corner is compared with the left corner on its own row: 40 is less than 50, so
    // both become 50.
    const crossed: Quad = [quad[0], { x: 40, y: 50 }, { x: 40, y: 410 }, quad[3]];
    expect(endDrag(DownPosition.rightSide, crossed, image).map((p) => p.x)).toEqual([50, 50, 50, 50]);
  });
});

describe('mapping between screen and image', () => {
  // The box is 315 × 662, so the width decides the scale: 315 / 800 = 0.39375. The image is then
  // 236.25 high and centred, with its top at 242.875.
  const shown = containRect({ left: 30, top: 30, right: 345, bottom: 692 }, 800, 600);

  it('the whole shown image maps to the 800 × 600 image corners', () => {
    const points = quadToImage(quadOfRect(shown), shown, 800, 600);
    expect(points.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [0, 0],
      [800, 0],
      [800, 600],
      [0, 600],
    ]);
  });

  it('engine corners come onto the screen and back unchanged', () => {
    // One ratio serves both axes because containRect keeps the proportions. The corners must lie
    // within the image, since detectedQuad clamps and a clamped point would not come back
    // unchanged.
    const rx = 800 / (shown.right - shown.left);
    const corners = [
      { x: 100, y: 50 },
      { x: 700, y: 80 },
      { x: 650, y: 550 },
      { x: 120, y: 580 },
    ];
    const onScreen = detectedQuad(corners, shown, rx, rx);
    const back = quadToImage(onScreen, shown, 800, 600);
    back.forEach((p, i) => {
      expect(p.x).toBeCloseTo(corners[i].x, 6);
      expect(p.y).toBeCloseTo(corners[i].y, 6);
    });
  });

  it('the magnifier moves right only for the top-left corner', () => {
    expect(magnifierAt(DownPosition.leftUp, 375, units)).toEqual({ x: 255, y: 0 });
    expect(magnifierAt(DownPosition.rightDown, 375, units)).toEqual({ x: 0, y: 0 });
  });
});
