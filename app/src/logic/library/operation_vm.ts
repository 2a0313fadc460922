/*
 * Guards the multi-select operations: each method tests the current selection, asks the user where
 * needed, and then hands the work to OperationLogic or to an injected service. The selection lives
 * in the registered OperationLogic, not here, so the answers follow whatever is selected at the
 * moment of the call. Most operations refuse first when an expired document is selected; deleting
 * does not. Sharing and renaming fetch the selection before their dialog opens, and finished
 * operations clear the check marks so that the same documents are not acted on again.
 */
import { tr, trExtra } from '../../utils/translations';
import { ShareType, TlyFileSyncState } from '../../enums/shared_enums';
import { Get } from '../../kit/controller_registry';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import type { DocumentModel } from '../../models/document_model';
import { sizeTextToKb } from '../../models/size_text';
import { Clock } from '../../platform/clock';
import { exportPdf } from '../../services/pdf_export';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil } from '../../manager/zrt_util';
import { OperationLogic } from './operation_logic';

/** What the multi-select checks reach beyond the controller. */
export interface OperationVMServices {
  toast(text: string): void;
  /** A confirmation: true confirmed, false cancelled, undefined closed otherwise. */
  confirm(content: string, options: { title?: string; confirmTit?: string }): Promise<boolean | undefined>;
  /**
   * The names of the active connections; canDownLoad looks for the entry 'mobile'.
   */
  connectivity(): Promise<readonly string[]>;
  /**
   * Undefined means that nothing was chosen, which ends the share with the selection kept.
   */
  chooseShare(): Promise<ShareType | undefined>;
  openMergeSheet(): Promise<unknown>;
  sharePdf(path: string): Promise<unknown>;
  shareLongImage(paths: readonly string[]): Promise<unknown>;
  /**
   * The callback is what clears the selection on this route, so an implementation has to call it
   * on success; the resolved promise alone changes nothing.
   */
  shareToTessaly(docs: DocumentModel[], successCallback: () => void): Promise<void>;
  shareToPC(docs: DocumentModel[]): Promise<void>;
  /** The rename dialog filled with the old name. */
  rename(oldName: string, confirm: (name: string) => void): void;
  analytics: Pick<ZRTKWEVManager, 'cloudFileExpiration' | 'downloadUserTrafficAlertShow' | 'clickUserTrafficAlertShow' | 'shareDidClicked'>;
}

const isExpired = (doc: DocumentModel) => doc.fileState === TlyFileSyncState.syncExpire;
const isCloudOnly = (doc: DocumentModel) => doc.fileState === TlyFileSyncState.syncOnCloud;

/** The multi-select page's checks and dialogs in front of each operation. */
export class OperationVM {
  constructor(private readonly services: OperationVMServices) {}

  /**
   * Looked up at each access, and created when none is registered. Methods that wait for a dialog
   * or a fetch mostly keep the result in a local, so they finish on the controller they began
   * with.
   */
  private get logic(): OperationLogic {
    return Get.tryFind(OperationLogic) ?? Get.put(new OperationLogic());
  }

  hasExpiredDocuments(): boolean {
    return this.logic.getSelectedDocuments().some(isExpired);
  }

  /**
   * With several expired documents this is the first in selection order, and its name is the one
   * expiryRefusal reports.
   */
  getExpiredDocuments(): DocumentModel | undefined {
    return this.logic.getSelectedDocuments().find(isExpired);
  }

  /**
   * A missing name becomes an empty string instead of being dropped, because canDownLoad uses the
   * length of this list to tell whether anything is cloud-only.
   */
  cloudDocumentNameList(): string[] {
    return this.logic
      .getSelectedDocuments()
      .filter(isCloudOnly)
      .map((doc) => doc.docName ?? '');
  }

  cloudDocumentSize(): number {
    return this.logic
      .getSelectedDocuments()
      .filter(isCloudOnly)
      .reduce((sum, doc) => sum + sizeTextToKb(doc.fileSize), 0);
  }

  /** The refusal while an expired document is selected. */
  expiryRefusal(): void {
    // Only informs and reports; the caller still has to return to stop the operation.
    this.services.toast(tr('部分文件已失效，请重新勾选'));
    this.services.analytics.cloudFileExpiration(this.getExpiredDocuments()?.docName ?? '');
  }

  /**
   * Whether an operation may go on: never with an expired document; over
   * mobile data only after the user agreed to fetch the cloud-only ones;
   * otherwise yes. A dialog closed without a button answers nothing.
   */
  async canDownLoad(): Promise<boolean | undefined> {
    if (this.hasExpiredDocuments()) {
      this.expiryRefusal();
      return false;
    }
    const names = this.cloudDocumentNameList();
    if (names.length === 0) return true;
    // Names and size are both taken before the first wait, so the alert and the click report
    // describe the same selection.
    const size = this.cloudDocumentSize();
    const connection = await this.services.connectivity();
    // One 'mobile' entry is enough to ask, even if other connections are listed: ['wifi'] passes
    // at once, ['wifi', 'mobile'] does not.
    if (!connection.includes('mobile')) return true;
    const analytics = this.services.analytics;
    analytics.downloadUserTrafficAlertShow(names);
    const answer = await this.services.confirm(tr('部分文件需先下载，可能会产生流量消耗，是否接收文件？'), {
      title: tr('提示'),
      confirmTit: tr('接收'),
    });
    // Must come before the report, where undefined would otherwise be sent as '1', the value for a
    // refusal.
    if (answer === undefined) return undefined;
    analytics.clickUserTrafficAlertShow(names, answer ? '2' : '1', size);
    return answer;
  }

