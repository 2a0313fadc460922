import type { InitArguments } from 'quabrixid';
import { AppConfig } from '../shared/app_config';
import { AppGlobal } from '../provider/app_global';
import { tr } from '../utils/translations';
import { LoadingOverlay } from '../kit/loading_overlay';
import { isSignedIn, UserModel } from '../models/user_model';
import { CHttp, type FailureCallback } from '../network/c_http';
import { errorText } from '../network/http_result';
import { NetConfig } from '../network/net_config';
import { ReqTlyLogin } from '../network/requests/req_tly_login';
import { Clock } from '../platform/clock';
import type { AppProvider } from '../provider/app_provider';
import { AppShared } from '../shared/app_shared';
import { LoggerUtil } from '../platform/logger_util';
import { AppManager } from './app_manager';
import { QuabrixidPlugin } from './quabrixid_plugin';
import { ZRTKWEVManager } from './zrt_kwev_manager';

/** How long a sign-out waits for the SDK before it finishes without it. */
export const SIGN_OUT_TIMEOUT_MS = 10_000;

export interface LoginManagerDeps {
  sdk: QuabrixidPlugin;
  provider: () => AppProvider | undefined;
  http: () => CHttp;
  /** The gateway configuration request; settles after its callbacks ran. */
  reqBaseUrls: (success: () => void, failure: FailureCallback) => Promise<void>;
  saveToken: (token: string) => void;
  saveUserId: (id: number) => void;
  /** Sets the analytics account id. */
  setAccountId: (id: string) => void;
  showError: (text: string) => void;
  signOutTimeoutMs: number;
}

function appDeps(): LoginManagerDeps {
  return {
    sdk: new QuabrixidPlugin(),
    provider: () => AppGlobal._getInstance().context?.provider,
    http: () => CHttp.instance,
    reqBaseUrls: (success, failure) =>
      AppManager.reqBaseUrls(AppGlobal._getInstance().context, success, failure, () => LoggerUtil.i('请求接口地址完成')),
    saveToken: (token) => AppShared.saveQuabrixIdToken(token),
    saveUserId: (id) => AppShared.saveUserId(id),
    setAccountId: (id) => {
      ZRTKWEVManager._getInstance().accountId = id;
    },
    showError: (text) => LoadingOverlay.showError(text),
    signOutTimeoutMs: SIGN_OUT_TIMEOUT_MS,
  };
}

export interface StartupSignIn {
  failure: (code: number, message: string) => void;
  success: () => void;
  notSignedIn: () => void;
}

/** Waits for the promise, but not longer than ms; false when it failed or ran out. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof Clock.after> | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = Clock.after(ms, () => resolve(false))));
  try {
    return await Promise.race([promise.then(() => true), timeout]);
  } catch (error) {
    LoggerUtil.e(`account SDK call failed: ${errorText(error)}`);
    return false;
  } finally {
    Clock.cancel(timer);
  }
}

/**
 * The account sign-in: the SDK at start-up and on the user's request, the
 * Tessaly sign-in with the SDK's token, and every way of signing out. The
 * token and the user live in the app state; the token also goes, sealed, to
 * protected storage.
 */
export class LoginManager {
  private static shared: LoginManager | undefined;

  static _getInstance(): LoginManager {
    LoginManager.shared ??= new LoginManager(appDeps());
    return LoginManager.shared;
  }

  constructor(private readonly deps: LoginManagerDeps) {}

  static initArguments(): InitArguments {
    return {
      realmid: NetConfig.realm,
      urlSheme: AppConfig.setting('accountUrlScheme', 'quabrixpaldrin'),
      thirdCB: '',
      weChat: 0,
      qqsns: 0,
      sina: 0,
    };
  }

  /** Start-up sign-in: the SDK's held account, if any, gives the token. */
  async initQuabrixID(callbacks: StartupSignIn): Promise<void> {
    const { sdk } = this.deps;
    try {
      await sdk.init(LoginManager.initArguments());
      await sdk.isSetContactApk();
      if (!(await sdk.getLoginStatus())) {
        callbacks.notSignedIn();
        return;
      }
      const data = await sdk.getAandroidAsynStData(false);
      if (data.isToken && data.token !== undefined) {
        this.keepToken(data.token);
        callbacks.success();
        return;
      }
      const message = data.androidError === undefined ? '' : `错误码:${data.androidError}`;
      this.loginError().catch((error: unknown) => LoggerUtil.e(`broken sign-in not cleared: ${errorText(error)}`));
      callbacks.failure(-1, message);
    } catch (error) {
      callbacks.failure(-1, errorText(error));
    }
  }

