/**
 * Finding the page in a photo. Contours of one edge map break where a side
 * fades (a shaded end as bright as the desk, glare) and close around
 * anything else (the text block, the desk's pattern), so the page is found
 * from lines instead: edges on several channels of a downscaled copy, with
 * edges inside a texture (cloth, wood grain) dropped, then straight lines
 * through what is left, then the best quadrilateral of those lines by the
 * evidence along its sides (see quad_search). Each side is at last refined
 * against the full-resolution pixels.
 */
import type { RgbaImage } from 'image_codec';
import { cv } from './opencv';
import { MatScope } from './mat_scope';
import { distance, fitLine, intersect, type Line, type Point } from './geometry';
import { edgeShare, LineEvidence, minStep, snapLine, stepFloor, type WorkImage } from './line_evidence';
import { bestQuad, growQuad, type QuadScore } from './quad_search';
import { houghLines, pageEdges, paperOutline, paperRegion, sidesOf } from './page_edges';
import { boxDownscale, levelGain, workFactor } from './work_copy';

export interface DetectOptions {
  /** Longer side of the working copy in pixels. */
  workSize?: number;
  /** Corners to try as well, in pixels of the image: the tracker's last answer. */
  prior?: Point[];
}

/** Lines taken from the Hough transform, strongest first. */
const linesKept = 24;

/** The page's corners TL, TR, BR, BL in pixels of the image, or [] when no page is seen. */
export function detectPage(image: RgbaImage, options: DetectOptions = {}): Point[] {
  const found = findPage(image, options);
  if (!found) return [];
  const scale = found.scale;
  const coarse = found.quad.corners.map((p) => ({ x: (p.x + 0.5) / scale - 0.5, y: (p.y + 0.5) / scale - 0.5 }));
  return refine(image, coarse, Math.max(3, 1.5 / scale));
}

/** The best page quad in working pixels, with the working scale; undefined for no page. */
export function findPage(image: RgbaImage, options: DetectOptions = {}): { quad: QuadScore; scale: number } | undefined {
  const c = cv();
  const scope = new MatScope();
  try {
    const workSize = options.workSize ?? 480;
    const factor = workFactor(image.width, image.height, workSize);
    const scale = 1 / factor;
    const small = boxDownscale(image, factor);
    const gain = levelGain(small.rgb);
    const { width: w, height: h } = small;
    const rgb = scope.keep(new c.Mat(h, w, c.CV_8UC3));
    rgb.data.set(small.rgb);
    c.GaussianBlur(rgb, rgb, new c.Size(5, 5), 0);
    const region = paperRegion(rgb, scope);
    const edges = pageEdges(rgb, scope, region);
    const work: WorkImage = { width: w, height: h, rgb: rgb.data, edges: edges.data, floor: stepFloor(rgb.data, w, h, gain), gain };
    // Close enough to the side to stay inside the narrowest margin, far enough to be off its edge.
    const strip = 2.5;
    const measure = (rough: Line, snap = true) => {
      const line = snap ? snapLine(work, rough, 3) : rough;
      return line && LineEvidence.measure(work, line, strip);
    };
    const found = houghLines(edges, scope, linesKept).flatMap((rough) => measure(rough) ?? []);
    const paper = region && paperOutline(region, scope);
    const extra = [...(paper ? sidesOf(paper) : [])];
    if (options.prior?.length === 4) extra.push(...sidesOf(options.prior.map((p) => ({ x: (p.x + 0.5) * scale - 0.5, y: (p.y + 0.5) * scale - 0.5 }))));
    const lines = [...found, ...extra.flatMap((rough) => measure(rough) ?? [])];
    const quad = bestQuad(lines, w, h, paper);
    return quad && { quad: growQuad(quad, w, h, measure, (a, b, band) => edgeShare(work, a, b, band), { paper, infer: work.floor! < minStep }), scale };
  } finally {
    scope.dispose();
  }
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
 * Follows the page from frame to frame. Its last answer is tried again as a
 * hypothesis on each new frame, so a page that holds still keeps its quad
 * even when this frame's lines alone would not make it; but only while the
 * frame still shows its sides: when the evidence is gone, so is the answer.
 * When every corner of a new answer lies within a small share of the frame's
 * diagonal of the last one, the last one is repeated, so the overlay does not
 * shimmer and auto capture sees a steady border.
 */
export class BorderTracker {
  private last: Point[] = [];

  constructor(private readonly tolerance = 0.006) {}

  track(image: RgbaImage, options: DetectOptions = {}): Point[] {
    const found = detectPage(image, { workSize: options.workSize ?? 430, prior: this.last });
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
