/*
 * Supplies the home page with its sign-in, document sync, version checks, permissions, dialogs and
 * page openings. Callback-style managers are adapted here: some become promises that carry a
 * result, others keep their callbacks and have a rejection turned into a failure call or a log
 * line. Page openings mostly drop the navigator's promise, because it settles when the opened page
 * closes and not when it appears. The capture state used for opening the edit page is looked up in
 * the controller registry at the moment of the call.
 */
import { AppGlobal } from '../provider/app_global';
import { tr, trExtra } from '../utils/translations';
import { Snackbar } from '../kit/snackbar';
import { LoadingOverlay } from '../kit/loading_overlay';
import { lazyComponent } from '../kit/lazy_page';
import { navigatorKey } from '../kit/navigator';
import { CameraRouteType } from '../enums/shared_enums';
import { Get } from '../kit/controller_registry';
import { AppManager } from '../manager/app_manager';
import { LoginManager } from '../manager/login_manager';
import { ConnectivityManager } from '../manager/connectivity_manager';
import { PackageManager } from '../manager/package_manager';
import { PermissionManager } from '../manager/permission_manager';
import type { DocumentModel } from '../models/document_model';
import { pickImages } from '../platform/album_picker';
import { NativeToast } from '../platform/native_toast';
import { requestFeature } from '../platform/feature_permission';
import { AlertUtil } from '../custom/alert_util';
import { LoggerUtil } from '../platform/logger_util';
import { ZRTUtil } from '../manager/zrt_util';
import type { HomePageServices } from '../logic/library/home_page_services';
import { CameraLogic } from '../logic/capture/camera_logic';
import { linkControllers } from '../logic/link/link_pages';
import { openClipPage, openEditPage } from '../logic/capture/edit_routes';
import type { DocumentFileModel } from '../models/document_file_model';
import { TlySyncLogic } from '../services/tly_sync_logic';

// Pages opened from here load when first opened, not with the home page.
const ProfilePage = lazyComponent(() => import('../pages/home/profile_page').then((m) => m.ProfilePage));
/**
 * Declared at module level so that the component keeps one identity; creating it inside the opener
 * would give React a new type at each opening.
 */
const DocDownloadPage = lazyComponent(() => import('../pages/edit/doc_download_page').then((m) => m.DocDownloadPage));
const SupportCenter = lazyComponent(() => import('../pages/home/support_center').then((m) => m.SupportCenter));
const LanguagePage = lazyComponent(() => import('../pages/home/language_page').then((m) => m.LanguagePage));
const OperationDocumentsPage = lazyComponent(() => import('../pages/home/operation_documents_page').then((m) => m.OperationDocumentsPage));

