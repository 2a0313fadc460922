/**
 * A dark band printed along a card's edge. Its inner edge, paper against
 * black, steps far more than its outer edge does, and against a dark desk
 * (a black phone, dark stone) the outer edge barely steps at all: the search
 * takes the inner edge for the card's side and leaves the band off. Where a
 * side of the found quad has a dark strip just outside it all along, as wide
 * everywhere its far edge shows (against the lighter desk at one end, or a
 * few levels lighter dark desk), the side is moved out to that far edge.
 * Seen at a slant, or where the side found leans a little off the band's
 * inner edge, the band narrows toward one end: its far edge is still one
 * straight line, as the card's side is.
 */
import { orderCorners, sideCorners, type Line, type Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import type { QuadScore } from './quad_search';
import { alongSide, toneAt } from './work_pixels';

/** Darker than this share of the paper just inside the side, just outside it: a printed band, not the desk beside the page. */
const bandDark = 0.45;
/** The share of the side's samples (not washed out by glare) whose outside must be that dark. */
const bandShare = 0.6;
/** Glare bleaches paper and band alike to this level: no band can show there, and the sample is not counted. */
const washed = 240;
/** How far out, in working pixels, a sample is taken to be just outside the side, past the blur of its step. */
const justOut = 3;
/** How much lighter than the band, in levels and as a share of its level, the desk beyond it is where the band ends. */
const endStep = 8;
const endShare = 0.3;
/** How many pixels past the band's far edge the desk must stay lighter than the band. */
const deskBeyond = 3;
/** How far, in levels and as a share of the band's level, the band's tone may stray on the way to its far edge. */
const flatStep = 6;
const flatShare = 0.2;
/**
 * The narrowest and widest band, as a share of the neighbouring sides' shorter length: a card's is
 * about a fourteenth of it, seen at a slant; a page's own shadow on a dark desk, or the gap to a
 * keyboard's row of keys, is a narrower share of a sheet's side.
 */
const narrowShare = 0.045;
const widest = 0.15;
/** The narrowest band in working pixels: a page's lift shadow is a pixel or two. */
const narrowest = 4;
/** How many samples must show the band's far edge, and how many of those must lie within `agree` pixels of their middle. */
const leastEnds = 5;
const agreeShare = 0.7;
const agree = 1.5;
/** How many times wider the band may be at one end of the stretch where its far edge shows than at the other: a card's side seen at the steepest slant. */
const mostNarrowing = 1.5;

/**
 * How far out past side a–b (outward along the unit normal n) a dark band
 * printed along it reaches, in working pixels; undefined where there is no
 * such band: the strip just outside is not dark enough along most of the
 * side, or its far edge shows too seldom, or not along one straight line, or
 * at a width no card's band has. The width at the side's two ends (a to b),
 * the same where the far edge runs parallel to the side. `across` is the
 * length of the sides meeting it.
 */
export function bandWidth(work: WorkImage, a: Point, b: Point, n: Point, across: number): [number, number] | undefined {
  const far = Math.floor(across * widest);
  if (far < narrowest) return undefined;
  const widths: number[] = [];
  const at: number[] = [];
  let dark = 0;
  let sample = -1;
  const { seen } = alongSide(a, b, (x, y) => {
    sample++;
    const tone = (d: number) => toneAt(work, { x: x + n.x * d, y: y + n.y * d })?.lum;
    const paper = tone(-justOut);
    const out = tone(justOut);
    if (paper === undefined || out === undefined || out >= washed) return undefined;
    if (out >= paper * bandDark) return false;
    dark++;
    // The band's own level here, from its first pixels out; its far edge is where the desk is plainly lighter.
    const near = [justOut, justOut + 1, justOut + 2].map(tone).filter((t): t is number => t !== undefined);
    const level = near.sort((p, q) => p - q)[Math.floor(near.length / 2)];
    const lighter = level + Math.max(endStep, level * endShare);
    const flat = Math.max(flatStep, level * flatShare);
    for (let d = justOut + 1; d <= far; d++) {
      const t = tone(d);
      if (t === undefined) break;
      if (t < lighter) {
        // Printed ink is one level across; a shadow lightens on the way out, a dark desk's pattern comes and goes.
        if (Math.abs(t - level) > flat) break;
        continue;
      }
      // The desk beyond stays lighter: a thin line beside the page (a pale vein of dark stone running along
      // its side) is no band's far edge.
      const beyond = Array.from({ length: deskBeyond }, (_, e) => tone(d + 1 + e));
      if (beyond.every((u) => u === undefined || u >= lighter)) {
        widths.push(d - 0.5);
        at.push(sample);
      }
      break;
    }
    return true;
  });
  if (seen === 0 || dark < seen * bandShare || widths.length < leastEnds) return undefined;
  const least = Math.max(narrowest, across * narrowShare);
  const middle = [...widths].sort((p, q) => p - q)[Math.floor(widths.length / 2)];
  const near = widths.filter((w) => Math.abs(w - middle) <= agree);
  if (near.length >= widths.length * agreeShare) {
    const width = near.reduce((s, w) => s + w, 0) / near.length;
    return width >= least ? [width, width] : undefined;
  }
  // Seen at a slant the band narrows toward the side's far end: its far edge is still a straight line.
  const edge = farEdge(widths, at);
  if (!edge) return undefined;
  const { ends, from, to } = edge;
  const shown = [from, to].map((t) => ends[0] + (ends[1] - ends[0]) * t);
  return Math.min(...shown) >= least && Math.max(...shown) <= Math.min(...shown) * mostNarrowing ? ends : undefined;
}

/** Samples along a side (see alongSide): the band's width at sample i lies at parameter 0.05 + 0.05 i. */
const sampleAt = (i: number) => 0.05 + 0.05 * i;

/**
 * The band's width at the side's two ends, from the widths its far edge
 * showed at: a straight edge, as the card's side is, so the widths lie on a
 * line along the side (seen at a slant, the band narrows toward the far end).
 * Of every line through two of them, the one most lie near (within `agree`),
 * refitted through those, and the stretch of the side (as parameters) those
 * span; undefined where too few agree on any line.
 */
function farEdge(widths: number[], at: number[]): { ends: [number, number]; from: number; to: number } | undefined {
  let best: number[] = [];
  for (let i = 0; i < widths.length; i++) {
    for (let j = i; j < widths.length; j++) {
      const slope = i === j ? 0 : (widths[j] - widths[i]) / (sampleAt(at[j]) - sampleAt(at[i]));
      const near = widths.flatMap((w, k) => (Math.abs(w - widths[i] - slope * (sampleAt(at[k]) - sampleAt(at[i]))) <= agree ? [k] : []));
      if (near.length > best.length) best = near;
    }
  }
  if (best.length < widths.length * agreeShare) return undefined;
  // The least-squares line through the widths that agree.
  const ts = best.map((k) => sampleAt(at[k]));
  const ws = best.map((k) => widths[k]);
  const mt = ts.reduce((s, t) => s + t, 0) / ts.length;
  const mw = ws.reduce((s, w) => s + w, 0) / ws.length;
  const spread = ts.reduce((s, t) => s + (t - mt) ** 2, 0);
  const slope = spread > 0 ? ts.reduce((s, t, k) => s + (t - mt) * (ws[k] - mw), 0) / spread : 0;
  return { ends: [mw - slope * mt, mw + slope * (1 - mt)], from: Math.min(...ts), to: Math.max(...ts) };
}

/**
 * The quad with each side that has a printed band just outside it (see
 * bandWidth) moved out to the band's far edge, measured there by `measure`
 * (unsnapped: that edge may show no step to snap onto). The quad's scores
 * stay: it is the same page, placed at its edge.
 */
export function pastPrintedBands(quad: QuadScore, work: WorkImage, measure: (line: Line) => LineEvidence | undefined): QuadScore {
  const raw = sideCorners(quad.sides);
  if (!raw) return quad;
  const cx = (raw[0].x + raw[1].x + raw[2].x + raw[3].x) / 4;
  const cy = (raw[0].y + raw[1].y + raw[2].y + raw[3].y) / 4;
  const bands: { k: number; n: Point; width: [number, number] }[] = [];
  for (let k = 0; k < 4; k++) {
    const side = quad.sides[k];
    if (side.border) continue;
    const a = raw[k];
    const b = raw[(k + 1) % 4];
    const out = (cx - a.x) * side.nx + (cy - a.y) * side.ny > 0 ? -1 : 1;
    const n = { x: side.nx * out, y: side.ny * out };
    const before = raw[(k + 3) % 4];
    const after = raw[(k + 2) % 4];
    const neighbours = Math.min(Math.hypot(before.x - a.x, before.y - a.y), Math.hypot(after.x - b.x, after.y - b.y));
    const width = bandWidth(work, a, b, n, neighbours);
    if (width !== undefined) bands.push({ k, n, width });
  }
  // A card has its band along one edge; a dark strip along two sides is the page's own shadow on a dark desk,
  // or the desk's pattern (a keyboard's rows) lining up with it.
  if (bands.length !== 1) return quad;
  const [{ k, n, width }] = bands;
  // The band's far edge, from its width at each of the side's ends.
  const from = { x: raw[k].x + n.x * width[0], y: raw[k].y + n.y * width[0] };
  const to = { x: raw[(k + 1) % 4].x + n.x * width[1], y: raw[(k + 1) % 4].y + n.y * width[1] };
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (length === 0) return quad;
  const shifted = measure({ px: from.x, py: from.y, dx: (to.x - from.x) / length, dy: (to.y - from.y) / length });
  if (!shifted) return quad;
  const sides = quad.sides.map((s, j) => (j === k ? shifted : s));
  const corners = sideCorners(sides);
  return corners ? { ...quad, corners: orderCorners(corners), sides } : quad;
}
