/**
 * The straight lines a page side can lie on, and the plain paper region. The
 * edges come from the kernels' texture test (Canny on brightness and chroma,
 * edges inside dense texture dropped unless they lie beside the paper). A
 * checked cloth with large checks still draws long straight lines, so the
 * paper itself is looked for as well: the plain region that a fill from the
 * middle of the frame spreads over, whose outline gives four more lines.
 */
import { fitLine, type Line, type Point } from './geometry';
import { votedLines, type VotedLine } from './line_votes';
import type { Kernels } from './kernels';
import { outerContours } from './contours';
import { approxPolygon, convexHull, perimeter, polygonArea } from './polygon';

/**
 * The paper region as a mask in the kernels' heap, one pixel larger each way
 * than the image (255 on the paper), with room set aside for growing it, so
 * that growing it allocates nothing.
 */
export interface PaperRegion {
  heap: Kernels;
  mask: number;
  grown: number;
  scratch: number;
  width: number;
  height: number;
}

/** How far the paper region is grown each way for the edges beside it. */
const besideReach = 3;

/**
 * The paper region grown by three pixels each way (same layout as the
 * region): edges there are the page's own and are kept whatever lies beyond
 * them, such as a patterned desk on one side and a printed header a few
 * pixels in.
 */
export function besidePaper(region: PaperRegion): Uint8Array {
  const { heap, mask, grown, scratch, width, height } = region;
  heap.run.dilateSquare(mask, grown, width, height, besideReach, scratch);
  return heap.bytes(grown, width * height);
}

/** Lines kept within 10 degrees of one direction, at most. */
const crowd = 12;
/** Lines taken besides the strongest that stand alone (see `alone`), at most, and how far from any parallel, as a share of the frame's shorter side. */
const aloneKept = 4;
const aloneGap = 0.125;

/** How far apart two lines lie in angle and in distance from the origin. */
function apart(a: VotedLine, b: VotedLine): { dt: number; dr: number } {
  const dt = Math.abs(a.theta - b.theta);
  // The same line seen from the other end of the angle range has its distance negated.
  return dt > Math.PI / 2 ? { dt: Math.PI - dt, dr: Math.abs(a.rho + b.rho) } : { dt, dr: Math.abs(a.rho - b.rho) };
}

const nearCopy = ({ dt, dr }: { dt: number; dr: number }) => dt < (4 * Math.PI) / 180 && dr < 6;
const alike = ({ dt }: { dt: number }) => dt < (10 * Math.PI) / 180;

/**
 * Whether no other line of one direction lies within `gap` pixels of this
 * one but its near-copies: a page's side has the desk beyond it, while the
 * rows of a text block, a table's rules or another sheet's lines come in stacks.
 */
function alone(line: VotedLine, found: VotedLine[], gap: number): boolean {
  return found.every((other) => {
    if (other === line) return true;
    const d = apart(line, other);
    return !alike(d) || d.dr >= gap || nearCopy(d);
  });
}

/** How much the two sides of a line differ, in levels of some channel, where it parts paper from desk. */
const partStep = 16;
/** The share of what the frame shows of a line past which it parts two tones all across: a cast shadow's edge. */
const mostParted = 0.8;

/**
 * Whether the pixels on the two sides of the line, a few pixels off it,
 * differ along at least `least` pixels of it, as many as the votes a line
 * needs, but not all along it: a page's side parts the paper from the desk
 * and ends with the page, while a ruled line or a row of print has paper on
 * both sides, and a cast shadow's edge runs on across the desk.
 */
function parts(line: VotedLine, rgb: Uint8Array, width: number, height: number, least: number): boolean {
  const cos = Math.cos(line.theta);
  const sin = Math.sin(line.theta);
  const reach = Math.hypot(width, height);
  let seen = 0;
  let differs = 0;
  for (let t = -reach; t <= reach; t += 3) {
    const x = line.rho * cos - sin * t;
    const y = line.rho * sin + cos * t;
    const x1 = Math.round(x + cos * 4);
    const y1 = Math.round(y + sin * 4);
    const x2 = Math.round(x - cos * 4);
    const y2 = Math.round(y - sin * 4);
    if (x1 < 0 || y1 < 0 || x2 < 0 || y2 < 0 || x1 >= width || x2 >= width || y1 >= height || y2 >= height) continue;
    const i = (y1 * width + x1) * 3;
    const j = (y2 * width + x2) * 3;
    seen++;
    const step = Math.max(Math.abs(rgb[i] - rgb[j]), Math.abs(rgb[i + 1] - rgb[j + 1]), Math.abs(rgb[i + 2] - rgb[j + 2]));
    if (step > partStep) differs++;
  }
  return differs * 3 >= least && differs <= seen * mostParted;
}

/**
 * Straight lines through the edges (a 0/255 map of the blurred RGB `rgb`,
 * both in the kernels' heap, which it allocates in),
 * strongest first, without near-copies (under 4 degrees and 6 pixels apart),
 * at most `limit` of them; then a few weaker ones that stand alone and part
 * two tones, as a page's side does that a stack of another sheet's or a text
 * block's rows outvoted.
 */
