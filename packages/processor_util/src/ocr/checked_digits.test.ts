import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWorker, OEM, PSM } from 'tesseract.js';
import { nodeCodec } from 'image_codec/node';
import { photographPage } from '../../../../bench/fixtures/photo_pages';
import { languageDir } from '../../../../bench/fixtures/text_reading';
import '../engine/opencv_node';
import { enhance } from '../engine/enhance';
import { openCvReady } from '../engine/opencv';
import { checkedDigits, wantsDigitCheck } from './checked_digits';
import { PageReader, pageKey } from './page_reader';
import { RecognizerPool } from './recognizer_pool';

describe('checking a line the Chinese model read as digits', () => {
  it.each([
    ['an unsure amount', '502.72', 62, true],
    ['an unsure date, spaces around it', ' 2025.02.06\n', 32, true],
    ['a date the Chinese model is sure of', '2025-02-25', 90, false],
    ['digits beside Chinese', '数量 12', 40, false],
    ['digits beside Latin letters, which the mixed reading checks', 'A4 12', 40, false],
    ['blanks alone', ' \n', 10, false],
    ['a sign alone, most often a digit misread', '+', 38, true],
    ['nothing', '', 0, false],
  ])('%s', (_, text, confidence, wanted) => {
    expect(wantsDigitCheck({ text, confidence })).toBe(wanted);
  });

  it.each([
    ['the English reading, surer', { text: '502.72', confidence: 62 }, { text: '602.72', confidence: 96 }, '602.72'],
    ['the Chinese reading, surer', { text: '238.93', confidence: 87 }, { text: '23893', confidence: 80 }, '238.93'],
    ['the Chinese reading, as sure', { text: '41', confidence: 70 }, { text: '4]', confidence: 70 }, '41'],
    ['the Chinese reading, the English one empty', { text: '3', confidence: 40 }, { text: ' \n', confidence: 95 }, '3'],
  ])('%s stands', (_, chinese, english, stands) => {
    expect(checkedDigits(chinese, english).text).toBe(stands);
  });
});

/** The Chinese model asks for its vertical-text sibling, which the language folder does not hold. */
const sublanguagesOff: Record<string, string> = { tessedit_load_sublangs: '' };

describe('a table cell of digits in a black-and-white photographed page', () => {
  const codec = nodeCodec();
  const pool = new RecognizerPool({ langPath: languageDir() }, 1);
  beforeAll(openCvReady);
  afterAll(() => pool.terminate());

  /** The last amount of the table on the bench's photo 306, cut as the engine cuts it. */
  async function amountCell(): Promise<Uint8Array> {
    const shot = await photographPage(306, codec, false);
    const bytes = await codec.encode(enhance(shot.photo, shot.corners, 1), 'png');
    const reader = new PageReader(codec);
    const key = pageKey(bytes);
    const centre = (r: { x: number; y: number }[]) => ({ x: (r[0].x + r[2].x) / 2, y: (r[0].y + r[2].y) / 2 });
    const away = (r: { x: number; y: number }[]) => Math.hypot(centre(r).x - 1108, centre(r).y - 782);
    const cell = (await reader.regions(key, bytes)).reduce((a, b) => (away(b) < away(a) ? b : a));
    const cut = await reader.cut(key, cell, bytes);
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
      expect((await chinese.recognize(Buffer.from(pgm))).data.text.trim()).toBe('502.72');
    } finally {
      await chinese.terminate();
    }
    expect((await pool.read(pgm, PSM.SINGLE_LINE, false)).text.trim()).toBe('602.72');
  }, 60_000);
});
