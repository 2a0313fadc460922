/**
 * Page hypotheses from lines: every two roughly parallel lines with every two
 * others across them make a quadrilateral, scored by what its four sides show
 * between its corners. A page side has a step along most of its length and
 * plain paper just inside it; a side along the text block, a table or the
 * desk's pattern lacks one or the other. Of the quads that pass, larger ones
 * are preferred, so a page wins over the blocks printed on it.
 */
import { fitLine, intersect, isConvex, orderCorners, quadJaccard, shownArea, signedArea, type Line, type Point } from './geometry';
import type { LineEvidence } from './line_evidence';
import { foldAt, type Crease } from './folded_corners';
import { bordersReached, edgeReached, hiddenSide, stubSide, type MeasureLine, type SnapStub } from './frame_sides';
import { evenEnds, sideEnds, type SideEnds } from './side_ends';
import { JudgeQueue } from './judge_queue';
import { receiptBand } from './receipt_band';
import { ShareOrder } from './share_order';

export interface QuadScore {
  /** TL, TR, BR, BL in working pixels. */
  corners: Point[];
  score: number;
  /** Share of the perimeter with a step across it. */
  support: number;
  /** The weakest side's share. */
  weakest: number;
  /** Share of the sides' extensions beyond the corners with a step: a page side ends at its corners, a texture's line runs on. */
  runOn: number;
  /** Share of the perimeter with a plain strip inside it (of the sides with a margin: not the frame's edge cutting through print). */
  plain: number;
  areaShare: number;
  /** The four lines the quad was made of, in the order they were scored. */
  sides: LineEvidence[];
  /** One side was placed where its neighbours' steps end, short of the frame's edge (see hiddenSide). */
  hidden?: boolean;
}

/** What a quad must show to be reported as the page at all. */
export const acceptance = { support: 0.6, weakest: 0.3, plain: 0.8, runOn: 0.45, areaShare: 0.06, confidence: 0.3 };

function angleBetween(a: LineEvidence, b: LineEvidence): number {
  const dot = Math.abs(a.line.dx * b.line.dx + a.line.dy * b.line.dy);
  return Math.acos(Math.min(1, dot));
}

const cos35 = Math.cos((35 * Math.PI) / 180);

/** Interior angles all between 35 and 145 degrees: a page seen at a slant, not a sliver. */
function plausibleShape(corners: Point[]): boolean {
  for (let k = 0; k < 4; k++) {
    const p = corners[(k + 3) % 4];
    const q = corners[k];
    const r = corners[(k + 1) % 4];
    const ax = p.x - q.x;
    const ay = p.y - q.y;
    const bx = r.x - q.x;
    const by = r.y - q.y;
    // Square roots, not Math.hypot: this runs for every quad of every frame, and hypot is many times slower.
    const cos = (ax * bx + ay * by) / Math.sqrt((ax * ax + ay * ay) * (bx * bx + by * by));
    if (!(Math.abs(cos) < cos35)) return false;
  }
  return true;
}

/**
 * What an inferred side (see growQuad) counts for: its two neighbours end on
 * it, which is evidence of the page's edge but weaker than a step seen along it.
 */
const inferredSupport = 0.7;
/** The share of a step each of the other three sides must show for a side to be inferred. */
const besideInferred = 0.6;
/** What the frame's edge counts for as a side, and how much of the strip inside it must be plain paper. */
const borderSupport = 0.7;
const borderPlain = 0.5;
/**
 * A quad between two opposite edges of the frame is a band across all of it: a stripe or a fold
 * of the desk's cloth as often as a page held close, so its strips must be plainer.
 */
const acrossPlain = 0.9;

/**
 * The most vouching can raise a score: an overlap of 1 keeps it. The margin
 * covers rounding in the overlap, which is orders of magnitude below it.
 */
const vouchMost = 1.01;

/** Covers rounding in the area of a quad clipped to the frame against its whole area. */
const wholeSlack = 1 + 1e-9;

/** A quad's measures before the paper vouches for it (see vouch). */
type Measures = Omit<QuadScore, 'corners' | 'sides'>;

/** Where each side meets the one before it (corner k ends side k − 1 and starts side k); undefined when two are parallel or a corner is too far outside the frame. */
function cornersOf(sides: LineEvidence[], width: number, height: number): Point[] | undefined {
  const raw: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const p = intersect(sides[(k + 3) % 4].line, sides[k].line);
    if (!p || !inFrame(p, width, height, sides[(k + 3) % 4].border || sides[k].border ? edgeReach : outsideReach)) return undefined;
    raw.push(p);
  }
  return raw;
}

/**
 * How far outside the frame a corner may lie, as a share of the frame's size:
 * a page held close, or off to one side, runs out of the frame, and its sides
 * still meet where its corner is.
 */
