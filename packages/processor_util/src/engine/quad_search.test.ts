import { describe, expect, it } from 'vitest';
import { fitLine, intersect, quadJaccard, type Point } from './geometry';
import { LineEvidence, type WorkImage } from './line_evidence';
import { stepEdges, stepHeight, stepPage, stepWidth } from './step_edges_fixture';
import { paperLook } from './paper_look';
import { inKernelHeap } from './heap_work_fixture';
import { acceptable, admitted, bestQuad, quadCandidates, scoreQuad, type Judge, type QuadScore } from './quad_search';

const width = stepWidth;
const height = stepHeight;
const page = stepPage;
const blocks = [
  [70, 90, 170, 150],
  [60, 190, 180, 240],
];

/** Whether a point lies inside a convex polygon given clockwise on screen. */
function inside(polygon: Point[], x: number, y: number): boolean {
  return polygon.every((a, k) => {
    const b = polygon[(k + 1) % polygon.length];
    return (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) >= 0;
  });
}

/**
 * A pale page (`sheet`) with dark printed blocks on a plain brown desk, its edges where
 * neighbours differ; from `fade` down, the desk right of the page is as pale as
 * the page, so its right side steps there no more.
 */
function scene(blocks: number[][], fade = height, sheet = page): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const block = blocks.some(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1);
      rgb.set(
        !inside(sheet, x, y) ? (x > 200 && y > fade ? [225, 225, 220] : [110, 80, 60]) : block ? [90, 90, 90] : [225, 225, 220],
        (y * width + x) * 3,
      );
    }
  }
  return { width, height, rgb, edges: stepEdges(rgb, width, height) };
}

const sidesOf = (corners: Point[]) => corners.map((p, k) => fitLine([p, corners[(k + 1) % 4]])!);
const rectangle = ([x0, y0, x1, y1]: number[]) => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];

/**
 * The search by its definition: every quad of the pairs of pairs scored and vouched for, and judged
 * in full by `judge` when given (with no best to beat), the first of the best kept; only those `admit` lets through, when given.
 */
function everyQuad(lines: LineEvidence[], paper?: Point[], judge?: Judge, admit?: (corners: Point[]) => boolean): QuadScore | undefined {
  const angle = (a: LineEvidence, b: LineEvidence) => Math.acos(Math.min(1, Math.abs(a.line.dx * b.line.dx + a.line.dy * b.line.dy)));
  const offset = (l: LineEvidence) => (width / 2 - l.line.px) * l.nx + (height / 2 - l.line.py) * l.ny;
  const pairs: [number, number][] = [];
  lines.forEach((a, i) =>
    lines.forEach((b, j) => {
      const same = a.nx * b.nx + a.ny * b.ny > 0 ? 1 : -1;
      if (j > i && angle(a, b) <= (35 * Math.PI) / 180 && Math.abs(offset(a) - same * offset(b)) >= Math.min(width, height) * 0.15)
        pairs.push([i, j]);
    }),
  );
  let best: QuadScore | undefined;
  pairs.forEach(([a, c], i) =>
    pairs.slice(i + 1).forEach(([b, d]) => {
      if (new Set([a, b, c, d]).size < 4 || angle(lines[a], lines[b]) < (50 * Math.PI) / 180) return;
      const q = scoreQuad([lines[a], lines[b], lines[c], lines[d]], width, height);
      if (!q || !acceptable(q) || (admit && !admit(q.corners))) return;
      if (paper) q.score *= 0.6 + 0.4 * quadJaccard(q.corners, paper);
      if (judge) q.score *= judge(q, () => true);
      if (q.score > 0 && (!best || q.score > best.score)) best = q;
    }),
  );
  return best;
}

