import { tr } from '../../utils/translations';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { PermissionManager } from '../../manager/permission_manager';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { permissionStep } from '../../platform/android_permission_rules';
import { Files } from '../../platform/files';
import { GallerySaver, type GallerySaverPlugin } from '../../platform/gallery';
import { PlatformPermissions, type Permissions, type PermissionStatus } from '../../platform/permissions';
import { AppShared } from '../../shared/app_shared';
import { LoggerUtil } from '../../platform/logger_util';
import { WEB_API_LEVEL } from '../../platform/feature_permission';

export const GALLERY_FOLDER = 'DCIM/Camera';

export interface GallerySaveDeps {
  permissions: () => Permissions;
  apiLevel: () => number;
  deniedCount: () => Promise<number>;
  saveDeniedCount: (count: number) => void;
  openAppSettings: () => Promise<void>;
  readFile: (path: string) => Promise<Uint8Array>;
  gallery: () => GallerySaverPlugin;
  exported: () => void;
}

export function appGallerySaveDeps(): GallerySaveDeps {
  return {
    permissions: () => PlatformPermissions.get(),
    apiLevel: () => WEB_API_LEVEL,
    deniedCount: () => AppShared.getDeniedCount(),
    saveDeniedCount: (count) => AppShared.saveDeniedCount(count),
    openAppSettings: () => PermissionManager.openAppSettings(),
    readFile: (path) => Files.get().readFile(path),
    gallery: () => GallerySaver,
    exported: () => ZRTKWEVManager._getInstance().exportDocumentEvent(),
  };
}

const isHeld = (status: PermissionStatus) => status === 'granted' || status === 'limited';

/**
 * Saves page images to the gallery behind the photos (or, on older systems,
 * storage) permission. The denial count asks twice at most and then sends the
 * user to the system settings. The progress display counts every image it has
 * worked on, failed ones included, and always ends in a notice: "保存成功"
 * when every image was saved, else "保存失败".
 */
export async function saveToGallery(paths: () => readonly string[], deps: GallerySaveDeps = appGallerySaveDeps()): Promise<void> {
  const permission = permissionStep('gallerySave', deps.apiLevel()).permission;
  for (;;) {
    if (isHeld(await deps.permissions().status(permission))) break;
    const denied = await deps.deniedCount();
    if (denied >= 1) {
      await deps.openAppSettings();
      deps.exported();
      return;
    }
    if (isHeld(await deps.permissions().request(permission))) continue;
    // A refusal before any was stored reads as -1, so the first stores 0 and the second 1.
    deps.saveDeniedCount(denied + 1);
    return;
  }
  const list = paths();
  let failed = 0;
  for (const [index, path] of list.entries()) {
    const k = index + 1;
    LoadingOverlay.showProgress(k / list.length, `${tr('正在保存')}(${k}/${list.length})`);
    try {
      await deps.gallery().saveImage({ bytes: await deps.readFile(path), quality: 100, folder: GALLERY_FOLDER });
    } catch (error) {
      failed++;
      LoggerUtil.e(`gallery save of ${path} failed: ${String(error)}`);
      LoadingOverlay.showError(tr('保存失败'));
    }
  }
  if (list.length > 0) {
    if (failed === 0) LoadingOverlay.showSuccess(tr('保存成功'));
    else LoadingOverlay.showError(tr('保存失败'));
  }
  deps.exported();
}
