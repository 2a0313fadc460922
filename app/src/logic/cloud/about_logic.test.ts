/*
 * Checks by table how the about page words its version line and which licence document a language
 * and country lead to.
 */
import { describe, expect, it } from 'vitest';
import { aboutVersionText, licenceSettingFor, licenceUrlFor } from './about_logic';

describe('about page decisions', () => {
  // Spaces are trimmed first, so " 37 " reads 37, but "37a" gives null because the whole text must
  // be an integer; parseInt alone would return 37.
  it.each([
    ['1.2.0', '37', 'For Android V1.2.0 build37'],
    ['1.2.0', ' 37 ', 'For Android V1.2.0 build37'],
    ['1.2.0', '37a', 'For Android V1.2.0 buildnull'],
    ['1.2.0', '', 'For Android V1.2.0 buildnull'],
  ])('version %s build "%s" → %s', (name, build, text) => {
    expect(aboutVersionText(name, build)).toBe(text);
  });

  // Every zh country but CN shares the TW document, hence HK; fr has no case and falls to English.
  it.each([
    ['zh', 'CN', 'licenseUrlZhCN', 'license_zh_CN.pdf'],
    ['zh', 'TW', 'licenseUrlZhTW', 'license_zh_TW.pdf'],
    ['zh', 'HK', 'licenseUrlZhTW', 'license_zh_TW.pdf'],
    ['ja', 'JP', 'licenseUrlJa', 'license_ja_JP.pdf'],
    ['ko', 'KR', 'licenseUrlKo', 'license_ko_KR.pdf'],
    ['th', 'TH', 'licenseUrlTh', 'license_th_TH.pdf'],
    ['es', 'ES', 'licenseUrlEs', 'license_es_ES.pdf'],
    ['fr', 'FR', 'licenseUrlEn', 'license_en_US.pdf'],
  ])('licence for %s-%s is %s, by default %s', (language, country, setting, file) => {
    expect(licenceSettingFor(language, country)).toBe(setting);
    expect(licenceUrlFor(language, country)).toBe(`https://www.quabrix.com/paldrin/${file}`);
  });
});
