/*
 * Tests the decisions of the upgrade check with a scripted answer in place of the network. check()
 * turns an Answer into either the success or the failure callback and records each notice as text
 * in one list. Comparing whole lists therefore fixes the order of the calls as well as their
 * presence. The cases cover failure codes, the choice of the newest package, answers without data,
 * and the difference between manual and quiet checks.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../utils/translations';
import { NETWORK_ERROR_TEXT } from '../../network/http_result';
import { UpdateUtil, type UpdateCheckDeps } from './update_util';

/**
 * The key decides the route: an object with code goes to the failure callback, one with data to
 * the success callback, even when data is null or undefined.
 */
type Answer = { data: unknown } | { code: number };

function check(answer: Answer, installed = '00.01.02.09') {
  const calls: string[] = [];
  // The overlay starts out showing, so a check that ends it leaves "dismiss" in the list and one
  // that leaves it alone does not.
  let overlay = true;
  const deps: UpdateCheckDeps = {
    query: async (success, failure) => {
      if ('code' in answer) await failure(answer.code, 'm');
      else await success(answer.data);
    },
    installedVersion: () => installed,
    fallbackPackageUrl: () => 'https://fallback.test/apk/QuabrixPaldrin.apk',
    upUpdateStatus: (latest) => calls.push(`status:${latest}`),
    upUpgrade: () => calls.push('upgrade'),
    upConnectivityResult: () => calls.push('connectivity'),
    allowInstall: () => calls.push('allow'),
    overlayShowing: () => overlay,
    // Clearing the flag makes a second dismissal impossible to miss or invent: overlayShowing()
    // then answers false, as it would once the overlay is gone.
    dismissOverlay: () => {
      overlay = false;
      calls.push('dismiss');
    },
    toast: (text) => calls.push(`toast:${text}`),
    error: (text) => calls.push(`error:${text}`),
    showUpdateDialog: (url, forced) => calls.push(`dialog:${url}:${forced}`),
  };
  return { util: new UpdateUtil(deps), calls };
}

/**
 * Builds a readable service entry whose address carries its version, so the dialog text shows
 * which package won. The extra fields are spread last and override the defaults, for example
 * updateType '2' for a forced upgrade.
 */
const pkg = (versionCode: unknown, extra: Record<string, unknown> = {}) => ({
  id: 1,
  platformId: 18,
  versionCode,
  packageLoadUrl: `https://pkg.test/${String(versionCode)}.apk`,
  updateType: '1',
  ...extra,
});

describe('the upgrade check', () => {
  it.each([
    ['manual', true, true, ['allow', 'upgrade', 'status:true', `toast:${tr('已是最新版本')}`]],
    ['quiet', false, true, ['allow', 'upgrade', 'status:true']],
  ])('code 201 on a %s check: latest', async (_name, manual, dialog, calls) => {
    // Code 201 means nothing is listed, which counts as being up to date. That branch does not
    // touch the overlay, so no "dismiss" is expected even on the manual check.
    const run = check({ code: 201 });
    await run.util.detectChinaVersion(manual, dialog);
    expect(run.calls).toEqual(calls);
  });

  it.each([
    ['manual', true, ['allow', 'dismiss', `error:${tr(NETWORK_ERROR_TEXT)}`]],
    ['quiet', false, ['allow']],
  ])('code 6 on a %s check', async (_name, manual, calls) => {
    // Code 6 is the lost connection: a manual check ends the overlay first and then names the
    // error, while a quiet one stops after "allow".
    const run = check({ code: 6 });
    await run.util.detectChinaVersion(manual, true);
    expect(run.calls).toEqual(calls);
  });

  it("ends a manual check's overlay on any other failure, silently", async () => {
    const run = check({ code: 500 });
    await run.util.detectChinaVersion(true, true);
    expect(run.calls).toEqual(['allow', 'dismiss']);
  });

  it('offers the newest package part by part, dropping an entry it cannot read', async () => {
    // The two unreadable entries are dropped, and 1.3.0 beats 1.2.10 and 1.2.8 although it is
    // neither first nor last. Parts compare as numbers, so 1.2.10 is above 1.2.8. Since 1.3.0 is
    // newer than the installed 1.2.9 and has updateType '2', the dialog text ends in true.
    const run = check({ data: [pkg('1.2.8'), { versionCode: 5 }, pkg('1.3.0', { updateType: '2' }), pkg('1.2.10'), 'garbage'] });
    await run.util.detectChinaVersion(false, true);
    expect(run.calls).toEqual(['allow', 'connectivity', 'status:false', 'dialog:https://pkg.test/1.3.0.apk:true']);
  });

  it('uses the fallback address and shows no dialog when not asked to', async () => {
    // A leading "v" does not stop the version from being read, and the null address makes the
    // check ask for the fallback.
    const offered = check({ data: [pkg('v2.0.0.0', { packageLoadUrl: null })] });
    await offered.util.detectChinaVersion(false, true);
    expect(offered.calls.at(-1)).toBe('dialog:https://fallback.test/apk/QuabrixPaldrin.apk:false');
    const quiet = check({ data: [pkg('1.3.0')] });
    await quiet.util.detectChinaVersion(false, false);
    expect(quiet.calls).toEqual(['allow', 'connectivity', 'status:false']);
  });

  it.each([
    ['no newer package', [pkg('1.2.9')]],
    ['an empty list', []],
    ['only unreadable entries', [{ versionCode: 'x' }]],
  ])('answers latest for %s', async (_name, data) => {
    // Just the last three calls are compared, because the case with a readable package also
    // records "connectivity" before them and the other two do not.
    const run = check({ data });
    await run.util.detectChinaVersion(true, true);
    expect(run.calls.slice(-3)).toEqual(['upgrade', 'status:true', `toast:${tr('已是最新版本')}`]);
  });

  it.each([
    ['manual', true, null, ['allow', 'dismiss']],
    ['manual', true, undefined, ['allow', 'dismiss']],
    ['quiet', false, null, ['allow']],
  ])('a %s check whose answer has no data ends its own overlay and shows nothing else', async (_name, manual, data, calls) => {
    // A null or undefined answer differs from an empty list: it returns before the comparison, so
    // neither "upgrade" nor a status is reported.
    const run = check({ data });
    await run.util.detectChinaVersion(manual, true);
    expect(run.calls).toEqual(calls);
  });

  it("leaves another screen's overlay alone when a quiet check is answered", async () => {
    const run = check({ data: [pkg('1.2.9')] });
    await run.util.detectChinaVersion(false, true);
    expect(run.calls).not.toContain('dismiss');
  });
});
