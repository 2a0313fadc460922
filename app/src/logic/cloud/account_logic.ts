import { AppGlobal } from '../../provider/app_global';
import { tr } from '../../utils/translations';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { LoginManager } from '../../manager/login_manager';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { CHttp, type FailureCallback } from '../../network/c_http';
import { ReqTlyDeregister } from '../../network/requests/req_tly_deregister';
import { AlertUtil, type AlertOptions } from '../../custom/alert_util';

export interface AccountDeps {
  login: () => Pick<LoginManager, 'signOut'>;
  analytics: () => Pick<
    ZRTKWEVManager,
    | 'moreDrawerRowClicked'
    | 'logoutAlertIsShow'
    | 'logoutAlertClicked'
    | 'deregisterAccountPage'
    | 'deregisterAlertIsShow'
    | 'deregisterAlertClicked'
  >;
  http: () => CHttp;
  alert: (content: string, confirm: () => void, options: AlertOptions) => Promise<void>;
  /** Closes pages until the home page is on top. */
  backToHome: () => void;
}

export const appAccountDeps: AccountDeps = {
  login: () => LoginManager._getInstance(),
  analytics: () => ZRTKWEVManager._getInstance(),
  http: () => CHttp.instance,
  alert: (content, confirm, options) => AlertUtil.show(AppGlobal._getInstance().context, content, confirm, options),
  backToHome: () => navigatorKey.backUntil((route) => route.name === '/HomePage'),
};

/** Deletes the account at the Tessaly service; success hears the envelope's data. */
export function deregister(http: CHttp, success: (data: unknown) => void, failure: FailureCallback): Promise<void> {
  const request = new ReqTlyDeregister();
  return http.post(ReqTlyDeregister.path, success, CHttp.getTlyDomain(), request.toMap(), failure);
}

/** The profile page's sign-out and the deletion page's account deletion. */
export class AccountLogic {
  constructor(private readonly deps: AccountDeps = appAccountDeps) {}

  /** Asks, then signs out at once and closes the page; afterSignOut runs once the SDK has answered (or not in time). */
  signOut(closePage: () => void, afterSignOut: () => void): Promise<void> {
    const analytics = this.deps.analytics();
    analytics.moreDrawerRowClicked('4');
    analytics.logoutAlertIsShow();
    return this.deps.alert(
      tr('退出登录后，无法使用完整功能，请确认是否现在退出登录。'),
      () => {
        analytics.logoutAlertClicked('2');
        this.deps
          .login()
          .signOut(afterSignOut)
          .catch(() => afterSignOut());
        closePage();
      },
      {
        title: tr('确认退出'),
        confirmTit: tr('直接退出'),
        cancelTit: tr('暂不退出'),
        cancelCallback: () => analytics.logoutAlertClicked('1'),
      },
    );
  }

  /**
   * Asks before deleting. The dialog swaps the usual roles: its right, bold
   * button ("取消2", cancel) only records the answer; the left, grey one
   * ("确认2", yes) deletes.
   */
  askDeregister(): Promise<void> {
    const analytics = this.deps.analytics();
    analytics.deregisterAlertIsShow();
    return this.deps.alert(tr('注销用户为不可恢复操作，请确认是否要注销用户？'), () => analytics.deregisterAlertClicked('2'), {
      title: tr('用户注销确认'),
      confirmTit: tr('取消2'),
      cancelTit: tr('确认2'),
      cancelCallback: () => {
        this.deregisterNow().catch(() => LoadingOverlay.dismiss());
      },
    });
  }

  /** Deletes under the overlay; on success signs out everywhere and returns to the home page. */
  async deregisterNow(): Promise<void> {
    this.deps.analytics().deregisterAlertClicked('1');
    LoadingOverlay.show();
    let deleted = false;
    await deregister(
      this.deps.http(),
      () => (deleted = true),
      () => undefined,
    );
    LoadingOverlay.dismiss();
    if (!deleted) {
      LoadingOverlay.showError(tr('注销失败'));
      return;
    }
    const signOut = this.deps.login().signOut();
    this.deps.backToHome();
    LoadingOverlay.showToast(tr('注销成功'));
    await signOut;
  }
}
