import { tr } from '../../utils/translations';
import { CameraRouteType, ShareType } from '../../enums/shared_enums';
import type { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { LoggerUtil } from '../../platform/logger_util';
import { copyPage, type EditPageArgs } from './edit_page_logic';
import { ScreenLogic } from '../../kit/screen_logic';

/** What the preview uses of the detail controller: its shown pages, their ticks and the page operations. */
export interface PreviewController {
  readonly currentDoc: DocumentModel;
  readonly showFiles: readonly DocumentFileModel[];
  readonly checkList: readonly boolean[];
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  updateAllCheckStatus(options: { optAllCheck?: boolean }): void;
  updateSingleCheckStatus(index: number): void;
  getAllImgList(): string[];
  getCheckedImgList(): string[];
  getCheckedList(): DocumentFileModel[];
  deleteFile(): Promise<void>;
  savePicture(all: boolean): Promise<void>;
  invokePreviewPrint(): Promise<void>;
}

export interface PreviewServices {
  /** A confirmation; true when confirmed. */
  confirm(content: string, confirmText: string, title?: string): Promise<boolean>;
  openEdit(args: EditPageArgs): void;
  openOcr(imagePath: string): void;
  /** The share sheet in its page-picker mode; the choice comes to `onType`. */
  showShareSheet(onType: (type: ShareType) => void): void;
  closeShareSheet(): void;
  /** Writes the PDF of the images under the name (blank: the default export name) and shares it. */
  sharePdf(paths: readonly string[], name: string): Promise<void>;
  /** Copies the image unchanged into the external folder as "Paldrin-" + the time + ".png" and shares that file. */
  shareImage(path: string): Promise<void>;
  shareToTessaly(docs: DocumentModel[]): Promise<void>;
  shareToPC(docs: DocumentModel[]): Promise<void>;
  /** The notice that a share could not be made. */
  failed(text: string): void;
  click(code: string): void;
  shareClicked(code: string): void;
}

const SHARE_CODES: Record<ShareType, string> = {
  [ShareType.pdf]: 'pdf',
  [ShareType.img]: 'pic',
  [ShareType.tessaly]: 'tly',
  [ShareType.pc]: 'local',
};

/** The title's index: back to the first page when it has run past the last one. */
export function clampIndex(index: number, count: number): number {
  return index >= count || index < 0 ? 0 : index;
}

/** Sizes summed as numbers ("" is 0), always written with a decimal point. */
export function sizeSumText(pages: readonly DocumentFileModel[]): string {
  const sum = pages.reduce((total, page) => total + (Number.parseFloat(page.fileSize ?? '') || 0), 0);
  const text = String(sum);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The page preview's state: the page shown, and before each action the ticks
 * set to that page alone, so the controller's operations on ticked pages act
 * on exactly the page the user is looking at.
 */
export class EditPreviewLogic extends ScreenLogic {
  private index: number;

  constructor(
    readonly controller: PreviewController,
    private readonly services: PreviewServices,
    index: number,
  ) {
    super();
    this.index = index;
  }

  get count(): number {
    return this.controller.showFiles.length;
  }

  get currentIndex(): number {
    this.index = clampIndex(this.index, this.count);
    return this.index;
  }

  get title(): string {
    return this.count === 0 ? '0/0' : `${this.currentIndex + 1}/${this.count}`;
  }

  swipeTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.count) return;
    this.index = index;
    this.update();
  }

  /** Re-process: the edit page on copies of every shown page, at the page shown. */
  reprocess(): void {
    const copies = this.controller.showFiles.map(copyPage);
    this.services.openEdit({
      files: copies,
      pickedPaths: copies.map((page) => page.localFilePath ?? ''),
      routeType: CameraRouteType.editReprocess,
      index: this.currentIndex,
    });
  }

  /** Ticks the page shown and nothing else; gives every shown page's display path. */
  private tickShown(): string[] {
    this.controller.updateAllCheckStatus({ optAllCheck: false });
    this.controller.updateSingleCheckStatus(this.currentIndex);
    return this.controller.getAllImgList();
  }

  async deletePage(): Promise<void> {
    const paths = this.tickShown();
    this.services.click('1');
    if (!(await this.services.confirm(tr('删除后将无法找回,请确认是否要删除所选文档?'), tr('确认删除')))) return;
    const wasLast = paths.length === this.currentIndex + 1;
    await this.controller.deleteFile();
    if (wasLast && this.index > 0) this.index -= 1;
    this.update();
  }

  recognize(): void {
    const paths = this.tickShown();
    this.services.click('2');
    const path = paths[this.currentIndex];
    if (path) this.services.openOcr(path);
  }

  async exportImage(): Promise<void> {
    this.tickShown();
    this.services.click('3');
    if (await this.services.confirm(tr('是否将%s张图片保存至您的相册？', ['1']), tr('确认'), tr('保存至相册')))
      await this.controller.savePicture(false);
  }

  share(): void {
    this.tickShown();
    this.services.click('4');
    this.services.showShareSheet((type) => {
      this.onShareType(type).catch((error: unknown) => LoggerUtil.e(`share failed: ${String(error)}`));
    });
  }

  async print(): Promise<void> {
    this.tickShown();
    this.services.click('5');
    await this.controller.invokePreviewPrint();
  }

  private async onShareType(type: ShareType): Promise<void> {
    LoggerUtil.d(`================选择以${ShareType[type]}方式进行分享`);
    const images = this.controller.getCheckedImgList();
    if (images.length === 0) return;
    this.services.closeShareSheet();
    this.services.shareClicked(SHARE_CODES[type]);
    try {
      switch (type) {
        case ShareType.pdf:
          await this.services.sharePdf(images, this.controller.currentDoc.docName ?? '');
          break;
        case ShareType.img:
          await this.services.shareImage(this.controller.getAllImgList()[this.currentIndex] ?? images[0]);
          break;
        case ShareType.tessaly:
          await this.services.shareToTessaly([this.sendCopy()]);
          break;
        case ShareType.pc:
          await this.services.shareToPC([this.sendCopy()]);
          break;
      }
    } catch (error) {
      // The sheet is gone already: say that nothing was shared.
      LoggerUtil.e(`the page could not be shared: ${String(error)}`);
      this.services.failed(tr('执行失败，请试试重启吧！'));
    }
  }

  /** A copy of the document holding only the ticked pages (the controller's own page objects). */
  sendCopy(): DocumentModel {
    const copy = DocumentModel.fromJson(this.controller.currentDoc.toJson());
    const ticked = this.controller.getCheckedList();
    copy.fileList = ticked;
    copy.fileQuantity = ticked.length;
    copy.fileSize = sizeSumText(ticked);
    return copy;
  }
}
