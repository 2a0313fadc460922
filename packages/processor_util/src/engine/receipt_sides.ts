/**
 * A receipt's long side the edge map lost. The texture test drops every edge
 * with dense edges all round it unless it lies beside the plain paper region,
 * and a receipt, narrow and printed up to its margins, has none the fill
 * finds: where its print comes near a long side and the desk beyond is
 * patterned (a knit, wood, a keyboard), that side keeps no edges, no line is
 * drawn through it, and no quad of the search has it for a side. Its other
 * long side, with a blank margin inside it, is among the frame's strongest
 * lines. Across from it, a receipt's width away, the paper stops on the desk
 * all along, with the same margin tone inside and a strong step of the same
 * sign: the edges there are put back, as they are beside the paper, and the
 * line through them is measured as any other line of the frame. The desk's
 * own lines have no plain margin beside them, and the step a line of print
 * makes has print, not the desk, beyond it.
 */
import { fitLine, type Line, type Point } from './geometry';
import { LineEvidence, minStep, snapLine, type WorkImage } from './line_evidence';
import { parallel, type ReceiptEnd } from './receipt_ends';
import { brightness, rgbAt } from './work_pixels';

/** Gaps in a long side's steps (a finger, a glare spot) its run is followed across, in working pixels (as receipt_ends). */
const runGap = 8;
/** How many times longer than the gap between them the long sides' runs must be: a receipt is long and narrow. */
const narrow = 2;
/** The least gap between the long sides, as a share of the frame's shorter side. */
const leastGap = 0.04;
/** The shortest run a found long side must have, as a share of the frame's shorter side. */
const leastRun = 0.3;
/** How far in from a side and out beyond it its two tones are read, in working pixels: past the blur of its edge. */
const reach = 3;
/** The least step across, as a multiple of the desk's step floor: a side's own, not a speck of the pattern's. */
const strongStep = 3;
/** How far, as a share of its brightness, the margin may differ from its middle tone. */
const marginSpread = 0.1;
/** How many places along the found side the paper is followed across from, and the share that must find its far edge. */
const looks = 16;
const leastFound = 0.6;
/** The share of those places whose inner tone must be the margin's for that side of the line to be a receipt's. */
const steadyMargin = 0.8;
/**
 * How far the paper is followed across at each step, in working pixels: it stops over a stretch
 * as wide as the reach its tones are read at, and the sharpest step there is looked for after.
 */
const walkStep = 2;
/** How near the line through them, in working pixels, the far edge's places lie to count. */
const onLine = 1.5;
/** How far the fitted line may move onto the pixels' steps, in working pixels. */
const snapReach = 3;
/** The share of the found side's run along which the lost side must step steadily. */
const steadyLong = 0.8;
/** The share of it a line of the frame must step along for a side found there to be one it already has. */
const keptSteps = 0.5;
/** Sample spacing along a side, in working pixels, as its evidence is sampled. */
const spacing = 1.5;
/** The strongest lines looked across from, and the most sides put back in a frame. */
const firstLines = 6;
const most = 2;

const median = (v: number[]) => [...v].sort((p, q) => p - q)[v.length >> 1];

/**
 * For the strongest `lines` with a long run of steps, the receipt's other
 * long side across from it where the edge map lost it: its edges put back
 * into `work.edges`, and measured, with the two long sides a quad must have
 * for it to stand (see closedByEnds). At most a few.
 */
export function lostSides(work: WorkImage, lines: readonly LineEvidence[]): ReceiptEnd[] {
  const short = Math.min(work.width, work.height);
  const found: ReceiptEnd[] = [];
  for (const a of lines.slice(0, firstLines)) {
    if (a.border || found.length >= most) continue;
    const run = a.longestRun(runGap);
    if (!run || run[1] - run[0] < short * leastRun) continue;
    for (const dir of [1, -1] as const) {
      const side = across(work, lines, a, run, dir, short * leastGap, (run[1] - run[0]) / narrow);
      if (side) {
        found.push({ side, long: [a, side] });
        break;
      }
    }
  }
  return found;
}

