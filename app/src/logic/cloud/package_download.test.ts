import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../../standins/services/server';
import { EXTERNAL_ROOT } from '../../platform/file_system';
import { NodeFileSystem } from '../../platform/node_file_system';
import {
  CANCEL_REASON,
  DamagedPackageError,
  digestMatches,
  DownloadRequest,
  packageFileName,
  packageUrlAllowed,
  progressValue,
  readSavedPackage,
  reusablePackage,
  type OfferedPackage,
} from './package_download';
import { SyncLogic } from '../app/sync_logic';
import { UpgradeFlow, type ProgressDialogHandle } from './upgrade_flow';

const PACKAGE_PATH = 'sus/packages/QuabrixPaldrin-99.0.0.apk';
const PACKAGE_SIZE = 256 * 1024 + Buffer.from('PK\u0003\u0004paldrin stand-in package\n').length;

let standins: RunningStandins;
let dataDir: string;
let fs: NodeFileSystem;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'package-'));
  standins = await startStandins({ dataDir: join(dataDir, 'standins') });
});
afterAll(async () => {
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  standins.faults.clear();
  fs = new NodeFileSystem(mkdtempSync(join(dataDir, 'fs-')));
});

const offer = (size = PACKAGE_SIZE): OfferedPackage => ({ url: `${standins.url}${PACKAGE_PATH}`, version: '99.0.0', size });

function request(progress: number[] = [], idleMs = 10_000): DownloadRequest {
  return new DownloadRequest({
    files: () => fs,
    fetch,
    idleMs,
    allowLoopbackHttp: () => true,
    onProgress: (_text, value) => progress.push(value),
  });
}

