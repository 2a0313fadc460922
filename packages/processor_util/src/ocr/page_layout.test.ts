/*
 * Checks the steps that turn a page picture into regions and cuts: the skew estimate, the tables
 * built from rules, the regions in reading order, the picture cut for a region, and the trimming
 * and padding of line boxes. The page tests render known content and inspect the layout or a cut
 * taken from it; the table, trimming and padding tests feed hand-made rules and boxes straight to
 * the functions. Several tests change pixels by hand, and it matters when: changes to the page
 * count at the next analysis, while changes to a finished layout reach the cut alone and leave its
 * regions as found.
 */
import { describe, expect, it } from 'vitest';
import { renderBlocks, tiltPage, type Block } from '../../../../bench/fixtures/ocr_pages';
import { inkMask, toGray } from './gray_image';
import { analysePage, cutRegion, regionCorners } from './page_layout';
import { findRules, findTables, type Rule } from './rules';
import { estimateSkew } from './skew';
import { padPieces, trimToStrokes } from './text_lines';

const paragraph: Block = {
  kind: 'paragraph',
  size: 22,
  family: 'sans',
  text: '本季度公司整体运营平稳，销售收入较上季度增长百分之十二。The quarterly review covers sales, costs and the plan for next year.',
};

describe('page layout', () => {
  it.each([2, -2, 0.6, 0])('finds a page turned by %s° to within a tenth of a degree', (degrees) => {
    const page = tiltPage(renderBlocks(900, 420, [paragraph, paragraph], { margin: 60 }), degrees);
    // The estimate is in radians, so 0.6° comes back as about 0.0105 and is converted before the
    // comparison. The sign counts too: a page turned by −2° must not be found at 2°.
    const found = (estimateSkew(inkMask(toGray(page))) * 180) / Math.PI;
    expect(Math.abs(found - degrees)).toBeLessThan(0.1);
  });

  it('reads a ruled table as its cells, row by row, with the rules left out', () => {
    const rows = [
      ['日期 Date', '项目 Item', '数量 Qty'],
      ['2025-08-06', 'Toner', '28'],
      ['2025-08-07', '', '3'],
    ];
    const page = renderBlocks(900, 300, [{ kind: 'table', size: 22, family: 'serif', rows, columns: [0.4, 0.35, 0.25] }], { margin: 60 });
    const tables = findTables(findRules(inkMask(toGray(page))));
    expect(tables).toHaveLength(1);
    // The table itself keeps its empty cell, so all three rows have three cells.
    expect(tables[0].cells.map((row) => row.length)).toEqual([3, 3, 3]);
    // The empty cell is no region; the others are, in reading order, clear of the rules.
    const layout = analysePage(page);
    // Nine cells less the empty one.
    expect(layout.regions).toHaveLength(8);
    const xs = layout.regions.map((r) => r.x0);
    // The slice is copied before sorting because sort works in place and would otherwise compare
    // the array with itself.
    expect(xs.slice(0, 3)).toEqual([...xs.slice(0, 3)].sort((a, b) => a - b));
    for (const region of layout.regions) {
      let ink = 0;
      // Adds up the ink mask inside the region; a sum of zero would mean that an empty cell was
      // handed out as a region.
      for (let y = region.y0; y < region.y1; y++) for (let x = region.x0; x < region.x1; x++) ink += layout.ink.data[y * layout.width + x];
      expect(ink).toBeGreaterThan(0);
    }
  });

  it('cuts a word in a wide cell as wide as the word, and a lone mark with its whole region', () => {
    const rows = [
      ['Item', 'Qty'],
      ['Toner', '28'],
    ];
    const page = renderBlocks(900, 220, [{ kind: 'table', size: 22, family: 'sans', rows, columns: [0.8, 0.2] }], { margin: 60 });
    const layout = analysePage(page);
    const cell = layout.regions[0];
    const word = cutRegion(layout, regionCorners(layout, cell));
    // The cell spans most of the page; 'Item' and its paper margins take a fraction of it at any scale up to 3.
    expect(cell.x1 - cell.x0).toBeGreaterThan(600);
    expect(word.lines).toBe(1);
    // A cell 620 pixels wide allows a cut of less than 465, so the cut has to be trimmed to the
    // word even if it is not enlarged.
    expect(word.image.width).toBeLessThan(((cell.x1 - cell.x0) * 3) / 4);
    // Its ink is all inside: no column at the cut's edges is darker than paper.
    const edge = (x: number) => Math.min(...Array.from({ length: word.image.height }, (_, y) => word.image.data[y * word.image.width + x]));
    // The darkest pixel of the first and last columns must still be as light as paper; a word cut
    // through at its side would show a stroke there.
    expect(Math.min(edge(0), edge(word.image.width - 1))).toBeGreaterThan(200);

    // A speck of 4 pixels in an otherwise empty strip.
    const specks = renderBlocks(900, 220, [], { margin: 60 });
    // Paints rows 100 to 103, inside the strip from 90 to 114, and leaves alpha alone.
    for (let y = 100; y < 104; y++) for (let x = 450; x < 454; x++) specks.data.fill(0, (y * 900 + x) * 4, (y * 900 + x) * 4 + 3);
    const strip = [
      { x: 100, y: 90 },
      { x: 800, y: 90 },
      { x: 800, y: 114 },
      { x: 100, y: 114 },
    ];
    const mark = cutRegion(analysePage(specks), strip);
    expect(mark.lines).toBe(1);
    // The strip is 700 pixels wide. A cut trimmed to the speck would be far narrower, so this
    // shows that a lone mark does not count as text to trim to.
    expect(mark.image.width).toBeGreaterThan(700);
  });

  it.each([
    ['rules that reach the outer walls', 100, 800, 182, 2],
    // A curled sheet bends its rules and walls near the table's edge, where they are found short of each other.
    ['rules found short of the outer walls', 150, 745, 182, 2],
    ['outer walls found short of the last rule', 100, 800, 168, 2],
    ['a wall standing far off the rules, which is none of theirs', 300, 800, 182, 1],
  ])('reads a table whose %s', (_, from, to, wallEnd, cellsPerRow) => {
    // Three rules at 100, 140 and 180 enclose two rows. The cases vary how far the rules reach
    // sideways.
    const horizontal: Rule[] = [100, 140, 180].map((at) => ({ at, thickness: 3, from, to }));
    // The middle wall always ends at 182; wallEnd moves the two outer ones. At 168 they stop 12
    // pixels above the last rule and must still close the second row. With rules starting at 300,
    // the wall at 100 stands 200 pixels off and drops out, which leaves one cell per row between
    // 400 and 800.
    const vertical: Rule[] = [100, 400, 800].map((at) => ({ at, thickness: 3, from: 99, to: at === 400 ? 182 : wallEnd }));
    const tables = findTables({ horizontal, vertical });
    expect(tables).toHaveLength(1);
    expect(tables[0].cells.map((row) => row.length)).toEqual([cellsPerRow, cellsPerRow]);
    // The last cell has to reach the wall at 800 even where the rules stop at 745.
    expect(tables[0].cells[0][cellsPerRow - 1].x1).toBeGreaterThan(790);
  });

  it("paints what is left of a bent wall at a cell's edge out of its cut", () => {
    const rows = [
      ['Item', 'Qty'],
      ['Toner', '28'],
    ];
    const page = renderBlocks(900, 220, [{ kind: 'table', size: 22, family: 'sans', rows, columns: [0.7, 0.3] }], { margin: 60 });
    const layout = analysePage(page);
    // In reading order the fourth region is the cell with '28'.
    const cell = layout.regions[3];
    // A stroke of the wall bent into the cell, two pixels in from its left edge, most of its height.
    for (let y = Math.ceil(cell.y0) + 2; y < cell.y1 - 2; y++) {
      // The stroke goes into the finished layout, in the grey picture and in the ink picture
      // alike, so the two agree and the cell's box stays as it was found.
      for (const x of [cell.x0 + 2, cell.x0 + 3]) {
        layout.upright.data[y * layout.width + x] = 30;
        layout.inkImage.data[y * layout.width + x] = 255;
      }
    }
    const cut = cutRegion(layout, regionCorners(layout, cell));
    expect(cut.lines).toBe(1);
    const darkest = (x: number) => Math.min(...Array.from({ length: cut.image.height }, (_, y) => cut.image.data[y * cut.image.width + x]));
    // A fifth of the cut's height. At a height of 50 the margin is 10, and columns 0 to 21 must be
    // free of anything dark.
    const margin = Math.round(cut.image.height * 0.2);
    for (let x = 0; x < margin + 12; x++) expect(darkest(x)).toBeGreaterThan(200);
  });

  it("paints a bent rule's stub along a dated cell's bottom edge out of a black-and-white page's cut", () => {
    const rows = [
      ['日期 Date', 'Qty'],
      ['2025-05-19', '28'],
    ];
    const page = renderBlocks(900, 220, [{ kind: 'table', size: 22, family: 'serif', rows, columns: [0.7, 0.3] }], { margin: 60 });
    // Turns the page into pure black and white, channel by channel and without touching alpha: 127
    // becomes 0 and 128 becomes 255.
    for (let i = 0; i < page.data.length; i++) if (i % 4 !== 3) page.data[i] = page.data[i] < 128 ? 0 : 255;
    const layout = analysePage(page);
    const cell = layout.regions[2];
    // Taken before the stub is painted, as the picture that the later cut has to match.
    const before = cutRegion(layout, regionCorners(layout, cell));
    // A short piece of the rule below, bent up into the cell under its first digit: two rows along its bottom edge.
    for (let y = Math.floor(cell.y1) - 3; y < Math.floor(cell.y1) - 1; y++) {
      for (let x = cell.x0 + 1; x < cell.x0 + 9; x++) {
        layout.upright.data[y * layout.width + x] = 30;
        layout.inkImage.data[y * layout.width + x] = 255;
      }
    }
    const after = cutRegion(layout, regionCorners(layout, cell));
    expect(after.lines).toBe(1);
    // Equal sizes come first, since the next check compares pixels by index. It also shows that
    // the stub did not stretch the cut.
    expect([after.image.width, after.image.height]).toEqual([before.image.width, before.image.height]);
    // Small differences in grey are let through; a pixel counts as changed when it differs by more
    // than 60.
    const changed = after.image.data.filter((v, i) => Math.abs(v - before.image.data[i]) > 60).length;
    expect(changed).toBe(0);
  });

  it("starts a black-and-white page's line at its text, not at the grain a shaded margin left beside it", () => {
    const page = renderBlocks(900, 420, [paragraph, paragraph], { margin: 120 });
    for (let i = 0; i < page.data.length; i++) if (i % 4 !== 3) page.data[i] = page.data[i] < 128 ? 0 : 255;
    const layout = analysePage(page);
    const [text] = layout.regions;
    // Clumps of grain a few pixels across, a line height or two left of the text, some as tall as a stroke of it.
    const clumps = [
      [text.x0 - 40, 4, 9],
      [text.x0 - 28, 3, 5],
      [text.x0 - 52, 4, 4],
    ];
    for (const [x0, w, h] of clumps) {
      // The clumps start at the middle of the first line and run downwards, so they stand at the
      // height of its text.
      for (let y = Math.round((text.y0 + text.y1) / 2); y < Math.round((text.y0 + text.y1) / 2) + h; y++) {
        for (let x = x0; x < x0 + w; x++) for (let c = 0; c < 3; c++) page.data[(y * page.width + x) * 4 + c] = 0;
      }
    }
    // The clumps went into the page and not into the first layout, so the page is analysed again.
    const grainy = analysePage(page);
    expect(grainy.regions).toHaveLength(layout.regions.length);
    // The nearest clump ends 25 pixels left of the text, so a line that took in even that one
    // would miss the limit of 6 by far.
    expect(grainy.regions[0].x0).toBeGreaterThan(text.x0 - 6);
  });

  /** A mask 200 × 80 holding the given boxes of ink, each a part of its own. */
  const boxesOfInk = (boxes: number[][]) => {
    const mask = { width: 200, height: 80, data: new Uint8Array(200 * 80) };
    // The right and bottom bounds are exclusive, as with fill: a box from 10 to 14 covers columns
    // 10 to 13.
    for (const [x0, y0, x1, y1] of boxes) for (let y = y0; y < y1; y++) mask.data.fill(1, y * 200 + x0, y * 200 + x1);
    return { mask, parts: boxes.map(([x0, y0, x1, y1]) => ({ x0, y0, x1, y1, area: (x1 - x0) * (y1 - y0) })) };
  };

  // The line is 32 pixels high, from 8 to 40. The boxes standing for strokes are at least 20 tall
  // and those for grain or small marks at most 10, so a small mark stays when it is close to a
  // stroke or between two. Without any tall box the line keeps its full width.
  it.each([
    [
      'grain a line height and more before the text',
      [
        [10, 20, 14, 30],
        [20, 30, 23, 33],
        [60, 8, 90, 40],
        [92, 8, 120, 40],
      ],
      [60, 120],
    ],
    [
      'grain after the text, and a full stop just after its last stroke',
      [
        [60, 8, 90, 40],
        [94, 32, 99, 38],
        [150, 20, 154, 26],
      ],
      [60, 99],
    ],
    [
      'small marks and letters between and close to the strokes',
      [
        [40, 20, 52, 40],
        [56, 8, 90, 40],
        [110, 30, 114, 40],
        [130, 8, 150, 40],
      ],
      [40, 150],
    ],
    [
      'a stroke of a character shared with the line below',
      [
        [10, 20, 14, 24],
        [60, 30, 70, 70],
        [100, 8, 130, 40],
      ],
      [60, 130],
    ],
    [
      'nothing tall to trim to',
      [
        [10, 30, 14, 34],
        [80, 30, 84, 34],
      ],
      [10, 84],
    ],
  ])('trims a line to its text: %s', (_, boxes, [x0, x1]) => {
    const { mask, parts } = boxesOfInk(boxes);
    // The piece spans all the parts sideways but keeps the line's own height, so the stroke shared
    // with the line below reaches out of it, down to 70.
    const piece = { x0: Math.min(...parts.map((p) => p.x0)), y0: 8, x1: Math.max(...parts.map((p) => p.x1)), y1: 40 };
    const [trimmed] = trimToStrokes([piece], mask, parts, 0.5);
    expect([trimmed.x0, trimmed.x1]).toEqual([x0, x1]);
  });

  it('moves a sloped line along its slope when it trims its start', () => {
    const { mask, parts } = boxesOfInk([
      [0, 20, 3, 23],
      [100, 30, 130, 60],
    ]);
    // Moving the start from 0 to 100 at slope 0.1 lowers the line by 10 pixels, so 20 to 50
    // becomes 30 to 60. Without that shift the box would sit above its text.
    const [trimmed] = trimToStrokes([{ x0: 0, y0: 20, x1: 200, y1: 50, slope: 0.1 }], mask, parts, 0.5);
    expect(trimmed).toEqual({ x0: 100, y0: 30, x1: 130, y1: 60, slope: 0.1 });
  });

  it.each([
    [
      'lines close above each other',
      [
        { x0: 10, y0: 10, x1: 300, y1: 40 },
        { x0: 10, y0: 46, x1: 280, y1: 76 },
      ],
    ],
    [
      'pieces side by side',
      [
        { x0: 10, y0: 10, x1: 100, y1: 40 },
        { x0: 130, y0: 12, x1: 300, y1: 40 },
      ],
    ],
    [
      'a short line under a long one',
      [
        { x0: 10, y0: 10, x1: 600, y1: 40 },
        { x0: 400, y0: 44, x1: 500, y1: 74 },
      ],
    ],
  ])('pads line boxes without running into their neighbours: %s', (_, pieces) => {
    const padded = padPieces(pieces, { x0: 0, y0: 0, x1: 700, y1: 200 });
    padded.forEach((box, i) => {
      // Padding may only grow a box; one that cut into its own piece would lose ink.
      expect(box.x0 <= pieces[i].x0 && box.y0 <= pieces[i].y0 && box.x1 >= pieces[i].x1 && box.y1 >= pieces[i].y1).toBe(true);
      // Looking just at the later boxes compares each pair once.
      for (const other of padded.slice(i + 1)) {
        // The comparisons are strict, so boxes that share an edge do not overlap: in the 6-pixel
        // gap between two lines, one may end at 43 where the next begins.
        const overlap = box.x0 < other.x1 && other.x0 < box.x1 && box.y0 < other.y1 && other.y0 < box.y1;
        expect(overlap).toBe(false);
      }
    });
  });
});
