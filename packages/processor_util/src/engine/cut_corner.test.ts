import { describe, expect, it } from 'vitest';
import { fitLine, type Point } from './geometry';
import { LineEvidence, type WorkImage } from './line_evidence';
import { pastCutCorner, seenForPlaced } from './cut_corner';
import { scoreQuad, type QuadScore } from './quad_search';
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

/**
 * A pale page with corners `page` on a dark plain desk, with `rule` (a thin dark band printed on it)
 * and `finger` (a brown box over page and desk) where given.
 */
function scene(page: Point[], rule?: Point[], finger?: { x0: number; y0: number; x1: number; y1: number }): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = { x: x + 0.5, y: y + 0.5 };
      const covered = finger && p.x >= finger.x0 && p.x < finger.x1 && p.y >= finger.y0 && p.y < finger.y1;
      const colour: Rgb = covered
        ? [150, 95, 60]
        : !within(page, p)
          ? [60, 55, 50]
          : rule && within(rule, p)
            ? [90, 90, 90]
            : [220, 218, 210];
      rgb.set(colour, (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: stepEdges(rgb, width, height) };
}

const through = (work: WorkImage, a: Point, b: Point) => LineEvidence.measure(work, fitLine([a, b])!, 2.5)!;
/** The frame's right edge, standing in for a side. */
const rightEdge = (work: WorkImage) => LineEvidence.border(work, 2.5, 1);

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

describe('seenForPlaced', () => {
  // A card whose bottom-right corner C lies beyond the frame's right edge; a finger covers its bottom side
  // from x = 170 to the frame's edge, where its steps end.
  const tl = { x: 30, y: 60 };
  const tr = { x: 200, y: 80 };
  const br = { x: 260, y: 230 };
  const bl = { x: 90, y: 210 };
  const fingerEnd = { x: 170, y: 219.4 };

  /** The quad of the card's sides with its right side placed through the top's end and the bottom's end at the finger. */
  function placed(work: WorkImage, [a, b, c, d]: Point[], end: Point): QuadScore {
    const sides = [through(work, a, b), through(work, b, end), through(work, c, d), through(work, d, a)];
    return { ...scoreQuad(sides, width, height, 1)!, hidden: true };
  }

  it('takes the side seen from the placed side’s start out to the frame edge, the far corner beyond the frame', () => {
    const card = [tl, tr, br, bl];
    const work = scene(card, undefined, { x0: 170, y0: 195, x1: 240, y1: 260 });
    const quad = placed(work, card, fingerEnd);
    const seen = seenForPlaced(quad, [through(work, tr, br)], width, height);
    for (const p of card) expect(seen.corners.some((q) => Math.hypot(q.x - p.x, q.y - p.y) < 1.5)).toBe(true);
    expect(seen.hidden).toBeUndefined();
    expect(seen.score).toBe(quad.score);
  });

  it('keeps the placed side where the line from its start ends in the frame', () => {
    // A smaller card, whole in the frame: its right side ends inside it.
    const card = [tl, tr, { x: 236, y: 170 }, { x: 66, y: 150 }];
    const work = scene(card, undefined, { x0: 150, y0: 140, x1: 240, y1: 200 });
    const quad = placed(work, card, { x: 150, y: 159.9 });
    expect(seenForPlaced(quad, [through(work, tr, card[2])], width, height)).toBe(quad);
  });
});
