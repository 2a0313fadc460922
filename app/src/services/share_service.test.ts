/*
 * Drives ShareService through shares to Tessaly and to the PC, with the real upload repo talking
 * to a cloud fixture and fakes for connectivity, sign-in, prompts and analytics. service()
 * assembles these and lets a test replace single dependencies. The outcome is read from three
 * records: the overlays shown, the requests the fixture received and the analytics events. The
 * first two are emptied before each test and the third is new with each service() call. Tests that
 * follow an upload to its end poll these records instead of relying on the share call's return.
 */
import { createCanvas } from '@napi-rs/canvas';
import { configureKwevUtil } from 'kwev_util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudFixture, type CloudFixture } from '../../../standins/testing/cloud_fixture';
import { tr } from '../utils/translations';
import { TlyFileSyncState } from '../enums/shared_enums';
import { AppEventBus, HomeRefreshEvent } from '../event_bus/app_event_bus';
import { LoadingOverlay, type OverlayState } from '../kit/loading_overlay';
import { FileManager } from '../manager/file_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { CHttp } from '../network/c_http';
import { Files } from '../platform/files';
import { navigatorKey } from '../kit/navigator';
import { PlatformPermissions, type PermissionStatus } from '../platform/permissions';
import { TessalySyncRepo } from '../repositories/tessaly_sync_repo';
import { pcShare } from './pc_share';
import { ShareService, type ShareServiceDeps } from './share_service';
import { withinShareLimit } from './share_progress';

let cloud: CloudFixture;
let overlays: OverlayState[];
beforeAll(async () => {
  cloud = await startCloudFixture();
  await cloud.useNewToken();
  // Usage events are not what these tests read: keep them from posting to a collector that closes with the file.
  ZRTKWEVManager._getInstance();
  configureKwevUtil({ collectorUrl: '' });
  // Only states that show something are recorded. A dismissal adds no entry, so the last entry is
  // the last thing shown, not necessarily what is on screen now. The listener looks up overlays on
  // each call, so it follows the new array set before each test.
  LoadingOverlay.subscribe(() => {
    const state = LoadingOverlay.getState();
    if (state) overlays.push(state);
  });
});
afterAll(() => cloud.close());
beforeEach(() => {
  overlays = [];
  LoadingOverlay.dismiss();
  // The list is emptied in place because it belongs to the fixture; assigning a new array here
  // would not be the same as clearing the one it holds.
  cloud.standins.requests.length = 0;
});

const page = createCanvas(60, 80).toBuffer('image/jpeg');

/** A stored one-page document that claims the given size in KB; with missing true its page file is absent. */
async function doc(name: string, fileSize: string, missing = false): Promise<DocumentModel> {
  const folder = await FileManager.creatDocumentFloder(name);
  if (!missing) await Files.get().writeFile(`${folder}/p.jpg`, page);
  // The random fraction keeps the ids apart when several documents are made within the same
  // millisecond, as Promise.all does below.
  const model = Object.assign(DocumentModel.init(), {
    id: Date.now() + Math.random(),
    docName: name,
    fileSize,
    fileState: TlyFileSyncState.notSync,
  });
  model.fileList = [
    Object.assign(DocumentFileModel.init(), {
      fileName: 'p.jpg',
      fileSize: '1.00',
      localFilePath: FileManager.toStoredPath(`${folder}/p.jpg`),
    }),
  ];
  return model;
}

/**
 * The defaults describe a signed-in user on wifi. Overrides are spread last, so each replaces its
 * whole dependency rather than merging with it.
 */
function service(overrides: Partial<ShareServiceDeps> = {}) {
  const events: string[] = [];
  const deps: ShareServiceDeps = {
    connectivity: async () => ['wifi'],
    login: () => ({ isLogin: () => true, onLogin: async () => undefined, tlyLogin: async () => undefined }),
    analytics: () => ({
      loginAlertIsShow: () => events.push('loginAlertIsShow'),
      loginAlertClicked: (code: string) => events.push(`loginAlertClicked ${code}`),
      shareLimitSizeAlertShow: () => events.push('shareLimitSizeAlertShow'),
      shareSuccessAlertShow: () => events.push('shareSuccessAlertShow'),
    }),
    // By default the prompt resolves without an answer; the tests that depend on it pass true or
    // false.
    confirm: async () => undefined,
    uploadDoc: (d, success, failure, progress) => TessalySyncRepo.uploadDoc(d, success, failure, progress),
    http: () => CHttp.instance,
    pc: pcShare,
    ...overrides,
  };
  return { share: new ShareService(deps), events };
}

