/*
 * Registers one shared group of Vitest cases for a file system back-end, so that different
 * back-ends are held to the same behaviour. The calling test passes a label and a factory, and
 * each case awaits the factory for its own instance, so no case depends on files left by another.
 * The cases go through the FileSystem interface alone and check results by reading back, listing
 * or calling stat. Where callers may depend on the kind of failure the error code is checked;
 * elsewhere any rejection will do.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENTS_ROOT, EXTERNAL_ROOT, type FileSystem } from '../src/platform/file_system';

/**
 * Gives undefined for an error object without a code, so a plain Error fails the ENOENT checks.
 */
const codeOf = (error: unknown) => (error as { code?: string }).code;

/**
 * What every FileSystem back-end must do alike. Each back-end's test runs it
 * with a fresh, empty file system per case.
 */
export function fileSystemContract(name: string, fresh: () => Promise<FileSystem>): void {
  describe(`${name} file system`, () => {
    it('gives both roots and creates them', async () => {
      const fs = await fresh();
      expect(await fs.documentsDir()).toBe(DOCUMENTS_ROOT);
      expect(await fs.externalDir()).toBe(EXTERNAL_ROOT);
      // Asking for the root's path must already have created the folder, with no mkdir in between.
      expect((await fs.stat(DOCUMENTS_ROOT))?.isDirectory).toBe(true);
      expect(await fs.exists(EXTERNAL_ROOT)).toBe(true);
    });

    it('writes and reads bytes unchanged, making parents, and replaces the whole file', async () => {
      const fs = await fresh();
      // Each possible byte value once, so a back-end that passes content through a text encoding
      // is caught.
      const every = Uint8Array.from({ length: 256 }, (_, i) => i);
      await fs.writeFile('/a/b/c/bytes.bin', every);
      expect(Array.from(await fs.readFile('/a/b/c/bytes.bin'))).toEqual(Array.from(every));
      // 3 MiB of a pattern that repeats only after 256 bytes, since 31 is odd; index 9, for
      // example, holds 279 & 0xff = 23. Lost or shifted chunks therefore show up.
      const big = Uint8Array.from({ length: 3 << 20 }, (_, i) => (i * 31) & 0xff);
      // Written with a doubled slash and a dot segment but read back by the plain path: both
      // spellings must name the same file.
      await fs.writeFile('/a//b/./big.bin', big);
      const back = await fs.readFile('/a/b/big.bin');
      expect(back.length).toBe(big.length);
      expect(back.every((byte, i) => byte === big[i])).toBe(true);
      // One byte over 3 MiB: a write that did not truncate would leave the old tail behind.
      await fs.writeFile('/a/b/big.bin', new Uint8Array([7]));
      expect(Array.from(await fs.readFile('/a/b/big.bin'))).toEqual([7]);
      await fs.writeFile('/empty', new Uint8Array(0));
      expect((await fs.readFile('/empty')).length).toBe(0);
    });

    it('tells files, folders and missing paths apart', async () => {
      const fs = await fresh();
      await fs.writeFile('/d/f.txt', new Uint8Array([1, 2, 3]));
      expect(await fs.stat('/d/f.txt')).toMatchObject({ size: 3, isDirectory: false });
      expect((await fs.stat('/d/f.txt'))!.modified).toBeGreaterThan(0);
      expect(await fs.stat('/d')).toMatchObject({ isDirectory: true });
      expect(await fs.stat('/d/none')).toBeUndefined();
      // A path below a plain file counts as missing. Node's own stat reports ENOTDIR here on POSIX
      // systems, not ENOENT, so a back-end has to treat both as absent.
      expect(await fs.stat('/d/f.txt/below')).toBeUndefined();
      expect(await fs.exists('/d/none')).toBe(false);
      // A missing file must carry the code ENOENT, while reading a folder need only reject.
      await expect(fs.readFile('/d/none')).rejects.toSatisfy((e) => codeOf(e) === 'ENOENT');
      await expect(fs.readFile('/d')).rejects.toThrow();
    });

    it('makes folders idempotently and lists names sorted', async () => {
      const fs = await fresh();
      await fs.mkdir('/m/n');
      await fs.mkdir('/m/n');
      // b is written before a, so a listing in creation order would fail the sorted check.
      await fs.writeFile('/m/b.jpg', new Uint8Array([1]));
      await fs.writeFile('/m/a.jpg', new Uint8Array([1]));
      expect(await fs.list('/m')).toEqual(['a.jpg', 'b.jpg', 'n']);
      expect(await fs.list('/m/n')).toEqual([]);
      // A missing folder lists as empty, but listing a file is an error.
      expect(await fs.list('/nothing')).toEqual([]);
      await expect(fs.list('/m/a.jpg')).rejects.toThrow();
      await expect(fs.mkdir('/m/a.jpg/sub')).rejects.toThrow();
    });

    it('removes files and whole folders; a missing path is fine', async () => {
      const fs = await fresh();
      await fs.writeFile('/r/x/1', new Uint8Array([1]));
      await fs.writeFile('/r/2', new Uint8Array([2]));
      await fs.remove('/r/2');
      expect(await fs.list('/r')).toEqual(['x']);
      await fs.remove('/r');
      expect(await fs.exists('/r')).toBe(false);
      // The second removal of the same path must resolve just like the first.
      await fs.remove('/r');
      await fs.remove('/never/was');
    });

    it('moves and copies files, replacing the target', async () => {
      const fs = await fresh();
      await fs.writeFile('/s/one', new Uint8Array([1]));
      await fs.writeFile('/t/two', new Uint8Array([2, 2]));
      // The target already exists and is longer, so the result [1] proves that it was replaced
      // whole.
      await fs.rename('/s/one', '/t/two');
      expect(Array.from(await fs.readFile('/t/two'))).toEqual([1]);
      expect(await fs.exists('/s/one')).toBe(false);
      // Neither /u nor /u/v exists yet: copy has to make the target's parents, as writeFile does.
      await fs.copy('/t/two', '/u/v/three');
      expect(Array.from(await fs.readFile('/u/v/three'))).toEqual([1]);
      expect(await fs.exists('/t/two')).toBe(true);
      // Rename also takes a folder, and its contents move along with it.
      await fs.rename('/t', '/w');
      expect(await fs.list('/w')).toEqual(['two']);
      await expect(fs.rename('/missing', '/x')).rejects.toSatisfy((e) => codeOf(e) === 'ENOENT');
      await expect(fs.copy('/missing', '/x')).rejects.toSatisfy((e) => codeOf(e) === 'ENOENT');
    });

    it('refuses paths that are relative or climb above the root', async () => {
      const fs = await fresh();
      await expect(fs.writeFile('relative.txt', new Uint8Array([1]))).rejects.toThrow(/not an absolute path/);
      // The path goes down into a, back to the root, then one step above it. It must be refused,
      // not clamped to the root as POSIX resolution would do.
      await expect(fs.readFile('/a/../../etc/passwd')).rejects.toThrow(/leaves the root/);
      await expect(fs.remove('/../x')).rejects.toThrow(/leaves the root/);
    });
  });
}
