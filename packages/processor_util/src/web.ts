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
}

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

  async enhanceImageWithPath(options: EnhanceImageOptions): Promise<ChannelReply<Uint8Array>> {
    const image = await this.read(options.path);
    const jpeg = options.jpegQuality === undefined ? undefined : { quality: options.jpegQuality, turnDegrees: options.turnDegrees ?? 0 };
    return { value: await this.engine.enhance(image, options.imageType, options.points, options.highQulity === 1, jpeg) };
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