const outsideReach = 0.35;
/**
 * How far out a corner may lie where a side meets the frame's edge standing in
 * for the hidden one: a receipt running out of the frame at an end crosses the
 * edge at a slant, its long side meeting the edge far beyond the frame's corner.
 */
const edgeReach = 0.45;

/** The corner is in the frame (give or take a pixel or two of rounding), or outside it no further than `reach` of its size. */
function inFrame(p: Point, width: number, height: number, reach = outsideReach): boolean {
  const mx = width * reach;
  const my = height * reach;
  return !(p.x < -2 - mx || p.y < -2 - my || p.x > width + 1 + mx || p.y > height + 1 + my);
}

const inside = (p: Point, width: number, height: number) => p.x >= 0 && p.y >= 0 && p.x <= width && p.y <= height;

/**
 * The share of a quad that may lie beyond the frame's edges for it to count
 * as seen whole, and how far out (as a share of the frame's size) its
 * corners may lie then: a page whose corner only just leaves the frame (a
 * few pixels of it cut off) is the page photographed, not one held half out
 * of the picture, and is judged with the pages seen whole.
 */
const nearlyWhole = 0.95;
const nearReach = 0.1;

/**
 * The least share of the frame a quad with the frame's edge for a side must
 * show: the page runs on beyond the edge, and only its part in the frame can
 * be measured.
 */
const cutAreaShare = 0.035;

/**
 * The quad's share of the frame (the part inside it) when it is shaped like a
 * page at all; undefined when not. `cut`: one of its sides is the frame's edge.
 */
function pageShare(raw: Point[], width: number, height: number, cut = false): number | undefined {
  // The shape first: it needs neither clipping nor a new polygon.
  if (!isConvex(raw) || !plausibleShape(raw)) return undefined;
  const areaShare = shownArea(raw, width, height) / (width * height);
  return areaShare < (cut ? cutAreaShare : acceptance.areaShare) || areaShare > 0.98 ? undefined : areaShare;
}

/**
 * What the four sides show between the corners; undefined as soon as one side
 * shows too little, or once the weakest side so far holds the score, vouched
 * for at most, below `least` (see bestQuad). With `crease`, what a folded
 * corner took of a side counts for it (see folded_corners). With `band`, a
 * quad across the frame is a receipt's band (see receipt_band), whose strips
 * along the frame's edges are judged as any other's.
 */
function measure(
  sides: LineEvidence[],
  raw: Point[],
  frame: { width: number; height: number },
  areaShare: number,
  inferred: number | undefined,
  least = 0,
  crease?: Crease,
  band = false,
): Measures | undefined {
  const { width, height } = frame;
  const cx = (raw[0].x + raw[1].x + raw[2].x + raw[3].x) / 4;
  const cy = (raw[0].y + raw[1].y + raw[2].y + raw[3].y) / 4;
  let stepLength = 0;
  let plainLength = 0;
  let perimeter = 0;
  let weakest = 1;
  let runOnLength = 0;
  let plainPerimeter = 0;
  let borders = 0;
  const across = (sides[0].border && sides[2].border) || (sides[1].border && sides[3].border);
  // A short end is judged by its neighbours only on a quad seen whole in the frame.
  const whole = raw.every((p) => inside(p, width, height));
  // Each corner's fold, looked for once a side next to it falls short (most quads need none); null
  // until looked for. (No closure here: this runs for every quad scored.)
  let folds: ([number, number] | undefined | null)[] | undefined;
  for (let k = 0; k < 4; k++) {
    const side = sides[k];
    const a = raw[k];
    const b = raw[(k + 1) % 4];
    const inward = (cx - a.x) * side.nx + (cy - a.y) * side.ny > 0 ? 1 : -1;
    const ta = side.paramOf(a);
    const tb = side.paramOf(b);
    const seen = side.stretch(ta, tb, inward);
    // Only the part of a side inside the frame is seen, and only that counts.
    const full = Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2);
    const length = inside(a, width, height) && inside(b, width, height) ? full : seen.shown;
    if (length === 0) return undefined;
    const plain = seen.plain;
    // The frame's edge shows no step: it stands in for a side when paper runs on to it.
    // A receipt across the frame has its print cut by both edges (see receipt_band).
    // Where the sides either side of it step right up to it, the page runs on out of the frame there
    // and the edge cuts through whatever is printed on it: its strip tells nothing of a margin, and
    // what it holds is left to the paper's judge (see paper_look).
    const cutPrint = side.border && !across && plain < borderPlain && edgeReached(sides, raw, k, width, height);
    if (side.border && (++borders > 2 || (plain < (across && !band ? acrossPlain : borderPlain) && !cutPrint))) return undefined;
    const ended = k === inferred || (whole && seen.support < acceptance.weakest && endsOn(sides, raw, k));
    let stepped = seen.support;
    if (crease && !side.border && stepped < foldedBelow && stepped >= foldedAbove) {
      folds ??= [null, null, null, null];
      const next = (k + 1) % 4;
      if (folds[k] === null) folds[k] = foldAt(sides, raw, k, crease);
      if (folds[next] === null) folds[next] = foldAt(sides, raw, next, crease);
      // The stretch is trimmed at both ends (see stretch): so is what the fold took.
      const took = (folds[k]?.[1] ?? 0) + (folds[next]?.[0] ?? 0);
      if (took > 0) stepped = Math.min(1, stepped + Math.max(0, took - full * 0.05) / (full * 0.9));
    }
    const support = side.border ? borderSupport : ended ? Math.max(stepped, inferredSupport) : stepped;
    // Not a page: bail out before the rest is measured.
    if (support < (inferred === undefined ? acceptance.weakest : besideInferred)) return undefined;
    const out = Math.sign(tb - ta) * full * 0.3;
    if (!side.border) runOnLength += (side.stretch(ta - out, ta, 1).support + side.stretch(tb, tb + out, 1).support) * length * 0.5;
    stepLength += support * length;
    if (!cutPrint) {
      plainLength += plain * length;
      plainPerimeter += length;
    }
    perimeter += length;
    weakest = Math.min(weakest, support);
    // Every other factor of the score is a share of at most 1, and the weakest side can only get weaker.
    if (Math.min(1, weakest / 0.7) ** 2 * Math.sqrt(areaShare) * vouchMost < least) return undefined;
  }
  const support = stepLength / perimeter;
  const plain = plainLength / plainPerimeter;
  const runOn = runOnLength / perimeter;
  const score = (support * plain * (1 - runOn) * Math.min(1, weakest / 0.7)) ** 2 * Math.sqrt(areaShare);
  return { score, support, weakest, runOn, plain, areaShare };
}

