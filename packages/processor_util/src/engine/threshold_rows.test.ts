/*
 * Holds the kernel's row sweep to the plain script's results, exactly and not within a tolerance.
 * Each case photographs a page, flattens it to grey once, then sweeps three bands of it with both
 * versions from the same context and buffers, comparing marks, rows and the two pixel lists before
 * the kernel's heap is reset for the next band.
 */
import { describe, expect, it } from 'vitest';
import { nodeCodec } from 'image_codec/node';
import { renderBlocks, texture } from '../../../../bench/fixtures/ocr_pages';
import { photographPage, type PhotoParams } from '../../../../bench/fixtures/photo_pages';
import { planEnhance } from './enhance';
import { BandContext, estimateIllumination, runPass, sweptRows, type CropBuffers } from './enhance_rows';
import { kernels } from './kernels';
import { scriptSweptRows } from './threshold_rows_fixture';
import { packedPixels } from './warp';

const codec = nodeCodec();

/** Small serif Chinese, about 9 pt on A4: strokes of a pixel or two and gaps as narrow. */
const smallPrint = texture(
  renderBlocks(
    1240,
    500,
    [
      {
        kind: 'paragraph',
        size: 20,
        family: 'serif',
        text: '财务部提醒：报销单据需附原始发票，金额超过五千元的须由部门经理签字确认。培训安排如下：周二上午学习安全规范，周四下午进行实际操作考核。日期目录且自由里面田间书画直至三百旦',
      },
    ],
    { margin: 80, tone: 246, seed: 4 },
  ),
  4,
);

/** The flattened grey of a page photographed and cropped by its true corners, ready for the sweep. */
async function grey(params: Partial<PhotoParams>, own = true) {
  const shot = await photographPage(41, codec, false, own ? { page: smallPrint, params } : { params });
  const plan = planEnhance(shot.photo, shot.corners, 1);
  const context = new BandContext(plan);
  const source = { pixels: packedPixels(shot.photo), rowOffset: 0 };
  const buffers: CropBuffers = {
    source,
    illumination: estimateIllumination(context, source),
    gray: new Uint8Array(plan.width * plan.height),
    grayRow: 0,
    output: new Uint32Array(0),
    outputRow: 0,
  };
  // Grey is filled for the page's whole height before a sweep starts, so a band in the middle or
  // at the foot has real grey around it, not the zeros of a new array.
  runPass(context, 'gray', buffers, 0, plan.height);
  return { context, buffers, height: plan.height };
}

describe("black and white's row sweep as a kernel", () => {
  it.each([
    ['shaded grainy paper', { tilt: 12, azimuth: 40, shadow: 0.55, noise: 5 }, true],
    ['small print slanted away, its horizontals faint', { tilt: 25, azimuth: 0, shadow: 0, noise: 3, blur: 0.6 }, true],
    ['a photographed page of the main set', {}, false],
  ] as const)('marks and writes as the plain script does, at the top, middle and foot: %s', async (_, params, own) => {
    const { context, buffers, height } = await grey(params, own);
    const heap = kernels();
    // The first and last bands touch the page's ends, where no rows lie above or below; the middle
    // one has neighbours both ways.
    for (const [y0, y1] of [
      [0, 30],
      [Math.floor(height / 2) - 20, Math.floor(height / 2) + 20],
      [height - 25, height],
    ]) {
      const script = scriptSweptRows(context, buffers, y0, y1);
      const kernel = sweptRows(heap, context, buffers, y0, y1);
      expect(kernel.top).toBe(script.top);
      expect(kernel.stride).toBe(script.stride);
      expect(Buffer.from(kernel.marks).equals(Buffer.from(script.marks))).toBe(true);
      // The kernel's rows are read through their offset and length, since they may be a view into
      // a larger buffer; the script's are taken as their whole buffer.
      expect(Buffer.from(kernel.rows.buffer, kernel.rows.byteOffset, kernel.rows.byteLength).equals(Buffer.from(script.rows.buffer))).toBe(
        true,
      );
      // Faint pixels are listed in the order of the rows; the slight ones the kernel lists last first.
      expect(Array.from(kernel.faints)).toEqual(Array.from(script.faints));
      expect(Array.from(kernel.slights).reverse()).toEqual(Array.from(script.slights));
      // Two empty lists would also be equal, so each band must really hold faint and slight
      // pixels.
      expect(script.faints.length).toBeGreaterThan(0);
      expect(script.slights.length).toBeGreaterThan(0);
      // Comes after the last comparison, as the kernel's results may lie in the heap's memory.
      heap.reset();
    }
  });
});
