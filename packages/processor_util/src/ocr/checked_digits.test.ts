/*
 * Pins down how two readings of one line of digits, a Chinese model's and an English model's, are
 * settled into one, first on hand-written readings and then on cells cut from photographed pages.
 * The first suite is plain calls: whether a second reading is wanted, which of the two stands, and
 * how the ink's measured width can overrule confidence. The second suite builds a page picture,
 * cuts out the region nearest a given point and passes its grey picture to a recognizer pool that
 * all its cases share. OpenCV has to be ready before those cases run, and the pool is ended after
 * the last of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWorker, OEM, PSM } from 'tesseract.js';
import { nodeCodec } from 'image_codec/node';
import { photographPage } from '../../../../bench/fixtures/photo_pages';
import { languageDir } from '../../../../bench/fixtures/text_reading';
import '../engine/opencv_node';
import { detectPage } from '../engine/border';
import { enhance } from '../engine/enhance';
import { openCvReady } from '../engine/opencv';
import { checkedDigits, nearerInk, pgmInkExtent, printedWidth, shortOfInk, wantsDigitCheck } from './checked_digits';
import { encodePgm } from './gray_image';
import { PageReader, pageKey } from './page_reader';
import { RecognizerPool } from './recognizer_pool';

describe('checking a line the Chinese model read as digits', () => {
  // The confidence limit is exclusive: 90 already stands unchecked, 62 does not. A Chinese
  // character is let through only with a digit directly on both sides, so "7了16.07" passes, while
  // "16.07了" lacks the digit after it and "7了.07" has a dot there. Text is trimmed first, which
  // turns the blank case into an empty one.
  it.each([
    ['an unsure amount', '502.72', 62, true],
    ['an unsure date, spaces around it', ' 2025.02.06\n', 32, true],
    ['a date the Chinese model is sure of', '2025-02-25', 90, false],
    ['digits beside Chinese', '数量 12', 40, false],
    ['digits beside Latin letters, which the mixed reading checks', 'A4 12', 40, false],
    ['blanks alone', ' \n', 10, false],
    ['a sign alone, most often a digit misread', '+', 38, true],
    ['nothing', '', 0, false],
    ['a Chinese character between two digits, a bold digit read apart', '7了16.07', 68, true],
    ['a Chinese character after the digits', '16.07了', 68, false],
    ['a Chinese character between a digit and a sign', '7了.07', 68, false],
  ])('%s', (_, text, confidence, wanted) => {
    expect(wantsDigitCheck({ text, confidence })).toBe(wanted);
  });

  // The second argument lifts the confidence limit alone; the test on the characters still holds,
  // so "数量 12" stays out even at 99.
  it.each([
    ['a date the Chinese model is sure of', '2023-02-08', 90, true],
    ['an amount it is surer of still', '331.80', 99, true],
    ['digits beside Chinese', '数量 12', 99, false],
  ])('on a black-and-white page, %s', (_, text, confidence, wanted) => {
    expect(wantsDigitCheck({ text, confidence }, true)).toBe(wanted);
  });

  // No ink is passed, so width plays no part here. "238.93" wins through the rule for a lost dot,
  // before confidence is compared. "4]" becomes "41" before the comparison, and at equal
  // confidence the Chinese reading is kept, since the English one must be strictly surer. A blank
  // English reading is dropped first, whatever its 95.
  it.each([
    ['the English reading, surer', { text: '502.72', confidence: 62 }, { text: '602.72', confidence: 96 }, '602.72'],
    ['the Chinese reading, surer', { text: '238.93', confidence: 87 }, { text: '23893', confidence: 80 }, '238.93'],
    ['the Chinese reading, as sure', { text: '41', confidence: 70 }, { text: '4]', confidence: 70 }, '41'],
    ['the Chinese reading, the English one empty', { text: '3', confidence: 40 }, { text: ' \n', confidence: 95 }, '3'],
  ])('%s stands', (_, chinese, english, stands) => {
    expect(checkedDigits(chinese, english).text).toBe(stands);
  });

  // Each row carries two expected texts, the black-and-white page's and the grey page's.
  // "2023-01-20" and "2025-01-20" differ in one digit only, so the English one wins at 79 against
  // 80 on the first and loses on the second. In "331.80" against "531-80" a dot faces a dash,
  // which rules out the same-number rule, and 91 beats 85 on both.
  it.each([
    ['the English reading of other digits in the same places, less sure', '2023-01-20', 80, '2025-01-20', 79, '2025-01-20', '2023-01-20'],
    ['the English reading of other digits, with a 1 for its bracket', '47', 95, '4]', 60, '41', '47'],
    ['the surer, where a sign differs too', '331.80', 91, '531-80', 85, '331.80', '331.80'],
  ])('%s stands on a black-and-white page', (_, zh, zhSure, en, enSure, bilevel, grey) => {
    const [chinese, english] = [
      { text: zh, confidence: zhSure },
      { text: en, confidence: enSure },
    ];
    expect(checkedDigits(chinese, english, undefined, true).text).toBe(bilevel);
    // On a grey page the surer stands.
    expect(checkedDigits(chinese, english).text).toBe(grey);
  });

  // Ink of 305's "40" (44 × 28), 307's "634.12" (117 × 28), a date (186 × 28): each a digit at 0.74 of its height.
  it.each([
    [
      'the English reading dropped a digit, and is surer',
      { text: '40', confidence: 61 },
      { text: '0', confidence: 87 },
      { width: 44, height: 28 },
      '40',
    ],
    [
      'the English reading dropped both but for a sign',
      { text: '33', confidence: 84 },
      { text: '<', confidence: 91 },
      { width: 42, height: 28 },
      '33',
    ],
    [
      'the Chinese reading made a digit up',
      { text: '6034.12', confidence: 23 },
      { text: '634.12', confidence: 95 },
      { width: 117, height: 28 },
      '634.12',
    ],
    [
      'the Chinese reading made a digit up, and is surer',
      { text: '6034.12', confidence: 96 },
      { text: '634.12', confidence: 90 },
      { width: 117, height: 28 },
      '634.12',
    ],
    [
      'as many digits: the surer',
      { text: '2023-07-1+4', confidence: 56 },
      { text: '2025-07-14', confidence: 94 },
      { width: 186, height: 28 },
      '2025-07-14',
    ],
    [
      'a "+" for a digit, as wide as one: the surer',
      { text: '2025-0+-21', confidence: 58 },
      { text: '2025-04-21', confidence: 83 },
      { width: 186, height: 28 },
      '2025-04-21',
    ],
    [
      'a dot between digits lost by the surer',
      { text: '238.93', confidence: 87 },
      { text: '23893', confidence: 92 },
      { width: 117, height: 28 },
      '238.93',
    ],
    [
      'a reading with a Chinese character: the surer',
      { text: '7了16.07', confidence: 68 },
      { text: '716.07', confidence: 93 },
      { width: 117, height: 28 },
      '716.07',
    ],
    [
      'a bracket after a digit, read for a faint 1',
      { text: '4', confidence: 19 },
      { text: '4]', confidence: 87 },
      { width: 33, height: 28 },
      '41',
    ],
    [
      'a letter l after a digit, read for a 1',
      { text: '37.5', confidence: 40 },
      { text: '3l.5', confidence: 90 },
      { width: 71, height: 28 },
      '31.5',
    ],
    ['a bracket before the digits, kept', { text: '15', confidence: 40 }, { text: ']5', confidence: 90 }, { width: 41, height: 28 }, ']5'],
    [
      'a dot between digits made up: as many digits, the surer',
      { text: '2025.', confidence: 89 },
      { text: '2025', confidence: 95 },
      { width: 91, height: 28 },
      '2025',
    ],
    ['a sign alone against digits, surer', { text: '|', confidence: 52 }, { text: '41', confidence: 50 }, { width: 37, height: 28 }, '41'],
    ['digits against a sign alone, surer', { text: '33', confidence: 84 }, { text: '<', confidence: 91 }, { width: 42, height: 28 }, '33'],
    [
      'a "+" before a short number, wider than its ink',
      { text: '|', confidence: 52 },
      { text: '+41', confidence: 80 },
      { width: 38, height: 29 },
      '41',
    ],
    [
      'a "+" the ink is wide enough for, kept',
      { text: '|', confidence: 52 },
      { text: '+41', confidence: 80 },
      { width: 62, height: 28 },
      '+41',
    ],
  ])('%s', (_, chinese, english, ink, stands) => {
    // Width counts only when both readings are digits and signs and their digit counts differ. For
    // "6034.12" the ink is 117 / 28 = 4.18 digit heights wide; it would print at 4.74 and "634.12"
    // at 4.00, so the shorter one stands even when less sure. "15" and "]5" both print at 1.48, a
    // tie that falls back to confidence. The leading "+" is judged last: ink of 38 / 29 = 1.31 is
    // nearer 1.48 than 2.22, so it goes, while 62 / 28 = 2.21 keeps it.
    expect(checkedDigits(chinese, english, ink).text).toBe(stands);
  });

  // 305's "33" (ink 42 × 28) read "3" by a line's reading.
  it.each([
    ['a digit short', '3', { width: 42, height: 28 }, true],
    ['as wide as its ink', '33', { width: 42, height: 28 }, false],
    ['a date a little narrower than its ink', '2025-07-20', { width: 193, height: 28 }, false],
    ['an amount a dot short', '63412', { width: 117, height: 28 }, false],
    ['letters', 'Qty', { width: 90, height: 28 }, false],
    ['no ink', '3', undefined, false],
  ])('a reading %s lost a digit: %s', (_, text, ink, lost) => {
    // The shortfall must reach 0.75 × 0.74 = 0.555 of the ink's height. "3" against 42 / 28 = 1.5
    // is short by 0.76 and counts as a loss; "63412" against 4.18 is short by 0.48, so a missing
    // dot alone stays under the limit.
    expect(shortOfInk({ text, confidence: 90 }, ink)).toBe(lost);
  });

  it.each([
    ['the look as wide as the ink', '33', '33'],
    ['the first, the other look empty', '', '3'],
    ['the first, the other look not a number', '3B', '3'],
    ['the first, the other look as narrow', '8', '3'],
  ])('of a reading that lost a digit and another look, %s stands', (_, again, stands) => {
    // Confidence has no say here: "33" at 80 replaces "3" at 90 because it is 0.02 off the ink's
    // 1.5 and "3" is 0.76 off. "8" prints exactly as wide as "3", and a tie keeps the first
    // reading.
    expect(nearerInk({ text: '3', confidence: 90 }, { text: again, confidence: 80 }, { width: 42, height: 28 }).text).toBe(stands);
  });

  it('counts a digit, a dot and a dash at their printed widths', () => {
    // The blanks around the text must not count, as a space within a number adds 0.3. Closeness is
    // tested rather than equality because the widths are summed as floating-point numbers.
    expect(printedWidth(' 2025-07-14\n')).toBeCloseTo(8 * 0.74 + 2 * 0.45);
    expect(printedWidth('634.12')).toBeCloseTo(5 * 0.74 + 0.3);
  });

  it('measures the ink of a binary grey picture, and of nothing else', () => {
    const data = new Uint8Array(20 * 10).fill(255);
    // Columns 3 to 12 and rows 2 to 7 hold the ink, both ends included, hence 10 × 6. The point at
    // (5, 4) lies inside that box and must not change it.
    for (const [x, y] of [
      [3, 2],
      [12, 7],
      [5, 4],
    ])
      data[y * 20 + x] = 0;
    expect(pgmInkExtent(encodePgm({ width: 20, height: 10, data }))).toEqual({ width: 10, height: 6 });
    expect(pgmInkExtent(encodePgm({ width: 20, height: 10, data: new Uint8Array(200).fill(255) }))).toBeUndefined();
    expect(pgmInkExtent(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))).toBeUndefined();
    // The header parses but promises 200 bytes of pixels that do not follow, so the length check
    // has to answer before any pixel is read.
    expect(pgmInkExtent(new TextEncoder().encode('P5\n20 10\n255\n'))).toBeUndefined();
  });
});

/** The Chinese model asks for its vertical-text sibling, which the language folder does not hold. */
const sublanguagesOff: Record<string, string> = { tessedit_load_sublangs: '' };

