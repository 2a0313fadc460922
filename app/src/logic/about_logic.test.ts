/*
 * Tables of inputs and expected results for the version line and the choice of licence setting.
 */
import { describe, expect, it } from 'vitest';
import { aboutVersionText, licenceSettingFor } from './about_logic';

describe('about page decisions', () => {
  // Spaces are trimmed before the check, but '37a' fails as a whole, although parseInt alone would
  // read 37 from it.
  it.each([
    ['1.2.0', '37', 'For Android V1.2.0 build37'],
    ['1.2.0', ' 37 ', 'For Android V1.2.0 build37'],
    ['1.2.0', '37a', 'For Android V1.2.0 buildnull'],
    ['1.2.0', '', 'For Android V1.2.0 buildnull'],
  ])('version %s build "%s" → %s', (name, build, text) => {
    expect(aboutVersionText(name, build)).toBe(text);
  });

  // Chinese outside CN shares the TW document; French, having no case, gets English.
  it.each([
    ['zh', 'CN', 'licenseUrlZhCN'],
    ['zh', 'TW', 'licenseUrlZhTW'],
    ['zh', 'HK', 'licenseUrlZhTW'],
    ['ja', 'JP', 'licenseUrlJa'],
    ['ko', 'KR', 'licenseUrlKo'],
    ['th', 'TH', 'licenseUrlTh'],
    ['es', 'ES', 'licenseUrlEs'],
    ['fr', 'FR', 'licenseUrlEn'],
  ])('licence for %s-%s is %s', (language, country, setting) => {
    expect(licenceSettingFor(language, country)).toBe(setting);
  });
});
