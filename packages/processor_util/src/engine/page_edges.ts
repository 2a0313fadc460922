/**
 * The straight lines a page side can lie on, and the plain paper region. The
 * edges come from the kernels' texture test (Canny on brightness and chroma,
 * edges inside dense texture dropped unless they lie beside the paper). A
 * checked cloth with large checks still draws long straight lines, so the
 * paper itself is looked for as well: the plain region that a fill from the
 * middle of the frame spreads over, whose outline gives four more lines.
 */
import { fitLine, type Line, type Point } from './geometry';
import { votedLines } from './line_votes';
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
/**
 * How far apart, in degrees, the lines of one direction turn at most where they are one sheet's
 * print: its lines of text are parallel, where a stone's veins or a cloth's weave wander.
 */
const parallel = 6;
/** Lines kept past the limit where print fills a direction, at most, each in a direction holding fewer than `fewAlike`. */
const fewExtra = 4;
const fewAlike = 4;

/**
 * Straight lines through the edges (a 0/255 map of the blurred RGB `rgb`,
 * both in the kernels' heap, which it allocates in),
 * strongest first, without near-copies (under 4 degrees and 6 pixels apart),
 * at most `limit` of them, and a few more past it where the print of a
 * sheet fills a direction's share (see below).
 */
export function houghLines(heap: Kernels, edges: number, rgb: number, width: number, height: number, limit = 24): Line[] {
  const found = votedLines(heap, edges, rgb, width, height, Math.max(12, Math.round(Math.min(width, height) * 0.12)));
  const kept: { rho: number; theta: number }[] = [];
  const turn = (a: number, b: number) => Math.min(Math.abs(a - b), Math.PI - Math.abs(a - b));
  const near = (theta: number, rho: number) =>
    kept.some((k) => {
      let dt = Math.abs(k.theta - theta);
      let dr = Math.abs(k.rho - rho);
      if (dt > Math.PI / 2) {
        // The same line seen from the other end of the angle range has its distance negated.
        dt = Math.PI - dt;
        dr = Math.abs(k.rho + rho);
      }
      return dt < (4 * Math.PI) / 180 && dr < 6;
    });
  const alike = (theta: number) => kept.filter((k) => turn(k.theta, theta) < (10 * Math.PI) / 180).length;
  let rest = 0;
  for (; rest < found.length && kept.length < limit; rest++) {
    const { rho, theta } = found[rest];
    // A striped or checked desk draws many lines of one direction: they may not crowd out the
    // page's sides across them.
    if (!near(theta, rho) && alike(theta) < crowd) kept.push({ rho, theta });
  }
  // The lines of text of a sheet beside the page, long and sharp, fill a direction's share of the
  // strongest lines, and the rest goes to the sheet's and the page's other sides: a short or blurred
  // side of a small page comes after them. Then a few more lines are kept in directions that hold
  // too few for a page's two sides and a line of print or desk beside each. Not where the lines of a
  // direction wander (a stone's veins): there the desk's own lines would close quads of pale desk.
  const family = (theta: number) => kept.filter((k) => turn(k.theta, theta) < (10 * Math.PI) / 180);
  const spread = (lines: { theta: number }[]) => Math.max(...lines.map((a) => Math.max(...lines.map((b) => turn(a.theta, b.theta)))));
  const crowded = kept.some((k) => {
    const lines = family(k.theta);
    return lines.length >= crowd && spread(lines) <= (parallel * Math.PI) / 180;
  });
  let added = 0;
  for (; crowded && rest < found.length && added < fewExtra; rest++) {
    const { rho, theta } = found[rest];
    if (near(theta, rho) || alike(theta) >= fewAlike) continue;
    kept.push({ rho, theta });
    added++;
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
