/*
 * Runs the engine end to end in a real browser on pages drawn for the purpose, so every expected
 * corner, size, colour and text follows from the drawing itself. Images reach the engine either as
 * bytes or by path through the app's file system, which the setup must configure and fill before a
 * path call can find its photo. The corner list `truth` is both what the photos are drawn from and
 * what detection must give back, in the same order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Yuvtransform } from 'yuvtransform';
import { OpfsFileSystem } from '../../../app/src/platform/opfs_file_system';
import { configureLayoutProcessor, ImageProcessorEx, LayoutProcessorEx, readPageText, type Point } from './index';

/**
 * The quality counts for lossy types such as JPEG; PNG ignores it, so PNG pixels come back exactly
 * as drawn.
 */
async function encode(canvas: OffscreenCanvas, type = 'image/png'): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/**
 * Pixels are reached by way of a canvas, giving four bytes (RGBA) per pixel; the checks below
 * index them on that basis.
 */
async function decode(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  return g.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** A white page with lines of text, seen at an angle on a dark wooden desk. */
function pagePhoto(width: number, height: number, corners: Point[]): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const desk = g.createLinearGradient(0, 0, width, height);
  desk.addColorStop(0, '#4a3322');
  desk.addColorStop(1, '#2c1d12');
  g.fillStyle = desk;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#f4f2ec';
  g.beginPath();
  corners.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  g.closePath();
  g.fill();
  // Corners run clockwise from the top left. The bottom right is skipped because three points fix
  // an affine transform.
  const [tl, tr, , bl] = corners;
  g.save();
  // Maps a page of 1000 × 1400 units onto the quad: (1000, 0) lands on the top right corner and
  // (0, 1400) on the bottom left. With `truth`, one unit to the right moves 0.69 pixels across and
  // 0.05 down.
  g.setTransform((tr.x - tl.x) / 1000, (tr.y - tl.y) / 1000, (bl.x - tl.x) / 1400, (bl.y - tl.y) / 1400, tl.x, tl.y);
  g.fillStyle = '#1a1a1a';
  g.font = '40px sans-serif';
  for (let line = 0; line < 14; line++) g.fillText('Lorem ipsum dolor sit amet, consectetur', 90, 160 + line * 80);
  g.restore();
  return canvas;
}

// The app's own file system, rooted in a folder of the origin's private file system of its own.
const files = new OpfsFileSystem(async () =>
  (await navigator.storage.getDirectory()).getDirectoryHandle(`engine-${Date.now()}`, { create: true }),
);
/**
 * A parallelogram: top right plus bottom left minus top left is (820 + 90 - 130, 140 + 1080 - 90)
 * = (780, 1130), the bottom right, so the text transform fits the whole page.
 */
const truth: Point[] = [
  { x: 130, y: 90 },
  { x: 820, y: 140 },
  { x: 780, y: 1130 },
  { x: 90, y: 1080 },
];

beforeAll(async () => {
  configureLayoutProcessor({ fileSystem: files });
  await files.writeFile('/data/paldrin/documents/photo.png', await encode(pagePhoto(900, 1200, truth)));
  await files.writeFile('/data/paldrin/documents/photo.jpg', await encode(pagePhoto(900, 1200, truth), 'image/jpeg'));
});

afterAll(() => files.remove('/data'));

