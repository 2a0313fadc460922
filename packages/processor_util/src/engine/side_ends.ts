/**
 * Where the two sides meeting a quad's side k run on to past its corners, as
 * a side with no line of its own is placed through those two ends (see
 * growQuad). A neighbour snapped where most of its steps lie (the part far
 * from glare, whose steps are faint) can come out tilted by a degree: it then
 * drifts a few pixels off the page's edge towards the glare, its run stops
 * there, and a side through the two ends cuts across the page. The ends
 * disagree then, one run on much further than the other: the shorter one's
 * side is refitted on its steps along its whole length, each fit snapped from
 * the last, and stands where it then runs on further.
 */
import { intersect, type Line, type Point } from './geometry';
import type { LineEvidence } from './line_evidence';

/** How far the neighbours of side k run on past its corners, and the points that far along each. */
export interface SideEnds {
  /** How far the side before k (ending at corner k) runs on past it, and the side after k past corner k + 1. */
  ra: number;
  rb: number;
  onBefore: (u: number) => Point;
  onAfter: (v: number) => Point;
}

/** The ends of side k's neighbours (see SideEnds), across gaps of at most `gap` pixels (see runEnd). */
export function sideEnds(sides: LineEvidence[], k: number, gap: number): SideEnds {
  const corner = (j: number) => intersect(sides[(j + 3) % 4].line, sides[j].line)!;
  // Side k runs from corner k to corner k + 1; the side before it ends at corner k, the one after starts at k + 1.
  const before = sides[(k + 3) % 4];
  const after = sides[(k + 1) % 4];
  const ta = before.paramOf(corner(k));
  const tb = after.paramOf(corner((k + 1) % 4));
  const da = ta > before.paramOf(corner((k + 3) % 4)) ? 1 : -1;
  const db = tb > after.paramOf(corner((k + 2) % 4)) ? 1 : -1;
  const along = (side: LineEvidence, t: number) => ({ x: side.line.px + side.line.dx * t, y: side.line.py + side.line.dy * t });
  return {
    ra: Math.abs(before.runEnd(ta, da, gap) - ta),
    rb: Math.abs(after.runEnd(tb, db, gap) - tb),
    onBefore: (u) => along(before, ta + da * u),
    onAfter: (v) => along(after, tb + db * v),
  };
}

/** The shorter run must reach less than this share of the longer one for the ends to disagree. */
const uneven = 0.5;
/** How many times the shorter neighbour is snapped again, each time from the last fit. */
const refits = 3;

/**
 * The sides with the neighbour of side k that runs on the shorter way refitted
 * (see the file's comment), with their ends; undefined where the ends agree,
 * or the refitted side runs on no further than `least` pixels beyond where it did.
 */
export function evenEnds(
  sides: LineEvidence[],
  k: number,
  gap: number,
  least: number,
  snap: (rough: Line) => LineEvidence | undefined,
): { sides: LineEvidence[]; ends: SideEnds } | undefined {
  const ends = sideEnds(sides, k, gap);
  if (Math.min(ends.ra, ends.rb) >= uneven * Math.max(ends.ra, ends.rb)) return undefined;
  const j = ends.ra < ends.rb ? (k + 3) % 4 : (k + 1) % 4;
  let side: LineEvidence | undefined = sides[j];
  for (let n = 0; n < refits && side; n++) side = snap(side.line);
  if (!side) return undefined;
  const refitted = sides.map((s, i) => (i === j ? side : s));
  const after = sideEnds(refitted, k, gap);
  const runs = (e: SideEnds) => (j === (k + 3) % 4 ? e.ra : e.rb);
  return runs(after) > runs(ends) + least ? { sides: refitted, ends: after } : undefined;
}
