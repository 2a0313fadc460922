/*
 * Drives the language page through the real navigator, translations and preference store, with a
 * recording channel in place of the analytics plugin. A test opens the page, taps rows or buttons,
 * lets pending work settle and then compares the mark, the sent events, the stored choice and the
 * active locale. The navigator, the locale and the store are shared between tests, so the hooks
 * reset them around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PluginZrtKwev, type KwevResult, type PluginZrtKwevPlatform, type TrackEventOptions } from 'kwev_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveLocale } from '../../apps/my_app';
import { FALLBACK_LOCALE, localeName, tr, Translations, type AppLocale } from '../../utils/translations';
import { navigatorKey } from '../../kit/navigator';
import { NavigatorHost } from '../../kit/navigator_host';
import { LanguageLogic } from '../../logic/app/language_logic';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { preferences } from '../../platform/preference_store';
import { LANGUAGE_KEY } from '../../shared/shared';
import { LanguagePage } from './language_page';

/** The language events the channel received, as "action eventDes". */
class LanguageEvents implements PluginZrtKwevPlatform {
  /**
   * Kept in arrival order, so the tests can check the sequence of events as well as their content.
   */
  sent: string[] = [];
  async trackEvent(options: TrackEventOptions): Promise<KwevResult> {
    // The first parameter is JSON whose pValue is itself a JSON string, hence the two parses. A
    // tap on 日本語 is recorded as "500019 日本語". Events with action 't' are left out so that the
    // expected lists hold language events alone.
    if (options.action !== 't') this.sent.push(`${options.action} ${JSON.parse(JSON.parse(options.params[0]).pValue).eventDes}`);
    return {};
  }
  async initializeWithDeviceID(): Promise<KwevResult> {
    return {};
  }
  async unInitialize(): Promise<KwevResult> {
    return {};
  }
}

/** Lets the preference reads (the first one loads the store) and the re-renders finish. */
const settle = () =>
  act(() =>
    preferences()
      .ready()
      .then(() => new Promise((resolve) => setTimeout(resolve, 0))),
  );

describe('LanguagePage', () => {
  // Runs once, while the suite is being collected. The home route stays at the bottom of the stack
  // and is what afterEach goes back to.
  navigatorKey.setRoutes([{ name: '/', build: () => <div>home</div> }]);
  navigatorKey.start('/');

  let channel: LanguageEvents;
  let manager: ZRTKWEVManager;

  beforeEach(async () => {
    // A choice saved by an earlier test would otherwise decide which row is preselected in the
    // next one.
    await preferences().remove(LANGUAGE_KEY);
    Translations.setLocale(FALLBACK_LOCALE);
    // A fresh channel and manager per test start with an empty event list.
    channel = new LanguageEvents();
    manager = new ZRTKWEVManager({ face: new PluginZrtKwev(channel) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<NavigatorHost nav={navigatorKey} />);
  });

  afterEach(() => {
    // Pages are closed while the host is still mounted, hence act. The navigator outlives cleanup,
    // so a page left on it would appear again in the next test.
    act(() => navigatorKey.backUntil((route) => route.name === '/'));
    cleanup();
    Translations.setLocale(FALLBACK_LOCALE);
    vi.restoreAllMocks();
  });

  // Opens the page with a chosen device locale. Analytics goes to the recording manager, and close
  // goes back one page, which is this one as it was pushed last.
  function open(device: AppLocale = FALLBACK_LOCALE) {
    act(() => {
      navigatorKey.pushPage('/LanguagePage', () => (
        <LanguagePage logic={new LanguageLogic({ close: () => navigatorKey.back(), device: () => device, analytics: () => manager })} />
      ));
    });
  }
  // Rows begin with two spaces, so the text is trimmed; the result is undefined when no row is
  // marked.
  const marked = () => document.querySelector('li[aria-selected="true"]')?.textContent?.trim();

  it('lists the seven languages and marks the current one', async () => {
    // Hong Kong Chinese in Traditional script has no row of its own, so this also checks that it
    // is matched to 繁体中文, which is saved with country TW.
    open({ languageCode: 'zh', countryCode: 'HK', scriptCode: 'Hant' });
    await settle();
    expect([...document.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '  English',
      '  简体中文',
      '  繁体中文',
      '  日本語',
      '  한국어.',
      '  ภาษาไทย',
      '  Español',
    ]);
    expect(marked()).toBe('繁体中文');
    // The check mark is the one image a row can contain, so a count of one means that a single row
    // is marked.
    expect(document.querySelectorAll('li img')).toHaveLength(1);
  });

  it('taps move the mark and report, but leaving by back saves and switches nothing', async () => {
    open();
    await settle();
    fireEvent.click(screen.getByText('日本語'));
    fireEvent.click(screen.getByText('Español'));
    expect(marked()).toBe('Español');
    // The button's label is translated; it reads "Back" because the fallback locale is en_US.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigatorKey.current?.name).toBe('/');
    // Each tap reports at once with 500019. The confirm event, 500042, must be absent here.
    expect(channel.sent).toEqual(['500019 日本語', '500019 Español']);
    expect(preferences().get(LANGUAGE_KEY)).toBeUndefined();
    expect(localeName(Translations.locale)).toBe('en_US');
  });

  it('confirm switches every text, saves the exact choice, closes, and start-up does not switch back', async () => {
    open();
    await settle();
    fireEvent.click(screen.getByText('繁体中文'));
    fireEvent.click(screen.getByText('OK'));
    await settle();
    expect(localeName(Translations.locale)).toBe('zh_TW');
    // Checks a real translated text, not just the locale value: the Simplified key has to come
    // back in Traditional characters.
    expect(tr('删除')).toBe('刪除');
    expect(preferences().get(LANGUAGE_KEY)).toBe('{"language":"繁体中文","languageCode":"zh","countryCode":"TW"}');
    expect(navigatorKey.current?.name).toBe('/');
    expect(channel.sent).toEqual(['500019 繁体中文', '500042 繁体中文']);

    // Repeats the start-up locale resolution with the new locale; zh_TW has to come out unchanged.
    resolveLocale(Translations.locale);
    await settle();
    expect(localeName(Translations.locale)).toBe('zh_TW');

    // The device locale is English again here, so the mark on 繁体中文 can come from the saved choice
    // and not from the device.
    open();
    await settle();
    expect(marked()).toBe('繁体中文');
  });

  // Uses the logic without a page and never calls start, so confirm itself has to take the stored
  // choice into account. If it used the device's English instead, it would overwrite the saved
  // Korean.
  it('a confirm before the saved choice was read keeps that choice', async () => {
    await preferences().set(LANGUAGE_KEY, '{"language":"한국어.","languageCode":"ko","countryCode":"KR"}');
    const logic = new LanguageLogic({ close: () => undefined, device: () => FALLBACK_LOCALE, analytics: () => manager });
    await logic.confirm();
    expect(preferences().get(LANGUAGE_KEY)).toBe('{"language":"한국어.","languageCode":"ko","countryCode":"KR"}');
    expect(localeName(Translations.locale)).toBe('ko_KR');
    expect(channel.sent).toEqual(['500042 한국어.']);
  });

  it('confirm without a tap saves the preselected row', async () => {
    // French is not among the seven languages, so the English row is preselected, and confirming
    // stores that row.
    open({ languageCode: 'fr', countryCode: 'FR' });
    await settle();
    fireEvent.click(screen.getByText('OK'));
    await settle();
    expect(preferences().get(LANGUAGE_KEY)).toBe('{"language":"English","languageCode":"en","countryCode":"US"}');
    expect(localeName(Translations.locale)).toBe('en_US');
  });
});
