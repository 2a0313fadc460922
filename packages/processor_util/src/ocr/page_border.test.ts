/*
 * Checks that dark borders do not disturb the layout of a page, that cutting a region makes
 * progress, and that a reading budget ends a reading that goes on too long. The border tests paint
 * a rim, a box or dashes onto a freshly rendered page and compare its regions with those of the
 * clean page. The cutting tests matter to the engine because it reads the parts of a region
 * through the same cut again, so parts as large as their region would send it round until the
 * budget stops it.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { renderBlocks, type Block } from '../../../../bench/fixtures/ocr_pages';
import { analysePage } from './page_layout';
import { PageReader } from './page_reader';
import { ReadingBoundError, ReadingBudget } from './reading_budget';

const codec = nodeCodec();
const paragraph = (text: string, size = 22): Block => ({ kind: 'paragraph', size, family: 'sans', text });
const chinese =
  '本季度公司整体运营平稳，销售收入较上季度增长百分之十二，主要来自华东和华南两个区域。请各部门于本周五下午五点前提交下季度预算表格。';
const english =
  'The quarterly review covers sales, costs and the plan for next year. Please sign both copies of the agreement and return one.';
const table: Block = {
  kind: 'table',
  size: 20,
  family: 'sans',
  rows: [
    ['QP-1024', '王芳'],
    ['QP-2048', 'Miller'],
  ],
  columns: [0.5, 0.5],
};

/**
 * Rendered anew on each call, at the 800 × 700 that the whole-page corners below rely on.
 */
function page(): RgbaImage & { text: string } {
  return renderBlocks(800, 700, [paragraph(chinese), paragraph(english), paragraph(chinese), table, paragraph(english)], { margin: 40 });
}

/** Paints a dark band `depth` pixels deep along the given sides, `inset` pixels in from the picture's edge. */
function rim<T extends RgbaImage>(image: T, sides: string, depth: number | Record<string, number>, inset = 0, grey = 40): T {
  // A copy, so the picture passed in keeps its pixels.
  const data = new Uint8ClampedArray(image.data);
  // One number serves for all sides; with a record, a side it does not name gets depth 0 and stays
  // unpainted.
  const deep = (side: string) => (typeof depth === 'number' ? depth : (depth[side] ?? 0));
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Coordinates within the inset rectangle, so the side tests are the same for a rim at the
      // edge and for a box further in.
      const X = x - inset;
      const Y = y - inset;
      const w = image.width - 2 * inset;
      const h = image.height - 2 * inset;
      if (X < 0 || Y < 0 || X >= w || Y >= h) continue;
      // Depth 3 at width 800 without inset paints columns 0 to 2 on the left and 797 to 799 on the
      // right.
      const on =
        (sides.includes('l') && X < deep('l')) ||
        (sides.includes('r') && X >= w - deep('r')) ||
        (sides.includes('t') && Y < deep('t')) ||
        (sides.includes('b') && Y >= h - deep('b'));
      if (on) data[(y * image.width + x) * 4] = data[(y * image.width + x) * 4 + 1] = data[(y * image.width + x) * 4 + 2] = grey;
    }
  }
  return { ...image, data };
}

/** Dark dashes too short to be a rim, `inset` pixels above the bottom edge: what a filter leaves of a desk's band with light specks outside it. */
function brokenRim<T extends RgbaImage>(image: T, depth: number, inset: number): T {
  const data = new Uint8ClampedArray(image.data);
  // With depth 14 and inset 4 on a page 700 high, this covers rows 682 to 695.
  for (let y = image.height - inset - depth; y < image.height - inset; y++) {
    for (let x = 0; x < image.width; x++) {
      // Forty dark pixels, then twenty left as they were.
      if (x % 60 >= 40) continue;
      const i = (y * image.width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = 30;
    }
  }
  return { ...image, data };
}

const rect = (corners: { x: number; y: number }[]) => {
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return { w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) };
};

