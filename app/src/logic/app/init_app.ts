import { HomeRefreshEvent, AppEventBus } from '../../event_bus/app_event_bus';
import { LoggerUtil } from '../../platform/logger_util';
import type { StartupSteps } from './startup_steps';

/**
 * Runs a start-up step that must not hold the splash page: its failure is
 * logged and start-up goes on with what it has.
 */
async function tolerant(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    LoggerUtil.e(`${name} failed, starting without it: ${String(error)}`);
  }
}

/** Signs in with the account SDK, then fetches the user's data; started, not awaited. */
export function startSignIn(steps: StartupSteps): void {
  steps
    .initQuabrixID({
      failure: (code, message) => console.log(`QuabrixID登录失败--${code}--${message}`),
      notSignedIn: () => console.log('QuabrixID未登录'),
      signedIn: () => {
        console.log('QuabrixID登录成功');
        steps
          .tlyLogin(
            (_code, message) => console.log(`请求用户信息错误--${message}`),
            () => {
              console.log('请求用户信息成功');
              AppEventBus._getInstance().fire(new HomeRefreshEvent());
            },
          )
          .catch((error: unknown) => LoggerUtil.e(`user data request failed: ${String(error)}`));
      },
    })
    .catch((error: unknown) => LoggerUtil.e(`sign-in failed: ${String(error)}`));
}

/**
 * The start-up chain, in its fixed order. Every path reaches the home page:
 * a failing platform query is logged and replaced by empty values.
 */
export async function initApp(steps: StartupSteps): Promise<void> {
  LoggerUtil.init('logger_util', true, true);
  await tolerant('key-value boxes', () => steps.hiveInit());
  await tolerant('device information', () => steps.deviceInit());
  steps.setAnalyticsInfo(steps.deviceId() ?? '');
  await tolerant('package information', () => steps.packageInit());
  await tolerant('scan folder', () => steps.getLocalPath());
  steps.setOverlayLook();
  steps.initLocalDocs().catch((error: unknown) => LoggerUtil.e(`document list load failed: ${String(error)}`));
  await tolerant('connectivity check', () => steps.checkConnectivity());
  await tolerant('base URL request', () =>
    steps.reqBaseUrls({
      success: () => LoggerUtil.i('登录成功'),
      failure: () => LoggerUtil.i('登录失败'),
      complete: () => startSignIn(steps),
    }),
  );
  steps.goHome();
}
