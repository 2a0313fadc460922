/*
 * Checks how pages are stacked into one long JPEG: the layout arithmetic, the size limit, the file
 * name and whole exports through IsolateUtil.spawnAndSplicLongImg. The file system and codec are
 * installed before the tests run, since pages are written through Files and exports read them by
 * path. Results are decoded again and judged by sampled pixels with a tolerance, because JPEG is
 * lossy. Failed and refused exports must also leave their output folder empty.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { nodeCodec } from 'image_codec/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codec } from '../platform/codec';
import { EXTERNAL_ROOT } from '../platform/file_system';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import { IsolateUtil } from './isolate_util';
import { exportTimeText, longImageFits, longImageLayout } from './long_image';

const codec = nodeCodec();

function solid(width: number, height: number, color: string, type: 'image/png' | 'image/jpeg' = 'image/png'): Uint8Array {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = color;
  g.fillRect(0, 0, width, height);
  // The cast only satisfies the type checker; a JPEG request still reaches toBuffer as image/jpeg.
  return new Uint8Array(canvas.toBuffer(type as 'image/png'));
}

let base: string;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'long-image-'));
  Files.install(new NodeFileSystem(base));
  Codec.install(codec);
});
afterAll(() => rm(base, { recursive: true, force: true }));

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${EXTERNAL_ROOT}/in/${name}`;
  await Files.get().writeFile(path, bytes);
  return path;
}

describe('the long image', () => {
  it('lays pages out centred on the widest, x rounded toward zero', () => {
    // Width is the widest page and height the sum, 1500 + 1200 = 2700. The second page starts at
    // (1000 - 800) / 2 = 100.
    expect(
      longImageLayout([
        { width: 1000, height: 1500 },
        { width: 800, height: 1200 },
      ]),
    ).toEqual({
      width: 1000,
      height: 2700,
      offsets: [
        { x: 0, y: 0 },
        { x: 100, y: 1500 },
      ],
    });
    // (1000 - 799) / 2 is 100.5, and the half pixel is cut off.
    expect(
      longImageLayout([
        { width: 1000, height: 1 },
        { width: 799, height: 1 },
      ]).offsets[1].x,
    ).toBe(100);
  });

  // The 20,000 square is refused although it is shorter than both accepted sizes, so height alone
  // does not decide.
  it.each([
    [{ width: 4000, height: 30_000 }, true],
    [{ width: 100, height: 32_768 }, true],
    [{ width: 100, height: 65_501 }, false],
    [{ width: 20_000, height: 20_000 }, false],
  ])('tells whether %o fits one file', (size, fits) => expect(longImageFits(size)).toBe(fits));

  it('joins 10 × 15 and 8 × 12 into 10 × 27 with the second page at x = 1 on black', async () => {
    const folder = `${EXTERNAL_ROOT}/out-new`;
    const result = await IsolateUtil.spawnAndSplicLongImg(
      [await put('a.png', solid(10, 15, '#ff0000')), await put('b.png', solid(8, 12, '#0000ff'))],
      folder,
    );
    expect(result.keyIsolateSplic).toMatch(new RegExp(`^${folder}/Paldrin-\\d{4}-\\d\\d-\\d\\dT\\d\\d_\\d\\d_\\d\\d\\.\\d{3}\\.jpg$`));
    const image = await codec.decode(await Files.get().readFile(result.keyIsolateSplic!));
    expect([image.width, image.height]).toEqual([10, 27]);
    // Four bytes per pixel in rows of 10: (5, 7) starts at (7 * 10 + 5) * 4 = 300. The slice
    // leaves out alpha.
    const at = (x: number, y: number) => Array.from(image.data.slice((y * 10 + x) * 4, (y * 10 + x) * 4 + 3));
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) < 40);
    expect(near(at(5, 7), [255, 0, 0])).toBe(true);
    expect(near(at(5, 20), [0, 0, 255])).toBe(true);
    // The 8-wide page covers columns 1 to 8 from row 15 on, so columns 0 and 9 of row 20 show the
    // background.
    expect(near(at(0, 20), [0, 0, 0])).toBe(true);
    expect(near(at(9, 20), [0, 0, 0])).toBe(true);
  });

  it('blends a transparent page over black', async () => {
    const result = await IsolateUtil.spawnAndSplicLongImg(
      [await put('t.png', solid(4, 4, 'rgba(255, 255, 255, 0.5)'))],
      `${EXTERNAL_ROOT}/out`,
    );
    const image = await codec.decode(await Files.get().readFile(result.keyIsolateSplic!));
    // Half-opaque white over black gives 0.5 * 255, about 128; over white it would stay 255.
    expect(Math.abs(image.data[0] - 128)).toBeLessThan(12);
  });

  // Paths come from functions because this table is built while tests are collected, before
  // beforeAll has installed the file system that put needs.
  it.each([
    ['a file that is no image', async () => [await put('x.txt', new TextEncoder().encode('not an image'))]],
    ['an empty list', async () => []],
    ['a missing file', async () => [`${EXTERNAL_ROOT}/in/missing.jpg`]],
  ])('answers null for %s and writes nothing', async (_name, paths) => {
    const folder = `${EXTERNAL_ROOT}/none-${Math.random()}`;
    expect(await IsolateUtil.spawnAndSplicLongImg(await paths(), folder)).toEqual({ keyIsolateSplic: null, tooLarge: false });
    expect(await Files.get().list(folder)).toEqual([]);
  });

  it('writes an image taller than a canvas as one JPEG of joined strips, seamless at the joins', async () => {
    const colours = ['#ff0000', '#00ff00', '#0000ff'];
    // Three pages of 11,000 rows make 33,000, which takes nine strips of 4096, the last holding
    // 33,000 - 32,768 = 232 rows.
    const pages = await Promise.all(colours.map((c, i) => put(`s${i}.jpg`, solid(64, 11_000, c, 'image/jpeg'))));
    const result = await IsolateUtil.spawnAndSplicLongImg(pages, `${EXTERNAL_ROOT}/strips`);
    const bytes = await Files.get().readFile(result.keyIsolateSplic!);
    // A restart interval: the strips were joined, not encoded whole.
    expect(bytes.some((b, i) => b === 0xff && bytes[i + 1] === 0xdd)).toBe(true);
    const image = await codec.decode(bytes);
    expect([image.width, image.height]).toEqual([64, 33_000]);
    const at = (y: number) => Array.from(image.data.slice((y * 64 + 32) * 4, (y * 64 + 32) * 4 + 3));
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) < 40);
    // Strips are 4096 rows; the pages change colour at 11,000 and 22,000.
    for (const [y, want] of [
      [10, [255, 0, 0]],
      [4095, [255, 0, 0]],
      [4096, [255, 0, 0]],
      [12287, [0, 255, 0]],
      [12288, [0, 255, 0]],
      [22527, [0, 0, 255]],
      [32999, [0, 0, 255]],
    ] as const) {
      // Rows 4095 and 4096 lie on either side of the first join, 12287 and 12288 on either side of
      // the third, so a misplaced strip would show as a wrong colour there.
      expect(near(at(y), [...want]), `row ${y}: ${at(y).join(',')}`).toBe(true);
    }
  });

  it('refuses a result taller than one image can be, before drawing it', async () => {
    const tall = await put('tall.jpg', solid(1, 40_000, '#888', 'image/jpeg'));
    const folder = `${EXTERNAL_ROOT}/tall`;
    // The same path twice counts as two pages, 80,000 rows together. The tooLarge flag sets this
    // refusal apart from unreadable input, which also answers null.
    expect(await IsolateUtil.spawnAndSplicLongImg([tall, tall], folder)).toEqual({ keyIsolateSplic: null, tooLarge: true });
    expect(await Files.get().list(folder)).toEqual([]);
  });

  it('names the file without colons', () => {
    // Month 4 is May, as Date counts months from 0. Building the time from local parts keeps the
    // expected text the same in whatever time zone the test runs.
    expect(exportTimeText(new Date(2024, 4, 9, 8, 5, 59, 123).getTime())).toBe('2024-05-09T08_05_59.123');
  });
});