/**
 * A side stepping along less than this share of it is looked at for a folded
 * corner, unless it steps along less than this: a fold takes a third of a
 * side at most, and a side that shows less is no page's.
 */
const foldedBelow = 0.97;
const foldedAbove = 0.45;

/** How much of a neighbour's length next to the corner must step, and how far past it it may run on. */
const endReach = 0.15;
const endSupport = 0.8;
const endRunOn = 0.2;

/**
 * Whether short side k's two neighbours both step right up to it and stop
 * there: a receipt's or card's short end, white on a white desk or behind a
 * barcode, shows little step of its own, but the long sides end on it.
 */
function endsOn(sides: LineEvidence[], raw: Point[], k: number): boolean {
  const a = raw[k];
  const b = raw[(k + 1) % 4];
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const ends = (neighbour: LineEvidence, from: Point, corner: Point) => {
    const tc = neighbour.paramOf(corner);
    const dir = Math.sign(tc - neighbour.paramOf(from));
    const span = Math.hypot(corner.x - from.x, corner.y - from.y);
    if (span < length * 2) return false;
    const reach = dir * span * endReach;
    return neighbour.stretch(tc - reach, tc, 1).support >= endSupport && neighbour.stretch(tc, tc + reach, 1).support <= endRunOn;
  };
  return ends(sides[(k + 3) % 4], raw[(k + 3) % 4], a) && ends(sides[(k + 1) % 4], raw[(k + 2) % 4], b);
}

/**
 * Scores the quad bounded by the four lines, taken in order around it;
 * undefined when they make none. Side `inferred`, when given, was placed where
 * its neighbours end rather than on steps seen along it. `crease`, when
 * given, lets folded corners count (see measure).
 */
export function scoreQuad(sides: LineEvidence[], width: number, height: number, inferred?: number, crease?: Crease): QuadScore | undefined {
  const raw = cornersOf(sides, width, height);
  if (!raw) return undefined;
  const cut = sides.some((s) => s.border);
  const areaShare = pageShare(raw, width, height, cut);
  const measures = areaShare === undefined ? undefined : measure(sides, raw, { width, height }, areaShare, inferred, 0, crease);
  return measures && { corners: orderCorners(raw), ...measures, sides };
}

/** Each measure alone may pass narrowly; a quad that passes narrowly on several is not a page either. */
export function confidence(q: Measures): number {
  return q.support * q.plain * (1 - q.runOn) * Math.min(1, q.weakest / 0.7);
}

export function acceptable(q: Measures): boolean {
  return (
    q.support >= acceptance.support &&
    q.weakest >= acceptance.weakest &&
    q.plain >= acceptance.plain &&
    q.runOn <= acceptance.runOn &&
    confidence(q) >= acceptance.confidence
  );
}

