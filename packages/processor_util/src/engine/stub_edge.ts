/**
 * Whether a short end found where a page's long side stops short of the frame
 * is the page's own edge. Such a stub is looked for along any steps near the
 * long side's end, and the page's print, a book's gutter or the edge of a
 * lamp's light across the paper step there too. The page's edge has paper on
 * its one side and the desk beyond it: the same desk as lies just beyond the
 * long side it meets at the page's corner, for the two edges close that
 * corner of the desk between them. A line across the page has paper, lit or
 * shaded, beyond it instead, and a gutter the other leaf.
 */
import type { Point } from './geometry';
import type { WorkImage } from './line_evidence';
import { alongSide, toneAt, type Tone } from './work_pixels';

/** How far either side of an edge, as a share of the frame's shorter side (and a few pixels more, past its blur), its sides are read. */
const offShare = 0.01;
const offLeast = 2;
/** Tones lie apart by their brightness, as a share of the brighter, and their colour, in levels, weighed so. */
const lumScale = 0.25;
const satScale = 20;
/** How far apart the paper and the desk either side of the long side must lie to be two surfaces, not one desk's pattern. */
const surfacesApart = 0.5;
/** The share of the stub's samples that must show desk beyond and paper inside, and the fewest samples to tell by. */
const edgeShare = 0.5;
const leastSeen = 3;

/**
 * A tone's colour apart from its light: a lamp's fall-off dims the desk far from it, its colour stays. Tints
 * nearer than this are one.
 */
const tint = (t: Tone) => t.sat / Math.max(t.lum, 1);
const tintNear = 0.05;

/** How far apart two tones lie. */
const apart = (t: Tone, u: Tone) =>
  Math.max(Math.abs(t.lum - u.lum) / (Math.max(t.lum, u.lum, 1) * lumScale), Math.abs(t.sat - u.sat) / satScale);

/** The point `d` along the unit normal of a–b, turned towards `toward`, from `p`. */
function offsetToward(a: Point, b: Point, toward: Point): (p: Point, d: number) => Point {
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  let nx = -(b.y - a.y) / len;
  let ny = (b.x - a.x) / len;
  if ((toward.x - a.x) * nx + (toward.y - a.y) * ny < 0) [nx, ny] = [-nx, -ny];
  return (p, d) => ({ x: p.x + nx * d, y: p.y + ny * d });
}

/** The median tone of these, by brightness and colour apart. */
function medianTone(tones: Tone[]): Tone | undefined {
  if (!tones.length) return undefined;
  const mid = (v: number[]) => v.sort((x, y) => x - y)[v.length >> 1];
  return { lum: mid(tones.map((t) => t.lum)), sat: mid(tones.map((t) => t.sat)) };
}

/**
 * Whether the stub from `stub[0]`, where the long side stops, to `stub[1]` on
 * the frame's edge is the page's edge: beyond it the desk that lies beyond the
 * long side (read along as much of the long side from `long[0]`, the corner,
 * towards `long[1]` on the page), inside it the paper inside the long side;
 * and that desk the desk beyond the page's other end, from `far[0]` to `far[1]`.
 */
export function pageEdgeAt(work: WorkImage, stub: [Point, Point], long: [Point, Point], far: [Point, Point]): boolean {
  const [a, b] = stub;
  const off = offLeast + Math.min(work.width, work.height) * offShare;
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const run = Math.hypot(long[1].x - long[0].x, long[1].y - long[0].y);
  if (!length || !run) return false;
  // As much of the long side as the stub is long: the desk round the corner both close.
  const s = Math.min(1, length / run);
  const along = { x: long[0].x + (long[1].x - long[0].x) * s, y: long[0].y + (long[1].y - long[0].y) * s };
  const pastLong = offsetToward(long[0], along, b);
  const desk: Tone[] = [];
  const paper: Tone[] = [];
  alongSide(long[0], along, (x, y) => {
    const t = toneAt(work, pastLong({ x, y }, -off));
    const u = toneAt(work, pastLong({ x, y }, off));
    if (t && u) {
      desk.push(t);
      paper.push(u);
    }
    return undefined;
  });
  const deskTone = medianTone(desk);
  const paperTone = medianTone(paper);
  // Along a line of the desk's own pattern both sides are the desk.
  if (!deskTone || !paperTone || apart(deskTone, paperTone) < surfacesApart) return false;
  // Beyond a book's gutter lies the other leaf, not the desk that lies beyond the page's other end, lit
  // differently there perhaps but of its colour.
  const pastFar = offsetToward(far[0], far[1], a);
  const farDesk: Tone[] = [];
  alongSide(far[0], far[1], (x, y) => {
    const t = toneAt(work, pastFar({ x, y }, -off));
    if (t) farDesk.push(t);
    return undefined;
  });
  const farTone = medianTone(farDesk);
  if (farTone && Math.abs(tint(deskTone) - tint(farTone)) >= Math.max(tintNear, Math.abs(tint(deskTone) - tint(paperTone)))) return false;
  const pastStub = offsetToward(a, b, long[1]);
  const { seen, hits } = alongSide(a, b, (x, y) => {
    const inside = toneAt(work, pastStub({ x, y }, off));
    const beyond = toneAt(work, pastStub({ x, y }, -off));
    if (!inside || !beyond) return undefined;
    return apart(beyond, deskTone) < apart(beyond, paperTone) && apart(inside, paperTone) < apart(inside, deskTone);
  });
  return seen >= leastSeen && hits >= seen * edgeShare;
}
