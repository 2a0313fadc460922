import type { RootContext } from '../provider/app_global';
import { tr } from '../utils/translations';
import { Colors } from '../custom/colors';
import { ZRTDialog } from '../custom/zrt_dialog';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { PlatformPermissions } from '../platform/permissions';
import { LoggerUtil } from '../platform/logger_util';

/** Shown as it stands, whichever permission was refused. */
export const CAMERA_SETTING_TEXT = '请在权限设置中开启相机权限，以免影响功能使用';

/** The prompt that sends the user to the system settings after a refused permission. */
export class PermissionManager {
  static async openSetting(_context: RootContext | undefined, content: string = CAMERA_SETTING_TEXT): Promise<void> {
    await navigatorKey.showDialog(() => (
      <ZRTDialog
        title={tr('权限申请')}
        content={content}
        contentAlign="center"
        cancelText={tr('取消')}
        confirmText={tr('去设置')}
        confirmStyle={{ fontSize: 16, color: Colors.accent }}
        confirmCallback={() => {
          PermissionManager.openAppSettings().catch((error: unknown) => LoggerUtil.e(`opening the settings failed: ${String(error)}`));
        }}
      />
    ));
  }

  /** Opens the app's system settings; where there are none (a browser) it says so instead. */
  static async openAppSettings(): Promise<void> {
    if (await PlatformPermissions.get().openAppSettings()) return;
    // Like the permission notes, shown as it stands.
    LoadingOverlay.showInfo('浏览器没有系统设置页面，请在浏览器的网站设置中开启权限');
  }
}
