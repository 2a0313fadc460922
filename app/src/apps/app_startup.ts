import { navigatorKey } from '../kit/navigator';
import { HomeGetLogic } from '../logic/library/home_get_logic';
import { AppManager } from '../manager/app_manager';
import { ConnectivityManager } from '../manager/connectivity_manager';
import { DeviceManager } from '../manager/device_manager';
import { FileManager } from '../manager/file_manager';
import { HiveManager } from '../manager/hive_manager';
import { LocalDocs } from '../manager/local_docs';
import { LoginManager } from '../manager/login_manager';
import { PackageManager } from '../manager/package_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { CHttp } from '../network/c_http';
import { TessalySyncRepo } from '../repositories/tessaly_sync_repo';
import { followAddressRoutes } from '../platform/startup_address';
import { AppGlobal } from '../provider/app_global';
import { removePickedBefore } from '../platform/album_picker';
import { Clock } from '../platform/clock';
import { LoggerUtil } from '../platform/logger_util';
import { setOverlayLook } from './overlay_config';
import type { StartupSteps } from '../logic/app/startup_steps';

/**
 * In the background, once the library has loaded: the files an earlier run
 * left behind (copies of a save cut off, album copies of a dropped capture).
 * Only files older than this start go, so nothing this run writes is touched.
 */
function removeLeftovers(loaded: Promise<void>, startedAt: number): void {
  const report = (what: string) => (count: number) => {
    if (count > 0) LoggerUtil.i(`removed ${count} ${what}`);
  };
  loaded
    .then(() => LocalDocs.instance.removeOrphanFiles(startedAt))
    .then(report('files no document names'))
    .catch((error: unknown) => LoggerUtil.w(`unused library files were not removed: ${String(error)}`));
  removePickedBefore(startedAt)
    .then(report('album copies of earlier runs'))
    .catch((error: unknown) => LoggerUtil.w(`old album copies were not removed: ${String(error)}`));
}

/** Start-up wired to the app's managers. */
export function appStartupSteps(): StartupSteps {
  const login = LoginManager._getInstance();
  // The gateway clears a rejected token itself; the account's sign-out finishes the job.
  CHttp.instance.onTokenInvalid = () => login.signOutInvalidToken();
  TessalySyncRepo.install({ library: () => LocalDocs.instance });
  return {
    hiveInit: () => HiveManager.init(),
    deviceInit: () => DeviceManager._getInstance().init(),
    deviceId: () => DeviceManager._getInstance().deviceId,
    setAnalyticsInfo: (info) => {
      ZRTKWEVManager._getInstance().info = info;
    },
    packageInit: () => PackageManager._getInstance().init(),
    getLocalPath: () => FileManager.getLocalPath(),
    setOverlayLook,
    initLocalDocs: () => {
      // The home list hears the load, so it is built by the time the home page shows it.
      HomeGetLogic.app();
      const loaded = LocalDocs.instance.initLocalDocs();
      removeLeftovers(loaded, Clock.now());
      return loaded;
    },
    checkConnectivity: () => ConnectivityManager._getInstance().checkConnectivity(),
    reqBaseUrls: (callbacks) =>
      AppManager.reqBaseUrls(AppGlobal._getInstance().context, callbacks.success, callbacks.failure, callbacks.complete),
    initQuabrixID: (callbacks) =>
      login.initQuabrixID({ failure: callbacks.failure, success: callbacks.signedIn, notSignedIn: callbacks.notSignedIn }),
    tlyLogin: (failure, success) => login.tlyLogin(failure, success),
    goHome: () => {
      navigatorKey.popAndPushNamed('/HomePage');
      // Not awaited: the push completes only when that page is closed.
      followAddressRoutes((over) => navigatorKey.pushNamed(over).catch((error: unknown) => console.error(`opening ${over} failed`, error)));
    },
  };
}
