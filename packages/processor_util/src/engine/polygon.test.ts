/*
 * Holds the engine's own hull, length, area and polygon simplification to exact agreement with
 * OpenCV, point order and last floating-point bit included. One table of point sets, from a single
 * point to outlines traced from blobs, feeds all three suites. The simplification suite drops sets
 * too small to form a polygon, adds hulls and a curve that meets its own start, and runs what
 * results at several tolerances, closed and open.
 */
import { describe, expect, it } from 'vitest';
import { cv } from './opencv';
import { blobs, matPoints, openCvContours, pointMat } from './blob_fixture';
import { approxPolygon, convexHull, perimeter, polygonArea } from './polygon';
import type { Point } from './geometry';

const c = cv();

/**
 * The same seed gives the same points on each run, so a failing case can be repeated. Coordinates
 * are whole numbers from 0 to span - 1: 40 points over a span of 6 have only 36 places to go, so
 * some must coincide.
 */
function scattered(count: number, seed: number, span: number): Point[] {
  let s = seed;
  const next = () => {
    s = (s * 1103515245 + 12345) >>> 0;
    // The high 16 bits are used because the low bits of such a generator repeat in short cycles.
    return s >>> 16;
  };
  return Array.from({ length: count }, () => ({ x: next() % span, y: next() % span }));
}

/** OpenCV's own outlines of blobs, the shapes the engine simplifies, longest first. */
const outlines = [7, 21, 55]
  .flatMap((seed) => [118, 129].flatMap((level) => openCvContours(blobs(160, 120, seed, level, 7), 160, 120)))
  .sort((a, b) => b.length - a.length);
/**
 * Both x and y carry the index i, so the slanted line runs (0, 9), (2, 8) and on to (10, 4).
 */
const rows = (line: (p: Point) => Point, n: number) => Array.from({ length: n }, (_, i) => line({ x: i, y: i }));

const pointSets: [string, Point[]][] = [
  ['one point', [{ x: 3, y: 4 }]],
  [
    'the same point three times',
    [
      { x: 3, y: 4 },
      { x: 3, y: 4 },
      { x: 3, y: 4 },
    ],
  ],
  [
    'two points',
    [
      { x: 5, y: 1 },
      { x: 1, y: 7 },
    ],
  ],
  ['points on a slanted line', rows((p) => ({ x: p.x * 2, y: 9 - p.y }), 6)],
  ['points on a row', rows((p) => ({ x: 8 - p.x, y: 2 }), 5)],
  ['points on a column', rows((p) => ({ x: 2, y: p.y * 3 }), 5)],
  [
    'a square with points along its sides',
    [0, 1, 2, 3].flatMap((k) =>
      [0, 2, 4].map(
        (t) =>
          [
            { x: t, y: 0 },
            { x: 6, y: t },
            { x: 6 - t, y: 6 },
            { x: 0, y: 6 - t },
          ][k],
      ),
    ),
  ],
  ['a scatter with repeats', scattered(40, 5, 6)],
  ...[3, 10, 100].map((n) => [`${n} scattered points`, scattered(n, n * 31, 200)] as [string, Point[]]),
  ...outlines.slice(0, 12).map((o, k) => [`outline ${k} of ${o.length} points`, o] as [string, Point[]]),
  ...outlines.slice(0, 4).map((o, k) => [`outline ${k} run the other way`, [...o].reverse()] as [string, Point[]]),
];

describe('convexHull', () => {
  it.each(pointSets)('gives OpenCV’s hull, in its order, on %s', (_, points) => {
    const hull = new c.Mat();
    const input = pointMat(points);
    c.convexHull(input, hull, false, true);
    // A Mat lives in OpenCV's WebAssembly heap, which garbage collection does not free.
    input.delete();
    expect(convexHull(points)).toEqual(matPoints(hull));
  });
});

describe('perimeter and polygonArea', () => {
  it.each(pointSets)('give OpenCV’s length and area on %s', (_, points) => {
    const input = pointMat(points);
    expect(perimeter(points, true)).toBe(c.arcLength(input, true));
    expect(perimeter(points, false)).toBe(c.arcLength(input, false));
    // The area is unsigned, so an outline run the other way must give the same positive value.
    expect(polygonArea(points)).toBe(c.contourArea(input));
    input.delete();
  });
});

describe('approxPolygon', () => {
  const curves: [string, Point[]][] = [
    ...pointSets.filter(([, points]) => points.length >= 3),
    ...outlines.slice(0, 12).map((o, k) => [`the hull of outline ${k}`, convexHull(o)] as [string, Point[]]),
    [
      'an open curve ending where it began',
      [
        { x: 0, y: 0 },
        { x: 10, y: 1 },
        { x: 20, y: 0 },
        { x: 10, y: 9 },
        { x: 0, y: 0 },
      ],
    ],
  ];
  // The last two tolerances scale with the closed length, even for open runs: the square's length
  // of 24 gives 0.48 and 1.92.
  const cases = curves.flatMap(([name, points]) =>
    [0.5, 2, 0.02 * perimeter(points, true), 0.08 * perimeter(points, true)].flatMap((epsilon) =>
      [true, false].map(
        (closed) => [`${name}, tolerance ${epsilon.toFixed(2)}, ${closed ? 'closed' : 'open'}`, points, epsilon, closed] as const,
      ),
    ),
  );
  it.each(cases)('gives OpenCV’s polygon on %s', (_, points, epsilon, closed) => {
    const input = pointMat(points);
    const approx = new c.Mat();
    c.approxPolyDP(input, approx, epsilon, closed);
    input.delete();
    expect(approxPolygon(points, epsilon, closed)).toEqual(matPoints(approx));
  });
});
