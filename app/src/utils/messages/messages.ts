/** The locales of the table, in table order; the order decides which table stands for a language. */
export const MESSAGE_LOCALES = ['zh_CN', 'zh_TW', 'en_US', 'es_ES', 'ja_JP', 'ko_KR', 'th_TH'] as const;
export type MessageLocale = (typeof MESSAGE_LOCALES)[number];

/** Locale name → (simplified-Chinese source text → text shown). */
export type MessageTable = ReadonlyMap<string, ReadonlyMap<string, string>>;

type Pairs = ReadonlyArray<readonly [string, string]>;

/* One chunk per locale: a start loads only the interface language's texts. */
const LOADERS: Record<MessageLocale, () => Promise<Pairs>> = {
  zh_CN: () => import('./zh_cn').then((m) => m.zhCN),
  zh_TW: () => import('./zh_tw').then((m) => m.zhTW),
  en_US: () => import('./en_us').then((m) => m.enUS),
  es_ES: () => import('./es_es').then((m) => m.esES),
  ja_JP: () => import('./ja_jp').then((m) => m.jaJP),
  ko_KR: () => import('./ko_kr').then((m) => m.koKR),
  th_TH: () => import('./th_th').then((m) => m.thTH),
};

/**
 * The app's translation table. Each locale's texts are loaded on demand;
 * `keys` holds the loaded ones, always in table order.
 */
export class Messages {
  private static loaded = new Map<MessageLocale, ReadonlyMap<string, string>>();
  private static loading = new Map<MessageLocale, Promise<void>>();
  private static table: MessageTable = new Map();

  static get keys(): MessageTable {
    return Messages.table;
  }

  static isLoaded(locale: MessageLocale): boolean {
    return Messages.loaded.has(locale);
  }

  /** Loads one locale's texts (once); a failed load may be tried again. */
  static load(locale: MessageLocale): Promise<void> {
    if (Messages.loaded.has(locale)) return Promise.resolve();
    let pending = Messages.loading.get(locale);
    if (!pending) {
      pending = LOADERS[locale]()
        .then((pairs) => {
          Messages.loaded.set(locale, new Map(pairs));
          // A new map object, so lookups caching by table see the change.
          Messages.table = new Map(
            MESSAGE_LOCALES.filter((name) => Messages.loaded.has(name)).map((name) => [name, Messages.loaded.get(name)!]),
          );
        })
        .finally(() => Messages.loading.delete(locale));
      Messages.loading.set(locale, pending);
    }
    return pending;
  }

  static async loadAll(): Promise<void> {
    await Promise.all(MESSAGE_LOCALES.map((locale) => Messages.load(locale)));
  }
}
