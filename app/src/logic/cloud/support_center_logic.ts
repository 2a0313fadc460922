import { localeName, type AppLocale } from '../../utils/translations';
import { LoggerUtil } from '../../platform/logger_util';
import { ScreenLogic } from '../../kit/screen_logic';

export enum LoadingStatus {
  normal,
  loading,
  failed,
}

const BY_COUNTRY: Readonly<Record<string, string>> = { US: 'en', TW: 'tc', JP: 'jp', KR: 'kr', TH: 'th', ES: 'es' };
const SERVICE_LANGUAGES = new Set(['en', 'tc', 'jp', 'kr', 'th', 'es', 'cn']);

const byCountry = (country: unknown): string => (typeof country === 'string' ? (BY_COUNTRY[country] ?? 'cn') : 'cn');

/**
 * The help service's language code: from the saved choice's country; without
 * one, from the device's country when the app's locale is a table locale, else
 * the app's language when the service knows it, else "cn".
 */
export function helpLanguageCode(
  saved: Readonly<Record<string, unknown>>,
  appLocale: AppLocale,
  deviceLocale: AppLocale,
  tableLocales: readonly string[],
): string {
  if (Object.keys(saved).length > 0) return byCountry(saved.countryCode);
  if (tableLocales.includes(localeName({ languageCode: appLocale.languageCode, countryCode: appLocale.countryCode ?? '' })))
    return byCountry(deviceLocale.countryCode);
  return SERVICE_LANGUAGES.has(appLocale.languageCode) ? appLocale.languageCode : 'cn';
}

export interface Question {
  title: string;
  /** The answer's HTML; absent for a question without one. */
  answer: string | undefined;
}

/** The questions of an answer's data: every module's "elementList" in order; throws on a module without one. */
export function questionsOf(data: unknown): Question[] {
  if (!Array.isArray(data)) throw new Error('the help answer is not a list of modules');
  const questions: Question[] = [];
  for (const module of data) {
    const list = (module as { elementList?: unknown } | null)?.elementList;
    if (!Array.isArray(list)) throw new Error('a help module has no question list');
    for (const element of list) {
      const { title, newsContent } = (element ?? {}) as { title?: unknown; newsContent?: unknown };
      questions.push({ title: typeof title === 'string' ? title : '', answer: typeof newsContent === 'string' ? newsContent : undefined });
    }
  }
  return questions;
}

export interface SupportCenterDeps {
  savedLanguage(): Promise<Record<string, unknown>>;
  appLocale(): AppLocale;
  deviceLocale(): AppLocale;
  tableLocales(): readonly string[];
  /** "api/getConfigureModelList" with the language; success gets the envelope's data. */
  query(language: string, success: (data: unknown) => unknown, failure: (code: number, message: string) => unknown): Promise<void>;
  showError(text: string): void;
  networkErrorText(): string;
}

/** The help centre's state: loads the questions once, after the first frame. */
export class SupportCenterLogic extends ScreenLogic {
  status = LoadingStatus.normal;
  questions: Question[] = [];
  private started = false;
  private shown = true;

  constructor(private readonly deps: SupportCenterDeps) {
    super();
  }

  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.status = LoadingStatus.loading;
    this.update();
    let language = 'cn';
    try {
      const saved = await this.deps.savedLanguage();
      LoggerUtil.d(`=======当前语言=====${JSON.stringify(saved)}`);
      LoggerUtil.d(`=======系统语言=====${localeName(this.deps.deviceLocale())}`);
      language = helpLanguageCode(saved, this.deps.appLocale(), this.deps.deviceLocale(), this.deps.tableLocales());
    } catch (error) {
      LoggerUtil.e(`language choice unreadable: ${String(error)}`);
    }
    await this.deps.query(
      language,
      (data) => {
        if (data === null || data === undefined) {
          // The service answered with nothing: the spinner goes and the page is as it was before loading.
          this.status = LoadingStatus.normal;
          if (this.shown) this.update();
          return;
        }
        this.questions = questionsOf(data);
        this.status = LoadingStatus.normal;
        if (this.shown) this.update();
      },
      (code, message) => {
        if (code === 201) LoggerUtil.d(`==========${message}`);
        this.status = LoadingStatus.failed;
        if (!this.shown) return;
        this.update();
        this.deps.showError(this.deps.networkErrorText());
      },
    );
  }

  /** The page closed: later answers change nothing visible. */
  dispose(): void {
    this.shown = false;
  }
}
