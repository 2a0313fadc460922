import { Clock, type TimerHandle } from '../../platform/clock';
import type { CameraImage } from '../../platform/camera';
import { LoggerUtil } from '../../platform/logger_util';
import type { Offset } from './camera_logic';
import { calculatePoints, type FramePoint } from './camera_tracking';

/** At most one frame is analysed per this many ms. */
export const FRAME_GATE_MS = 500;

export interface BorderTrackerDeps {
  /** The frame encoded as an image; rejects when the conversion fails. */
  convert(frame: CameraImage): Promise<Uint8Array>;
  /** The page corners in the encoded image; an empty list for no page. */
  track(image: Uint8Array): Promise<FramePoint[]>;
  /** Publishes corners in the overlay's coordinates, with the frame's short and long side. */
  publish(points: Offset[], previewW: number, previewH: number): void;
  /** The screen width in logical pixels. */
  screenWidth(): number;
  /** How far below the preview's top the border overlay begins, in logical pixels. */
  overlayTop(): number;
}

/**
 * Turns the camera's frame stream into the tracked border: every frame is
 * kept, and a gate lets one analysis start per 500 ms, on the newest frame
 * when its timer fires. A slow analysis makes the next turn skip; a failed one
 * leaves the published border as it was.
 */
export class BorderTracker {
  private latest: CameraImage | undefined;
  private gateOpen = true;
  private gateTimer: TimerHandle | undefined;
  private analysing = false;
  private lastAnalysis = 0;
  private disposed = false;
  /** Bumped when the stream stops, so an analysis begun before it publishes nothing. */
  private generation = 0;
  frameShortSide = 0;
  frameLongSide = 0;

  constructor(private readonly deps: BorderTrackerDeps) {}

  /** The image stream's frame handler. */
  readonly onFrame = (frame: CameraImage): void => {
    if (this.disposed) return;
    this.latest = frame;
    if (!this.gateOpen) return;
    this.gateOpen = false;
    this.gateTimer = Clock.after(FRAME_GATE_MS, () => {
      this.gateTimer = undefined;
      const frame = this.latest;
      if (frame) this.analyse(frame).catch((error: unknown) => LoggerUtil.e(`frame analysis failed: ${String(error)}`));
      this.gateOpen = true;
    });
  };

  /** The stream stopped: frames kept so far and analyses under way no longer count. */
  halt(): void {
    this.generation++;
    Clock.cancel(this.gateTimer);
    this.gateTimer = undefined;
    this.gateOpen = true;
    this.latest = undefined;
  }

  dispose(): void {
    this.disposed = true;
    Clock.cancel(this.gateTimer);
    this.gateTimer = undefined;
    this.latest = undefined;
  }

  private async analyse(frame: CameraImage): Promise<void> {
    const now = Clock.now();
    if (this.lastAnalysis > 0) LoggerUtil.d(`======startImageStream 距离上次:${now - this.lastAnalysis}`);
    this.lastAnalysis = now;
    if (this.analysing) return;
    this.analysing = true;
    const generation = this.generation;
    try {
      const long = Math.max(frame.width, frame.height);
      const short = Math.min(frame.width, frame.height);
      this.frameLongSide = long;
      this.frameShortSide = short;
      LoggerUtil.d(`frame ${frame.width} x ${frame.height}`);
      const started = Clock.monotonic();
      let bytes: Uint8Array;
      try {
        bytes = await this.deps.convert(frame);
      } catch (error) {
        LoggerUtil.e(`frame conversion failed: ${String(error)}`);
        return;
      }
      const converted = Clock.monotonic();
      LoggerUtil.d(`conversion ${Math.round(converted - started)} ms`);
      await this.trackingBorder(bytes, frame, short, long, generation);
      LoggerUtil.d(`tracking ${Math.round(Clock.monotonic() - converted)} ms`);
    } finally {
      this.analysing = false;
    }
  }

  private async trackingBorder(bytes: Uint8Array, frame: CameraImage, short: number, long: number, generation: number): Promise<void> {
    try {
      const corners = await this.deps.track(bytes);
      if (this.disposed || generation !== this.generation) return;
      const points = calculatePoints(corners, frame, this.deps.screenWidth(), this.deps.overlayTop());
      this.deps.publish(points, short, long);
    } catch (error) {
      LoggerUtil.e(`trackError === ${String(error)}`);
    }
  }
}