describe('the quad search', () => {
  const work = scene(blocks);
  const measure = (line: ReturnType<typeof fitLine>) => LineEvidence.measure(work, line!, 2.5)!;
  const pageSides = sidesOf(page).map(measure);
  const blockSides = blocks.flatMap((b) => sidesOf(rectangle(b)).map(measure));
  // A line across the middle of the page, and each page side twice: quads of equal score.
  const across = measure(
    fitLine([
      { x: 0, y: 160 },
      { x: 239, y: 170 },
    ]),
  );
  const lines = [...blockSides, across, ...pageSides, ...pageSides.map((s) => measure(s.line))];

  it('scores the page by its sides, corners TL, TR, BR, BL on the true ones', () => {
    const q = scoreQuad(pageSides, width, height)!;
    expect(acceptable(q)).toBe(true);
    q.corners.forEach((p, k) => expect(Math.hypot(p.x - page[k].x, p.y - page[k].y)).toBeLessThan(1e-9));
    expect(scoreQuad([pageSides[0], pageSides[1], pageSides[2], across], width, height)).toBeUndefined();
  });

  // What the paper look says of a quad, stopping once it cannot beat the best so far (as the search
  // asks), or reading every quad to the end.
  const looks =
    (inHeap: WorkImage, toTheEnd: boolean): Judge =>
    (q, beats) =>
      paperLook(inHeap, q.corners, q.sides, undefined, toTheEnd ? undefined : beats);
  const outline = page.map((p) => ({ x: p.x + (p.x < 100 ? 3 : -3), y: p.y + (p.y < 100 ? 3 : -3) }));

  it.each([
    ['without a paper outline', undefined, undefined],
    ['with the paper outline', outline, undefined],
    ['with a paper outline on a block', rectangle(blocks[0]), undefined],
    ['judged by the paper look', undefined, 'stopping'],
    ['judged by the paper look to the end', undefined, 'to the end'],
    ['with a paper outline on a block, judged by the paper look', rectangle(blocks[0]), 'stopping'],
  ] as const)('finds the best quad and, of equal ones, the first made, as scoring every quad does (%s)', (_, paper, judged) => {
    const inHeap = inKernelHeap(work);
    const judge = judged && looks(inHeap, judged === 'to the end');
    const fullLook = looks(inHeap, true);
    const want = everyQuad(lines, paper, judge && fullLook)!;
    const got = bestQuad(lines, width, height, paper, judge)!;
    expect(want).toBeDefined();
    expect(got.score).toBe(want.score);
    expect(got.corners).toEqual(want.corners);
    got.sides.forEach((side, k) => expect(side).toBe(want.sides[k]));
    // Shuffled, the search still finds the same quad.
    const reversed = [...lines].reverse();
    expect(bestQuad(reversed, width, height, paper, judge)!.score).toBe(everyQuad(reversed, paper, judge && fullLook)!.score);
  });

  it.each([
    ["centred below the page's middle", (y: number) => y > 170],
    ["centred above the page's middle", (y: number) => y < 150],
  ])('finds the first made of the best quads a filter lets through, of those another search made (%s)', (_, where) => {
    const inHeap = inKernelHeap(work);
    const judge = looks(inHeap, false);
    const admit = (corners: Point[]) => where(corners.reduce((sum, p) => sum + p.y / 4, 0));
    const pool = quadCandidates(lines, width, height);
    const want = everyQuad(lines, undefined, looks(inHeap, true), admit)!;
    const got = bestQuad(lines, width, height, undefined, judge, false, 0, undefined, undefined, undefined, admitted(pool, admit))!;
    expect(want).toBeDefined();
    expect(got.score).toBe(want.score);
    got.sides.forEach((side, k) => expect(side).toBe(want.sides[k]));
    // The page itself is left out; the pool is left as it was: the whole search over it still finds the page.
    const whole = bestQuad(lines, width, height, undefined, judge)!;
    expect(got.score).toBeLessThan(whole.score);
    expect(bestQuad(lines, width, height, undefined, judge, false, 0, undefined, undefined, undefined, pool)!.score).toBe(whole.score);
  });

  it('gives the paper look in full while the quad can still beat the best so far, and 0 once it cannot', () => {
    // The page runs out of the frame's top, whose edge stands in for its side there: its factor is below
    // 1, so bars between it and 1 tell.
    const cut = inKernelHeap(scene([], height, [{ x: 30, y: -40 }, { x: 205, y: -50 }, ...page.slice(2)]));
    const sides = [
      LineEvidence.border(cut, 2.5, 0),
      ...sidesOf(page)
        .slice(1)
        .map((line) => LineEvidence.measure(cut, line, 2.5)!),
    ];
    const corners = sides.map((side, k) => intersect(sides[(k + 3) % 4].line, side.line)!);
    const full = paperLook(cut, corners, sides);
    expect(full).toBeGreaterThan(0);
    expect(full).toBeLessThan(1);
    for (const bar of [0, full * 0.5, full * 0.999, full, full * 1.001, 1]) {
      const asked: number[] = [];
      const got = paperLook(cut, corners, sides, undefined, (factor) => {
        asked.push(factor);
        return factor > bar;
      });
      expect(got).toBe(full > bar ? full : 0);
      // Every factor asked about is one the answer cannot rise above.
      asked.forEach((factor) => expect(factor).toBeGreaterThanOrEqual(full));
    }
  });

  it.each([
    ['where the page fades over a third of a side', 180, false],
    ['that the paper outline vouches for', 200, true],
  ])('finds a smaller quad over the larger page, %s', (_, fade, onTable) => {
    // A table filling most of a page whose right side fades: the page, acceptable and the largest
    // quad of all, loses to a quad that ends on the table.
    const table = [40, 50, 200, 275];
    const faded = scene([table], fade);
    const sides = [...sidesOf(page), ...sidesOf(rectangle(table))].map((line) => LineEvidence.measure(faded, line, 2.5)!);
    const paper = onTable ? rectangle(table) : undefined;
    const whole = scoreQuad(sides.slice(0, 4), width, height)!;
    const want = everyQuad(sides, paper)!;
    expect(acceptable(whole)).toBe(true);
    expect(want.areaShare).toBeLessThan(whole.areaShare);
    const got = bestQuad(sides, width, height, paper)!;
    expect(got.score).toBe(want.score);
    expect(got.corners).toEqual(want.corners);
  });

  it('finds nothing among lines that make no page', () => {
    expect(bestQuad([across, ...blockSides.slice(0, 2)], width, height)).toBeUndefined();
  });
});

describe('a short end that shows no step', () => {
  /** A receipt-like strip on a brown desk; below `paleFrom` the desk is as pale as the paper. */
  function strip(bottom: number, paleFrom: number): WorkImage {
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const paper = (x >= 100 && x < 140 && y >= 40 && y < bottom) || y >= paleFrom;
        rgb.set(paper ? [225, 225, 220] : [110, 80, 60], (y * width + x) * 3);
      }
    }
    return { width, height, rgb, edges: stepEdges(rgb, width, height) };
  }
  const sides = (work: WorkImage, end: number) =>
    sidesOf(rectangle([100, 40, 140, end])).map((line) => LineEvidence.measure(work, line, 2.5)!);

  it('counts where both long sides step up to it and stop', () => {
    const q = scoreQuad(sides(strip(260, 260), 260), width, height);
    expect(q && acceptable(q)).toBe(true);
  });

  it('does not count a line across the strip that its sides run on past', () => {
    expect(scoreQuad(sides(strip(300, height), 200), width, height)).toBeUndefined();
  });
});
