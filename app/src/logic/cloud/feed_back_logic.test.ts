/*
 * Checks the feedback form in three stages: its plain decisions, picking images under each
 * permission answer, and sending to a support service started locally. The picking tests use fake
 * photo dependencies that log every call, so the order of note, requests and picker is part of
 * what they check. The sending tests use real uploads and posts, then read back what the service
 * holds. The allow-photo preference and the service's faults outlive a test, so they are reset
 * before each test that depends on them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../../standins/services/server';
import { opinionKeys } from '../../../../standins/services/support/opinion_save';
import { tr } from '../../utils/translations';
import { AppGlobal } from '../../provider/app_global';
import { PackageManager } from '../../manager/package_manager';
import { DeviceManager } from '../../manager/device_manager';
import { CHttp } from '../../network/c_http';
import { ReqOpinionSave } from '../../network/requests/req_opinion_save';
import { NodeFileSystem } from '../../platform/node_file_system';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import { preferences } from '../../platform/preference_store';
import { AppProvider } from '../../provider/app_provider';
import { categoriesFrom, FeedBackLogic, joinFileUrls, submitEnabled, type FeedbackDeps, type FeedbackPhotoDeps } from './feed_back_logic';

describe('feedback decisions', () => {
  it.each([
    ['', 0, false],
    ['PDF 少了一页', 0, false],
    ['', 1, false],
    ['PDF 少了一页', 1, true],
    ['x', 9, true],
  ])('description "%s" with %i images → submit %s', (description, count, enabled) => {
    expect(submitEnabled(description, count)).toBe(enabled);
  });

  // The count must match as well as the shape: one address for two images throws, since a form
  // sent with it would silently lack a picture.
  it('joins the upload answer in order and refuses one without an address per image', () => {
    expect(joinFileUrls([{ fileUrl: 'https://o/a' }, { fileUrl: 'https://o/b' }, { fileUrl: 'https://o/c' }], 3)).toBe(
      'https://o/a,https://o/b,https://o/c',
    );
    expect(() => joinFileUrls(null, 1)).toThrow();
    expect(() => joinFileUrls([{ fileUrl: 'https://o/a' }], 2)).toThrow();
    expect(() => joinFileUrls([{ fileName: 'a.jpg' }], 1)).toThrow(/no address/);
  });

  it('takes the service categories only when every entry reads, and keeps the selection inside the list', () => {
    expect(categoriesFrom([])).toBeUndefined();
    // A typeId given as text is refused, not converted, and one bad entry rejects the whole list.
    expect(categoriesFrom([{ typeId: '1', typeName: 'x' }])).toBeUndefined();
    // Empty dependencies are enough here, because only upload and save, with their notices, use
    // them.
    const logic = new FeedBackLogic({} as FeedbackDeps);
    // Index 2 is the last of the three built-in categories; once the list has one entry, 2 is out
    // of reach and the selection returns to 0.
    logic.updateSelectIndex(2);
    logic.useCategories([{ id: 1, typeId: 1, typeName: '功能异常' }]);
    // The extra id is dropped, since only the known fields are copied.
    expect(logic.categories).toEqual([{ typeId: 1, typeName: '功能异常' }]);
    expect(logic.selectIndex).toBe(0);
    // Twelve images are cut to the first nine, and five or more give the taller area of 320.
    logic.imgAdd(Array.from({ length: 12 }, (_, i) => `/p/${i}.jpg`));
    expect(logic.images).toHaveLength(9);
    expect(logic.imgHeight).toBe(320);
  });
});

describe('picking feedback images', () => {
  /** Photo deps that answer every request with the status and record what happened. */
  function photos(status: PermissionStatus, apiLevel = 34, picked = ['/p/new.jpg']) {
    const calls: string[] = [];
    const deps: FeedbackPhotoDeps = {
      apiLevel,
      request: async (kind: PermissionKind) => {
        calls.push(`request ${kind}`);
        return status;
      },
      showNote: (title) => {
        calls.push(`note ${title}`);
        // The returned function stands for taking this one note away, logged apart from
        // dismissNotes so the two can be told apart.
        return () => calls.push('note gone');
      },
      dismissNotes: () => calls.push('notes gone'),
      openSetting: () => calls.push('settings'),
      pick: async (max, limitText) => {
        calls.push(`pick ${max} ${limitText}`);
        return picked.slice(0, max);
      },
    };
    return { deps, calls };
  }
  // A grant is remembered in this preference; left over from an earlier case, it would suppress
  // the note the next one expects.
  beforeEach(() => preferences().remove('keyAllowPhoto'));
  // The picker's own notice for choosing more than is left of the nine.
  const limit = tr('最多上传9张图片');

  it.each([
    [30, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
  ])('at API level %i asks for the photos permission, then %s, explaining until it was granted once', async (apiLevel, second) => {
    const logic = new FeedBackLogic({} as FeedbackDeps);
    logic.imgAdd(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']);
    const first = photos('granted', apiLevel);
    await logic.getImage(first.deps);
    // The note goes as soon as both requests are answered, before the picker opens. Three images
    // are already held, so the picker may take 9 - 3 = 6.
    expect(first.calls).toEqual([
      'note 相册权限使用说明:',
      'request photos',
      `request ${second}`,
      'note gone',
      'notes gone',
      `pick 6 ${limit}`,
    ]);
    expect(logic.images).toEqual(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/new.jpg']);
    expect(preferences().get('keyAllowPhoto')).toBe(true);
    // Limited access counts as a grant. The stored flag now keeps the note away, and with four
    // images held the picker is offered 5.
    const again = photos('limited', apiLevel);
    await logic.getImage(again.deps);
    expect(again.calls).toEqual(['request photos', `request ${second}`, 'notes gone', `pick 5 ${limit}`]);
  });

  // Both kinds of denial lead to the settings, while restricted matches neither branch of getImage
  // and ends quietly.
  it.each([
    ['denied', ['settings']],
    ['permanentlyDenied', ['settings']],
    ['restricted', []],
  ] as const)('%s opens no picker and stores nothing', async (status, after) => {
    const logic = new FeedBackLogic({} as FeedbackDeps);
    const refused = photos(status);
    await logic.getImage(refused.deps);
    // The default API level of 34 makes the second request photos again. The note is still removed
    // on refusal, because that happens in a finally block.
    expect(refused.calls).toEqual(['note 相册权限使用说明:', 'request photos', 'request photos', 'note gone', ...after]);
    expect(logic.images).toEqual([]);
    expect(preferences().get('keyAllowPhoto')).toBeUndefined();
  });
});

describe('sending feedback to the support stand-in', () => {
  let standins: RunningStandins;
  let dir: string;
  let fs: NodeFileSystem;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'feedback-'));
    standins = await startStandins({ dataDir: join(dir, 'standins') });
    fs = new NodeFileSystem(join(dir, 'fs'));
    // The form is sealed with the key from the settings, so it has to be the one belonging to this
    // service.
    globalThis.PALDRIN_SETTINGS = { opinionPublicKey: opinionKeys().publicSpki };
  });
  afterAll(async () => {
    globalThis.PALDRIN_SETTINGS = undefined;
    await standins.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // A fault left by one test would otherwise break the uploads of the next.
  beforeEach(() => {
    standins.faults.clear();
    AppGlobal._getInstance().attach(new AppProvider());
    Object.assign(PackageManager._getInstance(), { versionName: '1.2.3', buildNumber: '37', packageName: 'com.quabrix.paldrin' });
    Object.assign(DeviceManager._getInstance(), { modelName: 'Pixel 7', deviceId: 'dev-1' });
  });

  function logic(calls: string[]): FeedBackLogic {
    const provider = new AppProvider();
    provider.upToken('UP-TOKEN');
    const http = new CHttp({ provider: () => provider, files: () => fs });
    const base = `${standins.url}user`;
    return new FeedBackLogic({
      upload: (images, progress, success, failure) => http.upScannerFile(images, progress, success, failure, base),
      save: async (fields, success, failure) => {
        const body = await new ReqOpinionSave(fields).postRsaAesParams();
        await http.post(ReqOpinionSave.path, success, base, { ...body }, failure, { contentType: 'application/json' });
      },
      platformId: () => -1,
      modelName: () => 'Pixel 7',
      // Progress is ignored, so calls holds nothing but the outcome of a send.
      showProgress: () => undefined,
      uploadFailed: (text) => calls.push(`upload failed:${text}`),
      saveFailed: (code) => calls.push(`save failed:${code}`),
      saved: () => calls.push('saved'),
    });
  }

  // Returns every opinion the service holds, including those of earlier tests; callers look at the
  // last one or compare counts.
  async function held(): Promise<Record<string, unknown>[]> {
    return ((await (await fetch(`${standins.url}__standins/opinions`)).json()) as { data: Record<string, unknown>[] }).data;
  }

  it('uploads the images, then sends the form with their addresses in order and "--" for no contact', async () => {
    const paths = ['/docs/fb/a.jpg', '/docs/fb/b.jpg'];
    for (const path of paths) await fs.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, path.length]));
    const calls: string[] = [];
    const form = logic(calls);
    form.imgAdd(paths);
    form.updateQuestionDesc('导出少了一页');
    await form.send('');
    expect(calls).toEqual(['saved']);
    const last = (await held()).at(-1)!;
    // Type 11 is the first built-in category, as nothing was selected and the index stayed at 0.
    expect(last).toMatchObject({ quesDesc: '导出少了一页', contactWay: '--', platformId: -1, typeId: 11 });
    // The greedy pattern strips everything up to the last hyphen of each address, leaving the file
    // name, so the upload order can be compared.
    expect(
      String(last.quesImg)
        .split(',')
        .map((url) => url.replace(/^.*-/, '')),
    ).toEqual(['a.jpg', 'b.jpg']);
  });

  it('sends no form when the upload fails or answers without data', async () => {
    await fs.writeFile('/docs/fb/c.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const before = (await held()).length;
    // Null data counts as a failed upload too: joinFileUrls throws on anything but an array, and
    // send reports that through uploadFailed.
    for (const fault of [
      { kind: 'status' as const, status: 500 },
      { kind: 'envelope' as const, code: 200, data: null },
    ]) {
      standins.faults.add({ path: '/user/file/multiUpload/v1', fault });
      const calls: string[] = [];
      const form = logic(calls);
      form.imgAdd(['/docs/fb/c.jpg']);
      form.updateQuestionDesc('x');
      await form.send('me@example.test');
      // A single entry means that neither saved nor saveFailed followed, so send stopped before
      // the form.
      expect(calls).toEqual([expect.stringMatching(/^upload failed:/)]);
    }
    expect((await held()).length).toBe(before);
  });
});
