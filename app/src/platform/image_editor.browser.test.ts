/*
 * Checks turns, strip writing and size reading on the browser's own canvases and workers, with
 * generated pictures as input. The codec encodes the input and decodes the output, so results are
 * compared as pixels: the small pictures by where their red corner lands, the large one byte for
 * byte against a whole encode.
 */
import { describe, expect, it } from 'vitest';
import { browserCodec, type RgbaImage } from 'image_codec';
import { withOrientation } from 'image_codec/test_images';
import { Codec } from './codec';
import { ImageEditor, rotateRgba } from './image_editor';

/** Top-left quarter red, the rest blue. */
function quadrant(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(x < width / 2 && y < height / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

/**
 * Takes a point as fractions of the sides, so one check fits any size: (0.25, 0.25) of 80 × 40 is
 * column 20, row 10. The threshold of 150 leaves room for JPEG loss, as blue has no red at all.
 */
const redAt = (image: RgbaImage, fx: number, fy: number) =>
  image.data[(Math.floor(fy * image.height) * image.width + Math.floor(fx * image.width)) * 4] > 150;

const hasMarker = (bytes: Uint8Array, marker: number) => bytes.some((b, i) => b === 0xff && bytes[i + 1] === marker);

/** Counted in a loop: comparing megapixels element by element through the matcher takes seconds. */
function differingBytes(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Unequal lengths give a count above zero, so a picture of the wrong size cannot pass as
  // identical.
  if (a.length !== b.length) return Math.max(a.length, b.length);
  let count = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) count++;
  return count;
}

describe('quarter turns in the browser', () => {
  // Each row holds the turn and the centre of the quarter where red must land: 90 degrees takes it
  // from top left to top right.
  it.each([
    [0, [0.25, 0.25]],
    [90, [0.75, 0.25]],
    [180, [0.75, 0.75]],
    [270, [0.25, 0.75]],
  ])('%i degrees clockwise moves the red corner like the pixel rotation does', async (degrees, [fx, fy]) => {
    const codec = browserCodec();
    Codec.install(codec);
    const source = quadrant(80, 40);
    const turned = await codec.decode(await ImageEditor.rotateToJpeg(await codec.encode(source, 'png'), degrees as number));
    const reference = rotateRgba(source, degrees as number);
    expect([turned.width, turned.height]).toEqual([reference.width, reference.height]);
    expect(redAt(turned, fx, fy)).toBe(true);
    expect(redAt(reference, fx, fy)).toBe(true);
  });

  it('turns the upright picture of a photo with rotation data', async () => {
    const codec = browserCodec();
    // Orientation 6: shown turned 90° clockwise, so upright it is 40 × 80 with red top right.
    const jpeg = withOrientation(await codec.encode(quadrant(80, 40), 'jpeg', 95), 6);
    // Three quarter turns bring red from top right to top left and make 40 × 80 into 80 × 40. Were
    // the rotation data ignored, the result would be 40 × 80.
    const turned = await codec.decode(await ImageEditor.rotateToJpeg(jpeg, 270));
    expect([turned.width, turned.height]).toEqual([80, 40]);
    expect(redAt(turned, 0.25, 0.25)).toBe(true);
  });

  it('writes a large landscape photo turned in strips that decode to the pixels of one whole encode', async () => {
    const codec = browserCodec();
    // Over a megapixel, so it is written in strips; busy enough that a strip seam or a shifted row shows.
    const width = 1400;
    const height = 1000;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, (i >> 5) % 256, (i * 13 + (i % width)) % 256, 255], i * 4);
    const png = await codec.encode({ width, height, data }, 'png');
    const photo = new Blob([png as BlobPart], { type: 'image/png' });
    for (const degrees of [90, 180, 270]) {
      // Strips need two workers or more, and stripCount gives that from three reported cores up:
      // two cores give min(8, 1) = 1, and the photo is written whole. Both sides are even, which
      // stripPlan also requires.
      const striped = await ImageEditor.turnLandscapeToJpeg(photo, degrees);
      const whole = await codec.decode(await ImageEditor.rotateToJpeg(png, degrees));
      // A restart marker between strips: the photo did not come from one encoder.
      expect(hasMarker(striped!, 0xdd), `${degrees}°`).toBe(true);
      const turned = await codec.decode(striped!);
      expect([turned.width, turned.height]).toEqual(degrees === 180 ? [width, height] : [height, width]);
      expect(differingBytes(turned.data, whole.data), `${degrees}°`).toBe(0);
    }
    // Taller than wide, so the turn is declined whatever the degrees.
    const portrait = new Blob([(await codec.encode(quadrant(40, 80), 'png')) as BlobPart], { type: 'image/png' });
    expect(await ImageEditor.turnLandscapeToJpeg(portrait, 90)).toBeUndefined();
  });

  it('reads the upright size without decoding to pixels', async () => {
    const codec = browserCodec();
    const jpeg = withOrientation(await codec.encode(quadrant(80, 40), 'jpeg', 95), 6);
    // The header states 80 × 40; orientation 6 is among those that swap the sides.
    expect(await ImageEditor.sizeOf(jpeg)).toEqual({ width: 40, height: 80 });
    await expect(ImageEditor.sizeOf(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});
