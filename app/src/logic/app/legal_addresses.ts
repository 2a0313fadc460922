import { AppConfig } from '../../shared/app_config';

/** Where the app's own legal documents live unless a setting says otherwise. */
export const LEGAL_SITE = 'https://www.quabrix.com/paldrin/';

/**
 * The licence documents: each setting's default file on the legal site. The
 * stand-in services serve the same file names, so one table names them all.
 */
export const LICENCE_DOCUMENTS = {
  licenseUrlZhCN: 'license_zh_CN.pdf',
  licenseUrlZhTW: 'license_zh_TW.pdf',
  licenseUrlJa: 'license_ja_JP.pdf',
  licenseUrlKo: 'license_ko_KR.pdf',
  licenseUrlTh: 'license_th_TH.pdf',
  licenseUrlEs: 'license_es_ES.pdf',
  licenseUrlEn: 'license_en_US.pdf',
} as const;

export type LicenceSetting = keyof typeof LICENCE_DOCUMENTS;

/** The web pages the about page opens besides the privacy policy, by setting. */
export const LEGAL_PAGES = {
  permissionNotesUrl: 'permissions.html',
  sharedInfoListUrl: 'shared_info.html',
} as const;

export type LegalPageSetting = keyof typeof LEGAL_PAGES;

/** The licence document's address (a setting of the build). */
export function licenceUrl(setting: LicenceSetting): string {
  return AppConfig.setting(setting, `${LEGAL_SITE}${LICENCE_DOCUMENTS[setting]}`);
}

/** The permission-notes page or the list of information shared with other parties (settings of the build). */
export function legalPageUrl(setting: LegalPageSetting): string {
  return AppConfig.setting(setting, `${LEGAL_SITE}${LEGAL_PAGES[setting]}`);
}
