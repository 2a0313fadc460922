/**
 * A page side's steps where the edge map lost them. The texture test drops
 * every edge with dense edges all round it (a keyboard's keys, carpet, wood
 * grain blurred by a shaken hand) unless it lies beside the plain paper
 * region; a receipt is narrow and printed up to its margins, so the fill
 * finds no region on it, and its side against such a desk loses its edges
 * just where the step across it is strongest. The side still shows what a
 * page's edge does there: a strong step, of the same sign all along, with the
 * same plain margin just inside it. A side of the desk's pattern steps either
 * way, and one along the print has print inside it, not the margin.
 */
import { intersect, type Point } from './geometry';
import { minStep, type LineEvidence, type WorkImage } from './line_evidence';
import type { QuadScore } from './quad_search';
import { brightness, rgbAt } from './work_pixels';

/** How far in from the side and out beyond it, in working pixels, its two tones are read: past the blur of its edge. */
const reach = 3;
/** The least step across, as a multiple of the desk's step floor: a side's own, not a speck of the pattern's. */
const strongStep = 3;
/** How far, as a share of its brightness, the margin may differ from its middle tone along the side. */
const marginSpread = 0.1;
/** Sample spacing along a side, in working pixels, as the side's evidence is sampled. */
const spacing = 1.5;
/** What the frame's edge counts for as a side (as the quad search counts it). */
const borderSupport = 0.7;

/**
 * The share of the side from a to b (its ends trimmed, as its support is
 * taken) that steps steadily: inside it the margin's tone, outside it a
 * strong step of the side's own sign. Only its part in the frame is read.
 */
export function steadyShare(work: WorkImage, side: LineEvidence, a: Point, b: Point, centre: Point): number {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const n = Math.floor((length * 0.9) / spacing);
  if (n < 4) return 0;
  const inward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? 1 : -1;
  const nx = side.nx * inward;
  const ny = side.ny * inward;
  const least = strongStep * (work.floor ?? minStep);
  const margins: number[] = [];
  const steps: number[] = [];
  for (let i = 0; i <= n; i++) {
    const s = 0.05 + (0.9 * i) / n;
    const x = a.x + (b.x - a.x) * s;
    const y = a.y + (b.y - a.y) * s;
    const inside = rgbAt(work, { x: x + nx * reach, y: y + ny * reach });
    const outside = rgbAt(work, { x: x - nx * reach, y: y - ny * reach });
    if (!inside || !outside) continue;
    const most = Math.max(Math.abs(inside[0] - outside[0]), Math.abs(inside[1] - outside[1]), Math.abs(inside[2] - outside[2]));
    margins.push(brightness(inside));
    // Signed by which side is brighter; no step at all where it is faint.
    steps.push(most < least ? 0 : Math.sign(brightness(inside) - brightness(outside)) || 1);
  }
  if (margins.length < 4) return 0;
  const middle = [...margins].sort((p, q) => p - q)[margins.length >> 1];
  const sign = steps.reduce((sum, v) => sum + v, 0) >= 0 ? 1 : -1;
  let hits = 0;
  for (let i = 0; i < steps.length; i++) if (steps[i] === sign && Math.abs(margins[i] - middle) < middle * marginSpread) hits++;
  return hits / margins.length;
}

/** How many times longer than its ends a receipt's long sides are, at least, as the frame shows them. */
const narrow = 2;
/** The share of its length each long side must step steadily along. */
const steadyLong = 0.9;

/**
 * The quad's confidence (as quad_search reckons it) with each side's support
 * its steady share where that is more, never less than its own; 0 unless it
 * is long and narrow with both long sides stepping steadily nearly all along
 * (a receipt): a pale keyboard's rim steps as steadily round its short end,
 * with its keys just inside, but not along its long sides. Its runs-on and
 * plain strips are kept as measured.
 */
export function steadyConfidence(work: WorkImage, q: QuadScore): number {
  const { corners, sides } = q;
  const centre = {
    x: (corners[0].x + corners[1].x + corners[2].x + corners[3].x) / 4,
    y: (corners[0].y + corners[1].y + corners[2].y + corners[3].y) / 4,
  };
  const supports: number[] = [];
  const lengths: number[] = [];
  for (let k = 0; k < 4; k++) {
    const side = sides[k];
    const a = intersect(sides[(k + 3) % 4].line, side.line);
    const b = intersect(side.line, sides[(k + 1) % 4].line);
    if (!a || !b) return 0;
    const inward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? 1 : -1;
    const own = side.stretch(side.paramOf(a), side.paramOf(b), inward);
    lengths.push(own.shown);
    supports.push(side.border ? borderSupport : Math.max(own.support, steadyShare(work, side, a, b, centre)));
  }
  const long = lengths[0] + lengths[2] > lengths[1] + lengths[3] ? 0 : 1;
  const receipt =
    lengths[long] + lengths[long + 2] >= narrow * (lengths[1 - long] + lengths[3 - long]) &&
    [long, long + 2].every((k) => !sides[k].border && supports[k] >= steadyLong);
  const perimeter = lengths.reduce((sum, v) => sum + v, 0);
  if (!receipt || perimeter === 0) return 0;
  const support = Math.max(q.support, supports.reduce((sum, v, k) => sum + v * lengths[k], 0) / perimeter);
  const weakest = Math.max(q.weakest, Math.min(...supports.filter((_, k) => lengths[k] > 0)));
  return support * q.plain * (1 - q.runOn) * Math.min(1, weakest / 0.7);
}
