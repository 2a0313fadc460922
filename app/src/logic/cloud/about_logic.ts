import { AppConfig } from '../../shared/app_config';
import { tr, trExtra } from '../../utils/translations';
import { NETWORK_ERROR_TEXT } from '../../network/http_result';
import { LoggerUtil } from '../../platform/logger_util';
import { licenceUrl, type LicenceSetting } from '../app/legal_addresses';

/** "For Android V1.2.0 build37"; a build number that is not an integer reads "null". */
export function aboutVersionText(versionName: string, buildNumber: string): string {
  const build = /^[+-]?\d+$/.test(buildNumber.trim()) ? String(parseInt(buildNumber.trim(), 10)) : 'null';
  return `For Android V${versionName} build${build}`;
}

/** The setting that names the licence document for a language and country. */
export function licenceSettingFor(languageCode: string, countryCode: string): LicenceSetting {
  switch (languageCode) {
    case 'zh':
      return countryCode === 'CN' ? 'licenseUrlZhCN' : 'licenseUrlZhTW';
    case 'ja':
      return 'licenseUrlJa';
    case 'ko':
      return 'licenseUrlKo';
    case 'th':
      return 'licenseUrlTh';
    case 'es':
      return 'licenseUrlEs';
    default:
      return 'licenseUrlEn';
  }
}

/** The licence document's address for a language and country (a setting of the build). */
export function licenceUrlFor(languageCode: string, countryCode: string): string {
  return licenceUrl(licenceSettingFor(languageCode, countryCode));
}

export interface LicenceOpening {
  fetchLicence(url: string): Promise<Uint8Array>;
  /** Opens the agreement page with the document; rejects, opening nothing, when it is no readable PDF. */
  openAgreement(pdf: Uint8Array): Promise<void>;
  /** Tells the user why nothing opened. */
  notify(text: string): void;
  /** False once the caller no longer wants the page (its dialog is gone). */
  stillWanted?(): boolean;
}

/**
 * Loads the licence completely, then opens it. Nothing opens when it cannot be
 * fetched or read; the user hears which of the two happened and may try again.
 */
export async function openLicence(url: string, deps: LicenceOpening): Promise<void> {
  const wanted = () => deps.stillWanted?.() ?? true;
  let pdf: Uint8Array;
  try {
    pdf = await deps.fetchLicence(url);
  } catch (error) {
    LoggerUtil.e(`licence agreement not loaded: ${String(error)}`);
    if (wanted()) deps.notify(tr(NETWORK_ERROR_TEXT));
    return;
  }
  if (!wanted()) return;
  try {
    await deps.openAgreement(pdf);
  } catch (error) {
    LoggerUtil.e(`licence agreement not readable (${pdf.length} bytes): ${String(error)}`);
    if (wanted()) deps.notify(trExtra('打开失败'));
  }
}

/** The app's share text: the download page by the device language. */
export function shareText(sentence: string, deviceLanguage: string): string {
  const url =
    deviceLanguage === 'zh'
      ? AppConfig.setting('downloadUrlZh', 'https://www.quabrix.com/paldrin/download')
      : AppConfig.setting('downloadUrlIntl', 'https://www.quabrix.com/paldrin/en/download');
  return `${sentence} ${url}`;
}
