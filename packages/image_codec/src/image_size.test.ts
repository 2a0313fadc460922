/*
 * Checks that imageSize reads width and height straight from header bytes, without a decode. Real
 * encoder output comes first, then built headers carry sizes up to the limits of their fields, and
 * last come inputs whose header cannot be read. Expected sides mostly differ, so swapped axes
 * would show.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { imageSize } from './index';
import { nodeCodec } from './node';
import { bmpHeader, gifHeader, jpegHeader, pngFile, webpHeader, withOrientation } from './test_images';

describe('imageSize', () => {
  it('reads the size of files written by a real encoder', async () => {
    const image = { width: 37, height: 23, data: new Uint8ClampedArray(37 * 23 * 4).fill(200) };
    const codec = nodeCodec();
    const canvas = createCanvas(37, 23);
    canvas.getContext('2d').fillRect(0, 0, 10, 10);
    // Kept in a variable because it is used twice: as it stands, and with an EXIF segment that
    // jpegSize must step over to reach the frame header.
    const jpeg = await codec.encode(image, 'jpeg');
    const files = {
      png: await codec.encode(image, 'png'),
      jpeg,
      'jpeg with exif before its frame': withOrientation(jpeg, 6),
      webp: new Uint8Array(await canvas.encode('webp')),
      gif: new Uint8Array(await canvas.encode('gif')),
    };
    for (const [name, bytes] of Object.entries(files)) expect(imageSize(bytes), name).toEqual({ width: 37, height: 23 });
  });

  // Several sizes sit at a field's limit: 16383 is the largest 14-bit value, while lossless WebP
  // stores the size minus one and so reaches 16384. The BMP height of -30000 marks top-down rows
  // and must come back as 30000.
  it.each([
    ['png', pngFile(12000, 9000), 12000, 9000],
    ['png bomb', pngFile(30000, 30000), 30000, 30000],
    ['jpeg baseline', jpegHeader(12000, 9000), 12000, 9000],
    ['jpeg progressive after exif', jpegHeader(11000, 11000, { progressive: true, orientation: 6 }), 11000, 11000],
    ['webp lossy', webpHeader('lossy', 16383, 9000), 16383, 9000],
    ['webp lossless', webpHeader('lossless', 16384, 16384), 16384, 16384],
    ['webp extended', webpHeader('extended', 30000, 30000), 30000, 30000],
    ['gif', gifHeader(65535, 65535), 65535, 65535],
    ['bmp', bmpHeader(12000, 9000), 12000, 9000],
    ['bmp top-down', bmpHeader(30000, -30000), 30000, 30000],
    ['bmp core header', bmpHeader(4000, 3000, true), 4000, 3000],
  ])('%s: %i × %i', (_name, bytes, width, height) => {
    expect(imageSize(bytes)).toEqual({ width, height });
  });

  // The PNG keeps 20 bytes where pngSize needs 24. The WebP has 12 + 4 + 20 = 36 bytes, enough to
  // pass the length check, so it is the chunk name that gets it refused.
  it.each([
    ['not an image', new TextEncoder().encode('not an image')],
    ['png cut inside its header', pngFile(30000, 30000).subarray(0, 20)],
    ['jpeg whose scan starts before any frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9])],
    ['jpeg cut inside a segment', jpegHeader(12000, 9000).subarray(0, 24)],
    [
      'webp of an unknown chunk',
      new Uint8Array([...webpHeader('lossy', 1, 1).subarray(0, 12), 0x41, 0x4c, 0x50, 0x48, ...new Uint8Array(20)]),
    ],
  ])('%s: no size', (_name, bytes) => {
    expect(imageSize(bytes)).toBeUndefined();
  });
});
