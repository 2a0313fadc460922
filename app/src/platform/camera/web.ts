import { Clock, type TimerHandle } from '../clock';
import { ImageEditor } from '../image_editor';
import {
  CameraException,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraImage,
  type CameraKit,
  type CameraLensDirection,
  type CameraPoint,
  type CameraValue,
  type CapturedPicture,
  type FlashMode,
  type FocusMode,
} from './definitions';

/** What the browser controls beyond the standard track constraints (Image Capture). */
interface ImageTrackCapabilities extends MediaTrackCapabilities {
  /**
   * Each control is optional because browsers and cameras differ in what they report; an absent
   * one makes its setter do nothing.
   */
  torch?: boolean;
  zoom?: { min: number; max: number };
  focusMode?: string[];
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
  getPhotoCapabilities?(): Promise<{ imageWidth?: { max?: number }; imageHeight?: { max?: number } }>;
}

type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * Passed as ideal sizes, so a camera without the exact mode still opens, with another size.
 */
const SIZES: Record<CameraControllerOptions['resolutionPreset'], { width: number; height: number }> = {
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  // The largest common sensor mode: the browser settles on the nearest the camera has.
  ultraHigh: { width: 4096, height: 2160 },
};

const PICTURE_QUALITY = 0.95;
/** Without requestVideoFrameCallback, frames are offered at about the camera's rate. */
const FALLBACK_FRAME_MS = 33;

export function lensDirectionOf(label: string): CameraLensDirection {
  // Back is tested first, so a label that matches both patterns counts as back. Case is ignored,
  // and a label that matches neither, the empty one included, is external.
  if (/back|rear|environment|后/i.test(label)) return 'back';
  if (/front|user|facetime|前/i.test(label)) return 'front';
  return 'external';
}

/**
 * A point across the upright preview as a point across the camera's own
 * frame: a landscape camera frame stands upright after a quarter turn clockwise.
 */
export function toSensorPoint(point: CameraPoint, quarterTurns: number): CameraPoint {
  // With one turn, upright (0.25, 0.5) becomes (0.5, 0.75) on the frame; any other turn count
  // leaves the point as it is.
  return quarterTurns === 1 ? { x: point.y, y: 1 - point.x } : point;
}

/**
 * Maps the browser's error names to the codes callers handle. An error that already has a code
 * passes unchanged, and an unknown name becomes CameraError with its message kept.
 */
function cameraError(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraException('CameraAccessDenied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraException('CameraNotFound', message);
  if (name === 'NotReadableError' || name === 'AbortError') return new CameraException('CameraNotReadable', message);
  return new CameraException('CameraError', message);
}

async function canvasBytes(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: PICTURE_QUALITY })).arrayBuffer());
}

/** The camera through getUserMedia; frames from the browser's video frame callbacks. */
export class WebCameraController implements CameraController {
  /**
   * Replaced as a whole and never changed in place, so a value a caller holds stays a snapshot.
   */
  private state: CameraValue = { isInitialized: false, isStreamingImages: false, isTakingPicture: false, flashMode: 'off', aspectRatio: 1 };
  private readonly listeners = new Set<() => void>();
  private stream: MediaStream | undefined;
  private readonly video: HTMLVideoElement;
  /**
   * Never goes back to false: a disposed controller cannot be opened again.
   */
  private disposed = false;
  private portraitLocked = false;
  private frameCallback: number | undefined;
  private frameTimer: TimerHandle | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {
    this.video = document.createElement('video');
    // Browsers let a muted inline video start without a user gesture, and muting keeps a recorded
    // microphone from playing back.
    this.video.muted = true;
    this.video.playsInline = true;
  }

  get value(): CameraValue {
    return this.state;
  }

  /** Quarter turns clockwise that stand the camera's frames upright in portrait. */
  get quarterTurns(): number {
    // Before the video has a size both sides are 0, which gives no turn, as does a square frame.
    return this.video.videoWidth > this.video.videoHeight ? 1 : 0;
  }

