import { describe, expect, it } from 'vitest';
import { LineEvidence, type WorkImage } from './line_evidence';
import { castShadows, shadowEdge, unshaded } from './shadow_edge';
import { stepEdges } from './step_edges_fixture';

const size = 120;
type Rgb = [number, number, number];
const paper: Rgb = [240, 240, 236];

/** A white page over x from 10 to 60 and y from 30 to 90 on a desk, each pixel's colour then given by `shade`. */
function scene(desk: Rgb, shade: (x: number, y: number, colour: Rgb) => Rgb): WorkImage {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const onPage = x >= 10 && x < 60 && y >= 30 && y < 90;
      rgb.set(shade(x, y, onPage ? paper : desk), (y * size + x) * 3);
    }
  }
  return { width: size, height: size, rgb, edges: stepEdges(rgb, size, size) };
}

const scale = (c: Rgb, k: number): Rgb => [Math.round(c[0] * k), Math.round(c[1] * k), Math.round(c[2] * k)];

describe('a cast shadow’s edge told from a page side', () => {
  it.each([
    // A shadow over everything right of x = 40: lit and shaded paper along the side, lit and shaded desk past its corners.
    ['a shadow’s edge across the page and the desk', 39.5, true, scene([200, 190, 170], (x, _, c) => (x >= 40 ? scale(c, 0.6) : c))],
    // Darkened by a fifth: as like a pale grey desk beside paper as a shadow, so left alone.
    ['a step too faint for a hard shadow', 39.5, false, scene([200, 190, 170], (x, _, c) => (x >= 40 ? scale(c, 0.8) : c))],
    // Paper and a grey desk are one material darker by their colours alone, but past the corners the desk is on both sides.
    ['a page side on a grey desk', 59.5, false, scene([150, 150, 150], (_, __, c) => c)],
    // A dark grey object lies along the side and on past it: beyond the page it darkens the desk by another share than the paper.
    [
      'a page side with a dark object along it and past its corners',
      59.5,
      false,
      scene([190, 190, 190], (x, _, c) => (x >= 60 && x < 100 ? [110, 110, 110] : c)),
    ],
  ] as [string, number, boolean, WorkImage][])('%s', (_, x, want, work) => {
    const side = LineEvidence.measure(work, { px: x, py: 0, dx: 0, dy: 1 }, 2.5)!;
    expect(shadowEdge(work, side, { x, y: 30 }, { x, y: 90 })).toBe(want);
  });
});

describe('cast shadows across the frame', () => {
  const upright = (work: WorkImage, ...xs: number[]) => xs.map((x) => LineEvidence.measure(work, { px: x, py: 0, dx: 0, dy: 1 }, 2.5)!);
  const rgbAt = (work: WorkImage, x: number, y: number): Rgb => {
    const i = (y * size + x) * 3;
    return [work.rgb[i], work.rgb[i + 1], work.rgb[i + 2]];
  };

  it('finds the edge of a shadow over page and desk, and takes the shade off what lies in it', () => {
    const work = scene([120, 100, 80], (x, _, c) => (x >= 40 ? scale(c, 0.6) : c));
    // The page's right side lies in the shade too, with desk on one side of it: no shadow's edge.
    const shadows = castShadows(work, upright(work, 39.5, 59.5));
    expect(shadows.map((s) => s.side.line.px)).toEqual([39.5]);
    const lit = unshaded(shadows, { x: 50, y: 60 }, rgbAt(work, 50, 60));
    lit.forEach((v, c) => expect(v).toBeCloseTo(paper[c], -1));
    // The lit side is left as it is, and so is the soft edge itself.
    expect(unshaded(shadows, { x: 30, y: 60 }, rgbAt(work, 30, 60))).toEqual(rgbAt(work, 30, 60));
    expect(unshaded(shadows, { x: 41, y: 60 }, rgbAt(work, 41, 60))).toEqual(rgbAt(work, 41, 60));
  });

  it.each([
    // One material darker beside the page, but only along it: beyond its corners the desk lies on both sides.
    ['a page side on a grey desk', scene([150, 150, 150], (_, __, c) => c), [59.5, 9.5]],
    // One band of a striped desk darker than the next: one material on its lighter side all along.
    ['a stripe of the desk', scene([200, 190, 170], (x, _, c) => (x >= 80 ? scale(c, 0.6) : c)), [79.5]],
    // Lighter and darker bands of the desk's own, the darker on either side of the line in turn.
    [
      'a line between bands of a striped desk that change sides',
      scene([200, 200, 200], (x, y, c) =>
        x < 10 || x >= 60 || y < 30 || y >= 90 ? (((y >> 4) & 1) === (x >= 80 ? 1 : 0) ? scale(c, 0.6) : c) : c,
      ),
      [80],
    ],
  ] as [string, WorkImage, number[]][])('finds no shadow in %s', (_, work, xs) => {
    expect(castShadows(work, upright(work, ...xs))).toEqual([]);
  });
});
