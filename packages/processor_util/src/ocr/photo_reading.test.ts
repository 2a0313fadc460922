/*
 * Renders pages whose text is known, photographs them with troubles such as curl, shadow or a dark
 * desk, crops them with the engine and checks what is read. The crops take two routes:
 * `analysePage` looks at the layout directly, while the encoded bytes go over the text channel,
 * answered by an engine in this thread. `cropped` photographs a page handed to it; the tests that
 * call `photographPage` themselves give a seed only. OpenCV must be ready and the channel answered
 * before a test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { renderBlocks, texture, type Block } from '../../../../bench/fixtures/ocr_pages';
import { photographPage, type PhotoParams } from '../../../../bench/fixtures/photo_pages';
import '../engine/opencv_node';
import { enhance } from '../engine/enhance';
import { openCvReady } from '../engine/opencv';
import { LayoutProcessorEx } from '../layout_processor_plugin';
import { noTextAnswer } from './ocr_engine';
import { analysePage } from './page_layout';
import { PageReader } from './page_reader';
import { readOverChannel, readingChannel } from './reading_channel_fixture';
import { cer } from '../../../../bench/fixtures/text_reading';

const codec = nodeCodec();

// Called at the top level because it registers `beforeAll` and `afterAll` hooks: the handler then
// stands for the whole file, and the recognizers end after the last test.
readingChannel();
beforeAll(openCvReady);

const paragraph = (text: string, size: number, family: 'sans' | 'serif' = 'sans'): Block => ({ kind: 'paragraph', size, family, text });
/**
 * Chinese and English, sans and serif are mixed so that one page exercises each model choice; its
 * `text` is what the readings are measured against.
 */
const notice = texture(
  renderBlocks(
    1000,
    1300,
    [
      { kind: 'title', size: 38, family: 'sans', text: '项目通知 Report 2025-08-04' },
      paragraph(
        '文档扫描完成后，系统会自动识别页面边框并裁剪，用户也可以手动调整四个角点。为了保护客户隐私，所有上传的文件在七天后自动删除。',
        28,
      ),
      paragraph('Please sign both copies of the agreement and return one of them to the office before Friday, 14 March 2025.', 28, 'serif'),
      paragraph(
        '财务部提醒：报销单据需附原始发票，金额超过五千元的须由部门经理签字确认。培训安排如下：周二上午学习安全规范。',
        28,
        'serif',
      ),
      paragraph('The warehouse count on 2025-06-30 showed enough paper for the summer, but toner cartridges must be ordered soon.', 28),
    ],
    { margin: 80, tone: 246, seed: 9 },
  ),
  9,
);

/** A ruled table of four columns between two paragraphs, the second in small print. */
const ledger = texture(
  renderBlocks(
    1000,
    1300,
    [
      paragraph('Please sign both copies of the agreement and return one of them to the office before Friday.', 26),
      {
        kind: 'table',
        size: 24,
        family: 'sans',
        rows: [
          ['日期 Date', '项目 Item', '数量 Qty', '金额 Amount'],
          ['2025-05-19', 'A4 Paper 复印纸', '12', '166.06'],
          ['2025-08-13', 'Labels 标签纸', '10', '226.67'],
          ['2025-04-23', 'Stapler 订书机', '43', '1830.10'],
          ['2025-06-22', 'Ink 墨水', '57', '467.87'],
        ],
        columns: [0.24, 0.36, 0.14, 0.26],
      },
      paragraph(
        '本通知自发布之日起执行，解释权归行政管理部所有，如有疑问请联系前台。培训安排如下：周二上午学习安全规范，周四下午进行实际操作考核。',
        20,
        'serif',
      ),
    ],
    { margin: 80, tone: 244, seed: 12 },
  ),
  12,
);

