import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storePicked } from './album_picker';
import { Files } from './files';
import { NodeFileSystem } from './node_file_system';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'album-'));
  Files.install(new NodeFileSystem(dir));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];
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
    const paths = await storePicked(files, { maxAssets: max, onTooMany: () => told++, onUnreadable: (n) => (unreadable += n) });
    expect(told).toBe(tooMany);
    expect(unreadable).toBe(files.slice(0, max).length - stored.length);
    // Each stored copy holds the bytes of the file picked at its place.
    expect(await Promise.all(paths.map(async (path) => (await Files.get().readFile(path)).at(-1)))).toEqual(stored);
  });

  it('a picker without a limit notice drops the extra files quietly', async () => {
    expect(await storePicked([0, 1, 2].map(photo), { maxAssets: 2 })).toHaveLength(2);
  });
});
