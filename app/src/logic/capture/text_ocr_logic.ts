import { sniffFormat } from 'image_codec';
import { LayoutProcessorEx, readPageText, type PageTextCalls } from 'processor_util';
import { AppConfig } from '../../shared/app_config';
import { tr } from '../../utils/translations';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { Codec } from '../../platform/codec';
import { LoggerUtil } from '../../platform/logger_util';
import { ScreenLogic } from '../../kit/screen_logic';

/** The text page's tools, in their order. */
export enum TextOCRType {
  retune,
  copy,
  search,
}

export const OCR_TOOLS: readonly { type: TextOCRType; label: string; icon: string; code: string; inImageSearch: boolean }[] = [
  { type: TextOCRType.retune, label: '重新识别', icon: 'assets/edit/ocr_retune.png', code: '1', inImageSearch: true },
  { type: TextOCRType.copy, label: '复制', icon: 'assets/edit/ocr_copy.png', code: '2', inImageSearch: false },
  { type: TextOCRType.search, label: '搜索', icon: 'assets/edit/ocr_search.png', code: '3', inImageSearch: false },
];

/** The engine's answer for a region without text; it has no entry in the table, so it stands as it is. */
const NO_TEXT = '没有识别到文字';

/**
 * The page's text region by region in the engine's order, each answer after a
 * blank; a region answering the no-text text adds nothing, an empty answer a
 * lone blank.
 */
export async function readRegions(image: Uint8Array, calls: PageTextCalls = LayoutProcessorEx): Promise<string> {
  const text = await readPageText(image, calls, tr(NO_TEXT));
  LoggerUtil.d(`================${text}`);
  return text;
}

/** The recognizer reads PNG and JPEG only: anything else is turned into PNG first. */
export async function readableImage(bytes: Uint8Array): Promise<Uint8Array> {
  const format = sniffFormat(bytes);
  if (format === 'png' || format === 'jpeg') return bytes;
  const codec = Codec.get();
  return codec.encode(await codec.decode(bytes), 'png');
}

/** The web-search results address with the query as its `q` value. */
export function searchUrl(base: string, query: string): string {
  const url = new URL(base);
  url.searchParams.set('q', query);
  return url.href;
}

/** The query: the selected part when there is one, else the whole text. */
export function searchQuery(text: string, selectionStart: number | undefined, selectionEnd: number | undefined): string {
  if (selectionStart === undefined || selectionEnd === undefined || selectionStart < 0 || selectionEnd <= selectionStart) return text;
  const selected = text.slice(selectionStart, selectionEnd);
  return selected === '' ? text : selected;
}

export interface TextOcrServices {
  readImage(path: string): Promise<Uint8Array>;
  readText(image: Uint8Array): Promise<string>;
  copy(text: string): Promise<void>;
  /** Opens the system browser; false when it could not. */
  openUrl(url: string): boolean;
  shareText(text: string): Promise<void>;
  /** Analytics of the mode: the page's own click function, the start and the completion events. */
  click(code: string): void;
  started(): void;
  completed(target: string): void;
}

export interface TextOcrArgs {
  imagePath: string;
  isImageSearch: boolean;
}

/**
 * The text page's state: the recognised text, editable. Each recognition has
 * its own run number, so a run started again replaces the text and the answer
 * of an older run, arriving late, is dropped.
 */
export class TextOcrLogic extends ScreenLogic {
  text = '';
  private run = 0;
  private shown = true;

  constructor(
    readonly args: TextOcrArgs,
    private readonly services: TextOcrServices,
  ) {
    super();
  }

  get title(): string {
    return tr(this.args.isImageSearch ? '识图搜索' : '文字识别');
  }

  get tools() {
    return OCR_TOOLS.filter((tool) => !this.args.isImageSearch || tool.inImageSearch);
  }

  edit(text: string): void {
    this.text = text;
    this.update();
  }

  /** Recognition, behind a clear loading display that a tap dismisses. */
  recognize(): Promise<void> {
    // A view mounted again (a development double mount) is shown again.
    this.shown = true;
    LoadingOverlay.show(undefined, { dismissOnTap: true });
    const running = this.invokeRecognition();
    this.services.started();
    return running;
  }

  private async invokeRecognition(): Promise<void> {
    const run = ++this.run;
    const current = () => this.shown && run === this.run;
    this.text = '';
    this.update();
    try {
      const bytes = await this.services.readImage(this.args.imagePath);
      if (bytes.length === 0) {
        if (current()) LoadingOverlay.dismiss();
        return;
      }
      const text = await this.services.readText(await readableImage(bytes));
      if (!current()) return;
      this.text = text;
      this.update();
      LoadingOverlay.dismiss();
    } catch (error) {
      LoggerUtil.d(`recognition failed: ${String(error)}`);
      // As it stands: this notice has no entry in the table.
      if (current()) LoadingOverlay.showError('识别失败,请重试');
    }
  }

  tapTool(tool: TextOCRType, selectionStart?: number, selectionEnd?: number): Promise<void> {
    this.services.click(tool === TextOCRType.retune ? '1' : (OCR_TOOLS[tool]?.code ?? ''));
    if (tool === TextOCRType.retune) return this.recognize();
    if (tool === TextOCRType.copy) return this.copy();
    this.search(selectionStart, selectionEnd);
    return Promise.resolve();
  }

  /** The "搜索" tool, the image-search button and the selection menu's search. */
  search(selectionStart?: number, selectionEnd?: number): void {
    this.services.completed('bing');
    const query = searchQuery(this.text, selectionStart, selectionEnd);
    LoggerUtil.d(`================${query}`);
    const url = searchUrl(AppConfig.setting('webSearchUrl', 'https://www.bing.com/search'), query);
    if (!this.services.openUrl(url)) LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
  }

  /** The whole text, never only the selection. */
  async copy(): Promise<void> {
    try {
      await this.services.copy(this.text);
      LoadingOverlay.showSuccess(tr('复制成功'));
    } catch (error) {
      LoggerUtil.e(`copy failed: ${String(error)}`);
      LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
    }
  }

  async share(): Promise<void> {
    this.services.click('4');
    await this.services.shareText(this.text);
  }

  /** The image-search button. */
  imageSearch(selectionStart?: number, selectionEnd?: number): void {
    this.services.click('2');
    this.search(selectionStart, selectionEnd);
  }

  /** The page is gone: a running recognition shows nothing more, and its display goes. */
  leave(): void {
    this.shown = false;
    if (LoadingOverlay.current?.kind === 'loading') LoadingOverlay.dismiss();
  }
}
