import { describe, expect, it } from 'vitest';
import { LineEvidence, type WorkImage } from './line_evidence';
import { stepEdges } from './step_edges_fixture';
import { sheetBeyond } from './sheet_beside';

const size = 120;
type Rgb = [number, number, number];
const beige: Rgb = [200, 180, 158];
const white: Rgb = [232, 231, 229];
const shaded: Rgb = [170, 169, 167];

/** Left of x = 60 one surface, right of it another; the quad judged lies left of the line. */
function scene(left: Rgb, right: Rgb): WorkImage {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) rgb.set(x < 60 ? left : right, (y * size + x) * 3);
  return { width: size, height: size, rgb, edges: stepEdges(rgb, size, size) };
}

describe('a whiter sheet just beyond a side of the quad', () => {
  it.each([
    ['pale beige desk beside a white receipt', beige, white, true],
    // The quad's tone is the page's own: what lies beyond is desk, darker or coloured.
    ['a white page beside beige desk', white, beige, false],
    ['a white page on a white desk', white, white, false],
    // A stretch of a page in shade beside its lit part is as white: no brighter by enough.
    ['a shaded sheet beside the shaded desk', shaded, [178, 177, 175], false],
  ] as [string, Rgb, Rgb, boolean][])('%s', (_, inside, beyond, want) => {
    const work = scene(inside, beyond);
    const side = LineEvidence.measure(work, { px: 59.5, py: 0, dx: 0, dy: 1 }, 2.5)!;
    const paper = { lum: Math.max(...inside), sat: Math.max(...inside) - Math.min(...inside) };
    expect(sheetBeyond(work, { x: 59.5, y: 10 }, { x: 59.5, y: 110 }, side, { x: 30, y: 60 }, paper)).toBe(want);
  });
});
