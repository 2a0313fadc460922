/**
 * A folded corner: the flap turned back over the page takes the paper out
 * of the corner, so both sides meeting there stop short of it, and the
 * crease runs from where one stops to where the other does. The page's
 * corner is still where its two sides meet; what the fold took of them is
 * paper that would be there, and counts for them as if it stepped.
 */
import type { Point } from './geometry';
import type { LineEvidence } from './line_evidence';

/** The share of the straight segment between two points that runs along edges (see edgeShare). */
export type Crease = (a: Point, b: Point) => number;

/** A fold takes at least this share of each side, and at most this: beyond it, the side is not the page's. */
const leastTaken = 0.08;
const mostTaken = 0.45;
/** The share of the crease that must run along edges. */
const creaseEdges = 0.6;
/** The share of the rest of each side that must step: the fold is the one piece missing from it. */
const restSteps = 0.6;
/** A corner folded over takes about as much of one side as of the other: at most this many times as much. */
const mostUneven = 3;

/**
 * How far side `side` shows no step from `corner` towards `other`, its far
 * corner, with the point where its steps start again; undefined where it
 * steps close to the corner (no fold there), not for far, or little along
 * the rest of its length (not a page's side).
 */
function taken(side: LineEvidence, corner: Point, other: Point): { length: number; at: Point } | undefined {
  const length = Math.sqrt((other.x - corner.x) ** 2 + (other.y - corner.y) ** 2);
  const t = side.paramOf(corner);
  const dir = t < side.paramOf(other) ? 1 : -1;
  const gap = side.gapFrom(t, dir, Math.max(3, length * leastTaken), length * mostTaken);
  if (gap === undefined) return undefined;
  const u = t + dir * gap;
  if (side.stretch(u, side.paramOf(other), 1).support < restSteps) return undefined;
  return { length: gap, at: { x: side.line.px + side.line.dx * u, y: side.line.py + side.line.dy * u } };
}

/**
 * Where corner k (side k − 1 ends there, side k starts) of the quad is
 * folded, the lengths of sides k − 1 and k the fold took; undefined where it
 * is not. `raw` are the quad's corners in the sides' order.
 */
export function foldAt(sides: LineEvidence[], raw: Point[], k: number, crease: Crease): [number, number] | undefined {
  const before = taken(sides[(k + 3) % 4], raw[k], raw[(k + 3) % 4]);
  if (!before) return undefined;
  const after = taken(sides[k], raw[k], raw[(k + 1) % 4]);
  if (!after || Math.max(before.length, after.length) > mostUneven * Math.min(before.length, after.length)) return undefined;
  if (crease(before.at, after.at) < creaseEdges) return undefined;
  return [before.length, after.length];
}

/** Crease ends looked at along the frame's edge, between a third of what the fold took of the side and three times it. */
const creaseTries = 9;

/**
 * A corner folded where the frame's edge stands in for one of its sides:
 * the flap takes the paper out of the corner up to the crease, which runs
 * from where the page's side stops stepping to the frame's edge, and the
 * strip along that edge shows desk from the corner up to the crease. That
 * desk is the paper the fold took, as it is of a side (see foldAt); where
 * the frame cuts a corner off, the stub of the page's side from that corner
 * to the frame's edge shows the same, and the desk beyond it goes when the
 * stub takes the frame's edge's place (see cut_corner). The flap itself lies
 * folded back over the page, the corner turned over the crease: paper there,
 * where a straight run of a desk's edges (a row of keys) from where a line
 * of it stops has the desk inside too. For side k of the quad, the frame's
 * edge, with the quad's corners `raw` in the sides' order: the shares of its
 * length from each end (corner k, then corner k + 1) the fold explains; 0
 * where there is no fold. `paperAt` tells whether a point shows paper.
 */
export function foldedAtEdge(
  sides: LineEvidence[],
  raw: Point[],
  k: number,
  crease: Crease,
  paperAt: (p: Point) => boolean,
): [number, number] {
  const a = raw[k];
  const b = raw[(k + 1) % 4];
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const end = (corner: Point, other: Point, side: LineEvidence, far: Point) => {
    if (side.border || length === 0) return 0;
    const cut = taken(side, corner, far);
    if (!cut) return 0;
    const least = cut.length / mostUneven;
    const most = Math.min(length * mostTaken, cut.length * mostUneven);
    let best = 0;
    let reach = 0;
    for (let n = 0; n < creaseTries && least <= most; n++) {
      const d = least + ((most - least) * n) / (creaseTries - 1);
      const at = { x: corner.x + ((other.x - corner.x) * d) / length, y: corner.y + ((other.y - corner.y) * d) / length };
      const share = crease(cut.at, at);
      if (share > best) {
        best = share;
        reach = d;
      }
    }
    if (best < creaseEdges) return 0;
    const at = { x: corner.x + ((other.x - corner.x) * reach) / length, y: corner.y + ((other.y - corner.y) * reach) / length };
    return flapOnPaper(corner, cut.at, at, paperAt) ? reach / length : 0;
  };
  return [end(a, b, sides[(k + 3) % 4], raw[(k + 3) % 4]), end(b, a, sides[(k + 1) % 4], raw[(k + 2) % 4])];
}

/** The share of the flap's samples that must show paper. */
const flapShare = 0.75;

/**
 * Whether the flap of a corner folded over the crease from `p` to `q` lies on paper: the corner
 * turned over the crease, sampled at the middle of the triangle it makes with the crease and half
 * way from there to each of its three corners.
 */
function flapOnPaper(corner: Point, p: Point, q: Point, paperAt: (p: Point) => boolean): boolean {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const len2 = dx * dx + dy * dy;
  if (!len2) return false;
  const t = ((corner.x - p.x) * dx + (corner.y - p.y) * dy) / len2;
  const foot = { x: p.x + dx * t, y: p.y + dy * t };
  const over = { x: 2 * foot.x - corner.x, y: 2 * foot.y - corner.y };
  const mid = { x: (p.x + q.x + over.x) / 3, y: (p.y + q.y + over.y) / 3 };
  const samples = [mid, ...[p, q, over].map((v) => ({ x: (mid.x + v.x) / 2, y: (mid.y + v.y) / 2 }))];
  return samples.filter(paperAt).length >= samples.length * flapShare;
}
