import { AppConfig } from '../shared/app_config';
import { ProgressType, SyncType } from '../enums/shared_enums';
import { AppGlobal } from '../provider/app_global';
import { tr } from '../utils/translations';
import { ProgressDialogContent } from '../pages/progress_dialog_content';
import { ToastManager } from '../custom/toast_manager';
import { ZRTDialog } from '../custom/zrt_dialog';
import { Get } from '../kit/controller_registry';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { PackageManager } from '../manager/package_manager';
import type { AppUpdateModel } from '../models/app_update_model';
import { CHttp } from '../network/c_http';
import { NETWORK_ERROR_TEXT } from '../network/http_result';
import { NetConfig } from '../network/net_config';
import { ReqQueryPackageInfo } from '../network/requests/req_query_package_info';
import { Files } from '../platform/files';
import { Paldrin } from '../platform/paldrin';
import { PlatformPermissions } from '../platform/permissions';
import { AppShared } from '../shared/app_shared';
import { announcedSize, DamagedPackageError, type OfferedPackage } from '../logic/cloud/package_download';
import { HomeGetLogic } from '../logic/library/home_get_logic';
import { SyncLogic } from '../logic/app/sync_logic';
import { UpdateUtil } from '../logic/cloud/update_util';
import { UpgradeFlow, type ProgressDialogHandle } from '../logic/cloud/upgrade_flow';

/** The text shown when the platform will not install the package. */
export const INSTALL_REFUSED_TEXT = '此设备无法安装新版本';
/** The text shown when the downloaded package is not the one announced (its digest or size differs). */
export const PACKAGE_DAMAGED_TEXT = '安装包已损坏，无法安装';

let flow: UpgradeFlow | undefined;

/** The app's one upgrade flow, with its download request and the shared progress state. */
export function upgradeFlow(): UpgradeFlow {
  if (flow) return flow;
  const sync = Get.put(new SyncLogic(), { permanent: true });
  const request = HomeGetLogic.app().downloadRequest;
  const showProgress = (forced: boolean): ProgressDialogHandle => {
    const closed = navigatorKey.showDialog(
      () => (
        <ProgressDialogContent
          sync={sync}
          type={SyncType.syncRevice}
          progressType={ProgressType.update}
          forced={forced}
          onCancel={() => current.cancel()}
          onInstall={() => void current.installNow().catch(() => current.cancel())}
        />
      ),
      { name: 'UpgradeProgress', barrierDismissible: !forced, backDismissible: !forced },
    );
    const route = navigatorKey.current!;
    return { closed, close: () => void navigatorKey.close(route) };
  };
  const current: UpgradeFlow = new UpgradeFlow({
    sync,
    request,
    files: () => Files.get(),
    savedPackage: () => AppShared.getApkPath(),
    savePackage: (text) => AppShared.saveApkPath(text),
    installGranted: async () => (await PlatformPermissions.get().status('installPackages')) === 'granted',
    install: (path) => Paldrin.invokeInstall({ apkPath: path }),
    showProgress,
    downloadFailed: (error) =>
      ToastManager.showError(tr(error instanceof DamagedPackageError ? PACKAGE_DAMAGED_TEXT : NETWORK_ERROR_TEXT), { code: 555 }),
    installRefused: () => ToastManager.showError(tr(INSTALL_REFUSED_TEXT)),
  });
  flow = current;
  return current;
}

/** The new-version dialog; forced: no cancel, and neither back nor a tap outside closes it. */
export function showUpdateDialog(url: string, forced: boolean, newest: AppUpdateModel): void {
  const offer: OfferedPackage = { url, version: newest.versionCode ?? '', size: announcedSize(newest.packageSize) };
  navigatorKey
    .showDialog(
      () => (
        <ZRTDialog
          content={tr('发现新版本')}
          contentAlign="center"
          cancelText={forced ? '' : tr('取消')}
          confirmText={tr('确认')}
          confirmStyle={{ fontSize: 16, color: '#5D45CC', fontWeight: 600 }}
          confirmCallback={() => {
            upgradeFlow()
              .confirm(offer, forced)
              .catch((error: unknown) => ToastManager.showError(String(error)));
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: !forced },
    )
    .catch(() => undefined);
}

/** The upgrade check with the app's real parts. */
export function appUpdateUtil(): UpdateUtil {
  const provider = () => AppGlobal._getInstance().context?.provider;
  return new UpdateUtil({
    query: (success, failure) =>
      CHttp.instance.get(ReqQueryPackageInfo.base(), ReqQueryPackageInfo.path, success, failure, new ReqQueryPackageInfo().getParamsStr(), {
        isLog: true,
      }),
    installedVersion: () => PackageManager.getPackageVer(),
    fallbackPackageUrl: () => AppConfig.setting('fallbackPackageUrl', `${NetConfig.serviceGatewayUrl}/apk/QuabrixPaldrin.apk`),
    upUpdateStatus: (latest) => provider()?.upUpdateStatus(latest),
    upUpgrade: () => provider()?.upUpgrade(),
    upConnectivityResult: () => provider()?.upConnectivityResult(undefined),
    allowInstall: () => upgradeFlow().allowInstall(),
    overlayShowing: () => LoadingOverlay.current !== undefined,
    dismissOverlay: () => LoadingOverlay.dismiss(),
    toast: (text) => LoadingOverlay.showToast(text),
    error: (text) => LoadingOverlay.showError(text),
    showUpdateDialog,
  });
}

/** The check `ZRTUtil.detectVersion` runs. */
export function detectChinaVersion(isManual: boolean, showDialog: boolean): Promise<void> {
  return appUpdateUtil().detectChinaVersion(isManual, showDialog);
}