  /** The user's sign-in: the gateway configuration again, then the SDK with a fresh token. */
  async onLogin(success: () => void, failure: FailureCallback): Promise<void> {
    let configured = false;
    await this.deps.reqBaseUrls(
      () => {
        configured = true;
      },
      () => undefined,
    );
    if (!configured) {
      this.deps.showError(tr('网络异常，请检查您的网络！'));
      return;
    }
    await this.loginQuabrixID(failure, success);
  }

  /** Fetches the token with a forced refresh (the SDK's sign-in screen when nobody is signed in). */
  async loginQuabrixID(failure: FailureCallback, success: () => void): Promise<void> {
    const { sdk } = this.deps;
    try {
      await sdk.getLoginStatus();
      const data = await sdk.getAandroidAsynStData(true);
      if (data.isLogin === true && data.isToken && data.token !== undefined) {
        this.keepToken(data.token);
        success();
        return;
      }
      LoggerUtil.e('-----android login false');
      failure(-1, `getStData Error :${data.toString()}`);
    } catch (error) {
      LoggerUtil.e('-----android login false');
      failure(-1, `getStData Error :${errorText(error)}`);
    }
  }

  isLogin(): boolean {
    const provider = this.deps.provider();
    return !!provider && isSignedIn(provider.token, provider.user);
  }

  /** Signs in to the Tessaly service with the held token; the user's data becomes the app's user. */
  async tlyLogin(failure: FailureCallback, success: () => void): Promise<void> {
    const request = new ReqTlyLogin(this.deps.provider()?.token ?? '');
    let answer: { data: unknown } | undefined;
    let failed: [number, string] | undefined;
    await this.deps.http().post(
      ReqTlyLogin.path,
      (data) => {
        answer = { data };
      },
      ReqTlyLogin.base(),
      request.toMap(),
      (code, message) => {
        failed = [code, message];
      },
      { headers: request.headers },
    );
    if (answer) {
      const user = new UserModel(answer.data);
      this.deps.provider()?.upUserModel(user);
      this.deps.setAccountId(user.userInfo?.userId ?? '');
      success();
    } else if (failed) {
      failure(...failed);
    }
  }

  /** Clears a broken sign-in: the SDK's account when it holds one, the token, the stored user id. */
  async loginError(): Promise<void> {
    const { sdk } = this.deps;
    try {
      if (await sdk.getLoginStatus()) await within(sdk.logout(), this.deps.signOutTimeoutMs);
    } finally {
      this.deps.provider()?.upToken('');
      this.deps.saveToken('');
      this.deps.saveUserId(-1);
    }
  }

  /**
   * Signs out at once (token and user cleared, the sealed token emptied), then
   * tells the SDK. When the SDK has answered, or has not within the time-out,
   * the analytics account id is cleared and afterLogout runs.
   */
  signOut(afterLogout?: () => void): Promise<void> {
    const provider = this.deps.provider();
    const logout = this.deps.sdk.logout();
    provider?.upToken('');
    provider?.clearUser();
    this.deps.saveToken('');
    return this.finishSignOut(logout, afterLogout);
  }

  /** The sign-out after the gateway found the token invalid (which has already cleared the token and user). */
  signOutInvalidToken(): Promise<void> {
    this.deps.saveToken('');
    return this.finishSignOut(this.deps.sdk.logout());
  }

  private async finishSignOut(logout: Promise<unknown>, afterLogout?: () => void): Promise<void> {
    const answered = await within(logout, this.deps.signOutTimeoutMs);
    if (!answered) LoggerUtil.w('the account SDK did not confirm the sign-out; signed out here anyway');
    this.deps.setAccountId('');
    afterLogout?.();
  }

  private keepToken(token: string): void {
    this.deps.provider()?.upToken(token);
    this.deps.saveToken(token);
  }
}
