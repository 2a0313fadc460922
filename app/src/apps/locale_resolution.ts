import type { LanguageMap } from '../shared/shared';
import type { AppLocale } from '../utils/translations';

const LANGUAGE_CODE = /^[A-Za-z]{2,8}$/;
const COUNTRY_CODE = /^([A-Za-z]{2}|\d{3})$/;

/** The saved language choice as a locale, or undefined when it holds no usable codes. */
export function savedLocale(map: LanguageMap): AppLocale | undefined {
  const { languageCode, countryCode } = map;
  if (typeof languageCode !== 'string' || !LANGUAGE_CODE.test(languageCode)) return undefined;
  if (
    countryCode !== undefined &&
    countryCode !== null &&
    countryCode !== '' &&
    (typeof countryCode !== 'string' || !COUNTRY_CODE.test(countryCode))
  )
    return undefined;
  return countryCode ? { languageCode, countryCode: countryCode as string } : { languageCode };
}

/**
 * The locale to switch to when the app resolves `given`, or undefined to keep
 * it. Without a usable saved choice only a traditional-script Chinese device
 * switches (to zh_TW); a saved choice switches unless it already is `given`.
 * A switch leads to a locale that this function keeps, so it settles at once.
 */
export function localeSwitch(given: AppLocale, saved: LanguageMap): AppLocale | undefined {
  const choice = savedLocale(saved);
  if (!choice) {
    if (given.languageCode === 'zh' && given.scriptCode === 'Hant' && given.countryCode !== 'TW')
      return { languageCode: 'zh', countryCode: 'TW' };
    return undefined;
  }
  if (choice.languageCode === given.languageCode && (choice.countryCode ?? '') === (given.countryCode ?? '')) return undefined;
  return choice;
}
