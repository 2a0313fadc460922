import { tr } from '../../utils/translations';
import { CameraRouteType, OpImageStreamEnum, PageSegmentState } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { FileManager } from '../../manager/file_manager';
import { DocumentFileModel } from '../../models/document_file_model';
import type { CameraController, CameraImage, CameraKit, FlashMode } from '../../platform/camera';
import { Clock, type TimerHandle } from '../../platform/clock';
import { Files } from '../../platform/files';
import { WakeLock } from '../../platform/wake_lock';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil } from '../../manager/zrt_util';
import { ScreenLogic } from '../../kit/screen_logic';
import { BorderTracker } from './border_tracker';
import { dropPickedCopies, type CameraLogic } from './camera_logic';
import type { CameraPageServices } from './camera_page_services';
import type { ZRTCameraController } from './zrt_camera_controller';
import { CameraSession } from './camera_session';
import { AutoCapture, type FramePoint, zeroBorder } from './camera_tracking';

export const AUTO_TICK_MS = 300;
export const RECHECK_MS = 3000;
export const RESUME_MS = 500;
export const CAPTURE_DELAY_MS = 10;
export const MASK_MS = 100;
export const BATCH_RESTART_MS = 200;
export const MAX_ALBUM_IMAGES = 99;
/** The border overlay begins this many design units of height below the preview's top. */
export const OVERLAY_TOP = 96;
export const NO_CAMERA_TEXT = '请在权限设置中开启相机权限，以免影响功能使用';

export interface CameraPageDeps {
  camera: CameraLogic<DocumentFileModel>;
  kit: CameraKit;
  services: CameraPageServices;
  routeType?: CameraRouteType;
  convert(frame: CameraImage): Promise<Uint8Array>;
  track(image: Uint8Array): Promise<FramePoint[]>;
}

const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/**
 * The camera page's state and effects: the image stream, auto capture, taking
 * pictures, done, album import, close, visibility and the app's lifecycle (the
 * camera itself is its `session`). Every delay is cancelled on dispose, and
 * none starts the camera or its stream unless the page is the visible top page.
 */
export class CameraPageLogic extends ScreenLogic {
  autoMode = false;
  pictureTaken = false;
  streamState = OpImageStreamEnum.idle;
  readonly auto = new AutoCapture();
  readonly tracker: BorderTracker;
  readonly session: CameraSession;

  private readonly disposers: (() => void)[] = [];
  private disposed = false;
  private lastFraction = 1;
  private autoTimer: TimerHandle | undefined;
  private readonly timers = new Set<TimerHandle>();
  /** The capture under way, from the stream stop until its page is in the capture state. */
  private inFlight: Promise<void> | undefined;
  private restartTimer: TimerHandle | undefined;
  private nextTaskId = 1;
  private doneRunning = false;
  /** The app is in the background: no camera is made until it comes back. */
  private inactive = false;

  constructor(private readonly deps: CameraPageDeps) {
    super();
    const { camera, services } = deps;
    this.tracker = new BorderTracker({
      convert: deps.convert,
      track: deps.track,
      publish: (points, previewW, previewH) => camera.updatePoints(points, { previewW, previewH }),
      screenWidth: () => services.screenWidth(),
      overlayTop: () => OVERLAY_TOP * services.unitHeight(),
    });
    this.session = new CameraSession(deps.kit, {
      onReady: () => {
        this.update();
        camera.updateTake();
        this.autoDetection();
      },
      changed: () => this.update(),
    });
  }

  get controller(): ZRTCameraController | undefined {
    return this.session.controller;
  }

  get cameraReady(): boolean {
    return this.session.cameraReady;
  }

  get noCamera(): boolean {
    return this.session.noCamera;
  }

  get camera(): CameraLogic<DocumentFileModel> {
    return this.deps.camera;
  }

