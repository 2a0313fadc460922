/**
 * A book spread running out of the frame, found as its one leaf: the leaf in
 * the frame shows four sides, one of them the gutter, whose shade is as
 * strong a line as any page side, while the other leaf runs on out of the
 * frame and its far side, not seen, closes no quad. The gutter is told by
 * what lies across it: the shade deepens into it from both sides, with the
 * same paper again beyond it, where a page's side has the desk beyond it; a
 * cast shadow may lie over the other leaf, which is then the same paper
 * darkened by one factor in every channel, still pale.
 * Where a side of the leaf meeting the gutter steps on past it towards the
 * frame's edge (or a line of the frame's that meets it at the spine, bent a
 * little from it), the spread runs on there: its far corners lie as far
 * beyond the gutter as the leaf's own corners lie before it, outside the
 * frame.
 * Where the spread's far side shows in the frame, it is a line of its own
 * there, about as far beyond the gutter as the leaf is wide: a spread running
 * on out of the frame past a corner loses to its leaf seen whole for each
 * corner beyond the frame, and the leaves' tops bend a little at the spine,
 * so that the spread's quad of lines scores below its leaf's.
 * Where the leaf's width puts the far side in the frame but no line shows
 * there, the other leaf may lie nearer the camera, seen wider, and run on out
 * of the frame: its top or foot (one at least: glare or a pale desk may take
 * the other) then steps on right up to the frame's edge.
 * Where the first look kept the leaf and the closer look found the spread, the
 * spread is told by the same gutter along the leaf's side it runs on past; the
 * leaves curve down into it, so that its shade falls away gradually on both
 * sides, where a page's side steps down sharply into a shadow or a gap beside it.
 */
