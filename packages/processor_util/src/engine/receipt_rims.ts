/**
 * A receipt whose long sides the texture test took most edges from. A
 * receipt is printed nearly up to its long sides, and on a patterned desk,
 * or where its edge is a thin rim Canny draws both flanks of (the inner one
 * then finds the outer in its look toward the desk), an edge of its side has
 * dense edges all round it and goes: the side keeps its edges only at its
 * ends, past the print, and no quad with it stands. Where no page shows
 * plainly, the frame's lines are measured again on Canny's edges as they
 * were before the texture test, and the search looks again. The desk's
 * pattern then shows as lines with steps along them too, so that what that
 * search finds stands only as a receipt: long and narrow between two lines
 * of the frame, with print inside (see printedInside), as a quad closed by
 * a receipt's end does, and no grid of keys inside (see keyGrid).
 */
import { distance, inQuad, type Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import { printedInside } from './receipt_ends';
import { toneAt } from './work_pixels';
import { keyGrid } from './key_grid';
import { insidePoints } from './paper_look';

/** How many times longer than the gap between them a receipt's long sides are, at least. */
const narrow = 2;
/** How far either side of a long side its two tones are read, in working pixels, and the least step between them, in levels. */
const reach = 7;
const leastStep = 5;
/**
 * The share of the places along a long side where the step must come to a third of its middle at
 * least: a finger or a glare spot takes a piece out of a receipt's side, but a sheet's side carried
 * on past its corner over the desk steps only as far as the sheet goes.
 */
const steadyShare = 0.75;

const median = (v: number[]) => [...v].sort((p, q) => p - q)[v.length >> 1];

/**
 * Whether the tone steps across the edge from a to b, and steadily along most
 * of it: the desk beyond a receipt's side, however pale, is not its paper,
 * where a line between two rows of a pale keyboard's keys has the keys' tone
 * on both sides.
 */
function stepsAcross(work: WorkImage, a: Point, b: Point): boolean {
  const length = distance(a, b);
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  const steps: number[] = [];
  for (let s = 0.1; s < 0.95; s += 0.1) {
    const x = a.x + (b.x - a.x) * s;
    const y = a.y + (b.y - a.y) * s;
    const p = toneAt(work, { x: x + nx * reach, y: y + ny * reach });
    const q = toneAt(work, { x: x - nx * reach, y: y - ny * reach });
    if (p && q) steps.push(Math.max(Math.abs(p.lum - q.lum), Math.abs(p.sat - q.sat)));
  }
  const middle = median(steps);
  return steps.length > 0 && middle >= leastStep && steps.filter((v) => v >= middle / 3).length >= steps.length * steadyShare;
}

/**
 * Whether the quad (corners TL, TR, BR, BL) is long and narrow, its two long
 * edges lines of the frame with the tone stepping across them, with steps
 * along one of its sides at least that the texture test took (`was` gives a
 * line as it was measured on the frame's edges), print inside and no grid of
 * keys.
 */
export function rimReceipt(
  work: WorkImage,
  quad: { corners: Point[]; sides: LineEvidence[] },
  was: (side: LineEvidence) => LineEvidence | undefined,
): boolean {
  const c = quad.corners;
  const length = (k: number) => distance(c[k], c[(k + 1) % 4]);
  // The line each edge of the quad lies on: the sides are kept in the order they were scored.
  const off = (l: LineEvidence, p: Point) => Math.abs((p.x - l.line.px) * l.nx + (p.y - l.line.py) * l.ny);
  const along = [0, 1, 2, 3].map((k) =>
    quad.sides.reduce((best, l) => (off(l, c[k]) + off(l, c[(k + 1) % 4]) < off(best, c[k]) + off(best, c[(k + 1) % 4]) ? l : best)),
  );
  // The long pair: edges 0 and 2, or 1 and 3.
  const first = length(0) + length(2) >= length(1) + length(3) ? 0 : 1;
  if (along[first].border || along[first + 2].border) return false;
  const across = Math.max(length(first + 1), length((first + 3) % 4));
  if (Math.min(length(first), length(first + 2)) < narrow * across) return false;
  if (![first, first + 2].every((k) => stepsAcross(work, c[k], c[(k + 1) % 4]))) return false;
  const took = along.some((side, k) => {
    const old = was(side);
    if (!old) return false;
    const [ta, tb] = [side.paramOf(c[k]), side.paramOf(c[(k + 1) % 4])];
    return side.stretch(ta, tb, 1).support > old.stretch(ta, tb, 1).support;
  });
  if (!took || !printedInside(work, c)) return false;
  // A pale keyboard is long and narrow too, its keys' letters print: the gaps between its keys cross it both ways.
  const centre = { x: (c[0].x + c[1].x + c[2].x + c[3].x) / 4, y: (c[0].y + c[1].y + c[2].y + c[3].y) / 4 };
  return !keyGrid(
    work,
    [0, 1, 2, 3].map((k) => [c[k], c[(k + 1) % 4]] as const),
    centre,
    paperLum(work, c),
  );
}

/** The paper's brightness in the quad: the middle of the brighter half of the grid paper is judged on inside it. */
function paperLum(work: WorkImage, c: readonly Point[]): number {
  const lums = insidePoints(c).flatMap((p) => toneAt(work, p)?.lum ?? []);
  lums.sort((p, q) => q - p);
  return lums[lums.length >> 2] ?? 0;
}

/**
 * Whether every corner of `inner` lies inside `outer` and `reach` at least from its sides: a
 * receipt's long sides have the desk beyond them, where a block printed on a page has the page's
 * margin round it, and a quad the search took in beside a receipt shares the receipt's sides.
 */
export function wellInside(inner: readonly Point[], outer: readonly Point[]): boolean {
  const fromSide = (p: Point, k: number) => {
    const a = outer[k];
    const b = outer[(k + 1) % 4];
    return Math.abs((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) / distance(a, b);
  };
  return inner.every((p) => inQuad(outer, p) && [0, 1, 2, 3].every((k) => fromSide(p, k) >= reach));
}