describe("a cropped page's border", () => {
  // The clean page is analysed once and serves as the yardstick for all the cases.
  const flat = analysePage(page());
  it.each([
    ['a 1 px rim on every side', 'lrtb', 1],
    ['a 3 px rim on every side', 'lrtb', 3],
    ['a 2 px rim on the left', 'l', 2],
    ['a curled side, 8 px deep, with 2 px on the others', 'lrtb', { l: 8, r: 2, t: 2, b: 2 }],
    ['a mid-grey rim above and below', 'tb', 3],
    ['dashes of a broken rim just inside the bottom edge', '', 0],
  ])('is neither text nor a frame round it: %s', (_, sides, depth) => {
    // The rim above and below alone is drawn in the lighter grey 120; the other rims use 40.
    const spoilt = sides ? rim(page(), sides, depth, 0, typeof depth === 'number' && sides === 'tb' ? 120 : 40) : brokenRim(page(), 14, 4);
    const layout = analysePage(spoilt);
    // The count comes first because the loop pairs regions by index. Top and bottom may then move
    // by up to 2 pixels; left and right are not compared.
    expect(layout.regions.length).toBe(flat.regions.length);
    layout.regions.forEach((region, i) => {
      expect(Math.abs(region.y0 - flat.regions[i].y0)).toBeLessThanOrEqual(2);
      expect(Math.abs(region.y1 - flat.regions[i].y1)).toBeLessThanOrEqual(2);
    });
  });
});

describe('cutting a region', () => {
  it.each([
    ['a page whose crop left a frame round it', (p: RgbaImage) => rim(p, 'lrtb', 3)],
    ['a boxed notice', (p: RgbaImage) => rim(p, 'lrtb', 3, 15)],
    ['a plain page', (p: RgbaImage) => p],
  ])('always hands back strictly smaller parts: %s', async (_, spoil) => {
    const bytes = await codec.encode(spoil(page()), 'png');
    const reader = new PageReader(codec);
    const whole = [
      { x: 0, y: 0 },
      { x: 800, y: 0 },
      { x: 800, y: 700 },
      { x: 0, y: 700 },
    ];
    // This call must come before the cuts: it hands over the bytes under the key 'page', and the
    // cuts below pass the key alone.
    const regions = [whole, ...(await reader.regions('page', bytes))];
    for (const region of regions) {
      const cut = await reader.cut('page', region);
      // The other kinds of cut carry no parts to measure.
      if (cut.kind !== 'regions') continue;
      const outer = rect(region);
      for (const part of cut.regions) {
        const inner = rect(part);
        // Slightly smaller is not enough. The inside of a 3-pixel rim is 794 × 694, about 98% of
        // the whole page, and would fail as a part.
        expect(inner.w * inner.h).toBeLessThan(outer.w * outer.h * 0.95);
      }
    }
  });

  it('reads the lines inside a boxed notice as lines, not the box as one cell', () => {
    const layout = analysePage(rim(page(), 'lrtb', 3, 15));
    // A box taken for a single cell would swallow the lines in it and change the count.
    expect(layout.regions.length).toBe(analysePage(page()).regions.length);
  });
});

describe("a page's reading budget", () => {
  it.each([
    ['reads', 3, 0, 4, /more than 3 reads/],
    ['time', 100, 1000, 1, /longer than 1 s/],
  ])('ends the reading once it has used up its %s', (_, reads, elapsed, spend, message) => {
    let now = 0;
    // The clock is passed in, so the test moves time by hand: it stands at 0 when the budget
    // starts and is then set past the elapsed time.
    const budget = new ReadingBudget(reads, 1000, () => now);
    // The time case lands on 1001 ms against a limit of 1000, so its first spend throws. The reads
    // case stands at 1 ms, so its fourth spend is what throws.
    now = elapsed + 1;
    const spendAll = () => {
      for (let i = 0; i < spend; i++) budget.spend();
    };
    expect(spendAll).toThrow(ReadingBoundError);
    // This runs the spending again on the same budget, so a budget that is used up has to go on
    // throwing.
    expect(spendAll).toThrow(message);
  });

  it('lets a reading within it go on', () => {
    // The clock stands still, so no time passes, and three spends out of three are still allowed.
    const budget = new ReadingBudget(3, 1000, () => 500);
    expect(() => [1, 2, 3].forEach(() => budget.spend())).not.toThrow();
  });
});
