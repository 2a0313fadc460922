/**
 * The frame's edge as a page side. Where a page runs out of the picture its
 * sides run on up to the frame's edge, which then stands in for the side cut
 * off. A white page on a white desk can hide a side of its own in the frame
 * too (the lamp saturates it, its contact shadow is a level or two deep).
 * The frame's edge must not stand in for that side: the neighbouring sides
 * show where the page ends, for their steps stop short of the frame, and the
 * hidden side lies through the two places they stop.
 */
import { fitLine, intersect, type Line, type Point } from './geometry';
import type { LineEvidence } from './line_evidence';

/**
 * How far back from the frame's edge, as a share of the frame's shorter side,
 * a neighbour must step, and on how much of that stretch: a step that stops a
 * few per cent of the frame short of the edge is a page's corner in the frame.
 */
const edgeReach = 0.05;
const edgeSupport = 0.5;

/** The parameter of a point's projection onto the side, within the stretch of it inside the frame: a corner may lie beyond the frame. */
function shownParam(side: LineEvidence, p: Point): number {
  const [lo, hi] = side.ends;
  return Math.min(hi, Math.max(lo, side.paramOf(p)));
}

/** Whether `side` steps along the stretch from `corner`, on the frame's edge, back towards `from`. */
function stepsUpTo(side: LineEvidence, corner: Point, from: Point, short: number): boolean {
  const tc = shownParam(side, corner);
  const dir = Math.sign(shownParam(side, from) - tc);
  return side.stretch(tc, tc + dir * short * edgeReach, 1).support >= edgeSupport;
}

/**
 * Whether, for every side of the quad that is the frame's edge, both sides
 * meeting it step right up to it. `raw` are the corners, corner k ending side
 * k − 1 and starting side k.
 */
export function bordersReached(sides: LineEvidence[], raw: Point[], width: number, height: number): boolean {
  for (let k = 0; k < 4; k++) if (sides[k].border && !edgeReached(sides, raw, k, width, height)) return false;
  return true;
}

/** Whether both sides meeting side k, the frame's edge, step right up to it (see bordersReached). */
export function edgeReached(sides: readonly LineEvidence[], raw: readonly Point[], k: number, width: number, height: number): boolean {
  const short = Math.min(width, height);
  const before = sides[(k + 3) % 4];
  const after = sides[(k + 1) % 4];
  if (!before.border && !stepsUpTo(before, raw[k], raw[(k + 3) % 4], short)) return false;
  return after.border || stepsUpTo(after, raw[(k + 1) % 4], raw[(k + 2) % 4], short);
}

/** A line to measure as a side, without snapping it: there is no step to snap onto. */
export type MeasureLine = (line: Line) => LineEvidence | undefined;

/**
 * The window, as a share of the frame's shorter side, a neighbour's steps are
 * looked for in going in from the frame, and the share of it that must step.
 */
const endWindow = 0.03;
const endSupport = 0.8;

/**
 * Where `side`'s steps end next to `corner` on the frame's edge: the first
 * window, going in from the corner towards `from`, that steps along most of
 * it (a speck of the desk's pattern does not count). Undefined where none does.
 */
function stepsEnd(side: LineEvidence, corner: Point, from: Point, short: number): Point | undefined {
  const tc = shownParam(side, corner);
  const tf = shownParam(side, from);
  const dir = Math.sign(tf - tc);
  const window = short * endWindow;
  for (let d = 0; d + window <= Math.abs(tf - tc); d += window / 2) {
    if (side.stretch(tc + dir * d, tc + dir * (d + window), 1).support < endSupport) continue;
    const t = tc + dir * d;
    return { x: side.line.px + side.line.dx * t, y: side.line.py + side.line.dy * t };
  }
  return undefined;
}

/**
 * The quad's side k, the frame's edge, where both sides meeting it stop short
 * of the frame: the line through where their steps end, measured. Undefined
 * where either neighbour runs on to the frame (the frame's edge then stands
 * in, or the quad is no page), or the two ends are too close to make a side.
 */
export function hiddenSide(
  sides: LineEvidence[],
  raw: Point[],
  k: number,
  width: number,
  height: number,
  measureLine: MeasureLine,
): LineEvidence | undefined {
  const short = Math.min(width, height);
  const end = (side: LineEvidence, corner: Point, from: Point) =>
    side.border || stepsUpTo(side, corner, from, short) ? undefined : stepsEnd(side, corner, from, short);
  const a = end(sides[(k + 3) % 4], raw[k], raw[(k + 3) % 4]);
  const b = a && end(sides[(k + 1) % 4], raw[(k + 1) % 4], raw[(k + 2) % 4]);
  if (!a || !b || Math.hypot(b.x - a.x, b.y - a.y) < short * 0.15) return undefined;
  const line = fitLine([a, b]);
  return line && measureLine(line);
}