/** The home page's services on the app's real managers and pages. */
export function appHomeServices(): HomePageServices {
  // A function and not a stored value, so each call reads the context that is current then, not
  // the one present when the services were built.
  const context = () => AppGlobal._getInstance().context;
  return {
    isLogin: () => LoginManager._getInstance().isLogin(),
    onLogin: async () => {
      // The success callback flips the flag, and it is read after onLogin's promise settles. A
      // sign-in that reports failure is logged and gives false; a rejection passes on to the
      // caller.
      let signedIn = false;
      await LoginManager._getInstance().onLogin(
        () => (signedIn = true),
        (code, message) => LoggerUtil.i(`sign-in not completed: ${code} ${message}`),
      );
      return signedIn;
    },
    // A rejection is turned into the failure callback with code -1, so the home page handles a
    // thrown error and a reported one in the same place.
    tlyLogin: (failure, success) => {
      LoginManager._getInstance()
        .tlyLogin(failure, success)
        .catch((error: unknown) => failure(-1, String(error)));
    },
    getFileList: (success, failure) => {
      Get.put(new TlySyncLogic(), { permanent: true })
        .getFileList(success, failure)
        .catch((error: unknown) => failure(-1, String(error)));
    },
    // The upgrade's code loads with the check, 2 s after the home page starts.
    detectVersion: () =>
      ZRTUtil.detectVersion(context(), false, true, (_context, isManual, showDialog) =>
        import('./upgrade_wiring').then(({ detectChinaVersion }) => detectChinaVersion(isManual, showDialog)),
      ),
    checkConnectPC: () => linkControllers.socket().checkConnectPC(),
    // Waits for the check and passes on the version field alone.
    checkAppVersion: async () => (await ZRTUtil.checkAppVersion(PackageManager._getInstance())).version,
    requestCamera: () => requestFeature('camera'),
    requestPhotos: () => requestFeature('albumImport'),
    openSetting: (content) => {
      PermissionManager.openSetting(context(), content).catch((error: unknown) => LoggerUtil.e(`settings prompt failed: ${String(error)}`));
    },
    showSnackbar: (title, text) => Snackbar.show(title, text),
    pickImages: (maxAssets) =>
      pickImages({
        maxAssets,
        doneText: tr('完成'),
        defaultAlbumName: tr('最近项目'),
        onUnreadable: (count) => NativeToast.show(trExtra('%s个文件无法读取', [count])),
      }),
    confirm: (text, confirmText) =>
      new Promise((resolve) => {
        // Three outcomes are kept apart: true for the confirm button, false for cancel, and
        // undefined when the dialog ends without either callback or fails to show. The promise
        // resolves once the dialog's own promise has settled, so the caller continues after it is
        // gone.
        let answer: boolean | undefined;
        AlertUtil.show(context(), text, () => (answer = true), { confirmTit: confirmText, cancelCallback: () => (answer = false) })
          .then(() => resolve(answer))
          .catch(() => resolve(undefined));
      }),
    toast: (text) => LoadingOverlay.showToast(text),
    onConnectivityChanged: (listener) => void ConnectivityManager._getInstance().onConnectivityChanged(listener),
    hasGatewayConfig: () => AppGlobal._getInstance().baseUrlModel !== undefined,
    reqBaseUrls: (success, failure) => {
      // The completion callback is empty because the home page works from success and failure
      // alone. A rejection of the request itself is logged and reaches neither of them.
      AppManager.reqBaseUrls(context(), success, failure, () => undefined).catch((error: unknown) =>
        LoggerUtil.e(`gateway request failed: ${String(error)}`),
      );
    },
    openCamera: () => void navigatorKey.pushNamed('/CameraPage', { routeType: CameraRouteType.camera }),
    // Pages from here carry the photo route type, which tells the crop and edit pages that the
    // picture came from the album and not from the shutter.
    openClip: (imagePath) => {
      openClipPage({ imagePath, routeType: CameraRouteType.photo }).catch((error: unknown) =>
        LoggerUtil.e(`crop page failed: ${String(error)}`),
      );
    },
    openEdit: (index) => {
      // The pages to edit aren't passed in: they are read from the registered CameraLogic, so the
      // import must have filled its files and picked paths before this is called. The index is a
      // position for the edit page to start from within them.
      const camera = Get.find(CameraLogic<DocumentFileModel>);
      openEditPage({ files: camera.files, pickedPaths: camera.pickedPaths, routeType: CameraRouteType.photo, index });
    },
    openDetail: (doc: DocumentModel) => void navigatorKey.pushNamed('/DocsDetailPage', { document: doc, routeType: CameraRouteType.home }),
    openDownload: (doc: DocumentModel) => void navigatorKey.pushPage('/DocDownloadPage', () => <DocDownloadPage doc={doc} />),
    // Loads the module ahead of use and throws its exports away. The module system keeps it, so a
    // later import of the same path doesn't fetch it again.
    loadOperation: () => import('../logic/library/operation_logic').then(() => undefined),
    // Unlike the openings around it, this one returns the navigator's promise, so the caller can
    // wait until the operation page is closed.
    openOperation: (index) => navigatorKey.pushPage('/OperationDocumentsPage', () => <OperationDocumentsPage index={index} />),
    openLanguage: () => void navigatorKey.pushPage('/LanguagePage', () => <LanguagePage />),
    openSupport: () => void navigatorKey.pushPage('/SupportCenter', () => <SupportCenter />),
    openAbout: () => void navigatorKey.pushNamed('/AboutPage'),
    // The callback travels as a prop, so the profile page can hand control back to the home page
    // after a sign-out.
    openProfile: (afterSignOut) => void navigatorKey.pushPage('/ProfilePage', () => <ProfilePage afterSignOut={afterSignOut} />),
  };
}
