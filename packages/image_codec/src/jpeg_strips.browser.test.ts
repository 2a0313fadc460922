/*
 * Runs the strip functions against JPEGs from the browser's own encoder. One test takes the whole
 * path, from probe to strip heights to encoded strips to a joined file that is decoded again. The
 * other shows that re-coding a strip beforehand changes neither its pixels nor the joined bytes.
 */
import { describe, expect, it } from 'vitest';
import { browserCodec } from './browser';
import { joinJpegStrips, mcuRows, recodeStrip, stripHeights } from './jpeg_strips';

describe("the browser's JPEG strips", () => {
  it('join into one image that decodes to the strips one under the other', async () => {
    const codec = browserCodec();
    const width = 40;
    const height = 100;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) data.set(y < 50 ? [220, 30, 30, 255] : [30, 30, 220, 255], (y * width + x) * 4);
    }
    // Encoded at the strips' quality, so the sampling read from it is the one the strips will
    // have.
    const probe = await codec.encode({ width: 16, height: 16, data: new Uint8ClampedArray(16 * 16 * 4) }, 'jpeg', 100);
    // With MCUs 8 or 16 rows high this gives 32, 32, 32 and 4, so the colour change at row 50
    // falls inside the second strip.
    const heights = stripHeights(width, height, mcuRows(probe), 32);
    expect(heights.length).toBeGreaterThan(2);
    let top = 0;
    const strips: Uint8Array[] = [];
    for (const h of heights) {
      strips.push(await codec.encode({ width, height: h, data: data.subarray(top * width * 4, (top + h) * width * 4) }, 'jpeg', 100));
      top += h;
    }
    const joined = await codec.decode(joinJpegStrips(strips, heights));
    expect([joined.width, joined.height]).toEqual([width, height]);
    const at = (y: number) => Array.from(joined.data.slice((y * width + 20) * 4, (y * width + 20) * 4 + 3));
    // Rows 31/32 and 63/64 lie on either side of a join; 47 and 52 keep a little away from the
    // colour edge, where JPEG blurs; 99 is in the short last strip.
    for (const y of [0, 31, 32, 47, 52, 63, 64, 99]) {
      const want = y < 50 ? [220, 30, 30] : [30, 30, 220];
      expect(
        at(y).every((v, i) => Math.abs(v - want[i]) < 30),
        `row ${y}: ${at(y).join(',')}`,
      ).toBe(true);
    }
  });

  it('re-coded strips decode as before and join to the same bytes', async () => {
    const codec = browserCodec();
    const width = 48;
    const height = 64;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < data.length; i += 4) data.set([(i * 7) & 255, (i >> 5) & 255, (i * 13) & 255, 255], i);
    const heights = [32, 32];
    const strips = await Promise.all(
      heights.map((h, k) =>
        codec.encode({ width, height: h, data: data.subarray(k * 32 * width * 4, (k * 32 + h) * width * 4) }, 'jpeg', 95),
      ),
    );
    const recoded = strips.map(recodeStrip);
    // Exact equality holds although JPEG is lossy: re-coding swaps the Huffman codes and leaves
    // the coefficients alone.
    for (const [k, strip] of strips.entries()) expect((await codec.decode(recoded[k])).data).toEqual((await codec.decode(strip)).data);
    expect(joinJpegStrips(recoded, heights)).toEqual(joinJpegStrips(strips, heights));
    // toBe, not toEqual: a strip already in the standard tables is returned as the same array.
    expect(recodeStrip(recoded[0])).toBe(recoded[0]);
  });
});
