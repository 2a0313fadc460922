/** Main-thread facade of the image engine's worker; the worker starts on first use. */
import { transfer, wrap, type Remote } from 'comlink';
import type { CornerMap, JpegOutput } from '../definitions';
import type { EngineWorkerApi } from './engine_worker';

export class EngineClient {
  private remote: Remote<EngineWorkerApi> | undefined;

  trackingBorder(image: Uint8Array): Promise<CornerMap[]> {
    const bytes = image.slice();
    return this.api().trackingBorder(transfer(bytes, [bytes.buffer]));
  }

  /** Takes the bytes over: the buffer is moved to the worker. */
  detectBorder(image: Uint8Array): Promise<CornerMap[]> {
    return this.api().detectBorder(transfer(image, [image.buffer]));
  }

  /** Takes the bytes over: the buffer is moved to the worker. */
  enhance(image: Uint8Array, mode: number, corners: CornerMap[], highQuality: boolean, jpeg?: JpegOutput): Promise<Uint8Array> {
    return this.api().enhance(transfer(image, [image.buffer]), mode, corners, highQuality, jpeg);
  }

  /** The last photo enhanced, again, without its bytes; undefined when the worker keeps none. */
  enhanceKept(mode: number, corners: CornerMap[], highQuality: boolean, jpeg?: JpegOutput): Promise<Uint8Array | undefined> {
    return this.api().enhanceKept(mode, corners, highQuality, jpeg);
  }

  private api(): Remote<EngineWorkerApi> {
    this.remote ??= wrap<EngineWorkerApi>(
      new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module', name: 'image-engine' }),
    );
    return this.remote;
  }
}
