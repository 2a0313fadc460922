/**
 * A full-size crop split over a pool of workers, band by band. One thread
 * warps and filters a 12-megapixel photo in a few hundred milliseconds; the
 * native library spreads the same work over every core, and so does this.
 * The bytes are those of the one-thread crop, however the rows are split.
 * Crops run one after another; a worker that fails takes the pool down and
 * the crop, like every one after it, runs on the calling thread instead.
 */
import type { RgbaImage } from 'image_codec';
import type { Point } from './geometry';
import { enhance, planEnhance } from './enhance';
import { enhanceModes, sourceRowsOf, thresholdBlock, type EnhancePlan } from './enhance_rows';
import type { BandMessage, BandReply, PlanMessage, PoolMessage } from './band_jobs';

/** A worker as the pool sees it, whatever the platform. */
export interface PoolWorker {
  post(message: PoolMessage, transfer: ArrayBuffer[]): void;
  listen(onReply: (reply: BandReply) => void, onFailure: (error: unknown) => void): void;
  terminate(): void;
}

export interface CropPoolOptions {
  /** Makes one worker; called when the first crop needs them. */
  spawn: () => PoolWorker;
  size: number;
  /** Whether source and output can be SharedArrayBuffers (cross-origin isolation in a browser). */
  shared: boolean;
}

/** Below this many output pixels the hand-over costs more than the work. */
const minPooledPixels = 1_000_000;
/** Bands per worker under shared memory, so a worker held up elsewhere does not hold up the crop. */
const bandsPerWorker = 3;

export class CropPool {
  private workers: PoolWorker[] | undefined;
  private broken = false;
  private planId = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private pending: ((reply: BandReply) => void) | undefined;
  private fail: ((error: unknown) => void) | undefined;

  constructor(private readonly options: CropPoolOptions) {}

  get size(): number {
    return this.options.size;
  }

  /** Whether the workers are up and crops go to them. */
  get working(): boolean {
    return this.workers !== undefined && !this.broken;
  }

  /** Crops and filters like `enhance`, on the pool when it is worth it. */
  enhance(image: RgbaImage, corners: readonly Point[], mode: number): Promise<RgbaImage> {
    const run = this.queue.then(() => this.run(image, corners, mode));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The image with its pixels in shared memory, where every worker reads
   * them in place: as it is when they already are, else copied there once.
   * A caller that decodes an image for the pool hands it over through this.
   */
  adopt(image: RgbaImage): RgbaImage {
    const { data } = image;
    if (data.buffer instanceof SharedArrayBuffer && data.byteOffset % 4 === 0) return image;
    const bytes = image.width * image.height * 4;
    const copy = new Uint8ClampedArray(new SharedArrayBuffer(bytes));
    copy.set(data.subarray(0, bytes));
    return { width: image.width, height: image.height, data: copy };
  }

  /** Ends the workers; a later crop starts new ones. */
  close(): void {
    const workers = this.workers ?? [];
    this.workers = undefined;
    for (const worker of workers) worker.terminate();
  }

  private async run(image: RgbaImage, corners: readonly Point[], mode: number): Promise<RgbaImage> {
    const plan = planEnhance(image, corners, mode);
    if (this.broken || this.options.size < 2 || plan.width * plan.height < minPooledPixels) return enhance(image, corners, mode);
    try {
      return await this.render(plan, image);
    } catch (error) {
      if (error instanceof RangeError) throw error;
      this.broken = true;
      this.close();
      return enhance(image, corners, mode);
    }
  }

  private start(): PoolWorker[] {
    if (this.workers) return this.workers;
    const workers = Array.from({ length: this.options.size }, () => this.options.spawn());
    // A worker of a pool since closed (its exit, say) has no say in this pool's crops.
    for (const worker of workers) {
      worker.listen(
        (reply) => this.workers === workers && this.pending?.(reply),
        (error) => this.workers === workers && this.fail?.(error),
      );
    }
    this.workers = workers;
    return workers;
  }

  private render(plan: EnhancePlan, image: RgbaImage): Promise<RgbaImage> {
    const workers = this.start();
    const { width, height } = plan;
    const planId = ++this.planId;
    // A black-and-white band also renders half a block above and below it: bands stay a few blocks high.
    const halo = plan.mode === enhanceModes.blackAndWhite ? thresholdBlock(width, height) >> 1 : 0;
    const count = Math.min(Math.ceil(height / Math.max(16, 4 * halo)), workers.length * (this.options.shared ? bandsPerWorker : 1));
    const bands = Array.from({ length: count }, (_, k) => [Math.floor((k * height) / count), Math.floor(((k + 1) * height) / count)] as const);
    const source = this.options.shared ? this.adopt(image).data : undefined;
    const shared: PlanMessage['shared'] = source && { source: source.buffer as SharedArrayBuffer, sourceOffset: source.byteOffset };
    const output = new Uint8ClampedArray(width * height * 4);
    for (const worker of workers) worker.post({ kind: 'plan', planId, plan, shared }, []);
    return new Promise<RgbaImage>((resolve, reject) => {
      let next = 0;
      let done = 0;
      const send = (worker: PoolWorker) => {
        const [y0, y1] = bands[next++];
        const message: BandMessage = { kind: 'band', planId, y0, y1, rowOffset: 0 };
        if (!shared) {
          const [start, end] = sourceRowsOf(plan, y0, y1);
          const rowBytes = image.width * 4;
          const from = image.data.byteOffset + start * rowBytes;
          message.rows = image.data.buffer.slice(from, from + (end - start) * rowBytes) as ArrayBuffer;
          message.rowOffset = start;
        }
        worker.post(message, message.rows ? [message.rows] : []);
      };
      const workingOn = new Map<number, PoolWorker>();
      this.fail = (error) => reject(error instanceof Error ? error : new Error(String(error)));
      this.pending = (reply) => {
        if (reply.planId !== planId) return;
        if (reply.error) {
          reject(new Error(reply.error));
          return;
        }
        if (reply.pixels) output.set(new Uint8ClampedArray(reply.pixels), reply.y0 * width * 4);
        done++;
        const worker = workingOn.get(reply.y0)!;
        if (next < bands.length) {
          workingOn.set(bands[next][0], worker);
          send(worker);
        }
        if (done === bands.length) resolve({ width, height, data: output });
      };
      for (const worker of workers) {
        if (next >= bands.length) break;
        workingOn.set(bands[next][0], worker);
        send(worker);
      }
    });
  }
}
