import { describe, expect, it } from 'vitest';
import { fitLine, type Line, type Point } from './geometry';
import { LineEvidence, snapLine, type WorkImage } from './line_evidence';
import { evenEnds, sideEnds } from './side_ends';
import { stepEdges, stepHeight, stepPage, stepWidth } from './step_edges_fixture';

/** The test page, pale on a dark plain desk: a pixel is paper where it lies inside all four sides. */
function scene(): WorkImage {
  const rgb = new Uint8Array(stepWidth * stepHeight * 3);
  const inside = (x: number, y: number) =>
    stepPage.every((a, k) => {
      const b = stepPage[(k + 1) % 4];
      return (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) >= 0;
    });
  for (let y = 0; y < stepHeight; y++) {
    for (let x = 0; x < stepWidth; x++) rgb.set(inside(x + 0.5, y + 0.5) ? [220, 218, 210] : [60, 55, 50], (y * stepWidth + x) * 3);
  }
  return { width: stepWidth, height: stepHeight, rgb, edges: stepEdges(rgb, stepWidth, stepHeight) };
}

const work = scene();
const measured = (line: Line) => LineEvidence.measure(work, line, 2.5)!;
const through = (a: Point, b: Point) => measured(fitLine([a, b])!);
const [tl, tr, br, bl] = stepPage;
/** A point `share` of the way from a to b. */
const along = (a: Point, b: Point, share: number) => ({ x: a.x + (b.x - a.x) * share, y: a.y + (b.y - a.y) * share });
/** How far a point lies from a line. */
const off = (p: Point, l: Line) => Math.abs((p.x - l.px) * l.dy - (p.y - l.py) * l.dx);
/** The point of a line nearest to p. */
const foot = (p: Point, l: Line) => {
  const t = (p.x - l.px) * l.dx + (p.y - l.py) * l.dy;
  return { x: l.px + l.dx * t, y: l.py + l.dy * t };
};
const snap = (rough: Line) => {
  const line = snapLine(work, rough, 3);
  return line && measured(line);
};

/**
 * The quad's sides, top first, clockwise: the top a rule printed a third of the way down the page (so
 * the side before it, the left, and the one after it, the right, run on past its corners up to the
 * page's top), the right side through its bottom corner but `drift` pixels out at its top one.
 */
function sides(drift: number): LineEvidence[] {
  const out = { x: tr.x + drift, y: tr.y };
  return [through(along(bl, tl, 0.66), along(br, tr, 0.66)), through(out, br), through(br, bl), through(bl, tl)];
}

describe('the ends a side with no line of its own is placed through', () => {
  it('refits a neighbour that drifts off the page towards the side, so that it runs on as far as the other', () => {
    const drifted = sides(5);
    const before = sideEnds(drifted, 0, 10);
    // The left side runs on to the page's top; the right one leaves its edge on the way there.
    expect(before.ra).toBeGreaterThan(80);
    expect(before.rb).toBeLessThan(before.ra / 2);
    const evened = evenEnds(drifted, 0, 10, 5, snap)!;
    const right = evened.sides[1].line;
    // Where the page's own side snaps to, at both its corners: the drift is gone.
    const exact = snap(fitLine([tr, br])!)!.line;
    for (const corner of [tr, br]) expect(off(foot(corner, exact), right)).toBeLessThan(0.5);
    expect(evened.sides.filter((s, k) => s !== drifted[k])).toHaveLength(1);
    expect(evened.ends.rb).toBeGreaterThan(evened.ends.ra * 0.9);
  });

  it('leaves the sides be where both neighbours run on alike', () => {
    expect(evenEnds(sides(0), 0, 10, 5, snap)).toBeUndefined();
  });
});
