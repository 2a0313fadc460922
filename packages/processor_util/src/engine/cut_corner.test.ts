import { describe, expect, it } from 'vitest';
import { fitLine, type Point } from './geometry';
import { LineEvidence, type WorkImage } from './line_evidence';
import { pastCutCorner } from './cut_corner';
import { scoreQuad } from './quad_search';
import { stepEdges } from './step_edges_fixture';

const width = 240;
const height = 320;
type Rgb = [number, number, number];

/** Whether p lies inside the convex polygon, its corners clockwise on screen. */
const within = (polygon: Point[], p: Point) =>
  polygon.every((a, k) => {
    const b = polygon[(k + 1) % polygon.length];
    return (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) >= 0;
  });

/** A pale page with corners `page` on a dark plain desk, with `rule` (a thin dark band printed on it) where given. */
function scene(page: Point[], rule?: Point[]): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = { x: x + 0.5, y: y + 0.5 };
      const colour: Rgb = !within(page, p) ? [60, 55, 50] : rule && within(rule, p) ? [90, 90, 90] : [220, 218, 210];
      rgb.set(colour, (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: stepEdges(rgb, width, height) };
}

const through = (work: WorkImage, a: Point, b: Point) => LineEvidence.measure(work, fitLine([a, b])!, 2.5)!;
/** The frame's right edge, standing in for a side. */
const rightEdge = (work: WorkImage) => LineEvidence.borders(work, 2.5)[1];

// A page turned by about 23 degrees: its top-right corner B lies beyond the frame's right edge.
const a = { x: 60, y: 40 };
const b = { x: 272.3, y: 128.5 };
const c = { x: 214.6, y: 267 };
const d = { x: 2.3, y: 178.5 };

describe('pastCutCorner', () => {
  it('takes the stub of the side the frame cuts for the frame edge, the page’s corner beyond the frame', () => {
    const work = scene([a, b, c, d]);
    const quad = scoreQuad([through(work, a, b), rightEdge(work), through(work, c, d), through(work, d, a)], width, height)!;
    // The frame's edge closes the quad over the triangle of desk below the stub.
    expect(quad.corners.some((p) => p.x > 237 && p.y > 270)).toBe(true);
    const stub = through(work, b, c);
    const cut = pastCutCorner(quad, [through(work, a, b), stub, through(work, c, d), through(work, d, a)], width, height);
    for (const p of [a, b, c, d]) expect(cut.corners.some((q) => Math.hypot(q.x - p.x, q.y - p.y) < 1.5)).toBe(true);
    expect(cut.score).toBe(quad.score);
  });

  it('keeps the frame edge for a page running out past a whole side, with a rule printed across it near the edge', () => {
    // The page runs on beyond the right edge; a rule parallel to the stub above meets its bottom side in the
    // frame and its top side beyond it, as the stub would.
    const far = [a, { x: 372.3, y: 170.2 }, { x: 314.6, y: 308.7 }, d];
    const rule = [
      { x: 239, y: 162 },
      { x: 243, y: 164 },
      { x: 202, y: 262 },
      { x: 198, y: 260 },
    ];
    const work = scene(far, rule);
    const bottom = through(work, far[2], d);
    const quad = scoreQuad([through(work, a, far[1]), rightEdge(work), bottom, through(work, d, a)], width, height)!;
    const printed = through(work, { x: 241, y: 163 }, { x: 200, y: 261 });
    expect(pastCutCorner(quad, [printed, bottom], width, height)).toBe(quad);
  });
});
