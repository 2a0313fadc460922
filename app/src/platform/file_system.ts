/**
 * The app's view of the device file system. Paths are absolute POSIX paths in a
 * virtual tree whose two roots stand for the platform's folders, so stored paths
 * look the same on every back-end.
 */
export const DOCUMENTS_ROOT = '/data/paldrin/documents';
export const EXTERNAL_ROOT = '/storage/paldrin';

export interface FileStat {
  size: number;
  isDirectory: boolean;
  /** Last modification, ms since the epoch. */
  modified: number;
}

export interface FileSystem {
  /** The application documents folder. */
  documentsDir(): Promise<string>;
  /** The external storage folder (exports, downloads). */
  externalDir(): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating missing parent folders. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Undefined when nothing is at the path. */
  stat(path: string): Promise<FileStat | undefined>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder; [] when it does not exist. */
  list(path: string): Promise<string[]>;
  /** Removes a file or a folder with everything in it; a missing path is fine. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing what is at the target. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

/** Normalises a virtual path; throws when it is not absolute or climbs above the root. */
export function normalizeVirtualPath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) throw new Error(`path leaves the root: ${path}`);
      parts.pop();
      continue;
    }
    if (part.includes('\0')) throw new Error(`path contains NUL: ${JSON.stringify(path)}`);
    parts.push(part);
  }
  return '/' + parts.join('/');
}

export function parentOf(path: string): string {
  const normal = normalizeVirtualPath(path);
  const cut = normal.lastIndexOf('/');
  return cut <= 0 ? '/' : normal.slice(0, cut);
}

export function joinPath(...parts: string[]): string {
  return normalizeVirtualPath(parts.join('/').replace(/\/+/g, '/'));
}
