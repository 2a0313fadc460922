import { describe, expect, it } from 'vitest';
import { fitLine, sideCorners, type Point } from './geometry';
import { edgeShare, LineEvidence, type WorkImage } from './line_evidence';
import { stepEdges, stepHeight, stepPage, stepWidth } from './step_edges_fixture';
import { foldAt, foldedAtEdge } from './folded_corners';
import { scoreQuad } from './quad_search';

const width = stepWidth;
const height = stepHeight;
const page = stepPage;

const along = (from: Point, to: Point, length: number) => {
  const d = Math.hypot(to.x - from.x, to.y - from.y);
  return { x: from.x + ((to.x - from.x) * length) / d, y: from.y + ((to.y - from.y) * length) / d };
};

/** Whether (x, y) lies left of the line from a to b on screen (inside, for clockwise corners). */
const leftOf = (a: Point, b: Point, x: number, y: number) => (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) >= 0;

/**
 * The page, pale on a brown desk, with the paper gone from its top-right
 * corner: up to a crease taking `top` pixels of the top side and `right` of
 * the right one, or, with `pale`, within that reach of the corner the desk
 * as pale as the paper (a side fading into the desk, not a fold).
 */
function scene(top: number, right: number, pale = false): WorkImage {
  const a = along(page[1], page[0], top);
  const b = along(page[1], page[2], right);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onPage = page.every((p, k) => leftOf(p, page[(k + 1) % 4], x, y));
      const cut = !leftOf(a, b, x, y);
      const paper = pale ? onPage || Math.hypot(x - page[1].x, y - page[1].y) < Math.max(top, right) : onPage && !cut;
      rgb.set(paper ? [225, 225, 220] : [110, 80, 60], (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: stepEdges(rgb, width, height) };
}

function sides(work: WorkImage): LineEvidence[] {
  return page.map((p, k) => LineEvidence.measure(work, fitLine([p, page[(k + 1) % 4]])!, 2.5)!);
}

describe('a folded corner', () => {
  it('gives back what the fold took of both sides, and the quad keeps its corner', () => {
    const work = scene(50, 45);
    const crease = (a: Point, b: Point) => edgeShare(work, a, b, 2);
    const taken = foldAt(sides(work), page, 1, crease)!;
    expect(taken[0]).toBeGreaterThan(45);
    expect(taken[0]).toBeLessThan(55);
    expect(taken[1]).toBeGreaterThan(40);
    expect(taken[1]).toBeLessThan(50);
    const plain = scoreQuad(sides(work), width, height)!;
    const folded = scoreQuad(sides(work), width, height, undefined, crease)!;
    expect(plain.weakest).toBeLessThan(0.8);
    expect(folded.weakest).toBeGreaterThan(0.9);
    expect(folded.score).toBeGreaterThan(plain.score);
  });

  it.each([
    ['a corner seen whole', 0, 0, false],
    ['a side fading into a pale desk, with no crease', 50, 45, true],
    ['a cut far more of one side than of the other', 78, 23, false],
    ['a nick too small to matter', 8, 8, false],
  ])('is not seen in %s', (_, top, right, pale) => {
    const work = scene(top, right, pale);
    const crease = (a: Point, b: Point) => edgeShare(work, a, b, 2);
    for (let k = 0; k < 4; k++) expect(foldAt(sides(work), page, k, crease)).toBeUndefined();
  });
});

/** The page running out of the frame past its right side, its top-right corner beyond the edge. */
const wide = [
  { x: 30, y: 40 },
  { x: 290, y: 30 },
  { x: 300, y: 290 },
  { x: 25, y: 280 },
];

/**
 * The wide page with `top` pixels of its top side and `right` of its right
 * one folded away, the flap lying folded back over the page, or, with `pale`,
 * the desk as pale as the paper within that reach of the corner; without
 * `flap`, the fold's place shows desk (a crease-like run of the desk's edges
 * from where a side stops, with no flap over the page inside it).
 */
function wideScene(top: number, right: number, pale = false, flap = true): WorkImage {
  const a = along(wide[1], wide[0], top);
  const b = along(wide[1], wide[2], right);
  // The corner turned over the crease.
  const t = ((wide[1].x - a.x) * (b.x - a.x) + (wide[1].y - a.y) * (b.y - a.y)) / ((b.x - a.x) ** 2 + (b.y - a.y) ** 2);
  const over = { x: 2 * (a.x + (b.x - a.x) * t) - wide[1].x, y: 2 * (a.y + (b.y - a.y) * t) - wide[1].y };
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onPage = wide.every((p, k) => leftOf(p, wide[(k + 1) % 4], x, y));
      const near = Math.hypot(x - wide[1].x, y - wide[1].y) < Math.max(top, right) * 1.2;
      const onFlap = top > 0 && [a, over, b].every((p, k, tri) => !leftOf(p, tri[(k + 1) % 3], x, y));
      const paper = pale ? onPage || near : onPage && (top === 0 || leftOf(a, b, x, y)) && (flap || !onFlap);
      rgb.set(!paper ? [110, 80, 60] : onFlap && !pale ? [214, 212, 206] : [225, 225, 220], (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: stepEdges(rgb, width, height) };
}

describe("a corner folded at the frame's edge", () => {
  const strip = (work: WorkImage) => {
    const seen = wide.map((p, k) => LineEvidence.measure(work, fitLine([p, wide[(k + 1) % 4]])!, 2.5)!);
    const quad = [seen[0], LineEvidence.border(work, 2.5, 1), seen[2], seen[3]];
    const raw = sideCorners(quad)!;
    const paperAt = (p: Point) => {
      const i = (Math.round(p.y) * width + Math.round(p.x)) * 3;
      return work.rgb[i] > 180;
    };
    return foldedAtEdge(quad, raw, 1, (a: Point, b: Point) => edgeShare(work, a, b, 2), paperAt);
  };

  it('gives the strip along the edge back up to where the crease meets it', () => {
    // The crease runs from (a) on the top side to beyond the frame, crossing its edge some 40 pixels down.
    const work = wideScene(95, 85);
    const [fromTop, fromBottom] = strip(work);
    const a = along(wide[1], wide[0], 95);
    const b = along(wide[1], wide[2], 85);
    const edgeX = width - 2;
    const crossY = a.y + ((b.y - a.y) * (edgeX - a.x)) / (b.x - a.x);
    const topY = 40 + ((30 - 40) * (edgeX - 30)) / (290 - 30);
    const bottomY = 280 + ((290 - 280) * (edgeX - 25)) / (300 - 25);
    const share = (crossY - topY) / (bottomY - topY);
    expect(fromTop).toBeGreaterThan(share * 0.75);
    expect(fromTop).toBeLessThan(share * 1.35);
    expect(fromBottom).toBe(0);
  });

  it.each([
    ['a top side stepping right up to the edge', 0, 0, false, true],
    ['a side fading into a pale desk, with no crease', 95, 85, true, true],
    ['a run of the desk’s edges from where a side stops, with no flap over the page', 95, 85, false, false],
  ])('gives nothing back for %s', (_, top, right, pale, flap) => {
    expect(strip(wideScene(top, right, pale, flap))).toEqual([0, 0]);
  });
});
