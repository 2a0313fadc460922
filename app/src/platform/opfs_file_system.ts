/*
 * Keeps the virtual file tree in the browser's private file system, where entries are reached by
 * walking directory handles one name at a time. Paths are split into segments, folder walks to the
 * parent, and the last name is then opened as a file or a folder. DOMExceptions for missing or
 * mismatched entries become errors with Node-style codes, which other methods here test to decide
 * between "nothing there" and a real failure. Moving has no single step: it copies the tree and
 * then removes the source.
 */
import { DOCUMENTS_ROOT, EXTERNAL_ROOT, normalizeVirtualPath, type FileStat, type FileSystem } from './file_system';

/** An error with the same code the Node back-end gives, so callers can tell "missing" apart. */
function fileError(code: 'ENOENT' | 'ENOTDIR' | 'EISDIR' | 'EEXIST', message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

function segments(path: string): string[] {
  const normal = normalizeVirtualPath(path);
  // The root must give no segments, as splitting its empty rest would yield one empty name. "/a/b"
  // gives "a" and "b".
  return normal === '/' ? [] : normal.slice(1).split('/');
}

type Entry = FileSystemFileHandle | FileSystemDirectoryHandle;

/**
 * The virtual tree in the browser's Origin Private File System. Files are read
 * and written as bytes; nothing goes through text or base64.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  /** root: the folder that stands for "/" (the origin's own root unless given one). */
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private base(): Promise<FileSystemDirectoryHandle> {
    // The promise itself is kept, so calls that overlap share one request for the root.
    this.rootHandle ??= this.root();
    return this.rootHandle;
  }

  /** The folder at the segments; created with its parents when create is set. */
  private async folder(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    // With no parts the loop is skipped and the root itself is returned. The path argument serves
    // only the error messages.
    let folder = await this.base();
    for (const part of parts) {
      try {
        folder = await folder.getDirectoryHandle(part, { create });
      } catch (error) {
        if (isDomError(error, 'NotFoundError')) throw fileError('ENOENT', path);
        // A file stands where a folder is needed: when creating, the name is taken; when only
        // looking, the path cannot be followed.
        if (isDomError(error, 'TypeMismatchError')) throw fileError(create ? 'EEXIST' : 'ENOTDIR', path);
        throw error;
      }
    }
    return folder;
  }

  /** The entry at the path, or undefined when nothing is there. */
  private async entry(path: string): Promise<Entry | undefined> {
    const parts = segments(path);
    if (parts.length === 0) return this.base();
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.folder(parts.slice(0, -1), false, path);
    } catch (error) {
      // A missing parent, or a file in its place, means nothing can exist at the path.
      if ((error as { code?: string }).code === 'ENOENT' || (error as { code?: string }).code === 'ENOTDIR') return undefined;
      throw error;
    }
    const name = parts[parts.length - 1];
    // A handle can only be requested by kind, so both are tried. For a folder, getFileHandle fails
    // with TypeMismatchError and the second round finds it.
    for (const kind of ['file', 'directory'] as const) {
      try {
        return kind === 'file' ? await parent.getFileHandle(name) : await parent.getDirectoryHandle(name);
      } catch (error) {
        if (!isDomError(error, 'NotFoundError', 'TypeMismatchError')) throw error;
      }
    }
    return undefined;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    if (parts.length === 0) throw fileError('EISDIR', path);
    // With create set, missing parent folders are made along with the file.
    const parent = await this.folder(parts.slice(0, -1), create, path);
    try {
      return await parent.getFileHandle(parts[parts.length - 1], { create });
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw fileError('ENOENT', path);
      // The name belongs to a folder.
      if (isDomError(error, 'TypeMismatchError')) throw fileError('EISDIR', path);
      throw error;
    }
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
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // The stream writes to a separate copy that replaces the file only on close. That is why close
    // sits inside the try: if it fails, the stream is aborted as well.
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Leaves the previous content in place: an aborted stream is never committed.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const entry = await this.entry(path);
    if (!entry) return undefined;
    // Directory handles carry neither size nor modification time, so both are reported as 0.
    if (entry.kind === 'directory') return { size: 0, isDirectory: true, modified: 0 };
    const file = await entry.getFile();
    return { size: file.size, isDirectory: false, modified: file.lastModified };
  }

  async mkdir(path: string): Promise<void> {
    // Existing folders are simply walked through, so repeating the call does no harm.
    await this.folder(segments(path), true, path);
  }

  async list(path: string): Promise<string[]> {
    const entry = await this.entry(path);
    if (!entry) return [];
    if (entry.kind !== 'directory') throw fileError('ENOTDIR', path);
    const names: string[] = [];
    for await (const name of entry.keys()) names.push(name);
    // Key order is not guaranteed, so the names are sorted to give a stable result.
    return names.sort();
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    if (parts.length === 0) {
      const root = await this.base();
      // The root has no parent to remove it from, so it is emptied instead. The names are listed
      // in full before the first removal, so the iteration is not disturbed.
      for (const name of await this.list('/')) await root.removeEntry(name, { recursive: true });
      return;
    }
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.folder(parts.slice(0, -1), false, path);
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT' || (error as { code?: string }).code === 'ENOTDIR') return;
      throw error;
    }
    try {
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (error) {
      // An entry already gone counts as removed.
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizeVirtualPath(from);
    const target = normalizeVirtualPath(to);
    if (source === target) return;
    // The added slash limits the check to real descendants: "/a" to "/a/b" is refused, "/a" to
    // "/ab" is allowed. Without it, the copy would walk into the folder it is filling.
    if (target.startsWith(source + '/')) throw new Error(`cannot move a folder into itself: ${from} -> ${to}`);
    const entry = await this.entry(source);
    if (!entry) throw fileError('ENOENT', from);
    await this.copyEntry(entry, target);
    // The source goes only after the whole copy succeeded. A failure midway leaves it intact,
    // possibly beside a partial target.
    await this.remove(source);
  }

  async copy(from: string, to: string): Promise<void> {
    // Handles single files only: reading a folder fails with EISDIR.
    await this.writeFile(to, await this.readFile(from));
  }

  private async copyEntry(entry: Entry, target: string): Promise<void> {
    if (entry.kind === 'file') {
      await this.writeFile(target, new Uint8Array(await (await entry.getFile()).arrayBuffer()));
      return;
    }
    if (await this.entry(target)) {
      // A folder may land on an empty folder but is never merged into a filled one. If a file
      // stands at the target, list throws ENOTDIR.
      if ((await this.list(target)).length > 0) throw Object.assign(new Error(`ENOTEMPTY: ${target}`), { code: 'ENOTEMPTY' });
    }
    await this.mkdir(target);
    // Recurses depth first, and each child's target folder is new or empty by the check above.
    for await (const [name, child] of entry.entries()) await this.copyEntry(child, `${target}/${name}`);
  }
}
