import { transfer, wrap, type Remote } from 'comlink';
import { imageSize, jpegOrientation } from 'image_codec';
import { Codec } from './codec';
import { joinJpegStrips } from 'image_codec/jpeg_strips';
import { JPEG_QUALITY, rotateBitmapOnCanvas, rotateOnCanvas, rotateRgba, scaleOnCanvas, sizeOnCanvas, stripCount } from './image_rotation';
import type { ImageEditorWorkerApi } from './image_editor_worker';

export { rotateRgba } from './image_rotation';

const hasCanvas = () => typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function';

class WorkerUnavailable extends Error {}

interface EditorWorker {
  api: Remote<ImageEditorWorkerApi>;
  /** Rejects once the worker fails, so no call waits on a worker that will never answer. */
  failed: Promise<never>;
}

let started: EditorWorker | undefined;
/** Further workers, for writing a large picture's strips side by side with the first. */
const helpers: EditorWorker[] = [];
let workerFailed = false;

function startWorker(name: string): EditorWorker {
  const thread = new Worker(new URL('./image_editor_worker.ts', import.meta.url), { type: 'module', name });
  const failed = new Promise<never>((_, reject) =>
    thread.addEventListener('error', (event) => {
      event.preventDefault();
      workerFailed = true;
      reject(new WorkerUnavailable(event.message || 'the image editor worker failed'));
    }),
  );
  failed.catch(() => undefined);
  return { api: wrap<ImageEditorWorkerApi>(thread), failed };
}

/** The editor's worker, started on first use; undefined where there are no workers or it failed. */
function worker(): EditorWorker | undefined {
  if (workerFailed || typeof Worker === 'undefined') return undefined;
  started ??= startWorker('image-editor');
  return started;
}

/** The editor's workers for a strip each, the first among them, started on first use. */
function stripWorkers(count: number): EditorWorker[] {
  const first = worker();
  if (!first) return [];
  while (helpers.length < count - 1) helpers.push(startWorker(`image-editor-${helpers.length + 1}`));
  return [first, ...helpers.slice(0, count - 1)];
}

/**
 * The size a header states, turned as the image's rotation data turns it; a
 * 12-megapixel page need not be decoded only to learn its size.
 */
function uprightHeaderSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const size = imageSize(bytes);
  if (!size || size.width <= 0 || size.height <= 0) return undefined;
  // Orientations 5 to 8 turn the picture a quarter: width and height trade places.
  return jpegOrientation(bytes) >= 5 ? { width: size.height, height: size.width } : size;
}

/**
 * Our own layer of the native image editor: the image is decoded by its
 * content, turned clockwise by the degrees and written as JPEG at quality 95.
 * In the browser the work runs in a worker of its own (on the main thread's
 * canvas only when the worker cannot start), so a 12-megapixel page never
 * stalls the screen; in Node the pixels are turned through the codec.
 */
export const ImageEditor = {
  /** The upright size of an encoded image: from its header where it states one, else decoded. */
  async sizeOf(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    const stated = uprightHeaderSize(bytes);
    if (stated) return stated;
    if (hasCanvas()) return sizeOnCanvas(bytes);
    const { width, height } = await Codec.get().decode(bytes);
    return { width, height };
  },

  async rotateToJpeg(bytes: Uint8Array, degrees: number): Promise<Uint8Array> {
    if (degrees % 90 !== 0) throw new RangeError(`only quarter turns are supported: ${degrees}`);
    if (hasCanvas()) {
      const own = bytes.slice();
      const turned = await inWorker((api) => api.rotateToJpeg(transfer(own, [own.buffer]), degrees));
      return turned ?? rotateOnCanvas(bytes, degrees);
    }
    const codec = Codec.get();
    const image = await codec.decode(bytes);
    return codec.encode(rotateRgba(image, degrees), 'jpeg', JPEG_QUALITY);
  },

  /**
   * A photo as the browser hands it over (a camera's still, say), turned
   * clockwise and written as JPEG when it is landscape; undefined when it is
   * upright already. The photo's bytes are never read on this thread: the
   * worker decodes it, and the editor's workers write the turned picture in
   * strips side by side, joined here into one JPEG.
   */
  async turnLandscapeToJpeg(photo: Blob, degrees: number): Promise<Uint8Array | undefined> {
    if (degrees % 90 !== 0) throw new RangeError(`only quarter turns are supported: ${degrees}`);
    const workers = stripWorkers(stripCount());
    if (workers.length === 0) return turnLandscapeHere(photo, degrees);
    try {
      const plan = await Promise.race([workers[0].api.planLandscapeTurn(photo, degrees, workers.length), workers[0].failed]);
      if (!plan || 'whole' in plan) return plan?.whole;
      const strips = await Promise.all(
        plan.pieces.map((piece, k) => {
          const at = workers[k % workers.length];
          return Promise.race([at.api.turnedStrip(transfer(piece, [piece]), degrees), at.failed]);
        }),
      );
      return joinJpegStrips(strips, plan.heights);
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
      return turnLandscapeHere(photo, degrees);
    }
  },

  /** The image drawn smoothly at the size, as JPEG of the quality (0–100); in the browser off the main thread. */
  async scaleToJpeg(bytes: Uint8Array, size: { width: number; height: number }, quality: number): Promise<Uint8Array> {
    const { width, height } = size;
    if (hasCanvas()) {
      const own = bytes.slice();
      const scaled = await inWorker((api) => api.scaleToJpeg(transfer(own, [own.buffer]), width, height, quality));
      return scaled ?? scaleOnCanvas(bytes, width, height, quality);
    }
    const codec = Codec.get();
    const image = await codec.decode(bytes);
    const resized = image.width === width && image.height === height ? image : await codec.resize(image, width, height);
    return codec.encode(resized, 'jpeg', quality);
  },
};

/** The landscape photo's turn on this thread's canvas, where the workers cannot run; undefined when it is upright. */
async function turnLandscapeHere(photo: Blob, degrees: number): Promise<Uint8Array | undefined> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  if (bitmap.width <= bitmap.height) {
    bitmap.close();
    return undefined;
  }
  return rotateBitmapOnCanvas(bitmap, degrees);
}

/** The call's answer from the editor's worker; undefined where the worker cannot run, so the caller works here instead. */
async function inWorker<T>(call: (api: Remote<ImageEditorWorkerApi>) => Promise<T>): Promise<T | undefined> {
  const editor = worker();
  if (!editor) return undefined;
  try {
    return await Promise.race([call(editor.api), editor.failed]);
  } catch (error) {
    // A decode error is the image's fault and stands; a worker that cannot run falls back.
    if (!(error instanceof WorkerUnavailable)) throw error;
    return undefined;
  }
}