  addListener(listener: () => void): () => void {
    // The set holds a listener once even if it is added twice, and the first unsubscribe then
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    const media = this.media();
    if (!media?.getUserMedia) throw new CameraException('CameraNotSupported', 'this browser gives no camera access');
    if (this.disposed) throw new CameraException('CameraDisposed', 'the controller was disposed');
    const size = SIZES[this.options.resolutionPreset];
    let stream: MediaStream;
    try {
      // A known id is demanded exactly, so an unplugged camera fails instead of being swapped for
      // another. Without an id the rear camera is only preferred, and a device with just a front
      // one still opens.
      stream = await media.getUserMedia({
        audio: this.options.enableAudio,
        video: {
          ...(this.description.id ? { deviceId: { exact: this.description.id } } : { facingMode: { ideal: 'environment' } }),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    // Disposed while the browser was opening the camera: it must not stay on.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('CameraDisposed', 'the controller was disposed while opening');
    }
    // Stored before play, so that the dispose in the failure path finds the tracks and stops them.
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (error) {
      // Releases the camera before the error is reported; another try therefore needs a new
      // controller.
      await this.dispose();
      throw cameraError(error);
    }
    const { videoWidth: w, videoHeight: h } = this.video;
    // dispose may have run while play was pending, so the flag is taken from disposed. The ratio
    // ignores orientation: 1280 by 720 and 720 by 1280 both give about 1.78.
    this.set({ isInitialized: !this.disposed, aspectRatio: w > 0 && h > 0 ? Math.max(w, h) / Math.min(w, h) : 1 });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.set({ flashMode: mode });
    // Only the torch mode lights the lamp; the other modes switch it off. The mode is recorded
    // even when the camera has no torch.
    if (this.capabilities().torch) await this.apply({ torch: mode === 'torch' });
  }

  async lockCaptureOrientation(orientation: 'portraitUp'): Promise<void> {
    this.portraitLocked = orientation === 'portraitUp';
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const range = this.capabilities().zoom;
    // With a range of 1 to 8, a zoom of 0.5 becomes 1 and 10 becomes 8.
    if (range) await this.apply({ zoom: Math.min(range.max, Math.max(range.min, zoom)) });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    const modes = this.capabilities().focusMode ?? [];
    // Listed by preference: locking takes manual focus where it is offered and single-shot
    // otherwise.
    const wanted = mode === 'auto' ? ['continuous'] : ['manual', 'single-shot'];
    const chosen = wanted.find((m) => modes.includes(m));
    if (chosen) await this.apply({ focusMode: chosen });
  }

  async setExposurePoint(point: CameraPoint | null): Promise<void> {
    // Exposure and focus share one point of interest, so the later of the two calls decides for
    // both.
    await this.setPointOfInterest(point);
  }

  async setFocusPoint(point: CameraPoint | null): Promise<void> {
    await this.setPointOfInterest(point);
  }

  async startImageStream(onFrame: (frame: CameraImage) => void): Promise<void> {
    if (!this.state.isInitialized) throw new CameraException('Uninitialized', 'startImageStream before initialize');
    if (this.state.isStreamingImages) return;
    // Must be set before the first callback is requested, because the loop ends as soon as it
    // finds the flag false.
    this.set({ isStreamingImages: true });
    const deliver = () => onFrame(this.lazyFrame());
    if (typeof this.video.requestVideoFrameCallback === 'function') {
      const next = () => {
        // When onFrame itself stops the stream, one more callback is still requested after it;
        // this check ends the loop there.
        if (!this.state.isStreamingImages) return;
        deliver();
        // A video frame callback fires once, so each frame has to request the next.
        this.frameCallback = this.video.requestVideoFrameCallback(next);
      };
      this.frameCallback = this.video.requestVideoFrameCallback(next);
    } else {
      this.frameTimer = Clock.every(FALLBACK_FRAME_MS, deliver);
    }
  }

  async stopImageStream(): Promise<void> {
    if (this.frameCallback !== undefined) this.video.cancelVideoFrameCallback(this.frameCallback);
    this.frameCallback = undefined;
    Clock.cancel(this.frameTimer);
    this.frameTimer = undefined;
    // Listeners hear of a stop only if a stream was running, so a repeated call is silent.
    if (this.state.isStreamingImages) this.set({ isStreamingImages: false });
  }

  async takePicture(): Promise<CapturedPicture | null> {
    const track = this.stream?.getVideoTracks()[0];
    if (!this.state.isInitialized || !track || track.readyState !== 'live') return null;
    this.set({ isTakingPicture: true });
    try {
      const photo = (await this.stillIsLarger(track)) ? await this.photo(track) : undefined;
      const bytes = photo ? await this.upright(photo) : await this.uprightFrame();
      return bytes ? { readAsBytes: async () => bytes } : null;
    } finally {
      this.set({ isTakingPicture: false });
    }
  }

  async dispose(): Promise<void> {
    // Set before anything else so that an initialize still waiting for the browser sees it and
    // stops the stream it gets.
    this.disposed = true;
    await this.stopImageStream();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.video.srcObject = null;
    if (this.state.isInitialized) this.set({ isInitialized: false });
  }

  attachPreview(element: HTMLVideoElement): () => void {
    if (!this.stream) return () => undefined;
    element.muted = true;
    element.playsInline = true;
    element.srcObject = this.stream;
    element.play().catch(() => undefined);
    return () => {
      // Detaches only this controller's stream, so another camera shown in the same element since
      // then stays.
      if (element.srcObject === this.stream) element.srcObject = null;
    };
  }

  /** The frame's pixels are copied from the video only when a reader asks for its planes. */
  private lazyFrame(): CameraImage {
    // The size is fixed when the frame is delivered, but the pixels are those the video shows at
    // the first read of planes, so read them inside onFrame.
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    const video = this.video;
    let planes: CameraImage['planes'] | undefined;
    return {
      width,
      height,
      get planes() {
        if (!planes) {
          const g = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
          g.drawImage(video, 0, 0, width, height);
          // RGBA in a single plane: a frame 640 wide has rows of 2560 bytes. The result is kept,
          // so later reads give the same bytes without another copy.
          planes = [{ bytes: new Uint8Array(g.getImageData(0, 0, width, height).data.buffer), bytesPerRow: width * 4, bytesPerPixel: 4 }];
        }
        return planes;
      },
    };
  }

  /**
   * Whether the camera's still photo has more pixels than the frame in hand.
   * When it has not, the frame is the picture: drawn and encoded once here,
   * rather than waiting for the camera to write a still of the same pixels.
   */
  private async stillIsLarger(track: MediaStreamTrack): Promise<boolean> {
    const ImageCapture = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (!ImageCapture) return false;
    try {
      const capabilities = await new ImageCapture(track).getPhotoCapabilities?.();
      const width = capabilities?.imageWidth?.max;
      const height = capabilities?.imageHeight?.max;
      // A camera that does not say how large its stills are is asked for one.
      if (!width || !height) return true;
      return width * height > this.video.videoWidth * this.video.videoHeight;
    } catch {
      return true;
    }
  }

  /** The camera's still photo where the browser offers one; undefined when it cannot. */
  private async photo(track: MediaStreamTrack): Promise<Blob | undefined> {
    const ImageCapture = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (!ImageCapture) return undefined;
    try {
      return await new ImageCapture(track).takePhoto();
    } catch {
      // A refused photo is not an error here: undefined makes takePicture fall back to a video
      // frame.
      return undefined;
    }
  }

  /** The current frame at the camera's full size, turned upright for the portrait screen, as one JPEG. */
  private async uprightFrame(): Promise<Uint8Array | undefined> {
    const { videoWidth: w, videoHeight: h } = this.video;
    if (w === 0 || h === 0) return undefined;
    const turn = this.portraitLocked && w > h;
    const canvas = new OffscreenCanvas(turn ? h : w, turn ? w : h);
    const g = canvas.getContext('2d')!;
    if (turn) {
      g.translate(h, 0);
      g.rotate(Math.PI / 2);
    }
    g.drawImage(this.video, 0, 0);
    return canvasBytes(canvas);
  }

  /**
   * The picture's bytes, turned upright for the portrait screen when the
   * camera's still is landscape. The still (a 12-megapixel PNG from some
   * cameras) goes to the editor's worker as the browser handed it over, to be
   * decoded, turned and written as JPEG there; its bytes are never read here.
   */
  private async upright(blob: Blob | undefined): Promise<Uint8Array | undefined> {
    if (!blob) return undefined;
    const turned = this.portraitLocked ? await ImageEditor.turnLandscapeToJpeg(blob, 90) : undefined;
    return turned ?? new Uint8Array(await blob.arrayBuffer());
  }

  private async setPointOfInterest(point: CameraPoint | null): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !('pointsOfInterest' in track.getSettings())) return;
    // Null resets to the centre, which stays the centre after a turn.
    const target = toSensorPoint(point ?? { x: 0.5, y: 0.5 }, this.quarterTurns);
    await this.apply({ pointsOfInterest: [target] });
  }

  private capabilities(): ImageTrackCapabilities {
    const track = this.stream?.getVideoTracks()[0];
    // No stream, or a browser without getCapabilities, gives an empty object, so callers see every
    // control as absent.
    return (track?.getCapabilities?.() ?? {}) as ImageTrackCapabilities;
  }

  /** A control the camera refused is left as it was: the preview goes on. */
  private async apply(constraint: Record<string, unknown>): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    try {
      await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
    } catch {
      // The browser listed the control but the camera turned the value down.
    }
  }

  private set(change: Partial<CameraValue>): void {
    this.state = { ...this.state, ...change };
    // Loops over a copy, so a listener may unsubscribe during the call without disturbing the
    // others.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The browser's cameras. */
export class WebCameraKit implements CameraKit {
  constructor(private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.media();
    if (!media?.enumerateDevices) throw new CameraException('CameraNotSupported', 'this browser gives no camera access');
    // The browser lists microphones and speakers too, so other kinds are dropped.
    const devices = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    // Before access is granted the browser hides ids and labels; an empty id asks for the back camera by facing.
    const cameras = devices.map((device, index) => ({
      id: device.deviceId,
      name: device.label || `camera ${index}`,
      lensDirection: lensDirectionOf(device.label),
    }));
    // External cameras rank between back and front. The sort is stable, so cameras of one
    // direction keep the browser's order.
    const rank = (direction: CameraLensDirection) => (direction === 'back' ? 0 : direction === 'external' ? 1 : 2);
    return cameras.sort((a, b) => rank(a.lensDirection) - rank(b.lensDirection));
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new WebCameraController(camera, options, this.media);
  }
}
