/*
 * Runs the camera page's logic against a test camera kit, recorded page services and real files in
 * a temporary directory. `openPage` wires these together and starts the logic, and `shoot` takes
 * one picture through it. Timers are faked while file I/O is real, so a test first advances the
 * clock past a delay and then yields with `settle` or `until` to let writes and promise chains
 * finish. The directory and its gated file system are shared by the tests, so file names and write
 * counts are compared with values taken inside the test. Tests end by disposing their logic.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraRouteType, PageSegmentState } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { tr } from '../../utils/translations';
import { FileManager } from '../../manager/file_manager';
import type { DocumentFileModel } from '../../models/document_file_model';
import { CameraException } from '../../platform/camera';
import { Files } from '../../platform/files';
import { NodeFileSystem } from '../../platform/node_file_system';
import { CameraLogic } from './camera_logic';
import { CameraPageLogic } from './camera_page_logic';
import { PHOTO, StandInKit, type PictureAnswer } from '../../../test/camera_test_kit';
import type { CameraPageServices } from './camera_page_services';

/**
 * The page's surroundings, recording what it opens. The edit page covers the
 * camera page `editDelay` ms after it is asked for, as a page whose code loads on first use does.
 */
function services(overrides: Partial<CameraPageServices> = {}, editDelay = 0) {
  const seen = {
    clips: [] as [string, CameraRouteType | undefined][],
    /** `count`: how many pages the lists held when they were handed over. */
    edits: [] as { files: DocumentFileModel[]; paths: string[]; index: number; count: number }[],
    backs: 0,
    toasts: [] as string[],
  };
  // `cover` changes this before it calls the visibility listeners, so a listener that asks `isTop`
  // already gets the new answer.
  let top = true;
  let backGuard: (() => boolean) | undefined;
  /** The system back key as the navigator gives it: the guard first; unless it keeps the page, the page goes. */
  const backKey = () => {
    // Only an explicit `true` keeps the page. A guard that answers false and a missing guard both
    // let it go.
    if (backGuard?.() !== true) seen.backs++;
  };
  const visibility = new Set<(fraction: number) => void>();
  const lifecycle = new Set<(state: 'resumed' | 'inactive') => void>();
  const cover = (covered: boolean) => {
    top = !covered;
    for (const listener of visibility) listener(covered ? 0 : 1);
  };
  const s: CameraPageServices = {
    isTop: () => top,
    // The comma expression adds the listener and then returns the function that removes it, which
    // is what the logic calls to unsubscribe.
    onVisibility: (l) => (visibility.add(l), () => visibility.delete(l)),
    onLifecycle: (l) => (lifecycle.add(l), () => lifecycle.delete(l)),
    openClip: (path, type) => {
      seen.clips.push([path, type]);
      cover(true);
    },
    openEdit: (files, paths, _type, index) => {
      // `files` is the live list and may still grow after the handover, so its length is copied at
      // this moment.
      seen.edits.push({ files, paths, index, count: files.length });
      // This timer is faked, so the page stays on top until the test advances the clock by
      // `editDelay`. That opens the gap in which a late capture could still add a page.
      if (editDelay > 0) setTimeout(() => cover(true), editDelay);
      else cover(true);
    },
    back: () => void seen.backs++,
    guardBack: (handler) => {
      backGuard = handler;
      return () => (backGuard = undefined);
    },
    // By default the close question is answered with cancel, the photo permission is granted and
    // the album gives nothing; tests replace the answers they need through `overrides`.
    confirmClose: async () => false,
    checkPhotoPermission: async () => true,
    pickAlbumImages: async () => [],
    toast: (text) => void seen.toasts.push(text),
    screenWidth: () => 375,
    unitHeight: () => 1,
    ...overrides,
  };
  return { services: s, seen, cover, backKey, lifecycle: (state: 'resumed' | 'inactive') => lifecycle.forEach((l) => l(state)) };
}

