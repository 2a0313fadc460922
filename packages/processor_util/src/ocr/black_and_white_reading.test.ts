import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PSM } from 'tesseract.js';
import type { RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { renderBlocks, texture, type PrintedPage } from '../../../../bench/fixtures/ocr_pages';
import { photographPage } from '../../../../bench/fixtures/photo_pages';
import { cer, languageDir } from '../../../../bench/fixtures/text_reading';
import { enhance, planEnhance } from '../engine/enhance';
import { bandReach, BandContext, estimateIllumination, runPass } from '../engine/enhance_rows';
import { packedPixels } from '../engine/warp';
import '../engine/opencv_node';
import { openCvReady } from '../engine/opencv';
import { LayoutProcessorEx } from '../layout_processor_plugin';
import { tidyText } from './ocr_text';
import { PageReader, pageKey } from './page_reader';
import { readOverChannel, readingChannel } from './reading_channel_fixture';
import { RecognizerPool } from './recognizer_pool';
import { doubtsSymbol } from './surer_symbols';

const codec = nodeCodec();
readingChannel();
beforeAll(openCvReady);

/** Small serif Chinese, about 9 pt on A4 at this size, the print whose strokes the filter must keep apart. */
const smallPrint = texture(
  renderBlocks(
    1240,
    620,
    [
      {
        kind: 'paragraph',
        size: 20,
        family: 'serif',
        text: '财务部提醒：报销单据需附原始发票，金额超过五千元的须由部门经理签字确认。培训安排如下：周二上午学习安全规范，周四下午进行实际操作考核。本通知自发布之日起执行，解释权归行政管理部所有，如有疑问请联系前台。',
      },
      {
        kind: 'paragraph',
        size: 20,
        family: 'serif',
        text: '仓库盘点结果显示，办公用纸库存充足，打印机墨盒需要在月底前补充采购。下一阶段的重点是提高文字识别的准确率，特别是倾斜页面和表格中的文字。',
      },
    ],
    { margin: 80, tone: 246, seed: 4 },
  ),
  4,
);

/** Small serif Chinese mostly of thin horizontals between two uprights, on a page tilted 25° away at its top. */
const horizontals = texture(
  renderBlocks(1240, 400, [{ kind: 'paragraph', size: 20, family: 'serif', text: '日期目录且自由里面田间书画直至三百旦'.repeat(4) }], {
    margin: 80,
    tone: 246,
    seed: 6,
  }),
  6,
);
const slanted = { tilt: 25, azimuth: 0 };

/**
 * The page photographed flat on the desk under a lamp, a little out of focus,
 * and cropped in black and white by its true corners. Lying flat, the page
 * maps onto the crop by a scale alone.
 */
async function photographed(page: PrintedPage, slant = { tilt: 12, azimuth: 40 }) {
  return photographPage(41, codec, false, {
    page,
    params: { desk: 'wood', roll: 3, sag: 0, curl: 0, shadow: 0, blur: 0.6, noise: 3, quality: 82, ...slant },
  });
}

async function blackAndWhite(page: PrintedPage, slant?: { tilt: number; azimuth: number }): Promise<RgbaImage> {
  const shot = await photographed(page, slant);
  return enhance(shot.photo, shot.corners, 1);
}

/** Stroke and paper in the clean page, as its grey: serif strokes this small are mostly a pixel or two of soft grey. */
const strokeGrey = 170;
const paperGrey = 220;

/** Where a pixel of the clean page lands in the crop. */
const inCrop = (page: RgbaImage, crop: RgbaImage, x: number, y: number) =>
  Math.round(((y + 0.5) * crop.height) / page.height - 0.5) * crop.width + Math.round(((x + 0.5) * crop.width) / page.width - 0.5);

/** The clean page's stroke pixels, as positions in the crop. */
function strokes(page: RgbaImage, crop: RgbaImage): number[] {
  const out: number[] = [];
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) if (page.data[(y * page.width + x) * 4] < strokeGrey) out.push(inCrop(page, crop, x, y));
  }
  return out;
}

