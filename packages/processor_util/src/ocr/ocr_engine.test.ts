/*
 * Draws pages whose text is known, spoils some of them (tilt, shade, dark rim, lossy encoding,
 * cut-off bytes), reads them back and compares the result with what was drawn. Most tests encode a
 * rendered page and hand the bytes to read, which finds the regions and then reads them. The table
 * test asks for regions and texts itself so that it can compare cell by cell, and the whole-page
 * test gives the engine corners without detecting regions first. The codec and the engine are
 * created once and shared by the tests here.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { renderBlocks, shadeTowardsCorner, tiltPage, type Block } from '../../../../bench/fixtures/ocr_pages';
import { enhance } from '../engine/enhance';
import { LayoutProcessorEx } from '../layout_processor_plugin';
import { noTextAnswer } from './ocr_engine';
import { readOverChannel, readingChannel } from './reading_channel_fixture';
import { cer } from '../../../../bench/fixtures/text_reading';

const codec = nodeCodec();

const ocr = readingChannel();

/** The page read as the text-recognition page reads it: regions over the channel, then each region in turn. */
const read = (bytes: Uint8Array) => readOverChannel(bytes);
/**
 * Line breaks and the joins between regions depend on layout, so comparisons drop white space and
 * check the characters and their order.
 */
const bare = (text: string) => text.replace(/\s+/g, '');
/**
 * The corners run TL, TR, BR, BL and sit on the last pixel: a 900 × 300 page gives 899 and 299.
 * The filter corners further down reach the full width and height instead.
 */
const whole = (image: RgbaImage) => [
  { x: 0, y: 0 },
  { x: image.width - 1, y: 0 },
  { x: image.width - 1, y: image.height - 1 },
  { x: 0, y: image.height - 1 },
];

const chinese: Block = {
  kind: 'paragraph',
  size: 24,
  family: 'serif',
  text: '项目进度良好，预计下月完成全部测试，并在年底前发布正式版本。',
};
const english: Block = {
  kind: 'paragraph',
  size: 22,
  family: 'sans',
  text: 'Please sign both copies and return one of them before Friday, 14 March 2025.',
};

