import { useSyncExternalStore } from 'react';

/** A locale as the app handles it: language, optional script and country codes. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

type Listener = () => void;

/** "zh_CN" style name of a locale. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The app's current locale and text lookup. The simplified-Chinese source text
 * is the key; "%s" placeholders are filled in order and "@name" ones by name.
 */
export class Translations {
  private static current: AppLocale = FALLBACK_LOCALE;
  private static readonly listeners = new Set<Listener>();
  private static version = 0;

  static get locale(): AppLocale {
    return Translations.current;
  }

  /** Switches every translated text at once. */
  static setLocale(locale: AppLocale): void {
    Translations.current = locale;
    Translations.version++;
    for (const listener of [...Translations.listeners]) listener();
  }

  static subscribe(listener: Listener): () => void {
    Translations.listeners.add(listener);
    return () => Translations.listeners.delete(listener);
  }

  static getVersion(): number {
    return Translations.version;
  }

  static lookup(key: string): string {
    return key;
  }
}

/** The translation of key in the current locale, with its arguments filled. */
export function tr(key: string, args: unknown[] = [], named: Record<string, unknown> = {}): string {
  let text = Translations.lookup(key);
  for (const arg of args) text = text.replace('%s', String(arg));
  for (const [name, value] of Object.entries(named)) text = text.split(`@${name}`).join(String(value));
  return text;
}

/** Re-renders the calling component when the locale changes. */
export function useTranslation(): AppLocale {
  useSyncExternalStore(Translations.subscribe, Translations.getVersion);
  return Translations.locale;
}
