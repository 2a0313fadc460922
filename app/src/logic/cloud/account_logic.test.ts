/*
 * Drives AccountLogic against a local cloud fixture: requests go through the real CHttp, while
 * sign-in, analytics, the dialog and the way home are replaced by recorders. A test opens a
 * dialog, answers it by calling confirm or cancelCallback, and then checks the recorded events,
 * the overlay and the provider's token. The fixture and its provider are shared by the tests, so
 * each one signs in with a new token first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudFixture, type CloudFixture } from '../../../../standins/testing/cloud_fixture';
import { tr } from '../../utils/translations';
import { LoadingOverlay, type OverlayState } from '../../kit/loading_overlay';
import { UserModel } from '../../models/user_model';
import { CHttp } from '../../network/c_http';
import { ReqTlyGetFileList } from '../../network/requests/req_tly_get_file_list';
import type { AlertOptions } from '../../custom/alert_util';
import { AccountLogic, type AccountDeps } from './account_logic';

let cloud: CloudFixture;
beforeAll(async () => {
  cloud = await startCloudFixture();
});
afterAll(() => cloud.close());

interface Shown {
  content: string;
  confirm: () => void;
  options: AlertOptions;
}

/** The logic with the dialog captured, so a test taps its buttons; the rest is real. */
function account() {
  const events: string[] = [];
  const dialogs: Shown[] = [];
  let home = 0;
  let signedOut = 0;
  const deps: AccountDeps = {
    // Clears the token and user before any await, so a test may check the token straight after
    // confirming.
    login: () => ({
      signOut: async (after?: () => void) => {
        signedOut++;
        cloud.provider.upToken('');
        cloud.provider.clearUser();
        after?.();
      },
    }),
    analytics: () => ({
      moreDrawerRowClicked: (code: string) => events.push(`moreDrawerRowClicked ${code}`),
      logoutAlertIsShow: () => events.push('logoutAlertIsShow'),
      logoutAlertClicked: (code: string) => events.push(`logoutAlertClicked ${code}`),
      deregisterAccountPage: () => events.push('deregisterAccountPage'),
      deregisterAlertIsShow: () => events.push('deregisterAlertIsShow'),
      deregisterAlertClicked: (code: string) => events.push(`deregisterAlertClicked ${code}`),
    }),
    http: () => CHttp.instance,
    // Resolves as soon as the dialog is recorded, with no button pressed; the answer comes later,
    // from the test.
    alert: async (content, confirm, options) => void dialogs.push({ content, confirm, options }),
    backToHome: () => home++,
  };
  // The counters are handed out as functions because destructured numbers would stay at 0.
  return { logic: new AccountLogic(deps), events, dialogs, home: () => home, signedOut: () => signedOut };
}

async function signedIn(): Promise<void> {
  await cloud.useNewToken();
  cloud.provider.upUserModel(new UserModel({ loginInfo: {}, userInfo: { userId: '10086' } }));
}

const lastOverlay = (): OverlayState | undefined => LoadingOverlay.getState();

describe('deleting the account', () => {
  it('the right, bold button "取消2" only records; the left, grey "确认2" deletes at the service', async () => {
    await signedIn();
    // Kept now because signing out empties the provider's token, and the old one is needed for the
    // last check.
    const token = cloud.provider.token;
    const { logic, events, dialogs, home, signedOut } = account();
    await logic.askDeregister();
    const [dialog] = dialogs;
    expect(dialog.options).toMatchObject({ title: tr('用户注销确认'), confirmTit: tr('取消2'), cancelTit: tr('确认2') });
    dialog.confirm();
    expect(events).toEqual(['deregisterAlertIsShow', 'deregisterAlertClicked 2']);
    expect(signedOut()).toBe(0);

    // The callback does not return the deletion's promise, so the test polls. Sign-out starts
    // before backToHome is called, so once home is 1 the sign-out count can be checked directly.
    dialog.options.cancelCallback?.();
    await expect.poll(() => home()).toBe(1);
    expect(events.slice(2)).toEqual(['deregisterAlertClicked 1']);
    expect(signedOut()).toBe(1);
    expect(lastOverlay()).toMatchObject({ kind: 'toast', status: tr('注销成功') });
    // The account's tokens are gone at the service: it cannot be undone.
    const codes: number[] = [];
    // The provider has no token any more, so the old one is put into the query by hand.
    const params = new ReqTlyGetFileList().getParamsStr().replace(/token=[^&]*/, `token=${token}`);
    await CHttp.instance.get(
      CHttp.getTlyDomain(),
      ReqTlyGetFileList.path,
      () => undefined,
      (code) => codes.push(code),
      params,
    );
    // Exactly one failure code must arrive; a successful listing would leave the array empty.
    expect(codes).toEqual([11001]);
  });

  it('a failed deletion leaves the user signed in on the page, with "注销失败"', async () => {
    await signedIn();
    // With the request failing, the success callback never sets deleted, and deregisterNow returns
    // before it signs out or leaves the page.
    cloud.standins.faults.add({ path: '/fablorn/api/deregister', fault: { kind: 'close' } });
    const { logic, home, signedOut } = account();
    await logic.deregisterNow();
    expect(lastOverlay()).toMatchObject({ kind: 'error', status: tr('注销失败') });
    expect(home()).toBe(0);
    expect(signedOut()).toBe(0);
    expect(cloud.provider.token).not.toBe('');
  });
});

describe('signing out from the profile page', () => {
  it('asks first; confirming signs out and closes the page, cancelling changes nothing', async () => {
    await signedIn();
    const { logic, events, dialogs } = account();
    let closed = 0;
    let after = 0;
    await logic.signOut(
      () => closed++,
      () => after++,
    );
    dialogs[0].options.cancelCallback?.();
    expect(closed + after).toBe(0);
    await logic.signOut(
      () => closed++,
      () => after++,
    );
    // Each signOut call opens its own dialog, so the second one is at index 1.
    expect(dialogs[1].options).toMatchObject({ title: tr('确认退出'), confirmTit: tr('直接退出'), cancelTit: tr('暂不退出') });
    dialogs[1].confirm();
    expect(cloud.provider.token).toBe('');
    // The page closes within the confirm call itself, whereas afterSignOut belongs to the end of
    // the sign-out and is therefore polled.
    expect(closed).toBe(1);
    await expect.poll(() => after).toBe(1);
    expect(events).toEqual([
      'moreDrawerRowClicked 4',
      'logoutAlertIsShow',
      'logoutAlertClicked 1',
      'moreDrawerRowClicked 4',
      'logoutAlertIsShow',
      'logoutAlertClicked 2',
    ]);
  });
});
