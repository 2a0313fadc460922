import { describe, expect, it } from 'vitest';
import type { Point } from './geometry';
import { LineEvidence, type WorkImage } from './line_evidence';
import { deskAround, paperAround } from './sheet_choice';
import type { CastShadow } from './shadow_edge';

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
  const frame = [0, 1, 2, 3].map((edge) => LineEvidence.border(work, 2.5, edge));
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

describe('the page seen whole or the quad round it, under a cast shadow', () => {
  // A book spread running out of the frame at both sides, a shadow over its lower half and the desk below it:
  // its lit part passes for a page, and its shaded part is as dark as the desk in the shade.
  const k = 0.55;
  const shadowAt = 150;
  const shaded = (c: Rgb): Rgb => [Math.round(c[0] * k), Math.round(c[1] * k), Math.round(c[2] * k)];
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const lit = inBox(band, x, y) ? paper : desk;
      rgb.set(y >= shadowAt ? shaded(lit) : lit, (y * width + x) * 3);
    }
  }
  const work: WorkImage = { width, height, rgb, edges: new Uint8Array(width * height) };
  const edge = LineEvidence.measure(work, { px: 0, py: shadowAt - 0.5, dx: 1, dy: 0 }, 2.5)!;
  const shadows = [{ side: edge, shaded: edge.ny > 0 ? 1 : -1, k } as CastShadow];
  const litPart = box(20, 70, 180, shadowAt);
  it.each([
    ['the shadows unknown, the shade taken for desk', undefined, true],
    ['the paper in the shade told from the desk', () => shadows, false],
  ])('%s', (_, known, want) => {
    expect(deskAround(work, bandOf(work), litPart, undefined, known)).toBe(want);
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

describe('a line printed across a page taken for its foot', () => {
  // A page running out of the frame's foot under a lamp: its lower part, past a table's top line, falls
  // off to a beige desk's colour. The quad closed by the frame's foot is the page where its sides step
  // on down past that line and the line ends at them; where the sides stop there, or the line runs on
  // across the desk (a pattern of it), the desk lies between.
  const beige: Rgb = [180, 170, 150];
  const dimmed: Rgb = [200, 190, 170];
  const darkerBeige: Rgb = [160, 150, 130];
  const left = 40;
  const right = 160;
  const top = 40;
  const line = 150;
  function sheet(runsOn: boolean, lineAcross: boolean): WorkImage {
    const rgb = new Uint8Array(width * height * 3);
    const edges = new Uint8Array(width * height);
    const foot = runsOn ? height : line;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const on = x >= left && x < right && y >= top && y < foot;
        const ground = lineAcross && y >= line ? darkerBeige : beige;
        rgb.set(on ? (y < line ? paper : dimmed) : ground, (y * width + x) * 3);
        const rim = (x === left - 1 || x === left || x === right - 1 || x === right) && y >= top && y < foot;
        const across = (y === top - 1 || y === top || y === line - 1 || y === line) && x >= left && x < right;
        const pattern = lineAcross && (y === line - 1 || y === line);
        if (rim || across || pattern) edges[y * width + x] = 255;
      }
    }
    return { width, height, rgb, edges };
  }
  const along = (work: WorkImage, line: { px: number; py: number; dx: number; dy: number }) => LineEvidence.measure(work, line, 2.5)!;
  const across = (y: number) => ({ px: 0, py: y - 0.5, dx: 1, dy: 0 });
  const down = (x: number) => ({ px: x - 0.5, py: 0, dx: 0, dy: 1 });
  it.each([
    ['the page runs on past the line, dimmed to the desk\u2019s colour', true, false, false],
    ['the page ends at the line, the desk beyond it', false, false, true],
    ['a line of the desk runs on across the page and past its sides', true, true, true],
  ])('%s', (_, runsOn, lineAcross, desk) => {
    const work = sheet(runsOn, lineAcross);
    const outer = {
      corners: box(left - 0.5, top - 0.5, right - 0.5, height - 2),
      sides: [along(work, across(top)), along(work, down(right)), LineEvidence.border(work, 2.5, 2), along(work, down(left))],
    };
    const inner = box(left - 0.5, top - 0.5, right - 0.5, line - 0.5);
    const innerSides = [across(top), down(right), across(line), down(left)].map((l) => along(work, l));
    expect(deskAround(work, outer, inner, innerSides)).toBe(desk);
  });
});

describe('a grey receipt on a stone as pale as it, and the frame closing a quad of stone round it', () => {
  // The receipt's paper is a shade greyer than office paper: the stone beside it is hardly darker.
  // The quad the frame's edges close with the receipt's own sides drawn on past its corners holds
  // stone beside it; where those are the sides of a page running on to the frame's edges, a block
  // printed in the page's corner is no sheet.
  const stone: Rgb = [222, 221, 218];
  const receiptPaper: Rgb = [233, 232, 230];
  const grey: Rgb = [150, 150, 150];
  const [left, top, foot] = [60, 80, 280];
  /** The receipt (or a block printed in a page's corner) from (left, top) to (right, foot); the page, if any, runs on to the frame's top and left. */
  function desk(receipt: boolean, right: number): WorkImage {
    const rgb = new Uint8Array(width * height * 3);
    const edges = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const onPage = x < right && y < foot;
        const onBlock = onPage && x >= left && y >= top;
        rgb.set(receipt ? (onBlock ? receiptPaper : stone) : onBlock ? grey : onPage ? receiptPaper : stone, (y * width + x) * 3);
        const rim = (x === right - 1 || x === right) && y < foot && (!receipt || y >= top);
        const base = (y === foot - 1 || y === foot) && x < right && (!receipt || x >= left);
        const block = ((x === left - 1 || x === left) && y >= top && y < foot) || ((y === top - 1 || y === top) && x >= left && x < right);
        if (rim || base || block) edges[y * width + x] = 255;
      }
    }
    return { width, height, rgb, edges };
  }
  const along = (work: WorkImage, line: { px: number; py: number; dx: number; dy: number }) => LineEvidence.measure(work, line, 2.5)!;
  const down = (x: number) => ({ px: x - 0.5, py: 0, dx: 0, dy: 1 });
  const across = (y: number) => ({ px: 0, py: y - 0.5, dx: 1, dy: 0 });
  it.each([
    ['the receipt, its right side and foot drawn on over the stone to the frame', true, 'corner', true],
    ['a block printed in the corner of a page running on to the frame', false, 'corner', false],
    // The receipt runs out of the frame's right edge: only its left side is drawn on, up to the frame's top.
    ['the receipt running out at the side, its left side drawn on to the frame', true, 'up', true],
  ] as [string, boolean, 'corner' | 'up', boolean][])('%s', (_, receipt, drawn, want) => {
    const right = drawn === 'corner' ? 150 : width - 1;
    const work = desk(receipt, right);
    const frame = [0, 1, 2, 3].map((edge) => LineEvidence.border(work, 2.5, edge));
    const outer =
      drawn === 'corner'
        ? { corners: box(1, 1, right - 0.5, foot - 0.5), sides: [frame[0], along(work, down(right)), along(work, across(foot)), frame[3]] }
        : {
            corners: box(left - 0.5, 1, width - 2, foot - 0.5),
            sides: [frame[0], frame[1], along(work, across(foot)), along(work, down(left))],
          };
    expect(deskAround(work, outer, box(left - 0.5, top - 0.5, Math.min(right - 0.5, width - 2), foot - 0.5))).toBe(want);
  });
});
