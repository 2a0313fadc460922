/*
 * Runs the thumbnail path end to end in a browser: a generated photo tagged with orientation 6 is
 * written through Files, shrunk by ZRTUtil.compressAndGetFile, then read back and decoded. Files,
 * Codec and FileManager.localPath are shared static state, so they are set before the first write.
 */
import { describe, expect, it } from 'vitest';
import { browserCodec, jpegOrientation, type RgbaImage } from 'image_codec';
import { withOrientation } from 'image_codec/test_images';
import { FileManager } from './file_manager';
import { Codec } from '../platform/codec';
import { DOCUMENTS_ROOT } from '../platform/file_system';
import { Files } from '../platform/files';
import { OpfsFileSystem } from '../platform/opfs_file_system';
import { ZRTUtil } from './zrt_util';

const SCAN = `${DOCUMENTS_ROOT}/paldrin/scanFiles`;

function quadrant(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(x < width / 2 && y < height / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

describe('thumbnails in the browser', () => {
  it('makes an upright, bounded JPEG without metadata from a rotated 4000×3000 photo, on the private file system', async () => {
    const origin = await navigator.storage.getDirectory();
    // The time in the folder name keeps runs apart, because the origin's private file system
    // outlasts a page load.
    Files.install(new OpfsFileSystem(() => origin.getDirectoryHandle(`thumb-${Date.now()}`, { create: true })));
    Codec.install(browserCodec());
    FileManager.localPath = SCAN;
    const codec = browserCodec();
    await Files.get().writeFile(`${SCAN}/doc/page.jpg`, withOrientation(await codec.encode(quadrant(4000, 3000), 'jpeg', 90), 6));

    const bytes = await Files.get().readFile(await ZRTUtil.compressAndGetFile(`${SCAN}/doc/page.jpg`));
    expect(jpegOrientation(bytes)).toBe(1);
    const thumb = await codec.decode(bytes);
    // Upright, the photo is 3000×4000, so the scale is min(3000/1920, 4000/1080) = 1.5625 and the
    // result 1920×2560.
    expect([thumb.width, thumb.height]).toEqual([1920, 2560]);
    const at = (x: number, y: number) => Array.from(thumb.data.subarray((y * thumb.width + x) * 4, (y * thumb.width + x) * 4 + 3));
    // The red quadrant now covers x from 960 and y below 1280. The wide limits of 180 and 80 leave
    // room for JPEG loss.
    expect(at(1440, 300)[0]).toBeGreaterThan(180);
    expect(at(480, 300)[0]).toBeLessThan(80);
    expect(at(1440, 2200)[0]).toBeLessThan(80);
  });
});