describe('package addresses and names', () => {
  it.each([
    ['https://cdn.test/a/QuabrixPaldrin.apk', false, true],
    ['http://cdn.test/a/QuabrixPaldrin.apk', true, false],
    ['http://127.0.0.1:9/a.apk', true, true],
    ['http://127.0.0.1:9/a.apk', false, false],
    ['file:///storage/a.apk', true, false],
    ['not an address', true, false],
  ])('%s (loopback allowed %s) → %s', (url, loopback, allowed) => {
    expect(packageUrlAllowed(url, loopback)).toBe(allowed);
  });

  it.each([
    ['https://h.test/a/QuabrixPaldrin.apk', 'QuabrixPaldrin.apk'],
    ['https://h.test/a/..%2F..%2Fevil.apk', '.._.._evil.apk'],
    ['https://h.test/a/%2e%2e', ''],
    ['https://h.test/a/', ''],
  ])('%s is saved as "%s"', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });

  it.each([
    ['its digest', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad', true],
    ['its digest in capitals', 'BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD', true],
    ['another digest', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ae', false],
    ['a cut digest', 'ba7816bf8f01cfea414140de5dae2223', false],
    ['an empty digest', '', false],
  ])('"abc" against %s: %s', async (_name, hex, matches) => {
    expect(await digestMatches(new TextEncoder().encode('abc'), hex)).toBe(matches);
  });

  it('rounds progress to two decimals and never passes 1', () => {
    expect([progressValue(1, 3), progressValue(2, 5), progressValue(7, 5), progressValue(1, 0)]).toEqual([0.33, 0.4, 1, 0]);
  });
});

describe('downloading the package', () => {
  it('keeps the stand-in package in the external folder with rising progress to 1, reusable for the same version and size only', async () => {
    const progress: number[] = [];
    const saved = await request(progress).downloadAndroid(offer());
    expect(saved).toEqual({ path: `${EXTERNAL_ROOT}/QuabrixPaldrin-99.0.0.apk`, version: '99.0.0', size: PACKAGE_SIZE });
    expect((await fs.stat(`${EXTERNAL_ROOT}/QuabrixPaldrin-99.0.0.apk`))?.size).toBe(PACKAGE_SIZE);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const text = JSON.stringify(saved);
    expect(await reusablePackage(readSavedPackage(text), offer(), fs)).toBe(saved !== CANCEL_REASON && saved?.path);
    expect(await reusablePackage(readSavedPackage(text), { ...offer(), version: '99.0.1' }, fs)).toBeUndefined();
    expect(await reusablePackage(readSavedPackage(text), offer(PACKAGE_SIZE + 1), fs)).toBeUndefined();
    expect(await reusablePackage(readSavedPackage(text), { ...offer(), size: undefined }, fs)).toBe(saved !== CANCEL_REASON && saved?.path);
    expect(readSavedPackage('/storage/paldrin/old.apk')).toBeUndefined();
  });

  it('downloads a package whose size was not announced, checked by its digest, and shows 1 only once it is kept', async () => {
    const progress: number[] = [];
    const saved = await request(progress).downloadAndroid({ ...offer(), size: undefined });
    expect(saved).toEqual({ path: `${EXTERNAL_ROOT}/QuabrixPaldrin-99.0.0.apk`, version: '99.0.0', size: PACKAGE_SIZE });
    expect(progress.at(-1)).toBe(1);
    expect(progress.slice(0, -1).every((value) => value < 1)).toBe(true);
  });

  it.each([
    ['a size other than announced', () => offer(PACKAGE_SIZE - 1), undefined, DamagedPackageError],
    ['plain http elsewhere', () => ({ ...offer(), url: `http://example.invalid/${PACKAGE_PATH}` }), undefined, /https only/],
    ['a stalled answer', () => offer(), { kind: 'stall' as const }, /stalled/],
    ['a cut answer', () => offer(), { kind: 'cut' as const }, /./],
  ])('fails on %s and leaves no file', async (_name, make, fault, error) => {
    if (fault) standins.faults.add({ path: `/${PACKAGE_PATH}`, fault });
    await expect(request([], 300).downloadAndroid(make())).rejects.toThrow(error);
    expect(await fs.list(EXTERNAL_ROOT)).toEqual([]);
  });

  it.each([
    ['the announced size', PACKAGE_SIZE],
    ['no announced size', undefined],
  ])('refuses an unrelated body of %s under the package digest as damaged, keeping nothing', async (_name, size) => {
    const digest = (await fetch(`${standins.url}${PACKAGE_PATH}`)).headers.get('x-sha256')!;
    standins.faults.add({
      path: `/${PACKAGE_PATH}`,
      fault: { kind: 'body', body: 'E'.repeat(PACKAGE_SIZE), contentType: 'application/octet-stream', headers: { 'x-sha256': digest } },
    });
    const progress: number[] = [];
    await expect(request(progress).downloadAndroid({ ...offer(), size })).rejects.toThrow(DamagedPackageError);
    expect(progress).not.toContain(1);
    expect(await fs.list(EXTERNAL_ROOT)).toEqual([]);
  });
});

describe('the upgrade flow', () => {
  function flow(req: DownloadRequest) {
    const calls: string[] = [];
    const sync = new SyncLogic();
    let close!: () => void;
    const dialog = (): ProgressDialogHandle => {
      const closed = new Promise<unknown>((resolve) => (close = () => resolve(undefined)));
      return {
        closed,
        close: () => {
          calls.push('close');
          close();
        },
      };
    };
    let saved = '';
    const upgrade = new UpgradeFlow({
      sync,
      request: req,
      files: () => fs,
      savedPackage: async () => saved,
      savePackage: (text) => (saved = text),
      installGranted: async () => false,
      install: async (path) => {
        calls.push(`install:${path}`);
        throw new Error('refused');
      },
      showProgress: dialog,
      downloadFailed: (error) => calls.push(error instanceof DamagedPackageError ? 'toast:damaged' : 'toast:555'),
      installRefused: () => calls.push('refused'),
    });
    return { upgrade, calls, sync };
  }

  it('a finished download installs and shows the refusal; cancel before a late finish installs nothing', async () => {
    const done = flow(request());
    await done.upgrade.updateAppEx(offer(), false);
    await expect.poll(() => done.calls).toEqual([`install:${EXTERNAL_ROOT}/QuabrixPaldrin-99.0.0.apk`, 'close', 'refused']);

    standins.faults.add({ path: `/${PACKAGE_PATH}`, fault: { kind: 'delay', ms: 300 } });
    const late = flow(request());
    const running = late.upgrade.updateAppEx(offer(), false);
    late.upgrade.cancel();
    await running;
    expect(late.sync.allowInstall).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(late.calls).toEqual(['close']);
  });

  it('a failed download closes the dialog with the toast code 555; a damaged package says so', async () => {
    standins.faults.add({ path: `/${PACKAGE_PATH}`, fault: { kind: 'status', status: 500 } });
    const failed = flow(request());
    await failed.upgrade.updateAppEx(offer(), true);
    expect(failed.calls).toEqual(['close', 'toast:555']);

    standins.faults.add({ path: `/${PACKAGE_PATH}`, fault: { kind: 'body', body: 'E', headers: { 'x-sha256': '0'.repeat(64) } } });
    const damaged = flow(request());
    await damaged.upgrade.updateAppEx({ ...offer(), size: undefined }, true);
    expect(damaged.calls).toEqual(['close', 'toast:damaged']);
  });

  it('a forced upgrade whose size was not announced downloads and installs, with no failure to close it', async () => {
    const forced = flow(request());
    await forced.upgrade.updateAppEx({ ...offer(), size: undefined }, true);
    await expect.poll(() => forced.calls).toEqual([`install:${EXTERNAL_ROOT}/QuabrixPaldrin-99.0.0.apk`, 'close', 'refused']);
  });
});
