/*
 * Runs the start-up sequence and the splash consent check against fake steps that write their
 * names into a list, so order and repetition can be read from it afterwards. Log lines are
 * gathered in a second list, because some outcomes show only there. The fakes can be made to fail,
 * which lets the tests check that the home page is still reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus, HomeRefreshEvent } from '../../event_bus/app_event_bus';
import { SplashLogic } from './splash_logic';
import { Shared } from '../../shared/shared';
import { LoggerUtil } from '../../platform/logger_util';
import { initApp } from './init_app';
import type { RequestCallbacks, SignInCallbacks, StartupSteps } from './startup_steps';

type Outcome = 'success' | 'failure' | 'throws';

/** Start-up steps that record their order; each can be told to fail. */
function recordingSteps(options: { baseUrls?: Outcome; failing?: string[]; signIn?: 'signedIn' | 'notSignedIn' } = {}) {
  const calls: string[] = [];
  // The name is recorded before the outcome is decided, so a failing step still appears in the
  // order.
  const fail = (name: string) => {
    calls.push(name);
    if (options.failing?.includes(name)) return Promise.reject(new Error(`${name} broke`));
    return Promise.resolve();
  };
  const steps: StartupSteps = {
    hiveInit: () => fail('hive'),
    deviceInit: () => fail('device'),
    // A failed device query leaves no id, and the test below then expects the analytics info to be
    // an empty string.
    deviceId: () => (options.failing?.includes('device') ? undefined : 'dev-1'),
    setAnalyticsInfo: (info) => calls.push(`info:${info}`),
    packageInit: () => fail('package'),
    getLocalPath: () => fail('path'),
    setOverlayLook: () => calls.push('look'),
    initLocalDocs: () => {
      calls.push('docs');
      // This promise never settles, so initApp would hang here if it waited for the local
      // documents.
      return new Promise(() => undefined);
    },
    checkConnectivity: () => fail('connectivity'),
    reqBaseUrls: async (callbacks: RequestCallbacks) => {
      calls.push('baseUrls');
      // The answer comes a few milliseconds late, so going on to sign-in without waiting for it
      // would show up as a difference.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Throwing here skips all three callbacks, complete included, so initApp cannot rely on
      // complete to move on.
      if (options.baseUrls === 'throws') throw new Error('gateway client broke');
      if (options.baseUrls === 'failure') callbacks.failure(0, '网络异常，请检查您的网络！');
      else callbacks.success();
      callbacks.complete();
    },
    initQuabrixID: async (callbacks: SignInCallbacks) => {
      calls.push('signIn');
      if (options.signIn === 'signedIn') callbacks.signedIn();
      else callbacks.notSignedIn();
    },
    tlyLogin: async (_failure, success) => {
      calls.push('tlyLogin');
      success();
    },
    goHome: () => calls.push('home'),
  };
  return { steps, calls };
}

describe('initApp', () => {
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    // Lines can arrive through the sink or straight from the console, so both feed the same list.
    LoggerUtil.sink = { trace: (l) => logged.push(l), warn: (l) => logged.push(l) };
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  });
  afterEach(() => vi.restoreAllMocks());

  it('runs every step in its order and then opens the home page', async () => {
    const { steps, calls } = recordingSteps();
    await initApp(steps);
    expect(calls).toEqual([
      'hive',
      'device',
      'info:dev-1',
      'package',
      'path',
      'look',
      'docs',
      'connectivity',
      'baseUrls',
      'signIn',
      'home',
    ]);
    // Both log switches are expected to be on once start-up has finished.
    expect(LoggerUtil.debugOn && LoggerUtil.warnOn).toBe(true);
    expect(logged).toContain('logger_util i | 登录成功');
    expect(logged).toContain('QuabrixID未登录');
  });

  it.each<[string, Outcome | undefined, string[]]>([
    ['the base-URL request fails', 'failure', []],
    ['the base-URL client throws', 'throws', []],
    ['device, package and folder queries fail', 'success', ['device', 'package', 'path', 'hive', 'connectivity']],
  ])('still reaches the home page when %s', async (_label, baseUrls, failing) => {
    const { steps, calls } = recordingSteps({ baseUrls, failing });
    await initApp(steps);
    // Home must be the last call, not merely one of them: no failure may stop the sequence or
    // leave a step running after it.
    expect(calls.at(-1)).toBe('home');
    if (failing.includes('device')) expect(calls).toContain('info:');
    if (baseUrls === 'failure') expect(logged).toContain('logger_util i | 登录失败');
  });

  it('fetches the user data after a sign-in and then asks the home page to refresh', async () => {
    const refreshed = vi.fn();
    const off = AppEventBus._getInstance().on(HomeRefreshEvent, refreshed);
    const { steps, calls } = recordingSteps({ signIn: 'signedIn' });
    await initApp(steps);
    // The user data and the refresh event may arrive after initApp has resolved, so they get a
    // moment before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    off();
    expect(calls).toContain('tlyLogin');
    expect(logged).toEqual(expect.arrayContaining(['QuabrixID登录成功', '请求用户信息成功']));
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});

describe('splash consent check', () => {
  // Only a stored 1 counts as consent; 0 and 2 bring up the dialog just as a missing value does.
  it.each([
    ['absent', undefined, true],
    ['0', 0, true],
    ['2', 2, true],
    ['1', 1, false],
  ])('consent value %s → dialog %s', async (_label, stored, dialog) => {
    if (stored !== undefined) await Shared.setInt('intPIP', stored);
    else await Shared.setInt('intPIP', -1);
    const { steps, calls } = recordingSteps();
    const asked: (() => void)[] = [];
    // The dialog is replaced by a list of agree callbacks: its length tells how often the user was
    // asked, and calling an entry plays the tap on agree.
    const logic = new SplashLogic(steps, (onAgree) => asked.push(onAgree));
    logic.onFirstFrame();
    // A repeated first frame must neither ask twice nor start twice.
    logic.onFirstFrame();
    // Either outcome ends the wait, so the row that should skip the dialog does not time out.
    await vi.waitFor(() => expect(asked.length > 0 || calls.includes('home')).toBe(true));
    expect(asked.length).toBe(dialog ? 1 : 0);
    if (dialog) {
      asked[0]();
      // A double tap on agree must start the app once, which the single 'hive' entry at the end
      // proves.
      asked[0]();
      await vi.waitFor(() => expect(calls).toContain('home'));
    }
    expect(calls.filter((c) => c === 'hive')).toHaveLength(1);
  });
});