describe('a table cell of digits in a black-and-white photographed page', () => {
  const codec = nodeCodec();
  const pool = new RecognizerPool({ langPath: languageDir() }, 1);
  beforeAll(openCvReady);
  afterAll(() => pool.terminate());

  /** The cell of the table on one of the bench's photos nearest a point, cut as the engine cuts it; `found` cropped at the corners the engine finds. */
  async function amountCell(seed = 306, x = 1108, y = 782, found = false): Promise<Uint8Array> {
    const shot = await photographPage(seed, codec, false);
    // The points given to this helper are compared with regions of this enhanced picture, so they
    // are in its pixels. Cropping at the found corners can shift the cells, so a point belongs to
    // the crop it was taken from.
    const bytes = await codec.encode(enhance(shot.photo, found ? detectPage(shot.photo) : shot.corners, 1), 'png');
    const reader = new PageReader(codec);
    const key = pageKey(bytes);
    // Corners 0 and 2 are taken as opposite ones, so their midpoint is the middle of the region
    // even when it is tilted.
    const centre = (r: { x: number; y: number }[]) => ({ x: (r[0].x + r[2].x) / 2, y: (r[0].y + r[2].y) / 2 });
    const away = (r: { x: number; y: number }[]) => Math.hypot(centre(r).x - x, centre(r).y - y);
    // The nearest region is taken however far off it is, so a stale point shows up as a wrong text
    // rather than an error here. With no regions at all, the reduce throws, having no starting
    // value.
    const cell = (await reader.regions(key, bytes)).reduce((a, b) => (away(b) < away(a) ? b : a));
    // The engine reads a region at its corners rounded to whole pixels.
    const sent = cell.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }));
    const cut = await reader.cut(key, sent, bytes);
    if (cut.kind !== 'image') throw new Error(`the cell cuts as ${cut.kind}`);
    return cut.pgm;
  }

  it('reads "602.72", which the Chinese model alone reads "502.72"', async () => {
    const pgm = await amountCell();
    const chinese = await createWorker(
      ['chi_sim'],
      OEM.LSTM_ONLY,
      { langPath: languageDir(), gzip: true, cacheMethod: 'none' },
      sublanguagesOff,
    );
    try {
      await chinese.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE, user_defined_dpi: '300' });
      // Shows that the cell really is misread by the Chinese model alone; without this, the pool's
      // right answer below would not prove that the second reading made the difference.
      expect((await chinese.recognize(Buffer.from(pgm))).data.text.trim()).toBe('502.72');
    } finally {
      // Runs even when the expectation fails, so that the worker does not outlive the test.
      await chinese.terminate();
    }
    expect((await pool.read(pgm, PSM.SINGLE_LINE, false)).text.trim()).toBe('602.72');
  }, 60_000);

  // The last column is optional and chooses the found corners over the photo's known ones. Each
  // case makes and reads its own page, hence the long time limit.
  it.each([
    ['305\'s "40", whose English reading drops the 4 and is surer', 305, 867, 861, '40'],
    ['305\'s "33", whose line reading drops a 3', 305, 867, 819, '33'],
    ['306\'s "41", whose 1 the English model reads as a bracket', 306, 883, 568, '41'],
    ['306\'s "238.93" cropped at the found corners, whose dot the English model drops and is surer', 306, 1107, 723, '238.93', true],
    ['307\'s "41" cropped at the found corners, which the Chinese model reads as "|" and the English as "+41"', 307, 982, 650, '41', true],
    ['300\'s "716.07", which the Chinese model alone reads with a Chinese character in it', 300, 1173, 769, '716.07'],
    ['305\'s "2025-01-20", which the Chinese model reads "2023-01-20" and is surer', 305, 265, 649, '2025-01-20'],
    ['305\'s "2025-02-08", which the Chinese model reads "2023-02-08" at 90', 305, 265, 774, '2025-02-08'],
    ['307\'s "531.80", which the Chinese model reads "331.80" at 91', 307, 1234, 700, '531.80'],
  ])(
    'reads %s',
    async (_, seed, x, y, text, found = false) => {
      // As the engine reads a cell of a black-and-white page.
      expect((await pool.read(await amountCell(seed, x, y, found), PSM.SINGLE_LINE, false, true)).text.trim()).toBe(text);
    },
    60_000,
  );
});
