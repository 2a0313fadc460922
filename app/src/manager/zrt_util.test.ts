/*
 * Exercises the ZRTUtil helpers under Node against a real temporary folder and the Node codec. The
 * setup installs the file system, the codec and the scan folder as shared static state, which the
 * path and thumbnail cases then use. The version cases also share what AppShared holds, so they
 * depend on running in the order written. Two local helpers serve the thumbnail cases by reading
 * the JPEG segments and averaging pixels, which lets them check the encoded result and not just
 * the returned path.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { jpegOrientation, type RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { withOrientation } from 'image_codec/test_images';
import { FileManager } from './file_manager';
import { Codec } from '../platform/codec';
import { DOCUMENTS_ROOT } from '../platform/file_system';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import { AppShared } from '../shared/app_shared';
import { thumbnailSize, ZRTUtil } from './zrt_util';

const SCAN = `${DOCUMENTS_ROOT}/paldrin/scanFiles`;
let baseDir: string;

beforeAll(async () => {
  baseDir = await mkdtemp(join(tmpdir(), 'zrt-util-'));
  Files.install(new NodeFileSystem(baseDir));
  Codec.install(nodeCodec());
  // getShowImgPath throws while localPath is empty, so the relative cases below need this set
  // first.
  FileManager.localPath = SCAN;
});

afterAll(async () => {
  await rm(baseDir, { recursive: true, force: true });
});

describe('stored path resolution', () => {
  // Rows that start with a real root come back unchanged; the others get the scan folder put in
  // front. Normalizing serves just the containment check, which is why "/a/../b.jpg" keeps its
  // dots in the result.
  it.each([
    ['/123/abc.jpg', `${SCAN}/123/abc.jpg`],
    ['/thumbnail/AbC.jpg', `${SCAN}/thumbnail/AbC.jpg`],
    // Document folders named like the old "absolute" markers stay relative.
    ['/data/1.jpg', `${SCAN}/data/1.jpg`],
    ['/storage/1.jpg', `${SCAN}/storage/1.jpg`],
    ['/var/1.jpg', `${SCAN}/var/1.jpg`],
    ['/scanFiles/1.jpg', `${SCAN}/scanFiles/1.jpg`],
    ['/a/../b.jpg', `${SCAN}/a/../b.jpg`],
    ['', SCAN],
    [`${SCAN}/1/2.jpg`, `${SCAN}/1/2.jpg`],
    ['/storage/paldrin/Paldrin-1.pdf', '/storage/paldrin/Paldrin-1.pdf'],
  ])('%j resolves to %j', (stored, full) => {
    expect(ZRTUtil.getShowImgPath(stored)).toBe(full);
  });

  // The first two are relative and climb out of the scan folder; the third starts with a real root
  // and climbs out of that one. The two branches word their errors differently, and /leaves/
  // matches both.
  it.each(['/../x.jpg', '/a/../../documents/x', `${DOCUMENTS_ROOT}/../../../etc/passwd`])(
    'refuses %j, which leaves its folder',
    (stored) => {
      expect(() => ZRTUtil.getShowImgPath(stored)).toThrow(/leaves/);
    },
  );
});

describe('names', () => {
  // Only a dot in the last path segment starts an extension, so "dir.v2/file" has none. A leading
  // dot is treated differently by the two helpers: the stamp goes before ".hidden", yet
  // removeExtension keeps that name whole.
  it.each([
    ['a.b.pdf', 'a.b_42.pdf', 'a.b'],
    ['.hidden', '_42.hidden', '.hidden'],
    ['a.b.c', 'a.b_42.c', 'a.b'],
    ['noext', 'noext_42', 'noext'],
    ['dir.v2/file', 'dir.v2/file_42', 'dir.v2/file'],
    ['dir.v2/file.png', 'dir.v2/file_42.png', 'dir.v2/file'],
  ])('%j: stamped %j, without extension %j', (name, stamped, bare) => {
    // Freezing the clock at 42 makes the stamped name exact.
    vi.spyOn(Date, 'now').mockReturnValue(42);
    expect(ZRTUtil.addTimestampBeforeExtension(name)).toBe(stamped);
    expect(ZRTUtil.removeExtension(name)).toBe(bare);
    vi.restoreAllMocks();
  });

  it('replaces the eight reserved characters and keeps backslashes', () => {
    expect(ZRTUtil.matchString('a/b:c*d?e"f<g>h|i\\j')).toBe('a_b_c_d_e_f_g_h_i\\j');
    expect(ZRTUtil.matchString('plain name.jpg')).toBe('plain name.jpg');
  });

  it('draws random names from the alphabet, evenly', () => {
    const alphabet = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
    expect(ZRTUtil.getRandomStr(0)).toBe('');
    expect(ZRTUtil.getRandomStr(32)).toHaveLength(32);
    const counts = new Map<string, number>();
    // 48,000 draws over 48 characters give 1000 expected for each, with a standard deviation of
    // about 31, so a tolerance of 200 practically never fails by chance.
    const sample = ZRTUtil.getRandomStr(48_000);
    for (const ch of sample) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    // Comparing the sorted key sets shows both that no character is missing and that none comes
    // from outside the alphabet.
    expect([...counts.keys()].sort().join('')).toBe([...alphabet].sort().join(''));
    // 1000 expected per character; a modulo bias would push the first 16 to about 1250.
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(200);
  });
});

describe('hex', () => {
  // An odd-length text is read as if a zero stood in front: "abc" becomes "0abc", so the bytes are
  // 0a and bc and the way back gives "0ABC", not the input.
  it.each([
    ['abc', [0x0a, 0xbc], '0ABC'],
    ['', [], ''],
    ['00ff10', [0x00, 0xff, 0x10], '00FF10'],
    ['F', [0x0f], '0F'],
  ])('%j round-trips', (hex, bytes, back) => {
    const decoded = ZRTUtil.hexString2Uint8List(hex);
    expect(Array.from(decoded)).toEqual(bytes);
    expect(ZRTUtil.uint8List2HexString(decoded)).toBe(back);
  });

  // parseInt alone would accept several of these, reading "0g" as 0 and " 1" or "+1" as 1, so the
  // decoder has to check both characters of a pair first.
  it.each(['zz', '0g', 'a-', ' 1', '12 3', '+1'])('refuses %j', (hex) => {
    expect(() => ZRTUtil.hexString2Uint8List(hex)).toThrow(/not a hexadecimal pair/);
  });
});

describe('time text', () => {
  it('writes local time to the minute', () => {
    const epoch = new Date(0);
    // Built from the local getters, so the expectation holds in whatever time zone the test runs.
    const expected = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')} ${String(epoch.getHours()).padStart(2, '0')}:${String(epoch.getMinutes()).padStart(2, '0')}`;
    expect(ZRTUtil.timeStampToTimeStr(0)).toBe(expected);
    // Months count from 0, so 7 is August. The 59 seconds are cut off, not rounded up to 14:04.
    const local = new Date(2024, 7, 26, 14, 3, 59).getTime();
    expect(ZRTUtil.timeStampToTimeStr(local)).toBe('2024-08-26 14:03');
  });

  it('fails outside the date range', () => {
    // 8.64e15 ms is the last instant a Date can hold; one more makes it invalid.
    expect(() => ZRTUtil.timeStampToTimeStr(8.64e15 + 1)).toThrow(RangeError);
    expect(() => ZRTUtil.timeStampToTimeStr(Number.NaN)).toThrow(RangeError);
  });
});

describe('geometry', () => {
  const a = { x: 0, y: 0 };
  const b = { x: 10, y: 0 };
  const c = { x: 0, y: 10 };
  // The point (5, 5) lies on the slanted edge: its cross product with b and c is -10·5 - 10·(-5) =
  // 0, and the test demands more than 0. For (2, 2) the three products are 20, 60 and 20, so it is
  // inside.
  it.each([
    [{ x: 2, y: 2 }, true],
    [{ x: 20, y: 20 }, false],
    [{ x: 5, y: 0 }, false],
    [{ x: 5, y: 5 }, false],
    [{ x: 0, y: 0 }, false],
  ])('point %j inside: %s, in both orientations', (o, inside) => {
    // isInTriangle logs its four points on every call; this keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(ZRTUtil.isInTriangle(a, b, c, o)).toBe(inside);
    // Swapping two corners turns the triangle's cross product from 100 to -100, which makes
    // isInTriangle swap them back before testing the point.
    expect(ZRTUtil.isInTriangle(a, c, b, o)).toBe(inside);
    vi.restoreAllMocks();
  });

  // Corners run top left, top right, bottom right, bottom left. Each false row breaks exactly one
  // of the four strict comparisons, so dropping any one of them fails a row.
  it.each([
    [[0, 0], [10, 0], [10, 10], [0, 10], true],
    [[0, 0], [0, 0], [10, 10], [0, 10], false],
    [[0, 0], [10, 0], [10, 10], [10, 10], false],
    [[0, 0], [10, 0], [10, 0], [0, 10], false],
    [[0, 5], [10, 0], [10, 10], [0, 4], false],
  ])('isRectangle %j %j %j %j: %s', (pa, pb, pc, pd, expected) => {
    const p = ([x, y]: number[]) => ({ x, y });
    expect(ZRTUtil.isRectangle(p(pa), p(pb), p(pc), p(pd))).toBe(expected);
  });
});

describe('version bookkeeping', () => {
  it('stores the running version and gives the previous one', async () => {
    const first = await ZRTUtil.checkAppVersion({ buildNumber: '7', versionName: '1.2.0' });
    expect(first.version).toBe('');
    // A missing version name is stored as empty text, while the call still returns the name stored
    // by the call before it.
    const second = await ZRTUtil.checkAppVersion({ buildNumber: '8', versionName: undefined });
    expect(second.version).toBe('1.2.0');
    expect(await AppShared.getVersionCode()).toBe(8);
    expect(await AppShared.getVersionName()).toBe('');
  });

  it('runs the upgrade check with its flags 2 s later, and a failing check is only logged', async () => {
    vi.useFakeTimers();
    try {
      const check = vi.fn().mockRejectedValue(new Error('offline'));
      ZRTUtil.detectVersion(undefined, false, true, check);
      vi.advanceTimersByTime(1999);
      expect(check).not.toHaveBeenCalled();
      // The check starts in a promise callback after the timer fires, so the async form is needed
      // to let that callback run before the next expectation.
      await vi.advanceTimersByTimeAsync(1);
      expect(check).toHaveBeenCalledWith(undefined, false, true);
    } finally {
      // Restored even when an expectation fails, so fake timers cannot leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('fails on a build number that is not an integer and stores nothing', async () => {
    await expect(ZRTUtil.checkAppVersion({ buildNumber: '9a', versionName: '2.0' })).rejects.toThrow(/not an integer/);
    // The 8 was stored by the first test of this group. parseInt would have read "9a" as 9, so the
    // whole text must be checked before saving.
    expect(await AppShared.getVersionCode()).toBe(8);
  });
});

/** w×h image: the top-left quadrant red, the rest blue. */
function quadrant(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(x < width / 2 && y < height / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

/** The JPEG's markers before the image data, and its frame size. */
function jpegHeader(bytes: Uint8Array): { markers: number[]; width: number; height: number; dcQuant: number } {
  const markers: number[] = [];
  let dcQuant = 0;
  let width = 0;
  let height = 0;
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    markers.push(marker);
    // Compressed image data follows the start-of-scan segment and cannot be walked by segment
    // lengths.
    if (marker === 0xda) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Offset 4 holds the table's precision and number, so offset 5 is its first entry, the DC
    // step. The zero check keeps the value of the first table found.
    if (marker === 0xdb && dcQuant === 0) dcQuant = bytes[at + 5];
    if (marker >= 0xc0 && marker <= 0xc2) {
      // In a frame header a precision byte comes first, then the height, then the width, both
      // big-endian.
      height = (bytes[at + 5] << 8) | bytes[at + 6];
      width = (bytes[at + 7] << 8) | bytes[at + 8];
    }
    // A segment's length counts its own two bytes but not the two marker bytes, hence the extra 2.
    at += 2 + length;
  }
  return { markers, width, height, dcQuant };
}

/**
 * Averages a square patch per colour channel, so local JPEG artefacts at low quality don't decide
 * a check. The patch must lie wholly inside the image; alpha is ignored.
 */
function meanColour(image: RgbaImage, x0: number, y0: number, size: number): number[] {
  const sum = [0, 0, 0];
  for (let y = y0; y < y0 + size; y++) {
    for (let x = x0; x < x0 + size; x++) for (let k = 0; k < 3; k++) sum[k] += image.data[(y * image.width + x) * 4 + k];
  }
  return sum.map((s) => s / (size * size));
}

describe('thumbnails', () => {
  // The smaller of width/1920 and height/1080 sets the scale, so neither side drops below its
  // bound. For 10000×4000 that is min(5.21, 3.70), giving 2700×1080; 8000×1000 is already under
  // the height bound and stays as it is.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1000, 800, 1000, 800],
    [1920, 1080, 1920, 1080],
    [8000, 1000, 8000, 1000],
    [10000, 4000, 2700, 1080],
  ])('%i×%i shrinks to %i×%i at most down to the bounds', (w, h, tw, th) => {
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('makes an upright, bounded JPEG without metadata from a rotated 4000×3000 photo', async () => {
    const codec = nodeCodec();
    const photo = withOrientation(await codec.encode(quadrant(4000, 3000), 'jpeg', 90), 6);
    const source = `${SCAN}/doc/page.jpg`;
    await Files.get().writeFile(source, photo);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const path = await ZRTUtil.compressAndGetFile(source);
    vi.restoreAllMocks();

    expect(path).toMatch(new RegExp(`^${SCAN}/thumbnail/[A-Za-z2-8]{16}\\.jpg$`));
    const bytes = await Files.get().readFile(path);
    const header = jpegHeader(bytes);
    expect([header.width, header.height]).toEqual([1920, 2560]);
    // 0xe1 is the APP1 segment, where Exif data and its orientation tag are kept.
    expect(header.markers).not.toContain(0xe1);
    expect(jpegOrientation(bytes)).toBe(1);
    // The luminance DC step of the standard table scaled to quality 10 is 80 (about 3 at quality 90).
    expect(header.dcQuant).toBe(80);

    // Stored top-left quadrant turns to the top right once upright.
    const thumb = await codec.decode(bytes);
    const red = (p: number[]) => p[0] > 180 && p[2] < 80;
    // The upright quadrant spans x 960 to 1919 and y 0 to 1279, so this patch lies well inside it;
    // the next two fall in the top left and bottom right.
    expect(red(meanColour(thumb, 1400, 200, 100))).toBe(true);
    expect(red(meanColour(thumb, 200, 200, 100))).toBe(false);
    expect(red(meanColour(thumb, 1400, 2200, 100))).toBe(false);
  });

  it('fails after its attempts when the file is no image, and writes nothing', async () => {
    const source = `${SCAN}/doc/broken.jpg`;
    await Files.get().writeFile(source, new Uint8Array([1, 2, 3, 4]));
    // Earlier tests may have left thumbnails here, so the listing is compared with itself and not
    // with an empty folder.
    const before = await Files.get().list(`${SCAN}/thumbnail`);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(ZRTUtil.compressAndGetFile(source)).rejects.toThrow(/no thumbnail made/);
    vi.restoreAllMocks();
    expect(await Files.get().list(`${SCAN}/thumbnail`)).toEqual(before);
  });
});
