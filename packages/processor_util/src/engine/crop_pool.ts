/**
 * A full-size crop split over a pool of workers, band by band. One thread
 * warps and filters a 12-megapixel photo in a few hundred milliseconds; the
 * native library spreads the same work over every core, and so does this.
 * The bytes are those of the one-thread crop, however the rows are split.
 * Under shared memory the result stays where the workers wrote it, in a
 * SharedArrayBuffer: copying 40 MB out on one thread would cost more than the
 * whole pooled crop (the codec copies it when a canvas needs that). A caller
 * done with a result may release it, and the next crop writes into the same
 * memory instead of faulting in 40 MB of fresh pages.
 * Crops run one after another; a worker that fails takes the pool down and
 * the crop, like every one after it, runs on the calling thread instead.
 */
import type { RgbaImage } from 'image_codec';
import type { Point } from './geometry';
import { enhance, planEnhance } from './enhance';
import {
  bandOf,
  BandContext,
  enhanceModes,
  estimateIllumination,
  passesOf,
  passRows,
  sourceRowsOf,
  thresholdBlock,
  type EnhancePlan,
  type Pass,
} from './enhance_rows';
import { packedPixels } from './warp';
import type { PoolMessage, PoolReply, SharedCrop } from './band_jobs';

/** A worker as the pool sees it, whatever the platform. */
export interface PoolWorker {
  post(message: PoolMessage, transfer: ArrayBuffer[]): void;
  listen(onReply: (reply: PoolReply) => void, onFailure: (error: unknown) => void): void;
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
/** Fewer rows than this in a band and handing it out costs more than it saves. */
const minBandRows = 4;

export class CropPool {
  private workers: PoolWorker[] | undefined;
  private broken = false;
  private planId = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private pending: ((reply: PoolReply, from: PoolWorker) => void) | undefined;
  /** Shared memory the source of a crop is copied into when it is not shared already; kept, since crops run one at a time. */
  private staging: Uint8ClampedArray | undefined;
  /** Output memory of results handed out, by the pixels given with each, until released. */
  private readonly outputs = new WeakMap<Uint8ClampedArray, SharedArrayBuffer>();
  /** Output memory of a released result, for the next crop's result. */
  private spare: SharedArrayBuffer | undefined;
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
   * A result of this pool's, still held, turned clockwise by `turnDegrees`
   * and encoded as JPEG strips of the given heights (top to bottom) side by
   * side on the workers, each re-coded for `joinJpegStrips`. Undefined when
   * the result is not in the pool's shared memory or a strip fails: the
   * caller then encodes the result itself.
   */
  jpegStrips(result: RgbaImage, heights: readonly number[], quality: number, turnDegrees: number): Promise<Uint8Array[] | undefined> {
    const run = this.queue.then(() => this.encodeStrips(result, heights, quality, turnDegrees));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async encodeStrips(result: RgbaImage, heights: readonly number[], quality: number, turnDegrees: number) {
    const output = this.outputs.get(result.data);
    if (!output || !this.working || !this.workers) return undefined;
    const workers = this.workers;
    const planId = ++this.planId;
    const tops = heights.map((_, k) => heights.slice(0, k).reduce((sum, h) => sum + h, 0));
    const strips: Uint8Array[] = [];
    let next = 0;
    const send = (worker: PoolWorker) => {
      const k = next++;
      const { width, height } = result;
      worker.post({ kind: 'strip', planId, output, width, height, turnDegrees, y0: tops[k], y1: tops[k] + heights[k], quality }, []);
    };
    const replies = this.listen(planId);
    workers.slice(0, heights.length).forEach(send);
    let done = 0;
    try {
      await replies.next((reply, from) => {
        if (reply.kind !== 'strip') return false;
        if (next < heights.length) send(from);
        strips[tops.indexOf(reply.y0)] = new Uint8Array(reply.bytes);
        return ++done === heights.length;
      });
    } catch {
      return undefined;
    }
    return strips;
  }

  /**
   * The image with its pixels in shared memory, where every worker reads
   * them in place: as it is when they already are, else copied there once.
   * A caller that decodes an image for the pool hands it over through this.
   * Without shared memory (a page not cross-origin isolated has no
   * SharedArrayBuffer at all) the image stays as it is.
   */
  adopt(image: RgbaImage): RgbaImage {
    if (!this.options.shared || inSharedMemory(image.data)) return image;
    const bytes = image.width * image.height * 4;
    const copy = new Uint8ClampedArray(new SharedArrayBuffer(bytes));
    copy.set(image.data.subarray(0, bytes));
    return { width: image.width, height: image.height, data: copy };
  }

  /**
   * The source's pixels in shared memory for one crop. Copying into memory
   * already mapped by an earlier crop costs a third of copying into fresh memory.
   */
  private stage(image: RgbaImage): Uint8ClampedArray {
    const { data } = image;
    if (inSharedMemory(data)) return data;
    const bytes = image.width * image.height * 4;
    if (!this.staging || this.staging.length < bytes) this.staging = new Uint8ClampedArray(new SharedArrayBuffer(bytes));
    this.staging.set(data.subarray(0, bytes));
    return this.staging;
  }

  /**
   * Hands a result's memory back for a later crop to write into: only a
   * result of this pool's, once; the caller reads it no more.
   */
  release(result: RgbaImage): void {
    const memory = this.outputs.get(result.data);
    if (!memory) return;
    this.outputs.delete(result.data);
    if (!this.spare || memory.byteLength > this.spare.byteLength) this.spare = memory;
  }

  /** Memory for a result of `bytes` bytes: a released result's when it is big enough. */
  private outputMemory(bytes: number): SharedArrayBuffer {
    const spare = this.spare;
    this.spare = undefined;
    return spare && spare.byteLength >= bytes ? spare : new SharedArrayBuffer(bytes);
  }

  /** Ends the workers; a later crop starts new ones. */
  close(): void {
    this.staging = undefined;
    this.spare = undefined;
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
        (reply) => this.workers === workers && this.pending?.(reply, worker),
        (error) => this.workers === workers && this.fail?.(error),
      );
    }
    this.workers = workers;
    return workers;
  }

