/*
 * Runs a table of saved maps and device locales through initialSelection and compares the row name
 * it returns. With an empty saved map the device locale decides. A map with content decides alone,
 * so a missing or unlisted code in it gives English even on a Japanese device.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../../utils/translations';
import { initialSelection } from './language_logic';

const device = (languageCode: string, countryCode?: string, scriptCode?: string): AppLocale => ({ languageCode, countryCode, scriptCode });

describe('initialSelection', () => {
  // The zh rows pin two different rules. From the device, script Hans or country CN gives 简体中文, so
  // zh-SG without a script gives 繁体中文; a saved zh is judged by its country alone.
  it.each([
    ['English device', {}, device('en', 'US'), 'English'],
    ['French device: nothing matches', {}, device('fr', 'FR'), 'English'],
    ['zh-Hans-SG device', {}, device('zh', 'SG', 'Hans'), '简体中文'],
    ['zh-CN device without script', {}, device('zh', 'CN'), '简体中文'],
    ['zh-Hant-HK device', {}, device('zh', 'HK', 'Hant'), '繁体中文'],
    ['zh-SG device without script', {}, device('zh', 'SG'), '繁体中文'],
    ['Korean device', {}, device('ko', 'KR'), '한국어.'],
    ['Thai device', {}, device('th', 'TH'), 'ภาษาไทย'],
    [
      'saved 繁体中文 wins over the device',
      { language: '繁体中文', languageCode: 'zh', countryCode: 'TW' },
      device('en', 'US'),
      '繁体中文',
    ],
    [
      'saved zh/CN on a Hant device',
      { language: '简体中文', languageCode: 'zh', countryCode: 'CN' },
      device('zh', 'TW', 'Hant'),
      '简体中文',
    ],
    ['saved Japanese', { language: '日本語', languageCode: 'ja', countryCode: 'JP' }, device('zh', 'CN'), '日本語'],
    ['saved Spanish', { language: 'Español', languageCode: 'es', countryCode: 'ES' }, device('en', 'US'), 'Español'],
    ['a saved map with an unknown code', { languageCode: 'de', countryCode: 'DE' }, device('ja', 'JP'), 'English'],
    ['a saved map without a code', { language: 'x' }, device('ja', 'JP'), 'English'],
  ])('%s', (_name, saved, locale, expected) => {
    expect(initialSelection(saved, locale)).toBe(expected);
  });
});