/**
 * The plain paper region, when one was found, vouches for quads that cover it and no more:
 * a quad that runs on over the desk's pattern, or stops at a printed block, covers it less well.
 * `judge`, when given, weighs what the quad holds (see paper_look): 0 for no paper at all.
 */
export function vouch(q: QuadScore, paper: Point[] | undefined, judge?: Judge, bar = 0): boolean {
  if (paper) q.score *= 0.6 + 0.4 * quadJaccard(q.corners, paper);
  // The judge's factor is at most 1: a quad already at or below the bar needs none.
  if (q.score <= bar) return false;
  if (judge) q.score *= judge(q, (factor) => q.score * factor > bar);
  return q.score > bar;
}

/** How much of a side's shown length, next to where it leaves the frame, must step there. */
const exitReach = 0.2;
const exitSupport = 0.5;

/**
 * Whether both sides at each corner outside the frame step right up to the
 * frame's edge: a page running out of the picture is cut by the frame with
 * its sides still showing, while two lines over the desk (a vein, a seam, a
 * page's side run on past its corner) may meet just beyond the edge too.
 */
function stepsToEdge(sides: LineEvidence[], raw: Point[], width: number, height: number): boolean {
  for (let k = 0; k < 4; k++) {
    if (inFrame(raw[k], width, height, 0)) continue;
    for (const [side, other] of [
      [sides[(k + 3) % 4], raw[(k + 3) % 4]],
      [sides[k], raw[(k + 1) % 4]],
    ] as const) {
      const [lo, hi] = side.ends;
      const clamp = (t: number) => Math.min(hi, Math.max(lo, t));
      const exit = clamp(side.paramOf(raw[k]));
      const from = clamp(side.paramOf(other));
      const inward = exit > from ? -1 : 1;
      const back = exit + inward * Math.abs(exit - from) * exitReach;
      if (side.stretch(back, exit, 1).support < exitSupport) return false;
    }
  }
  return true;
}

/** The share of a step each of the other three sides must show for a hidden side to be placed, and the most the hidden side may show. */
const besideHidden = 0.8;
const hiddenMost = 0.4;

/**
 * The quad with its one side along the frame's edge moved to where the sides
 * meeting it end (see hiddenSide), with its new corners and share of the
 * frame; undefined where that makes no page.
 */
function hideSide(
  sides: LineEvidence[],
  raw: Point[],
  width: number,
  height: number,
  measureLine: MeasureLine,
): { sides: LineEvidence[]; raw: Point[]; areaShare: number; inferred: number } | undefined {
  const k = sides.findIndex((s) => s.border);
  if (k < 0 || sides.some((s, j) => j !== k && s.border)) return undefined;
  const side = hiddenSide(sides, raw, k, width, height, measureLine);
  if (!side) return undefined;
  const moved = sides.map((s, j) => (j === k ? side : s));
  const corners = cornersOf(moved, width, height);
  const areaShare = corners && pageShare(corners, width, height);
  if (!corners || areaShare === undefined || !bordersReached(moved, corners, width, height)) return undefined;
  // With one side unseen, the three others must show the page plainly: lines of the desk end anywhere too.
  // And the side must be unseen: one stepping along much of its length is an object's edge the
  // lines missed (a white keyboard's end), not a page side that vanished into the desk.
  for (let j = 0; j < 4; j++) {
    const s = moved[j];
    const support = s.stretch(s.paramOf(corners[j]), s.paramOf(corners[(j + 1) % 4]), 1).support;
    if (j === k ? support >= hiddenMost : support < besideHidden) return undefined;
  }
  return { sides: moved, raw: corners, areaShare, inferred: k };
}

/**
 * The quad whose sides along the frame's edges have neighbours stopping short
 * of them with those sides replaced by the page's short ends (see stubSide):
 * both, where the frame cuts off a corner of the page between two stubs, else
 * either one alone. Its new corners and share of the frame; undefined where
 * that makes no page.
 */
function stubQuad(
  sides: LineEvidence[],
  raw: Point[],
  width: number,
  height: number,
  snapStub: SnapStub,
): { sides: LineEvidence[]; raw: Point[]; areaShare: number } | undefined {
  const stubs = sides.map((s, k) => (s.border ? stubSide(sides, raw, k, width, height, snapStub) : undefined));
  const found = stubs.flatMap((s, k) => (s ? [k] : []));
  for (const replaced of [found, ...(found.length > 1 ? found.map((k) => [k]) : [])]) {
    if (!replaced.length) continue;
    const moved = sides.map((s, j) => (replaced.includes(j) ? stubs[j]! : s));
    const corners = cornersOf(moved, width, height);
    const areaShare = corners && pageShare(corners, width, height, true);
    // A stub too faint to be found beside the one that was leaves a sliver of desk beyond the other
    // end's corner: the strip inside the frame's edge is judged for it (see paper_look).
    if (corners && areaShare !== undefined) {
      return { sides: moved, raw: corners, areaShare };
    }
  }
  return undefined;
}