/**
 * The gaps of one to three pixels of paper between two strokes of the clean
 * page (with at most a pixel of each stroke's soft edge either side), down its
 * columns and along its rows, as the positions of their middles in the crop.
 */
function narrowGaps(page: RgbaImage, crop: RgbaImage): number[] {
  const grey = (x: number, y: number) => page.data[(y * page.width + x) * 4];
  const gaps: number[] = [];
  const scan = (lines: number, length: number, at: (line: number, i: number) => [number, number]) => {
    for (let line = 0; line < lines; line++) {
      let stroke = -1;
      for (let i = 0; i < length; i++) {
        if (grey(...at(line, i)) >= strokeGrey) continue;
        const paper: number[] = [];
        for (let k = stroke + 1; k < i; k++) if (grey(...at(line, k)) > paperGrey) paper.push(k);
        if (stroke >= 0 && paper.length >= 1 && paper.length <= 3 && i - stroke - 1 <= paper.length + 2) {
          gaps.push(inCrop(page, crop, ...at(line, (paper[0] + paper[paper.length - 1]) / 2)));
        }
        stroke = i;
      }
    }
  };
  scan(page.height, page.width, (y, x) => [x, y]);
  scan(page.width, page.height, (x, y) => [x, y]);
  return gaps;
}

/**
 * The clean page's pixels of thin horizontal strokes (ink one or two pixels
 * high, five pixels along), as positions in the crop.
 */
function thinHorizontals(page: RgbaImage, crop: RgbaImage): number[] {
  const ink = (x: number, y: number) => page.data[(y * page.width + x) * 4] < paperGrey;
  const thin = (x: number, y: number) => ink(x, y) && !(ink(x, y - 1) && ink(x, y + 1)) && !(ink(x, y - 2) && ink(x, y + 2));
  const out: number[] = [];
  for (let y = 2; y < page.height - 2; y++) {
    for (let x = 2; x < page.width - 2; x++) if ([-2, -1, 0, 1, 2].every((dx) => thin(x + dx, y))) out.push(inCrop(page, crop, x, y));
  }
  return out;
}

/** The clean page's pixels with nothing but paper within two pixels, as positions in the crop. */
function barePaper(page: RgbaImage, crop: RgbaImage): number[] {
  const out: number[] = [];
  for (let y = 2; y < page.height - 2; y++) {
    for (let x = 2; x < page.width - 2; x++) {
      let bare = true;
      for (let dy = -2; dy <= 2 && bare; dy++)
        for (let dx = -2; dx <= 2; dx++) if (page.data[((y + dy) * page.width + x + dx) * 4] <= paperGrey) bare = false;
      if (bare) out.push(inCrop(page, crop, x, y));
    }
  }
  return out;
}

