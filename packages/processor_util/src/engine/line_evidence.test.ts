import { describe, expect, it } from 'vitest';
import { LineEvidence, snapLine, type WorkImage } from './line_evidence';
import { stepEdges } from './step_edges_fixture';

const width = 160;
const height = 120;

/**
 * A pale sheet right of x = 80 on a desk whose upper half is plain and lower
 * half striped (a pattern that steps every two pixels along the sheet's side), its edges
 * where neighbours differ.
 */
function scene(): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const desk = y < 60 || y % 4 < 2 ? [70, 60, 50] : [140, 120, 100];
      rgb.set(x >= 80 ? [225, 225, 220] : desk, (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: stepEdges(rgb, width, height) };
}

describe('the evidence along a line', () => {
  const work = scene();
  const side = LineEvidence.measure(work, { px: 79.5, py: 0, dx: 0, dy: 1 }, 2.5)!;
  // Along the line the normal points to −x, onto the desk; the sheet lies on the other side.
  const desk = 1;
  const sheet = -1;

  it.each([
    ['the side over the plain desk', 5, 55, 1, 1],
    ['the side over the striped desk', 65, 115, 0, 0.5],
  ])('of %s: steps all along, plain on the sheet, and beyond it only where the desk is plain', (_, from, to, leastOut, mostOut) => {
    expect(side.stretch(from, to, sheet)).toMatchObject({ support: 1, plain: 1 });
    const beyond = side.stretch(from, to, desk).plain;
    expect(beyond).toBeGreaterThanOrEqual(leastOut);
    expect(beyond).toBeLessThanOrEqual(mostOut);
  });

  it('counts against a side none of the stretch glare bleaches, page and desk alike, but a line wholly in the glare gets no support', () => {
    const glared = scene();
    // Page and desk saturated to white over the side's upper half, as a reflection leaves them.
    for (let y = 0; y < 30; y++) glared.rgb.fill(255, y * width * 3, (y * width + 110) * 3);
    glared.edges = stepEdges(glared.rgb, width, height);
    const side = LineEvidence.measure(glared, { px: 79.5, py: 0, dx: 0, dy: 1 }, 2.5)!;
    expect(side.stretch(5, 55, -1).support).toBeGreaterThan(0.95);
    const inGlare = LineEvidence.measure(glared, { px: 40.5, py: 0, dx: 0, dy: 1 }, 2.5)!;
    expect(inGlare.stretch(2, 28, -1).support).toBe(0);
  });

  it('runs a side on across a stretch where glare lights the sheet nearly white and its edges break off, not where plain light does', () => {
    // Over y 25–45 the sheet is lit to `sheet` and the desk beside it brightens towards the page;
    // the edge map breaks up there, though the step still shows.
    const runEnd = (sheet: number) => {
      const lit = scene();
      for (let y = 25; y < 45; y++) {
        for (let x = 0; x < width; x++) lit.rgb.fill(x >= 80 ? sheet : 150 + x, (y * width + x) * 3, (y * width + x + 1) * 3);
      }
      lit.edges = stepEdges(lit.rgb, width, height);
      lit.edges.fill(0, 25 * width, 45 * width);
      return LineEvidence.measure(lit, { px: 79.5, py: 0, dx: 0, dy: 1 }, 2.5)!.runEnd(5, 1, 6);
    };
    expect(runEnd(240)).toBeGreaterThan(100);
    expect(runEnd(225)).toBeLessThan(26);
  });

  it('counts no step where a line crosses one: the step runs across it, not along', () => {
    const crossing = LineEvidence.measure(work, { px: 0, py: 30.5, dx: 1, dy: 0 }, 2.5)!;
    expect(crossing.stretch(70, 90, 1).support).toBe(0);
  });

  it('snaps a line a few pixels off onto the side, and finds none on a plain stretch', () => {
    const snapped = snapLine(work, { px: 77, py: 0, dx: 0, dy: 1 }, 3)!;
    expect(Math.abs(snapped.px + snapped.dx * ((60 - snapped.py) / snapped.dy) - 79.5)).toBeLessThan(1);
    expect(
      snapLine(work, { px: 30, py: 0, dx: 0, dy: 1 }, 3, [
        { x: 30, y: 5 },
        { x: 30, y: 55 },
      ]),
    ).toBeUndefined();
  });
});
