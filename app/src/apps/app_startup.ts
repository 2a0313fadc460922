import { navigatorKey } from '../kit/navigator';
import { HomeGetLogic } from '../logic/home_get_logic';
import { AppManager } from '../manager/app_manager';
import { ConnectivityManager } from '../manager/connectivity_manager';
import { DeviceManager } from '../manager/device_manager';
import { FileManager } from '../manager/file_manager';
import { HiveManager } from '../manager/hive_manager';
import { LocalDocs } from '../manager/local_docs';
import { PackageManager } from '../manager/package_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { AppGlobal } from './app_global';
import { setOverlayLook } from './overlay_config';
import type { StartupSteps } from './startup_steps';

/** Start-up wired to the app's managers. */
export function appStartupSteps(): StartupSteps {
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
      return LocalDocs.instance.initLocalDocs();
    },
    checkConnectivity: () => ConnectivityManager._getInstance().checkConnectivity(),
    reqBaseUrls: (callbacks) => AppManager.reqBaseUrls(AppGlobal._getInstance().context, callbacks.success, callbacks.failure, callbacks.complete),
    initQuabrixID: async (callbacks) => callbacks.notSignedIn(),
    tlyLogin: async () => undefined,
    goHome: () => navigatorKey.popAndPushNamed('/HomePage'),
  };
}