/**
 * Whether one of two lines is the frame's edge and the other lies at least
 * `gap` from it halfway along its stretch in the frame. A page running out of
 * the frame near a corner of it, tilted, has its far side cross the edge
 * that cuts it: at the frame's middle the two lie close, where the page is
 * they lie apart.
 */
function apartFromEdge(a: LineEvidence, b: LineEvidence, gap: number): boolean {
  if (a.border === b.border) return false;
  const [edge, other] = a.border ? [a, b] : [b, a];
  const [t0, t1] = other.ends;
  const t = (t0 + t1) / 2;
  const x = other.line.px + other.line.dx * t;
  const y = other.line.py + other.line.dy * t;
  return Math.abs((x - edge.line.px) * edge.nx + (y - edge.line.py) * edge.ny) >= gap;
}

/** The most two lines facing each other across a page may turn from each other: a page seen at a slant. */
const facing = (35 * Math.PI) / 180;
/**
 * The most a frame's edge may turn from the line facing it. Where the frame
 * cuts a corner off a page, its edge stands in for sides that lie beyond it,
 * turned as the page is, not as the frame; the corners' angles still bound
 * the quad (see plausibleShape). Only where the edge is the quad's one side
 * on the frame: two edges closing a corner of the frame with lines of the
 * desk's pattern, turned anyhow, make a quad of desk.
 */
const facingEdge = (60 * Math.PI) / 180;
/** The least angle the two pairs of a quad cross at; with a frame's edge among its sides, a page turned from the frame, the corners' angles bound it. */
const crossing = (50 * Math.PI) / 180;
const crossingAtEdge = facing;

/**
 * A factor of at most 1 for a quad's score, from what lies inside it. `beats` tells whether the
 * quad, its score times a factor, still beats the best quad so far: a judge whose factor has
 * fallen so low that it cannot may stop there and give 0, as the quad is left out either way.
 */
export type Judge = (q: QuadScore, beats: (factor: number) => boolean) => number;

/** A quad of the search that is shaped like a page, before its sides are measured. */
export interface Candidate {
  /** Its place in the order the quads are made, which settles equal scores. */
  index: number;
  sides: LineEvidence[];
  raw: Point[];
  areaShare: number;
  /** Every corner in the frame (not only nearly so). */
  seenWhole: boolean;
}

