/** A locale as the app handles it: language, optional script and country codes. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/** Reads a BCP 47 tag ("zh-Hant-HK", "en-US", "zh_CN") as language, script and country codes. */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag
    .replace(/_/g, '-')
    .split('-')
    .filter((p) => p !== '');
  const locale: AppLocale = { languageCode: (parts.shift() ?? 'und').toLowerCase() };
  for (const part of parts) {
    if (/^[A-Za-z]{4}$/.test(part) && !locale.scriptCode && !locale.countryCode) {
      locale.scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && !locale.countryCode) {
      locale.countryCode = part.toUpperCase();
    }
  }
  return locale;
}

/** The device's preferred locale. */
export function deviceLocale(): AppLocale {
  const tag = typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language) : undefined;
  return parseLocaleTag(tag || 'en-US');
}
