import type { CameraController, CameraImage, CameraPoint, CapturedPicture, FlashMode, FocusMode } from '../../platform/camera';
import { LoggerUtil } from '../../platform/logger_util';

/**
 * The camera page's controller: the camera kit's controller, and whether it
 * has been released, so the preview shows black from that moment on rather
 * than the last picture of a camera that is going away.
 */
export class ZRTCameraController implements CameraController {
  isCameraDispose = false;

  constructor(private readonly base: CameraController) {}

  get description() {
    return this.base.description;
  }

  get value() {
    return this.base.value;
  }

  get quarterTurns(): number {
    return this.base.quarterTurns;
  }

  addListener(listener: () => void): () => void {
    return this.base.addListener(listener);
  }

  initialize(): Promise<void> {
    return this.base.initialize();
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    return this.base.setFlashMode(mode);
  }

  lockCaptureOrientation(orientation: 'portraitUp'): Promise<void> {
    return this.base.lockCaptureOrientation(orientation);
  }

  setZoomLevel(zoom: number): Promise<void> {
    return this.base.setZoomLevel(zoom);
  }

  setFocusMode(mode: FocusMode): Promise<void> {
    return this.base.setFocusMode(mode);
  }

  setExposurePoint(point: CameraPoint | null): Promise<void> {
    return this.base.setExposurePoint(point);
  }

  setFocusPoint(point: CameraPoint | null): Promise<void> {
    return this.base.setFocusPoint(point);
  }

  startImageStream(onFrame: (frame: CameraImage) => void): Promise<void> {
    return this.base.startImageStream(onFrame);
  }

  stopImageStream(): Promise<void> {
    return this.base.stopImageStream();
  }

  takePicture(): Promise<CapturedPicture | null> {
    return this.base.takePicture();
  }

  /** Marks the controller released and releases the camera without waiting for it. */
  dispose(): Promise<void> {
    LoggerUtil.d('======camera dispose ========');
    this.isCameraDispose = true;
    this.base.dispose().catch((error: unknown) => LoggerUtil.e(`camera dispose failed: ${String(error)}`));
    return Promise.resolve();
  }

  attachPreview(element: HTMLVideoElement): () => void {
    return this.base.attachPreview(element);
  }
}
