/**
 * Whether a quad's side is the hard edge of a cast shadow rather than a page
 * side. A shadow darkens whatever it falls on by one factor in every
 * channel, so across its edge the two sides are one material, one darker than
 * the other in proportion; and it falls across page and desk alike, so its
 * edge runs on straight past any corner a quad puts on it. A page side has
 * paper on one side and desk on the other, and ends at its corners. A grey
 * desk beside a white page can look like one material darker, but the page's
 * side stops where the page does.
 */
import type { Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import { rgbAt } from './work_pixels';

/**
 * The shadow's darker side against its lighter one, between these: a shadow
 * keeps some light, and one hard enough to draw an edge takes a quarter of
 * it at least (a pale grey desk beside paper darkens it by a fifth).
 */
const leastDark = 0.35;
const mostDark = 0.75;
/** How far each channel's ratio may stray from the mean ratio (JPEG's chroma, noise). */
const tintSpread = 0.06;
/** The share of the side along which the two sides must be one material. */
const sameShare = 0.7;
/** How far past a corner the shadow is looked for, as a share of the side. */
const runOnReach = 0.3;
/** How far the darkening past the corner may differ from the darkening along the side. */
const sameDarkening = 0.08;

/**
 * The darker colour's light against the lighter's where every channel is darkened by that one
 * factor, as light taken off one material darkens it, else undefined.
 */
export function oneMaterial(p: readonly [number, number, number], q: readonly [number, number, number]): number | undefined {
  const [light, dark] = p[0] + p[1] + p[2] >= q[0] + q[1] + q[2] ? [p, q] : [q, p];
  // A few levels added to each keeps a dark channel's noise from swinging its ratio.
  const k = (dark[0] + dark[1] + dark[2] + 6) / (light[0] + light[1] + light[2] + 6);
  for (let c = 0; c < 3; c++) if (Math.abs((dark[c] + 2) / (light[c] + 2) - k) >= tintSpread) return undefined;
  return k;
}

/** The darker colour's light against the lighter's when the two are one material across a hard shadow's edge, else undefined. */
function darkening(p: [number, number, number], q: [number, number, number]): number | undefined {
  const k = oneMaterial(p, q);
  return k === undefined || k < leastDark || k > mostDark ? undefined : k;
}

/**
 * The darkening at each sample from `a` to `b` (undefined where the two sides are not one material), how many lay in
 * the frame, at how many of those that are one material the side along the normal is the darker, and the least and
 * most light on their lighter side.
 */
function darkenings(
  work: WorkImage,
  side: LineEvidence,
  a: Point,
  b: Point,
): { ks: number[]; seen: number; alongNormal: number; litLeast: number; litMost: number } {
  const ks: number[] = [];
  let seen = 0;
  let alongNormal = 0;
  let litLeast = Infinity;
  let litMost = 0;
  for (let s = 0.05; s < 0.96; s += 0.1) {
    const x = a.x + (b.x - a.x) * s;
    const y = a.y + (b.y - a.y) * s;
    const p = rgbAt(work, { x: x + side.nx * 4, y: y + side.ny * 4 });
    const q = rgbAt(work, { x: x - side.nx * 4, y: y - side.ny * 4 });
    if (!p || !q) continue;
    seen++;
    const k = darkening(p, q);
    if (k === undefined) continue;
    ks.push(k);
    const ps = p[0] + p[1] + p[2];
    const qs = q[0] + q[1] + q[2];
    if (ps < qs) alongNormal++;
    litLeast = Math.min(litLeast, Math.max(ps, qs));
    litMost = Math.max(litMost, Math.max(ps, qs));
  }
  return { ks, seen, alongNormal, litLeast, litMost };
}

/**
 * Whether `side`, between corners `a` and `b` of a quad, is a cast shadow's
 * edge: one material on both sides along it, and past one of its corners
 * too, darkened by the same share there (a page side beside a dark object
 * that runs on along it darkens the desk beyond the page by another share).
 */
export function shadowEdge(work: WorkImage, side: LineEvidence, a: Point, b: Point): boolean {
  const along = darkenings(work, side, a, b);
  if (along.seen < 4 || along.ks.length < along.seen * sameShare) return false;
  const k = along.ks.reduce((sum, v) => sum + v, 0) / along.ks.length;
  const past = (from: Point, to: Point) => {
    const end = { x: from.x + (to.x - from.x) * runOnReach, y: from.y + (to.y - from.y) * runOnReach };
    const run = darkenings(work, side, from, end);
    return run.seen >= 4 && run.ks.filter((v) => Math.abs(v - k) < sameDarkening).length >= run.seen * sameShare;
  };
  // Beyond a: away from b, as far as a share of the side.
  return past(a, { x: a.x * 2 - b.x, y: a.y * 2 - b.y }) || past(b, { x: b.x * 2 - a.x, y: b.y * 2 - a.y });
}

/** A cast shadow's edge across the frame: beyond the line, on the side `shaded` of its normal, the light is `k` of what it was. */
export interface CastShadow {
  side: LineEvidence;
  shaded: 1 | -1;
  k: number;
}

/**
 * The lines that are a cast shadow's edge along all they show of themselves in
 * the frame: one material on both sides, darkened by one share, across page
 * and desk alike. A page side seen that far runs on over the desk past its
 * corners, where both sides are desk.
 */
export function castShadows(work: WorkImage, lines: readonly LineEvidence[]): CastShadow[] {
  const found: CastShadow[] = [];
  for (const side of lines) {
    if (side.border) continue;
    const [t0, t1] = side.ends;
    const { px, py, dx, dy } = side.line;
    const along = darkenings(work, side, { x: px + dx * t0, y: py + dy * t0 }, { x: px + dx * t1, y: py + dy * t1 });
    if (along.seen < 4 || along.ks.length < along.seen * sameShare) continue;
    // Across page and desk: two materials on its lit side. A band of a striped desk darker than the next
    // is one material all along.
    if (along.litMost < along.litLeast * twoMaterials) continue;
    const k = along.ks.reduce((sum, v) => sum + v, 0) / along.ks.length;
    // The shade is on one side all along: a line between two shades of the desk's pattern changes sides.
    const shaded = along.alongNormal >= along.ks.length * sameShare ? 1 : along.alongNormal <= along.ks.length * (1 - sameShare) ? -1 : 0;
    if (shaded !== 0 && along.ks.filter((v) => Math.abs(v - k) < sameDarkening).length >= along.ks.length * sameShare)
      found.push({ side, shaded, k });
  }
  return found;
}

/** How much more light the lighter of two materials a shadow falls across gives back than the darker, at least. */
const twoMaterials = 1.5;

/** How far past a shadow's edge, in working pixels, a point must lie to be in its shade (the edge is soft). */
const inShade = 4;

/** The colour at a point with any cast shadow it lies in taken off. */
export function unshaded(shadows: readonly CastShadow[], p: Point, rgb: [number, number, number]): [number, number, number] {
  for (const { side, shaded, k } of shadows) {
    const d = ((p.x - side.line.px) * side.nx + (p.y - side.line.py) * side.ny) * shaded;
    if (d > inShade) return [Math.min(255, rgb[0] / k), Math.min(255, rgb[1] / k), Math.min(255, rgb[2] / k)];
  }
  return rgb;
}
