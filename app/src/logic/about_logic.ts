import { AppConfig } from '../apps/app_config';

/** "For Android V1.2.0 build37"; a build number that is not an integer reads "null". */
export function aboutVersionText(versionName: string, buildNumber: string): string {
  const build = /^[+-]?\d+$/.test(buildNumber.trim()) ? String(parseInt(buildNumber.trim(), 10)) : 'null';
  return `For Android V${versionName} build${build}`;
}

/** The setting that names the licence document for a language and country. */
export function licenceSettingFor(languageCode: string, countryCode: string): string {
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
  const setting = licenceSettingFor(languageCode, countryCode);
  return AppConfig.setting(setting, `https://www.quabrix.com/paldrin/${setting.replace(/^licenseUrl/, 'license_')}.pdf`);
}

/** The app's share text: the download page by the device language. */
export function shareText(sentence: string, deviceLanguage: string): string {
  const url = deviceLanguage === 'zh' ? AppConfig.setting('downloadUrlZh', 'https://www.quabrix.com/paldrin/download') : AppConfig.setting('downloadUrlIntl', 'https://www.quabrix.com/paldrin/en/download');
  return `${sentence} ${url}`;
}