export function houghLines(heap: Kernels, edges: number, rgb: number, width: number, height: number, limit = 24): Line[] {
  const votes = Math.max(12, Math.round(Math.min(width, height) * 0.12));
  const found = votedLines(heap, edges, rgb, width, height, votes);
  const kept: VotedLine[] = [];
  let rest = 0;
  for (; rest < found.length && kept.length < limit; rest++) {
    const line = found[rest];
    const near = kept.some((k) => nearCopy(apart(k, line)));
    // A striped or checked desk draws many lines of one direction: they may not crowd out the
    // page's sides across them.
    if (!near && kept.filter((k) => alike(apart(k, line))).length < crowd) kept.push(line);
  }
  const gap = Math.min(width, height) * aloneGap;
  const pixels = heap.bytes(rgb, width * height * 3);
  for (let extra = 0; rest < found.length && extra < aloneKept; rest++) {
    const line = found[rest];
    if (kept.some((k) => nearCopy(apart(k, line))) || !alone(line, found, gap) || !parts(line, pixels, width, height, votes)) continue;
    kept.push(line);
    extra++;
  }
  return kept.map(({ rho, theta }) => ({
    px: rho * Math.cos(theta),
    py: rho * Math.sin(theta),
    dx: -Math.sin(theta),
    dy: Math.cos(theta),
  }));
}

/** How far apart, in levels of each channel, neighbours of one plain region may be. */
const tolerance = 4;

/** Where fills start, as shares of the frame: the page is rarely far from its middle. */
const seeds = [
  [0.5, 0.5],
  [0.35, 0.35],
  [0.65, 0.35],
  [0.35, 0.65],
  [0.65, 0.65],
  [0.5, 0.28],
  [0.5, 0.72],
];

/**
 * The largest plain region grown from seeds near the middle (neighbours
 * within a few levels of each other, so a shade across the paper is crossed
 * and its edge is not) that stays clear of the frame's border, as a mask one
 * pixel larger each way than the image (255 on the paper); undefined when
 * there is none of a page's size. `rgb` is the blurred copy in the
 * kernels' heap, which it allocates in.
 */
export function paperRegion(heap: Kernels, rgb: number, w: number, h: number): PaperRegion | undefined {
  const stride = w + 2;
  const at = heap.alloc(stride * (h + 2));
  const stack = heap.alloc(w * h * 8);
  const mask = heap.alloc(stride * (h + 2));
  const grown = heap.alloc(stride * (h + 2));
  const scratch = heap.alloc(heap.run.dilateScratch(stride, h + 2, besideReach));
  const cells = heap.bytes(at, stride * (h + 2)).fill(0);
  // A border of 1 round the mask stops the fills at the frame's edge; labels start at 2.
  cells.fill(1, 0, stride).fill(1, (h + 1) * stride);
  for (let y = 1; y <= h; y++) cells[y * stride] = cells[y * stride + w + 1] = 1;
  const areas: number[] = [];
  seeds.forEach(([sx, sy], k) => {
    const x = Math.round(sx * (w - 1));
    const y = Math.round(sy * (h - 1));
    if (cells[(y + 1) * stride + x + 1]) return;
    areas[k + 2] = heap.run.fillRegion(rgb, w, h, at, x, y, k + 2, tolerance, stack);
  });
  // A region that reaches the frame's border is the desk (or leaked onto it): the page lies inside the frame.
  for (let x = 1; x <= w; x++) {
    areas[cells[stride + x]] = 0;
    areas[cells[h * stride + x]] = 0;
  }
  for (let y = 1; y <= h; y++) {
    areas[cells[y * stride + 1]] = 0;
    areas[cells[y * stride + w]] = 0;
  }
  let best = 0;
  for (let k = 2; k < areas.length; k++) if ((areas[k] ?? 0) > (areas[best] ?? 0)) best = k;
  const bestArea = areas[best] ?? 0;
  if (bestArea < w * h * 0.08 || bestArea > w * h * 0.9) return undefined;
  heap.run.maskOf(at, stride * (h + 2), best, mask);
  return { heap, mask, grown, scratch, width: stride, height: h + 2 };
}

/** The paper region's outline, when it comes down to four corners. */
export function paperOutline(region: PaperRegion): Point[] | undefined {
  let outline: Point[] | undefined;
  let outlineArea = 0;
  for (const contour of outerContours(region.heap, region.mask, region.width, region.height)) {
    const area = polygonArea(contour);
    if (!outline || area > outlineArea) [outline, outlineArea] = [contour, area];
  }
  if (!outline) return undefined;
  const hull = convexHull(outline);
  const length = perimeter(hull, true);
  for (const epsilon of [0.02, 0.035, 0.05, 0.08]) {
    const approx = approxPolygon(hull, epsilon * length, true);
    if (approx.length > 4) continue;
    if (approx.length < 4) return undefined;
    // The mask is one pixel larger on every side than the image.
    return approx.map((p) => ({ x: p.x - 1, y: p.y - 1 }));
  }
  return undefined;
}

/** The four sides of an outline as lines. */
export function sidesOf(corners: Point[]): Line[] {
  return corners.flatMap((p, k) => fitLine([p, corners[(k + 1) % 4]]) ?? []);
}
