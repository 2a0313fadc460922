/*
 * Renders a page with a long sentence and a second, short paragraph under it, then checks whether
 * the second region's cut comes back as text or as an image.
 */
import { describe, expect, it } from 'vitest';
import { nodeCodec } from 'image_codec/node';
import { renderBlocks } from '../../../../bench/fixtures/ocr_pages';
import { PageReader } from './page_reader';

const codec = nodeCodec();

describe('a mark alone on its line', () => {
  it.each([
    ['a full stop wrapped alone onto the last line', '。', 'text'],
    ['a comma', '，', 'image'],
    ['a one-digit number', '1', 'image'],
    ['a square character', '口', 'image'],
    ['a bullet with its words', '•      Item one', 'image'],
  ])('%s: %s', async (_, line, kind) => {
    const sentence = '项目进度良好，预计下月完成全部测试，并在年底前发布正式版本。';
    const page = renderBlocks(
      1000,
      300,
      [
        { kind: 'paragraph', size: 24, family: 'sans', text: sentence },
        { kind: 'paragraph', size: 24, family: 'sans', text: line },
      ],
      { margin: 30 },
    );
    const reader = new PageReader(codec);
    const regions = await reader.regions('page', await codec.encode(page, 'png'));
    expect(regions.length).toBe(2);
    const cut = await reader.cut('page', regions[1]);
    expect(cut.kind).toBe(kind);
    // The kind is checked just above, so this branch cannot hide a full stop cut as an image; rows
    // expecting an image have no text to compare.
    if (cut.kind === 'text') expect(cut.text).toBe('。');
  });
});
