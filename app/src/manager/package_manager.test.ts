/*
 * Checks the padding and refusals of packageVer, the start-up of PackageManager and the build
 * number made from a version. The table tests call pure functions. The start-up tests run init
 * first, since the version fields are filled only there.
 */
import { describe, expect, it } from 'vitest';
import { buildNumberOf } from '../platform/package_info';
import { PackageManager, packageVer } from './package_manager';

describe('getPackageVer', () => {
  it.each([
    ['', 'v00.00.00.00'],
    [undefined, 'v00.00.00.00'],
    ['3', '00.00.00.03'],
    ['1.2.3', '00.01.02.03'],
    ['2.10', '00.00.02.10'],
    ['1.0.0.5', '01.00.00.05'],
    ['1.2.3.4.5', '01.02.03.04.05'],
    ['99.07', '00.00.99.07'],
  ])('writes %j as %s', (version, text) => {
    expect(packageVer(version)).toBe(text);
  });

  // The message names just the part that failed: 1.2.3-beta splits into 1, 2 and 3-beta, and the
  // third part is reported.
  it.each([
    ['100.1', 'is error :100'],
    ['1.2.3-beta', 'is error :3-beta'],
    ['1..2', 'is error :'],
    ['-1.2', 'is error :-1'],
    ['1.+2', 'is error :+2'],
    ['1. 2', 'is error : 2'],
    ['1.2e1', 'is error :2e1'],
  ])('refuses %s with "%s"', (version, message) => {
    expect(() => packageVer(version)).toThrow(new Error(message));
  });

  it('reads the version of the running app', async () => {
    // getPackageVer reads the shared instance, so init has to run on that one and not on a new
    // manager.
    const manager = PackageManager._getInstance();
    await manager.init();
    expect(manager.versionName).toMatch(/^\d+\.\d+\.\d+$/);
    expect(manager.packageName).toBe('com.quabrix.paldrin');
    expect(PackageManager.getPackageVer()).toMatch(/^\d\d\.\d\d\.\d\d\.\d\d$/);
  });

  it('starts with empty values when the package query fails', async () => {
    // The constructor takes the query as a function, so the failure stays in this instance.
    const manager = new PackageManager(() => Promise.reject(new Error('no package info')));
    await manager.init();
    expect([manager.versionName, manager.buildNumber]).toEqual(['', '']);
  });

  it.each([
    ['1.0.0', '10000'],
    ['2.13.4', '21304'],
    ['x', ''],
  ])('derives the build number of %s as %j', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });
});
