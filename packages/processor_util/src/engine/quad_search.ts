/**
 * Page hypotheses from lines: every two roughly parallel lines with every two
 * others across them make a quadrilateral, scored by what its four sides show
 * between its corners. A page side has a step along most of its length and
 * plain paper just inside it; a side along the text block, a table or the
 * desk's pattern lacks one or the other. Of the quads that pass, larger ones
 * are preferred, so a page wins over the blocks printed on it.
 */
import { intersect, isConvex, orderCorners, quadJaccard, signedArea, type Point } from './geometry';
import type { LineEvidence } from './line_evidence';

export interface QuadScore {
  /** TL, TR, BR, BL in working pixels. */
  corners: Point[];
  score: number;
  /** Share of the perimeter with a step across it. */
  support: number;
  /** The weakest side's share. */
  weakest: number;
  /** Share of the sides' extensions beyond the corners with a step: a page side ends at its corners, a texture's line runs on. */
  runOn: number;
  /** Share of the perimeter with a plain strip inside it. */
  plain: number;
  areaShare: number;
}

/** What a quad must show to be reported as the page at all. */
export const acceptance = { support: 0.6, weakest: 0.3, plain: 0.8, runOn: 0.45, areaShare: 0.06 };

function angleBetween(a: LineEvidence, b: LineEvidence): number {
  const dot = Math.abs(a.line.dx * b.line.dx + a.line.dy * b.line.dy);
  return Math.acos(Math.min(1, dot));
}

const cos35 = Math.cos((35 * Math.PI) / 180);

/** Interior angles all between 35 and 145 degrees: a page seen at a slant, not a sliver. */
function plausibleShape(corners: Point[]): boolean {
  for (let k = 0; k < 4; k++) {
    const p = corners[(k + 3) % 4];
    const q = corners[k];
    const r = corners[(k + 1) % 4];
    const ax = p.x - q.x;
    const ay = p.y - q.y;
    const bx = r.x - q.x;
    const by = r.y - q.y;
    const cos = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by));
    if (!(Math.abs(cos) < cos35)) return false;
  }
  return true;
}

/** Scores the quad bounded by the four lines, taken in order around it; undefined when they make none. */
export function scoreQuad(sides: LineEvidence[], width: number, height: number): QuadScore | undefined {
  const raw: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const p = intersect(sides[(k + 3) % 4].line, sides[k].line);
    if (!p) return undefined;
    // The whole page is in the frame, give or take a pixel or two of rounding.
    if (p.x < -2 || p.y < -2 || p.x > width + 1 || p.y > height + 1) return undefined;
    raw.push(p);
  }
  if (!isConvex(raw)) return undefined;
  const areaShare = Math.abs(signedArea(raw)) / (width * height);
  if (areaShare < acceptance.areaShare || areaShare > 0.98) return undefined;
  if (!plausibleShape(raw)) return undefined;
  const cx = (raw[0].x + raw[1].x + raw[2].x + raw[3].x) / 4;
  const cy = (raw[0].y + raw[1].y + raw[2].y + raw[3].y) / 4;
  let stepLength = 0;
  let plainLength = 0;
  let perimeter = 0;
  let weakest = 1;
  let runOnLength = 0;
  for (let k = 0; k < 4; k++) {
    const side = sides[k];
    const a = raw[k];
    const b = raw[(k + 1) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const inward = (cx - a.x) * side.nx + (cy - a.y) * side.ny > 0 ? 1 : -1;
    const { support, plain } = side.stretch(side.paramOf(a), side.paramOf(b), inward);
    // Not a page: bail out before the rest is measured.
    if (support < acceptance.weakest) return undefined;
    const ta = side.paramOf(a);
    const tb = side.paramOf(b);
    const out = Math.sign(tb - ta) * length * 0.3;
    runOnLength += (side.stretch(ta - out, ta, 1).support + side.stretch(tb, tb + out, 1).support) * length * 0.5;
    stepLength += support * length;
    plainLength += plain * length;
    perimeter += length;
    weakest = Math.min(weakest, support);
  }
  const support = stepLength / perimeter;
  const plain = plainLength / perimeter;
  const runOn = runOnLength / perimeter;
  const score = (support * plain * (1 - runOn) * Math.min(1, weakest / 0.7)) ** 2 * Math.sqrt(areaShare);
  return { corners: orderCorners(raw), score, support, weakest, runOn, plain, areaShare };
}

export function acceptable(q: QuadScore): boolean {
  return q.support >= acceptance.support && q.weakest >= acceptance.weakest && q.plain >= acceptance.plain && q.runOn <= acceptance.runOn;
}

/**
 * The best acceptable quad of all that the lines make, or undefined. Lines
 * under 35 degrees apart may face each other across the page; the two pairs
 * must cross at over 50 degrees.
 */
export function bestQuad(lines: LineEvidence[], width: number, height: number, paper?: Point[]): QuadScore | undefined {
  const minGap = Math.min(width, height) * 0.15;
  // The angle between every two lines, worked out once for all the pairs of pairs.
  const angles = lines.map((a) => lines.map((b) => angleBetween(a, b)));
  const pairs: [number, number][] = [];
  const cx = width / 2;
  const cy = height / 2;
  const offset = (l: LineEvidence) => (cx - l.line.px) * l.nx + (cy - l.line.py) * l.ny;
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      if (angles[i][j] > (35 * Math.PI) / 180) continue;
      // Both lines' distance from the middle, signed the same way: far enough apart to hold a page between.
      const same = lines[i].nx * lines[j].nx + lines[i].ny * lines[j].ny > 0 ? 1 : -1;
      if (Math.abs(offset(lines[i]) - same * offset(lines[j])) < minGap) continue;
      pairs.push([i, j]);
    }
  }
  const passed: QuadScore[] = [];
  const crossing = (50 * Math.PI) / 180;
  for (let i = 0; i < pairs.length; i++) {
    for (let j = i + 1; j < pairs.length; j++) {
      const [a, c] = pairs[i];
      const [b, d] = pairs[j];
      if (a === b || a === d || c === b || c === d) continue;
      if (angles[a][b] < crossing) continue;
      const q = scoreQuad([lines[a], lines[b], lines[c], lines[d]], width, height);
      if (!q || !acceptable(q)) continue;
      // The plain paper region, when one was found, vouches for quads that cover it and no more:
      // a quad that runs on over the desk's pattern, or stops at a printed block, covers it less well.
      if (paper) q.score *= 0.6 + 0.4 * quadJaccard(q.corners, paper);
      passed.push(q);
    }
  }
  return passed.reduce<QuadScore | undefined>((best, q) => (!best || q.score > best.score ? q : best), undefined);
}