describe('the engine worker in the browser', () => {
  it.each(['photo.png', 'photo.jpg'])('detectBorderWithPath finds the corners of %s within a few pixels', async (name) => {
    const found = await ImageProcessorEx.detectBorderWithPath(`/data/paldrin/documents/${name}`);
    expect(found).toHaveLength(4);
    // Compared index by index, so the right corners in another order fail too.
    found.forEach((corner, i) => expect(Math.hypot(corner.x - truth[i].x, corner.y - truth[i].y)).toBeLessThan(4));
  });

  it('enhanceImageWithPath gives a decodable image of the size of the quad for every mode', async () => {
    for (const mode of [4, 1, 0, 5]) {
      const bytes = await ImageProcessorEx.enhanceImageWithPath('/data/paldrin/documents/photo.png', mode, truth);
      expect(bytes, `mode ${mode}`).toBeInstanceOf(Uint8Array);
      // The top edge is hypot(690, 50) ≈ 691.8 long and the left one hypot(40, 990) ≈ 990.8, which
      // gives the size expected next.
      const image = await decode(bytes!);
      // Both widths round to 692 and both heights to 991.
      expect([image.width, image.height]).toEqual([692, 991]);
      if (mode === 1) {
        const grey = new Set<number>();
        // Looks at the red byte of each pixel: 128 would add a 1, while 40 or 215 adds a 0, so
        // this mode must leave only near-black and near-white.
        for (let i = 0; i < image.data.length; i += 4) grey.add(image.data[i] > 40 && image.data[i] < 215 ? 1 : 0);
        expect(grey.has(1)).toBe(false);
      }
    }
  });

  it('a filter on the same file again crops the kept pixels; a file written anew under that name is read afresh', async () => {
    const path = '/data/paldrin/documents/base.png';
    const flat = (colour: string) => {
      const canvas = new OffscreenCanvas(60, 40);
      const g = canvas.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 60, 40);
      return encode(canvas);
    };
    // The quad is the full 60 × 40 image, so the quarter turn alone explains the 40 × 60 result.
    const whole = [
      { x: 0, y: 0 },
      { x: 60, y: 0 },
      { x: 60, y: 40 },
      { x: 0, y: 40 },
    ];
    const redOf = async () => {
      const bytes = await ImageProcessorEx.enhanceImageToJpeg(path, 4, whole, { quality: 95, turnDegrees: 90 });
      const image = await decode(bytes!);
      return [image.width, image.height, image.data[0]];
    };
    await files.writeFile(path, await flat('#e01010'));
    expect(await redOf()).toEqual([40, 60, expect.any(Number)]);
    // File and stamp are unchanged, so this call can be served from the kept pixels. Red was drawn
    // as 0xe0 = 224; the limit of 200 leaves room for JPEG loss.
    expect((await redOf())[2]).toBeGreaterThan(200);
    // The same length (a flat PNG of the same size) and a new time of change: the new pixels, not the kept ones.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await files.writeFile(path, await flat('#1010e0'));
    // The new colour has red 0x10 = 16, whereas stale pixels would still show about 224.
    expect((await redOf())[2]).toBeLessThan(60);
  });

  it('a missing file or an unknown mode gives the empty result instead of a crash', async () => {
    // `ImageProcessor` throws on failure; the facade tested here has to turn that into [] or
    // undefined.
    expect(await ImageProcessorEx.detectBorderWithPath('/data/paldrin/documents/none.png')).toEqual([]);
    expect(await ImageProcessorEx.enhanceImageWithPath('/data/paldrin/documents/photo.png', 9, truth)).toBeUndefined();
  });

  it('a landscape camera frame goes through the converter and trackingBorder finds the page upright', async () => {
    // The page as the user sees it in portrait (720 × 1280); the sensor hands over the frame a quarter turn back.
    const upright = truth.map((p) => ({ x: p.x * 0.8, y: p.y * 0.8 + 120 }));
    // A quarter turn within a width of 720, whose last column is 719: the upright top left (104,
    // 192) lies at (192, 615) in the sensor frame.
    const sensor = upright.map((p) => ({ x: p.y, y: 719 - p.x }));
    const landscape = pagePhoto(1280, 720, [sensor[3], sensor[0], sensor[1], sensor[2]]);
    const pixels = landscape.getContext('2d')!.getImageData(0, 0, 1280, 720).data;
    const frame = await Yuvtransform.yuvTransform({
      width: 1280,
      height: 720,
      planes: [{ bytes: new Uint8Array(pixels.buffer), bytesPerRow: 1280 * 4, bytesPerPixel: 4 }],
    });
    const first = await ImageProcessorEx.trackingBorder(frame);
    expect(first).toHaveLength(4);
    // The expected corners are the upright ones, so the answer must already be in portrait
    // coordinates and start at the page's own top left.
    first.forEach((corner, i) => expect(Math.hypot(corner.x - upright[i].x, corner.y - upright[i].y)).toBeLessThan(6));
    // The same frame again gets the same answer, and the caller's bytes are still whole: the facade sends a copy.
    expect(await ImageProcessorEx.trackingBorder(frame)).toEqual(first);
    expect(await ImageProcessorEx.trackingBorder(frame)).toEqual(first);
  });

  it('recognizeLineText reads a rendered English word with the recognizer files served by our own build', async () => {
    const canvas = new OffscreenCanvas(600, 160);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 600, 160);
    g.fillStyle = '#000000';
    g.font = '64px sans-serif';
    g.fillText('Harbour', 120, 105);
    // The quad leaves a margin around the word, which starts at x 120 on the baseline y 105.
    const text = await LayoutProcessorEx.recognizeLineText(await encode(canvas), [
      { x: 100, y: 40 },
      { x: 500, y: 40 },
      { x: 500, y: 125 },
      { x: 100, y: 125 },
    ]);
    expect(text).toBe('Harbour');
  });

  it('reads a WebP page region by region in the workers, as it reads a PNG one', async () => {
    const canvas = new OffscreenCanvas(900, 300);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f6f5f0';
    g.fillRect(0, 0, 900, 300);
    g.fillStyle = '#1a1a1a';
    g.font = '30px "Noto Sans CJK SC"';
    g.fillText('Harbour office, room 402', 60, 90);
    g.fillText('项目进度良好，预计下月完成测试。', 60, 170);
    for (const type of ['image/webp', 'image/png']) {
      // `readPageText` puts a blank before every added answer, hence the leading blank in the
      // expected text. The last argument is the answer it would leave out.
      const text = await readPageText(await encode(canvas, type), LayoutProcessorEx, '没有识别到文字');
      expect(text).toBe(' Harbour office, room 402 项目进度良好，预计下月完成测试。');
    }
  });
});
