/*
 * Sends documents from the phone to the cloud or to a paired PC. A cloud share first passes the
 * connectivity and sign-in gates, then the size limit, and only then uploads the documents one
 * after another. The upload callbacks report into one ShareProgress, which decides when the
 * overlay moves, when a failure is announced and when the share counts as complete. Outside
 * services come in through an object of functions, so a caller can put its own in their place.
 */
import { AppGlobal } from '../provider/app_global';
import { tr } from '../utils/translations';
import { TlyFileSyncState } from '../enums/shared_enums';
import { AppEventBus, HomeRefreshEvent } from '../event_bus/app_event_bus';
import { Get } from '../kit/controller_registry';
import { LoadingOverlay } from '../kit/loading_overlay';
import { TlySyncLogic } from './tly_sync_logic';
import { ConnectivityManager } from '../manager/connectivity_manager';
import { LoginManager } from '../manager/login_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import type { DocumentModel } from '../models/document_model';
import { CHttp, type FailureCallback } from '../network/c_http';
import { ReqTlyIsLoginScanner } from '../network/requests/req_tly_is_login_scanner';
import { TessalySyncRepo, wholeKb } from '../repositories/tessaly_sync_repo';
import { AlertUtil } from '../custom/alert_util';
import { LoggerUtil } from '../platform/logger_util';
import { pcShare, type PcShare } from './pc_share';
import { ShareProgress, withinShareLimit } from './share_progress';

const STATUS = '正在分享至Tessaly';

/** What the share needs of the account, the overlay and the cloud. */
export interface ShareServiceDeps {
  connectivity: () => Promise<readonly string[] | undefined>;
  login: () => Pick<LoginManager, 'isLogin' | 'onLogin' | 'tlyLogin'>;
  analytics: () => Pick<ZRTKWEVManager, 'loginAlertIsShow' | 'loginAlertClicked' | 'shareLimitSizeAlertShow' | 'shareSuccessAlertShow'>;
  /** A confirmation: true confirmed, false cancelled, undefined dismissed. */
  confirm: (text: string, confirmText: string) => Promise<boolean | undefined>;
  uploadDoc: typeof TessalySyncRepo.uploadDoc;
  http: () => CHttp;
  pc: () => PcShare;
}

function confirmDialog(text: string, confirmText: string): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    // Stays undefined when neither button callback runs, which is how a dismissal differs from a
    // cancel.
    let answer: boolean | undefined;
    // The callbacks only record the answer; the promise resolves after show settles, and a
    // rejected show counts as a dismissal.
    AlertUtil.show(AppGlobal._getInstance().context, text, () => (answer = true), {
      confirmTit: confirmText,
      cancelCallback: () => (answer = false),
    })
      .then(() => resolve(answer))
      .catch(() => resolve(undefined));
  });
}

/**
 * Each entry is a function, so the singletons are fetched at the moment of use and not when this
 * module loads.
 */
const appDeps: ShareServiceDeps = {
  connectivity: () => ConnectivityManager._getInstance().checkConnectivity(),
  login: () => LoginManager._getInstance(),
  analytics: () => ZRTKWEVManager._getInstance(),
  confirm: confirmDialog,
  uploadDoc: (doc, success, failure, progress) => TessalySyncRepo.uploadDoc(doc, success, failure, progress),
  http: () => CHttp.instance,
  pc: pcShare,
};

/** The two shares that leave the phone: to the Tessaly cloud and to the paired PC. Made afresh at each use. */
export class ShareService {
  constructor(private readonly deps: ShareServiceDeps = appDeps) {}

  /** Checks the network and the sign-in, then uploads; signing in from the prompt goes on with the same documents. */
  async shareToTessaly(
    docs: readonly DocumentModel[],
    options: { successCallback?: (docs: readonly DocumentModel[]) => void } = {},
  ): Promise<void> {
    if (docs.length === 0) {
      LoggerUtil.w('nothing to share');
      return;
    }
    const connectivity = await this.deps.connectivity().catch(() => undefined);
    // A rejected check arrives here as undefined and counts as offline. So does an empty list, for
    // which every is true; ['none', 'wifi'] would pass, since one kind differs from 'none'.
    if (!connectivity || connectivity.every((kind) => kind === 'none')) {
      LoadingOverlay.showError(tr('网络异常，请检查您的网络！'));
      return;
    }
    const login = this.deps.login();
    if (login.isLogin()) {
      await this._syncToCloud(docs, options.successCallback);
      return;
    }
    const analytics = this.deps.analytics();
    analytics.loginAlertIsShow();
    const answer = await this.deps.confirm(tr('登录后以使用完整功能'), tr('登录/注册'));
    // A dismissal leaves answer undefined: it reports no click and still stops at the next line.
    if (answer === false) analytics.loginAlertClicked('1');
    if (answer !== true) return;
    analytics.loginAlertClicked('2');
    let signedIn = false;
    // onLogin reports through callbacks, so the flag tells the outcome once the await is over;
    // without it a failed sign-in would go on to the upload.
    await login.onLogin(
      () => (signedIn = true),
      (code, message) => LoggerUtil.i(`sign-in not completed: ${code} ${message}`),
    );
    if (!signedIn) return;
    let tessaly = false;
    // The callbacks come in the reverse order of onLogin: failure first, then success.
    await login.tlyLogin(
      (_code, message) => LoadingOverlay.showToast(message),
      () => (tessaly = true),
    );
    if (!tessaly) return;
    AppEventBus._getInstance().fire(new HomeRefreshEvent());
    await this._syncToCloud(docs, options.successCallback);
  }

