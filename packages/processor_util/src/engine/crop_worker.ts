/** Worker entry of the crop pool in a browser: bands and JPEG strips only, no OpenCV, so it starts at once. */
import type { RgbaImage } from 'image_codec';
import { BandWorkerState, type PoolMessage } from './band_jobs';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PoolMessage>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

/**
 * Canvases by strip height, kept: the strips of a page are all one size but
 * the last, and a worker encodes one at a time. A fresh 12-megapixel page's
 * worth of canvases each time kept the collector busy.
 */
const canvases = new Map<string, OffscreenCanvasRenderingContext2D>();

async function encodeStrip(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const key = `${image.width}x${image.height}`;
  let context = canvases.get(key);
  if (!context) {
    if (canvases.size >= 2) canvases.clear();
    context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    canvases.set(key, context);
  }
  context.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
  const blob = await context.canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

const state = new BandWorkerState(encodeStrip);

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'strip') {
    void state.strip(message).then((done) => scope.postMessage(done.reply, done.transfer));
    return;
  }
  const done = state.handle(message);
  if (done) scope.postMessage(done.reply, done.transfer);
};
