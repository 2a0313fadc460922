/*
 * Turns taps on the detail page's bottom bar into work on the shown document. tap() first refuses
 * when a page is not on the phone, then drops actions without pages, and then hands over to the
 * controller or to a private method for the camera, the edit page or sharing. The detail
 * controller holds the pages and ticks, while dialogs, permissions and routes are reached through
 * DocsDetailServices, so the decisions can run without a screen. Some work is awaited by tap() and
 * some is started and left to run.
 */
import { tr, trExtra } from '../../utils/translations';
import { CameraRouteType, EditDocumentsEnum, ShareType } from '../../enums/shared_enums';
import { Get } from '../../kit/controller_registry';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { DocumentFileModel } from '../../models/document_file_model';
import type { DocumentModel } from '../../models/document_model';
import { type PermissionStatus } from '../../platform/permissions';
import { documentPdfName, exportPdf } from '../../services/pdf_export';
import { LoggerUtil } from '../../platform/logger_util';
import { CameraLogic } from '../capture/camera_logic';
import type { EditPageArgs } from '../capture/edit_page_logic';
import { isBarBlocked } from './detail_rules';
import type { EditDocumentsLogic } from './edit_documents_logic';

/** What the edit page is opened with. */
export type EditPageArguments = EditPageArgs;

/** What the bar's actions reach beyond the detail controller. */
export interface DocsDetailServices {
  toast(text: string): void;
  /** A confirmation; confirm runs only on the confirm button. */
  confirm(content: string, confirm: () => void, options: { title?: string; confirmTit?: string }): void;
  /**
   * False makes the bar show the explanation of the camera use before it asks for the permission.
   */
  allowCamera(): Promise<boolean>;
  requestCamera(): Promise<PermissionStatus>;
  /**
   * Returns the function that takes the notice down again; the caller has to run it.
   */
  snackbar(title: string, text: string): () => void;
  openSetting(content: string): void;
  openCamera(routeType: CameraRouteType): void;
  openEdit(args: EditPageArguments): void;
  /**
   * Undefined means that no way of sharing was chosen, and the share then ends without a trace.
   */
  chooseShare(): Promise<ShareType | undefined>;
  sharePdf(path: string): Promise<unknown>;
  /** Joins the images into one long JPEG and shares it. */
  shareLongImage(paths: readonly string[]): Promise<unknown>;
  /** Starts the Tessaly share without waiting for it. */
  shareToTessaly(docs: DocumentModel[]): void;
  /** Starts the send to the paired PC (or the pairing) without waiting for it. */
  shareToPC(docs: DocumentModel[]): void;
  analytics: Pick<ZRTKWEVManager, 'shareDidClicked'>;
}

/**
 * Builds a rejection handler for work nobody awaits: the confirm callbacks return void, so without
 * it a failed save or delete would be an unhandled rejection.
 */
const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/** One item of the bottom bar. */
export interface DetailBarItem {
  action: EditDocumentsEnum;
  /**
   * Holds the untranslated Chinese text; nothing in this module passes it through tr().
   */
  label: string;
  image: string;
}

const ITEM: Record<'add' | 'rehandle' | 'export' | 'share' | 'print' | 'delete', DetailBarItem> = {
  add: { action: EditDocumentsEnum.add, label: '添加', image: 'assets/edit/add.png' },
  rehandle: { action: EditDocumentsEnum.rehandle, label: '编辑', image: 'assets/edit/reedit.png' },
  export: { action: EditDocumentsEnum.export, label: '下载', image: 'assets/edit/save.png' },
  share: { action: EditDocumentsEnum.share, label: '分享', image: 'assets/edit/share.png' },
  print: { action: EditDocumentsEnum.print, label: '打印', image: 'assets/edit/print.png' },
  delete: { action: EditDocumentsEnum.delete, label: '删除', image: 'assets/buttons/delete_button.png' },
};

/** The bar's items: the capture and edit actions normally, delete and the exports in select mode. */
export function detailBarItems(selectMode: boolean): DetailBarItem[] {
  return selectMode ? [ITEM.delete, ITEM.export, ITEM.share, ITEM.print] : [ITEM.add, ITEM.rehandle, ITEM.export, ITEM.share, ITEM.print];
}

/** Whether an action has pages to work on: exports need a tick in select mode, delete always needs one. */
export function actionHasPages(action: EditDocumentsEnum, selectMode: boolean, checkedNum: number): boolean {
  // Delete ignores the mode, so with zero ticks it can never fall back to the whole document.
  if (action === EditDocumentsEnum.delete) return checkedNum > 0;
  // Outside select mode these actions work on the document as a whole, so a tick count of 0
  // passes; in select mode the same 0 stops them.
  if (action === EditDocumentsEnum.export || action === EditDocumentsEnum.share || action === EditDocumentsEnum.print)
    return !selectMode || checkedNum > 0;
  // Adding and re-processing do not depend on ticks.
  return true;
}

/** The detail page's bar: each action behind the cloud-page refusal. */
export class DocsDetailActions {
  constructor(
    private readonly logic: EditDocumentsLogic,
    private readonly services: DocsDetailServices,
  ) {}

