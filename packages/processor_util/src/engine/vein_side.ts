/**
 * Whether a quad's side is a vein of the stone rather than a page side. A
 * vein is a thin line darker than the stone on both its sides, with the same
 * stone on either, and it runs on past any corner a quad puts on it. A page's
 * side is a step between two tones, or on a desk as pale as the paper a thin
 * lift shadow along it, and that stops at the page's corners: contrast alone
 * cannot tell a receipt's faint edge on white marble from a vein beside it.
 */
import type { Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';

/**
 * How far across the side, in working pixels, its darkest pixel is looked for: the side must lie on
 * the line itself. A page's side with a vein running just beside it lies on the paper's step instead.
 */
const seek = 1;
/** How far from that darkest pixel the stone on each side is read: past a vein's width. */
const beside = 4;
/** How much darker than the lighter of its two sides, in levels of the channels' sum, a vein's line is. */
const leastDip = 15;
/** How far apart the two sides may be, as a share of the dip: a step has one side far darker. */
const mostSideGap = 0.6;
/** The share of the side, and of the way on past its end, along which the thin dark line shows. */
const lineShare = 0.5;
const runOnShare = 0.5;
/** How far past a corner the line is followed, as a share of the side, and in working pixels at least. */
const runOnReach = 0.25;
const leastReach = 8;

function sumAt(work: WorkImage, x: number, y: number): number | undefined {
  const xi = Math.round(x);
  const yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= work.width || yi >= work.height) return undefined;
  const i = (yi * work.width + xi) * 3;
  return work.rgb[i] + work.rgb[i + 1] + work.rgb[i + 2];
}

/**
 * Where a thin line darker than the same tone on both its sides crosses the
 * normal (nx, ny) within `within` pixels of (x, y): its darkest point, null
 * where none does, undefined where the frame cuts the look short.
 */
function thinDark(work: WorkImage, x: number, y: number, nx: number, ny: number, within: number): Point | null | undefined {
  let darkest = Infinity;
  let at = 0;
  for (let e = -within; e <= within; e++) {
    const v = sumAt(work, x + nx * e, y + ny * e);
    if (v === undefined) return undefined;
    if (v < darkest) {
      darkest = v;
      at = e;
    }
  }
  const p = sumAt(work, x + nx * (at + beside), y + ny * (at + beside));
  const q = sumAt(work, x + nx * (at - beside), y + ny * (at - beside));
  if (p === undefined || q === undefined) return undefined;
  const dip = Math.min(p, q) - darkest;
  return dip >= leastDip && Math.abs(p - q) <= dip * mostSideGap ? { x: x + nx * at, y: y + ny * at } : null;
}

/**
 * Follows the thin dark line from `start`, a point on it along the side, in
 * the direction (ux, uy) in steps of two pixels, letting it bend by a pixel a
 * step, as a vein curves, but not turn the corner onto a page's next side;
 * the share of the steps past `corner`, out to `reach` beyond it, on which it
 * still shows, undefined where the frame leaves too few.
 */
function runsOn(work: WorkImage, start: Point, corner: Point, ux: number, uy: number, reach: number): number | undefined {
  const nx = -uy;
  const ny = ux;
  let x = start.x;
  let y = start.y;
  let seen = 0;
  let dark = 0;
  const steps = Math.ceil(((corner.x - x) * ux + (corner.y - y) * uy + reach) / 2);
  for (let i = 0; i < steps; i++) {
    x += ux * 2;
    y += uy * 2;
    const hit = thinDark(work, x, y, nx, ny, 1);
    if (hit === undefined) break;
    if (hit) {
      x = hit.x;
      y = hit.y;
    }
    if ((x - corner.x) * ux + (y - corner.y) * uy <= 0) continue;
    seen++;
    if (hit) dark++;
  }
  return seen < 3 ? undefined : dark / seen;
}

/**
 * Whether side a–b, between the quad's corners a and b, is a thin dark line
 * along much of its length that runs on past one of its ends at least (the
 * frame may cut the other short, or the vein bend away there). It is followed
 * from the last point towards each end where it shows: a vein may leave the
 * straight side just before the corner another vein makes with it.
 */
export function veinSide(work: WorkImage, side: LineEvidence, a: Point, b: Point): boolean {
  const { nx, ny } = side;
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const n = Math.floor(length / 2);
  if (n < 4) return false;
  // Of the samples the frame does not cut short, how many cross the thin line and how many do not,
  // and the first and last that do.
  let found = 0;
  let missed = 0;
  let first: Point | undefined;
  let last: Point | undefined;
  for (let i = 0; i <= n; i++) {
    // A page's side crosses no thin line: once the samples left could not make up the share, it is none.
    if ((found + n + 1 - i) * (1 - lineShare) < missed * lineShare) return false;
    const hit = thinDark(work, a.x + ((b.x - a.x) * i) / n, a.y + ((b.y - a.y) * i) / n, nx, ny, seek);
    if (hit === undefined) continue;
    if (!hit) missed++;
    else {
      found++;
      first ??= hit;
      last = hit;
    }
  }
  if (found + missed < 4 || found < (found + missed) * lineShare) return false;
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const reach = Math.max(leastReach, length * runOnReach);
  const past = (from: Point, corner: Point, dir: number) => (runsOn(work, from, corner, ux * dir, uy * dir, reach) ?? 0) >= runOnShare;
  return past(first!, a, -1) || past(last!, b, 1);
}
