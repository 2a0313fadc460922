import { describe, expect, it } from 'vitest';
import type { Point } from './geometry';
import { inKernelHeap } from './heap_work_fixture';
import { LineEvidence, type WorkImage } from './line_evidence';
import { paperLook } from './paper_look';
import { stepEdges } from './step_edges_fixture';

const size = 120;
type Rgb = [number, number, number];

/** White marble: pale stone whose brightness wanders by a few levels, lighter here and darker there. */
const stone = (x: number, y: number): Rgb => {
  const v = 226 + Math.round(3 * Math.sin((x + 2 * y) / 6));
  return [v, v - 2, v - 5];
};
/** A page hardly paler than the stone, with two rows of print. */
const paper = (x: number, y: number): Rgb => (x > 15 && x < 45 && (y === 50 || y === 70) ? [60, 60, 60] : [234, 233, 230]);

/** A grey desk darker than the stone, and stone elsewhere, but where `onPage` puts the page. */
function scene(onPage: (x: number, y: number) => boolean, onGrey: (x: number, y: number) => boolean = () => false): WorkImage {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rgb.set(onPage(x, y) ? paper(x, y) : onGrey(x, y) ? [190, 188, 185] : stone(x, y), (y * size + x) * 3);
  }
  return inKernelHeap({ width: size, height: size, rgb, edges: stepEdges(rgb, size, size), floor: 4 });
}

/** The quad from the frame's left edge to x = 60, between y = 30 and y = 90 (TL, TR, BR, BL), judged as paper. */
function look(work: WorkImage): number {
  const line = (px: number, py: number, dx: number, dy: number) => LineEvidence.measure(work, { px, py, dx, dy }, 2.5)!;
  const sides = [line(0, 30, 1, 0), line(60, 0, 0, 1), line(0, 90, 1, 0), LineEvidence.border(work, 2.5, 3)];
  const corners = [
    { x: 1, y: 30 },
    { x: 60, y: 30 },
    { x: 60, y: 90 },
    { x: 1, y: 90 },
  ];
  return paperLook(work, corners, sides);
}

describe('a quad the frame closes on a desk as pale as the paper', () => {
  const quad = (x: number, y: number) => x < 60 && y >= 30 && y < 90;
  it.each([
    // The step from paper to stone is 5 to 11 levels: less than a page's edge on most desks shows.
    ['a page stepping faintly down to the stone all along its seen sides', true, quad, undefined],
    // Lines through the stone's own shading have no one side paler.
    ['bare stone', false, () => false, undefined],
    // A strip of stone between a grey desk above and below it and a sheet beyond its right side: that
    // side steps faintly too, but up to the paler sheet.
    ['the stone beside a paler sheet', false, (x: number) => x >= 60, (x: number, y: number) => x < 60 && (y < 30 || y >= 90)],
  ] as [string, boolean, (x: number, y: number) => boolean, ((x: number, y: number) => boolean) | undefined][])(
    '%s',
    (_, paperFound, onPage, onGrey) => {
      expect(look(scene(onPage, onGrey)) > 0).toBe(paperFound);
    },
  );
});

const noteWidth = 200;
const noteHeight = 180;
type Box = [number, number, number, number];
const desk: Rgb = [96, 92, 88];
const card: Rgb = [238, 236, 232];
const ink: Rgb = [40, 40, 48];

/** A grey desk with a white card on it, a line of print along the card's top, and a note of `note`'s colour over most of it. */
function noteScene(cardBox: Box, noteBox: Box, note: Rgb): WorkImage {
  const rgb = new Uint8Array(noteWidth * noteHeight * 3);
  const inside = ([x0, y0, x1, y1]: Box, x: number, y: number) => x >= x0 && x < x1 && y >= y0 && y < y1;
  for (let y = 0; y < noteHeight; y++) {
    for (let x = 0; x < noteWidth; x++) {
      let c = desk;
      if (inside(cardBox, x, y)) c = y === cardBox[1] + 6 && x > cardBox[0] + 8 && x < cardBox[2] - 40 ? ink : card;
      if (inside(noteBox, x, y)) c = note;
      rgb.set(c, (y * noteWidth + x) * 3);
    }
  }
  return inKernelHeap({ width: noteWidth, height: noteHeight, rgb, edges: stepEdges(rgb, noteWidth, noteHeight) });
}

/** The quad of a box's edges, TL, TR, BR, BL, with each side measured along its line. */
function judged(work: WorkImage, [x0, y0, x1, y1]: Box): number {
  const corners: Point[] = [
    { x: x0 - 0.5, y: y0 - 0.5 },
    { x: x1 - 0.5, y: y0 - 0.5 },
    { x: x1 - 0.5, y: y1 - 0.5 },
    { x: x0 - 0.5, y: y1 - 0.5 },
  ];
  const sides = corners.map((a, k) => {
    const b = corners[(k + 1) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    return LineEvidence.measure(work, { px: a.x, py: a.y, dx: (b.x - a.x) / length, dy: (b.y - a.y) / length }, 2.5)!;
  });
  return paperLook(work, corners, sides);
}

const cardBox: Box = [20, 30, 180, 150];
const yellow: Rgb = [250, 226, 80];
const pink: Rgb = [255, 140, 170];

describe('a sticky note stuck over most of a card', () => {
  it.each([
    ['yellow', yellow],
    ['pink', pink],
  ] as [string, Rgb][])('leaves the card paper under a %s note', (_, note) => {
    // The note covers over half the card's inside: the brighter half of it is the note's colour.
    const work = noteScene(cardBox, [40, 45, 150, 140], note);
    expect(judged(work, cardBox)).toBeGreaterThan(0);
  });

  it.each([
    ['the note alone', [40, 45, 150, 140]],
    ['the card cut at the note’s side', [40, 30, 180, 150]],
  ] as [string, Box][])('takes no side of the note for the sheet’s: not %s', (_, quad) => {
    expect(judged(noteScene(cardBox, [40, 45, 150, 140], yellow), quad)).toBe(0);
  });

  it('leaves a quad no paper where the note covers nearly all of it', () => {
    expect(judged(noteScene(cardBox, [24, 34, 176, 146], yellow), cardBox)).toBe(0);
  });
});
