/*
 * Binds the home page's service interface to the app's managers, overlays and navigator. The
 * returned object holds no state of its own: it looks the global context up at the moment of a
 * call, so a later change of context is seen. Login and the file list report failure at once,
 * sign-in answers false, and several page openers lead to a simple titled page. Rejections from
 * the settings prompt and the gateway request are logged here and do not reach the page.
 */
import { AppGlobal } from '../apps/app_global';
import { tr } from '../apps/translations';
import { Snackbar } from '../kit/snackbar';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { CameraRouteType } from '../enums/shared_enums';
import { AppManager } from '../manager/app_manager';
import { ConnectivityManager } from '../manager/connectivity_manager';
import { PackageManager } from '../manager/package_manager';
import { PermissionManager } from '../manager/permission_manager';
import type { DocumentModel } from '../models/document_model';
import { pickImages } from '../platform/album_picker';
import { permissionStep } from '../platform/android_permission_rules';
import { PlatformPermissions, type PermissionStatus } from '../platform/permissions';
import { LanguagePage } from '../pages/home/language_page';
import { OperationDocumentsPage } from '../pages/home/operation_documents_page';
import { UnbuiltPage } from '../pages/unbuilt_page';
import { AlertUtil } from '../utils/alert_util';
import { LoggerUtil } from '../utils/logger_util';
import { ZRTUtil } from '../utils/zrt_util';
import type { HomePageServices } from './home_page_services';

/*
 * The browser is no Android device: the permission rules of the newest API
 * level apply, under which the album needs no request once it is granted.
 */
const WEB_API_LEVEL = 34;

/**
 * The rule for the feature decides whether the user may be prompted straight away. Under
 * 'requestIfDenied' the current status is read first and only 'denied' leads to a request; another
 * status, such as 'permanentlyDenied', is returned as it is, without a prompt.
 */
async function requestFeature(feature: 'albumImport' | 'camera'): Promise<PermissionStatus> {
  const step = permissionStep(feature, WEB_API_LEVEL);
  const permissions = PlatformPermissions.get();
  if (step.mode === 'requestIfDenied') {
    const status = await permissions.status(step.permission);
    return status === 'denied' ? permissions.request(step.permission) : status;
  }
  return permissions.request(step.permission);
}

/** The user's id within the signed-in user's data; empty when absent. */
function userId(user: object | undefined): string {
  // The cast only lets the field be read; the typeof check does the real test. An id that is a
  // number, for example, counts as absent, and isLogin then answers false.
  const info = (user as { userInfo?: { userId?: unknown } } | undefined)?.userInfo;
  return typeof info?.userId === 'string' ? info.userId : '';
}

/**
 * The route name doubles as the page title once its leading slash is cut: '/CameraPage' shows
 * 'CameraPage'. A name passed here must therefore begin with a slash.
 */
const unbuilt = (name: string) => navigatorKey.pushPage(name, () => <UnbuiltPage title={name.slice(1)} />);

/** The home page's services on the app's real managers and pages. */
export function appHomeServices(): HomePageServices {
  const context = () => AppGlobal._getInstance().context;
  return {
    isLogin: () => {
      const provider = context()?.provider;
      // Both a non-empty token and a non-empty user id are needed; a token whose user data has not
      // arrived yet does not count as signed in.
      return !!provider && provider.token !== '' && userId(provider.user) !== '';
    },
    // The account SDK is not part of this build: a sign-in is answered as cancelled.
    onLogin: async () => {
      LoadingOverlay.showToast('敬请期待');
      return false;
    },
    // The failure callback runs before this call returns, so the caller must have its state ready
    // beforehand. The same holds for getFileList, whose success callback is never run.
    tlyLogin: (failure) => failure(-1, '敬请期待'),
    getFileList: (_success, failure) => failure(-1, '敬请期待'),
    detectVersion: () => undefined,
    checkConnectPC: () => undefined,
    checkAppVersion: async () => (await ZRTUtil.checkAppVersion(PackageManager._getInstance())).version,
    requestCamera: () => requestFeature('camera'),
    requestPhotos: () => requestFeature('albumImport'),
    openSetting: (content) => {
      // The caller gets no promise to wait for, so a rejection has to be caught here or it would
      // go unhandled.
      PermissionManager.openSetting(context(), content).catch((error: unknown) => LoggerUtil.e(`settings prompt failed: ${String(error)}`));
    },
    showSnackbar: (title, text) => Snackbar.show(title, text),
    pickImages: (maxAssets) => pickImages({ maxAssets, doneText: tr('完成'), defaultAlbumName: tr('最近项目') }),
    confirm: (text, confirmText) =>
      new Promise((resolve) => {
        // Stays undefined until a button callback sets it, which gives three results: true for
        // confirm, false for cancel, and undefined when the alert ends with neither or its promise
        // rejects. Callers must tell undefined from false if a dismissal matters.
        let answer: boolean | undefined;
        AlertUtil.show(context(), text, () => (answer = true), { confirmTit: confirmText, cancelCallback: () => (answer = false) })
          .then(() => resolve(answer))
          .catch(() => resolve(undefined));
      }),
    toast: (text) => LoadingOverlay.showToast(text),
    onConnectivityChanged: (listener) => void ConnectivityManager._getInstance().onConnectivityChanged(listener),
    hasGatewayConfig: () => AppGlobal._getInstance().baseUrlModel !== undefined,
    reqBaseUrls: (success, failure) => {
      // The last callback is deliberately empty, and a rejection is only logged: this handler
      // calls neither success nor failure.
      AppManager.reqBaseUrls(context(), success, failure, () => undefined).catch((error: unknown) => LoggerUtil.e(`gateway request failed: ${String(error)}`));
    },
    openCamera: () => void unbuilt('/CameraPage'),
    openClip: () => void unbuilt('/ClipPage'),
    openEdit: () => void unbuilt('/EditPage'),
    // The document object itself is handed to the route, not a copy, so changes made to it there
    // show in the lists that hold the same object.
    openDetail: (doc: DocumentModel) => void navigatorKey.pushNamed('/DocsDetailPage', { document: doc, routeType: CameraRouteType.home }),
    openDownload: (_doc: DocumentModel) => void unbuilt('/DocDownloadPage'),
    // Unlike its neighbours this returns what pushPage gives, so the caller can use the result of
    // the navigation.
    openOperation: (index) => navigatorKey.pushPage('/OperationDocumentsPage', () => <OperationDocumentsPage index={index} />),
    openLanguage: () => void navigatorKey.pushPage('/LanguagePage', () => <LanguagePage />),
    openSupport: () => void unbuilt('/SupportCenter'),
    openAbout: () => void unbuilt('/AboutPage'),
    openProfile: () => void unbuilt('/ProfilePage'),
  };
}
