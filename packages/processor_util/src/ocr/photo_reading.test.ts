import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { renderBlocks, texture, type Block } from '../../../../bench/fixtures/ocr_pages';
import { photographPage, type PhotoParams } from '../../../../bench/fixtures/photo_pages';
import { layoutProcessorChannelName } from '../definitions';
import '../engine/opencv_node';
import { enhance } from '../engine/enhance';
import { openCvReady } from '../engine/opencv';
import { LayoutProcessorEx } from '../layout_processor_plugin';
import { setMethodCallHandler } from '../method_channel';
import { readPageText } from '../read_page_text';
import { noTextAnswer, OcrEngine } from './ocr_engine';
import { analysePage } from './page_layout';
import { PageReader } from './page_reader';
import { cer, languageDir } from '../../../../bench/fixtures/text_reading';

const codec = nodeCodec();

const ocr = new OcrEngine({ langPath: languageDir(), recognizers: 2 }, new PageReader(codec));
beforeAll(async () => {
  await openCvReady();
  setMethodCallHandler(layoutProcessorChannelName, async (method, args) => {
    const image = args.image as Uint8Array;
    if (method === 'detectText') return ocr.detectText(image);
    return ocr.recognize(image, args.points as { x: number; y: number }[]);
  });
});
afterAll(async () => {
  setMethodCallHandler(layoutProcessorChannelName, undefined);
  await ocr.terminate();
});

const paragraph = (text: string, size: number, family: 'sans' | 'serif' = 'sans'): Block => ({ kind: 'paragraph', size, family, text });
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

/** The notice photographed with the given settings and cropped by the engine with its true corners. */
async function cropped(seed: number, params: Partial<PhotoParams>, mode: number): Promise<{ crop: RgbaImage; bytes: Uint8Array }> {
  const shot = await photographPage(seed, codec, false, { page: notice, params });
  const crop = enhance(shot.photo, shot.corners, mode);
  return { crop, bytes: await codec.encode(crop, 'png') };
}

/** Lines the page read, each as the channel answered it. */
async function readLines(bytes: Uint8Array): Promise<{ text: string; lines: string[] }> {
  const lines: string[] = [];
  const text = await readPageText(bytes, LayoutProcessorEx, noTextAnswer, (line) => lines.push(line));
  return { text, lines };
}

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
    const layout = analysePage(crop);
    const tallest = Math.max(...layout.regions.map((r) => r.y1 - r.y0));
    expect(tallest).toBeLessThan(crop.height / 10);
    const { text } = await readLines(bytes);
    expect(cer(notice.text, text)).toBeLessThanOrEqual(0.03);
  });

  it('a page half in a soft shadow, in black and white, reads without garbage lines', async () => {
    const { bytes } = await cropped(32, { ...base, shadow: 0.6, noise: 5, desk: 'dark', quality: 72 }, 1);
    const { text, lines } = await readLines(bytes);
    // A line of grain reads as stray signs: every line read must be mostly letters, digits or Chinese.
    for (const line of lines) expect(line.replace(/[^\p{L}\p{N}]/gu, '').length).toBeGreaterThan(line.replace(/\s/g, '').length * 0.6);
    expect(cer(notice.text, text)).toBeLessThanOrEqual(0.03);
  });

  it('a page whose side curls up reads its curled lines whole', async () => {
    const { bytes } = await cropped(33, { ...base, curl: 40, curlSide: 'right', sag: 18, tilt: 22 }, 0);
    const { text } = await readLines(bytes);
    expect(cer(notice.text, text)).toBeLessThanOrEqual(0.03);
  });
});