  /** The upload proper, once signed in. */
  async _syncToCloud(docs: readonly DocumentModel[], successCallback?: (docs: readonly DocumentModel[]) => void): Promise<void> {
    const cloud = Get.put(new TlySyncLogic(), { permanent: true });
    const check = await this._checkIsLoginScanner();
    LoggerUtil.d(`isLogin ${String(check.isLogin)}`);
    // Same order as docs, so an index means the same document in sizes, in share and in the
    // callbacks.
    const sizes = docs.map((doc) => wholeKb(doc.fileSize));
    // Checked before a document is marked syncing, so a refused share leaves each fileState as it
    // was.
    if (!withinShareLimit(sizes)) {
      LoadingOverlay.showToast(tr('单次分享仅支持50M以内文件。'));
      this.deps.analytics().shareLimitSizeAlertShow();
      return;
    }
    const share = new ShareProgress(
      sizes,
      sizes.reduce((sum, kb) => sum + kb, 0),
    );
    LoadingOverlay.showProgress(0, tr(STATUS));
    cloud.update();
    const onFailure =
      (index: number): FailureCallback =>
      (code, message) => {
        LoggerUtil.e(`share of document ${index} failed: ${code} ${message}`);
        docs[index].fileState = TlyFileSyncState.notSync;
        // Read before share.failed records this index, else the first failure could not be told
        // from later ones. With documents 0 and 2 failing in turn, 0 closes the overlay and shows
        // the toast, while 2 only resets its state and calls update.
        const firstOfShare = !share.anyFailed;
        if (!share.failed(index)) return;
        cloud.update();
        if (firstOfShare) {
          LoadingOverlay.dismiss();
          LoadingOverlay.showToast(tr('分享失败，请检查网络吧！'));
        }
      };
    const show = (fraction: number | undefined) => {
      // After the first failure no progress is drawn, so later uploads cannot bring the dismissed
      // overlay back.
      if (fraction === undefined || share.anyFailed) return;
      LoadingOverlay.showProgress(fraction, tr(STATUS));
      LoggerUtil.d(`progress is ${fraction}`);
    };
    const onSuccess = (index: number) => (data: unknown) => {
      LoggerUtil.d(`========== ${JSON.stringify(data)}`);
      // The success is recorded before finished is read, so the last document's own callback can
      // complete the share.
      show(share.succeeded(index));
      if (!share.finished || share.anyFailed) return;
      LoadingOverlay.showProgress(1, tr(STATUS));
      LoadingOverlay.dismiss();
      LoadingOverlay.showSuccess(tr('分享完成,文件7日内有效，请到PC端页面刷新查看内容。'));
      this.deps.analytics().shareSuccessAlertShow();
      successCallback?.(docs);
    };
    for (const [index, doc] of docs.entries()) {
      doc.fileState = TlyFileSyncState.syncing;
      try {
        // Awaited in turn, so the next document starts when this one's promise settles; a failure
        // does not stop the loop.
        await this.deps.uploadDoc(doc, onSuccess(index), onFailure(index), (sent) => show(share.progress(index, sent)));
      } catch (error) {
        onFailure(index)(-1, String(error));
      }
    }
  }

  /** Whether the Tessaly service holds this scanner signed in; its answer changes nothing of the share. */
  async _checkIsLoginScanner(): Promise<{ isLogin: boolean; data?: unknown; errorMsg?: string }> {
    const result: { isLogin: boolean; data?: unknown; errorMsg?: string } = { isLogin: false };
    // Set by the success callback alone, so a refused or failed request leaves isLogin false.
    let signedIn = false;
    const request = new ReqTlyIsLoginScanner();
    await this.deps.http().get(
      ReqTlyIsLoginScanner.base(),
      ReqTlyIsLoginScanner.path,
      () => {
        LoggerUtil.d('isLoginScanner success');
        signedIn = true;
      },
      (code, message) => {
        LoggerUtil.d(`isLoginScanner code ${code}`);
        if (code !== 202) result.errorMsg = message;
      },
      request.getParamsStr(),
      {
        baseDataCallback: (body) => {
          LoggerUtil.d(`isLoginScanner answer ${JSON.stringify(body)}`);
          result.data = (body as { data?: unknown } | null)?.data;
        },
        completeCallback: () => LoggerUtil.d('completeCallback'),
      },
    );
    result.isLogin = signedIn;
    return result;
  }

  /** Sends the documents to the paired PC, or leads to the pairing scan without a connection. */
  shareToPC(docs: readonly DocumentModel[]): Promise<void> {
    return this.deps.pc().share(docs);
  }
}
