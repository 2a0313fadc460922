import { preferences, type PreferenceValue } from '../platform/preference_store';

export const LANGUAGE_KEY = 'object_stringLanguage';
export const DOCS_KEY = 'stringDocs';
/** Where a stored library that could not be read as a list is kept once the user changes the library. */
export const DOCS_BACKUP_KEY = 'stringDocs_unreadable';

/** The stored library is there but is not a list; its value is kept here as it was. */
export class UnreadableListError extends Error {
  constructor(readonly value: PreferenceValue) {
    super(`the stored "${DOCS_KEY}" is not a list`);
  }
}

/** The language choice as stored: {"language", "languageCode", "countryCode"}. */
export type LanguageMap = Record<string, unknown>;

/**
 * Typed access to the preference store with fixed defaults for missing values.
 * Getters wait for the store's first load; setters complete with its success flag.
 */
export class Shared {
  static async getValue(key: string): Promise<string> {
    await preferences().ready();
    const value = preferences().get(key);
    return typeof value === 'string' ? value : '';
  }

  static setValue(key: string, value: string): Promise<boolean> {
    return preferences().set(key, value);
  }

  static async getInt(key: string): Promise<number> {
    await preferences().ready();
    const value = preferences().get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : -1;
  }

  static setInt(key: string, value: number): Promise<boolean> {
    return preferences().set(key, Math.trunc(value));
  }

  static async getBool(key: string): Promise<boolean> {
    await preferences().ready();
    return preferences().get(key) === true;
  }

  /** Flags are only ever set, never cleared. */
  static setBool(key: string): Promise<boolean> {
    return preferences().set(key, true);
  }

  static async getObject(): Promise<LanguageMap> {
    const text = await Shared.getValue(LANGUAGE_KEY);
    if (text === '') return {};
    try {
      const decoded: unknown = JSON.parse(text);
      return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as LanguageMap) : {};
    } catch {
      return {};
    }
  }

  static setObject(map: LanguageMap): Promise<boolean> {
    return preferences().set(LANGUAGE_KEY, JSON.stringify(map));
  }

  /** The stored list; none stored reads as empty, anything else that is not a list fails with UnreadableListError. */
  static async getStringList(): Promise<string[]> {
    const value = await preferences().read(DOCS_KEY);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new UnreadableListError(value);
    return [...value];
  }

  /** Keeps an unreadable stored library beside the new one. */
  static backupStringList(value: PreferenceValue): Promise<boolean> {
    return preferences().set(DOCS_BACKUP_KEY, value);
  }

  static async hasStringListBackup(): Promise<boolean> {
    return (await preferences().read(DOCS_BACKUP_KEY)) !== undefined;
  }

  static setStringList(list: string[]): Promise<boolean> {
    return preferences().set(DOCS_KEY, list);
  }
}