/** A rough line snapped onto the steps between two points on it, and measured between them. */
export type SnapStub = (rough: Line, within: [Point, Point]) => LineEvidence | undefined;

/** How far from the frame's edge, as a share of its shorter side, the long side may stop for its end to be a stub. */
const stubReach = 0.2;
/** In what steps, in radians, the stub may turn from the page's other end, and how many steps either way. */
const stubStep = (3 * Math.PI) / 180;
const stubTurns = 4;
/** The least share of its length in the frame a short end placed through a neighbour's end must step along. */
const stubSupport = 0.8;

/**
 * A short end of the page the frame cuts off, in place of the frame's edge k:
 * a receipt running out of the frame past a corner of it shows its end only as
 * a stub from its long side to the frame's other edge, too short to be among
 * the frame's lines. The long side's steps stop where the end is; the end runs
 * from there as the other end of the page does, and steps along what the frame
 * shows of it. Only where side k's one neighbour is the long side and the
 * other the frame's edge too; undefined where the long side runs on to the
 * frame, or the stub shows no steps.
 */
export function stubSide(
  sides: LineEvidence[],
  raw: Point[],
  k: number,
  width: number,
  height: number,
  snapStub: SnapStub,
): LineEvidence | undefined {
  const before = sides[(k + 3) % 4];
  const after = sides[(k + 1) % 4];
  const opposite = sides[(k + 2) % 4];
  if (before.border === after.border || opposite.border) return undefined;
  const long = before.border ? after : before;
  const edge = before.border ? before : after;
  // The same four lines make many quads of the search, each a stub's once.
  const known = stubsFound.get(long)?.find((s) => s.replaced === sides[k] && s.edge === edge && s.opposite === opposite);
  if (known) return known.side;
  const side = findStub(sides, raw, k, Math.min(width, height), snapStub);
  if (!stubsFound.has(long)) stubsFound.set(long, []);
  stubsFound.get(long)!.push({ replaced: sides[k], edge, opposite, side });
  return side;
}

/** The stubs found for each long side (see stubSide), with the other three lines they were found with. */
const stubsFound = new WeakMap<
  LineEvidence,
  { replaced: LineEvidence; edge: LineEvidence; opposite: LineEvidence; side: LineEvidence | undefined }[]
>();

/** The stub of stubSide, looked for. */
function findStub(sides: LineEvidence[], raw: Point[], k: number, short: number, snapStub: SnapStub): LineEvidence | undefined {
  const before = sides[(k + 3) % 4];
  const after = sides[(k + 1) % 4];
  const opposite = sides[(k + 2) % 4];
  const [long, corner, from] = before.border ? [after, raw[(k + 1) % 4], raw[(k + 2) % 4]] : [before, raw[k], raw[(k + 3) % 4]];
  if (stepsUpTo(long, corner, from, short)) return undefined;
  // Only between a long side and an end that show plainly: lines of the desk end anywhere.
  const steps = (side: LineEvidence, a: Point, b: Point) => side.stretch(side.paramOf(a), side.paramOf(b), 1).support >= stubSupport;
  if (!steps(opposite, raw[(k + 2) % 4], raw[(k + 3) % 4])) return undefined;
  const end = stepsEnd(long, corner, from, short);
  if (!end || !steps(long, from, end)) return undefined;
  const edge = before.border ? before : after;
  // A longer end is among the frame's lines.
  if (Math.abs((end.x - edge.line.px) * edge.nx + (end.y - edge.line.py) * edge.ny) > short * stubReach) return undefined;
  // The page's two ends are parallel on the desk, not in the photo: the stub is looked for turned a few
  // degrees either way from the other end, snapped onto its own steps from the long side to the frame's
  // edge, and judged along them.
  let best: LineEvidence | undefined;
  let bestSupport = stubSupport - 1e-9;
  const turn = Math.atan2(opposite.line.dy, opposite.line.dx);
  // Nearest the other end's direction first: of turns that step alike, that one stands.
  for (let n = 0; n <= 2 * stubTurns; n++) {
    const d = (n % 2 ? 1 : -1) * Math.ceil(n / 2) * stubStep;
    const rough = { px: end.x, py: end.y, dx: Math.cos(turn + d), dy: Math.sin(turn + d) };
    const reaches = intersect(rough, edge.line);
    const side = reaches && snapStub(rough, [end, reaches]);
    const a = side && intersect(side.line, long.line);
    const b = side && intersect(side.line, edge.line);
    const support = a && b ? side.stretch(side.paramOf(a), side.paramOf(b), 1).support : 0;
    if (side && support > bestSupport) [best, bestSupport] = [side, support];
  }
  return best;
}
