/*
 * Pins down how a key becomes shown text: table lookup with its fallbacks, placeholder filling,
 * the document language and loading on demand. The first suites call the functions directly, the
 * lookups on tables that must already be loaded; the `tr` suite works on the static state of
 * `Translations` and puts the locale back after each test. The last suite imports fresh module
 * copies, so it starts with no table loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Messages } from './messages/messages';
import { documentLanguage, FALLBACK_LOCALE, fillArguments, fillNamed, lookupText, tr, Translations, type AppLocale } from './translations';

const at = (languageCode: string, countryCode?: string, scriptCode?: string): AppLocale => ({ languageCode, countryCode, scriptCode });

describe('lookupText', () => {
  // zh_SG and bare zh match no table name, so the language decides: zh_TW comes after zh_CN in
  // table order and replaces it as the table for zh, whatever the script code says. A key missing
  // from zh_CN takes the same path before English is tried.
  it.each([
    ['zh_CN takes its own table', at('zh', 'CN'), '我的文档', '我的文档'],
    ['zh_TW takes its own table', at('zh', 'TW'), '我的文档', '我的文件'],
    ['zh_SG has no table: the later Chinese table stands for the language', at('zh', 'SG', 'Hans'), '删除', '刪除'],
    ['zh without a country goes by language too', at('zh'), '删除', '刪除'],
    ['en_GB goes to en_US', at('en', 'GB'), '删除', 'Delete'],
    ['ja_JP takes its own table', at('ja', 'JP'), '确认2', 'はい'],
    ['es_MX goes to es_ES', at('es', 'MX'), '确认', 'Aceptar'],
    ['fr_FR has no language table: the fallback gives English', at('fr', 'FR'), '分享', 'Share'],
    [
      'a key missing from zh_CN comes from the table standing for Chinese',
      at('zh', 'CN'),
      '同步成功,云文件7日内有效,请及时刷新设备接收文件',
      '同步成功，雲端檔案在 7 日內有效，請及時重新整理裝置以接收檔案。',
    ],
    ['a key missing from every table shows the key', at('en', 'US'), '提示', '提示'],
    ['a key missing everywhere, in an unknown locale, shows the key', at('fr', 'FR'), '没有识别到文字', '没有识别到文字'],
  ])('%s', (_name, locale, key, expected) => {
    expect(lookupText(Messages.keys, locale, key)).toBe(expected);
  });

  it('gives the key itself when there is no app locale', () => {
    expect(lookupText(Messages.keys, undefined, '删除')).toBe('删除');
  });

  it('keeps line breaks', () => {
    expect(
      lookupText(Messages.keys, FALLBACK_LOCALE, '1、确保两个设备连接到同一WIFI下；\n2、保持电脑端为打开状态；\n3、等待连接。').split('\n'),
    ).toHaveLength(3);
  });
});

describe('fills', () => {
  // Filling is one pass with a replace callback. Going argument by argument would turn "%s and %s"
  // with "%s" and "b" into "b and %s", and a plain replacement string would expand "$&".
  it.each([
    ['one argument', '已选%s项', ['3'], '已选3项'],
    ['arguments fill from the left', '%s of %s', ['1', '2'], '1 of 2'],
    ['no arguments leave the placeholder', '已选%s项', [], '已选%s项'],
    ['too few arguments leave the rest', '%s/%s', ['1'], '1/%s'],
    ['an argument holding a placeholder is inserted as it stands', '%s and %s', ['%s', 'b'], '%s and b'],
    ['replacement patterns in an argument are literal', '名称%s', ['$&$1'], '名称$&$1'],
  ])('%s', (_name, text, args, expected) => {
    expect(fillArguments(text, args)).toBe(expected);
  });

  it.each([
    ['every occurrence of the name', '@days / @days', { days: '5' }, '5 / 5'],
    ['no values leave the name', '@days天', {}, '@days天'],
    ['a longer name is not cut by a shorter one', '@d @days', { d: 'x', days: '5' }, 'x 5'],
    ['a value holding another name stays literal', '@a @b', { a: '@b', b: 'B' }, '@b B'],
  ])('named: %s', (_name, text, named, expected) => {
    expect(fillNamed(text, named)).toBe(expected);
  });
});

describe('tr', () => {
  afterEach(() => Translations.setLocale(FALLBACK_LOCALE));

  it('translates in the current locale and re-renders listeners on a switch', () => {
    let told = 0;
    const stop = Translations.subscribe(() => told++);
    Translations.setLocale(at('en', 'US'));
    expect(tr('已选%s项', [3])).toBe('(3)item(s) selected');
    Translations.setLocale(at('zh', 'CN'));
    expect(tr('已选%s项', [3])).toBe('已选3项');
    expect(tr('将在n天后无法下载', [], { days: 5 })).toBe('将在5天后无法下载');
    expect(tr('将在n天后无法下载')).toBe('将在@days天后无法下载');
    stop();
    // One call for each of the two switches, as both tables were loaded already; a table still to
    // be loaded would add a second call. The reset in `afterEach` comes after `stop()` and is not
    // counted.
    expect(told).toBe(2);
  });
});

describe('documentLanguage', () => {
  // en_GB and bare ja go by language; fr has no table, so it gets the language of the fallback its
  // texts come from.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-TW'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en'],
    [{ languageCode: 'es', countryCode: 'ES' }, 'es'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja'],
    [{ languageCode: 'ko', countryCode: 'KR' }, 'ko'],
    [{ languageCode: 'th', countryCode: 'TH' }, 'th'],
    [{ languageCode: 'ja' }, 'ja'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en'],
  ])('names the table shown for %j: %s', (locale, lang) => {
    expect(documentLanguage(locale)).toBe(lang);
  });
});

describe('texts loaded by locale', () => {
  it('keeps the shown texts until the new locale has loaded, then switches and tells the listeners', async () => {
    // The imports below then build new module instances that share one state with each other,
    // apart from the copies imported at the top.
    vi.resetModules();
    const fresh = await import('./translations');
    const { Messages: freshMessages } = await import('./messages/messages');
    await fresh.Translations.prepare(FALLBACK_LOCALE);
    fresh.Translations.setLocale(FALLBACK_LOCALE);
    expect([...freshMessages.keys.keys()]).toEqual(['en_US']);
    let heard = 0;
    fresh.Translations.subscribe(() => heard++);
    fresh.Translations.setLocale({ languageCode: 'ja', countryCode: 'JP' });
    expect(fresh.tr('删除')).toBe('Delete');
    await vi.waitFor(() => expect(fresh.tr('删除')).toBe('削除'));
    // The first call comes from the switch itself, while the texts are still English, the second
    // once the Japanese table is in.
    expect(heard).toBe(2);
    expect([...freshMessages.keys.keys()]).toEqual(['en_US', 'ja_JP']);
  });

  it('loads the fallback table the first time the shown one lacks a text', async () => {
    vi.resetModules();
    const fresh = await import('./translations');
    const { Messages: freshMessages } = await import('./messages/messages');
    const zh = { languageCode: 'zh', countryCode: 'CN' };
    await fresh.Translations.prepare(zh);
    fresh.Translations.setLocale(zh);
    expect(fresh.tr('删除')).toBe('删除');
    // Gives a fallback load started by mistake time to finish, so the next check would see it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...freshMessages.keys.keys()]).toEqual(['zh_CN']);
    const unlisted = '同步成功,云文件7日内有效,请及时刷新设备接收文件';
    expect(fresh.tr(unlisted)).toBe(unlisted);
    // Each retry calls `tr` again, which joins a load still running instead of starting another.
    // The text comes from English, not traditional Chinese, because zh_TW is not loaded here.
    await vi.waitFor(() => expect(fresh.tr(unlisted)).not.toBe(unlisted));
    expect([...freshMessages.keys.keys()]).toEqual(['zh_CN', 'en_US']);
  });
});
