import { WebPlugin } from '@capacitor/core';
import type {
  ChannelReply,
  CornerMap,
  DetectBorderOptions,
  DetectTextOptions,
  EnhanceImageOptions,
  LayoutProcessorPluginApi,
  RecognizeLineTextOptions,
  TrackingBorderOptions,
} from './definitions';
import { EngineClient } from './engine/engine_client';
import type { OcrEngine } from './ocr/ocr_engine';

/**
 * What the engine needs of the app's file system: stored images by their full
 * path. The engine takes the bytes over (their buffer moves to its worker), so
 * every call must hand out bytes of their own, never a shared or cached buffer.
 */
export interface ImageFiles {
  readFile(path: string): Promise<Uint8Array>;
  /** Length and last change (ms) of a file; undefined when it is missing. */
  stat?(path: string): Promise<{ size: number; modified: number } | undefined>;
}

/** A stored image as it was when the engine last took it in. */
interface FileStamp {
  path: string;
  size: number;
  modified: number;
}

const sameStamp = (a: FileStamp | undefined, b: FileStamp | undefined) =>
  !!a && !!b && a.path === b.path && a.size === b.size && a.modified === b.modified;

export interface LayoutProcessorWebOptions {
  fileSystem: ImageFiles;
  /** Where the recognizer's files are served; "/vendor/" under the app's base by default. */
  assetBase?: string;
}

/** The engine in the browser: our kernels in a worker; for text, a page reader in a worker and recognizers in theirs. */
export class LayoutProcessorWeb extends WebPlugin implements LayoutProcessorPluginApi {
  private files: ImageFiles | undefined;
  private assetBase = '/vendor/';
  private readonly engine = new EngineClient();
  private ocr: Promise<OcrEngine> | undefined;
  /** The file whose pixels the engine's worker keeps from the last enhance, unchanged since. */
  private kept: FileStamp | undefined;

  /** Called once by the app's entry, before any stored image is read. */
  configure(options: LayoutProcessorWebOptions): void {
    this.files = options.fileSystem;
    if (options.assetBase) this.assetBase = options.assetBase.endsWith('/') ? options.assetBase : `${options.assetBase}/`;
  }

  async trackingBorder(options: TrackingBorderOptions): Promise<ChannelReply<CornerMap[]>> {
    return { value: await this.engine.trackingBorder(options.image) };
  }

  async detectBorderWithPath(options: DetectBorderOptions): Promise<ChannelReply<CornerMap[]>> {
    return { value: await this.engine.detectBorder(await this.read(options.path)) };
  }

  /**
   * The edit page renders every filter from the same base image: when the
   * file is the one enhanced last and has not changed since (same length and
   * time of last change), the worker crops the pixels it kept, and the file
   * is neither read nor sent again.
   */
  async enhanceImageWithPath(options: EnhanceImageOptions): Promise<ChannelReply<Uint8Array>> {
    const { path, imageType, points } = options;
    const highQuality = options.highQulity === 1;
    const jpeg = options.jpegQuality === undefined ? undefined : { quality: options.jpegQuality, turnDegrees: options.turnDegrees ?? 0 };
    const stamp = await this.stamp(path);
    if (sameStamp(stamp, this.kept)) {
      const again = await this.engine.enhanceKept(imageType, points, highQuality, jpeg);
      if (again) return { value: again };
    }
    // Taken before the read: a change made after it gives a new stamp, and the next call reads again.
    this.kept = undefined;
    const image = await this.read(path);
    const value = await this.engine.enhance(image, imageType, points, highQuality, jpeg);
    this.kept = stamp;
    return { value };
  }

  private async stamp(path: string): Promise<FileStamp | undefined> {
    const stat = await this.files?.stat?.(path).catch(() => undefined);
    return stat ? { path, size: stat.size, modified: stat.modified } : undefined;
  }

  async detectText(options: DetectTextOptions): Promise<ChannelReply<CornerMap[][]>> {
    return { value: await (await this.recognizer()).detectText(options.image) };
  }

  async recognizeLineText(options: RecognizeLineTextOptions): Promise<ChannelReply<string>> {
    return { value: await (await this.recognizer()).recognize(options.image, options.points) };
  }

  private read(path: string): Promise<Uint8Array> {
    if (!this.files) throw this.unavailable('the engine has no file system; call configure() first');
    return this.files.readFile(path);
  }

  /** The recognizer, loaded with its library on first use: no screen before the text page needs it. */
  private recognizer(): Promise<OcrEngine> {
    const base = new URL(this.assetBase, globalThis.location?.href).href;
    this.ocr ??= Promise.all([import('./ocr/ocr_engine'), import('./ocr/page_reader_client')]).then(
      ([{ OcrEngine }, { PageReaderClient }]) =>
        new OcrEngine(
          { workerPath: `${base}tesseract/worker.min.js`, corePath: `${base}tesseract`, langPath: `${base}tessdata` },
          new PageReaderClient(),
        ),
    );
    // A failed load may be tried again by the next call.
    this.ocr.catch(() => (this.ocr = undefined));
    return this.ocr;
  }
}
