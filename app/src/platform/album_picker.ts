import { sniffFormat } from 'image_codec';
import { LoggerUtil } from './logger_util';
import { EXTERNAL_ROOT, joinPath } from './file_system';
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

/**
 * Copies picked files into the app's file system and gives their paths, in
 * the picker's order. The browser's dialog cannot stop at maxAssets, so the
 * files beyond it are dropped here and onTooMany hears of it. Files that
 * cannot be read or are not images are skipped and counted for onUnreadable.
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
    const path = joinPath(PICKED_DIR, `${stamp}-${index}.${EXTENSIONS[format]}`);
    await Files.get().writeFile(path, bytes);
    paths.push(path);
  }
  if (unreadable > 0) onUnreadable?.(unreadable);
  return paths;
}

/** The album multi-image picker, images only. */
export async function pickImages(options: AlbumPickOptions): Promise<string[]> {
  return storePicked(await chooseFiles(), options);
}
