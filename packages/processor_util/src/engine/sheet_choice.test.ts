import { describe, expect, it } from 'vitest';
import type { Point } from './geometry';
import { LineEvidence, type WorkImage } from './line_evidence';
import { deskAround, paperAround } from './sheet_choice';

const width = 200;
const height = 300;
type Rgb = [number, number, number];
const paper: Rgb = [238, 234, 226];
const desk: Rgb = [196, 194, 190];

const box = (x0: number, y0: number, x1: number, y1: number): Point[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];
const inBox = (q: Point[], x: number, y: number) => x >= q[0].x && x < q[2].x && y >= q[0].y && y < q[2].y;

/** `ground` everywhere, `sheet` over the page, a grey photo block printed in its middle. */
function scene(ground: Rgb, sheet: Point[]): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = inBox(sheet, x, y) ? (x >= 80 && x < 120 && y >= 130 && y < 170 ? [120, 130, 140] : paper) : ground;
      rgb.set(colour, (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: new Uint8Array(width * height) };
}

/** Between the frame's left and right edges and two lines across it, top, right, bottom, left: a quad running out of the frame. */
const band = box(1, 60, width - 2, 240);
const page = box(40, 100, 160, 200);

function bandOf(work: WorkImage): { corners: Point[]; sides: LineEvidence[] } {
  const frame = LineEvidence.borders(work, 2.5);
  const across = (y: number) => LineEvidence.measure(work, { px: 0, py: y, dx: 1, dy: 0 }, 2.5)!;
  return { corners: band, sides: [across(60), frame[1], across(240), frame[3]] };
}

describe('the page seen whole or the quad round it', () => {
  it.each([
    ['a page on a grey desk, the band round it mostly desk', scene(desk, page), page, true],
    // The page runs on out of the frame: between the photo block and the band is more of its paper.
    ['a photo block printed on a page filling the band', scene(desk, band), box(70, 120, 130, 180), false],
    // A page only partly inside the larger quad is not nested in it.
    ['a page reaching well past the band', scene(desk, box(40, 20, 160, 200)), box(40, 20, 160, 200), false],
  ] as [string, WorkImage, Point[], boolean][])('%s', (_, work, inner, want) => {
    expect(deskAround(work, bandOf(work), inner)).toBe(want);
  });
});

describe('the quad round a block printed on a page running out of the frame', () => {
  it.each([
    // The page runs on out of the frame: between the photo block and the band is its paper.
    ['a photo block printed on a page filling the band', scene(desk, band), box(70, 120, 130, 180), true],
    ['a page on a grey desk, the band round it mostly desk', scene(desk, page), page, false],
    // A white page on a white desk: what lies between is as pale as paper, but of the desk's colour beyond the band.
    ['a page on a desk of its own white', scene(paper, page), page, false],
    ['a page reaching well past the band', scene(desk, box(40, 20, 160, 200)), box(40, 20, 160, 200), false],
  ] as [string, WorkImage, Point[], boolean][])('%s', (_, work, inner, want) => {
    expect(paperAround(work, bandOf(work), inner)).toBe(want);
  });
});
