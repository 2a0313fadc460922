/*
 * A test sets up a kit, hands it to the page and steers it through the kit's public fields.
 * Controllers made by createController keep a reference to that kit and read its promises, errors
 * and queued answers at the moment of the call, so a test can change them after the controller
 * exists. Replacing a promise with a pending one holds the matching step open until the test
 * resolves it. What happened is then read back from the made list and from the controllers' own
 * fields.
 */
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraImage,
  type CameraKit,
  type CameraValue,
  type CapturedPicture,
} from '../src/platform/camera';

/*
 * A camera kit for tests, where no camera exists: it records what the camera
 * page asks of it and answers pictures as told.
 */

export const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

export type PictureAnswer = 'photo' | 'null' | 'throw';

/** A camera with no hardware behind it: it records what the page asks of it. */
export class StandInController implements CameraController {
  /**
   * Changes replace this object instead of altering it, so a value read earlier keeps its old
   * state. isTakingPicture stays false even while takePicture is waiting.
   */
  value: CameraValue = { isInitialized: false, isStreamingImages: false, isTakingPicture: false, flashMode: 'off', aspectRatio: 4 / 3 };
  readonly quarterTurns = 0;
  onFrame: ((frame: CameraImage) => void) | undefined;
  disposed = false;
  streamStarts = 0;
  constructor(
    readonly description: CameraDescription,
    private readonly kit: StandInKit,
  ) {}
  /**
   * The listener is dropped: a change of value is seen only by reading value again.
   */
  addListener(): () => void {
    return () => undefined;
  }
  async initialize(): Promise<void> {
    // Waiting comes first so that a test can dispose the controller while it is still opening; the
    // call then rejects with CameraDisposed, unless initError is set, which wins.
    await this.kit.opening;
    if (this.kit.initError) throw this.kit.initError;
    if (this.disposed) throw new CameraException('CameraDisposed', 'disposed');
    this.value = { ...this.value, isInitialized: true };
  }
  async setFlashMode(flashMode: CameraValue['flashMode']): Promise<void> {
    this.value = { ...this.value, flashMode };
  }
  async lockCaptureOrientation(): Promise<void> {}
  async setZoomLevel(): Promise<void> {}
  async setFocusMode(): Promise<void> {}
  async setExposurePoint(): Promise<void> {}
  async setFocusPoint(): Promise<void> {}
  async startImageStream(onFrame: (frame: CameraImage) => void): Promise<void> {
    // A refused start throws before anything changes, so streamStarts counts only the streams that
    // really began.
    if (this.kit.startError) throw this.kit.startError;
    this.onFrame = onFrame;
    this.streamStarts++;
    this.value = { ...this.value, isStreamingImages: true };
  }
  async stopImageStream(): Promise<void> {
    // Until this settles, onFrame stays set and the stream still counts as running, so a test can
    // deliver late frames during a slow stop.
    await this.kit.stopping;
    this.onFrame = undefined;
    this.value = { ...this.value, isStreamingImages: false };
  }
  async takePicture(): Promise<CapturedPicture | null> {
    await this.kit.shutter;
    // Answers are used up in order, and an empty queue means a photo: with ['throw', 'null'] the
    // first call throws, the second gives null and the third a photo. The answer is taken after
    // the shutter wait, so it can still be queued while the shutter is held.
    const answer = this.kit.answers.shift() ?? 'photo';
    if (answer === 'throw') throw new CameraException('CaptureFailed', 'sensor error');
    // A copy goes out on each read, so a caller that alters its bytes leaves PHOTO intact for
    // later comparisons.
    return answer === 'null' ? null : { readAsBytes: async () => PHOTO.slice() };
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.onFrame = undefined;
    this.value = { ...this.value, isInitialized: false, isStreamingImages: false };
  }
  attachPreview(): () => void {
    return () => undefined;
  }
}

export class StandInKit implements CameraKit {
  cameras: CameraDescription[] = [{ id: 'back-0', name: 'back', lensDirection: 'back' }];
  made: StandInController[] = [];
  answers: PictureAnswer[] = [];
  initError: Error | undefined;
  startError: Error | undefined;
  opening: Promise<void> = Promise.resolve();
  shutter: Promise<void> = Promise.resolve();
  /** Holds every stream stop until it settles, as a camera that takes its time to stop. */
  stopping: Promise<void> = Promise.resolve();
  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }
  createController(camera: CameraDescription): CameraController {
    const controller = new StandInController(camera, this);
    this.made.push(controller);
    return controller;
  }
  /**
   * Computed afresh on each access; a page that has released its cameras leaves this empty.
   */
  get live(): StandInController[] {
    return this.made.filter((c) => !c.disposed);
  }
}
