import { LoggerUtil } from '../../platform/logger_util';
import { CANCEL_REASON, readSavedPackage, reusablePackage, type DownloadRequest, type OfferedPackage } from './package_download';
import type { SyncLogic } from '../app/sync_logic';
import type { FileSystem } from '../../platform/file_system';

/** The toast code of a failed package download. */
export const DOWNLOAD_FAILED_CODE = 555;

/** An open progress dialog: closes exactly its own route. */
export interface ProgressDialogHandle {
  closed: Promise<unknown>;
  close(): void;
}

export interface UpgradeFlowDeps {
  sync: SyncLogic;
  request: DownloadRequest;
  files: () => FileSystem;
  /** The saved package preference (empty text when none). */
  savedPackage(): Promise<string>;
  savePackage(text: string): void;
  installGranted(): Promise<boolean>;
  /** "invokeInstall" of the app channel; rejects when the platform refuses. */
  install(path: string): Promise<void>;
  showProgress(forced: boolean): ProgressDialogHandle;
  /** The failure toast with the download failure code: a damaged package says so, anything else is the network's. */
  downloadFailed(error: unknown): void;
  /** The platform would not install the package. */
  installRefused(error: unknown): void;
}

/**
 * What follows a confirmed upgrade: the download under its progress dialog and
 * the install request. A cancelled download never installs, and a finished one
 * installs only while installing is still allowed.
 */
export class UpgradeFlow {
  private dialog: ProgressDialogHandle | undefined;

  constructor(private readonly deps: UpgradeFlowDeps) {}

  /** The new-version dialog's confirm: a saved package of the same version and size installs at once, else it downloads. */
  async confirm(offer: OfferedPackage, forced: boolean): Promise<void> {
    const saved = await reusablePackage(readSavedPackage(await this.deps.savedPackage()), offer, this.deps.files());
    if (saved !== undefined && (await this.deps.installGranted())) {
      this.deps.savePackage('');
      this.install(saved);
      return;
    }
    await this.updateAppEx(offer, forced);
  }

  /** Downloads with the progress dialog; closing the dialog in any way cancels the download. */
  async updateAppEx(offer: OfferedPackage, forced: boolean): Promise<void> {
    const { sync, request } = this.deps;
    sync.updateProgress('0', 0);
    const dialog = this.deps.showProgress(forced);
    this.dialog = dialog;
    request
      .downloadAndroid(offer)
      .then((result) => {
        if (result === CANCEL_REASON) return;
        // Nothing to download is a failure too: the dialog must not wait for a download that never starts.
        if (result === undefined) throw new Error('the package address names no file');
        LoggerUtil.i('文件下载完成！');
        if (!sync.allowInstall || this.dialog !== dialog) return;
        this.deps.savePackage(JSON.stringify(result));
        this.install(result.path);
      })
      .catch((error: unknown) => {
        LoggerUtil.e(`下载APK失败: ${String(error)}`);
        dialog.close();
        this.deps.downloadFailed(error);
      });
    const result = await dialog.closed;
    if (this.dialog === dialog) this.dialog = undefined;
    request.cancelToken();
    sync.updateProgress('1', 0);
    LoggerUtil.i(result === true ? '用户点击了确定' : '用户点击了取消或对话框消失');
  }

  /** A new check allows installing again. */
  allowInstall(): void {
    this.deps.sync.updateAllowInstall(true);
  }

  /** The dialog's cancel: nothing that finishes later may install. */
  cancel(): void {
    const { sync } = this.deps;
    sync.updateReceiveDialogStatus();
    sync.resetProgress();
    this.dialog?.close();
    sync.updateAllowInstall(false);
    this.deps.request.cancelToken();
  }

  /** The dialog's "立即安装" once the download is complete. */
  async installNow(): Promise<void> {
    const saved = readSavedPackage(await this.deps.savedPackage());
    if (!saved) {
      this.cancel();
      return;
    }
    if (await this.deps.installGranted()) {
      this.deps.savePackage('');
      this.deps.sync.updateReceiveDialogStatus();
      this.deps.sync.resetProgress();
      this.dialog?.close();
    }
    this.install(saved.path);
  }

  /** A refusal is shown and closes the dialog, so even a forced upgrade never leaves the user stuck behind it. */
  private install(path: string): void {
    this.deps.install(path).catch((error: unknown) => {
      LoggerUtil.e(`install refused: ${String(error)}`);
      this.dialog?.close();
      this.deps.installRefused(error);
    });
  }
}
