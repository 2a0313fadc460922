/*
 * Builds the object through which the camera page reaches the navigator, dialogs, permissions and
 * album without importing them itself. The functions are bound to the one route passed in, so
 * visibility, closing and the back guard concern that page and not whatever lies on top. The two
 * subscriptions hand back a function that ends them, which the page must call when it goes. Album
 * picking runs in a fixed order: note, permission request, note removed, then the picker or an
 * empty list.
 */
import { AppGlobal } from '../provider/app_global';
import { tr, trExtra } from '../utils/translations';
import { CameraRouteType } from '../enums/shared_enums';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey, type AppNavigator, type AppRoute } from '../kit/navigator';
import { ScreenUtil } from '../kit/screen_util';
import { Snackbar } from '../kit/snackbar';
import { PermissionManager } from '../manager/permission_manager';
import type { DocumentFileModel } from '../models/document_file_model';
import { pickImages } from '../platform/album_picker';
import { NativeToast } from '../platform/native_toast';
import { WEB_API_LEVEL } from '../platform/feature_permission';
import { PlatformPermissions, type PermissionStatus } from '../platform/permissions';
import { AppShared } from '../shared/app_shared';
import { LoggerUtil } from '../platform/logger_util';
import type { CameraPageServices } from '../logic/capture/camera_page_services';
import { checkAlbumPermission, showAlbumNote } from '../logic/capture/album_permission';
import { openClipPage, openEditPage } from '../logic/capture/edit_routes';
import { askLeaveCapture } from './capture_leave_question';

const SETTINGS_TEXT = '请在权限设置中开启相机权限，以免影响功能使用';

/**
 * Walks down from the top of the stack and stops at the first entry of kind 'page', so a sheet or
 * other overlay above the camera doesn't count as covering it. With page A, page B and a sheet on
 * the stack, B is the top page and A is not. A stack without pages gives false.
 */
function isTopPage(nav: AppNavigator, route: AppRoute): boolean {
  const routes = nav.routes;
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return routes[i].id === route.id;
  return false;
}

function openSetting(): void {
  PermissionManager.openSetting(AppGlobal._getInstance().context, tr(SETTINGS_TEXT)).catch((error: unknown) =>
    LoggerUtil.e(`settings prompt failed: ${String(error)}`),
  );
}

/** Done's photo permission: by the API level's rule, asking only when the rule says so. */
function checkPhotoPermission(): Promise<boolean> {
  return checkAlbumPermission(openSetting);
}

/** The album button: always asks (photos from API 33 on, storage below), then opens the picker. */
async function pickAlbumImages(maxAssets: number): Promise<string[]> {
  // The note is up before the system request appears. The finally block takes it down even when
  // the request throws, and that error still reaches the caller.
  const dismiss = await showAlbumNote();
  let status: PermissionStatus;
  try {
    status = await PlatformPermissions.get().request(WEB_API_LEVEL > 32 ? 'photos' : 'storage');
  } finally {
    dismiss();
  }
  // A permanent refusal opens the settings prompt and then also falls through to the empty list,
  // so the caller sees no pages picked. Limited access is enough to go on to the picker.
  if (status === 'permanentlyDenied') openSetting();
  if (status !== 'granted' && status !== 'limited') return [];
  Snackbar.dismissAll();
  AppShared.saveAllowPhoto();
  return pickImages({
    maxAssets,
    doneText: tr('完成'),
    defaultAlbumName: tr('最近项目'),
    onUnreadable: (count) => NativeToast.show(trExtra('%s个文件无法读取', [count])),
  });
}

/** The camera page's services on the app's navigator, dialogs, permissions and album. */
export function appCameraServices(route: AppRoute, nav: AppNavigator = navigatorKey): CameraPageServices {
  return {
    isTop: () => nav.isOpen(route) && isTopPage(nav, route),
    onVisibility: (listener) => {
      // The starting state is taken at subscription, so the listener hears changes and not the
      // current value. Navigator events that leave the top page as it was, such as a sheet
      // opening, are dropped by the comparison with the last value.
      let last = isTopPage(nav, route) ? 1 : 0;
      return nav.subscribe(() => {
        // Once the route is closed nothing more is reported, so closing the camera page doesn't
        // itself arrive as a 0.
        if (!nav.isOpen(route)) return;
        const now = isTopPage(nav, route) ? 1 : 0;
        if (now === last) return;
        last = now;
        listener(now);
      });
    },
    onLifecycle: (listener) => {
      // Kept in a constant because removeEventListener needs the same function object that was
      // added.
      const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    openClip: (imagePath: string, routeType: CameraRouteType | undefined) => {
      openClipPage({ imagePath, routeType }).catch((error: unknown) => LoggerUtil.e(`crop page failed: ${String(error)}`));
    },
    // A camera page opened by its bare name photographs a new document.
    openEdit: (files: DocumentFileModel[], pickedPaths: string[], routeType: CameraRouteType | undefined, index: number) =>
      openEditPage({ files, pickedPaths, routeType: routeType ?? CameraRouteType.camera, index }),
    back: () => void nav.close(route),
    guardBack: (handler) => nav.guardBack(route, handler),
    confirmClose: askLeaveCapture,
    checkPhotoPermission,
    pickAlbumImages,
    // A tap dismisses the toast when the caller gave a duration; 0 counts as given, since the test
    // is against undefined.
    toast: (text, durationMs) => LoadingOverlay.showToast(text, { durationMs, dismissOnTap: durationMs !== undefined }),
    screenWidth: () => ScreenUtil.width,
    unitHeight: () => ScreenUtil.scaleHeight,
  };
}
