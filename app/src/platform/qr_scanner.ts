import { Clock, type TimerHandle } from './clock';
import { CodeReader } from './code_reader';

const SCAN_EVERY_MS = 200;
/** Frames are read at most this wide: enough for a code filling the cut-out, cheap enough every 200 ms. */
const MAX_WIDTH = 640;

/**
 * The code scanner view's camera: the back camera shown in a video element,
 * a frame read every 200 ms and decoded in the code reader's worker, every
 * code format; every decoded text goes to the listeners, as a native
 * scanner's stream of results does. A frame is taken only when the reader is
 * free, so slow frames never pile up.
 */
export class QrScanner {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private timer: TimerHandle | undefined;
  private readonly listeners = new Set<(text: string) => void>();
  private canvas: HTMLCanvasElement | undefined;
  private disposed = false;
  private readonly reader = new CodeReader();
  private reading = false;

  onCode(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the back camera into the video element; fails when the camera cannot be opened. */
  async start(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    await this.open();
  }

  /** Stops the camera (the app went to the background). */
  pause(): void {
    Clock.cancel(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  async resume(): Promise<void> {
    if (this.disposed || this.stream || !this.video) return;
    await this.open();
  }

  dispose(): void {
    this.disposed = true;
    this.pause();
    this.listeners.clear();
    this.reader.dispose();
  }

  private async open(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const video = this.video!;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    this.timer = Clock.every(SCAN_EVERY_MS, () => this.scan());
  }

  private scan(): void {
    const video = this.video;
    if (!video || video.videoWidth === 0 || this.reading) return;
    const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas ??= document.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    this.reading = true;
    this.reader
      .read({ data: pixels.data, width, height })
      .then((texts) => {
        if (this.disposed) return;
        for (const text of texts) for (const listener of [...this.listeners]) listener(text);
      })
      .catch((error: unknown) => console.warn(`reading a frame failed: ${String(error)}`))
      .finally(() => {
        this.reading = false;
      });
  }
}
