/*
 * Opens the consent dialog in the app's navigator, with a recording analytics channel and mocked
 * app actions, and checks what each choice reports, stores and calls. Before each test the stored
 * answer is cleared and a new dialog is shown, so the "shown" event is already recorded when the
 * test body starts. Whether an answer lasts is checked through a second store on the same
 * database. The navigator and the preferences are shared by the tests, so both are put back in
 * order between them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PluginZrtKwev, type KwevResult, type PluginZrtKwevPlatform, type TrackEventOptions } from 'kwev_util';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FALLBACK_LOCALE, tr, trExtra, Translations } from '../utils/translations';
import { NETWORK_ERROR_TEXT } from '../network/http_result';
import { navigatorKey } from '../kit/navigator';
import { NavigatorHost } from '../kit/navigator_host';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { KeyValueDb } from '../platform/key_value_db';
import { PreferenceStore, preferences } from '../platform/preference_store';
import { SplashLogic } from '../logic/app/splash_logic';
import type { StartupSteps } from '../logic/app/startup_steps';
import { showPersonalInfoProtection, type ConsentDeps } from './personal_info_protection_dialog';

/** The consent events the channel received, as "action eventDes ver". */
class ConsentEvents implements PluginZrtKwevPlatform {
  /**
   * Kept in order of arrival, so a test can compare the whole sequence and notice an extra event.
   */
  sent: string[] = [];
  async trackEvent(options: TrackEventOptions): Promise<KwevResult> {
    // Events with action "t" are left out of the record, so the exact lists below need not allow
    // for them.
    if (options.action !== 't') {
      // The data is encoded twice: the first parameter is JSON, and its pValue is a string that
      // holds JSON again.
      const p = JSON.parse(JSON.parse(options.params[0]).pValue);
      // Absent fields are dropped before joining, so an event without eventDes reads "500065
      // 20240826" and one with it "500066 2 20240826".
      this.sent.push([options.action, p.eventDes, p.ver].filter((x) => x !== undefined).join(' '));
    }
    return {};
  }
  async initializeWithDeviceID(): Promise<KwevResult> {
    return {};
  }
  async unInitialize(): Promise<KwevResult> {
    return {};
  }
}

/**
 * Reads a key as the next start of the app would. Pending writes are flushed first, since the new
 * store sees only what has reached the database and not the first store's memory.
 */
const storedAfterRestart = async (key: string) => {
  await preferences().flushed();
  const restarted = new PreferenceStore(new KeyValueDb('paldrin-preferences'));
  await restarted.ready();
  return restarted.get(key);
};