import type { RgbaImage } from 'image_codec';
import { clippedArea, inQuad, intersect, orderCorners, sideCorners, signedArea, type Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import type { QuadScore } from './quad_search';
import { oneMaterial } from './shadow_edge';
import { like, toneOf, type Tone } from './work_pixels';

/** Where along the side the gutter is looked at, as shares of its length. */
const along = [0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85];
/** How far either way of the side the gutter's darkest shade is looked for, and where the paper lies beyond it, as shares of the leaf's width. */
const shadeReach = 0.12;
const paperFrom = 0.22;
const paperTo = 0.38;
/** How much darker than the paper on both sides the shade must be, and how much more coloured than the paper it may be. */
const shaded = 0.85;
const shadeSat = 15;
/**
 * The least width, as a share of the leaf's width, of the stretch across the side darker than
 * halfway from the paper down to the shade's darkest: a gutter falls away into shade over a
 * stretch of both leaves, where the lift shadow a page casts beside its side on a desk as pale as
 * the paper is a few millimetres wide.
 */
const gutterWidth = 0.045;
/** How far beyond the gutter the other leaf's paper is looked at, every so far, as shares of the leaf's width, and the share of those looked at that must be it. */
const deepFrom = 0.2;
const deepTo = 0.75;
const deepStep = 0.05;
const deepShare = 0.8;
/** How far apart in saturation two tones of one paper lie at most. */
const sameSat = 12;
/** The least light a cast shadow leaves on the paper it falls on, and the least depths beyond the gutter that tell its edge from a stripe's. */
const leastShade = 0.35;
const leastShadeDepths = 5;
/** The share of the places looked at that must show the gutter, of at least this many. */
const gutterShare = 0.6;
const leastPlaces = 4;
/** How much of a neighbour's stretch from the gutter to the frame's edge must step: the spread's side runs on there (a finger may lie over it). */
const runsOn = 0.3;
/** The least of that stretch, in working pixels, the frame must show. */
const leastShown = 8;
/**
 * How far the spread's far side may lie from where the leaf's width puts it, as a share of that
 * width (the other leaf is seen foreshortened otherwise), and how far it may turn from the gutter.
 */
const farReach = 0.25;
const farTurn = Math.cos((12 * Math.PI) / 180);
/** The share of what the frame shows of the far side, between the spread's top and foot, that must step. */
const farSupport = 0.6;

/** A colour of the working copy with its tone. */
interface Colour {
  rgb: [number, number, number];
  tone: Tone;
}

/** The brightest colour a few pixels either way along `d` at p: the paper between lines of print. */
function paperNear(work: WorkImage, p: Point, d: Point): Colour | undefined {
  const { width, height, rgb } = work;
  let best = -1;
  let bestLum = -1;
  for (let s = -3; s <= 3; s++) {
    const x = Math.round(p.x + d.x * s);
    const y = Math.round(p.y + d.y * s);
    if (x < 0 || y < 0 || x >= width || y >= height) continue;
    const i = (y * width + x) * 3;
    const lum = Math.max(rgb[i], rgb[i + 1], rgb[i + 2]);
    if (lum > bestLum) {
      best = i;
      bestLum = lum;
    }
  }
  if (best < 0) return undefined;
  const colour: [number, number, number] = [rgb[best], rgb[best + 1], rgb[best + 2]];
  return { rgb: colour, tone: toneOf(colour) };
}

/** How far across the side at p, in working pixels, the paper (print aside) is darker than `below`, within `reach` either way. */
function shadeWidth(work: WorkImage, p: Point, n: Point, d: Point, reach: number, below: number): number {
  let width = 0;
  for (let t = -reach; t <= reach + 1e-9; t++) {
    const colour = paperNear(work, { x: p.x + n.x * t, y: p.y + n.y * t }, d);
    if (colour && colour.tone.lum < below) width++;
  }
  return width;
}

/** The brightest paper colour at depths from `from` to `to` along the normal (n) at p. */
function paperAcross(work: WorkImage, p: Point, n: Point, d: Point, from: number, to: number): Colour | undefined {
  let best: Colour | undefined;
  const step = Math.max(1, (to - from) / 4);
  for (let t = from; t <= to + 1e-9; t += step) {
    const colour = paperNear(work, { x: p.x + n.x * t, y: p.y + n.y * t }, d);
    if (colour && (!best || colour.tone.lum > best.tone.lum)) best = colour;
  }
  return best;
}

/** The same paper as the leaf's: as bright give or take the light on it, and as pale. */
const samePaper = (t: Tone, paper: Tone) => like(t, paper) && Math.abs(t.sat - paper.sat) <= sameSat;

/**
 * The leaf's paper in a cast shadow: every channel darkened by one factor, and no more coloured
 * than the paper. A wooden or coloured desk's channels stand unevenly against the paper's.
 */
function shadedPaper(c: Colour, paper: Colour): boolean {
  if (c.tone.lum >= paper.tone.lum || c.tone.sat > paper.tone.sat + sameSat) return false;
  const k = oneMaterial(paper.rgb, c.rgb);
  return k !== undefined && k >= leastShade;
}

/**
 * Whether the leaf's own paper runs on beyond the gutter at p, at nearly every depth the frame
 * shows (near the frame's edge, that may be one): print aside, a photo block may take a few. A
 * cast shadow's edge may cross the other leaf, once: lit paper on one side of it, shaded paper on
 * the other. Some of it is lit: a grey desk beyond a page's side is one material with the paper
 * too, as dark as its shade. A checked or striped cloth's pale squares alternate with its dark
 * ones, which only a stretch of depths tells from a shadow's one edge: where the frame shows fewer,
 * only the lit paper counts.
 */
function paperRunsOn(work: WorkImage, p: Point, n: Point, d: Point, w: number, paper: Colour): boolean {
  let seen = 0;
  let lit = 0;
  let shaded = 0;
  let lastLit: boolean | undefined;
  let turns = 0;
  for (let t = deepFrom; t <= deepTo + 1e-9; t += deepStep) {
    const colour = paperNear(work, { x: p.x + n.x * t * w, y: p.y + n.y * t * w }, d);
    if (!colour) continue;
    seen++;
    const isLit = samePaper(colour.tone, paper.tone);
    if (!isLit && !shadedPaper(colour, paper)) continue;
    if (isLit) lit++;
    else shaded++;
    if (lastLit !== undefined && lastLit !== isLit) turns++;
    lastLit = isLit;
  }
  const same = seen >= leastShadeDepths && turns <= 1 ? lit + shaded : lit;
  return lit > 0 && same >= seen * deepShare;
}

/**
 * Whether side a–b of the leaf lies along a gutter: at most places along it, the darkest of the paper
 * near it (print aside) is plainly darker than the paper a quarter of the leaf's width in from it and
 * out beyond it, and no more coloured than shaded paper, while beyond it the leaf's own paper runs on
 * (see paperRunsOn).
 * `width(p)` is the leaf's width at p, `outward` the side's normal pointing away from the leaf.
 */
export function gutterAlong(work: WorkImage, a: Point, b: Point, outward: Point, width: (p: Point) => number): boolean {
  let seen = 0;
  let gutters = 0;
  for (const { p, w, d, inner, outer } of pagesBeside(work, a, b, outward, width)) {
    seen++;
    let darkest: Tone | undefined;
    const step = Math.max(1, (shadeReach * w) / 4);
    for (let t = -shadeReach * w; t <= shadeReach * w + 1e-9; t += step) {
      const tone = paperNear(work, { x: p.x + outward.x * t, y: p.y + outward.y * t }, d)?.tone;
      if (tone && (!darkest || tone.lum < darkest.lum)) darkest = tone;
    }
    const gutter =
      !!darkest &&
      darkest.lum < Math.min(inner.tone.lum, outer.tone.lum) * shaded &&
      darkest.sat <= inner.tone.sat + shadeSat &&
      shadeWidth(work, p, outward, d, shadeReach * w, (Math.min(inner.tone.lum, outer.tone.lum) + darkest.lum) / 2) >= gutterWidth * w &&
      paperRunsOn(work, p, outward, d, w, inner);
    if (gutter) gutters++;
    // Past this many places without the gutter, too few of all there are could still show it.
    else if (seen - gutters > along.length * (1 - gutterShare)) return false;
  }
  return seen >= leastPlaces && gutters >= seen * gutterShare;
}

/**
 * The places along side a–b where the paper shows both a quarter of the leaf's width in from it and out
 * beyond it (`width(p)` the leaf's width at p), one after another: a test along a gutter may stop early.
 */
function* pagesBeside(work: WorkImage, a: Point, b: Point, outward: Point, width: (p: Point) => number) {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (length === 0) return;
  const d = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
  for (const s of along) {
    const p = { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
    const w = width(p);
    const inner = paperAcross(work, p, outward, d, -paperTo * w, -paperFrom * w);
    const outer = paperAcross(work, p, outward, d, paperFrom * w, paperTo * w);
    if (inner && outer) yield { p, w, d, inner, outer };
  }
}

const outsideFrame = (p: Point, width: number, height: number) => p.x < 0 || p.y < 0 || p.x > width - 1 || p.y > height - 1;

/** Where, going from p in direction d, the line leaves the frame: the parameter, at most `most`. */
function toFrame(p: Point, d: Point, width: number, height: number, most: number): number {
  let t = most;
  if (d.x > 0) t = Math.min(t, (width - 1 - p.x) / d.x);
  if (d.x < 0) t = Math.min(t, -p.x / d.x);
  if (d.y > 0) t = Math.min(t, (height - 1 - p.y) / d.y);
  if (d.y < 0) t = Math.min(t, -p.y / d.y);
  return Math.max(0, t);
}

/**
 * Whether neighbour side `side` steps along most of what the frame shows of its way from the
 * gutter's corner `from` on to `far`: the spread's top or foot runs on past the gutter. The frame's
 * edge standing in for the side, or a corner already beyond the frame, tells nothing.
 */
function stepsOn(side: LineEvidence, from: Point, far: Point, width: number, height: number): boolean {
  const way = shownWay(side, from, far, width, height);
  return !!way && side.stretch(way.ta, way.tb, 1).support >= runsOn;
}

/**
 * Where `side`'s way from `from` towards `to` runs, as its own parameters, for as far as the frame
 * shows it; none where the frame's edge stands in for the side, `from` lies beyond the frame or too
 * little of the way shows.
 */
function shownWay(side: LineEvidence, from: Point, to: Point, width: number, height: number): { ta: number; tb: number } | undefined {
  if (side.border || outsideFrame(from, width, height)) return undefined;
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const d = { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
  const shown = toFrame(from, d, width, height, length);
  if (shown < leastShown) return undefined;
  return { ta: side.paramOf(from), tb: side.paramOf({ x: from.x + d.x * shown, y: from.y + d.y * shown }) };
}

/** How far the other leaf's top may turn from the leaf's at the spine, and how near the gutter's corner its line passes, in working pixels. */
const bend = Math.cos((10 * Math.PI) / 180);
const atSpine = 2.5;

/**
 * Whether `line` may be the other leaf's top or foot, where `side` is the leaf's: the two meet at
 * the spine (the gutter's corner `from`), and a book's leaves, lifted there, bend a little apart.
 */
function bentFrom(line: LineEvidence, side: LineEvidence, from: Point): boolean {
  if (line.border || Math.abs(line.line.dx * side.line.dx + line.line.dy * side.line.dy) < bend) return false;
  return Math.abs((from.x - line.line.px) * line.line.dy - (from.y - line.line.py) * line.line.dx) <= atSpine;
}

/**
 * The spread over side k of a leaf, where that side lies along a gutter: its far corners those
 * `runsOn(k, ends, far)` gives from the ones as far beyond that side as the leaf's own lie before it
 * (undefined for no spread there); else undefined.
 */
function overGutter(
  work: WorkImage,
  quad: QuadScore,
  runsOn: (k: number, ends: Point[], far: [Point, Point]) => [Point, Point] | undefined,
): Point[] | undefined {
  const { sides } = quad;
  const ends = sideCorners(sides);
  if (!ends) return undefined;
  for (let k = 0; k < 4; k++) {
    const side = sides[k];
    if (side.border) continue;
    // Side k runs from corner k to corner k + 1; the neighbours before and after it run back to corners k + 3 and k + 2.
    const a = ends[k];
    const b = ends[(k + 1) % 4];
    const c = ends[(k + 2) % 4];
    const d = ends[(k + 3) % 4];
    const farA = { x: 2 * a.x - d.x, y: 2 * a.y - d.y };
    const farB = { x: 2 * b.x - c.x, y: 2 * b.y - c.y };
    const far = runsOn(k, ends, [farA, farB]);
    if (!far) continue;
    const mid = { x: (c.x + d.x) / 2, y: (c.y + d.y) / 2 };
    const toward = (mid.x - a.x) * side.nx + (mid.y - a.y) * side.ny > 0 ? -1 : 1;
    const outward = { x: side.nx * toward, y: side.ny * toward };
    // The leaf's width at a point of the gutter: how far the opposite side lies.
    const opposite = sides[(k + 2) % 4].line;
    const leafWidth = (p: Point) => Math.abs((p.x - opposite.px) * opposite.dy - (p.y - opposite.py) * opposite.dx);
    if (gutterAlong(work, a, b, outward, leafWidth)) return orderCorners([...far, c, d]);
  }
  return undefined;
}

/**
 * The line of `lines` that is the spread's far side beyond gutter side k, where the frame shows
 * it: about parallel to the gutter, meeting the leaf's two neighbours near where the leaf's width
 * puts the far corners, and stepping along most of what the frame shows of it there. Its two
 * corners on the neighbours' lines; undefined where no line is.
 */
function farSideShown(
  sides: LineEvidence[],
  k: number,
  ends: Point[],
  [farA, farB]: [Point, Point],
  lines: readonly LineEvidence[],
  width: number,
  height: number,
): [Point, Point] | undefined {
  const gutter = sides[k].line;
  const before = sides[(k + 3) % 4];
  const after = sides[(k + 1) % 4];
  if (before.border || after.border) return undefined;
  const reachA = Math.hypot(farA.x - ends[k].x, farA.y - ends[k].y) * farReach;
  const reachB = Math.hypot(farB.x - ends[(k + 1) % 4].x, farB.y - ends[(k + 1) % 4].y) * farReach;
  let best: [Point, Point] | undefined;
  let bestOff = Infinity;
  for (const line of lines) {
    if (line.border || sides.includes(line)) continue;
    if (Math.abs(line.line.dx * gutter.dx + line.line.dy * gutter.dy) < farTurn) continue;
    const pa = intersect(before.line, line.line);
    const pb = intersect(after.line, line.line);
    if (!pa || !pb) continue;
    const offA = Math.hypot(pa.x - farA.x, pa.y - farA.y);
    const offB = Math.hypot(pb.x - farB.x, pb.y - farB.y);
    if (offA > reachA || offB > reachB || offA + offB >= bestOff) continue;
    // What the frame shows of it between the spread's top and foot.
    const length = Math.hypot(pb.x - pa.x, pb.y - pa.y);
    const d = { x: (pb.x - pa.x) / length, y: (pb.y - pa.y) / length };
    // From a corner it shows; where it shows neither, the side is left to the look beyond the frame.
    const start = [pa, pb].find((p) => !outsideFrame(p, width, height));
    if (!start) continue;
    const sign = start === pa ? 1 : -1;
    const shown = toFrame(start, { x: d.x * sign, y: d.y * sign }, width, height, length);
    if (shown < leastShown) continue;
    const end = { x: start.x + d.x * sign * shown, y: start.y + d.y * sign * shown };
    if (line.stretch(line.paramOf(start), line.paramOf(end), 1).support < farSupport) continue;
    best = [pa, pb];
    bestOff = offA + offB;
  }
  return best;
}

/**
 * The spread round a leaf found beside its gutter (see the file's comment), or the quad as it was:
 * its corners in working pixels, the far ones outside the frame or on the far side `lines` holds
 * where the frame shows it; what answers for the page's corners is settled from them (see
 * pageCorners). Its score stays the leaf's: the leaf's sides are what was seen.
 */
export function spreadOverGutter(work: WorkImage, quad: QuadScore, lines: readonly LineEvidence[] = []): QuadScore {
  const { sides } = quad;
  const { width, height } = work;
  const corners = overGutter(work, quad, (k, ends, far) => {
    const [farA, farB] = far;
    // The leaf's top or foot, or a line of the frame's that meets it at the spine: the leaves bend a little there.
    const along = (side: LineEvidence, from: Point, holds: (line: LineEvidence) => boolean) =>
      [side, ...lines].some((line) => (line === side || bentFrom(line, side, from)) && holds(line));
    // Where the far side shows, it is a line of the frame's. Where none shows, the other leaf may lie nearer
    // the camera, seen wider than the leaf, and run on out of the frame: the top or the foot then steps on
    // past the gutter right up to the frame's edge, where at a far side in the frame it stops; one at least,
    // for glare or a desk as pale as the paper may take the other.
    if (!outsideFrame(farA, width, height) || !outsideFrame(farB, width, height)) {
      const shown = farSideShown(sides, k, ends, far, lines, width, height);
      if (shown) return shown;
      // Along the frame's edge standing in for the top or the foot, the far corner pushed out is no corner of the spread's.
      if (sides[(k + 3) % 4].border || sides[(k + 1) % 4].border) return undefined;
      const out = beyondFrame(ends[k], farA, ends[(k + 1) % 4], farB, width, height);
      const toEdge = (side: LineEvidence, from: Point, to: Point) => along(side, from, (line) => runsToEdge(line, from, to, width, height));
      return out && (toEdge(sides[(k + 3) % 4], ends[k], out[0]) || toEdge(sides[(k + 1) % 4], ends[(k + 1) % 4], out[1]))
        ? out
        : undefined;
    }
    // A side meeting the gutter steps on past it: one at least, for the other may lie beyond the frame, or fade on a desk as pale as the paper.
    const onward = (side: LineEvidence, from: Point, to: Point) => along(side, from, (line) => stepsOn(line, from, to, width, height));
    return onward(sides[(k + 3) % 4], ends[k], farA) || onward(sides[(k + 1) % 4], ends[(k + 1) % 4], farB) ? far : undefined;
  });
  return corners ? { ...quad, corners } : quad;
}

/** The most the other leaf may show wider than the leaf seen, foreshortened: how far past where its width puts them the far corners may lie. */
const widerMost = 2.5;

/** The far corners pushed out along the leaf's top and foot from a and b until both lie beyond the frame; undefined where that takes more than widerMost. */
function beyondFrame(a: Point, farA: Point, b: Point, farB: Point, width: number, height: number): [Point, Point] | undefined {
  for (let s = 1; s <= widerMost + 1e-9; s += 0.05) {
    const pa = { x: a.x + (farA.x - a.x) * s, y: a.y + (farA.y - a.y) * s };
    const pb = { x: b.x + (farB.x - b.x) * s, y: b.y + (farB.y - b.y) * s };
    if (outsideFrame(pa, width, height) && outsideFrame(pb, width, height)) return [pa, pb];
  }
  return undefined;
}

/** The share of the way from the gutter to the frame's edge, and of its last stretch next to the edge (as a share of the frame's shorter side), that must step. */
const edgeRun = 0.6;
const lastStretch = 0.05;
const lastSupport = 0.5;

/**
 * Whether `side` steps along most of its way from the gutter's corner `from` towards `to`, beyond the frame,
 * and right up to the frame's edge: the spread's top or foot runs on out of the frame, where one that ends
 * at the spread's far corner in the frame stops short of the edge.
 */
function runsToEdge(side: LineEvidence, from: Point, to: Point, width: number, height: number): boolean {
  const way = shownWay(side, from, to, width, height);
  if (!way) return false;
  const { ta, tb } = way;
  const last = Math.min(Math.abs(tb - ta), Math.min(width, height) * lastStretch) * Math.sign(tb - ta);
  return side.stretch(ta, tb, 1).support >= edgeRun && side.stretch(tb - last, tb, 1).support >= lastSupport;
}

/** How much of the leaf a spread must hold, and how far past the leaf's side (as a share of its width) the spread must run on, for it to be the leaf carried over that side. */
const heldLeaf = 0.95;
const overSide = 0.5;

/**
 * Whether `spread` holds `leaf` (both in the image's pixels, corners in order) and runs on past a
 * side of it that is a book's gutter: the shade deepening into it from both sides, with the same
 * paper again beyond it (see gutterAlong). The leaf is then one page of the spread, whose other leaf
 * may be as pale as the desk round it, or shaded towards the spine, so that what the spread adds
 * tells neither paper nor desk by its colour.
 */
export function carriedOverGutter(image: RgbaImage, leaf: readonly Point[], spread: readonly Point[]): boolean {
  if (leaf.length !== 4 || clippedArea(leaf, spread) < heldLeaf * Math.abs(signedArea(leaf))) return false;
  let copy: { work: WorkImage; scale: number } | undefined;
  for (let k = 0; k < 4; k++) {
    const a = leaf[k];
    const b = leaf[(k + 1) % 4];
    const c = leaf[(k + 2) % 4];
    const d = leaf[(k + 3) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const across = Math.hypot(d.x - c.x, d.y - c.y);
    if (length === 0 || across === 0) continue;
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // The leaf's width at a point of its side: how far the opposite side's line lies.
    const leafWidth = (p: Point) => Math.abs((p.x - c.x) * (d.y - c.y) - (p.y - c.y) * (d.x - c.x)) / across;
    const n = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
    const towardLeaf = (c.x + d.x) / 2 - mid.x;
    const towardLeafY = (c.y + d.y) / 2 - mid.y;
    const outward = n.x * towardLeaf + n.y * towardLeafY > 0 ? { x: -n.x, y: -n.y } : n;
    const w = leafWidth(mid);
    if (!inQuad(spread, { x: mid.x + outward.x * w * overSide, y: mid.y + outward.y * w * overSide })) continue;
    copy ??= rgbOf(image);
    const s = copy.scale;
    const at = (p: Point) => ({ x: p.x * s, y: p.y * s });
    const width = (p: Point) => leafWidth({ x: p.x / s, y: p.y / s }) * s;
    if (gutterAlong(copy.work, at(a), at(b), outward, width) && shadedBothWays(copy.work, at(a), at(b), outward, width)) return true;
  }
  return false;
}

/** How far either way of the side the shade's fall is followed, as a share of the leaf's width. */
const fallReach = 0.25;

/**
 * Whether at most places along side a–b the shade falls away gradually on both sides of its darkest:
 * for at least a gutter's width either way the paper stays darker than halfway from the paper down
 * to it. A book's leaves curve down into the gutter, where the lift shadow beside a page's side, or
 * a gap between the pale keys of a keyboard it lies on, steps down sharply at the page's own edge.
 */
function shadedBothWays(work: WorkImage, a: Point, b: Point, outward: Point, width: (p: Point) => number): boolean {
  let seen = 0;
  let both = 0;
  for (const { p, w, d, inner, outer } of pagesBeside(work, a, b, outward, width)) {
    const reach = Math.round(fallReach * w);
    if (reach < 1) continue;
    const lums: number[] = [];
    for (let t = -reach; t <= reach; t++)
      lums.push(paperNear(work, { x: p.x + outward.x * t, y: p.y + outward.y * t }, d)?.tone.lum ?? Infinity);
    const darkest = lums.indexOf(Math.min(...lums));
    if (!Number.isFinite(lums[darkest])) continue;
    seen++;
    const half = (Math.min(inner.tone.lum, outer.tone.lum) + lums[darkest]) / 2;
    let before = darkest;
    while (before > 0 && lums[before - 1] < half) before--;
    let after = darkest;
    while (after < lums.length - 1 && lums[after + 1] < half) after++;
    const least = gutterWidth * w;
    if (darkest - before >= least && after - darkest >= least) both++;
  }
  return seen >= leastPlaces && both >= seen * gutterShare;
}

/** The longer side of the copy the gutter is read from: the working size, where the print blurs into the paper and its steps are tuned. */
const gutterSide = 480;

/** The image's colours, three bytes a pixel, averaged over blocks down to about the working size. */
function rgbOf(image: RgbaImage): { work: WorkImage; scale: number } {
  const k = Math.max(1, Math.round(Math.max(image.width, image.height) / gutterSide));
  const width = Math.floor(image.width / k);
  const height = Math.floor(image.height / k);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let v = 0; v < k; v++) {
        for (let u = 0; u < k; u++) {
          const j = ((y * k + v) * image.width + x * k + u) * 4;
          r += image.data[j];
          g += image.data[j + 1];
          b += image.data[j + 2];
        }
      }
      const i = (y * width + x) * 3;
      rgb[i] = r / (k * k);
      rgb[i + 1] = g / (k * k);
      rgb[i + 2] = b / (k * k);
    }
  }
  return { work: { width, height, rgb, edges: new Uint8Array(0) }, scale: 1 / k };
}
