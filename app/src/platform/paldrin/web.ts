import { WebPlugin } from '@capacitor/core';
import { MIME_TYPES, sniffFormat } from 'image_codec';
import { Files } from '../files';
import type { FileSystem } from '../file_system';
import { isOwnPackagePath } from './package_path';
import type { InstallOptions, PaldrinPlugin, PrintOptions, ShareFileOptions, SharePdfResult, ShareStringOptions } from './definitions';
import { offerDownload } from '../download_offer';

export interface PaldrinWebOptions {
  /** Where paths are read; the app's file system unless given. */
  files?: () => FileSystem;
  /** Opens the print dialog of a ready frame and completes when it is done. */
  print?: (frame: HTMLIFrameElement) => Promise<void>;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

function mimeOf(bytes: Uint8Array): string {
  const format = sniffFormat(bytes);
  if (format) return MIME_TYPES[format];
  if (bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46) return 'application/pdf';
  return 'application/octet-stream';
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

function defaultPrint(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => {
    const view = frame.contentWindow!;
    view.addEventListener('afterprint', () => resolve(), { once: true });
    view.focus();
    view.print();
    // Browsers that print synchronously fire no afterprint once print() has returned.
    setTimeout(resolve, 0);
  });
}

/**
 * The app channel in a browser: prints through a print frame, shares with the
 * Web Share API and falls back to a download (files) or the clipboard (text).
 * Installing a package is something a browser cannot do.
 */
export class PaldrinWeb extends WebPlugin implements PaldrinPlugin {
  private readonly files: () => FileSystem;
  private readonly print: (frame: HTMLIFrameElement) => Promise<void>;

  constructor(options: PaldrinWebOptions = {}) {
    super();
    this.files = options.files ?? (() => Files.get());
    this.print = options.print ?? defaultPrint;
  }

  async invokePrint({ imgPath, name }: PrintOptions): Promise<void> {
    const urls: string[] = [];
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', right: '0', bottom: '0' });
    try {
      for (const path of imgPath) {
        const bytes = await this.files().readFile(path);
        urls.push(URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(bytes) })));
      }
      document.body.appendChild(frame);
      const doc = frame.contentDocument!;
      doc.title = name ?? '';
      const style = doc.createElement('style');
      style.textContent =
        '@page { margin: 0 } body { margin: 0 } img { display: block; width: 100%; height: 100vh; object-fit: contain; page-break-after: always; break-after: page }';
      doc.head.appendChild(style);
      const images = urls.map((url) => {
        const img = doc.createElement('img');
        img.src = url;
        doc.body.appendChild(img);
        return img;
      });
      await Promise.all(
        images.map((img) => (img.complete ? Promise.resolve() : new Promise((done) => ((img.onload = done), (img.onerror = done))))),
      );
      await this.print(frame);
    } finally {
      frame.remove();
      for (const url of urls) URL.revokeObjectURL(url);
    }
  }

  async invokeShareFile({ filePath }: ShareFileOptions): Promise<void> {
    await this.shareFile(filePath);
  }

  async invokeSharePDF({ filePath }: ShareFileOptions): Promise<SharePdfResult> {
    return { value: await this.shareFile(filePath) };
  }

  async invokeShareString({ shareStr }: ShareStringOptions): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: shareStr });
        return;
      } catch (error) {
        if (isAbort(error)) return;
      }
    }
    if (!navigator.clipboard) throw this.unavailable('neither sharing nor the clipboard is available');
    await navigator.clipboard.writeText(shareStr);
  }

  async invokeInstall({ apkPath }: InstallOptions): Promise<void> {
    if (!isOwnPackagePath(apkPath)) throw new Error(`refused: ${apkPath} is not a package the app downloaded`);
    throw this.unavailable('installing packages is not available in the browser');
  }

  /** Shares the file, or downloads it where sharing files is not possible; false when the user cancelled. */
  private async shareFile(path: string): Promise<boolean> {
    const bytes = await this.files().readFile(path);
    const file = new File([bytes as BlobPart], baseName(path), { type: mimeOf(bytes) });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return true;
      } catch (error) {
        if (isAbort(error)) return false;
        // Refused (no user gesture, blocked type): the download still gets the file out.
      }
    }
    offerDownload(file);
    return true;
  }
}