describe('reading pages the way the text-recognition page does', () => {
  it('reads a ruled table cell by cell, rules left out', async () => {
    const rows = [
      ['日期 Date', '项目 Item', '数量 Qty', '金额 Amount'],
      ['2025-08-06', 'Toner', '28', '831.99'],
      ['2025-08-07', 'Paper', '5', '64.50'],
    ];
    const page = renderBlocks(900, 260, [{ kind: 'table', size: 21, family: 'sans', rows, columns: [0.28, 0.27, 0.2, 0.25] }], {
      margin: 50,
    });
    const bytes = await codec.encode(page, 'png');
    const regions = await LayoutProcessorEx.detectText(bytes);
    // The cells are asked for together, but Promise.all keeps the order of the regions. The 12
    // answers therefore line up with the rows laid flat, and a missing, extra or swapped cell
    // fails the comparison.
    const cells = await Promise.all(regions.map((region) => LayoutProcessorEx.recognizeLineText(bytes, region)));
    expect(cells.map(bare)).toEqual(rows.flat().map(bare));
  });

  it('reads a page turned by 2° and saved as a JPEG at quality 80 line by line', async () => {
    const page = renderBlocks(1000, 520, [chinese, english, chinese], { margin: 60 });
    // Both directions are tried, and the page is tilted anew from the straight rendering, so the
    // second turn does not add to the first.
    for (const degrees of [2, -2]) {
      const text = await read(await codec.encode(tiltPage(page, degrees), 'jpeg', 80));
      expect(bare(text)).toBe(bare(page.text));
    }
  });

  it('sets full-width commas between Chinese characters', async () => {
    const page = renderBlocks(1000, 160, [chinese], { margin: 40 });
    const text = await read(await codec.encode(page, 'png'));
    expect(text).toBe(' 项目进度良好，预计下月完成全部测试，并在年底前发布正式版本。');
  });

  /** The corners the edit page sends for a filter: the picture's own edges. */
  const filterCorners = (image: RgbaImage) => [
    { x: 0, y: 0 },
    { x: image.width, y: 0 },
    { x: image.width, y: image.height },
    { x: 0, y: image.height },
  ];
  // At 19 px the recognizer's models take a colon for a semicolon and 千 for 干 now and then, filtered or not:
  // the small print may lose two characters (the filter's own pixels are checked where it is tested).
  const smallPrint = [
    '财务部提醒：报销单据需附原始发票，金额超过五千元的须由部门经理签字确认。',
    '会议决定：新版扫描软件于九月上线，测试工作由质量部负责，研发部配合修改问题。',
    '请各部门于本周五下午五点前提交下季度预算表格，逾期将影响资金安排。',
  ];
  it.each([
    { name: 'mixed print', page: () => renderBlocks(1000, 560, [english, chinese, english], { margin: 60 }), seed: 7, misreads: 0 },
    {
      name: 'small print',
      // The page is a function, so it is drawn when its test runs and not while the cases are
      // being listed.
      page: () =>
        renderBlocks(
          820,
          330,
          smallPrint.map((text): Block => ({ kind: 'paragraph', size: 19, family: 'sans', text })),
          { margin: 40, seed: 3 },
        ),
      seed: 3,
      misreads: 2,
    },
  ])('reads a page of $name shaded towards a corner once shadow removal has flattened it', async ({ page: render, seed, misreads }) => {
    const page = render();
    const shaded = shadeTowardsCorner(page, seed);
    const text = await read(await codec.encode(enhance(shaded, filterCorners(shaded), 0), 'png'));
    // The error rate times the number of characters gives back a count of misread characters. With
    // 100 characters, a rate of 0.02 gives 2 and passes as small print, while 0.03 gives 3 and
    // fails.
    expect(Math.round(cer(page.text, text) * bare(page.text).length)).toBeLessThanOrEqual(misreads);
  });

  it('reads an image that is neither PNG nor JPEG by decoding it first', async () => {
    const page = renderBlocks(900, 140, [english], { margin: 40 });
    const canvas = createCanvas(page.width, page.height);
    const g = canvas.getContext('2d');
    const data = g.createImageData(page.width, page.height);
    // The canvas has the page's own size, so the RGBA bytes fit exactly; a longer source would
    // make set throw.
    data.data.set(page.data);
    g.putImageData(data, 0, 0);
    const webp = new Uint8Array(await canvas.encode('webp', 90));
    expect(bare(await read(webp))).toBe(bare(page.text));
  });

  it('a whole-page region reads every line and cell of it; an empty region reads as no text', async () => {
    const page = renderBlocks(
      900,
      300,
      [english, { kind: 'table', size: 21, family: 'serif', rows: [['QP-1024', '王芳']], columns: [0.5, 0.5] }],
      { margin: 40 },
    );
    const bytes = await codec.encode(page, 'png');
    // No regions were detected for these bytes, so no reading is under way to pick up and this one
    // starts with a budget of its own.
    expect(bare(await ocr.recognize(bytes, whole(page)))).toBe(bare(page.text));
    // The strip lies below the table but inside the 300-pixel page. It encloses an area, so it is
    // answered with the no-text message and not rejected with a RangeError.
    expect(
      await ocr.recognize(bytes, [
        { x: 10, y: 250 },
        { x: 300, y: 250 },
        { x: 300, y: 290 },
        { x: 10, y: 290 },
      ]),
    ).toBe(noTextAnswer);
  });

  it('reads a page whose crop left a dark rim round it, and a boxed notice, line by line', async () => {
    const page = renderBlocks(900, 420, [english, chinese, english], { margin: 50 });
    // Inset 0 puts the band on the picture's edge, as a loose crop does. Inset 20 draws a box in
    // the paper between the edge and the text, whose margin is 50.
    for (const inset of [0, 20]) {
      const data = new Uint8ClampedArray(page.data);
      for (let y = inset; y < page.height - inset; y++) {
        for (let x = inset; x < page.width - inset; x++) {
          // Distance to the nearest side of the inset rectangle. With inset 20, column 22 gives 2
          // and is painted, column 23 gives 3 and is not, so the band is 3 pixels thick.
          const edge = Math.min(x - inset, y - inset, page.width - 1 - inset - x, page.height - 1 - inset - y);
          if (edge < 3) data.fill(35, (y * page.width + x) * 4, (y * page.width + x) * 4 + 3);
        }
      }
      expect(bare(await read(await codec.encode({ ...page, data }, 'png')))).toBe(bare(page.text));
    }
  });

  it('a damaged image gives no regions and a printed error, and the engine reads the next page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = renderBlocks(900, 140, [english], { margin: 40 });
    const bytes = await codec.encode(page, 'png');
    // Sixty bytes still hold the PNG signature and header chunk, so the damage shows up in
    // decoding. slice copies, which leaves the full bytes intact for the second reading.
    expect(await read(bytes.slice(0, 60))).toBe('');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^dytest error ImageDecodeError/));
    log.mockRestore();
    expect(bare(await read(bytes))).toBe(bare(page.text));
  });
});
