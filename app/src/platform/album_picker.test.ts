/*
 * Exercises the album picker's storing and clean-up against a real temporary folder, so copies,
 * listings and modification times are those of the disk. Before each test a new folder is made and
 * a file system over it is installed in the shared `Files`, which the picker functions read at
 * call time. Picked files are built in memory from generated headers or a few bytes, passed to
 * `storePicked`, and the returned paths are then read back through the same `Files`.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gifHeader, jpegHeader, pngFile, webpHeader } from 'image_codec/test_images';
import { PICKED_DIR, removePickedBefore, removePickedCopies, storePicked } from './album_picker';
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
    // With room 2, the checks see 2, 1, then 0: two writes pass and the third throws before
    // anything reaches the disk. The count keeps falling, so later writes fail too.
    if (this.room-- <= 0) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    await super.writeFile(path, data);
  }
}

const file = (name: string, bytes: Uint8Array) => new File([new Uint8Array(bytes)], name);

let base: string;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'album-picker-'));
  // Installing again here also replaces the filling file system that one test leaves behind.
  Files.install(new NodeFileSystem(base));
});
afterEach(() => rm(base, { recursive: true, force: true }));

describe('storePicked', () => {
  it('refuses images above 120 megapixels by their header and keeps a 108-megapixel photo', async () => {
    // The limit itself is allowed: 12000 × 10000 is exactly 120,000,000 and stays, while 12000 ×
    // 10001 gives 120,012,000 and is refused. The GIF states 131,070,000 pixels.
    const picked = [
      file('phone.jpg', jpegHeader(12000, 9000)),
      file('bomb.png', pngFile(30000, 30000)),
      file('exact.webp', webpHeader('extended', 12000, 10000)),
      file('one row more.webp', webpHeader('extended', 12000, 10001)),
      file('notes.txt', new TextEncoder().encode('not an image')),
      file('wide.gif', gifHeader(65535, 2000)),
    ];
    const counts: number[] = [];
    const paths = await storePicked(picked, { maxAssets: 99, onUnreadable: (count) => counts.push(count) });
    expect(paths.map((path) => path.split('.').pop())).toEqual(['jpg', 'webp']);
    // One call carries the total: three oversized images and the text file.
    expect(counts).toEqual([4]);
    expect(await Files.get().readFile(paths[0])).toEqual(jpegHeader(12000, 9000));
    expect((await Files.get().list(PICKED_DIR)).length).toBe(2);
  });

  it('fails the import when the storage is full and leaves none of its copies', async () => {
    // Two copies succeed before the third write fails, so there is something to roll back.
    Files.install(new FillingFileSystem(base, 2));
    const picked = [1, 2, 3].map((n) => file(`${n}.jpg`, jpegHeader(100 * n, 100)));
    await expect(storePicked(picked, { maxAssets: 99 })).rejects.toThrow(/ENOSPC/);
    expect(await Files.get().list(PICKED_DIR)).toEqual([]);
  });
});

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];
/**
 * The last byte is the photo's number, which lets a stored copy be matched to its pick.
 */
const photo = (i: number) => new File([new Uint8Array([...JPEG_START, i])], `p${i}.jpg`, { type: 'image/jpeg' });
const text = new File(['not an image'], 'notes.txt', { type: 'text/plain' });

describe('storing picked files', () => {
  it.each([
    {
      name: 'ten chosen of nine',
      files: Array.from({ length: 10 }, (_, i) => photo(i)),
      max: 9,
      stored: [0, 1, 2, 3, 4, 5, 6, 7, 8],
      tooMany: 1,
    },
    { name: 'six chosen of the four left', files: [0, 1, 2, 3, 4, 5].map(photo), max: 4, stored: [0, 1, 2, 3], tooMany: 1 },
    { name: 'exactly the limit', files: [0, 1, 2].map(photo), max: 3, stored: [0, 1, 2], tooMany: 0 },
    { name: 'a text file within the limit', files: [photo(0), text, photo(2)], max: 3, stored: [0, 2], tooMany: 0 },
  ])('$name: keeps the first in order and tells of the extra ones only', async ({ files, max, stored, tooMany }) => {
    let told = 0;
    let unreadable = 0;
    // `told` counts calls, not dropped files: six chosen of four drops two but must notify once.
    const paths = await storePicked(files, { maxAssets: max, onTooMany: () => told++, onUnreadable: (n) => (unreadable += n) });
    expect(told).toBe(tooMany);
    // Files beyond the limit are cut before reading, so they never count as unreadable; with the
    // text file this is 3 - 2 = 1.
    expect(unreadable).toBe(files.slice(0, max).length - stored.length);
    // Each stored copy holds the bytes of the file picked at its place.
    expect(await Promise.all(paths.map(async (path) => (await Files.get().readFile(path)).at(-1)))).toEqual(stored);
  });

  it('a picker without a limit notice drops the extra files quietly', async () => {
    expect(await storePicked([0, 1, 2].map(photo), { maxAssets: 2 })).toHaveLength(2);
  });
});

describe('removing the picker copies', () => {
  it('removes only copies the picker made, and at start-up only those of an earlier run', async () => {
    const [old, mine] = await storePicked([file('a.jpg', jpegHeader(10, 10)), file('b.jpg', jpegHeader(20, 10))], { maxAssets: 99 });
    const library = '/data/paldrin/documents/paldrin/scanFiles/doc/doc_1.jpg';
    const scratch = '/data/paldrin/documents/paldrin/scanFiles/temporary/clip-1.jpg';
    for (const path of [library, scratch]) await Files.get().writeFile(path, jpegHeader(10, 10));
    // This path passes the prefix test, so only the comparison of its parent folder keeps it from
    // being removed.
    const climbing = `${PICKED_DIR}/../keep.jpg`;
    await Files.get().writeFile(climbing, jpegHeader(10, 10));

    await removePickedCopies([mine, library, scratch, climbing, '', 'relative.jpg']);
    expect(await Promise.all([old, mine, library, scratch, climbing].map((path) => Files.get().exists(path)))).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);

    const earlier = new Date(Date.now() - 60_000);
    // Ageing the file on disk puts it about 59 seconds before the cutoff used below, while the
    // copy written next is newer than it.
    await utimes(join(base, old), earlier, earlier);
    await Files.get().writeFile(`${PICKED_DIR}/this-run.jpg`, jpegHeader(30, 10));
    expect(await removePickedBefore(Date.now() - 1000)).toBe(1);
    expect(await Files.get().list(PICKED_DIR)).toEqual(['this-run.jpg']);
  });
});
