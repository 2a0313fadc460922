import { describe, expect, it } from 'vitest';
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
