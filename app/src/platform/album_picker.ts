import { imageSize, sniffFormat } from 'image_codec';
import { LoggerUtil } from './logger_util';
import { EXTERNAL_ROOT, joinPath, parentOf } from './file_system';
import { Files } from './files';

export interface AlbumPickOptions {
  /** At most this many images are taken, in the order they were picked. */
  maxAssets: number;
  /** The picker's done button; the browser's own dialog has its own. */
  doneText?: string;
  /** The album shown first; the browser's own dialog chooses it. */
  defaultAlbumName?: string;
  /** Hears how many picked files were dropped because they could not be read as images (only when some were). */
  onUnreadable?: (count: number) => void;
  /** Hears that more than maxAssets were chosen and the rest dropped; only a picker with a limit notice listens. */
  onTooMany?: () => void;
}

/** Where picked images are copied, so the rest of the app works on file paths. */
export const PICKED_DIR = joinPath(EXTERNAL_ROOT, 'DCIM', 'picked');

const EXTENSIONS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', bmp: 'bmp' } as const;

/**
 * The largest image, in pixels, an import takes. A phone's 108-megapixel photo
 * fits; under a megabyte that unpacks to a 30000 × 30000 canvas would freeze the
 * page when decoded, edited or exported, so they are refused by their header.
 */
export const MAX_IMPORT_PIXELS = 120_000_000;

/** Whether the image's header states more pixels than an import takes. */
export function exceedsImportPixels(bytes: Uint8Array): boolean {
  const size = imageSize(bytes);
  return size !== undefined && size.width * size.height > MAX_IMPORT_PIXELS;
}

/** Lets the user choose files with the browser's file dialog; [] when cancelled. */
function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Gives how many of the paths were removed; one that cannot be is logged and skipped. */
async function removeQuietly(paths: string[]): Promise<number> {
  let removed = 0;
  for (const path of paths) {
    try {
      await Files.get().remove(path);
      removed++;
    } catch (error) {
      LoggerUtil.w(`a picked copy was not removed: ${String(error)}`);
    }
  }
  return removed;
}

/** Removes the picker's copies among the paths once nothing needs them; other paths (camera scratch, library files) are left. */
export async function removePickedCopies(paths: readonly string[]): Promise<void> {
  await removeQuietly(paths.filter(isPickedCopy));
}

function isPickedCopy(path: string): boolean {
  try {
    return path.startsWith(`${PICKED_DIR}/`) && parentOf(path) === PICKED_DIR;
  } catch {
    return false;
  }
}

/** Removes the picker's copies last changed before the time (ms): those of an earlier run, which no flow holds any more. */
export async function removePickedBefore(before: number): Promise<number> {
  const files = Files.get();
  const stale: string[] = [];
  for (const name of await files.list(PICKED_DIR)) {
    const path = joinPath(PICKED_DIR, name);
    const stat = await files.stat(path);
    if (stat && !stat.isDirectory && stat.modified < before) stale.push(path);
  }
  return removeQuietly(stale);
}

/**
 * Copies picked files into the app's file system and gives their paths, in
 * the picker's order. The browser's dialog cannot stop at maxAssets, so the
 * files beyond it are dropped here and onTooMany hears of it. Files that
 * cannot be read, are not images or are larger than an import takes are
 * skipped and counted for onUnreadable. A failed write (a full storage)
 * removes the copies made so far and fails the import.
 */
export async function storePicked(files: File[], options: AlbumPickOptions): Promise<string[]> {
  const { maxAssets, onUnreadable, onTooMany } = options;
  if (files.length > maxAssets) onTooMany?.();
  const paths: string[] = [];
  const stamp = Date.now();
  let unreadable = 0;
  for (const [index, file] of files.slice(0, maxAssets).entries()) {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      unreadable++;
      LoggerUtil.w(`skipped a picked file that could not be read: ${String(error)}`);
      continue;
    }
    const format = sniffFormat(bytes);
    if (!format) {
      unreadable++;
      LoggerUtil.w(`skipped a picked file that is not an image (${bytes.length} bytes)`);
      continue;
    }
    if (exceedsImportPixels(bytes)) {
      unreadable++;
      LoggerUtil.w(`skipped a picked ${format} image larger than ${MAX_IMPORT_PIXELS} pixels`);
      continue;
    }
    const path = joinPath(PICKED_DIR, `${stamp}-${index}.${EXTENSIONS[format]}`);
    try {
      await Files.get().writeFile(path, bytes);
    } catch (error) {
      // A full storage stops the import: the copies made so far would only take more of it.
      await removeQuietly([...paths, path]);
      throw error;
    }
    paths.push(path);
  }
  if (unreadable > 0) onUnreadable?.(unreadable);
  return paths;
}

/** The album multi-image picker, images only. */
export async function pickImages(options: AlbumPickOptions): Promise<string[]> {
  return storePicked(await chooseFiles(), options);
}