  /** The page state starts: screen awake, lifecycle and visibility heard; the camera after the first frame. */
  start(): void {
    WakeLock.enable();
    this.disposers.push(this.deps.services.onLifecycle((state) => this.onLifecycle(state)));
    this.disposers.push(this.deps.services.onVisibility((fraction) => this.onVisibility(fraction)));
    this.disposers.push(this.deps.services.guardBack(() => this.backKey()));
    Clock.afterFirstFrame(() => {
      if (this.disposed) return;
      this.session.setUp().catch(caught('camera set-up'));
      this.later(RECHECK_MS, () => this.recheck());
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.session.dispose();
    Clock.cancel(this.autoTimer);
    this.autoTimer = undefined;
    for (const timer of this.timers) Clock.cancel(timer);
    this.timers.clear();
    this.tracker.dispose();
    for (const dispose of this.disposers.splice(0)) dispose();
    WakeLock.disable();
    // A back gesture during a capture leaves no disabled shutter or mask behind for the next flow.
    if (this.camera.isTaking) this.camera.updateTakeStatus(false);
    if (this.camera.curIsMask) this.camera.updateTake({ curIsMask: false });
  }

  private recheck(): void {
    const controller = this.controller;
    LoggerUtil.d(`re-check: ${JSON.stringify(controller?.value)} shown ${!this.disposed}`);
    if (this.disposed || !controller || controller.value.isStreamingImages || this.pictureTaken) return;
    this.session.setUp().catch(caught('camera re-check'));
  }

  // ---- image stream ----

  /** Starts border detection on the image stream; `then` runs once the stream has started. */
  autoDetection(then?: () => void): void {
    const controller = this.controller;
    if (this.disposed || !controller?.value.isInitialized || controller.value.isStreamingImages || !this.deps.services.isTop()) {
      then?.();
      return;
    }
    if (this.streamState !== OpImageStreamEnum.idle)
      LoggerUtil.e(`======_takePicture _opImageStreamEnum error:${OpImageStreamEnum[this.streamState]}`);
    this.streamState = OpImageStreamEnum.startIng;
    controller
      .startImageStream(this.tracker.onFrame)
      .catch(caught('startImageStream'))
      .finally(() => {
        this.streamState = OpImageStreamEnum.idle;
        then?.();
      });
  }

  private async stopStream(controller: CameraController): Promise<void> {
    if (!controller.value.isStreamingImages) return;
    if (this.streamState !== OpImageStreamEnum.idle) LoggerUtil.e(`stream state ${OpImageStreamEnum[this.streamState]} before stop`);
    this.streamState = OpImageStreamEnum.stopIng;
    this.tracker.halt();
    try {
      await controller.stopImageStream();
    } finally {
      this.streamState = OpImageStreamEnum.idle;
    }
  }

  // ---- controls ----

  /** The flash button: off becomes torch, anything else off. */
  toggleFlash(): void {
    const controller = this.controller;
    if (!controller) return;
    const next: FlashMode = controller.value.flashMode === 'off' ? 'torch' : 'off';
    controller
      .setFlashMode(next)
      .catch(caught('flash'))
      .finally(() => this.update());
  }

  /** The auto button switches to batch every time, whether it turns auto on or off. */
  toggleAuto(): void {
    this.camera.updateSelectState(PageSegmentState.batch);
    this.setAuto(!this.autoMode);
  }

  /** The single/batch switch. Single takes auto off: auto capture collects pages, which single mode cannot. */
  selectSegment(state: PageSegmentState): void {
    this.camera.updateSelectState(state);
    if (state === PageSegmentState.single && this.autoMode) this.setAuto(false);
    this.deps.services.toast(tr(state === PageSegmentState.single ? '拍单页' : '拍多页'), 200);
  }

  private setAuto(on: boolean): void {
    this.autoMode = on;
    Clock.cancel(this.autoTimer);
    this.autoTimer = on ? Clock.every(AUTO_TICK_MS, () => this.autoTake()) : undefined;
    this.update();
  }

  private autoTake(): void {
    const spot = this.auto.tick(this.camera.borderPoints);
    if (!spot) return;
    LoggerUtil.d(`auto capture at ${spot.x}, ${spot.y}`);
    this.takePicture().catch(caught('auto capture'));
  }

  /** The shutter is dead while auto mode is on, a manual capture is under way, or there is no camera. */
  get shutterEnabled(): boolean {
    return !this.autoMode && !this.camera.isTaking && this.controller?.value.isInitialized === true;
  }

  // ---- taking a picture ----

  /**
   * From the shutter or auto capture. Every way out of a capture ends it: flag cleared, stream restarted.
   * None starts while done is handing the pages over: done waits only for the capture it found, and
   * a later one would land in the lists after the edit page has taken them.
   */
  takePicture(): Promise<void> {
    this.pictureTaken = true;
    const controller = this.controller;
    if (this.disposed || this.doneRunning || !controller || !controller.value.isStreamingImages || this.inFlight) return Promise.resolve();
    const taskId = this.nextTaskId++;
    const start = Clock.now();
    if (!this.autoMode) this.camera.updateTakeStatus(true);
    this.camera.updateTake({ curIsTakeFocus: true, curOCRPro: 0.0 });
    LoggerUtil.d(`========拍照耗时开始:${Clock.now() - start}`);
    const run = this.captureSteps(controller, taskId, start).finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    this.inFlight = run;
    LoggerUtil.d(`======_takePicture taskId:${taskId} end`);
    return run;
  }

  private async captureSteps(controller: CameraController, taskId: number, start: number): Promise<void> {
    try {
      await this.stopStream(controller);
      LoggerUtil.d(`${taskId} stream stopped after ${Clock.now() - start} ms`);
      await this.delay(CAPTURE_DELAY_MS);
      if (this.disposed) return;
      // Another page came over the camera page meanwhile: no picture is taken under it.
      if (!this.deps.services.isTop()) {
        this.endCapture();
        return;
      }
      LoggerUtil.d(`${taskId} capture after ${Clock.now() - start} ms`);
      const picture = await controller.takePicture();
      if (this.disposed) return;
      if (!picture) {
        LoggerUtil.e(`${taskId} takePicture error: file is null`);
        this.endCapture();
        return;
      }
      this.camera.updateTake({ curIsTakeFocus: false, curOCRPro: 0.1, curIsMask: true });
      this.later(MASK_MS, () => this.camera.updateTake({ curIsMask: false }), false);
      const bytes = await picture.readAsBytes();
      this.camera.updateTake({ curOCRPro: 0.2 });
      this.camera.updateTake({ curOCRPro: 0.7 });
      const page = DocumentFileModel.init();
      const temporary = await FileManager.getTemporaryPath();
      this.camera.updateTake({ curOCRPro: 0.8 });
      const untouched = `${temporary}/${ZRTUtil.getRandomStr(16)}.png`;
      await Files.get().writeFile(untouched, bytes);
      this.camera.updateTake({ curOCRPro: 0.9 });
      const working = `${temporary}/${ZRTUtil.getRandomStr(16)}.png`;
      await Files.get().writeFile(working, bytes);
      if (this.disposed) return;
      page.localFilePath = working;
      page.updateTime = Clock.now();
      // The page and its untouched source enter the capture state together, so the two lists stay in step.
      this.camera.pickedPaths.push(untouched);
      this.camera.updateFiles(0, page);
      LoggerUtil.d(`${taskId} picture stored after ${Clock.now() - start} ms`);
      if (this.camera.segmentState === PageSegmentState.single) {
        Clock.cancel(this.autoTimer);
        this.autoTimer = undefined;
        if (!this.autoMode) this.camera.updateTakeStatus(false);
        this.deps.services.openClip(working, this.deps.routeType);
        this.camera.updatePoints(zeroBorder());
      } else {
        // Fires also under another page: the capture must end there too, only the stream stays off.
        this.restartTimer = this.later(BATCH_RESTART_MS, () => this.endCapture(), false);
      }
    } catch (error) {
      LoggerUtil.e(`${taskId} capture failed: ${String(error)} ${error instanceof Error ? error.stack : ''}`);
      this.endCapture();
    }
  }

  /** Ends a capture: the shutter works again and the stream runs again (when the page is on top). */
  private endCapture(): void {
    this.cancelLater(this.restartTimer);
    this.restartTimer = undefined;
    if (this.disposed) return;
    if (this.camera.curIsMask) this.camera.updateTake({ curIsMask: false });
    this.autoDetection(() => {
      if (!this.autoMode && this.camera.isTaking) this.camera.updateTakeStatus(false);
    });
  }

  // ---- done, album, close ----

  /** Hands every page to the edit page, once the capture in flight has put its page in. */
  async done(): Promise<void> {
    if (this.doneRunning) return;
    this.doneRunning = true;
    try {
      if (!(await this.deps.services.checkPhotoPermission())) return;
      await this.inFlight;
      if (this.disposed || this.camera.files.length === 0) return;
      Clock.cancel(this.autoTimer);
      this.autoTimer = undefined;
      this.cancelLater(this.restartTimer);
      this.restartTimer = undefined;
      const controller = this.controller;
      if (controller) await this.stopStream(controller).catch(caught('stopImageStream'));
      if (this.camera.isTaking) this.camera.updateTakeStatus(false);
      if (this.disposed) return;
      const { files, pickedPaths } = this.camera;
      this.deps.services.openEdit(files, pickedPaths, this.deps.routeType, files.length - 1);
      this.camera.updatePoints(zeroBorder());
    } finally {
      this.doneRunning = false;
    }
  }

  /** The album button: picked images join the flow uncopied, marked cropped so batch auto-crop leaves them. */
  async importAlbum(): Promise<void> {
    let paths: string[];
    try {
      paths = (await this.deps.services.pickAlbumImages(MAX_ALBUM_IMAGES)).slice(0, MAX_ALBUM_IMAGES);
    } catch (error) {
      // The copies could not be kept (a full storage, mostly): say so, as a failed save does.
      LoggerUtil.e(`the picked images were not stored: ${String(error)}`);
      LoadingOverlay.showError(tr('保存失败'));
      return;
    }
    if (this.disposed) {
      // The page closed while the picker was open: no flow takes these copies.
      dropPickedCopies(paths);
      return;
    }
    for (const path of paths) {
      const page = DocumentFileModel.init();
      page.localFilePath = path;
      page.updateTime = Clock.now();
      page.cropped = true;
      this.camera.pickedPaths.push(path);
      this.camera.updateFiles(0, page);
    }
  }

  /** The close button asks first while pages are held. */
  async close(): Promise<void> {
    if (this.camera.files.length === 0) {
      this.deps.services.back();
      return;
    }
    if (!(await this.deps.services.confirmClose())) return;
    this.camera.resetFiles();
    this.deps.services.back();
  }

  /**
   * A back gesture with pages held would throw them away unasked: it asks as the
   * close button does. Without pages it leaves at once.
   */
  private backKey(): boolean {
    if (this.camera.files.length === 0) return false;
    this.close().catch(caught('close'));
    return true;
  }

  // ---- visibility and lifecycle ----

  private onVisibility(fraction: number): void {
    LoggerUtil.d(`camera_take_picture visible ${fraction * 100}%`);
    const previous = this.lastFraction;
    this.lastFraction = fraction;
    const controller = this.controller;
    if (fraction === 1 && previous === 0) {
      // Done stopped the auto-capture timer; auto mode is still on, so it runs again with the preview.
      if (this.autoMode && this.autoTimer === undefined) this.setAuto(true);
      if (controller?.value.isInitialized) this.autoDetection();
      // Resumed while covered: the camera that was not made then is made now.
      else if (this.cameraReady && !this.inactive) this.resetCamera();
    } else if (fraction === 0 && previous === 1 && controller?.value.isInitialized && controller.value.isStreamingImages) {
      this.stopStream(controller).catch((error: unknown) => LoggerUtil.e(`stopImageStream error ${String(error)}`));
    }
  }

  private onLifecycle(state: 'resumed' | 'inactive'): void {
    if (!this.cameraReady) return;
    LoggerUtil.d(`-didChangeAppLifecycleState-${state}`);
    if (state === 'resumed') {
      this.inactive = false;
      this.later(RESUME_MS, () => this.resetCamera());
      return;
    }
    this.inactive = true;
    this.session.release();
    this.tracker.halt();
    this.camera.updateTake();
    if (this.camera.isTaking) this.camera.updateTakeStatus(false);
  }

  private resetCamera(): void {
    if (this.inactive || this.disposed) return;
    this.session.open().catch(caught('camera re-creation'));
  }

  // ---- helpers ----

  /** A one-shot delay that dies with the page and, unless told otherwise, fires only while the page is on top. */
  private later(ms: number, fn: () => void, onlyOnTop = true): TimerHandle {
    const timer = Clock.after(ms, () => {
      this.timers.delete(timer);
      if (this.disposed || (onlyOnTop && !this.deps.services.isTop())) return;
      fn();
    });
    this.timers.add(timer);
    return timer;
  }

  private cancelLater(timer: TimerHandle | undefined): void {
    if (timer === undefined) return;
    Clock.cancel(timer);
    this.timers.delete(timer);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve, false));
  }
}
