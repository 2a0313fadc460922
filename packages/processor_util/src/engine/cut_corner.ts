/**
 * A page whose corner the frame cuts off shows five sides: two meet the
 * frame's edge, and the stub of a third runs between one of them and the
 * edge. A quad of four sides with the frame's edge for one covers the page
 * and the small triangle of desk beyond that stub, and one of the sides
 * meeting the edge runs on past the page's corner over the desk. Where a
 * line of the frame crosses the quad's side on the frame and meets one of
 * the sides meeting it inside the frame, stepping from there on up to the
 * frame's edge, while that side stops stepping where it meets it, the line
 * is the page's own side: the quad takes it in place of the frame's edge,
 * its corner beyond the frame. A side placed where its neighbours' steps end
 * gives way in the same way to a side seen running out of the frame.
 */
import { orderCorners, sideCorners, type Point } from './geometry';
import type { LineEvidence } from './line_evidence';
import { acceptable, scoreQuad, type QuadScore } from './quad_search';

/** The share of its stretch from the page's corner up to the frame the stub must step along, with paper inside it. */
const stubSupport = 0.7;
const stubPlain = 0.8;
/** The most a side may step past the page's corner, up to the frame's edge: desk lies there. */
const pastCorner = 0.5;
/** The shortest stub, as a share of the frame's shorter side: a few pixels of line are anyone's. */
const leastStub = 0.04;

const inFrame = (p: Point, width: number, height: number) => p.x >= 0 && p.y >= 0 && p.x <= width - 1 && p.y <= height - 1;

/**
 * The quad with its one side on the frame's edge replaced by the stub of the
 * page's side the frame cuts (see above), where one of `lines` is that stub;
 * the quad as it is otherwise.
 */
export function pastCutCorner(quad: QuadScore, lines: readonly LineEvidence[], width: number, height: number): QuadScore {
  const k = quad.sides.findIndex((s) => s.border);
  if (k < 0 || quad.sides.some((s, j) => j !== k && s.border)) return quad;
  const raw = sideCorners(quad.sides);
  if (!raw) return quad;
  const short = Math.min(width, height);
  let best: { quad: QuadScore; support: number } | undefined;
  for (const stub of lines) {
    if (stub.border) continue;
    const sides = quad.sides.map((s, j) => (j === k ? stub : s));
    const corners = sideCorners(sides);
    if (!corners) continue;
    // Corner k and k + 1 end the stub: one in the frame, where the page's corner is, the other beyond it.
    const inside = [k, (k + 1) % 4].filter((j) => inFrame(corners[j], width, height));
    if (inside.length !== 1) continue;
    const j = inside[0];
    // The side meeting the stub at the corner in the frame, and where it met the frame's edge before.
    const side = j === k ? sides[(k + 3) % 4] : sides[(k + 1) % 4];
    const corner = corners[j];
    const atEdge = raw[j];
    const tc = side.paramOf(corner);
    const te = side.paramOf(atEdge);
    if (Math.abs(te - tc) < short * leastStub) continue;
    if (side.stretch(tc, te, 1).support > pastCorner) continue;
    // The stub from the page's corner to where it leaves the frame, stepping, with paper on the page's side.
    const [lo, hi] = stub.ends;
    const ts = stub.paramOf(corner);
    const other = stub.paramOf(corners[j === k ? (k + 1) % 4 : k]);
    const tf = other > ts ? hi : lo;
    if (Math.abs(tf - ts) < short * leastStub) continue;
    const c = quad.corners.reduce((s, p) => ({ x: s.x + p.x / 4, y: s.y + p.y / 4 }), { x: 0, y: 0 });
    const inward = (c.x - corner.x) * stub.nx + (c.y - corner.y) * stub.ny > 0 ? 1 : -1;
    const seen = stub.stretch(ts, tf, inward);
    if (seen.support < stubSupport || seen.plain < stubPlain) continue;
    const scored = scoreQuad(sides, width, height);
    if (!scored || !acceptable(scored)) continue;
    if (!best || seen.support > best.support) best = { quad: { ...scored, corners: orderCorners(scored.corners) }, support: seen.support };
  }
  // The quad is the same page, seen as it is: it keeps the score it was chosen by.
  return best ? { ...best.quad, score: quad.score } : quad;
}

/** The most a placed side's corner may move, in working pixels, for the seen side to start where it did. */
const sameCorner = 3;
/** The most a side placed where none shows steps along its length (see hiddenSide in frame_sides). */
const placedMost = 0.4;

/**
 * The quad with its side placed where its neighbours' steps end (see
 * hiddenSide in frame_sides) replaced by one of `lines` that starts where it
 * did, at one neighbour's end, and runs from there out of the frame,
 * stepping with paper inside it all the way to the frame's edge: the page's
 * own side, its far corner beyond the frame. A finger over a card's side up
 * to the frame's edge ends that side's steps early, and the side placed
 * through that end cuts the card across.
 */
export function seenForPlaced(quad: QuadScore, lines: readonly LineEvidence[], width: number, height: number): QuadScore {
  if (!quad.hidden) return quad;
  const raw = sideCorners(quad.sides);
  if (!raw) return quad;
  const shown = (s: LineEvidence, j: number) => s.stretch(s.paramOf(raw[j]), s.paramOf(raw[(j + 1) % 4]), 1).support;
  const k = quad.sides.findIndex((s, j) => !s.border && shown(s, j) < placedMost);
  if (k < 0) return quad;
  const short = Math.min(width, height);
  const c = raw.reduce((s, p) => ({ x: s.x + p.x / 4, y: s.y + p.y / 4 }), { x: 0, y: 0 });
  let best: { quad: QuadScore; support: number } | undefined;
  for (const seen of lines) {
    if (seen.border) continue;
    const sides = quad.sides.map((s, j) => (j === k ? seen : s));
    const corners = sideCorners(sides);
    if (!corners) continue;
    const ends = [k, (k + 1) % 4];
    const start = ends.find((j) => Math.hypot(corners[j].x - raw[j].x, corners[j].y - raw[j].y) <= sameCorner);
    const far = ends.find((j) => j !== start);
    if (start === undefined || far === undefined || inFrame(corners[far], width, height)) continue;
    const [lo, hi] = seen.ends;
    const ts = seen.paramOf(corners[start]);
    const tf = seen.paramOf(corners[far]) > ts ? hi : lo;
    if (Math.abs(tf - ts) < short * leastStub) continue;
    const inward = (c.x - corners[start].x) * seen.nx + (c.y - corners[start].y) * seen.ny > 0 ? 1 : -1;
    const along = seen.stretch(ts, tf, inward);
    if (along.support < stubSupport || along.plain < stubPlain) continue;
    const scored = scoreQuad(sides, width, height);
    if (!scored || !acceptable(scored) || scored.areaShare < quad.areaShare) continue;
    if (!best || along.support > best.support) best = { quad: scored, support: along.support };
  }
  return best ? { ...best.quad, score: quad.score } : quad;
}
