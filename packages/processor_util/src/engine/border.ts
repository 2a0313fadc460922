/**
 * Finding the page in a photo: edges on several colour channels of a
 * downscaled copy (a white page on a pale desk differs mostly in tint, not in
 * brightness), the best convex quadrilateral among the contours by area and
 * edge support, then each side refined against the full-resolution pixels.
 */
import type { RgbaImage } from 'image_codec';
import { cv } from './opencv';
import { MatScope } from './mat_scope';
import { distance, fitLine, intersect, isConvex, orderCorners, signedArea, type Line, type Point } from './geometry';

export interface DetectOptions {
  /** Longer side of the working copy in pixels. */
  workSize?: number;
}

/** Smallest page, as a share of the frame, worth reporting. */
const minAreaShare = 0.06;

interface Candidate {
  corners: Point[];
  score: number;
}

/** The page's corners TL, TR, BR, BL in pixels of the image, or [] when no page is seen. */
export function detectPage(image: RgbaImage, options: DetectOptions = {}): Point[] {
  const c = cv();
  const scope = new MatScope();
  try {
    const workSize = options.workSize ?? 480;
    const scale = Math.min(1, workSize / Math.max(image.width, image.height));
    const full = scope.keep(new c.Mat(image.height, image.width, c.CV_8UC4));
    full.data.set(image.data.subarray(0, image.width * image.height * 4));
    const small = scope.keep(new c.Mat());
    const w = Math.max(1, Math.round(image.width * scale));
    const h = Math.max(1, Math.round(image.height * scale));
    c.resize(full, small, new c.Size(w, h), 0, 0, c.INTER_AREA);
    const rgb = scope.keep(new c.Mat());
    c.cvtColor(small, rgb, c.COLOR_RGBA2RGB);
    c.GaussianBlur(rgb, rgb, new c.Size(5, 5), 0);
    const edges = channelEdges(rgb, scope);
    const candidates = quadCandidates(edges, scope);
    if (candidates.length === 0) return [];
    candidates.sort((a, b) => b.score - a.score);
    const coarse = candidates[0].corners.map((p) => ({ x: p.x / scale, y: p.y / scale }));
    return refine(image, coarse, Math.max(3, 2.5 / scale));
  } finally {
    scope.dispose();
  }
}

/** Canny on the red, green, blue and saturation channels, merged and closed. */
function channelEdges(rgb: InstanceType<ReturnType<typeof cv>['Mat']>, scope: MatScope) {
  const c = cv();
  const planes = scope.keep(new c.MatVector());
  c.split(rgb, planes);
  const hsv = scope.keep(new c.Mat());
  c.cvtColor(rgb, hsv, c.COLOR_RGB2HSV);
  const hsvPlanes = scope.keep(new c.MatVector());
  c.split(hsv, hsvPlanes);
  const edges = scope.keep(c.Mat.zeros(rgb.rows, rgb.cols, c.CV_8UC1));
  const one = scope.keep(new c.Mat());
  const channels = [planes.get(0), planes.get(1), planes.get(2), hsvPlanes.get(1)];
  for (const channel of channels) {
    scope.keep(channel);
    c.Canny(channel, one, 20, 60);
    c.bitwise_or(edges, one, edges);
  }
  const kernel = scope.keep(c.getStructuringElement(c.MORPH_RECT, new c.Size(3, 3)));
  c.dilate(edges, edges, kernel);
  return edges;
}

function quadCandidates(edges: InstanceType<ReturnType<typeof cv>['Mat']>, scope: MatScope): Candidate[] {
  const c = cv();
  const contours = scope.keep(new c.MatVector());
  const hierarchy = scope.keep(new c.Mat());
  c.findContours(edges, contours, hierarchy, c.RETR_LIST, c.CHAIN_APPROX_SIMPLE);
  const frameArea = edges.rows * edges.cols;
  const found: Candidate[] = [];
  for (let i = 0; i < contours.size(); i++) {
    const contour = scope.keep(contours.get(i));
    if (c.contourArea(contour) < frameArea * minAreaShare * 0.5) continue;
    const hull = scope.keep(new c.Mat());
    c.convexHull(contour, hull, false, true);
    const hullArea = c.contourArea(hull);
    if (hullArea < frameArea * minAreaShare || hullArea > frameArea * 0.995) continue;
    const perimeter = c.arcLength(hull, true);
    for (const epsilon of [0.02, 0.035, 0.05, 0.08]) {
      const approx = scope.keep(new c.Mat());
      c.approxPolyDP(hull, approx, epsilon * perimeter, true);
      if (approx.rows < 4) break;
      if (approx.rows > 4) continue;
      const corners = orderCorners(Array.from({ length: 4 }, (_, k) => ({ x: approx.data32S[2 * k], y: approx.data32S[2 * k + 1] })));
      if (!isConvex(corners)) break;
      const area = Math.abs(signedArea(corners));
      const support = edgeSupport(edges, corners);
      if (support < 0.45) break;
      found.push({ corners, score: (area / frameArea) * support * support });
      break;
    }
  }
  return found;
}

