import { navigatorKey } from '../kit/navigator';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { setOverlayLook } from './overlay_config';
import type { StartupSteps } from './startup_steps';

/** Start-up wired to the app's managers. */
export function appStartupSteps(): StartupSteps {
  return {
    hiveInit: async () => undefined,
    deviceInit: async () => undefined,
    deviceId: () => undefined,
    setAnalyticsInfo: (info) => {
      ZRTKWEVManager._getInstance().info = info;
    },
    packageInit: async () => undefined,
    getLocalPath: async () => undefined,
    setOverlayLook,
    initLocalDocs: async () => undefined,
    checkConnectivity: async () => undefined,
    reqBaseUrls: async (callbacks) => {
      callbacks.failure(-1, 'no gateway in this build');
      callbacks.complete();
    },
    initQuabrixID: async (callbacks) => callbacks.notSignedIn(),
    tlyLogin: async () => undefined,
    goHome: () => navigatorKey.popAndPushNamed('/HomePage'),
  };
}
