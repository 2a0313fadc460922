import { enUS } from './en_us';
import { esES } from './es_es';
import { jaJP } from './ja_jp';
import { koKR } from './ko_kr';
import { thTH } from './th_th';
import { zhCN } from './zh_cn';
import { zhTW } from './zh_tw';

/** The locales of the table, in table order; the order decides which table stands for a language. */
export const MESSAGE_LOCALES = ['zh_CN', 'zh_TW', 'en_US', 'es_ES', 'ja_JP', 'ko_KR', 'th_TH'] as const;
export type MessageLocale = (typeof MESSAGE_LOCALES)[number];

/** Locale name → (simplified-Chinese source text → text shown). */
export type MessageTable = ReadonlyMap<string, ReadonlyMap<string, string>>;

const PAIRS: Record<MessageLocale, ReadonlyArray<readonly [string, string]>> = {
  zh_CN: zhCN,
  zh_TW: zhTW,
  en_US: enUS,
  es_ES: esES,
  ja_JP: jaJP,
  ko_KR: koKR,
  th_TH: thTH,
};

/** The app's translation table. */
export class Messages {
  static readonly keys: MessageTable = new Map(MESSAGE_LOCALES.map((locale) => [locale, new Map(PAIRS[locale])]));
}
