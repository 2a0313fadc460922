import type { CameraController } from '../../platform/camera';
import { Clock, type TimerHandle } from '../../platform/clock';
import { LoggerUtil } from '../../platform/logger_util';
import { zeroOffset, type CameraLogic, type Offset } from './camera_logic';
import { focusPoint } from './camera_tracking';

export const FOCUS_MS = 1000;

/**
 * Tap-to-focus on the preview: focus locks on the tapped point, the marker
 * shows there, and 1 s after the last tap the marker goes and focus returns to
 * auto. A camera that has no focus or exposure control may refuse the calls;
 * the marker and the timer run all the same.
 */
export class CameraFocusLogic {
  private timer: TimerHandle | undefined;
  private disposed = false;
  /** Counts taps, so the marker's animation starts again on each. */
  taps = 0;

  constructor(
    private readonly camera: CameraLogic,
    private readonly screenWidth: () => number,
  ) {}

  async tap(controller: CameraController | undefined, at: Offset): Promise<void> {
    if (!controller?.value.isInitialized || this.disposed) return;
    Clock.cancel(this.timer);
    this.timer = undefined;
    controller.setFocusMode('locked').catch(refused('focus lock'));
    const point = focusPoint(at, this.screenWidth(), controller.value.aspectRatio);
    await controller.setExposurePoint(point).catch(refused('exposure point'));
    await controller.setFocusPoint(point).catch(refused('focus point'));
    if (this.disposed) return;
    this.taps++;
    this.camera.updateFocusOffset(at);
    Clock.cancel(this.timer);
    this.timer = Clock.after(FOCUS_MS, () => {
      this.timer = undefined;
      this.camera.updateFocusOffset(zeroOffset);
      controller.setFocusMode('auto').catch(refused('focus auto'));
    });
  }

  dispose(): void {
    this.disposed = true;
    Clock.cancel(this.timer);
    this.timer = undefined;
  }
}

function refused(what: string): (error: unknown) => void {
  return (error) => LoggerUtil.w(`${what} refused by the camera: ${String(error)}`);
}
