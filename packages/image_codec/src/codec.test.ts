/*
 * Tests the image codec through its Node implementation, along with the pure functions for reading
 * formats, orientation and turned rows. Most cases use a picture that is red on the left and blue
 * on the right, so a single pixel tells whether it was turned, scaled or copied correctly. The row
 * tests instead compare bytes with a full rotation.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation, rotateRgba, sniffFormat, turnedRows, type RgbaImage } from './index';
import { nodeCodec } from './node';
import { withOrientation } from './test_images';

/** w×h image, left half red and right half blue. */
function halves(w: number, h: number): RgbaImage {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row after row: in a 40 px wide image, x 3 and y 2 start at byte (2 ×
      // 40 + 3) × 4 = 332.
      const i = (y * w + x) * 4;
      data.set(x < w / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i);
    }
  }
  return { width: w, height: h, data };
}

/**
 * Returns red, green and blue only; alpha is left out.
 */
const pixel = (img: RgbaImage, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3));
/**
 * Limits rather than exact values, because JPEG encoding and resizing may shift colours a little.
 */
const isRed = (p: number[]) => p[0] > 200 && p[2] < 60;

describe('image codec', () => {
  it('sniffs formats by their bytes', () => {
    // Bytes that match no format and an empty array both give undefined, not an error.
    const cases: [number[], string | undefined][] = [
      [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
      [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
      [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'webp'],
      [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif'],
      [[0x42, 0x4d, 0, 0], 'bmp'],
      [[0x25, 0x50, 0x44, 0x46], undefined],
      [[], undefined],
    ];
    for (const [bytes, format] of cases) expect(sniffFormat(new Uint8Array(bytes))).toBe(format);
  });

  it('decodes a rotated JPEG upright and re-encodes it without metadata', async () => {
    const codec = nodeCodec();
    const plain = await codec.encode(halves(40, 20), 'jpeg', 90);
    // Orientation 6 means the stored picture needs a quarter turn clockwise. The 40 × 20 image
    // therefore decodes as 20 × 40 with its red left half on top, so y 5 is red and y 35 is not.
    const rotated = withOrientation(plain, 6);
    expect(jpegOrientation(rotated)).toBe(6);
    const upright = await codec.decode(rotated);
    expect([upright.width, upright.height]).toEqual([20, 40]);
    expect(isRed(pixel(upright, 10, 5))).toBe(true);
    expect(isRed(pixel(upright, 10, 35))).toBe(false);
    const again = await codec.encode(upright, 'jpeg', 90);
    expect(jpegOrientation(again)).toBe(1);
  });

  it('fails clearly on bytes that are not an image or are cut short', async () => {
    const codec = nodeCodec();
    await expect(codec.decode(new Uint8Array([1, 2, 3]))).rejects.toThrow(/not an image/);
    const png = await codec.encode(halves(64, 64), 'png');
    // The first 40 bytes still carry the PNG signature, so the data is recognised as an image and
    // must fail as damaged, not as unknown.
    await expect(codec.decode(png.subarray(0, 40))).rejects.toThrow(/damaged/);
  });

  it('resizes to the asked size', async () => {
    const codec = nodeCodec();
    const small = await codec.resize(halves(100, 50), 10, 5);
    expect([small.width, small.height]).toEqual([10, 5]);
    expect(isRed(pixel(small, 1, 2))).toBe(true);
  });

  it('encodes and resizes pixels held in shared memory, as a pool of workers renders them', async () => {
    const codec = nodeCodec();
    const plain = halves(40, 20);
    const data = new Uint8ClampedArray(new SharedArrayBuffer(plain.data.length));
    data.set(plain.data);
    const shared = { ...plain, data };
    const back = await codec.decode(await codec.encode(shared, 'png'));
    // PNG is lossless, so every byte must come back equal, with no tolerance for colour.
    expect(Buffer.from(back.data).equals(Buffer.from(plain.data))).toBe(true);
    expect(isRed(pixel(await codec.resize(shared, 10, 5), 1, 2))).toBe(true);
  });
});

describe('turned rows', () => {
  // 5 × 3 pixels make 60 bytes, numbered 1, 5, 9 up to 237. All differ and fit in a byte, so any
  // misplaced one shows up.
  const image: RgbaImage = { width: 5, height: 3, data: new Uint8ClampedArray(Array.from({ length: 60 }, (_, i) => i * 4 + 1)) };

  it.each([0, 90, 180, 270, -90, 450])('are the rows of the whole turn by %i degrees, band by band', (degrees) => {
    const whole = rotateRgba(image, degrees);
    // The end row is exclusive. Turned by 90 degrees the image is 3 wide and 5 high, so the bands
    // hold 1 and 4 rows and must join without a gap or overlap. The angles -90 and 450 cover turns
    // outside a single circle.
    const [top, rest] = [turnedRows(image, degrees, 0, 1), turnedRows(image, degrees, 1, whole.height)];
    expect([top.width, top.height + rest.height]).toEqual([whole.width, whole.height]);
    expect([...top.data, ...rest.data]).toEqual([...whole.data]);
  });

  it('refuse rows outside the turned image and angles off the quarter turns', () => {
    // The turned image has 5 rows, so an end of 5 is the last one allowed and 6 is just past it.
    expect(() => turnedRows(image, 90, 0, 6)).toThrow(RangeError);
    expect(() => turnedRows(image, 45, 0, 1)).toThrow(RangeError);
  });
});
