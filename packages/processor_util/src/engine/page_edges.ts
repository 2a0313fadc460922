/**
 * The edges a page side can lie on, and the straight lines through them.
 * Canny on brightness and on chroma finds steps of either (a white page on a
 * pale desk differs mostly in tint). Cloth and
 * wood grain are edges too, dense ones: an edge pixel is kept only when some
 * direction leads from it, within a few pixels, into a stretch with hardly any
 * edges, as the paper's margin does on the inner side of every page side.
 * A checked cloth with large checks still draws long straight lines, so the
 * paper itself is looked for as well: the plain region that a fill from the
 * middle of the frame spreads over, whose outline gives four more lines.
 */
import { cv } from './opencv';
import type { MatScope } from './mat_scope';
import { fitLine, type Line, type Point } from './geometry';
import { votedLines } from './line_votes';

type Mat = InstanceType<ReturnType<typeof cv>['Mat']>;

/** Radius of the box that measures edge density, and how far from the edge it is looked at. */
const densityRadius = 4;
const lookAhead = 7;
/** Mean of the 0/255 edge map under which a stretch counts as bare (about 5 % edge pixels). */
const bare = 13;

/**
 * `paper`, when given, is the plain paper region (see paperRegion): edges
 * beside it are the page's own and are kept whatever lies beyond them, such
 * as a patterned desk on one side and a printed header a few pixels in.
 * `low` is Canny's lower threshold on brightness (the upper is three times it).
 */
export function pageEdges(rgb: Mat, scope: MatScope, paper?: Mat, low = 12): Mat {
  const c = cv();
  const chroma = scope.keep(new c.Mat(rgb.rows, rgb.cols, c.CV_8UC1));
  chromaOf(rgb.data, chroma.data);
  const gray = scope.keep(new c.Mat());
  c.cvtColor(rgb, gray, c.COLOR_RGB2GRAY);
  const edges = scope.keep(new c.Mat());
  const one = scope.keep(new c.Mat());
  c.Canny(gray, edges, low, low * 3);
  c.Canny(chroma, one, 12, 36);
  c.bitwise_or(edges, one, edges);
  const density = scope.keep(new c.Mat());
  const box = 2 * densityRadius + 1;
  c.blur(edges, density, new c.Size(box, box), new c.Point(-1, -1), c.BORDER_REPLICATE);
  let beside: Uint8Array | undefined;
  if (paper) {
    const grown = scope.keep(new c.Mat());
    c.dilate(paper, grown, scope.keep(c.getStructuringElement(c.MORPH_RECT, new c.Size(7, 7))));
    beside = grown.data;
  }
  dropTexture(edges.data, density.data, edges.cols, edges.rows, beside);
  return edges;
}

/** The spread of each pixel's three channels: one pass here costs less than splitting the planes for six calls. */
function chromaOf(rgb: Uint8Array, out: Uint8Array): void {
  for (let i = 0, j = 0; i < out.length; i++, j += 3) {
    const r = rgb[j];
    const g = rgb[j + 1];
    const b = rgb[j + 2];
    out[i] = (r > g ? (r > b ? r : b) : g > b ? g : b) - (r < g ? (r < b ? r : b) : g < b ? g : b);
  }
}

const directions = Array.from({ length: 8 }, (_, k) => [Math.round(Math.cos((k * Math.PI) / 4) * lookAhead), Math.round(Math.sin((k * Math.PI) / 4) * lookAhead)]);

/** Clears every edge pixel that is surrounded by edges on all sides, unless it lies beside the paper (a mask one pixel larger each way). */
function dropTexture(edges: Uint8Array, density: Uint8Array, width: number, height: number, paper?: Uint8Array): void {
  // Bare stretches as a map with a margin of the look-ahead all round, which counts as bare:
  // a page may lie close to the frame's border.
  const stride = width + 2 * lookAhead;
  const open = new Uint8Array(stride * (height + 2 * lookAhead)).fill(1);
  for (let y = 0; y < height; y++) {
    const row = (y + lookAhead) * stride + lookAhead;
    for (let x = 0; x < width; x++) open[row + x] = density[y * width + x] < bare ? 1 : 0;
  }
  const offsets = directions.map(([dx, dy]) => dy * stride + dx);
  for (let y = 0; y < height; y++) {
    const row = (y + lookAhead) * stride + lookAhead;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!edges[i] || paper?.[(y + 1) * (width + 2) + x + 1]) continue;
      const at = row + x;
      let kept = false;
      for (let k = 0; k < offsets.length && !kept; k++) kept = open[at + offsets[k]] === 1;
      if (!kept) edges[i] = 0;
    }
  }
}

/** Lines kept within 10 degrees of one direction, at most. */
const crowd = 12;

/**
 * Straight lines through the edges (a 0/255 map of the blurred RGB `rgb`),
 * strongest first, without near-copies (under 4 degrees and 6 pixels apart),
 * at most `limit` of them.
 */