/** Lets real file I/O and promise chains run while the fake clock stands still. */
async function settle(rounds = 30): Promise<void> {
  // `setImmediate` is not among the faked timers, so each round is a real turn of the event loop.
  // The number of rounds is fixed; where a test depends on a write of uncertain length, it uses
  // `until`.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets file I/O run until the condition holds, for up to 10 s of real time on a busy machine. */
async function until(condition: () => boolean): Promise<void> {
  // `performance` is not faked either, so the limit runs in real time. On timeout the function
  // returns without an error, and the expectation after it is what fails.
  const start = performance.now();
  while (!condition() && performance.now() - start < 10_000) await new Promise((resolve) => setImmediate(resolve));
}

/** The real file system, able to hold one chosen write until released. */
class GatedFileSystem extends NodeFileSystem {
  /**
   * Counts over the whole run, not per test, so a test that holds a write sets `holdAt` relative
   * to the current count.
   */
  writes = 0;
  holdAt = 0;
  hold: Promise<void> | undefined;
  waiting = false;
  override async writeFile(path: string, data: Uint8Array): Promise<void> {
    // The count goes up before the comparison, so the first write is number 1 and a `holdAt` of 0
    // matches none. Just the one chosen write waits; later ones pass.
    if (++this.writes === this.holdAt && this.hold) {
      // Tells the test that the held write has been asked for but has not reached the disk, since
      // the real write comes after the wait.
      this.waiting = true;
      await this.hold;
      this.waiting = false;
    }
    return super.writeFile(path, data);
  }
}

let base: string;
let gated: GatedFileSystem;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'camera-page-'));
  gated = new GatedFileSystem(base);
  Files.install(gated);
  await FileManager.getLocalPath();
});
afterAll(() => rm(base, { recursive: true, force: true }));

// `setImmediate` and `performance` must stay out of this list: `settle` and `until` would hang if
// their event loop turns waited for the fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * Returns once the opening has had its first timer and its promise chains run. The result also
 * carries the recorded services, so a test can cover the page or press the back key.
 */
async function openPage(
  kit = new StandInKit(),
  overrides: Partial<CameraPageServices> = {},
  routeType = CameraRouteType.camera,
  editDelay = 0,
) {
  const camera = new CameraLogic<DocumentFileModel>();
  const env = services(overrides, editDelay);
  const logic = new CameraPageLogic({
    camera,
    kit,
    services: env.services,
    routeType,
    convert: async (f) => f.planes[0].bytes,
    // Tracking finds no corners here, so a border appears only when a test sets it with
    // `updatePoints`.
    track: async () => [],
  });
  logic.start();
  await vi.advanceTimersByTimeAsync(1);
  await settle();
  return { logic, camera, kit, ...env };
}

async function shoot(logic: CameraPageLogic, after = 0): Promise<void> {
  // Not awaited yet: the capture may wait for a faked timer, and awaiting it before the clock
  // moves would hang. The 20 ms below let the picture come; `after` adds time for what follows it,
  // such as the 200 ms stream restart in batch mode.
  const run = logic.takePicture();
  await vi.advanceTimersByTimeAsync(20);
  await settle();
  await run;
  if (after) await vi.advanceTimersByTimeAsync(after);
  await settle();
}

/**
 * A directory that does not exist yet counts as empty.
 */
const temporaryFiles = async () => (await readdir(join(base, FileManager.localPath, 'temporary')).catch(() => [])).sort();