/** Every quad the lines make that is shaped like a page (see bestQuad), in the order they are made. */
export function quadCandidates(lines: LineEvidence[], width: number, height: number, outside = false, least = 0): Candidate[] {
  const within = (p: Point) => inFrame(p, width, height, 0);
  const near = (p: Point) => inFrame(p, width, height, nearReach);
  const reach = outside ? outsideReach : nearReach;
  const minGap = Math.min(width, height) * 0.15;
  const n = lines.length;
  // The angle between every two lines, and where they meet, worked out once for all the pairs of pairs.
  const angles = new Float64Array(n * n);
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) angles[i * n + j] = angleBetween(lines[i], lines[j]);
  const meets: (Point | undefined)[] = [];
  // Whether each meeting point lies in the frame itself, worked out once for every quad it is a corner of.
  const meetsWithin: boolean[] = [];
  for (const a of lines) {
    for (const b of lines) {
      const p = intersect(a.line, b.line);
      const meet = p && inFrame(p, width, height, outside && (a.border || b.border) ? edgeReach : reach) ? p : undefined;
      meets.push(meet);
      meetsWithin.push(!!meet && within(meet));
    }
  }
  // Pairs of lines that may face each other across the page, as their two indices, whether they turn
  // further from each other than two sides of a page do (a frame's edge and a line), and whether one
  // is a frame's edge.
  const firsts: number[] = [];
  const seconds: number[] = [];
  const wides: boolean[] = [];
  const edged: boolean[] = [];
  const cx = width / 2;
  const cy = height / 2;
  const offset = (l: LineEvidence) => (cx - l.line.px) * l.nx + (cy - l.line.py) * l.ny;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (angles[i * n + j] > (lines[i].border || lines[j].border ? facingEdge : facing)) continue;
      // Both lines' distance from the middle, signed the same way: far enough apart to hold a page between.
      const same = lines[i].nx * lines[j].nx + lines[i].ny * lines[j].ny > 0 ? 1 : -1;
      if (Math.abs(offset(lines[i]) - same * offset(lines[j])) < minGap && !apartFromEdge(lines[i], lines[j], minGap)) continue;
      firsts.push(i);
      seconds.push(j);
      wides.push(angles[i * n + j] > facing);
      edged.push(lines[i].border || lines[j].border);
    }
  }
  const candidates: Candidate[] = [];
  for (let i = 0; i < firsts.length; i++) {
    const a = firsts[i];
    const c = seconds[i];
    for (let j = i + 1; j < firsts.length; j++) {
      const b = firsts[j];
      const d = seconds[j];
      if (a === b || a === d || c === b || c === d) continue;
      // A frame's edge turned far from the line facing it is the quad's one side on the frame (see facingEdge).
      if ((wides[i] && edged[j]) || (wides[j] && edged[i])) continue;
      if (angles[a * n + b] < (edged[i] || edged[j] ? crossingAtEdge : crossing)) continue;
      const p0 = meets[d * n + a];
      const p1 = meets[a * n + b];
      const p2 = meets[b * n + c];
      const p3 = meets[c * n + d];
      if (!p0 || !p1 || !p2 || !p3) continue;
      const seenWhole = meetsWithin[d * n + a] && meetsWithin[a * n + b] && meetsWithin[b * n + c] && meetsWithin[c * n + d];
      // Looking past the frame, a quad (nearly) inside it of lines seen inside it is one the look inside has had.
      const ofLines = !lines[a].border && !lines[b].border && !lines[c].border && !lines[d].border;
      if (outside && ofLines && seenWhole) continue;
      const raw = [p0, p1, p2, p3];
      // What the frame shows of a quad is at most all of it: one that could not reach `least` even so is
      // cut off below anyway (see there), and is left out before its part in the frame is worked out.
      if (least > 0 && Math.sqrt((Math.abs(signedArea(raw)) / (width * height)) * wholeSlack) * vouchMost < least) continue;
      const areaShare = pageShare(raw, width, height, !ofLines);
      // Nor is one that cannot reach `least` taken in below: the search would stop short of it.
      if (areaShare === undefined || Math.sqrt(areaShare) * vouchMost < least) continue;
      // The quad's corners are in order round it: its whole area is the shoelace's.
      const nearly =
        seenWhole ||
        (ofLines && (outside ? raw.every(near) : true) && (areaShare * width * height) / Math.abs(signedArea(raw)) >= nearlyWhole);
      if (outside ? ofLines && nearly : !nearly) continue;
      candidates.push({ index: candidates.length, sides: [lines[a], lines[b], lines[c], lines[d]], raw, areaShare, seenWhole });
    }
  }
  return candidates;
}

/** Those of the candidates whose corners (in order round them) `admit` lets through, numbered anew in the order they came. */
export function admitted(candidates: readonly Candidate[], admit: (raw: Point[]) => boolean): Candidate[] {
  return candidates.filter((c) => admit(c.raw)).map((c, index) => ({ ...c, index }));
}

/**
 * The best acceptable quad of all that the lines make, or undefined. Lines
 * under 35 degrees apart may face each other across the page; the two pairs
 * must cross at over 50 degrees. Of equal scores the quad made first wins.
 * Corners lie in the frame, or so near it that the quad is seen nearly whole
 * (see nearlyWhole), unless `outside` lets them out (see outsideReach); then
 * only quads running out of the frame further than that are looked at.
 * Only a quad scoring above `least` is looked for. `crease`, when given,
 * lets folded corners count (see measure). `candidates`, when given, are
 * the quads looked at (see quadCandidates, admitted): a search over some of
 * the quads another has made need not make them again.
 */