const paths = () => cloud.standins.requests.map((request) => request.path);
/**
 * Waits until the latest overlay is something other than progress. It also passes at once when
 * nothing has been shown yet, so it belongs after a share that has already put up its progress.
 */
const settled = () => expect.poll(() => overlays.at(-1)?.kind, { timeout: 8000 }).not.toBe('progress');

describe('the share size rule', () => {
  // Sizes are cut to whole KB before they are added. Three times 17066.9 gives 51198, within the
  // 51200 allowed, while rounding up would give 51201 and refuse it. Exactly 51200 still passes,
  // and an empty or unreadable size counts as 0.
  it.each([
    [['17066.9', '17066.9', '17066.9'], true],
    [['51200'], true],
    [['25600.99', '25600.99'], true],
    [['51201'], false],
    [['51200.5', '0.9'], true],
    [['', 'x'], true],
  ])('%j shares: %s', (sizes, shares) => {
    expect(withinShareLimit(sizes.map((size) => Math.trunc(Number(size) || 0)))).toBe(shares);
  });

  it('refuses more than 50 MB after the sign-in check, before any address or upload', async () => {
    const { share, events } = service();
    // The page file itself is tiny; the refusal rests on the size the document claims.
    const big = await doc('大', '51201');
    await share.shareToTessaly([big]);
    expect(paths()).toEqual(['/fablorn/api/isLoginScanner']);
    expect(overlays.map((o) => [o.kind, o.status])).toEqual([['toast', tr('单次分享仅支持50M以内文件。')]]);
    expect(events).toEqual(['shareLimitSizeAlertShow']);
    expect(big.fileState).toBe(TlyFileSyncState.notSync);
  });
});

