/*
 * Checks the converter from both ends. The first group replaces the channel's handler, so it sees
 * what the app side sends and how it treats replies without converting anything. The second group
 * runs the real conversion, either through the web class with the Node codec or by calling the
 * pixel code directly. The handler is shared module state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeCodec } from 'image_codec/node';
import { Yuvtransform } from './yuvtransform';
import { YuvtransformWeb } from './web';
import { frameToRgba } from './frame';

afterEach(() => Yuvtransform.setHandler(undefined));

/**
 * The three planes cover a bytes-per-pixel of 1, of 2 and of null; the null must arrive in the
 * strides as 0.
 */
const frame = {
  width: 4,
  height: 2,
  planes: [
    { bytes: new Uint8Array(8), bytesPerRow: 4, bytesPerPixel: 1 },
    { bytes: new Uint8Array(4), bytesPerRow: 4, bytesPerPixel: 2 },
    { bytes: new Uint8Array(4), bytesPerRow: 4, bytesPerPixel: null },
  ],
};

describe('Yuvtransform.yuvTransform', () => {
  it('sends planes, sizes, six strides for three planes and quality 60, and returns the bytes', async () => {
    const seen: Record<string, unknown>[] = [];
    const reply = new Uint8Array([0xff, 0xd8]);
    // Records the arguments, then answers with the very array that the next check expects back, by
    // identity.
    Yuvtransform.setHandler(async (args) => (seen.push(args), reply));
    expect(await Yuvtransform.yuvTransform(frame)).toBe(reply);
    expect(seen[0].strides).toEqual(new Int32Array([4, 1, 4, 2, 4, 0]));
    expect(seen[0]).toMatchObject({ height: 2, width: 4, quality: 60, platforms: frame.planes.map((p) => p.bytes) });
  });

  // The first two answers resolve but fail the check for a Uint8Array; the third rejects, and that
  // rejection passes straight through to the caller.
  it.each([
    { name: 'a null reply', answer: async () => null },
    { name: 'a text reply', answer: async () => 'jpeg' },
    { name: 'a platform error', answer: async () => Promise.reject(new Error('camera gone')) },
  ])('$name makes the conversion fail', async ({ answer }) => {
    Yuvtransform.setHandler(answer);
    await expect(Yuvtransform.yuvTransform(frame)).rejects.toThrow();
  });
});

describe('the web converter', () => {
  it('turns a landscape RGBA frame upright and encodes a JPEG of it', async () => {
    const width = 64;
    const height = 32;
    // 16 bytes of padding make rows of 272 bytes, so code that ignored the row stride would shear
    // the picture.
    const rowBytes = width * 4 + 16;
    const bytes = new Uint8Array(rowBytes * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * rowBytes + x * 4;
        // Left half red, right half blue.
        bytes.set(x < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i);
      }
    }
    // Passing a codec keeps the class from creating the browser one.
    const web = new YuvtransformWeb(nodeCodec());
    const reply = await web.yuvtransform({ platforms: [bytes], width, height, strides: new Int32Array([rowBytes, 4]), quality: 60 });
    const decoded = await nodeCodec().decode(reply.value!);
    expect([decoded.width, decoded.height]).toEqual([32, 64]);
    // A quarter turn clockwise puts the frame's left side at the top.
    const at = (x: number, y: number) => Array.from(decoded.data.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 3));
    // JPEG is lossy, so the colours are checked against a threshold. Pixel (16, 8) comes from
    // source column 8, in the red half, and (16, 56) from column 56, in the blue half.
    expect(at(16, 8)[0]).toBeGreaterThan(200);
    expect(at(16, 56)[2]).toBeGreaterThan(200);
  });

  it('reads 4:2:0 YUV with interleaved chroma strides', () => {
    const width = 2;
    const height = 2;
    const y = new Uint8Array([235, 235, 16, 16]);
    // One chroma sample, neutral: the result is white on top, black below.
    const image = frameToRgba({
      platforms: [y, new Uint8Array([128, 128]), new Uint8Array([128])],
      width,
      height,
      strides: new Int32Array([2, 1, 2, 2, 2, 2]),
      quality: 60,
    });
    // Luma 235 gives (235 - 16) * 1.164 = 254.9, stored as 255, and luma 16 gives 0. The frame is
    // square, so it is not turned.
    expect(Array.from(image.data)).toEqual([255, 255, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255]);
  });

  // The frame needs 16 * 3 + 16 = 64 bytes and gets 10.
  it('rejects a frame whose planes are too short', () => {
    expect(() =>
      frameToRgba({ platforms: [new Uint8Array(10)], width: 4, height: 4, strides: new Int32Array([16, 4]), quality: 60 }),
    ).toThrow(RangeError);
  });
});
