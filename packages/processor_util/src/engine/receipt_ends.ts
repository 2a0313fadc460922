/**
 * A receipt's short ends as lines. Its end is 80 mm of paper against metres
 * of desk: short, often behind a barcode, a header or glare, it gathers too
 * few votes to be among the frame's strongest lines, while its two long
 * sides are among the first. Both long sides' steps stop where the end is,
 * across from each other: the line through those two places is the end's,
 * snapped onto whatever steps it shows there, for the quad search to judge
 * as it judges any other line. Lines of the desk's pattern also run side by
 * side, but they seldom stop together at a place inside the frame.
 */
import { fitLine, quadPoint, type Line, type Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import { rgbAt } from './work_pixels';

/** The most two long sides of a receipt turn from each other in the photo (a tilted camera makes them converge). */
export const parallel = (15 * Math.PI) / 180;
/** How many times longer than the gap between them the long sides' runs must be: a receipt is long and narrow. */
const narrow = 2;
/** The least gap between the long sides, as a share of the frame's shorter side. */
const leastGap = 0.04;
/** How far apart along the sides the two runs may stop, as a share of the gap between them: an end seen at a slant. */
const skew = 0.6;
/** Gaps in a long side's steps (a finger, a glare spot) its run is followed across, in working pixels. */
const runGap = 8;
/** How near the frame's edge, in working pixels, a run's end lies when the side runs on out of the frame there. */
const atEdge = 4;
/** How far past the two stopping places, as a share of the gap, the end is snapped and measured. */
const past = 0.1;
/** How near, in working pixels summed over its two stopping places, an end is one already found. */
const sameEnd = 6;
/** The most ends a frame adds: each adds quads to the search. */
const most = 4;

/** Snaps a rough line onto the steps between two points and measures it. */
export type SnapEnd = (rough: Line, within: [Point, Point]) => LineEvidence | undefined;

/** An end line, with the two long sides whose steps stop on it. */
export interface ReceiptEnd {
  side: LineEvidence;
  long: [LineEvidence, LineEvidence];
}

/**
 * End lines for the pairs of near-parallel `lines` (strongest first) whose
 * longest runs of steps are each at least twice as long as the gap between
 * them, at each end where both runs stop inside the frame across from each
 * other. At most a few, for the strongest pairs.
 */
export function receiptEnds(lines: readonly LineEvidence[], width: number, height: number, snap: SnapEnd): ReceiptEnd[] {
  const short = Math.min(width, height);
  const inside = (p: Point) => p.x > atEdge && p.y > atEdge && p.x < width - 1 - atEdge && p.y < height - 1 - atEdge;
  const at = (l: LineEvidence, t: number): Point => ({ x: l.line.px + l.line.dx * t, y: l.line.py + l.line.dy * t });
  const runs = lines.map((l) => (l.border ? undefined : l.longestRun(runGap)));
  const ends: ReceiptEnd[] = [];
  const places: [Point, Point][] = [];
  for (let i = 0; i < lines.length && ends.length < most; i++) {
    const a = lines[i];
    const ra = runs[i];
    if (!ra) continue;
    for (let j = i + 1; j < lines.length && ends.length < most; j++) {
      const b = lines[j];
      const rb = runs[j];
      if (!rb || Math.acos(Math.min(1, Math.abs(a.line.dx * b.line.dx + a.line.dy * b.line.dy))) > parallel) continue;
      // b's run in a's direction, so that the two runs' first ends lie at the same end of the receipt.
      const same = a.line.dx * b.line.dx + a.line.dy * b.line.dy > 0;
      const [b0, b1] = same ? rb : [rb[1], rb[0]];
      const pairs: [Point, Point][] = [
        [at(a, ra[0]), at(b, b0)],
        [at(a, ra[1]), at(b, b1)],
      ];
      const middle = (p: Point, q: Point) => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
      const m0 = middle(...pairs[0]);
      const m1 = middle(...pairs[1]);
      const gap = Math.abs((middle(m0, m1).x - b.line.px) * b.nx + (middle(m0, m1).y - b.line.py) * b.ny);
      if (gap < short * leastGap) continue;
      if (Math.min(ra[1] - ra[0], Math.abs(b1 - b0)) < narrow * gap) continue;
      for (const [p, q] of pairs) {
        if (!inside(p) || !inside(q)) continue;
        // Each place is looked at once: the frame's lines often hold one side twice.
        if (places.some(([u, v]) => Math.hypot(u.x - p.x, u.y - p.y) + Math.hypot(v.x - q.x, v.y - q.y) < sameEnd)) continue;
        places.push([p, q]);
        // Across from each other: the two places lie no further apart along the sides than a slanted end puts them.
        if (Math.abs((q.x - p.x) * a.line.dx + (q.y - p.y) * a.line.dy) > gap * skew) continue;
        const rough = fitLine([p, q]);
        if (!rough) continue;
        const dx = (q.x - p.x) * past;
        const dy = (q.y - p.y) * past;
        const end = snap(rough, [
          { x: p.x - dx, y: p.y - dy },
          { x: q.x + dx, y: q.y + dy },
        ]);
        if (end) ends.push({ side: end, long: [a, b] });
        if (ends.length >= most) break;
      }
    }
  }
  return ends;
}

/** How finely the inside of a quad is sampled for print, in steps of its width and height, short of its sides. */
const printGrid = 40;
const printMargin = 0.1;
/** The share of the samples the darkest print must make up, and how far below the paper's middle tone it must lie. */
const printShare = 0.01;
const printDarker = 0.9;

/**
 * Whether the quad may stand as a receipt's with the ends it is closed by: each
 * between its own two long sides, which stop on it (a pair of the desk's stripes
 * stops at the edge of the page laid over them: that end is no side of the
 * page), and print inside.
 */
export function closedByEnds(work: WorkImage, quad: { corners: Point[]; sides: LineEvidence[] }, ends: readonly ReceiptEnd[]): boolean {
  const used = ends.filter((e) => quad.sides.includes(e.side));
  if (!used.length) return true;
  return used.every((e) => e.long.every((l) => quad.sides.some((side) => sameSide(side, l)))) && printedInside(work, quad.corners);
}

/**
 * How near, in working pixels, a line runs to both ends of a long side's run to be that side found
 * twice: as near as a line of the frame lies along a lost side to have found it (see receipt_sides).
 */
const twice = 3;

/**
 * Whether `side` is the long side `long`, or the same side found twice: the frame's lines often hold
 * one side twice, a pixel apart and a hair's turn from each other, and the quad may be made of either.
 */
function sameSide(side: LineEvidence, long: LineEvidence): boolean {
  if (side === long) return true;
  if (side.border || long.border) return false;
  const [t0, t1] = long.longestRun(runGap) ?? long.ends;
  const off = (t: number) =>
    Math.abs((long.line.px + long.line.dx * t - side.line.px) * side.nx + (long.line.py + long.line.dy * t - side.line.py) * side.ny);
  return off(t0) <= twice && off(t1) <= twice;
}

/**
 * Whether the inside of the quad (corners TL, TR, BR, BL) holds print: its darkest
 * samples well below its middle tone. A receipt's rows of print and its barcode
 * darken its inside even where the working copy blurs them; a white keyboard,
 * as long and narrow and as pale, shows only the faint gaps between its keys,
 * a few levels below them.
 */
export function printedInside(work: WorkImage, corners: readonly Point[]): boolean {
  const tones: number[] = [];
  for (let i = 0; i <= printGrid; i++) {
    for (let j = 0; j <= printGrid; j++) {
      const u = printMargin + ((1 - 2 * printMargin) * i) / printGrid;
      const v = printMargin + ((1 - 2 * printMargin) * j) / printGrid;
      const c = rgbAt(work, quadPoint(corners, u, v));
      if (c) tones.push((c[0] + c[1] + c[2]) / 3);
    }
  }
  if (!tones.length) return false;
  tones.sort((a, b) => a - b);
  return tones[Math.floor(tones.length * printShare)] < tones[tones.length >> 1] * printDarker;
}
