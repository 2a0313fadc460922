/*
 * Pins two readings of a version text: getVersionCodeNum joins the digits into one number, while
 * isNewer and compareVersions pad to four parts and compare from the left.
 */
import { describe, expect, it } from 'vitest';
import { AppUpgradeManager } from './app_upgrade_manager';

describe('version texts', () => {
  it.each([
    ['v1.2.3', 123],
    ['1.2.a', -1],
    [undefined, -1],
    ['00.01.02.09', 10209],
    ['', -1],
  ])('getVersionCodeNum(%j) is %i', (text, number) => {
    expect(AppUpgradeManager.getVersionCodeNum(text)).toBe(number);
  });

  it.each([
    // remote, installed (the app's padded form), newer
    ['1.3.0', '00.01.02.09', true],
    ['v1.3.0', '00.01.02.09', true],
    ['1.2.9', '00.01.02.09', false],
    ['00.01.02.10', '00.01.02.09', true],
    ['1.2.10', '00.01.02.09', true],
    ['1.2.8', '00.01.02.09', false],
    ['2.0', '00.01.02.09', false],
    ['1.1.2.9', '00.01.02.09', true],
    ['1.2.a', '00.01.02.09', false],
    ['', '00.01.02.09', false],
    [undefined, '00.01.02.09', false],
    ['1.0.0', 'v00.00.00.00', true],
  ])('remote %j against installed %j: newer %s', (remote, installed, newer) => {
    expect(AppUpgradeManager.isNewer(remote, installed)).toBe(newer);
  });

  it('orders a list newest first, unreadable versions last', () => {
    const list = ['1.2.9', 'x', '1.10.0', '1.3.0', '00.01.02.09'];
    expect([...list].sort((a, b) => AppUpgradeManager.compareVersions(b, a))).toEqual(['1.10.0', '1.3.0', '1.2.9', '00.01.02.09', 'x']);
  });
});
