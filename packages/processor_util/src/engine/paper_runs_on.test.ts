import { describe, expect, it } from 'vitest';
import { LineEvidence, type WorkImage } from './line_evidence';
import { stepEdges } from './step_edges_fixture';
import { paperRunsOn } from './paper_runs_on';

const size = 120;
type Rgb = [number, number, number];
const desk: Rgb = [180, 172, 160];
const keyboard: Rgb = [40, 40, 42];
const white: Rgb = [232, 231, 229];
const skin: Rgb = [200, 140, 110];
const glare: Rgb = [255, 255, 255];

/**
 * Left of x = 60 the quad's surface; right of it `beyond` down to y = 85 and `end` below, as a
 * dark thing's end or what lies over a sheet's side there; `over` covers the end on both sides.
 */
function scene(inside: Rgb, beyond: Rgb, end: Rgb, over = false): WorkImage {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) rgb.set(y >= 85 && (over || x >= 60) ? end : x < 60 ? inside : beyond, (y * size + x) * 3);
  return { width: size, height: size, rgb, edges: stepEdges(rgb, size, size) };
}

describe('the paper running on across a side past where its edge stops', () => {
  it.each([
    // The line along a keyboard's edge runs on past its end over the pale desk the quad holds.
    ['pale desk beside a keyboard that ends', scene(desk, keyboard, desk), true],
    ['a white page on the keyboard all along', scene(white, keyboard, keyboard), false],
    ['a white page on the pale desk', scene(white, desk, desk), false],
    // What lies over a page's side where its edge does not show is no paper tone.
    ['a finger over the end of a page side', scene(white, keyboard, skin, true), false],
    ['glare over the end of a page side', scene([228, 228, 226], keyboard, glare, true), false],
    // A folded corner's pale back, and the white desk beyond it, are paler than the desk but not the page's own tone.
    ['a folded corner at the end of a page side on white stone', scene([246, 243, 238], keyboard, [228, 228, 229], true), false],
    // Where a white page's faint edge fades on a white desk, neither side's tone steps along the line.
    ['a white page whose edge fades on a white desk', scene(white, [226, 226, 224], white, true), false],
  ] as [string, WorkImage, boolean][])('%s', (_, work, want) => {
    const side = LineEvidence.measure(work, { px: 59.5, py: 0, dx: 0, dy: 1 }, 2.5)!;
    expect(paperRunsOn(work, { x: 59.5, y: 5 }, { x: 59.5, y: 115 }, side, { x: 30, y: 60 })).toBe(want);
  });
});
