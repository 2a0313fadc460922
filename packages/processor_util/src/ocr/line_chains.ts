/**
 * Lines of text where rows of ink run together. A photographed page is
 * seldom quite straight after its crop: a residual tilt that differs across
 * the page, a bow where the sheet sags. Summed over the page's width, the
 * rows of neighbouring lines then overlap and whole paragraphs come out as
 * one band. Summed over narrow strips they still part, so each strip's runs
 * of inked rows are found and chained from strip to strip into lines, each
 * a sheared box along its own slope.
 */
import type { InkMask } from './gray_image';
import type { Rect } from './rules';

/** A line along its own slope: its box at the left end, the top and bottom rising `slope` pixels per pixel to the right. */
export interface SlopedLine extends Rect {
  slope: number;
}

interface Segment {
  y0: number;
  y1: number;
  ink: number;
}

interface Chain {
  points: { x: number; y: number; h: number; ink: number; strip: number }[];
}

/** Runs of inked rows of one strip inside the band. */
function stripSegments(mask: InkMask, x0: number, x1: number, y0: number, y1: number): Segment[] {
  const segments: Segment[] = [];
  let start = -1;
  let ink = 0;
  for (let y = y0; y <= y1; y++) {
    let n = 0;
    if (y < y1) for (let x = x0, i = y * mask.width + x0; x < x1; x++, i++) n += mask.data[i];
    if (n > 0) {
      if (start < 0) start = y;
      ink += n;
    } else if (start >= 0) {
      if (y - start >= 3) segments.push({ y0: start, y1: y, ink });
      start = -1;
      ink = 0;
    }
  }
  return segments;
}

/** Where the chain's line lies at x: along the line fitted through its last few points, which evens out letters' ups and downs. */
function predict(chain: Chain, x: number): number {
  const p = chain.points;
  if (p.length < 2) return p[0].y;
  const { a, b } = fit(p.slice(-4));
  return a + b * x;
}

/** Weighted least-squares line through the chain's points. */
function fit(points: Chain['points']): { a: number; b: number } {
  let sw = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (const p of points) {
    sw += p.ink;
    sx += p.ink * p.x;
    sy += p.ink * p.y;
    sxx += p.ink * p.x * p.x;
    sxy += p.ink * p.x * p.y;
  }
  const d = sw * sxx - sx * sx;
  const b = points.length > 1 && Math.abs(d) > 1e-9 ? (sw * sxy - sx * sy) / d : 0;
  return { a: (sy - b * sx) / sw, b };
}

/**
 * The lines inside a band of rows [y0, y1) of the area, given the page's
 * typical line height; empty strips of up to `maxGap` strips are bridged.
 */
export function chainLines(mask: InkMask, band: { y0: number; y1: number }, area: Rect, lineHeight: number): SlopedLine[] {
  const strip = Math.max(32, Math.round(lineHeight * 3));
  const maxGap = 2;
  const chains: Chain[] = [];
  let s = 0;
  for (let x0 = area.x0; x0 < area.x1; x0 += strip, s++) {
    const x1 = Math.min(area.x1, x0 + strip);
    const cx = (x0 + x1) / 2;
    const taken = new Set<Chain>();
    for (const seg of stripSegments(mask, x0, x1, band.y0, band.y1)) {
      const y = (seg.y0 + seg.y1) / 2;
      let best: Chain | undefined;
      let bestDistance = lineHeight * 0.5;
      for (const chain of chains) {
        if (taken.has(chain) || s - chain.points[chain.points.length - 1].strip > maxGap + 1) continue;
        const distance = Math.abs(predict(chain, cx) - y);
        if (distance < bestDistance) {
          best = chain;
          bestDistance = distance;
        }
      }
      const point = { x: cx, y, h: seg.y1 - seg.y0, ink: seg.ink, strip: s };
      if (best) {
        best.points.push(point);
        taken.add(best);
      } else {
        const chain = { points: [point] };
        chains.push(chain);
        taken.add(chain);
      }
    }
  }
  const lines: SlopedLine[] = [];
  for (const chain of chains) {
    const ink = chain.points.reduce((sum, p) => sum + p.ink, 0);
    if (ink < lineHeight) continue;
    const { a, b } = fit(chain.points);
    const heights = chain.points.map((p) => p.h).sort((p, q) => p - q);
    const spread = Math.max(...chain.points.map((p) => Math.abs(p.y - (a + b * p.x))));
    const h = heights[Math.floor(heights.length * 0.9)] + 2 * spread;
    const first = chain.points[0].strip;
    const last = chain.points[chain.points.length - 1].strip;
    const inked = (x: number) => {
      const top = Math.max(band.y0, Math.floor(a + b * x - h / 2));
      const bottom = Math.min(band.y1, Math.ceil(a + b * x + h / 2));
      for (let y = top; y < bottom; y++) if (mask.data[y * mask.width + x]) return true;
      return false;
    };
    let x0 = area.x0 + first * strip;
    let x1 = Math.min(area.x1, area.x0 + (last + 1) * strip);
    while (x0 < x1 - 1 && !inked(x0)) x0++;
    while (x1 - 1 > x0 && !inked(x1 - 1)) x1--;
    lines.push({ x0, x1, y0: a + b * x0 - h / 2, y1: a + b * x0 + h / 2, slope: b });
  }
  return lines.sort((p, q) => p.y0 - q.y0);
}
