import { AppConfig } from '../shared/app_config';
import { DOCUMENTS_ROOT, EXTERNAL_ROOT, normalizeVirtualPath } from '../platform/file_system';
import { Files } from '../platform/files';
import { LoggerUtil } from '../platform/logger_util';
import { cutToUtf8Bytes, fitFileName, utf8ByteLength } from '../utils/file_names';

export const SCAN_FOLDER = 'scanFiles';
export const THUMBNAIL_FOLDER = 'thumbnail';
export const TEMPORARY_FOLDER = 'temporary';

const MAX_SEGMENT_BYTES = 255;

/**
 * Folder names a document may not take: the scan folder's own folders (a
 * capture save deletes "temporary") and the first folder of each real root,
 * because a stored path that starts with a root is read as absolute.
 */
const RESERVED_SEGMENTS = new Set([
  TEMPORARY_FOLDER,
  THUMBNAIL_FOLDER,
  ...[DOCUMENTS_ROOT, EXTERNAL_ROOT].map((root) => root.split('/')[1]),
]);

/**
 * A name from outside (a document's or an export's name) as one safe
 * path segment: slashes and backslashes become "_", NUL goes, "", "." and ".."
 * become "_", a reserved folder name gets "_" appended, and the result fits in
 * 255 bytes of UTF-8. Any other character is kept.
 */
export function toPathSegment(name: string): string {
  return safeSegment(name, (segment) => cutToUtf8Bytes(segment, MAX_SEGMENT_BYTES));
}

/**
 * A received file's name as one safe path segment, by the rules of
 * toPathSegment, with "_" + stamp before its extension when a stamp is given.
 * A name too long is cut in its stem, so the stamp and the extension survive
 * and the whole still fits in 255 bytes.
 */
export function toFileSegment(name: string, stamp?: string): string {
  return safeSegment(name, (segment) => fitFileName(segment, stamp, MAX_SEGMENT_BYTES));
}

function safeSegment(name: string, fit: (segment: string) => string): string {
  let segment = name.replace(/[/\\]/g, '_').replace(/\0/g, '');
  if (segment === '' || segment === '.' || segment === '..') segment = '_';
  segment = fit(segment);
  return RESERVED_SEGMENTS.has(segment) ? `${segment}_` : segment;
}

/**
 * A name and a suffix ("~1700000000000.jpg") as one safe file name: the suffix
 * is kept whole and the name is cut so both fit in one 255-byte segment.
 */
export function toSuffixedSegment(name: string, suffix: string): string {
  const tail = cutToUtf8Bytes(suffix.replace(/[/\\]/g, '_').replace(/\0/g, ''), MAX_SEGMENT_BYTES - 1);
  return cutToUtf8Bytes(toPathSegment(name), MAX_SEGMENT_BYTES - utf8ByteLength(tail)) + tail;
}

/** Whether the full path lies inside the scan folder (known once the root is set). */
export function isInScanFolder(fullPath: string): boolean {
  const scan = FileManager.localPath;
  return scan !== '' && fullPath.startsWith(`${scan}/`) && !fullPath.split('/').some((part) => part === '..' || part === '.');
}

/** The scan-folder tree under the application documents folder. Static members only. */
export class FileManager {
  /** The scan folder's path, cached at start-up for the stored-path resolution; empty until then. */
  static localPath = '';

  /** The app folder's name under the application documents folder (a setting). */
  static get appFolderName(): string {
    return toPathSegment(AppConfig.setting('appFolderName', 'paldrin'));
  }

  static async getAppPath(): Promise<string> {
    const files = Files.get();
    const path = `${await files.documentsDir()}/${FileManager.appFolderName}`;
    await files.mkdir(path);
    return path;
  }

  static async getScanFilesPath(): Promise<string> {
    const path = `${await FileManager.getAppPath()}/${SCAN_FOLDER}`;
    await Files.get().mkdir(path);
    return path;
  }

  /** A document's folder: the name made one safe segment. */
  static async creatDocumentFloder(name: string): Promise<string> {
    const path = `${await FileManager.getScanFilesPath()}/${toPathSegment(name)}`;
    await Files.get().mkdir(path);
    return path;
  }

  /** The thumbnails' folder; no document name can reach it. */
  static async getThumbnailPath(): Promise<string> {
    const path = `${await FileManager.getScanFilesPath()}/${THUMBNAIL_FOLDER}`;
    await Files.get().mkdir(path);
    return path;
  }

  /** The capture scratch folder; a failure to make it is logged and the path given anyway. */
  static async getTemporaryPath(): Promise<string> {
    const path = `${await FileManager.getScanFilesPath()}/${TEMPORARY_FOLDER}`;
    try {
      await Files.get().mkdir(path);
    } catch (error) {
      LoggerUtil.e(`创建文件失败===>>>${String(error)}`);
    }
    return path;
  }

  /** Caches the scan folder's path; start-up awaits it before the library loads. */
  static async getLocalPath(): Promise<string> {
    FileManager.localPath = await FileManager.getScanFilesPath();
    LoggerUtil.d(`================${FileManager.localPath}`);
    return FileManager.localPath;
  }

  /**
   * Removes every file under the scan folder that is not among the named full
   * paths and was last changed before the given time (ms), so nothing written
   * by this run (a save, a receive or a download still under way) can go. The
   * scratch folder is the capture's and is left alone; folders stay. Gives how
   * many files went; one that cannot be removed is logged and skipped.
   */
  static async removeUnnamedFiles(named: ReadonlySet<string>, before: number): Promise<number> {
    const files = Files.get();
    const scan = await FileManager.getScanFilesPath();
    const kept = new Set([...named].map((path) => normalizeVirtualPath(path)));
    let removed = 0;
    const sweep = async (folder: string): Promise<void> => {
      for (const name of await files.list(folder)) {
        const path = `${folder}/${name}`;
        if (folder === scan && name === TEMPORARY_FOLDER) continue;
        const stat = await files.stat(path);
        if (!stat) continue;
        if (stat.isDirectory) {
          await sweep(path);
        } else if (!kept.has(path) && stat.modified < before) {
          try {
            await files.remove(path);
            removed++;
          } catch (error) {
            LoggerUtil.w(`a file no document names was not removed: ${path}: ${String(error)}`);
          }
        }
      }
    };
    await sweep(scan);
    return removed;
  }

  /** A full path as stored: the part after the scan folder, beginning "/"; other paths stay as they are. */
  static toStoredPath(fullPath: string): string {
    const base = FileManager.localPath;
    if (base !== '' && fullPath.startsWith(`${base}/`)) return fullPath.slice(base.length);
    const at = fullPath.indexOf(SCAN_FOLDER);
    return at < 0 ? fullPath : fullPath.slice(at + SCAN_FOLDER.length);
  }
}
