/*
 * Exercises the rule for opening a home row and the page logic behind the home screen, with every
 * outside effect replaced by a recorder. `setup` joins a real HomeGetLogic, CameraLogic and
 * analytics manager to fake services, and returns the `calls` and `actions` arrays in which the
 * results appear. A case overrides only the services it is about, drives the logic, then reads
 * those arrays. Preferences, LoadingOverlay and the event bus are shared beyond a single `setup`,
 * so cases that use them wait for them, clear them or dispose of the logic.
 */
import { PluginZrtKwev, type PluginZrtKwevPlatform } from 'kwev_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../utils/translations';
import { DrawerController } from '../../kit/drawer_controller';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { RefreshController } from '../../kit/refresh_controller';
import { TlyFileSyncState } from '../../enums/shared_enums';
import { AppEventBus, HomeRefreshEvent } from '../../event_bus/app_event_bus';
import { ControllerRegistry } from '../../kit/controller_registry';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import type { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { preferences } from '../../platform/preference_store';
import { CameraLogic } from '../capture/camera_logic';
import { HomeGetLogic } from './home_get_logic';
import { openTarget } from './home_open_rule';
import { HomePageLogic, MAX_ALBUM_IMAGES } from './home_page_logic';
import type { HomePageServices } from './home_page_services';

const MINUTE = 60_000;

/**
 * `updateTime` defaults to the id, so a higher id is listed first; an `expireTime` of 0 means the
 * document does not expire by time.
 */
function doc(id: number, state: TlyFileSyncState, expireTime = 0, updateTime = id): DocumentModel {
  const d = DocumentModel.init();
  d.id = id;
  d.docName = `doc${id}`;
  d.fileState = state;
  d.expireTime = expireTime;
  d.updateTime = updateTime;
  return d;
}

/** Services that record what the page asked for. */
function recordingServices(overrides: Partial<HomePageServices> = {}) {
  // The recorders and the test share this one array, so entries stand in call order. Overrides are
  // spread last and replace a recorder whole: an overridden service leaves no entry unless it
  // pushes one itself.
  const calls: string[] = [];
  const services: HomePageServices = {
    isLogin: () => false,
    onLogin: async () => false,
    tlyLogin: () => undefined,
    getFileList: (success) => success(),
    detectVersion: () => calls.push('detectVersion'),
    checkConnectPC: () => calls.push('checkConnectPC'),
    checkAppVersion: async () => '1.0.0',
    requestCamera: async () => 'granted',
    requestPhotos: async () => 'granted',
    openSetting: (text) => calls.push(`openSetting:${text}`),
    showSnackbar: (title) => {
      calls.push(`snackbar:${title}`);
      // Hands back the function that takes the notice down, which lets a test see that the logic
      // really called it.
      return () => calls.push('snackbar dismissed');
    },
    pickImages: async () => [],
    confirm: async (text) => {
      calls.push(`confirm:${text}`);
      return undefined;
    },
    toast: (text) => calls.push(`toast:${text}`),
    onConnectivityChanged: () => undefined,
    hasGatewayConfig: () => true,
    reqBaseUrls: () => calls.push('reqBaseUrls'),
    openCamera: () => calls.push('camera'),
    openClip: (path) => calls.push(`clip:${path}`),
    openEdit: (index) => calls.push(`edit:${index}`),
    openDetail: (d) => calls.push(`detail:${d.id}`),
    openDownload: (d) => calls.push(`download:${d.id}`),
    // Loads the real module, since loading it is what enters the multi-select type in
    // `homeListFollowers`. Without that type `transmitOperation` throws and the page would not be
    // reached.
    loadOperation: () => import('./operation_logic').then(() => undefined),
    openOperation: async (index) => calls.push(`operation:${index}`),
    openLanguage: () => calls.push('language'),
    openSupport: () => calls.push('support'),
    openAbout: () => calls.push('about'),
    openProfile: () => calls.push('profile'),
    ...overrides,
  };
  return { services, calls };
}

function setup(docs: DocumentModel[] = [], overrides: Partial<HomePageServices> = {}) {
  const actions: string[] = [];
  const plugin: PluginZrtKwevPlatform = {
    trackEvent: async (o) => {
      // Events with action 't' are left out, so a test can compare the complete list of the
      // remaining ones.
      if (o.action !== 't') actions.push(o.action);
      return {};
    },
    initializeWithDeviceID: async () => ({}),
    unInitialize: async () => ({}),
  };
  const analytics = new ZRTKWEVManager({ face: new PluginZrtKwev(plugin) });
  // A new registry for each call keeps two setups inside one test from sharing cloud or follower
  // controllers.
  const registry = new ControllerRegistry();
  const list = new HomeGetLogic({ localDocs: docs, searchDoc: () => DocumentModel.init(), docsReplace: async () => undefined }, registry);
  const camera = new CameraLogic<DocumentFileModel>();
  const { services, calls } = recordingServices(overrides);
  const logic = new HomePageLogic(list, camera, analytics, services, new RefreshController(), new DrawerController());
  return { logic, list, camera, calls, actions };
}

describe('home open rule', () => {
  it('opens by expiry and cloud state', () => {
    // Read once and passed into the rule, so the offsets of a minute are exact however long the
    // loop takes.
    const now = Date.now();
    const cases: [number, TlyFileSyncState, string][] = [];
    for (const state of [
      TlyFileSyncState.notSync,
      TlyFileSyncState.syncing,
      TlyFileSyncState.syncSuccess,
      TlyFileSyncState.syncDownloaded,
    ]) {
      // For these four states only the time matters: no expiry and a future one open the document,
      // a past one does not.
      cases.push([0, state, 'detail'], [now + MINUTE, state, 'detail'], [now - MINUTE, state, 'expired']);
    }
    // Expiry is judged before the cloud state, so a cloud-only document past its time is reported
    // as expired and not downloaded.
    cases.push(
      [0, TlyFileSyncState.syncOnCloud, 'download'],
      [now + MINUTE, TlyFileSyncState.syncOnCloud, 'download'],
      [now - MINUTE, TlyFileSyncState.syncOnCloud, 'expired'],
    );
    // The `syncExpire` state is enough by itself: even an expiry time a minute ahead does not make
    // the document live.
    cases.push([0, TlyFileSyncState.syncExpire, 'expired'], [now + MINUTE, TlyFileSyncState.syncExpire, 'expired']);
    // The message names the offset and state of the failing case, which a bare mismatch inside the
    // loop would not show.
    for (const [expire, state, target] of cases) expect(openTarget(doc(1, state, expire), now), `${expire - now} ${state}`).toBe(target);
  });

  it('toasts an expired document and opens nothing', () => {
    const { logic, calls, actions } = setup();
    logic.open(doc(7, TlyFileSyncState.syncExpire));
    logic.open(doc(8, TlyFileSyncState.syncOnCloud));
    // Comparing the whole array also proves that the expired document opened neither the detail
    // nor the download page.
    expect(calls).toEqual([`toast:${tr('文件已失效，请重新分享。')}`, 'download:8']);
    expect(actions).toEqual(['500022']);
  });
});

describe('home page', () => {
  // `setTimeout` is left real on purpose of this list: the short wait in the refresh test would
  // otherwise hang until someone advanced the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('stores the run time every 60 s and reports it at the next start, then resets it', async () => {
    await preferences().ready();
    const first = setup();
    first.logic.start();
    // One full interval passes, just enough for the first store of the run time.
    vi.advanceTimersByTime(60_000);
    expect(preferences().get('intAppDuration')).toBeGreaterThanOrEqual(60_000);
    first.logic.dispose();
    // A second logic over the same preferences plays the next app start and finds the time the
    // first one left.
    const second = setup();
    // Spied on the prototype because `setup` keeps its analytics instance to itself; it must be in
    // place before `start`, which triggers the report.
    const sent = vi.spyOn(ZRTKWEVManager.prototype, 'exitAppEvent');
    second.logic.start();
    await vi.waitFor(() => expect(sent).toHaveBeenCalledWith(60_000));
    // The reset follows asynchronously, hence the wait; a value left in place would be reported
    // again at the following start.
    await vi.waitFor(() => expect(preferences().get('intAppDuration')).toBe(0));
    second.logic.dispose();
  });

  it('imports one album image into the crop page and two into the edit page at the last one', async () => {
    const one = setup([], { pickImages: async () => ['/storage/paldrin/DCIM/picked/a.jpg'] });
    await one.logic.add('album');
    expect(one.calls.at(-1)).toBe('clip:/storage/paldrin/DCIM/picked/a.jpg');
    const two = setup([], { pickImages: async () => ['/p/b.jpg', '/p/a.jpg'] });
    // A leftover from an earlier pick, which shows that a new import replaces the picked paths and
    // does not add to them.
    two.camera.pickedPaths.push('/stale.jpg');
    await two.logic.add('album');
    // The edit page opens at the last of the two images, index 1.
    expect(two.calls.at(-1)).toBe('edit:1');
    expect(two.camera.pickedPaths).toEqual(['/p/b.jpg', '/p/a.jpg']);
    // The order of picking is kept, b before a, with no sorting by name.
    expect(two.camera.files.map((p) => [p.localFilePath, p.cropped, p.fromAlbum])).toEqual([
      ['/p/b.jpg', true, true],
      ['/p/a.jpg', true, true],
    ]);
  });

  it('says the save failed when the picked images cannot be stored, and opens nothing', async () => {
    // The rejection stands for a full disk while the picked images are being stored.
    const full = setup([], { pickImages: () => Promise.reject(new Error('ENOSPC: no space left on device')) });
    await full.logic.add('album');
    expect(LoadingOverlay.current).toMatchObject({ kind: 'error', status: tr('保存失败') });
    expect(full.calls.filter((c) => c.startsWith('clip:') || c.startsWith('edit:'))).toEqual([]);
    expect(full.camera.files).toHaveLength(0);
    // The overlay is static state, so the error would still be showing for the tests that follow.
    LoadingOverlay.dismiss();
  });

  it('takes at most 99 album images and stops on a refused permission with the settings prompt', async () => {
    // 120 paths exceed the limit of 99, so the picker's own result is not trusted to be within it
    // and the surplus 21 are dropped.
    const many = Array.from({ length: 120 }, (_, i) => `/p/${i}.jpg`);
    const capped = setup([], { pickImages: async () => many });
    await capped.logic.add('album');
    expect(capped.camera.files).toHaveLength(MAX_ALBUM_IMAGES);
    const refused = setup([], { requestCamera: async () => 'permanentlyDenied' });
    await refused.logic.add('camera');
    expect(refused.calls.filter((c) => c.startsWith('openSetting'))).toHaveLength(1);
    expect(refused.calls).not.toContain('camera');
    // `arrayContaining` checks that both entries are present, not their order: the explanation
    // shown with the request is taken down even when permission is refused.
    expect(refused.calls).toEqual(expect.arrayContaining(['snackbar:相机权限使用说明:', 'snackbar dismissed']));
  });

  it('tells the user when there is no camera to use, and opens nothing', async () => {
    const none = setup([], { requestCamera: async () => 'restricted' });
    await none.logic.add('camera');
    // A restricted camera gets a toast alone, unlike a permanent denial, which leads to the
    // settings prompt. The filter ignores the explanatory notice.
    expect(none.calls.filter((c) => c.startsWith('toast') || c.startsWith('openSetting') || c === 'camera')).toEqual([
      `toast:${tr('请在权限设置中开启相机权限，以免影响功能使用')}`,
    ]);
  });

  it('opens the multi-select page on a long press with that row marked; coming back clears the marks', async () => {
    // With update times 3 and 2 the order stays as written, so row 1 is document 2.
    const { logic, list, calls } = setup([doc(3, TlyFileSyncState.notSync), doc(2, TlyFileSyncState.notSync)]);
    list.getAllDocs();
    logic.select(1);
    // The mark is set synchronously, before the page code has loaded, so it can be checked without
    // waiting.
    expect(list.docs[1].isSelect).toBe(true);
    // The multi-select code loads first; a loaded machine takes its time over that import.
    await vi.waitFor(() => expect(calls).toContain('operation:1'), { timeout: 15_000 });
    // The fake `openOperation` resolves at once, which counts as coming back from the page and
    // clears the marks.
    await vi.waitFor(() => expect(list.docs.every((d) => d.isSelect === false)).toBe(true));
  });

  it('asks a signed-out user to sign in and ends the pull at once', async () => {
    const { logic, calls } = setup();
    // Put into the pulling state by hand, since no gesture does it here; the test can then see the
    // pull being ended.
    logic.refresher.set('refreshing');
    logic.refresh(true);
    expect(logic.refresher.state).toBe('completed');
    await vi.waitFor(() => expect(calls).toContain(`confirm:${tr('登录后以使用完整功能')}`));
  });

  // Code 201 ends the pull as completed and without a message, while 500 fails it and shows the
  // text it came with.
  it.each([
    [201, 'completed', []],
    [500, 'failed', ['toast:busy']],
  ])('ends a signed-in pull whose cloud list fails with %i as %s', (code, state, toasts) => {
    // The failure is delivered synchronously, so the refresher's state can be read straight after
    // `refresh`.
    const { logic, calls } = setup([], { isLogin: () => true, getFileList: (_s, failure) => failure(code, 'busy') });
    logic.refresher.set('refreshing');
    logic.refresh(true);
    expect(logic.refresher.state).toBe(state);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(toasts);
  });

  it('refreshes quietly on the refresh event and repeats the gateway request on a regained connection', async () => {
    let connectivity: ((result: readonly string[]) => void) | undefined;
    const { logic, calls } = setup([], {
      isLogin: () => true,
      // The same failure toasts during a pull by the user, so an empty toast list below shows that
      // the event's refresh is a quiet one.
      getFileList: (_s, failure) => failure(500, 'busy'),
      hasGatewayConfig: () => false,
      onConnectivityChanged: (listener) => (connectivity = listener),
    });
    logic.start();
    AppEventBus._getInstance().fire(new HomeRefreshEvent());
    // Gives the event time to be delivered and handled before the absence of toasts is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual([]);
    connectivity?.(['none']);
    connectivity?.(['wifi']);
    // Losing the connection asks for nothing; only the change to wifi does, and the single entry
    // covers the whole run since `start`.
    expect(calls.filter((c) => c === 'reqBaseUrls')).toHaveLength(1);
    logic.dispose();
  });
});
