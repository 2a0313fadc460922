import { useSyncExternalStore } from 'react';
import { EXTRA_TEXTS } from './messages/extra_texts';
import type { AppLocale } from '../platform/device_locale';
import { LoggerUtil } from '../platform/logger_util';
import { MESSAGE_LOCALES, Messages, type MessageLocale, type MessageTable } from './messages/messages';

export type { AppLocale };

export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

type Listener = () => void;

/** "zh_CN" style name of a locale. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

const languageGroups = new WeakMap<MessageTable, Map<string, ReadonlyMap<string, string>>>();

/** Tables by language; when two share a language the later one in table order stands for it. */
function groupsOf(table: MessageTable): Map<string, ReadonlyMap<string, string>> {
  let groups = languageGroups.get(table);
  if (!groups) {
    groups = new Map();
    for (const [name, texts] of table) groups.set(name.split('_')[0], texts);
    languageGroups.set(table, groups);
  }
  return groups;
}

/**
 * The text of key for locale: the exact table, else the table standing for the
 * locale's language, else the fallback locale's table, else the key itself.
 */
export function lookupText(table: MessageTable, locale: AppLocale | undefined, key: string): string {
  if (!locale) return key;
  const exact = table.get(`${locale.languageCode}_${locale.countryCode ?? ''}`)?.get(key);
  if (exact !== undefined) return exact;
  const language = groupsOf(table).get(locale.languageCode)?.get(key);
  if (language !== undefined) return language;
  return table.get(localeName(FALLBACK_LOCALE))?.get(key) ?? key;
}

/**
 * The table a locale's texts come from, by the lookup's rules on the table's
 * names: the exact one, else the last of its language in table order, else the fallback's.
 */
export function tableNameFor(locale: AppLocale): MessageLocale {
  const exact = MESSAGE_LOCALES.find((name) => name === `${locale.languageCode}_${locale.countryCode ?? ''}`);
  if (exact) return exact;
  const language = MESSAGE_LOCALES.filter((name) => name.split('_')[0] === locale.languageCode).at(-1);
  return language ?? (localeName(FALLBACK_LOCALE) as MessageLocale);
}

/**
 * The document language of a locale, naming the table shown: Chinese keeps its
 * region (it picks the glyph forms), the others are the language alone.
 */
export function documentLanguage(locale: AppLocale): string {
  const [language, country] = tableNameFor(locale).split('_');
  return language === 'zh' ? `zh-${country}` : language;
}

/**
 * Replaces each "%s", from the left, by the next argument, in one pass so an
 * argument that itself holds "%s" or "$&" is inserted as it stands. Placeholders
 * beyond the arguments stay; arguments beyond the placeholders are ignored.
 */
export function fillArguments(text: string, args: readonly unknown[]): string {
  if (args.length === 0) return text;
  let next = 0;
  return text.replace(/%s/g, (placeholder) => (next < args.length ? String(args[next++]) : placeholder));
}

/** Replaces every "@name" of the given names by its value, in one pass, longest name first. */
export function fillNamed(text: string, named: Readonly<Record<string, unknown>>): string {
  const names = Object.keys(named).filter((name) => name !== '');
  if (names.length === 0) return text;
  names.sort((a, b) => b.length - a.length);
  const pattern = new RegExp(`@(${names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`, 'g');
  return text.replace(pattern, (_match, name: string) => String(named[name]));
}

/**
 * The app's current locale and text lookup. The simplified-Chinese source text
 * is the key; "%s" placeholders are filled in order and "@name" ones by name.
 */
export class Translations {
  private static current: AppLocale = FALLBACK_LOCALE;
  /** The locale whose texts are shown: the current one once its table has loaded. */
  private static showing: AppLocale = FALLBACK_LOCALE;
  private static readonly listeners = new Set<Listener>();
  private static version = 0;

  static get locale(): AppLocale {
    return Translations.current;
  }

  static get shownLocale(): AppLocale {
    return Translations.showing;
  }

  /**
   * Switches every translated text at once. A locale whose table is not loaded
   * yet keeps the texts shown so far until it has loaded, so no key flashes up.
   */
  static setLocale(locale: AppLocale): void {
    Translations.current = locale;
    const table = tableNameFor(locale);
    if (Messages.isLoaded(table)) Translations.showing = locale;
    else {
      Messages.load(table)
        .then(() => {
          if (Translations.current !== locale) return;
          Translations.showing = locale;
          Translations.changed();
        })
        .catch((error: unknown) => LoggerUtil.e(`texts of ${table} not loaded: ${String(error)}`));
    }
    Translations.changed();
  }

  /** Loads the table of the locale (before the first frame, so the start shows no keys). */
  static prepare(locale: AppLocale): Promise<void> {
    return Messages.load(tableNameFor(locale));
  }

  private static changed(): void {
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
    const text = lookupText(Messages.keys, Translations.showing, key);
    // A text the shown table lacks comes from the fallback's table, loaded the first time one is missed.
    const fallback = tableNameFor(FALLBACK_LOCALE);
    if (!Messages.isLoaded(fallback) && Messages.keys.get(tableNameFor(Translations.showing))?.has(key) !== true) {
      Messages.load(fallback)
        .then(() => Translations.changed())
        .catch((error: unknown) => LoggerUtil.e(`fallback texts not loaded: ${String(error)}`));
    }
    return text;
  }
}

/** The translation of key in the current locale, with its arguments filled. */
export function tr(key: string, args: readonly unknown[] = [], named: Readonly<Record<string, unknown>> = {}): string {
  return fillNamed(fillArguments(Translations.lookup(key), args), named);
}

/** Re-renders the calling component when the locale changes. */
export function useTranslation(): AppLocale {
  useSyncExternalStore(Translations.subscribe, Translations.getVersion);
  return Translations.locale;
}

/** A text of the app's own beyond the table (accessible names, the page error state), by the same rules. */
export function trExtra(key: string, args: readonly unknown[] = []): string {
  return fillArguments(lookupText(EXTRA_TEXTS, Translations.shownLocale, key), args);
}