/** The lost side across from `a`'s run on its `dir` side of the normal, between `least` and `most` away; undefined where none shows. */
function across(
  work: WorkImage,
  lines: readonly LineEvidence[],
  a: LineEvidence,
  run: [number, number],
  dir: 1 | -1,
  least: number,
  most: number,
): LineEvidence | undefined {
  const nx = a.nx * dir;
  const ny = a.ny * dir;
  const at = (t: number, e: number): Point => ({ x: a.line.px + a.line.dx * t + nx * e, y: a.line.py + a.line.dy * t + ny * e });
  const params = Array.from({ length: looks }, (_, i) => run[0] + ((run[1] - run[0]) * (i + 0.5)) / looks);
  const margins: number[] = [];
  const signs: number[] = [];
  for (const t of params) {
    const inside = rgbAt(work, at(t, reach));
    const outside = rgbAt(work, at(t, -reach));
    if (!inside || !outside) continue;
    margins.push(brightness(inside));
    signs.push(Math.sign(brightness(inside) - brightness(outside)));
  }
  if (margins.length < looks * leastFound) return undefined;
  const margin = median(margins);
  const sign = signs.reduce((s, v) => s + v, 0) >= 0 ? 1 : -1;
  if (margins.filter((m) => Math.abs(m - margin) < margin * marginSpread).length < margins.length * steadyMargin) return undefined;
  const strong = strongStep * (work.floor ?? minStep);
  const paperStops = (p: Point): boolean => {
    const inside = rgbAt(work, { x: p.x - nx * reach, y: p.y - ny * reach });
    const outside = rgbAt(work, { x: p.x + nx * reach, y: p.y + ny * reach });
    if (!inside || !outside) return false;
    const step = Math.max(Math.abs(inside[0] - outside[0]), Math.abs(inside[1] - outside[1]), Math.abs(inside[2] - outside[2]));
    const b = brightness(inside);
    if (step < strong || Math.sign(b - brightness(outside)) !== sign || Math.abs(b - margin) >= margin * marginSpread) return false;
    // Past a line of print the paper comes back; past the receipt's side it does not.
    for (let k = 2; k <= 3; k++) {
      const beyond = rgbAt(work, { x: p.x + nx * reach * k, y: p.y + ny * reach * k });
      if (beyond && Math.abs(brightness(beyond) - margin) < margin * marginSpread) return false;
    }
    return true;
  };
  // The paper stops within the reach its tones are read at of the last place it is seen to: there the
  // step is sharpest. No further in, where a line of print just inside the side steps sharper.
  const sharpest = (t: number, e: number): Point => {
    let best = e;
    let most = -1;
    for (let k = e - reach; k <= e + reach; k++) {
      const u = rgbAt(work, at(t, k - 1));
      const v = rgbAt(work, at(t, k + 1));
      const step = u && v ? Math.max(Math.abs(u[0] - v[0]), Math.abs(u[1] - v[1]), Math.abs(u[2] - v[2])) : -1;
      if (step > most) [best, most] = [k, step];
    }
    return at(t, best);
  };
  // Followed across from each place, the paper stops last at the receipt's far side: a line of print
  // or a barcode inside it has the paper again beyond it, or further on, the far margin.
  const far: Point[] = [];
  for (const t of params) {
    for (let e = Math.floor(most); e >= least; e -= walkStep) {
      const p = at(t, e);
      if (paperStops(p)) {
        far.push(sharpest(t, e));
        break;
      }
    }
  }
  if (far.length < looks * leastFound) return undefined;
  const rough = throughMost(far);
  if (!rough || Math.acos(Math.min(1, Math.abs(rough.dx * a.line.dx + rough.dy * a.line.dy))) > parallel) return undefined;
  const ends: [Point, Point] = [project(rough, at(run[0], 0)), project(rough, at(run[1], 0))];
  // Snapped onto the pixels' steps, the line may move onto a line of print just inside the side: the
  // one along which the paper stops more steadily is the side.
  const snapped = snapLine(work, rough, snapReach, ends);
  const steps = (line: Line) => {
    const from = project(line, ends[0]);
    const to = project(line, ends[1]);
    const n = Math.floor(Math.hypot(to.x - from.x, to.y - from.y) / spacing);
    const put: number[] = [];
    for (let i = 0; i <= n; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / n, y: from.y + ((to.y - from.y) * i) / n };
      if (paperStops(p)) put.push(Math.round(p.y) * work.width + Math.round(p.x));
    }
    return { line, n, put };
  };
  const tried = [steps(rough), ...(snapped ? [steps(snapped)] : [])];
  const { line, n, put } = tried.reduce((best, t) => (t.put.length > best.put.length ? t : best));
  // The steps along it, where the paper stops steadily, are put back as edges.
  if (n < 4 || put.length < (n + 1) * steadyLong) return undefined;
  // Where one of the frame's lines already steps along it, the side is not lost.
  const [from, to] = [project(line, ends[0]), project(line, ends[1])];
  if (lines.some((l) => !l.border && l !== a && alongOf(l, from, to) && l.stretch(l.paramOf(from), l.paramOf(to), 1).support >= keptSteps))
    return undefined;
  for (const i of put) work.edges[i] = 255;
  return LineEvidence.measure(work, line, 2.5);
}

/**
 * The line through most of the points (a line of print or a finger stops the
 * paper short at a few): of the lines through every two, the one most lie on,
 * fitted again through those; undefined where too few lie on any.
 */
function throughMost(points: Point[]): Line | undefined {
  const off = (l: Line, p: Point) => Math.abs((p.x - l.px) * l.dy - (p.y - l.py) * l.dx);
  let best: Point[] = [];
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      const l = fitLine([points[i], points[j]]);
      if (!l) continue;
      const on = points.filter((p) => off(l, p) <= onLine);
      if (on.length > best.length) best = on;
    }
  }
  return best.length >= looks * leastFound ? fitLine(best) : undefined;
}

/** Whether the line runs within `onLine` of both points. */
function alongOf(l: LineEvidence, from: Point, to: Point): boolean {
  const off = (p: Point) => Math.abs((p.x - l.line.px) * l.nx + (p.y - l.line.py) * l.ny);
  return off(from) <= onLine * 2 && off(to) <= onLine * 2;
}

/** The point on the line nearest p. */
function project(line: Line, p: Point): Point {
  const t = (p.x - line.px) * line.dx + (p.y - line.py) * line.dy;
  return { x: line.px + line.dx * t, y: line.py + line.dy * t };
}
