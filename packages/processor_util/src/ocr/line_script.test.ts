/*
 * Renders six one-line paragraphs down a page, cuts each region along its corners and compares the
 * cut's Latin guess with the expected one, then cuts several lines at once to check that a block
 * is not guessed Latin.
 */
import { describe, expect, it } from 'vitest';
import { renderBlocks, type Block } from '../../../../bench/fixtures/ocr_pages';
import { analysePage, cutRegion, regionCorners } from './page_layout';

const line = (text: string, family: 'sans' | 'serif' = 'sans'): Block => ({ kind: 'paragraph', size: 24, family, text });

describe('guessing a line’s script from its ink', () => {
  it('tells Latin lines from Chinese, digits and mixed lines, and never guesses a block of lines', () => {
    const lines = [
      { block: line('Please sign both copies of the agreement and return one of them.'), latin: true },
      { block: line('The quarterly review covers sales, costs and the plan for next year.', 'serif'), latin: true },
      { block: line('财务部提醒：报销单据需附原始发票，金额超过五千元的须由部门经理签字确认。'), latin: false },
      { block: line('本季度公司整体运营平稳，销售收入较上季度增长百分之十二。', 'serif'), latin: false },
      { block: line('2025-08-06   1282.73   2024-11-05'), latin: false },
      { block: line('项目通知 Report 2025-08-04'), latin: false },
    ];
    const page = renderBlocks(
      1100,
      620,
      lines.map((l) => l.block),
      { margin: 50 },
    );
    const layout = analysePage(page);
    expect(layout.regions).toHaveLength(lines.length);
    // Guesses are matched to lines by index, so the regions must come in page order.
    expect(layout.regions.map((region) => cutRegion(layout, regionCorners(layout, region)).latin)).toEqual(lines.map((l) => l.latin));
    const block = cutRegion(layout, [
      { x: 0, y: 0 },
      { x: page.width, y: 0 },
      { x: page.width, y: 240 },
      { x: 0, y: 240 },
    ]);
    // The block starts with the two Latin lines; it has to hold more than one line for the false
    // below to say anything about blocks.
    expect(block.lines).toBeGreaterThan(1);
    expect(block.latin).toBe(false);
  });
});
