import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gifHeader, jpegHeader, pngFile, webpHeader } from 'image_codec/test_images';
import { PICKED_DIR, storePicked } from './album_picker';
import { Files } from './files';
import { NodeFileSystem } from './node_file_system';

/** A real folder that runs out of room after a number of writes. */
class FillingFileSystem extends NodeFileSystem {
  constructor(
    baseDir: string,
    private room: number,
  ) {
    super(baseDir);
  }

  override async writeFile(path: string, data: Uint8Array): Promise<void> {
    if (this.room-- <= 0) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    await super.writeFile(path, data);
  }
}

const file = (name: string, bytes: Uint8Array) => new File([new Uint8Array(bytes)], name);

let base: string;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'album-picker-'));
  Files.install(new NodeFileSystem(base));
});
afterEach(() => rm(base, { recursive: true, force: true }));

describe('storePicked', () => {
  it('refuses images above 120 megapixels by their header and keeps a 108-megapixel photo', async () => {
    const picked = [
      file('phone.jpg', jpegHeader(12000, 9000)),
      file('bomb.png', pngFile(30000, 30000)),
      file('exact.webp', webpHeader('extended', 12000, 10000)),
      file('one row more.webp', webpHeader('extended', 12000, 10001)),
      file('notes.txt', new TextEncoder().encode('not an image')),
      file('wide.gif', gifHeader(65535, 2000)),
    ];
    const counts: number[] = [];
    const paths = await storePicked(picked, 99, (count) => counts.push(count));
    expect(paths.map((path) => path.split('.').pop())).toEqual(['jpg', 'webp']);
    expect(counts).toEqual([4]);
    expect(await Files.get().readFile(paths[0])).toEqual(jpegHeader(12000, 9000));
    expect((await Files.get().list(PICKED_DIR)).length).toBe(2);
  });

  it('fails the import when the storage is full and leaves none of its copies', async () => {
    Files.install(new FillingFileSystem(base, 2));
    const picked = [1, 2, 3].map((n) => file(`${n}.jpg`, jpegHeader(100 * n, 100)));
    await expect(storePicked(picked, 99)).rejects.toThrow(/ENOSPC/);
    expect(await Files.get().list(PICKED_DIR)).toEqual([]);
  });
});
