import { Clock } from '../platform/clock';
import { Codec } from '../platform/codec';
import { Files } from '../platform/files';
import { startLongImageWorker } from '../platform/long_image_worker_host';
import { LoggerUtil } from '../platform/logger_util';
import { longImagePath, LongImageTooLargeError, spliceLongImage } from './long_image';
import type { LongImageReply, LongImageRequest } from './long_image_messages';

/** The export's answer: the written file, or null when there is none. */
export interface LongImageResult {
  keyIsolateSplic: string | null;
  /** The pages together are larger than one image file can hold; the user should be told so. */
  tooLarge?: boolean;
}

/** Joins the pages on a worker of its own that ends with its one answer; in-process where there are no workers. */
function joinPages(pages: Uint8Array[]): Promise<Uint8Array> {
  const worker = startLongImageWorker();
  if (!worker) return spliceLongImage(pages, Codec.get());
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<LongImageReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('jpeg' in reply) resolve(reply.jpeg);
      else reject(reply.tooLarge ? new LongImageTooLargeError({ width: 0, height: 0 }) : new Error(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`the long-image worker failed: ${event.message}`));
    };
    const request: LongImageRequest = { pages };
    worker.postMessage(
      request,
      pages.map((bytes) => bytes.buffer as ArrayBuffer),
    );
  });
}

/** The long-image export. Static members only. */
export class IsolateUtil {
  /**
   * Joins the images at the full paths into one tall JPEG in the folder (made
   * when missing). Any failure (an unreadable or undecodable page, an empty
   * list, a result too large, a write that fails) answers null and writes nothing.
   */
  static async spawnAndSplicLongImg(paths: readonly string[], folder: string): Promise<LongImageResult> {
    try {
      if (paths.length === 0) throw new Error('no pages to join');
      const pages: Uint8Array[] = [];
      for (const path of paths) pages.push(await Files.get().readFile(path));
      const jpeg = await joinPages(pages);
      await Files.get().mkdir(folder);
      const target = longImagePath(folder, Clock.now());
      await Files.get().writeFile(target, jpeg);
      return { keyIsolateSplic: target };
    } catch (error) {
      LoggerUtil.d(`Error (_sdkProcessPoint): ${String(error)}`);
      return { keyIsolateSplic: null, tooLarge: error instanceof LongImageTooLargeError };
    }
  }
}