/** The notice (or another page) photographed with the given settings and cropped by the engine with its true corners. */
async function cropped(
  seed: number,
  params: Partial<PhotoParams>,
  mode: number,
  page = notice,
): Promise<{ crop: RgbaImage; bytes: Uint8Array }> {
  const shot = await photographPage(seed, codec, false, { page, params });
  // The true corners keep an error in border finding out of the result. Mode 1 is the black and
  // white the test names speak of. The crop serves the layout checks, its PNG bytes the channel.
  const crop = enhance(shot.photo, shot.corners, mode);
  return { crop, bytes: await codec.encode(crop, 'png') };
}

/** Lines the page read, each as the channel answered it. */
async function readLines(bytes: Uint8Array): Promise<{ text: string; lines: string[] }> {
  // Lines are gathered one by one as well as in the joined text, so a test can judge a single line
  // that an error share over the whole page would hide.
  const lines: string[] = [];
  const text = await readOverChannel(bytes, (line) => lines.push(line));
  return { text, lines };
}

/**
 * Curl and shadow are off here, and each test spreads this first and then its own settings, so the
 * later keys win and switch on just the trouble it is about.
 */
const base: Partial<PhotoParams> = {
  desk: 'wood',
  tilt: 14,
  azimuth: 30,
  roll: -4,
  sag: 6,
  curl: 0,
  shadow: 0,
  blur: 0.7,
  noise: 3,
  quality: 82,
};

