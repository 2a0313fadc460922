import type { AppLocale } from '../../utils/translations';
import { Translations } from '../../utils/translations';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { deviceLocale } from '../../platform/device_locale';
import { AppShared } from '../../shared/app_shared';
import type { LanguageMap } from '../../shared/shared';
import { LoggerUtil } from '../../platform/logger_util';
import { ScreenLogic } from '../../kit/screen_logic';

/** One row of the language page, stored as it stands when confirmed. */
export interface LanguageEntry {
  language: string;
  languageCode: string;
  countryCode: string;
}

export const LANGUAGE_LIST: readonly LanguageEntry[] = [
  { language: 'English', languageCode: 'en', countryCode: 'US' },
  { language: '简体中文', languageCode: 'zh', countryCode: 'CN' },
  { language: '繁体中文', languageCode: 'zh', countryCode: 'TW' },
  { language: '日本語', languageCode: 'ja', countryCode: 'JP' },
  { language: '한국어.', languageCode: 'ko', countryCode: 'KR' },
  { language: 'ภาษาไทย', languageCode: 'th', countryCode: 'TH' },
  { language: 'Español', languageCode: 'es', countryCode: 'ES' },
];

const DEFAULT_SELECTION = 'English';
const BY_LANGUAGE: Readonly<Record<string, string>> = { en: 'English', ja: '日本語', ko: '한국어.', th: 'ภาษาไทย', es: 'Español' };

/** The row marked when the page opens, from the saved choice or else the device locale. */
export function initialSelection(saved: LanguageMap, device: AppLocale): string {
  const hasSaved = Object.keys(saved).length > 0;
  const code = hasSaved ? saved.languageCode : device.languageCode;
  if (code === 'zh') {
    if (hasSaved) return saved.countryCode === 'CN' ? '简体中文' : '繁体中文';
    return device.scriptCode === 'Hans' || device.countryCode === 'CN' ? '简体中文' : '繁体中文';
  }
  return (typeof code === 'string' && Object.hasOwn(BY_LANGUAGE, code) ? BY_LANGUAGE[code] : undefined) ?? DEFAULT_SELECTION;
}

export interface LanguageLogicDeps {
  /** Closes the page. */
  close: () => void;
  device?: () => AppLocale;
  analytics?: () => ZRTKWEVManager;
}

/**
 * The language page's state. Taps only move the mark; confirm switches the app
 * locale and saves the row. Confirm waits for the saved choice to have been
 * read, so a quick confirm cannot save the preselected English over it.
 */
export class LanguageLogic extends ScreenLogic {
  private selectedName = DEFAULT_SELECTION;
  private loaded: Promise<void> | undefined;
  private confirming = false;
  private readonly analytics: () => ZRTKWEVManager;

  constructor(private readonly deps: LanguageLogicDeps) {
    super();
    this.analytics = deps.analytics ?? (() => ZRTKWEVManager._getInstance());
  }

  get selected(): string {
    return this.selectedName;
  }

  getSelected = (): string => this.selectedName;

  /** Reads the saved choice once and marks its row. */
  start(): Promise<void> {
    this.loaded ??= AppShared.getLanguage()
      .then((saved) => this.select(initialSelection(saved, (this.deps.device ?? deviceLocale)())))
      .catch((error: unknown) => LoggerUtil.e(`language choice unreadable: ${String(error)}`));
    return this.loaded;
  }

  tap(name: string): void {
    this.analytics().languageSelected(name);
    this.select(name);
  }

  async confirm(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    await this.start();
    const name = this.selectedName;
    this.analytics().selectLanguageDone(name);
    const entry = LANGUAGE_LIST.find((e) => e.language === name) ?? LANGUAGE_LIST[0];
    Translations.setLocale({ languageCode: entry.languageCode, countryCode: entry.countryCode });
    AppShared.saveLanguage({ language: entry.language, languageCode: entry.languageCode, countryCode: entry.countryCode });
    this.deps.close();
  }

  private select(name: string): void {
    this.selectedName = name;
    this.update();
  }
}
