import { CameraException, type CameraController, type CameraDescription, type CameraKit } from '../../platform/camera';
import { Clock } from '../../platform/clock';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTCameraController } from './zrt_camera_controller';

const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

export interface CameraSessionHooks {
  /** A new camera is open: the page shows it and starts its stream. */
  onReady(controller: ZRTCameraController): void;
  /** Something the page shows changed. */
  changed(): void;
}

/**
 * The camera page's camera: listing the cameras, opening the first, its
 * configuration, and releasing it. Only one camera is open at a time: a camera
 * that is made again first has its predecessor's stream and tracks stopped,
 * and nothing opens once the session is disposed.
 */
export class CameraSession {
  controller: ZRTCameraController | undefined;
  cameras: CameraDescription[] | undefined;
  /** A camera was open once; the page's body shows from then on. */
  cameraReady = false;
  /** The camera could not be opened: the page says so instead of staying black. */
  noCamera = false;
  private disposed = false;

  constructor(
    private readonly kit: CameraKit,
    private readonly hooks: CameraSessionHooks,
  ) {}

  /** Lists the cameras (again) and opens the first. */
  async setUp(): Promise<void> {
    this.release();
    const started = Clock.monotonic();
    let cameras: CameraDescription[];
    try {
      cameras = await this.kit.availableCameras();
    } catch (error) {
      LoggerUtil.e(`availableCameras error === ${String(error)}`);
      this.showNoCamera();
      return;
    }
    LoggerUtil.d(`availableCameras ${Math.round(Clock.monotonic() - started)} ms: ${JSON.stringify(cameras)}`);
    if (this.disposed) return;
    this.cameras = cameras;
    await this.open();
  }

  /** Opens the first camera of the kept list again, after releasing the one open now. */
  async open(): Promise<void> {
    this.release();
    if (this.disposed) return;
    LoggerUtil.d('======_initCameraCtr ');
    const camera = this.cameras?.[0];
    if (!camera) {
      this.showNoCamera();
      return;
    }
    const controller = new ZRTCameraController(this.kit.createController(camera, { resolutionPreset: 'ultraHigh', enableAudio: false }));
    this.controller = controller;
    this.hooks.changed();
    const started = Clock.monotonic();
    try {
      await controller.initialize();
    } catch (error) {
      if (this.controller === controller) this.onCameraError(error);
      return;
    }
    LoggerUtil.d(`camera initialised in ${Math.round(Clock.monotonic() - started)} ms`);
    if (this.disposed || this.controller !== controller) {
      releaseController(controller);
      return;
    }
    this.cameraReady = true;
    this.noCamera = false;
    this.configure(controller).catch(caught('camera configuration'));
    this.hooks.onReady(controller);
  }

  /** Releases the camera open now, if any. */
  release(): void {
    const controller = this.controller;
    if (!controller) return;
    this.controller = undefined;
    releaseController(controller);
    this.hooks.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.release();
  }

  private onCameraError(error: unknown): void {
    if (!(error instanceof CameraException)) {
      LoggerUtil.e(`camera error: ${String(error)}`);
      this.showNoCamera();
      return;
    }
    if (error.code === 'CameraAccessDenied') LoggerUtil.i('User denied camera access.');
    else if (error.code === 'AudioAccessDenied') LoggerUtil.d('================');
    else LoggerUtil.i('Handle other errors.');
    if (error.code !== 'CameraDisposed') this.showNoCamera();
  }

  private showNoCamera(): void {
    if (this.disposed || this.noCamera) return;
    this.noCamera = true;
    this.hooks.changed();
  }

  private async configure(controller: CameraController): Promise<void> {
    const started = Clock.monotonic();
    try {
      await controller.setFlashMode('off');
      await controller.lockCaptureOrientation('portraitUp');
      await controller.setZoomLevel(1.0);
    } catch (error) {
      LoggerUtil.e(`_configCamera error === ${String(error)}`);
    }
    LoggerUtil.d(`camera configured in ${Math.round(Clock.monotonic() - started)} ms`);
    this.hooks.changed();
  }
}

/** Stops the camera's stream, then releases it; neither is waited for. */
function releaseController(controller: CameraController): void {
  const stop = controller.value.isStreamingImages ? controller.stopImageStream() : Promise.resolve();
  stop
    .catch(caught('stopImageStream'))
    .then(() => controller.dispose())
    .catch(caught('camera dispose'));
}
