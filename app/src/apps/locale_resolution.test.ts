import { describe, expect, it } from 'vitest';
import { parseLocaleTag } from '../platform/device_locale';
import { localeSwitch } from './locale_resolution';
import type { AppLocale } from '../utils/translations';

const zhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

describe('locale at start', () => {
  it('decides the switch by the saved choice and the device locale', () => {
    // Each row holds a label, the device locale, the saved map and the expected switch. In the
    // last one 'Hant' has four letters where a country code needs two letters or three digits, so
    // the choice is dropped and zh_CN stays.
    const cases: [string, AppLocale, Record<string, unknown>, AppLocale | undefined][] = [
      ['traditional device, no choice', parseLocaleTag('zh-Hant-HK'), {}, { languageCode: 'zh', countryCode: 'TW' }],
      ['traditional device without region', parseLocaleTag('zh-Hant'), {}, { languageCode: 'zh', countryCode: 'TW' }],
      ['simplified device, no choice', zhCN, {}, undefined],
      ['English device, no choice', parseLocaleTag('en-GB'), {}, undefined],
      ['choice equal to the device', zhCN, { language: '简体中文', languageCode: 'zh', countryCode: 'CN' }, undefined],
      ['zh_TW chosen on a zh_CN device', zhCN, { languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'zh', countryCode: 'TW' }],
      ['English chosen', zhCN, { languageCode: 'en', countryCode: 'US' }, { languageCode: 'en', countryCode: 'US' }],
      ['empty codes are no choice', zhCN, { languageCode: '', countryCode: '' }, undefined],
      ['odd codes are no choice', zhCN, { languageCode: 5, countryCode: null }, undefined],
      ['script-like country is no choice', zhCN, { languageCode: 'zh', countryCode: 'Hant' }, undefined],
    ];
    for (const [label, given, saved, expected] of cases) expect(localeSwitch(given, saved), label).toEqual(expected);
  });

  it('settles after at most one switch for any saved value', () => {
    const savedValues: Record<string, unknown>[] = [
      {},
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'ja' },
      { languageCode: 'x', countryCode: 1 },
      { languageCode: 'ko', countryCode: 'KR' },
    ];
    for (const device of [zhCN, parseLocaleTag('zh-Hant-TW'), parseLocaleTag('zh-Hant-MO'), parseLocaleTag('th')]) {
      for (const saved of savedValues) {
        const first = localeSwitch(device, saved);
        if (first) expect(localeSwitch(first, saved), JSON.stringify([device, saved])).toBeUndefined();
      }
    }
  });

  it('parses device tags', () => {
    expect(parseLocaleTag('zh-Hant-HK')).toEqual({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' });
    expect(parseLocaleTag('en_US')).toEqual({ languageCode: 'en', countryCode: 'US' });
    // A region may also be three digits, which must not be lost or taken for a script.
    expect(parseLocaleTag('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
  });
});