describe('reading photographed pages as the text page reads them', () => {
  it('a crop whose edge kept a dark sliver of desk is read line by line, not as one region', async () => {
    const { crop, bytes } = await cropped(31, { ...base, desk: 'dark', sag: 20, curl: 30, curlSide: 'left' }, 4);
    // The layout is checked apart from the reading, so a failure tells whether the regions or the
    // recognizers went wrong. With no regions at all `tallest` would be -Infinity and pass; the
    // text comparison below catches that case.
    const layout = analysePage(crop);
    const tallest = Math.max(...layout.regions.map((r) => r.y1 - r.y0));
    expect(tallest).toBeLessThan(crop.height / 10);
    const { text } = await readLines(bytes);
    expect(cer(notice.text, text)).toBeLessThanOrEqual(0.03);
  });

  it('a page half in a soft shadow, in black and white, reads without garbage lines', async () => {
    const { bytes } = await cropped(32, { ...base, shadow: 0.6, noise: 5, desk: 'dark', quality: 72 }, 1);
    // In the loop below a line of ten signs, spaces not counted, passes with seven letters or
    // digits but not with six, and a blank line fails, since 0 is not greater than 0.
    const { text, lines } = await readLines(bytes);
    // A line of grain reads as stray signs: every line read must be mostly letters, digits or Chinese.
    for (const line of lines) expect(line.replace(/[^\p{L}\p{N}]/gu, '').length).toBeGreaterThan(line.replace(/\s/g, '').length * 0.6);
    expect(cer(notice.text, text)).toBeLessThanOrEqual(0.03);
  });

  it.each([
    ['left', 4],
    ['right', 0],
  ] as const)('a table on a page curled at its %s side keeps its outer column, in mode %s', async (side, mode) => {
    // The ledger has five rows of four cells, header included, and its widest column takes 0.36 of
    // the table, hence the twenty narrow regions expected below. It is a lower bound because a
    // paragraph's short last line passes the width filter too.
    const { crop, bytes } = await cropped(34, { ...base, curl: 25, curlSide: side, sag: 12, shadow: 0.45, blur: 0.9 }, mode, ledger);
    // Every row's four cells are regions of their own.
    expect(analysePage(crop).regions.filter((r) => r.x1 - r.x0 < crop.width / 2).length).toBeGreaterThanOrEqual(20);
    const { text } = await readLines(bytes);
    expect(cer(ledger.text, text)).toBeLessThanOrEqual(0.03);
  });

  // The third entry of each row only fills the test's title; the callback takes the seed and the
  // mode.
  it.each([
    [304, 4, 'short numbers in table cells'],
    [303, 1, 'short numbers in table cells'],
    [302, 4, 'a full stop alone on the last line of a paragraph'],
    [305, 1, 'a full stop alone on its line, a broken rim along the bottom'],
    [301, 4, 'a blurred "1" between the rules of its cell, grain by a dark bottom edge'],
    [306, 0, 'a blurred "41" among grain the sharpening stretched'],
    [301, 1, 'a bold table header in black and white'],
  ])('photo %s in mode %s: no region that holds ink answers no text (%s)', async (seed, mode) => {
    const shot = await photographPage(seed, codec, false);
    const bytes = await codec.encode(enhance(shot.photo, shot.corners, mode), 'png');
    // Regions that answered no text are collected first and judged afterwards, so a silent region
    // is no failure in itself.
    const silent: { x: number; y: number }[][] = [];
    for (const region of await LayoutProcessorEx.detectText(bytes)) {
      if ((await LayoutProcessorEx.recognizeLineText(bytes, region)) === noTextAnswer) silent.push(region);
    }
    // A reader of its own, apart from the engine's behind the channel, cuts the silent regions
    // again. The bytes go with each call, so the first one can load the page, and one key does for
    // all since a test has one page.
    const inkCheck = new PageReader(codec);
    for (const region of silent) expect((await inkCheck.cut('page', region, bytes)).kind).toBe('empty');
  });

  it('grain by the dark bottom edge of a page turned upright is no region', async () => {
    const shot = await photographPage(301, codec, false);
    const crop = enhance(shot.photo, shot.corners, 4);
    // The turn is asserted before the regions: on a page found level, the check at the bottom edge
    // would say nothing about turned pages.
    const layout = analysePage(crop);
    // The page is turned by half a degree, and its bottom edge lies in shade above a sliver of desk.
    expect(Math.abs(layout.angle)).toBeGreaterThan(0.005);
    expect(layout.regions.filter((r) => r.y1 > crop.height - 30)).toEqual([]);
  });

  it.each([
    [303, 4],
    [301, 1],
  ])('photo %s in mode %s: the bold table header keeps its Chinese beside its English', async (seed, mode) => {
    const shot = await photographPage(seed, codec, false);
    const { text } = await readLines(await codec.encode(enhance(shot.photo, shot.corners, mode), 'png'));
    // The Chinese model alone ran the Chinese into the English word, and both models' Latin guess ("2 Qty") stood.
    expect(text).toMatch(/\p{Script=Han}{2} ?Qty/u);
    // Two Chinese characters must stand right before the English word with at most one space
    // between: "金额 Amount" matches, "2 Amount" does not.
    expect(text).toMatch(/\p{Script=Han}{2} ?Amount/u);
  });

  it.each([
    [307, ['Stapler']],
    [306, ['Pens', 'Binder']],
  ])('photo %s in black and white: a table cell’s Chinese beside its English is read as Chinese (%s)', async (seed, words) => {
    const shot = await photographPage(seed, codec, false);
    // The first line starting with the word must be that word, one space and exactly three Chinese
    // characters, as in "Stapler 订书机". When no line starts with it, `find` gives undefined and the
    // match fails as well.
    const { lines } = await readLines(await codec.encode(enhance(shot.photo, shot.corners, 1), 'png'));
    // Both models together broke the cell's three characters into Latin junk ("iT 4541", "TF E") that stood.
    for (const word of words) expect(lines.find((line) => line.startsWith(word))).toMatch(new RegExp(`^${word} \\p{Script=Han}{3}$`, 'u'));
  });

  it('a page whose side curls up reads its curled lines whole', async () => {
    // The largest curl and tilt set in this file, on the side where the lines end, so a line cut
    // short there shows up as missing characters.
    const { bytes } = await cropped(33, { ...base, curl: 40, curlSide: 'right', sag: 18, tilt: 22 }, 0);
    const { text } = await readLines(bytes);
    expect(cer(notice.text, text)).toBeLessThanOrEqual(0.03);
  });
});