describe('sharing to Tessaly', () => {
  it('uploads three documents of 17066.9 KB, shows progress that only grows, and ends in the notice with the documents still syncing', async () => {
    const { share, events } = service();
    // Together these claim 51198 KB after truncation, just under the limit, so the share goes
    // through as one batch.
    const docs = await Promise.all(['一', '二', '三'].map((name) => doc(name, '17066.9')));
    let shared: readonly DocumentModel[] | undefined;
    await share.shareToTessaly(docs, { successCallback: (list) => (shared = list) });
    await settled();
    expect(overlays.at(-1)).toMatchObject({ kind: 'success', status: tr('分享完成,文件7日内有效，请到PC端页面刷新查看内容。') });
    const progress = overlays.filter((o) => o.kind === 'progress').map((o) => o.progress ?? 0);
    expect(progress[0]).toBe(0);
    // ShareProgress counts a finished document at its full claimed size, whatever was reported as
    // sent, which is how the bar can reach 1 with such small files.
    expect(progress.at(-1)).toBe(1);
    // Equal neighbours are allowed, since the same value may be shown twice; a step back is not.
    expect(progress.every((value, index) => index === 0 || value >= progress[index - 1])).toBe(true);
    // The callback must receive the very array that was passed in, not a copy.
    expect(shared).toBe(docs);
    expect(docs.map((d) => d.fileState)).toEqual([TlyFileSyncState.syncing, TlyFileSyncState.syncing, TlyFileSyncState.syncing]);
    expect(paths().filter((path) => path === '/fablorn/api/saveUploadFolderImages')).toHaveLength(3);
    expect(events).toEqual(['shareSuccessAlertShow']);
  });

  it('when one of two documents fails: one toast, that document back to notSync, no notice, no overlay left', async () => {
    const { share, events } = service();
    const good = await doc('好', '10');
    const bad = await doc('坏', '10', true);
    await share.shareToTessaly([bad, good]);
    // settled() would not do here: the failure toast already ends the progress while the other
    // document may still be uploading. The one registration request marks that document's end.
    await expect.poll(() => paths().filter((path) => path === '/fablorn/api/saveUploadFolderImages').length, { timeout: 8000 }).toBe(1);
    expect(overlays.filter((o) => o.kind === 'toast').map((o) => o.status)).toEqual([tr('分享失败，请检查网络吧！')]);
    expect(overlays.some((o) => o.kind === 'success')).toBe(false);
    // After the failure no progress of the other document brings the overlay back.
    expect(overlays.slice(overlays.findIndex((o) => o.kind === 'toast')).some((o) => o.kind === 'progress')).toBe(false);
    // The overlay may have no state at all by now, which counts as "none".
    expect(LoadingOverlay.getState()?.kind ?? 'none').not.toBe('progress');
    expect(bad.fileState).toBe(TlyFileSyncState.notSync);
    expect(good.fileState).toBe(TlyFileSyncState.syncing);
    expect(events).toEqual([]);
  });

  it('without a network asks nothing of the service; an empty share does nothing', async () => {
    // The offline share must stop before the sign-in check. The empty share below runs with wifi
    // and a signed-in user, so only its empty list can stop it; the request list then covers both.
    await service({ connectivity: async () => ['none'] }).share.shareToTessaly([await doc('离线', '1')]);
    expect(overlays.map((o) => [o.kind, o.status])).toEqual([['error', tr('网络异常，请检查您的网络！')]]);
    await service().share.shareToTessaly([]);
    expect(paths()).toEqual([]);
  });

  it('signing in from the prompt fires the refresh and goes on with the same documents; a cancel only records it', async () => {
    const refreshed: number[] = [];
    const stop = AppEventBus._getInstance().on(HomeRefreshEvent, () => refreshed.push(1));
    // isLogin keeps answering false even after a successful sign-in, so the share must go on from
    // the success callback and not from a second check. Both sign-in routes report success
    // straight away.
    const login = {
      isLogin: () => false,
      onLogin: async (success: () => void) => success(),
      tlyLogin: async (_f: unknown, success: () => void) => success(),
    };
    const target = await doc('登录后', '5');
    const prompted = service({ login: () => login, confirm: async () => true });
    await prompted.share.shareToTessaly([target]);
    await settled();
    // The recorded click code is 2 for going on and 1 for cancelling.
    expect(prompted.events).toEqual(['loginAlertIsShow', 'loginAlertClicked 2', 'shareSuccessAlertShow']);
    expect(refreshed).toEqual([1]);
    const cancelled = service({ login: () => login, confirm: async () => false });
    await cancelled.share.shareToTessaly([target]);
    expect(cancelled.events).toEqual(['loginAlertIsShow', 'loginAlertClicked 1']);
    stop();
  });

  it('leaves errorMsg out of the sign-in check for code 202 and keeps it otherwise', async () => {
    const { share } = service();
    // toEqual treats a property set to undefined like an absent one, so this asks that errorMsg
    // carry no value.
    expect(await share._checkIsLoginScanner()).toEqual({ isLogin: false, data: null });
    cloud.standins.faults.add({ path: '/fablorn/api/isLoginScanner', fault: { kind: 'envelope', code: 500, message: 'down' } });
    // Here only the named fields are compared, so whatever data holds after the failed answer does
    // not matter.
    expect(await share._checkIsLoginScanner()).toMatchObject({ isLogin: false, errorMsg: 'down' });
  });
});

describe('sharing to the PC', () => {
  it('while not connected opens the pairing scan once the camera is allowed, and the settings prompt when it is not', async () => {
    // One answer is used up per camera request: the first share is allowed, the second refused for
    // good.
    const answers: PermissionStatus[] = ['granted', 'permanentlyDenied'];
    PlatformPermissions.install({
      status: async () => 'denied',
      request: async () => answers.shift() ?? 'denied',
      openAppSettings: async () => false,
    });
    // The pages build nothing because only the route stack is examined. The scan route has to be
    // registered, as pcShare only logs a failed push and the share itself would still resolve.
    navigatorKey.setRoutes([
      { name: '/', build: () => null },
      { name: '/CodeScanPage', build: () => null },
    ]);
    // The navigator is shared, so it is started only when it has no routes yet.
    if (navigatorKey.routes.length === 0) navigatorKey.start('/');
    // pcShare does not wait for the scan page to close, so this call returns with the page still
    // on top.
    await service().share.shareToPC([await doc('电脑', '1')]);
    expect(navigatorKey.current?.name).toBe('/CodeScanPage');
    // Leaving the scan page here is what lets the final check show that the refused share did not
    // open another.
    navigatorKey.back();
    // The settings prompt stays up until the user answers it.
    const prompted = service().share.shareToPC([await doc('电脑2', '1')]);
    await expect.poll(() => navigatorKey.current?.kind).toBe('dialog');
    navigatorKey.back();
    await prompted;
    expect(navigatorKey.routes.filter((route) => route.name === '/CodeScanPage')).toHaveLength(0);
  });
});
