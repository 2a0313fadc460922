import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../../standins/services/server';
import { AppGlobal } from '../../provider/app_global';
import { DeviceManager } from '../../manager/device_manager';
import { PackageManager } from '../../manager/package_manager';
import { CHttp } from '../../network/c_http';
import { ReqQueryPackageInfo } from '../../network/requests/req_query_package_info';
import { AppProvider } from '../../provider/app_provider';
import { UpdateUtil } from './update_util';

let standins: RunningStandins;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'upgrade-'));
  standins = await startStandins({ dataDir });
});
afterAll(async () => {
  // The server is closed before its data folder is deleted, so it is not left running on files
  // that are gone.
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  AppGlobal._getInstance().attach(new AppProvider());
  // The singletons are filled by hand because no platform supplies them here; 1.2.9 is the version
  // the offers are compared with.
  Object.assign(PackageManager._getInstance(), { versionName: '1.2.9', buildNumber: '37', packageName: 'com.quabrix.paldrin' });
  Object.assign(DeviceManager._getInstance(), { modelName: 'Pixel 7', deviceId: 'dev-1' });
});

/**
 * Callbacks that return undefined leave no trace, so allowInstall and upConnectivityResult do not
 * appear in the expected lists. With overlayShowing fixed to false, no dismissal is attempted
 * either.
 */
function run(): { util: UpdateUtil; calls: string[] } {
  const calls: string[] = [];
  const util = new UpdateUtil({
    query: (success, failure) =>
      CHttp.instance.get(`${standins.url}sus`, ReqQueryPackageInfo.path, success, failure, new ReqQueryPackageInfo().getParamsStr(), {
        isLog: true,
      }),
    installedVersion: () => PackageManager.getPackageVer(),
    fallbackPackageUrl: () => `${standins.url}apk/QuabrixPaldrin.apk`,
    upUpdateStatus: (latest) => calls.push(`status:${latest}`),
    upUpgrade: () => calls.push('upgrade'),
    upConnectivityResult: () => undefined,
    allowInstall: () => undefined,
    overlayShowing: () => false,
    dismissOverlay: () => undefined,
    toast: (text) => calls.push(`toast:${text}`),
    error: (text) => calls.push(`error:${text}`),
    // The server's base address is cut out, so the expected text does not depend on where the
    // server listens.
    showUpdateDialog: (url, forced) => calls.push(`dialog:${url.replace(standins.url, '')}:${forced}`),
  });
  return { util, calls };
}

it('the stand-in offers the installed version by default, its newer package only when the setting asks, and 201 for an empty list', async () => {
  const fresh = run();
  await fresh.util.detectChinaVersion(false, true);
  expect(fresh.calls).toEqual(['upgrade', 'status:true']);
  const manual = run();
  await manual.util.detectChinaVersion(true, true);
  expect(manual.calls).toEqual(['upgrade', 'status:true', expect.stringMatching(/^toast:/)]);

  process.env.STANDINS_OFFER = 'newer';
  try {
    const offered = run();
    await offered.util.detectChinaVersion(false, true);
    expect(offered.calls).toEqual(['status:false', 'dialog:sus/packages/QuabrixPaldrin-99.0.0.apk:false']);
  } finally {
    // Runs even when an expectation throws, so the setting cannot leak into the checks that
    // follow.
    delete process.env.STANDINS_OFFER;
  }
  const file = await fetch(`${standins.url}sus/packages/QuabrixPaldrin-99.0.0.apk`);
  expect(file.status).toBe(200);

  // writeFileSync creates no folders, so dataDir/upgrade must already exist here. Nothing restores
  // the list afterwards, which is why this step comes last.
  writeFileSync(join(dataDir, 'upgrade', 'packages.json'), '[]');
  const none = run();
  await none.util.detectChinaVersion(true, true);
  expect(none.calls).toEqual(['upgrade', 'status:true', expect.stringMatching(/^toast:/)]);
});
