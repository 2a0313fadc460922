/*
 * Checks how many recognizers a device gets, then reads rendered lines and table cells with real
 * models and compares them with the text that was drawn. Pictures go through the same layout, cut
 * and PGM steps as a page's regions, and the guess handed to `read` decides which models try
 * first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { renderBlocks, renderPrintedPage } from '../../../../bench/fixtures/ocr_pages';
import { languageDir } from '../../../../bench/fixtures/text_reading';
import { encodePgm } from './gray_image';
import { analysePage, cutRegion, regionCorners } from './page_layout';
import { poolSize, RecognizerPool } from './recognizer_pool';

describe('poolSize', () => {
  // One core is left free and three is the ceiling: 4 cores give 3, 16 still give 3, and an
  // unknown count is taken as 2, which gives 1.
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 3],
    [16, 3],
  ])('%s cores run %s recognizers', (cores, size) => {
    expect(poolSize(cores)).toBe(size);
  });
});

describe('reading a line with the models its ink suggests', () => {
  // With a size of one, readings run one after another, and a recognizer started for a set of
  // models is used again by later tests.
  const pool = new RecognizerPool({ langPath: languageDir() }, 1);
  afterAll(() => pool.terminate());
  /** The line cut out as the engine cuts it. */
  const picture = (text: string) => {
    const layout = analysePage(renderBlocks(1000, 110, [{ kind: 'paragraph', size: 26, family: 'sans', text }], { margin: 30 }));
    // Only the first region is cut, so a line split in two would lose text without this check.
    expect(layout.regions).toHaveLength(1);
    return encodePgm(cutRegion(layout, regionCorners(layout, layout.regions[0])).image);
  };

  // Spaces are dropped before comparing, since a reading may space Chinese characters differently
  // from the source.
  const bare = (text: string) => text.replace(/\s+/g, '');

  it.each([
    { name: 'an English line guessed Latin', text: 'Please sign both copies and return one of them before Friday.', latin: true },
    { name: 'an English line guessed Chinese', text: 'Please sign both copies and return one of them before Friday.', latin: false },
    { name: 'a Chinese line', text: '项目进度良好，预计下月完成全部测试，并在年底前发布正式版本。', latin: false },
    { name: 'a mixed line', text: '项目通知 Report 2025-08-04 文档扫描', latin: false },
  ])('$name reads whole', async ({ text, latin }) => {
    // '7' is the library's single-line mode; the cast gets the plain string past the enum type.
    expect(bare((await pool.read(picture(text), '7' as never, latin)).text)).toBe(bare(text));
  });

  it('an English line guessed Chinese reads as it does guessed Latin, words and spaces', async () => {
    const bytes = picture('The warehouse count on 2025-06-30 showed enough paper for the summer.');
    // Only the ends are trimmed here, so spaces between words count, unlike in the test above.
    expect((await pool.read(bytes, '7' as never, false)).text.trim()).toBe((await pool.read(bytes, '7' as never, true)).text.trim());
  });

  it('reads the Chinese words of mixed table cells as the Chinese model does', async () => {
    // The rows of a rendered page's table holding "Ink 墨水" twice, which both models together read "Ink 8K".
    const page = renderPrintedPage(101);
    const [top, bottom] = [520, 700];
    // Cuts whole rows out of the page at four bytes a pixel, so the slice starts at 520 × width ×
    // 4 and the table is 180 rows high.
    const table = { width: page.width, height: bottom - top, data: page.data.slice(top * page.width * 4, bottom * page.width * 4) };
    const layout = analysePage(table);
    const read: string[] = [];
    for (const region of layout.regions) {
      const cut = cutRegion(layout, regionCorners(layout, region));
      // Here the cut's own guess picks the models, as opposed to the fixed guesses above.
      read.push(bare((await pool.read(encodePgm(cut.image), '7' as never, cut.latin)).text));
    }
    const ink = read.filter((text) => text.startsWith('Ink'));
    expect(ink).toHaveLength(2);
    // The Chinese model alone reads the second as "黑水": a character off, where both together lose both.
    expect(ink[0]).toBe('Ink墨水');
    expect(ink[1]).toMatch(/^Ink\p{Script=Han}水$/u);
  });
});