export function houghLines(edges: Uint8Array, rgb: Uint8Array, width: number, height: number, limit = 24): Line[] {
  const found = votedLines(edges, rgb, width, height, Math.max(12, Math.round(Math.min(width, height) * 0.12)));
  const kept: { rho: number; theta: number }[] = [];
  for (const { rho, theta } of found) {
    if (kept.length >= limit) break;
    const near = kept.some((k) => {
      let dt = Math.abs(k.theta - theta);
      let dr = Math.abs(k.rho - rho);
      if (dt > Math.PI / 2) {
        // The same line seen from the other end of the angle range has its distance negated.
        dt = Math.PI - dt;
        dr = Math.abs(k.rho + rho);
      }
      return dt < (4 * Math.PI) / 180 && dr < 6;
    });
    // A striped or checked desk draws many lines of one direction: they may not crowd out the
    // page's sides across them.
    const alike = kept.filter((k) => Math.min(Math.abs(k.theta - theta), Math.PI - Math.abs(k.theta - theta)) < (10 * Math.PI) / 180).length;
    if (!near && alike < crowd) kept.push({ rho, theta });
  }
  return kept.map(({ rho, theta }) => ({ px: rho * Math.cos(theta), py: rho * Math.sin(theta), dx: -Math.sin(theta), dy: Math.cos(theta) }));
}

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
 * there is none of a page's size.
 */
export function paperRegion(rgb: Mat, scope: MatScope): Mat | undefined {
  const c = cv();
  const w = rgb.cols;
  const h = rgb.rows;
  const mask = scope.keep(c.Mat.zeros(h + 2, w + 2, c.CV_8UC1));
  const tolerance = new c.Scalar(4, 4, 4);
  const areas: number[] = [];
  seeds.forEach(([sx, sy], k) => {
    const x = Math.round(sx * (w - 1));
    const y = Math.round(sy * (h - 1));
    if (mask.data[(y + 1) * (w + 2) + x + 1]) return;
    // Labels from 2: the fill marks the mask's own one-pixel border with 1.
    areas[k + 2] = c.floodFill(rgb, mask, new c.Point(x, y), new c.Scalar(0), new c.Rect(), tolerance, tolerance, 4 | ((k + 2) << 8) | c.FLOODFILL_MASK_ONLY) as unknown as number;
  });
  // A region that reaches the frame's border is the desk (or leaked onto it): the page lies inside the frame.
  const stride = w + 2;
  for (let x = 1; x <= w; x++) {
    areas[mask.data[stride + x]] = 0;
    areas[mask.data[h * stride + x]] = 0;
  }
  for (let y = 1; y <= h; y++) {
    areas[mask.data[y * stride + 1]] = 0;
    areas[mask.data[y * stride + w]] = 0;
  }
  let best = 0;
  for (let k = 2; k < areas.length; k++) if ((areas[k] ?? 0) > (areas[best] ?? 0)) best = k;
  const bestArea = areas[best] ?? 0;
  if (bestArea < w * h * 0.08 || bestArea > w * h * 0.9) return undefined;
  const region = scope.keep(new c.Mat());
  c.compare(mask, scope.keep(new c.Mat(h + 2, w + 2, c.CV_8UC1, new c.Scalar(best))), region, c.CMP_EQ);
  return region;
}

/** The paper region's outline, when it comes down to four corners. */
export function paperOutline(region: Mat, scope: MatScope): Point[] | undefined {
  const c = cv();
  const contours = scope.keep(new c.MatVector());
  const hierarchy = scope.keep(new c.Mat());
  c.findContours(region, contours, hierarchy, c.RETR_EXTERNAL, c.CHAIN_APPROX_SIMPLE);
  let outline: ReturnType<typeof contours.get> | undefined;
  for (let i = 0; i < contours.size(); i++) {
    const contour = scope.keep(contours.get(i));
    if (!outline || c.contourArea(contour) > c.contourArea(outline)) outline = contour;
  }
  if (!outline) return undefined;
  const hull = scope.keep(new c.Mat());
  c.convexHull(outline, hull, false, true);
  const perimeter = c.arcLength(hull, true);
  for (const epsilon of [0.02, 0.035, 0.05, 0.08]) {
    const approx = scope.keep(new c.Mat());
    c.approxPolyDP(hull, approx, epsilon * perimeter, true);
    if (approx.rows > 4) continue;
    if (approx.rows < 4) return undefined;
    // The mask is one pixel larger on every side than the image.
    return Array.from({ length: 4 }, (_, k) => ({ x: approx.data32S[2 * k] - 1, y: approx.data32S[2 * k + 1] - 1 }));
  }
  return undefined;
}

/** The four sides of an outline as lines. */
export function sidesOf(corners: Point[]): Line[] {
  return corners.flatMap((p, k) => fitLine([p, corners[(k + 1) % 4]]) ?? []);
}
