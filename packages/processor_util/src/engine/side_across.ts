/**
 * Whether a quad holds a page and a stretch of desk beyond one of its sides.
 * On a pale desk (white marble) the desk is as bright and as plain as the
 * paper, and a line of it (a vein) closes a larger quad round the page with
 * the page's own sides run on: it scores more for its area, and its inside
 * passes for paper. But a page's paper is bounded by its sides up to its
 * corners: across the larger quad runs the page's side, stepping all the way
 * from one of the quad's sides to another, and there the page's side the
 * quad runs on stops stepping. A line printed across a page (a table's rule,
 * a card's band, a book's gutter) has the page's sides stepping on past it to
 * the page's corners; a cast shadow's edge has the same paper darker beyond
 * it (see shadow_edge); the crease of a folded corner cuts off a third of a
 * side at most.
 */
import { intersect } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import { shadowEdge } from './shadow_edge';

/** How far in from the ends of the quad's sides, as a share of their length, the line must cross them: it splits the quad. */
const inFromEnds = 0.06;
/** The share of the line between the quad's sides that steps: a side's edge all along. */
const acrossSupport = 0.8;
/** A page's side steps along at least this share of it up to the crossing, and along at most this share past it. */
const pageSupport = 0.7;
const deskSupport = 0.3;
/** The least length, in working pixels, of each stretch of a side whose step is read. */
const leastStretch = 6;
/** The share of a side past which a corner cut off is more than a folded corner takes. */
const beyondFold = 0.45;

/** Where side k of the quad runs between the corners its neighbours make with it, as parameters along it. */
function span(sides: LineEvidence[], k: number): [number, number] | undefined {
  const side = sides[k];
  const a = intersect(sides[(k + 3) % 4].line, side.line);
  const b = intersect(side.line, sides[(k + 1) % 4].line);
  return a && b ? [side.paramOf(a), side.paramOf(b)] : undefined;
}

/**
 * Which way from parameter t along the side it stops stepping: +1 where it steps before t and not
 * after, −1 the other way round, 2 where it steps on across t, 0 where it does neither (or what the
 * frame shows of a stretch is too short to tell).
 */
function stopsAt(side: LineEvidence, [from, to]: [number, number], t: number): number {
  const before = side.stretch(from, t, 1);
  const after = side.stretch(t, to, 1);
  if (before.shown < leastStretch || after.shown < leastStretch) return 0;
  if (before.support >= pageSupport && after.support >= pageSupport) return steppingOn;
  if (before.support >= pageSupport && after.support <= deskSupport) return 1;
  if (after.support >= pageSupport && before.support <= deskSupport) return -1;
  return 0;
}
const steppingOn = 2;

/**
 * Whether one of `lines` runs across the quad of `sides` (in order round it) from one side to another,
 * stepping all along, where a side it crosses stops stepping: the quad is a page with the desk beyond
 * that side of it.
 */
export function deskPastSide(work: WorkImage, sides: LineEvidence[], lines: readonly LineEvidence[]): boolean {
  const spans = [0, 1, 2, 3].map((k) => span(sides, k));
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      const one = sides[i];
      const other = sides[j];
      const first = spans[i];
      const second = spans[j];
      if (one.border || other.border || !first || !second) continue;
      for (const line of lines) {
        if (line.border || sides.includes(line)) continue;
        const p = intersect(line.line, one.line);
        const r = intersect(line.line, other.line);
        if (!p || !r) continue;
        const pt = one.paramOf(p);
        const rt = other.paramOf(r);
        // Where the line crosses each side, as a share of the way along it from its first corner.
        const u = (pt - first[0]) / (first[1] - first[0]);
        const v = (rt - second[0]) / (second[1] - second[0]);
        if (u < inFromEnds || u > 1 - inFromEnds || v < inFromEnds || v > 1 - inFromEnds) continue;
        if (line.stretch(line.paramOf(p), line.paramOf(r), 1).support < acrossSupport) continue;
        // The line cuts the quad in two: the one holds the end of side i after the crossing and the
        // start of side j before it, the other the rest. A side that stops stepping past the crossing
        // says on which the desk lies: +1 the one, −1 the other.
        const byOne = stopsAt(one, first, pt);
        const byOther = stopsAt(other, second, rt);
        // A side stepping on past the line is the page's own: the line is printed on the page.
        if (byOne === steppingOn || byOther === steppingOn) continue;
        // Next sides cut off a corner: the one at corner j where j follows i, the other at corner i
        // where i follows j round the quad. Opposite sides are both the page's, run on into the desk.
        const corner = j === i + 1 ? 1 : i === 0 && j === 3 ? -1 : 0;
        if (corner === 0) {
          if (byOne === 0 || byOne !== -byOther) continue;
        } else {
          // A page is no triangle: past a line across a corner the desk lies in the corner, as the page's
          // side stopping there says; the desk's own line closing the quad (a vein) steps there instead.
          if (byOne !== corner && -byOther !== corner) continue;
          const legs = corner > 0 ? [1 - u, v] : [u, 1 - v];
          if (Math.max(...legs) < beyondFold) continue;
        }
        if (shadowEdge(work, line, p, r)) continue;
        return true;
      }
    }
  }
  return false;
}
