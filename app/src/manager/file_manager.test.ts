/*
 * Tests the naming rules for path segments on their own, then FileManager's folders and stored
 * paths over a temporary directory. The second group needs getLocalPath to have run, because the
 * conversion between full and stored paths relies on the cached scan folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENTS_ROOT, EXTERNAL_ROOT } from '../platform/file_system';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import { ZRTUtil } from './zrt_util';
import { FileManager, toPathSegment } from './file_manager';

/**
 * String length counts UTF-16 units, not bytes: "文" has length 1 but takes 3 bytes, "😀" length 2
 * but 4 bytes.
 */
const utf8 = (text: string): number => new TextEncoder().encode(text).length;

describe('toPathSegment', () => {
  // NUL is removed before the dot check, so ".\0." becomes ".." and then "_". Reserved names are
  // matched by exact case, which is why "Temporary" stays; "data" and "storage" are reserved as
  // the first folders of the two roots.
  it.each([
    ['a/b', 'a_b'],
    ['a\\b/c', 'a_b_c'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['/', '_'],
    ['...', '...'],
    ['a\0b', 'ab'],
    ['\0', '_'],
    ['.\0.', '_'],
    ['temporary', 'temporary_'],
    ['thumbnail', 'thumbnail_'],
    ['data', 'data_'],
    ['storage', 'storage_'],
    ['Temporary', 'Temporary'],
    ['扫描文件 2024-05-09 08:05', '扫描文件 2024-05-09 08:05'],
    ['a:b*?"<>|', 'a:b*?"<>|'],
  ])('%j → %j', (name, segment) => {
    expect(toPathSegment(name)).toBe(segment);
  });

  it('fits 255 bytes of UTF-8 without cutting a character', () => {
    for (const unit of ['a', 'é', '文', '😀']) {
      const segment = toPathSegment(unit.repeat(300));
      expect(utf8(segment)).toBeLessThanOrEqual(255);
      // The cut must not waste room for another whole character: 300 "文" are 900 bytes and become
      // 85 characters, exactly 255 bytes, while "😀" stops at 63 characters, 252 bytes.
      expect(utf8(segment)).toBeGreaterThan(255 - utf8(unit));
      // Spreading walks whole code points, so half a surrogate pair left by the cut would differ
      // from the unit.
      expect([...segment].every((char) => char === unit)).toBe(true);
    }
  });
});

describe('FileManager over a real folder', () => {
  let base: string;
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'file-manager-'));
    Files.install(new NodeFileSystem(base));
    await FileManager.getLocalPath();
  });
  afterAll(() => rm(base, { recursive: true, force: true }));

  it('makes the scan folder and one safe folder per document name', async () => {
    const scan = FileManager.localPath;
    expect(scan).toBe(`${DOCUMENTS_ROOT}/paldrin/scanFiles`);
    expect(await FileManager.creatDocumentFloder('a/b')).toBe(`${scan}/a_b`);
    // The name ".." must give a folder inside the scan folder, not climb to its parent.
    expect(await FileManager.creatDocumentFloder('..')).toBe(`${scan}/_`);
    expect(await FileManager.creatDocumentFloder('temporary')).toBe(`${scan}/temporary_`);
    expect(await FileManager.getThumbnailPath()).toBe(`${scan}/thumbnail`);
    expect(await FileManager.getTemporaryPath()).toBe(`${scan}/temporary`);
    // Sorted so that the listing order does not matter. The document named "temporary" has a
    // folder beside the scratch folder, not the scratch folder itself.
    expect((await Files.get().list(scan)).sort()).toEqual(['_', 'a_b', 'temporary', 'temporary_', 'thumbnail']);
  });

  it('turns full paths into stored ones and back', () => {
    const scan = FileManager.localPath;
    expect(FileManager.toStoredPath(`${scan}/thumbnail/AbC.jpg`)).toBe('/thumbnail/AbC.jpg');
    // Only the leading scan folder is cut; searching for the last "scanFiles" would leave "
    // x/p.jpg".
    expect(FileManager.toStoredPath(`${scan}/scanFiles x/p.jpg`)).toBe('/scanFiles x/p.jpg');
    expect(ZRTUtil.getShowImgPath(FileManager.toStoredPath(`${scan}/123/abc.jpg`))).toBe(`${scan}/123/abc.jpg`);
    // A path that starts with a real root is taken as absolute and returned unchanged.
    expect(ZRTUtil.getShowImgPath(`${EXTERNAL_ROOT}/Pictures/a.jpg`)).toBe(`${EXTERNAL_ROOT}/Pictures/a.jpg`);
  });
});
