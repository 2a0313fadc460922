/*
 * Runs the gallery save flow with the web gallery saver on a temporary file system, while
 * permissions, the denied count and the settings call are scripted or counted. A test writes
 * source images with pages, hands their paths to saveToGallery with the harness's dependencies,
 * and then checks the files in DCIM/Camera, the counters and the loading display. That display is
 * shared by all tests, so those that end on a notice dismiss it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoadingOverlay, type OverlayState } from '../../kit/loading_overlay';
import { EXTERNAL_ROOT } from '../../platform/file_system';
import { Files } from '../../platform/files';
import { GallerySaverWeb } from '../../platform/gallery/web';
import { NodeFileSystem } from '../../platform/node_file_system';
import type { Permissions, PermissionStatus } from '../../platform/permissions';
import { saveToGallery, type GallerySaveDeps } from './gallery_save_flow';

/**
 * The saver chooses the extension from the content: the tests expect .jpg for this array and .png
 * for the next.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/** Permissions that answer from a script: the status stays until a request changes it. */
class ScriptedPermissions implements Permissions {
  requests = 0;
  constructor(
    public current: PermissionStatus,
    private readonly answers: PermissionStatus[] = [],
  ) {}
  async status(): Promise<PermissionStatus> {
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.requests++;
    // Takes the next scripted answer and makes it the lasting status; once the script is used up,
    // a request changes nothing.
    this.current = this.answers.shift() ?? this.current;
    return this.current;
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

let base: string;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'gallery-'));
  Files.install(new NodeFileSystem(base));
});
afterAll(() => rm(base, { recursive: true, force: true }));
// Saved names depend on what the folder already holds, so every test starts without it. The source
// images lie outside DCIM and are not affected.
beforeEach(() => Files.get().remove(`${EXTERNAL_ROOT}/DCIM`));

/**
 * The clock stands still by default, so all saves compete for the same millisecond name. The
 * denied count starts at -1, before any refusal.
 */
function harness(permissions: Permissions, denied = -1, now = () => 1_700_000_000_000) {
  const offered: string[] = [];
  const log = { denied, settings: 0, exported: 0, notices: [] as OverlayState[] };
  const gallery = new GallerySaverWeb({ offer: (file) => offered.push(file.name), now });
  const deps: GallerySaveDeps = {
    permissions: () => permissions,
    apiLevel: () => 34,
    deniedCount: async () => log.denied,
    saveDeniedCount: (count) => (log.denied = count),
    openAppSettings: async () => void log.settings++,
    readFile: (path) => Files.get().readFile(path),
    gallery: () => gallery,
    exported: () => void log.exported++,
  };
  LoadingOverlay.subscribe(() => {
    const state = LoadingOverlay.current;
    if (state) log.notices.push(state);
  });
  return { deps, log, offered, gallery };
}

/**
 * File names restart at p0 on each call, so a later call overwrites the earlier sources.
 */
async function pages(...contents: Uint8Array[]): Promise<string[]> {
  const paths: string[] = [];
  for (const [i, bytes] of contents.entries()) {
    const path = `${EXTERNAL_ROOT}/src/p${i}`;
    await Files.get().writeFile(path, bytes);
    paths.push(path);
  }
  return paths;
}

describe('saving to the gallery', () => {
  it('never overwrites: saves within one millisecond get the next free names, extension by content', async () => {
    const { deps, offered, gallery } = harness(new ScriptedPermissions('granted'));
    await Files.get().writeFile(`${EXTERNAL_ROOT}/DCIM/Camera/1700000000000.jpg`, PNG);
    await saveToGallery(() => [] as string[], deps);
    const list = await pages(JPEG, PNG, JPEG);
    await saveToGallery(() => list, deps);
    const saved = await Files.get().list(`${EXTERNAL_ROOT}/DCIM/Camera`);
    // The first JPEG finds 1700000000000.jpg taken and moves to ...001, the PNG keeps ...000
    // because its extension makes the name free, and the last JPEG gets ...002. The existing file
    // holds PNG bytes, but only its name counts here.
    expect(saved.sort()).toEqual(['1700000000000.jpg', '1700000000000.png', '1700000000001.jpg', '1700000000002.jpg']);
    expect(offered).toEqual(['1700000000001.jpg', '1700000000000.png', '1700000000002.jpg']);
    // Two saves side by side still take two names.
    const both = await Promise.all([
      gallery.saveImage({ bytes: JPEG, quality: 100, folder: 'DCIM/Camera' }),
      gallery.saveImage({ bytes: JPEG, quality: 100, folder: 'DCIM/Camera' }),
    ]);
    expect(new Set(both.map((b) => b.filePath)).size).toBe(2);
    await expect(gallery.saveImage({ bytes: new Uint8Array([1, 2, 3]), quality: 100, folder: 'DCIM/Camera' })).rejects.toThrow(
      /not an image/,
    );
    await expect(gallery.saveImage({ bytes: JPEG, quality: 100, folder: '../../x' })).rejects.toThrow(/leaves/);
  });

  it('counts failed images and ends the display with the failure notice', async () => {
    const { deps, log } = harness(new ScriptedPermissions('granted'));
    const list = await pages(JPEG, new Uint8Array([0, 0]), JPEG);
    await saveToGallery(() => list, deps);
    const progress = log.notices.filter((n) => n.kind === 'progress').map((n) => n.status);
    // The second image fails, yet the count runs on to 3/3: one bad image does not stop the rest,
    // it only turns the final notice into an error.
    expect(progress).toEqual(['Saving(1/3)', 'Saving(2/3)', 'Saving(3/3)']);
    expect(LoadingOverlay.current).toMatchObject({ kind: 'error', status: 'Failed' });
    expect(log.exported).toBe(1);
    LoadingOverlay.dismiss();
  });

  it('asks twice at most, storing 0 then 1, and then opens the settings without saving', async () => {
    const permissions = new ScriptedPermissions('denied', ['denied', 'denied']);
    const { deps, log } = harness(permissions);
    const list = await pages(JPEG);
    await saveToGallery(() => list, deps);
    expect(log.denied).toBe(0);
    await saveToGallery(() => list, deps);
    expect(log.denied).toBe(1);
    await saveToGallery(() => list, deps);
    // From -1, the first refusal stores 0 and the second stores 1. The third call makes no request
    // and opens the settings instead, so requests stays at 2.
    expect({ requests: permissions.requests, settings: log.settings, exported: log.exported }).toEqual({
      requests: 2,
      settings: 1,
      exported: 1,
    });
    expect(await Files.get().list(`${EXTERNAL_ROOT}/DCIM/Camera`)).toEqual([]);
  });

  it('starts again after a granted request and saves', async () => {
    const { deps, log } = harness(new ScriptedPermissions('denied', ['granted']));
    const list = await pages(JPEG);
    await saveToGallery(() => list, deps);
    // The single call asks, is granted and saves by itself; the user does not have to start the
    // save again.
    expect(await Files.get().list(`${EXTERNAL_ROOT}/DCIM/Camera`)).toHaveLength(1);
    expect(LoadingOverlay.current).toMatchObject({ kind: 'success', status: 'Saved' });
    expect(log.exported).toBe(1);
    LoadingOverlay.dismiss();
  });
});