describe('black and white of a photographed page of small print', () => {
  it('keeps the faint thin horizontals of print slanted from the camera black, the gaps between them open, and reads', async () => {
    const crop = await blackAndWhite(horizontals, slanted);
    const share = (at: number[], value: number) => at.filter((i) => crop.data[i * 4] === value).length / at.length;
    const thin = thinHorizontals(horizontals, crop);
    expect(thin.length).toBeGreaterThan(400);
    // The block's margin alone keeps 55 % of them, and the page read at 33 %.
    expect(share(thin, 0)).toBeGreaterThan(0.65);
    expect(share(narrowGaps(horizontals, crop), 255)).toBeGreaterThan(0.85);
    expect(share(barePaper(horizontals, crop), 0)).toBeLessThan(0.001);
    const text = await readOverChannel(await codec.encode(crop, 'png'));
    expect(cer(horizontals.text, text)).toBeLessThanOrEqual(0.1);
  });

  it('gives the same bytes in bands of a few rows, each with only the grey its reach needs, as in one', async () => {
    const shot = await photographed(horizontals, slanted);
    const whole = enhance(shot.photo, shot.corners, 1);
    const plan = planEnhance(shot.photo, shot.corners, 1);
    const source = { pixels: packedPixels(shot.photo), rowOffset: 0 };
    const illumination = estimateIllumination(new BandContext(plan), source);
    const output = new Uint32Array(plan.width * plan.height);
    for (let y0 = 0; y0 < plan.height; y0 += 7) {
      const y1 = Math.min(plan.height, y0 + 7);
      const [g0, g1] = bandReach(plan, y0, y1);
      const context = new BandContext(plan);
      const buffers = {
        source,
        illumination,
        gray: new Uint8Array((g1 - g0) * plan.width),
        grayRow: g0,
        output: output.subarray(y0 * plan.width),
        outputRow: y0,
      };
      runPass(context, 'gray', buffers, g0, g1);
      runPass(context, 'threshold', buffers, y0, y1);
    }
    expect(Buffer.from(output.buffer).equals(Buffer.from(whole.data.buffer))).toBe(true);
  });

  it('keeps its thin strokes black and the paper between two strokes white, and reads', async () => {
    const crop = await blackAndWhite(smallPrint);
    const share = (at: number[], value: number) => at.filter((i) => crop.data[i * 4] === value).length / at.length;
    // A threshold set by a wide neighbourhood drops about one stroke pixel in thirteen of this print.
    expect(share(strokes(smallPrint, crop), 0)).toBeGreaterThan(0.96);
    const gaps = narrowGaps(smallPrint, crop);
    expect(gaps.length).toBeGreaterThan(1000);
    expect(share(gaps, 255)).toBeGreaterThan(0.8);
    // A bilevel page at this size reads worse than its grey (even the clean page, cut at one level, reads
    // at 7 %): it reads at about 2 %, its cuts softened; sharpened over a 7 × 7 it read at 5 %, and the wide
    // threshold's page at 20 %.
    const text = await readOverChannel(await codec.encode(crop, 'png'));
    expect(cer(smallPrint.text, text)).toBeLessThanOrEqual(0.03);
  });
});

describe('a line of a black-and-white photo whose reading doubts a symbol', () => {
  const pool = new RecognizerPool({ langPath: languageDir() }, 1);
  afterAll(() => pool.terminate());

  it.each([
    ['302’s table cell "Cable 数据线", its first cut read "效据线"', 302, 635, 690, 'Cable 数据线'],
    [
      '302’s line of small print, its first cut read with "金" as "人金" and "理" as "更"',
      302,
      732,
      1537,
      '财务部提醒：报销单据需附原始发票，金额超过五千元的须由部门经理签字确认。为了保护客户隐私，所有上传的文',
    ],
  ])(
    'reads %s',
    async (_, seed, x, y, text) => {
      const shot = await photographPage(seed, codec, false);
      const bytes = await codec.encode(enhance(shot.photo, shot.corners, 1), 'png');
      const reader = new PageReader(codec);
      const key = pageKey(bytes);
      const centre = (r: { x: number; y: number }[]) => ({ x: (r[0].x + r[2].x) / 2, y: (r[0].y + r[2].y) / 2 });
      const away = (r: { x: number; y: number }[]) => Math.hypot(centre(r).x - x, centre(r).y - y);
      const found = (await reader.regions(key, bytes)).reduce((a, b) => (away(b) < away(a) ? b : a));
      // The engine reads a region at its corners rounded to whole pixels.
      const region = found.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }));
      const cut = await reader.cut(key, region, bytes);
      if (cut.kind !== 'image') throw new Error(`the line cuts as ${cut.kind}`);
      // The first cut alone reads a character wrong, and doubts one.
      const first = await pool.read(cut.pgm, PSM.SINGLE_LINE, cut.latin, true);
      expect(tidyText(first.text)).not.toBe(text);
      expect(doubtsSymbol(first)).toBe(true);
      expect(await LayoutProcessorEx.recognizeLineText(bytes, region)).toBe(text);
    },
    60_000,
  );
});
