import { describe, expect, it } from 'vitest';
import { fitLine, type Point } from './geometry';
import { LineEvidence, type WorkImage } from './line_evidence';
import { pastPrintedBands } from './printed_band';
import type { QuadScore } from './quad_search';

const width = 200;
const height = 200;
type Rgb = [number, number, number];
const paper: Rgb = [230, 228, 220];
const ink: Rgb = [27, 27, 27];

/**
 * A card from (40, 50) to (160, 130) on a desk whose colour `desk` gives at each pixel, with
 * `strips` (each a box and its colour) drawn over the desk and the card.
 */
function scene(desk: (x: number, y: number) => Rgb, strips: { x0: number; y0: number; x1: number; y1: number; rgb: Rgb }[]): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const card = x >= 40 && x < 160 && y >= 50 && y < 130;
      const strip = strips.find((s) => x >= s.x0 && x < s.x1 && y >= s.y0 && y < s.y1);
      rgb.set(strip?.rgb ?? (card ? paper : desk(x, y)), (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: new Uint8Array(width * height) };
}

/** The quad through four corners, TL, TR, BR, BL, each side measured on the scene. */
function quadOf(work: WorkImage, corners: Point[]): QuadScore {
  const sides = corners.map((a, k) => LineEvidence.measure(work, fitLine([a, corners[(k + 1) % 4]])!, 2.5)!);
  return { corners, sides, score: 0.5, support: 1, weakest: 1, runOn: 0, plain: 1, areaShare: 0.24 };
}

const measure = (work: WorkImage) => (line: Parameters<typeof LineEvidence.measure>[1]) => LineEvidence.measure(work, line, 2.5);

/** The card's inner corners, its bottom side on the inner edge of a band six pixels deep. */
const inner = [
  { x: 39.5, y: 49.5 },
  { x: 159.5, y: 49.5 },
  { x: 159.5, y: 123.5 },
  { x: 39.5, y: 123.5 },
];

/** A grey desk on the left, a black phone a few levels lighter than the band on the right. */
const phoneDesk = (x: number): Rgb => (x < 70 ? [115, 115, 115] : [40, 40, 42]);

describe('a band printed along a card edge', () => {
  it('moves the side from the band’s inner edge out to its far edge, where that edge barely steps against a black phone', () => {
    const work = scene(phoneDesk, [{ x0: 40, y0: 124, x1: 160, y1: 130, rgb: ink }]);
    const moved = pastPrintedBands(quadOf(work, inner), work, measure(work));
    // The band's far edge lies between rows 129 and 130, where its samples place it to within a pixel's half.
    for (const k of [2, 3]) expect(Math.abs(moved.corners[k].y - 129.5)).toBeLessThanOrEqual(0.5);
    expect(moved.corners[0]).toEqual(inner[0]);
    expect(moved.corners[1]).toEqual(inner[1]);
  });

  /** The card's outer corners, and its corners with the right side on the inner edge of a strip along it. */
  const outer = [inner[0], inner[1], { x: 159.5, y: 129.5 }, { x: 39.5, y: 129.5 }];
  const narrowed = [inner[0], { x: 153.5, y: 49.5 }, { x: 153.5, y: 123.5 }, inner[3]];
  const gradient = Array.from({ length: 12 }, (_, d) => ({
    x0: 40,
    y0: 130 + d,
    x1: 160,
    y1: 131 + d,
    rgb: [20 + d * 3, 20 + d * 3, 20 + d * 3] as Rgb,
  }));

  it.each([
    // Its far edge never shows: there is no knowing how deep the band is.
    ['a dark strip that runs on into a desk as dark as itself', scene(() => ink, [{ x0: 40, y0: 124, x1: 160, y1: 130, rgb: ink }]), inner],
    // Two pixels: a page's lift shadow, not a printed band.
    ['a dark strip two pixels deep', scene(phoneDesk, [{ x0: 40, y0: 130, x1: 160, y1: 132, rgb: ink }]), outer],
    // The page's own shadow on a dark desk runs along two sides where the light falls past them.
    [
      'a dark strip along two sides',
      scene(phoneDesk, [
        { x0: 40, y0: 124, x1: 160, y1: 130, rgb: ink },
        { x0: 154, y0: 50, x1: 160, y1: 130, rgb: ink },
      ]),
      narrowed,
    ],
    // Dark stone beside the page, a pale vein three pixels wide running along it a little way out.
    [
      'a pale vein running along the side on dark stone',
      scene(() => [50, 50, 50], [{ x0: 30, y0: 137, x1: 170, y1: 140, rgb: [110, 110, 110] }]),
      outer,
    ],
    // A shadow lightens on the way out; printed ink is one level across.
    ['a dark strip that lightens on the way out', scene(phoneDesk, gradient), outer],
  ] as [string, WorkImage, Point[]][])('leaves the quad as it is beside %s', (_, work, corners) => {
    const quad = quadOf(work, corners);
    expect(pastPrintedBands(quad, work, measure(work))).toBe(quad);
  });
});
