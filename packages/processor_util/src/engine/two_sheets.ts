/**
 * Of two sheets lying apart on a desk, each seen whole, the one photographed
 * is the one the camera is pointed at: nearer the middle of the frame. The
 * search scores each by its sides and paper alone, and the other sheet, lying
 * out of the lamp's shade or without a note stuck on it, may score higher.
 * Two parts of one page (a book's two leaves, a page split by a printed rule
 * or a shadow's edge) touch; two sheets have desk between them.
 */
import type { Point } from './geometry';

/** How far apart, as a share of the frame's shorter side, two quads lie when they are two sheets with desk between. */
const apartShare = 0.02;
/** How much nearer the frame's middle the other sheet must lie, as a share of the found one's distance from it. */
const plainlyNearer = 0.5;

/** A quad's centre's distance from the frame's middle, in halves of the frame's width and height. */
export function offCentre(quad: readonly Point[], width: number, height: number): number {
  let x = 0;
  let y = 0;
  for (const p of quad) {
    x += p.x / 4;
    y += p.y / 4;
  }
  return Math.hypot((x - (width - 1) / 2) / (width / 2), (y - (height - 1) / 2) / (height / 2));
}

const centreOf = (quad: readonly Point[]): Point => ({
  x: (quad[0].x + quad[1].x + quad[2].x + quad[3].x) / 4,
  y: (quad[0].y + quad[1].y + quad[2].y + quad[3].y) / 4,
});

/** How far along from `from` to `to` (0 to 1) the segment leaves the convex quad around `from`. */
function leaves(quad: readonly Point[], from: Point, to: Point): number {
  let out = 1;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  for (let k = 0; k < 4; k++) {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    // The side's normal pointing to the side `from` lies on: the segment leaves where it crosses the side.
    let nx = -(q.y - p.y);
    let ny = q.x - p.x;
    const at = (from.x - p.x) * nx + (from.y - p.y) * ny;
    if (at < 0) {
      nx = -nx;
      ny = -ny;
    }
    const toward = dx * nx + dy * ny;
    if (toward < 0) out = Math.min(out, Math.abs(at) / -toward);
  }
  return out;
}

/**
 * How much of the way between two quads' centres lies outside both: desk
 * between two sheets, however they are turned, even where a corner of one
 * touches the other; nothing (or less) where two parts of one page share a side.
 */
export function gapBetween(a: readonly Point[], b: readonly Point[]): number {
  const ca = centreOf(a);
  const cb = centreOf(b);
  const length = Math.hypot(cb.x - ca.x, cb.y - ca.y);
  return (1 - leaves(b, cb, ca) - leaves(a, ca, cb)) * length;
}

/**
 * Whether a quad may be the sheet photographed rather than `found`: it lies
 * apart from it (see gapBetween), and plainly nearer the frame's middle. The search
 * for it looks only at such quads, which on most frames are few.
 */
export function likelierSheet(found: readonly Point[], width: number, height: number): (quad: readonly Point[]) => boolean {
  const gap = Math.min(width, height) * apartShare;
  const within = offCentre(found, width, height) * plainlyNearer;
  return (quad) => offCentre(quad, width, height) < within && gapBetween(found, quad) >= gap;
}