describe('CameraPageLogic', () => {
  it('opens the first camera after the first frame and streams into the tracker', async () => {
    const { logic, kit } = await openPage();
    expect(kit.made).toHaveLength(1);
    expect(logic.cameraReady).toBe(true);
    expect(kit.made[0].value.isStreamingImages).toBe(true);
    expect(kit.made[0].onFrame).toBe(logic.tracker.onFrame);
    logic.dispose();
  });

  it('single mode writes two temporary files with equal bytes and different names and opens the crop page', async () => {
    const { logic, camera, seen } = await openPage();
    // Earlier tests leave files in the same directory, so only names that are new after the shot
    // are counted.
    const before = await temporaryFiles();
    await shoot(logic);
    const added = (await temporaryFiles()).filter((name) => !before.includes(name));
    expect(added).toHaveLength(2);
    const [untouched] = camera.pickedPaths;
    const working = camera.files[0].localFilePath!;
    // Two names for the same bytes: a change to the working image must not touch the source kept
    // in `pickedPaths`.
    expect(untouched).not.toBe(working);
    expect(new Uint8Array(await readFile(join(base, untouched)))).toEqual(PHOTO);
    expect(new Uint8Array(await readFile(join(base, working)))).toEqual(PHOTO);
    // The crop page gets the working copy, not the untouched one.
    expect(seen.clips).toEqual([[working, CameraRouteType.camera]]);
    expect(camera.isTaking).toBe(false);
    expect(camera.borderPoints.every((p) => p.dx === 0 && p.dy === 0)).toBe(true);
    logic.dispose();
  });

  it.each<PictureAnswer>(['null', 'throw'])(
    'a picture answered %s ends the capture: shutter enabled, stream running again',
    async (answer) => {
      const { logic, camera, kit } = await openPage();
      // Queues a bad answer for the first picture only. The second `shoot` gets a normal one,
      // which shows that the failed capture left nothing blocking the next.
      kit.answers.push(answer);
      await shoot(logic);
      expect(camera.isTaking).toBe(false);
      expect(logic.shutterEnabled).toBe(true);
      expect(camera.files).toHaveLength(0);
      expect(kit.made[0].value.isStreamingImages).toBe(true);
      await shoot(logic);
      expect(camera.files).toHaveLength(1);
      logic.dispose();
    },
  );

  it('a stream that fails to restart after a batch capture still clears the taking flag', async () => {
    const { logic, camera, kit } = await openPage();
    camera.updateSelectState(PageSegmentState.batch);
    // Set after the page has opened, so the first stream start succeeded and only the restart
    // after the capture fails.
    kit.startError = new Error('camera busy');
    await shoot(logic, 200);
    expect(camera.files).toHaveLength(1);
    expect(camera.isTaking).toBe(false);
    logic.dispose();
  });

  it('batch mode collects pages and restarts the stream 200 ms after each', async () => {
    const { logic, camera, kit } = await openPage();
    camera.updateSelectState(PageSegmentState.batch);
    // No extra time is given, so the clock stops after the picture but before the 200 ms restart.
    // The flag must still be up and the stream still off.
    await shoot(logic);
    expect(kit.made[0].value.isStreamingImages).toBe(false);
    expect(camera.isTaking).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(kit.made[0].value.isStreamingImages).toBe(true);
    expect(camera.isTaking).toBe(false);
    await shoot(logic, 200);
    expect(camera.files).toHaveLength(2);
    expect(camera.pickedPaths).toHaveLength(2);
    expect(camera.isShowSegment).toBe(false);
    logic.dispose();
  });

  it('done during a capture waits for its page, hands over every page and keeps the stream off under the edit page', async () => {
    const { logic, camera, kit, seen } = await openPage();
    camera.updateSelectState(PageSegmentState.batch);
    await shoot(logic, 200);
    let release!: () => void;
    // Holds the picture open so that `done` is called while the capture is still running.
    kit.shutter = new Promise((resolve) => (release = resolve));
    const capture = logic.takePicture();
    await vi.advanceTimersByTimeAsync(20);
    const done = logic.done();
    await settle();
    expect(seen.edits).toHaveLength(0);
    release();
    await settle();
    await Promise.all([capture, done]);
    expect(seen.edits).toHaveLength(1);
    // Identity, not equality: the edit page must work on the flow's own lists, or its changes
    // would not come back.
    expect(seen.edits[0].files).toBe(camera.files);
    expect(seen.edits[0].paths).toBe(camera.pickedPaths);
    expect(seen.edits[0].files).toHaveLength(2);
    // The edit page opens on the newest page: two pages give index 1.
    expect(seen.edits[0].index).toBe(1);
    expect(camera.isTaking).toBe(false);
    // Goes well past the 200 ms restart delay, so a restart left pending by the capture would show
    // up here.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(kit.made[0].value.isStreamingImages).toBe(false);
    logic.dispose();
  });

  it("auto capture: done tapped between a capture's two writes hands over the same pages the capture state ends with", async () => {
    // The 50 ms edit delay keeps the camera page on top for a while after the handover, with auto
    // mode still able to act if nothing stopped it.
    const { logic, camera, seen } = await openPage(new StandInKit(), {}, CameraRouteType.camera, 50);
    logic.toggleAuto();
    camera.pickedPaths.push('/first.jpg');
    camera.updateFiles(0, { localFilePath: '/first.jpg' } as DocumentFileModel);
    const held = [
      { dx: 100, dy: 150 },
      { dx: 300, dy: 160 },
      { dx: 310, dy: 500 },
      { dx: 90, dy: 490 },
    ];
    camera.updatePoints(held);
    // Counted from now, write +1 is the untouched copy and write +2 the working copy, so the hold
    // falls between the two.
    gated.holdAt = gated.writes + 2;
    let release!: () => void;
    gated.hold = new Promise((resolve) => (release = resolve));
    // Four ticks of 300 ms make 1200 ms, when the held border is taken; 20 ms more let the picture
    // come.
    await vi.advanceTimersByTimeAsync(1220);
    await until(() => gated.waiting);
    // The untouched copy is written, the working copy is not: the page is in neither list yet.
    const done = logic.done();
    // Moves the border 40 to the right, a spot not yet taken. The 1500 ms that follow are five
    // ticks, enough for another auto capture if `done` had not ended them.
    camera.updatePoints(held.map((p) => ({ dx: p.dx + 40, dy: p.dy })));
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(seen.edits).toHaveLength(0);
    release();
    await until(() => seen.edits.length > 0);
    await done;
    // Two pages: the one put in by hand and the one whose write was held. `count` was copied at
    // the handover, so a page added later could not make this pass.
    expect(seen.edits[0]).toMatchObject({ count: 2, index: 1 });
    // Nothing more lands in the lists the edit page works on, however long auto mode would have gone on.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(camera.files).toHaveLength(2);
    expect(camera.pickedPaths).toHaveLength(2);
    expect(seen.edits[0].files).toBe(camera.files);
    logic.dispose();
  });

  it("a shutter tap while done waits for the camera to stop takes no page behind the edit page's back", async () => {
    const kit = new StandInKit();
    const { logic, camera, seen } = await openPage(kit, {}, CameraRouteType.camera, 50);
    camera.updateSelectState(PageSegmentState.batch);
    await shoot(logic, 200);
    let stopped!: () => void;
    // Keeps the camera from finishing its stop, so `done` is still waiting when the shutter is
    // tapped.
    kit.stopping = new Promise((resolve) => (stopped = resolve));
    const done = logic.done();
    await settle();
    const tapped = logic.takePicture();
    stopped();
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    // Both promises must settle: a tap that comes too late ends quietly and does not hang.
    await Promise.all([done, tapped]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // One handover with one page. The length checks below show that the tap added nothing to
    // either list afterwards.
    expect(seen.edits.map((edit) => edit.count)).toEqual([1]);
    expect(camera.files).toHaveLength(1);
    expect(camera.pickedPaths).toHaveLength(1);
    logic.dispose();
  });

  it('auto mode: switches to batch either way, disables the shutter, and captures a held border without mask or spinner', async () => {
    const { logic, camera, kit } = await openPage();
    logic.toggleAuto();
    expect(camera.segmentState).toBe(PageSegmentState.batch);
    expect(logic.shutterEnabled).toBe(false);
    const held = [
      { dx: 100, dy: 150 },
      { dx: 300, dy: 160 },
      { dx: 310, dy: 500 },
      { dx: 90, dy: 490 },
    ];
    camera.updatePoints(held);
    const takingSeen: boolean[] = [];
    // Records the flag at each notification, so even a short rise during an auto capture would be
    // caught, not just the final value.
    camera.subscribe(() => takingSeen.push(camera.isTaking));
    // Ticks 1–3 take snapshots, tick 4 (1.2 s) compares the first and third.
    await vi.advanceTimersByTimeAsync(1200);
    await settle();
    await vi.advanceTimersByTimeAsync(20);
    await until(() => camera.files.length > 0);
    expect(camera.files).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(takingSeen.every((taking) => !taking)).toBe(true);
    expect(kit.made[0].value.isStreamingImages).toBe(true);
    // The same spot is never taken again on this page.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(camera.files).toHaveLength(1);
    // Turning auto off does not go back to single mode; batch stays chosen.
    logic.toggleAuto();
    expect(logic.autoMode).toBe(false);
    expect(camera.segmentState).toBe(PageSegmentState.batch);
    logic.dispose();
  });

  it('auto capture runs again when the edit page hands back to the camera page', async () => {
    const { logic, camera, cover } = await openPage();
    logic.toggleAuto();
    camera.pickedPaths.push('/a.jpg');
    camera.updateFiles(0, { localFilePath: '/a.jpg' } as DocumentFileModel);
    await logic.done();
    // Uncovers the page as a return from the edit page does. Auto mode was never switched off by
    // the user, so capturing must start again by itself.
    cover(false);
    await settle();
    camera.updatePoints([
      { dx: 120, dy: 150 },
      { dx: 300, dy: 160 },
      { dx: 310, dy: 500 },
      { dx: 90, dy: 490 },
    ]);
    await vi.advanceTimersByTimeAsync(1220);
    await until(() => camera.files.length > 1);
    expect(camera.files).toHaveLength(2);
    logic.dispose();
  });

  it('choosing single turns auto off, so the shutter works and nothing captures on its own', async () => {
    const { logic, camera } = await openPage();
    logic.toggleAuto();
    logic.selectSegment(PageSegmentState.single);
    expect(logic.autoMode).toBe(false);
    expect(logic.shutterEnabled).toBe(true);
    // A still border like this is captured after 1200 ms in auto mode. The 3000 ms below are ten
    // ticks, so an auto timer left running would have added a page.
    camera.updatePoints([
      { dx: 100, dy: 150 },
      { dx: 300, dy: 160 },
      { dx: 310, dy: 500 },
      { dx: 90, dy: 490 },
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(camera.files).toHaveLength(0);
    logic.dispose();
  });

  it('close with pages asks; cancel keeps everything, confirm drops the pages and leaves', async () => {
    let answer = false;
    const { logic, camera, seen } = await openPage(new StandInKit(), { confirmClose: async () => answer });
    // With no pages held there is nothing to lose, so the page leaves at once even though the
    // answer would be cancel.
    await logic.close();
    expect(seen.backs).toBe(1);
    camera.pickedPaths.push('/a.jpg');
    camera.updateFiles(0, { localFilePath: '/a.jpg' } as DocumentFileModel);
    // The answer is still false, so the back count stays at 1 and both lists keep their page.
    await logic.close();
    expect(seen.backs).toBe(1);
    expect(camera.files).toHaveLength(1);
    expect(camera.pickedPaths).toEqual(['/a.jpg']);
    answer = true;
    await logic.close();
    expect(seen.backs).toBe(2);
    expect(camera.files).toHaveLength(0);
    expect(camera.pickedPaths).toHaveLength(0);
    logic.dispose();
  });

  it('a back gesture with pages held asks as the close button does; without pages, or once the page is gone, it just leaves', async () => {
    const asked: boolean[] = [];
    let answer = false;
    const { logic, camera, seen, backKey } = await openPage(new StandInKit(), {
      // Notes each question and returns the current answer, so the length of `asked` is the number
      // of times the user was asked.
      confirmClose: async () => (asked.push(answer), answer),
    });
    backKey();
    expect([asked.length, seen.backs]).toEqual([0, 1]);
    camera.pickedPaths.push('/a.jpg');
    camera.updateFiles(0, { localFilePath: '/a.jpg' } as DocumentFileModel);
    // The guard must answer at once, while the question is asynchronous. So it keeps the page
    // first, and the logic leaves later if the answer is yes.
    backKey();
    await settle();
    expect([asked.length, seen.backs, camera.files.length, camera.pickedPaths.length]).toEqual([1, 1, 1, 1]);
    answer = true;
    backKey();
    await settle();
    expect([asked.length, seen.backs, camera.files.length, camera.pickedPaths.length]).toEqual([2, 2, 0, 0]);
    // A page is held again, so the direct leave after `dispose` can only come from the guard being
    // gone: a third back, but no third question.
    camera.updateFiles(0, { localFilePath: '/b.jpg' } as DocumentFileModel);
    logic.dispose();
    backKey();
    expect([asked.length, seen.backs]).toEqual([2, 3]);
  });

  it('album import adds the picked images as cropped pages with their paths, in order; cancel adds nothing', async () => {
    let picked = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'];
    const { logic, camera } = await openPage(new StandInKit(), { pickAlbumImages: async () => picked });
    await logic.importAlbum();
    expect(camera.pickedPaths).toEqual(picked);
    // Imported pages count as cropped already, and their working path is the picked path itself;
    // index by index they match `pickedPaths`.
    expect(camera.files.map((f) => [f.localFilePath, f.cropped])).toEqual(picked.map((p) => [p, true]));
    picked = [];
    await logic.importAlbum();
    expect(camera.files).toHaveLength(3);
    logic.dispose();
  });

  it('album import with the storage full says the save failed and adds nothing', async () => {
    const { logic, camera } = await openPage(new StandInKit(), {
      pickAlbumImages: () => Promise.reject(new Error('ENOSPC: no space left on device')),
    });
    await logic.importAlbum();
    expect(LoadingOverlay.current).toMatchObject({ kind: 'error', status: tr('保存失败') });
    expect(camera.files).toHaveLength(0);
    // The overlay is shared between tests, so it is cleared before the next one runs.
    LoadingOverlay.dismiss();
    logic.dispose();
  });

  it('no camera opens after dispose: not while opening, not on a pending resume or re-check', async () => {
    const kit = new StandInKit();
    let open!: () => void;
    // Holds the camera's opening so that `dispose` comes in the middle of it. When the opening is
    // released, the late camera must not stay initialized.
    kit.opening = new Promise((resolve) => (open = resolve));
    const { logic } = await openPage(kit);
    logic.dispose();
    open();
    await settle();
    expect(kit.live.every((c) => !c.value.isInitialized)).toBe(true);
    // Passes the 3 s re-check, which must not make a second camera once the page is gone.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(kit.made).toHaveLength(1);
    expect(kit.made[0].onFrame).toBeUndefined();

    const second = await openPage();
    second.lifecycle('inactive');
    // Starts the 500 ms wait before the camera is made again. `dispose` comes inside that wait, so
    // after 1000 ms there must still be no live camera.
    second.lifecycle('resumed');
    second.logic.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(second.kit.live).toHaveLength(0);
  });

  it('going to the background releases the camera; coming back makes it again 500 ms later, not under another page', async () => {
    const { logic, kit, camera, cover, lifecycle } = await openPage();
    camera.updateSelectState(PageSegmentState.batch);
    lifecycle('inactive');
    await settle();
    expect(kit.live).toHaveLength(0);
    // The page is covered before the app comes back. So the 500 ms pass without a new camera, and
    // it is made only when the page is shown again.
    cover(true);
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(kit.live).toHaveLength(0);
    cover(false);
    await settle();
    expect(kit.live).toHaveLength(1);
    expect(kit.live[0].value.isStreamingImages).toBe(true);
    logic.dispose();
  });

  it('the stream stops while another page covers the camera page and starts when it is shown again', async () => {
    const { logic, kit, cover } = await openPage();
    // Covering only stops the stream. The same controller starts again afterwards, unlike a trip
    // to the background, which releases the camera.
    cover(true);
    await settle();
    expect(kit.made[0].value.isStreamingImages).toBe(false);
    cover(false);
    await settle();
    expect(kit.made[0].value.isStreamingImages).toBe(true);
    logic.dispose();
  });

  it('the 3 s re-check releases the old camera before it makes a new one', async () => {
    const kit = new StandInKit();
    // Set before opening, so the camera is made but its stream fails to start. It is cleared again
    // below, so the camera made by the re-check can stream.
    kit.startError = new Error('stream refused');
    const { logic } = await openPage(kit);
    kit.startError = undefined;
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(kit.made).toHaveLength(2);
    expect(kit.made[0].disposed).toBe(true);
    expect(kit.live).toHaveLength(1);
    logic.dispose();
    await settle();
    expect(kit.live).toHaveLength(0);
  });

  // Covers two ways to end without a camera, an empty camera list and a failed initialization.
  // Both must leave the same state for the page to show.
  it.each([
    { name: 'no camera at all', set: (kit: StandInKit) => (kit.cameras = []) },
    {
      name: 'a camera the browser refuses',
      set: (kit: StandInKit) => (kit.initError = new CameraException('CameraAccessDenied', 'denied')),
    },
  ])('$name: the page says so instead of staying silently black', async ({ set }) => {
    const kit = new StandInKit();
    // Has to run before `openPage`, because the camera is looked for while the page opens.
    set(kit);
    const { logic } = await openPage(kit);
    expect(logic.noCamera).toBe(true);
    expect(logic.cameraReady).toBe(false);
    logic.dispose();
  });
});