  /** A tap on a bar item. */
  async tap(action: EditDocumentsEnum): Promise<void> {
    const logic = this.logic;
    // This check comes before the tick check, so a cloud page brings up the toast even when
    // nothing is ticked. It looks at every shown page, not just the ticked ones.
    if (isBarBlocked(logic.showFiles)) {
      this.services.toast(tr('云文件需要连网后才能查看'));
      return;
    }
    if (!actionHasPages(action, logic.allowCheck, logic.checkedNum)) return;
    // The list is taken once at the time of the tap: it supplies the count in the save question
    // and the images for the PDF and long-image shares.
    const images = logic.getActionImgList();
    switch (action) {
      case EditDocumentsEnum.add:
        return this.add();
      case EditDocumentsEnum.rehandle:
        return this.rehandle();
      case EditDocumentsEnum.export:
        // tap() finishes once the question is handed over, without waiting for the answer. The
        // callback reads allowCheck when it runs, so the mode at the moment of confirming decides
        // its argument.
        this.services.confirm(
          tr('是否将%s张图片保存至您的相册？', [images.length]),
          () => void logic.savePicture(!logic.allowCheck).catch(caught('gallery save')),
          { title: tr('保存至相册') },
        );
        return;
      case EditDocumentsEnum.share:
        return this.share(images);
      case EditDocumentsEnum.print:
        // The promise is returned, so the caller of tap() waits for the print call and receives
        // its failure.
        return logic.invokePrint();
      case EditDocumentsEnum.delete:
        // The deletion starts in the confirm callback, so closing the question any other way
        // leaves the pages as they are.
        this.services.confirm(
          tr('删除后将无法找回,请确认是否要删除所选文档?'),
          () => void logic.deleteFile().catch(caught('page delete')),
          { confirmTit: tr('确认删除') },
        );
        return;
      default:
        return;
    }
  }

  /**
   * Asks for the camera, explaining the use first if it is not yet allowed, and opens it to add
   * pages. The permission is requested even when allowCamera() said true, and that answer alone
   * decides how the method goes on.
   */
  private async add(): Promise<void> {
    const allowed = await this.services.allowCamera();
    const dismiss = allowed ? undefined : this.services.snackbar('相机权限使用说明:', '用于扫码、拍摄文档等场景');
    let answer: PermissionStatus;
    try {
      answer = await this.services.requestCamera();
    } finally {
      // In a finally block so the explanation also disappears when the request throws; dismiss is
      // undefined when none was shown.
      dismiss?.();
    }
    // Limited access is enough to go on; any other status leads to the settings prompt and ends
    // the action.
    if (answer !== 'granted' && answer !== 'limited') {
      this.services.openSetting(tr('请在权限设置中开启相机权限，以免影响功能使用'));
      return;
    }
    // Reuses the registered camera controller or registers a new one. The reset has to come before
    // the camera opens, so pages from an earlier capture are not mixed into this one.
    (Get.tryFind(CameraLogic) ?? Get.put(new CameraLogic<DocumentFileModel>())).resetFiles();
    this.services.openCamera(CameraRouteType.editAdd);
  }

  private rehandle(): void {
    // The trip through JSON gives the edit page its own page objects, so the controller's pages
    // stay untouched while editing. It takes all shown pages, whatever is ticked.
    const files = this.logic.showFiles.map((page) => DocumentFileModel.fromJson(page.toJson()));
    this.services.openEdit({
      files,
      pickedPaths: files.map((page) => page.localFilePath ?? ''),
      routeType: CameraRouteType.editReprocess,
      index: 0,
    });
  }

  /**
   * Lets the user pick a target and sends the pages there. The images were collected before the
   * sheet opened, while the Tessaly and PC targets build their document from the selection after
   * the choice.
   */
  private async share(images: string[]): Promise<void> {
    const type = await this.services.chooseShare();
    if (type === undefined) return;
    const analytics = this.services.analytics;
    switch (type) {
      case ShareType.pdf: {
        // Counted when the target is chosen, before the export, so a failed export is counted as
        // well.
        analytics.shareDidClicked('pdf');
        // Covers both making the PDF and sharing it, so an error in either step is logged and
        // shown as a failed export.
        try {
          await this.services.sharePdf(await exportPdf(images, documentPdfName(this.logic.currentDoc.docName ?? '')));
        } catch (error) {
          LoggerUtil.e(`PDF export failed: ${String(error)}`);
          LoadingOverlay.showError(trExtra('导出失败'));
        }
        return;
      }
      case ShareType.img:
        analytics.shareDidClicked('pic');
        // Awaited without a catch of its own, so a failure passes through tap() to its caller.
        await this.services.shareLongImage(images);
        return;
      case ShareType.tessaly:
        analytics.shareDidClicked('tly');
        // Both document targets expect a list, so the one selected model is wrapped in an array.
        // The call is not awaited, and tap() may finish while the transfer is still running.
        this.services.shareToTessaly([this.logic.getTempSelectedModel()]);
        return;
      case ShareType.pc:
        analytics.shareDidClicked('local');
        this.services.shareToPC([this.logic.getTempSelectedModel()]);
        return;
    }
  }
}