export function bestQuad(
  lines: LineEvidence[],
  width: number,
  height: number,
  paper?: Point[],
  judge?: Judge,
  outside = false,
  least = 0,
  crease?: Crease,
  measureLine?: MeasureLine,
  snapStub?: SnapStub,
  candidates = quadCandidates(lines, width, height, outside, least),
): QuadScore | undefined {
  const frame = { width, height };
  const shares = candidates.map((c) => c.areaShare);
  // No score exceeds the square root of the quad's area share (each measure is a share of at most
  // 1) times vouchMost: taking the largest quads first, the rest are cut off once no quad left
  // can reach the best score so far, a quad's sides are measured only until the weakest of them
  // holds it below that score, and most quads need neither their corners ordered nor the paper's
  // overlap. Quads of equal area may come in any order: equal scores go by `index`.
  const order = new ShareOrder(shares);
  let best: QuadScore | undefined;
  let bestIndex = 0;
  // The judge, which costs the most, only lowers a score: a measured quad waits for it until no quad
  // left, measured or not, could score more, and is not judged at all once the best so far outscores
  // it. On a desk of many lines most quads that pass their sides' measures are then never judged.
  const waiting = new JudgeQueue<QuadScore>();
  const judgeNext = () => {
    const { q, index } = waiting.pop();
    if (best && q.score < best.score) return;
    if (!vouch(q, undefined, judge, best ? Math.max(least, best.score - 1e-12) : least)) return;
    if (!best || q.score > best.score || (q.score === best.score && index < bestIndex)) {
      best = q;
      bestIndex = index;
    }
  };
  while (order.left) {
    const candidate = candidates[order.next()];
    const { index, seenWhole } = candidate;
    let { sides, raw, areaShare } = candidate;
    const most = Math.sqrt(areaShare) * vouchMost;
    while (waiting.most() >= most) judgeNext();
    const bar = Math.max(least, best?.score ?? 0);
    if (most < bar) break;
    let inferred: number | undefined;
    // The frame's edge stands for a side the page does not run out on: where the sides meeting it end, the side is.
    const hidden = outside && measureLine && !bordersReached(sides, raw, width, height) && hideSide(sides, raw, width, height, measureLine);
    if (hidden) ({ sides, raw, areaShare, inferred } = hidden);
    // Two of the frame's edges close a corner of it, one where a long side stops short: the page's end is there.
    const stub =
      outside &&
      snapStub &&
      !hidden &&
      +sides[0].border + +sides[1].border + +sides[2].border + +sides[3].border === 2 &&
      !bordersReached(sides, raw, width, height) &&
      stubQuad(sides, raw, width, height, snapStub);
    if (stub) ({ sides, raw, areaShare } = stub);
    const band =
      outside && +sides[0].border + +sides[1].border + +sides[2].border + +sides[3].border === 2 && receiptBand(sides, raw, lines);
    const measures = measure(sides, raw, frame, areaShare, inferred, bar, crease, band);
    if (!measures || !acceptable(measures) || measures.score * vouchMost < bar) continue;
    if (!outside && !seenWhole && !stepsToEdge(sides, raw, width, height)) continue;
    const q: QuadScore = { corners: orderCorners(raw), ...measures, sides, ...(inferred === undefined ? {} : { hidden: true }) };
    // The paper's overlap now, as vouch would take it: the score it leaves is the most the judge can leave.
    if (paper) q.score *= 0.6 + 0.4 * quadJaccard(q.corners, paper);
    if (q.score > least) waiting.push(q, index);
  }
  while (waiting.most() >= Math.max(least, best?.score ?? 0)) judgeNext();
  return best;
}

/**
 * Whether the strip just outside side k of the quad is plain along nearly all
 * of it: paper, so the side is a block printed on the page rather than its edge.
 */
function paperBeyond(quad: QuadScore, k: number): boolean {
  const { sides } = quad;
  const a = intersect(sides[(k + 3) % 4].line, sides[k].line)!;
  const b = intersect(sides[k].line, sides[(k + 1) % 4].line)!;
  const c = intersect(sides[(k + 1) % 4].line, sides[(k + 2) % 4].line)!;
  const d = intersect(sides[(k + 2) % 4].line, sides[(k + 3) % 4].line)!;
  const side = sides[k];
  const cx = (a.x + b.x + c.x + d.x) / 4;
  const cy = (a.y + b.y + c.y + d.y) / 4;
  const outward = (cx - a.x) * side.nx + (cy - a.y) * side.ny > 0 ? -1 : 1;
  return side.stretch(side.paramOf(a), side.paramOf(b), outward).plain >= 0.9;
}

/** The two points a side with no line of its own is placed through: where its neighbours' runs end. */
const placedEnds = ({ sides, ends }: { sides: LineEvidence[]; ends: SideEnds }) => ({
  sides,
  ends: [ends.onBefore(ends.ra), ends.onAfter(ends.rb)],
});

/**
 * Moves sides of a quad outward where its neighbours run on past its corners.
 * A strong inner line (a dark header, a photo's edge, a cast shadow) can make
 * a quad with the page's other three sides that passes, while the real side
 * was too faint for the line finder; the other two sides then keep stepping
 * beyond the corners up to where the page ends, or a little further where
 * the desk's pattern runs on along them. The side is looked for between the
 * old corners and those ends: of the lines joining a point on each
 * neighbour, the one along the most edges (`edges`), snapped by `measure`,
 * replaces the side when the quad it makes scores better. Where no line is
 * there at all, the side may be inferred from where the neighbours end.
 */