/** Share of points along the quad's sides that lie on an edge pixel. */
function edgeSupport(edges: InstanceType<ReturnType<typeof cv>['Mat']>, corners: Point[]): number {
  const data = edges.data;
  const cols = edges.cols;
  const rows = edges.rows;
  let hit = 0;
  let total = 0;
  for (let s = 0; s < 4; s++) {
    const a = corners[s];
    const b = corners[(s + 1) % 4];
    const steps = Math.max(8, Math.round(distance(a, b) / 3));
    for (let k = 1; k < steps; k++) {
      const x = Math.round(a.x + ((b.x - a.x) * k) / steps);
      const y = Math.round(a.y + ((b.y - a.y) * k) / steps);
      if (x < 0 || y < 0 || x >= cols || y >= rows) continue;
      total++;
      if (data[y * cols + x] || (x + 1 < cols && data[y * cols + x + 1]) || (y + 1 < rows && data[(y + 1) * cols + x])) hit++;
    }
  }
  return total > 0 ? hit / total : 0;
}

/**
 * Moves each side onto the strongest colour step along its normal, within
 * `reach` pixels, and intersects the fitted lines. A side that finds too few
 * steps, or a corner that would move further than the reach, keeps the coarse place.
 */
export function refine(image: RgbaImage, coarse: Point[], reach: number): Point[] {
  const lines: (Line | undefined)[] = [];
  for (let s = 0; s < 4; s++) lines.push(refineSide(image, coarse[s], coarse[(s + 1) % 4], reach));
  const result: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const before = lines[(k + 3) % 4];
    const after = lines[k];
    const corner = before && after ? intersect(before, after) : undefined;
    result.push(corner && distance(corner, coarse[k]) <= reach * 1.5 ? corner : coarse[k]);
  }
  return result.map((p) => ({
    x: Math.min(image.width - 1, Math.max(0, p.x)),
    y: Math.min(image.height - 1, Math.max(0, p.y)),
  }));
}

function refineSide(image: RgbaImage, a: Point, b: Point, reach: number): Line | undefined {
  const length = distance(a, b);
  if (length < 4) return undefined;
  const tx = (b.x - a.x) / length;
  const ty = (b.y - a.y) / length;
  const nx = -ty;
  const ny = tx;
  const { width, height, data } = image;
  const samples = 32;
  const found: Point[] = [];
  const r = Math.ceil(reach);
  const step = Math.max(1, Math.round(reach / 6));
  for (let k = 2; k < samples - 1; k++) {
    const t = k / samples;
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    let best = 0;
    let bestD = 0;
    for (let d = -r; d <= r; d++) {
      let g = 0;
      for (let u = -1; u <= 1; u++) {
        const ox = px + tx * u * step;
        const oy = py + ty * u * step;
        const x1 = Math.round(ox + nx * (d - step));
        const y1 = Math.round(oy + ny * (d - step));
        const x2 = Math.round(ox + nx * (d + step));
        const y2 = Math.round(oy + ny * (d + step));
        if (x1 < 0 || y1 < 0 || x2 < 0 || y2 < 0 || x1 >= width || x2 >= width || y1 >= height || y2 >= height) continue;
        const i1 = (y1 * width + x1) * 4;
        const i2 = (y2 * width + x2) * 4;
        g += Math.abs(data[i1] - data[i2]) + Math.abs(data[i1 + 1] - data[i2 + 1]) + Math.abs(data[i1 + 2] - data[i2 + 2]);
      }
      if (g > best) {
        best = g;
        bestD = d;
      }
    }
    if (best > 3 * 12) found.push({ x: px + nx * bestD, y: py + ny * bestD });
  }
  if (found.length < samples / 3) return undefined;
  return robustLine(found);
}

/** A line fit that drops the worst third of points (text or a shadow edge caught near the border). */
function robustLine(points: Point[]): Line | undefined {
  let line = fitLine(points);
  if (!line) return undefined;
  const residual = (p: Point, l: Line) => Math.abs((p.x - l.px) * l.dy - (p.y - l.py) * l.dx);
  const kept = [...points].sort((p, q) => residual(p, line!) - residual(q, line!)).slice(0, Math.ceil(points.length * 0.67));
  line = fitLine(kept);
  return line;
}

/**
 * Keeps the answer still while the camera is: when every corner of a new
 * detection lies within a small share of the frame's diagonal of the last
 * answer, the last answer is repeated, so the overlay does not shimmer and
 * auto capture sees a steady border.
 */
export class BorderTracker {
  private last: Point[] = [];

  constructor(private readonly tolerance = 0.006) {}

  track(image: RgbaImage, options: DetectOptions = {}): Point[] {
    const found = detectPage(image, { workSize: options.workSize ?? 360 });
    if (found.length !== 4) {
      this.last = [];
      return [];
    }
    const limit = Math.hypot(image.width, image.height) * this.tolerance;
    if (this.last.length === 4 && found.every((p, i) => distance(p, this.last[i]) <= limit)) return this.last;
    this.last = found;
    return found;
  }
}