  /** Fetches the selection and shares it the chosen way; the page stays open. */
  async showShareSheet(): Promise<void> {
    if (this.hasExpiredDocuments()) {
      this.expiryRefusal();
      return;
    }
    const logic = this.logic;
    LoadingOverlay.show();
    try {
      // The overlay is removed even if the fetch throws; the error then goes on to the caller and
      // no share type is asked for.
      await logic.getSelectedDocumentsAndDownload();
    } finally {
      LoadingOverlay.dismiss();
    }
    const type = await this.services.chooseShare();
    if (type === undefined) return;
    LoggerUtil.d(`================选择以${ShareType[type]}方式进行分享`);
    const analytics = this.services.analytics;
    switch (type) {
      case ShareType.pdf: {
        analytics.shareDidClicked('pdf');
        const name = `${tr('合并文档')} ${ZRTUtil.timeStampToTimeStr(Clock.now())}`;
        try {
          // The page paths are collected before the selection is reset below; resetting first
          // would leave nothing to export.
          await this.services.sharePdf(await exportPdf(logic.getSelectedImgs(), name));
        } catch (error) {
          LoggerUtil.e(`PDF export failed: ${String(error)}`);
          LoadingOverlay.showError(trExtra('导出失败'));
        }
        // Reached after a failed export too, because the catch above has already shown the error.
        logic.resetCheckStatus();
        return;
      }
      case ShareType.img:
        analytics.shareDidClicked('pic');
        // A rejection here passes to the caller and skips the reset, so the selection remains for
        // another try.
        await this.services.shareLongImage(logic.getSelectedImgs());
        logic.resetCheckStatus();
        return;
      case ShareType.tessaly:
        analytics.shareDidClicked('tly');
        await this.services.shareToTessaly(logic.getSelectedDocuments(), () => logic.resetCheckStatus());
        return;
      case ShareType.pc:
        analytics.shareDidClicked('local');
        // Runs the expiry check a second time, since shareToPC can also be called directly and the
        // selection may have changed while the sheet was open.
        await this.shareToPC();
        return;
    }
  }

  async shareToPC(): Promise<void> {
    if (this.hasExpiredDocuments()) {
      this.expiryRefusal();
      return;
    }
    await this.services.shareToPC(this.logic.getSelectedDocuments());
    this.logic.resetCheckStatus();
  }

  /**
   * Opens the sheet without fetching anything or touching the selection.
   */
  async mergeSelectedDocuments(): Promise<void> {
    if (this.hasExpiredDocuments()) {
      this.expiryRefusal();
      return;
    }
    await this.services.openMergeSheet();
  }

  /** Renames the one selected document through the rename dialog; a confirmed rename leaves the page. */
  async renameSelected(leave: () => void): Promise<void> {
    const logic = this.logic;
    const doc = logic.getCurrentSingleDocument();
    if (!doc) return;
    if (isExpired(doc)) {
      // Unlike expiryRefusal, this shows the toast without an analytics report.
      this.services.toast(tr('部分文件已失效，请重新勾选'));
      return;
    }
    LoadingOverlay.show();
    try {
      await logic.getSelectedDocumentsAndDownload();
    } finally {
      LoadingOverlay.dismiss();
    }
    // The dialog's callback returns nothing that could be awaited, so the rename handles its own
    // errors. A failure is logged, and both the selection and the page stay as they were.
    this.services.rename(doc.docName ?? '', (name) => {
      logic
        .updateDocumentName(name)
        .then(() => {
          logic.resetCheckStatus();
          leave();
        })
        .catch((error: unknown) => LoggerUtil.e(`rename failed: ${String(error)}`));
    });
  }

  /** The save confirmation; a confirmed save leaves the page. */
  async saveToAlbum(leave: () => void): Promise<void> {
    if (this.hasExpiredDocuments()) {
      this.expiryRefusal();
      return;
    }
    const logic = this.logic;
    // The number is taken before any fetch and includes pages that have no local file yet.
    const answer = await this.services.confirm(tr('是否将%s张图片保存至您的相册？', [logic.getSelectedImgCount()]), {
      title: tr('保存至相册'),
    });
    // Cancelling and closing the dialog are treated alike here, in contrast to canDownLoad.
    if (answer !== true) return;
    await logic.savePicture();
    logic.resetCheckStatus();
    leave();
  }

  /** The delete confirmation; deleting leaves the page. */
  async showDeleteDialog(): Promise<void> {
    const answer = await this.services.confirm(tr('删除后将无法找回,请确认是否要删除所选文档?'), {
      title: tr('确认删除'),
      confirmTit: tr('删除'),
    });
    // No leave callback is needed, as deleteDocuments steps back itself once the documents are
    // gone.
    if (answer === true) await this.logic.deleteDocuments();
  }
}
