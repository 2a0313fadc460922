import { WebPlugin } from '@capacitor/core';
import { MIME_TYPES, sniffFormat, type ImageFormat } from 'image_codec';
import { Clock } from '../clock';
import { Files } from '../files';
import { normalizeVirtualPath, type FileSystem } from '../file_system';
import type { GallerySaverPlugin, SaveImageOptions, SaveImageResult } from './definitions';
import { offerDownload } from '../download_offer';

const EXTENSIONS: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', bmp: 'bmp' };

export interface GallerySaverWebOptions {
  /** Where the gallery folder lives; the app's file system unless given. */
  files?: () => FileSystem;
  /** Hands the saved file to the user; a download link unless given. */
  offer?: (file: File) => void;
  now?: () => number;
}

/**
 * The gallery in a browser: the app keeps its own "gallery" folders under the
 * external storage folder and offers every saved image as a download.
 */
export class GallerySaverWeb extends WebPlugin implements GallerySaverPlugin {
  private readonly files: () => FileSystem;
  private readonly offer: (file: File) => void;
  private readonly now: () => number;
  /** Names handed out but perhaps not written yet, so two saves at once never take one name. */
  private readonly claimed = new Set<string>();

  constructor(options: GallerySaverWebOptions = {}) {
    super();
    this.files = options.files ?? (() => Files.get());
    this.offer = options.offer ?? offerDownload;
    this.now = options.now ?? (() => Clock.now());
  }

  async saveImage({ bytes, folder }: SaveImageOptions): Promise<SaveImageResult> {
    const format = sniffFormat(bytes);
    if (!format) throw new Error('the data is not an image the gallery can hold');
    const files = this.files();
    const root = await files.externalDir();
    const dir = normalizeVirtualPath(`${root}/${folder}`);
    if (!dir.startsWith(`${root}/`)) throw new Error(`the gallery folder leaves the external storage: ${folder}`);
    await files.mkdir(dir);
    let stamp = this.now();
    const nameAt = (ms: number) => `${ms}.${EXTENSIONS[format]}`;
    const pathAt = (ms: number) => `${dir}/${nameAt(ms)}`;
    for (; ; stamp++) {
      if (this.claimed.has(pathAt(stamp))) continue;
      // Claimed before the look, so a save running beside this one cannot take the same name.
      this.claimed.add(pathAt(stamp));
      if (!(await files.exists(pathAt(stamp)))) break;
      this.claimed.delete(pathAt(stamp));
    }
    const path = pathAt(stamp);
    try {
      await files.writeFile(path, bytes);
    } finally {
      this.claimed.delete(path);
    }
    this.offer(new File([bytes as BlobPart], nameAt(stamp), { type: MIME_TYPES[format] }));
    return { filePath: path };
  }
}