describe('PersonalInfoProtectionDialog', () => {
  // Runs once for the suite; the "/" route stays at the bottom of the stack under each test's
  // dialog.
  navigatorKey.setRoutes([{ name: '/', build: () => <div>splash</div> }]);
  navigatorKey.start('/');

  let channel: ConsentEvents;
  let deps: ConsentDeps & { exitApp: Mock; openAgreement: Mock; openWeb: Mock; fetchLicence: Mock; notify: Mock };
  let agreed: number;

  beforeEach(async () => {
    // The agreeing test stores a 1 under this key, which would otherwise carry over into the tests
    // after it.
    await preferences().remove('intPIP');
    channel = new ConsentEvents();
    const manager = new ZRTKWEVManager({ face: new PluginZrtKwev(channel) });
    agreed = 0;
    // These replace the dialog's own defaults. No close function is given, so closing goes through
    // the real navigator and can be checked there.
    deps = { analytics: () => manager, exitApp: vi.fn(), openAgreement: vi.fn(), openWeb: vi.fn(), fetchLicence: vi.fn(), notify: vi.fn() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<NavigatorHost nav={navigatorKey} />);
    // Wrapped in act so that the dialog and its effects have run before the test looks at them;
    // agreed counts the calls to the callback.
    act(() => showPersonalInfoProtection(() => agreed++, deps));
  });

  afterEach(() => {
    // Done while the host is still mounted. Tests that leave the dialog open, such as refusing
    // with a mocked exitApp, would otherwise pass it on to the next one.
    act(() => navigatorKey.backUntil((route) => route.name === '/'));
    cleanup();
    Translations.setLocale(FALLBACK_LOCALE);
    vi.restoreAllMocks();
  });

  // Looks at the navigator's route stack, not at the page's markup.
  const dialogOpen = () => navigatorKey.routes.some((route) => route.kind === 'dialog');

  it('reports being shown and ignores the back key and a tap outside the card', () => {
    expect(channel.sent).toEqual(['500065 20240826']);
    act(() => navigatorKey.handleBackKey());
    fireEvent.click(document.querySelector('.route-barrier')!);
    expect(dialogOpen()).toBe(true);
    expect(screen.getByText('同意并继续')).toBeTruthy();
  });

  it('agreeing stores 1, closes the dialog and starts the app once', async () => {
    // Looked up once, because the dialog is already closing when the second click comes. A double
    // tap must start the app once and report one answer.
    const agree = screen.getByText('同意并继续');
    fireEvent.click(agree);
    fireEvent.click(agree);
    expect(agreed).toBe(1);
    expect(dialogOpen()).toBe(false);
    expect(channel.sent).toEqual(['500065 20240826', '500066 2 20240826']);
    expect(await storedAfterRestart('intPIP')).toBe(1);
  });

  it('refusing stores nothing and closes the app; the next start asks again', async () => {
    fireEvent.click(screen.getByText('暂不同意'));
    // The mock only counts the call, so the test can go on past the point where the app would
    // close.
    expect(deps.exitApp).toHaveBeenCalledTimes(1);
    expect(agreed).toBe(0);
    expect(channel.sent).toEqual(['500065 20240826', '500066 1 20240826']);
    expect(await storedAfterRestart('intPIP')).toBeUndefined();

    const asked = vi.fn();
    // Switched on only now, after the database read above has finished on real timers; the finally
    // block restores them even if the splash step throws.
    vi.useFakeTimers();
    try {
      // The start-up steps are an empty object, since with no stored answer only the prompt is
      // expected to run.
      new SplashLogic({} as StartupSteps, asked).onFirstFrame();
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('stays in simplified Chinese when the app speaks English', () => {
    // The locale changes while the dialog is open, so this also covers a redraw in another
    // language.
    act(() => Translations.setLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(screen.getByRole('dialog', { name: '用户服务协议及隐私政策' }).textContent).toContain('感谢您信任并选择帕德林！');
    expect(screen.getByText('暂不同意')).toBeTruthy();
  });

  it('opens the privacy policy in the web page with a blank title', () => {
    fireEvent.click(screen.getByText('《隐私政策》'));
    // The title is a single space, not an empty string.
    expect(deps.openWeb).toHaveBeenCalledWith(' ', expect.stringMatching(/^https?:\/\//));
  });

  it('opens the licence once it has loaded, and stays, saying why, when it cannot be fetched or read', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    // The mocks script three taps: the first fails to fetch, the second fetches but fails to open,
    // the third succeeds.
    deps.fetchLicence.mockRejectedValueOnce(new Error('timed out')).mockResolvedValue(pdf);
    deps.openAgreement.mockRejectedValueOnce(new Error('Invalid PDF structure.'));
    const tap = () => act(async () => fireEvent.click(screen.getByText('《许可协议》')));
    // The licence code loads on the first tap; on a loaded machine that takes a while.
    const settled = { timeout: 15_000 };
    await tap();
    await vi.waitFor(() => expect(deps.notify).toHaveBeenCalledWith(tr(NETWORK_ERROR_TEXT)), settled);
    // A failed fetch must stop before the opener is called.
    expect(deps.openAgreement).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(true);
    await tap();
    await vi.waitFor(() => expect(deps.notify).toHaveBeenLastCalledWith(trExtra('打开失败')), settled);
    expect(dialogOpen()).toBe(true);
    await tap();
    // Two calls in all: the rejected one from the second tap and this one, as the first tap never
    // got that far.
    await vi.waitFor(() => expect(deps.openAgreement).toHaveBeenCalledTimes(2), settled);
    expect(deps.fetchLicence).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/.*\/license_zh_CN\.pdf$/), 15_000);
    expect(deps.openAgreement).toHaveBeenLastCalledWith(pdf);
    // Still the two earlier messages, so the successful tap showed none.
    expect(deps.notify).toHaveBeenCalledTimes(2);
  });
});
