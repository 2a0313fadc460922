import { afterAll, describe, expect, it } from 'vitest';
import { renderBlocks } from '../../../../bench/fixtures/ocr_pages';
import { languageDir } from '../../../../bench/fixtures/text_reading';
import { encodePgm } from './gray_image';
import { analysePage, cutRegion, regionCorners } from './page_layout';
import { poolSize, RecognizerPool } from './recognizer_pool';

describe('poolSize', () => {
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
  const pool = new RecognizerPool({ langPath: languageDir() }, 1);
  afterAll(() => pool.terminate());
  /** The line cut out as the engine cuts it. */
  const picture = (text: string) => {
    const layout = analysePage(renderBlocks(1000, 110, [{ kind: 'paragraph', size: 26, family: 'sans', text }], { margin: 30 }));
    expect(layout.regions).toHaveLength(1);
    return encodePgm(cutRegion(layout, regionCorners(layout, layout.regions[0])).image);
  };

  it.each([
    ['an English line', 'Please sign both copies and return one of them before Friday.'],
    ['a Chinese line', '项目进度良好，预计下月完成全部测试，并在年底前发布正式版本。'],
    ['a mixed line', '项目通知 Report 2025-08-04 文档扫描'],
  ])('%s reads the same whichever script was guessed', async (_, text) => {
    const bytes = picture(text);
    const asLatin = await pool.read(bytes, '7' as never, true);
    const asChinese = await pool.read(bytes, '7' as never, false);
    expect(asChinese.text).toBe(asLatin.text);
    expect(asLatin.text.replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
  });
});
