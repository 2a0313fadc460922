/*
 * Maps the virtual file tree onto a real folder through Node's promise-based fs calls. Paths pass
 * through one helper that normalizes them and places them under the base folder, and callers get
 * virtual paths back. Missing entries are a normal answer for stat, list and remove, while reading
 * one fails with Node's own error.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { DOCUMENTS_ROOT, EXTERNAL_ROOT, normalizeVirtualPath, type FileStat, type FileSystem } from './file_system';

/** The virtual tree stored under one real folder: Node (tests, tools). */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly baseDir: string) {}

  private real(path: string): string {
    return join(this.baseDir, normalizeVirtualPath(path));
  }

  async documentsDir(): Promise<string> {
    await this.mkdir(DOCUMENTS_ROOT);
    return DOCUMENTS_ROOT;
  }

  async externalDir(): Promise<string> {
    await this.mkdir(EXTERNAL_ROOT);
    return EXTERNAL_ROOT;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await fs.readFile(this.real(path));
    // A Buffer may be a slice of a larger pool, so offset and length must go along; the view
    // shares its memory without a copy.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const real = this.real(path);
    // Creates missing parent folders first, since writing a file does not.
    await fs.mkdir(join(real, '..'), { recursive: true });
    await fs.writeFile(real, data);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const s = await fs.stat(this.real(path));
      return { size: s.size, isDirectory: s.isDirectory(), modified: s.mtimeMs };
    } catch (error) {
      // ENOTDIR: a file stands where a folder of the path would be, so nothing is there.
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
      throw error;
    }
  }

  async mkdir(path: string): Promise<void> {
    await fs.mkdir(this.real(path), { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      // Sorted because readdir promises no order.
      return (await fs.readdir(this.real(path))).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    // With force, removing something that is not there succeeds.
    await fs.rm(this.real(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.real(to);
    await fs.mkdir(join(target, '..'), { recursive: true });
    // An existing file at the target is replaced; a missing source fails, though the target's
    // parent folder has been made by then.
    await fs.rename(this.real(from), target);
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.real(to);
    await fs.mkdir(join(target, '..'), { recursive: true });
    await fs.copyFile(this.real(from), target);
  }
}