  private render(plan: EnhancePlan, image: RgbaImage): Promise<RgbaImage> {
    const workers = this.start();
    const planId = ++this.planId;
    return this.options.shared ? this.renderShared(workers, planId, plan, image) : this.renderBands(workers, planId, plan, image);
  }

  /** Every buffer shared; the workers run each pass together, in place. */
  private async renderShared(workers: PoolWorker[], planId: number, plan: EnhancePlan, image: RgbaImage): Promise<RgbaImage> {
    const { width, height, small } = plan;
    const source = this.stage(image);
    const passes = passesOf(plan);
    const smallBytes = small ? small.width * small.height * small.channels : 0;
    const shared: SharedCrop = {
      source: source.buffer as SharedArrayBuffer,
      sourceOffset: source.byteOffset,
      output: this.outputMemory(width * height * 4),
      samples: small && new SharedArrayBuffer(smallBytes),
      dilated: small && new SharedArrayBuffer(smallBytes),
      illumination: small && new SharedArrayBuffer(smallBytes),
      gray: passes.includes('gray') ? new SharedArrayBuffer(width * height) : undefined,
      progress: new SharedArrayBuffer(4 * (2 * passes.length + 1)),
    };
    const bands = passes.map((pass) => bandsOf(passRows(plan, pass), pass, workers.length));
    const replies = this.listen(planId);
    for (const worker of workers) worker.post({ kind: 'plan', planId, plan, shared, bands }, []);
    await replies.next((reply) => reply.kind === 'done');
    const data = new Uint8ClampedArray(shared.output, 0, width * height * 4);
    this.outputs.set(data, shared.output);
    return { width, height, data };
  }

  /**
   * No shared memory: the illumination is estimated here, then each band
   * goes out with the source rows it samples and comes back with its pixels,
   * which are copied into the result while the other bands render.
   */
  private async renderBands(workers: PoolWorker[], planId: number, plan: EnhancePlan, image: RgbaImage): Promise<RgbaImage> {
    const { width, height } = plan;
    const illumination = estimateIllumination(new BandContext(plan), { pixels: packedPixels(image), rowOffset: 0 });
    // A black-and-white band also flattens half a block above and below it: bands stay a few blocks high.
    const halo = plan.mode === enhanceModes.blackAndWhite ? thresholdBlock(width, height) >> 1 : 0;
    const count = Math.min(Math.ceil(height / Math.max(16, 4 * halo)), workers.length);
    const output = new Uint8ClampedArray(width * height * 4);
    const replies = this.listen(planId);
    for (const worker of workers) worker.post({ kind: 'plan', planId, plan, illumination }, []);
    let next = 0;
    const send = (worker: PoolWorker) => {
      const [y0, y1] = bandOf(height, count, next++);
      const [start, end] = sourceRowsOf(plan, y0, y1);
      const rowBytes = image.width * 4;
      const from = image.data.byteOffset + start * rowBytes;
      const rows = image.data.buffer.slice(from, from + (end - start) * rowBytes) as ArrayBuffer;
      worker.post({ kind: 'band', planId, y0, y1, rows, rowOffset: start }, [rows]);
    };
    workers.slice(0, count).forEach(send);
    let done = 0;
    await replies.next((reply, from) => {
      if (reply.kind !== 'band') return false;
      // The worker gets its next band before this one is copied in.
      if (next < count) send(from);
      output.set(new Uint8ClampedArray(reply.pixels), reply.y0 * width * 4);
      return ++done === count;
    });
    return { width, height, data: output };
  }

  /**
   * The replies of one crop: `next` settles when `accept` takes one as the
   * last it waits for, and fails on an error reply or a failed worker.
   */
  private listen(planId: number): { next(accept: (reply: PoolReply, from: PoolWorker) => boolean): Promise<void> } {
    return {
      next: (accept) =>
        new Promise<void>((resolve, reject) => {
          this.fail = (error) => reject(error instanceof Error ? error : new Error(String(error)));
          this.pending = (reply, from) => {
            if (reply.planId !== planId) return;
            if (reply.kind === 'error') reject(new Error(reply.error));
            else if (accept(reply, from)) resolve();
          };
        }),
    };
  }
}

/** Whether workers can read the pixels in place, as packed words. */
function inSharedMemory(data: Uint8ClampedArray): boolean {
  return data.buffer instanceof SharedArrayBuffer && data.byteOffset % 4 === 0;
}

/**
 * Bands of a pass under shared memory. Most passes take many small bands a
 * worker (a millisecond or two of work each), so that one held up elsewhere
 * does not hold up the crop and the last band claimed ends soon after the
 * others; the threshold pass fewer, since each band first sums a block of rows.
 */
function bandsOf(rows: number, pass: Pass, workers: number): number {
  const perWorker = pass === 'threshold' ? 2 : pass === 'render' || pass === 'gray' ? 12 : 8;
  return Math.max(1, Math.min(Math.ceil(rows / minBandRows), workers * perWorker));
}
