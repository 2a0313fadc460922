/*
 * Holds the quad geometry to answers reached another way. Corner ordering is compared with a plain
 * sort built from its definition, overlap ratios with fractions worked out by hand, and
 * clippedArea with the area of the polygon that clip returns. The four tilted page corners
 * declared near the top serve both the ordering cases and one clipping case. The ordering
 * comparison also runs on 3000 seeded point sets.
 */
import { describe, expect, it } from 'vitest';
import { clip, clippedArea, orderCorners, quadJaccard, signedArea, type Point } from './geometry';

/** The order by its definition: by angle about the centre (equal angles as given), from the corner nearest the top-left. */
function byDefinition(points: Point[]): Point[] {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  // With y pointing down, a growing atan2 angle turns clockwise on screen, so an ascending sort
  // gives the clockwise order.
  const angle = (p: Point) => Math.atan2(p.y - cy, p.x - cx);
  // Sorts a copy, leaving the caller's points in place for orderCorners. The sort is stable, so
  // equal angles keep their input order, which the insertion in orderCorners has to reproduce.
  const clockwise = [...points].sort((a, b) => angle(a) - angle(b));
  let first = 0;
  clockwise.forEach((p, i) => {
    // The strict comparison leaves a tie with the corner met first.
    if (p.x + p.y < clockwise[first].x + clockwise[first].y) first = i;
  });
  return [...clockwise.slice(first), ...clockwise.slice(0, first)];
}

const tl = { x: 12, y: 20 };
const tr = { x: 300, y: 8 };
const br = { x: 320, y: 410 };
const bl = { x: 5, y: 400 };

describe('orderCorners', () => {
  it.each([
    ['in order', [tl, tr, br, bl]],
    ['reversed', [bl, br, tr, tl]],
    ['crossed', [tr, bl, tl, br]],
    ['rotated', [br, bl, tl, tr]],
  ])('puts a tilted page %s as TL, TR, BR, BL', (_, points) => {
    expect(orderCorners(points)).toEqual([tl, tr, br, bl]);
  });

  it('of two corners equally near the top-left, starts at the one met first clockwise from the left (a diamond from its top)', () => {
    const diamond = [
      { x: 10, y: 0 },
      { x: 20, y: 10 },
      { x: 10, y: 20 },
      { x: 0, y: 10 },
    ];
    // Top (10, 0) and left (0, 10) both sum to 10. About the centre (10, 10) the top lies at −π/2
    // and the left at π, so the top sorts first and wins the tie.
    expect(orderCorners([diamond[2], diamond[0], diamond[3], diamond[1]])).toEqual(diamond);
  });

  it('matches its definition on random and degenerate points, ties and repeats included', () => {
    let seed = 3;
    // The fixed seed makes a failure repeatable. The state is cut to 32 bits and scaled below 1,
    // so rounding yields whole numbers from 0 to range inclusive.
    const next = (range: number) => Math.round(((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * range);
    for (let n = 0; n < 3000; n++) {
      // Small ranges repeat points and put several on one ray from the centre.
      const range = n % 3 === 0 ? 3 : 500;
      const points = Array.from({ length: n % 7 === 0 ? 3 : 4 }, () => ({ x: next(range), y: next(range) }));
      const want = byDefinition(points);
      const got = orderCorners(points);
      expect(got.length).toBe(want.length);
      // toBe compares object identity, so two corners with equal coordinates must also come back
      // in the expected order.
      got.forEach((p, i) => expect(p).toBe(want[i]));
    }
  });
});

describe('quadJaccard', () => {
  const square = (x: number, y: number, size: number) => [
    { x, y },
    { x: x + size, y },
    { x: x + size, y: y + size },
    { x, y: y + size },
  ];

  it.each([
    ['the same quad', square(0, 0, 10), square(0, 0, 10), 1],
    ['the same quad in another order', square(0, 0, 10), [...square(0, 0, 10)].reverse(), 1],
    ['apart', square(0, 0, 10), square(20, 0, 10), 0],
    ['half overlapping', square(0, 0, 10), square(5, 0, 10), 1 / 3],
    ['one inside the other', square(0, 0, 10), square(0, 0, 5), 0.25],
    ['too few corners', square(0, 0, 10).slice(0, 2), square(0, 0, 10), 0],
  ])('of two quads %s', (_, a, b, want) => {
    // Half overlapping: 50 shared out of 100 + 100 − 50 = 150 gives 1/3. One inside the other: 25
    // shared out of 100 + 25 − 25 gives 0.25.
    expect(quadJaccard(a, b)).toBeCloseTo(want, 12);
    // Swapping the arguments swaps which quad is clipped and which one clips; the ratio must not
    // depend on it.
    expect(quadJaccard(b, a)).toBeCloseTo(want, 12);
  });
});

describe('clippedArea', () => {
  const frame = [
    { x: 0, y: 0 },
    { x: 640, y: 0 },
    { x: 640, y: 360 },
    { x: 0, y: 360 },
  ];
  // Tilted quads at odd coordinates, so that each cut's intersection rounds as it may.
  const tilted = (dx: number, dy: number) => [
    { x: 100.3 + dx, y: -40.7 + dy },
    { x: 700.1 + dx, y: 33.9 + dy },
    { x: 610.6 + dx, y: 401.2 + dy },
    { x: -25.5 + dx, y: 310.4 + dy },
  ];

  it.each([
    ['inside the frame', [tl, tr, { x: 320, y: 350 }, { x: 5, y: 340 }]],
    ['over every edge', tilted(0, 0)],
    ['over two edges', tilted(-80, -30)],
    ['outside the frame', tilted(900, 0)],
    [
      'round the whole frame',
      [
        { x: -10, y: -10 },
        { x: 700, y: -10 },
        { x: 700, y: 400 },
        { x: -10, y: 400 },
      ],
    ],
    [
      'with a corner on an edge',
      [
        { x: 0, y: 100 },
        { x: 300, y: -50.25 },
        { x: 500, y: 200 },
        { x: 200, y: 420.5 },
      ],
    ],
  ])('is the area of the clipped polygon to the last bit, for a quad %s', (_, quad) => {
    // Exact equality holds only while clip and clippedArea do the same floating-point operations
    // in the same order; rearranging the arithmetic in one of them can break it.
    expect(clippedArea(quad, frame)).toBe(signedArea(clip(quad, frame)));
  });
});