export function growQuad(
  quad: QuadScore,
  width: number,
  height: number,
  measure: (rough: Line, snap: boolean) => LineEvidence | undefined,
  edges: (a: Point, b: Point, band: number) => number,
  options: { paper?: Point[]; infer?: boolean; judge?: Judge } = {},
): QuadScore {
  const { paper, infer, judge } = options;
  // Growing a side moves it onto the next line out; a page seen whole stays whole: the grown side may not
  // leave the frame, where the frame's own edge or the desk's pattern would stand in for it.
  const whole = (q: QuadScore) => q.corners.every((p) => p.x >= -1 && p.y >= -1 && p.x <= width && p.y <= height);
  const keeps = (q: QuadScore | undefined): q is QuadScore => !!q && (!whole(quad) || whole(q));
  let best = quad;
  const crease: Crease = (a, b) => edges(a, b, 2);
  const short = Math.min(width, height);
  // A grown side may stop at the next printed block out: a few rounds reach the page's edge.
  for (let round = 0, k = 0, still = 0; round < 12 && still < 4; round++, k = (k + 1) % 4, still++) {
    const sides = best.sides;
    // The frame's edge cannot move out: the page runs on beyond it.
    if (sides[k].border) continue;
    const { ra, rb, onBefore, onAfter } = sideEnds(sides, k, short * 0.04);
    if (Math.max(ra, rb) < short * 0.02) continue;
    // Coarse steps first, then single pixels around the few that lie apart and run along many
    // edges (a header's edge, a table's rules and the page's own side all do).
    const coarse = 4;
    const found: { u: number; v: number; share: number }[] = [];
    for (let u = coarse; u <= ra + coarse; u += coarse) {
      for (let v = coarse; v <= rb + coarse; v += coarse) found.push({ u, v, share: edges(onBefore(u), onAfter(v), coarse / 2) });
    }
    found.sort((p, q) => q.share - p.share);
    const picked: typeof found = [];
    for (const f of found) {
      if (f.share < 0.5) break;
      if (picked.some((p) => Math.abs(p.u - f.u) <= 2 * coarse && Math.abs(p.v - f.v) <= 2 * coarse)) continue;
      picked.push(f);
    }
    // The page's side is the outermost of the lines: the others are rules and blocks printed on it.
    picked.sort((p, q) => q.u + q.v - (p.u + p.v)).splice(3);
    const start = best;
    // The quad with `side` in place of side k, kept where it is better than the best so far.
    const consider = (base: typeof start.sides, side: (typeof start.sides)[number], hidden?: number) => {
      const q = scoreQuad(
        base.map((s, j) => (j === k ? side : s)),
        width,
        height,
        hidden,
        crease,
      );
      if (!keeps(q) || !acceptable(q) || !vouch(q, paper, judge, best.score)) return;
      if (q.score > best.score) {
        best = q;
        still = -1;
      }
    };
    for (const f of picked) {
      let bu = f.u;
      let bv = f.v;
      let bestShare = -1;
      for (let u = f.u - coarse / 2; u <= f.u + coarse / 2; u++) {
        for (let v = f.v - coarse / 2; v <= f.v + coarse / 2; v++) {
          const share = edges(onBefore(u), onAfter(v), 1);
          if (share > bestShare) {
            bestShare = share;
            bu = u;
            bv = v;
          }
        }
      }
      const rough = fitLine([onBefore(bu), onAfter(bv)]);
      const side = rough && measure(rough, true);
      if (side) consider(start.sides, side);
    }
    if (best !== start || Math.min(ra, rb) < short * 0.02) continue;
    if (!infer && !paperBeyond(start, k)) continue;
    // No line there at all (a side in deep shade, under glare, as bright as the desk): where both
    // neighbours end is the side, unless they ran on to the frame's border. Only on a plain
    // desk (`infer`), or where the side now stands on paper: a pattern lines up with the sides
    // and runs on past the page's real edge. One of them may
    // lose its step early where the desk matches the shaded paper: the side may also run
    // through either end the way it ran before.
    // Where one neighbour stops far shorter than the other, it may have drifted off the page's edge (see side_ends).
    const evened = evenEnds(start.sides, k, short * 0.04, short * 0.02, (rough) => measure(rough, true));
    const inside = (p: Point) => p.x >= 3 && p.y >= 3 && p.x <= width - 4 && p.y <= height - 4;
    const old = start.sides[k].line;
    for (const base of [{ sides: start.sides, ends: [onBefore(ra), onAfter(rb)] }, ...(evened ? [placedEnds(evened)] : [])]) {
      const { ends } = base;
      const tries = [fitLine(ends), ...ends.map((p) => ({ px: p.x, py: p.y, dx: old.dx, dy: old.dy }))];
      tries.forEach((rough, n) => {
        if (!rough || !(n === 0 ? ends.every(inside) : inside(ends[n - 1]))) return;
        const side = measure(rough, false);
        if (side) consider(base.sides, side, k);
      });
    }
  }
  return best;
}
