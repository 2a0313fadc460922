/**
 * The messages between the crop pool and its workers, and the worker's side
 * of them, the same in a browser worker and a Node worker thread. A crop's
 * plan goes to each worker once.
 *
 * Under shared memory the source, the output and every intermediate buffer
 * are SharedArrayBuffers that all workers read and write in place. A worker
 * starts on the crop as soon as its plan comes; in each pass it claims bands
 * one by one with an atomic counter, so a worker held up elsewhere holds up
 * nobody, then waits until every band of the pass is done before the next
 * pass: no round trip through the pool between passes. The worker that finishes the
 * last band of the last pass says so.
 *
 * Otherwise the calling thread estimates the illumination, each band carries
 * the source rows it samples, and comes back with its pixels, transferred.
 *
 * A finished result in shared memory can also be encoded as JPEG strips, one
 * strip a message, each turned, encoded and re-coded with the standard tables
 * by the worker that takes it, so that the strips join without more work.
 */
import { turnedRows, type RgbaImage } from 'image_codec';
import { recodeStrip } from 'image_codec/jpeg_strips';
import {
  bandOf,
  bandReach,
  BandContext,
  outputPasses,
  passesOf,
  passRows,
  runPass,
  type CropBuffers,
  type EnhancePlan,
  type Pass,
} from './enhance_rows';

/** A worker waiting on the others looks again this often, so that one the pool ended mid-crop does not keep it waiting. */
const waitLimitMs = 1000;

export interface SharedCrop {
  source: SharedArrayBuffer;
  sourceOffset: number;
  output: SharedArrayBuffer;
  samples?: SharedArrayBuffer;
  dilated?: SharedArrayBuffer;
  illumination?: SharedArrayBuffer;
  gray?: SharedArrayBuffer;
  /** Two Int32 a pass, the next band to claim and the bands done, then a flag a failing worker raises. */
  progress: SharedArrayBuffer;
}

export interface PlanMessage {
  kind: 'plan';
  planId: number;
  plan: EnhancePlan;
  shared?: SharedCrop;
  /** Without shared memory: the illumination, estimated by the pool. */
  illumination?: Uint8Array;
  /** Shared memory only: the number of bands of each pass, which the worker runs at once. */
  bands?: number[];
}

/** Without shared memory: render output rows [y0, y1). */
export interface BandMessage {
  kind: 'band';
  planId: number;
  y0: number;
  y1: number;
  /** The source rows from `rowOffset` on. */
  rows: ArrayBuffer;
  rowOffset: number;
}

/** Rows [y0, y1) of a shared result turned clockwise by `turnDegrees`, as one JPEG strip. */
export interface StripMessage {
  kind: 'strip';
  planId: number;
  output: SharedArrayBuffer;
  width: number;
  height: number;
  turnDegrees: number;
  y0: number;
  y1: number;
  quality: number;
}

export type PoolMessage = PlanMessage | BandMessage | StripMessage;

/** How a worker encodes pixels as JPEG at a quality (0–100). */
export type JpegEncoder = (image: RgbaImage, quality: number) => Promise<Uint8Array>;

export type PoolReply =
  | { kind: 'done'; planId: number }
  | { kind: 'strip'; planId: number; y0: number; bytes: ArrayBuffer }
  | { kind: 'band'; planId: number; y0: number; y1: number; pixels: ArrayBuffer }
  | { kind: 'error'; planId: number; error: string };

/** One worker's state: the crop it works on. */
export class BandWorkerState {
  private planId = -1;
  private context: BandContext | undefined;
  private passes: Pass[] = [];
  private buffers: CropBuffers | undefined;
  private progress: Int32Array | undefined;
  private illumination: Uint8Array | undefined;

  /** Without an encoder, strips are refused. */
  constructor(private readonly encoder?: JpegEncoder) {}

  /** Handles one message; a finished pass or band gets a reply and the buffers to transfer with it. */
  handle(message: PlanMessage | BandMessage): { reply: PoolReply; transfer: ArrayBuffer[] } | undefined {
    const { planId } = message;
    try {
      if (message.kind === 'plan') {
        this.start(message);
        if (!message.bands) return undefined;
        return this.run(message.bands) ? { reply: { kind: 'done', planId }, transfer: [] } : undefined;
      }
      if (planId !== this.planId || !this.context) throw new Error(`work of an unknown crop ${planId}`);
      const pixels = this.band(message);
      return { reply: { kind: 'band', planId, y0: message.y0, y1: message.y1, pixels }, transfer: [pixels] };
    } catch (error) {
      if (planId === this.planId) this.raise();
      return { reply: { kind: 'error', planId, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
    }
  }

  private start({ planId, plan, shared, illumination }: PlanMessage): void {
    this.planId = planId;
    this.context = new BandContext(plan);
    this.passes = passesOf(plan);
    this.illumination = illumination;
    this.buffers = undefined;
    this.progress = undefined;
    if (!shared) return;
    this.progress = new Int32Array(shared.progress);
    this.buffers = {
      source: { pixels: new Uint32Array(shared.source, shared.sourceOffset, plan.sourceWidth * plan.sourceHeight), rowOffset: 0 },
      samples: shared.samples && new Uint8Array(shared.samples),
      dilated: shared.dilated && new Uint8Array(shared.dilated),
      illumination: shared.illumination && new Uint8Array(shared.illumination),
      gray: shared.gray && new Uint8Array(shared.gray),
      grayRow: 0,
      output: new Uint32Array(shared.output),
      outputRow: 0,
    };
  }

  /** Runs every pass, band by band; true when this worker finished the crop's last band. */
  private run(bands: number[]): boolean {
    const { context, buffers, progress } = this;
    if (!buffers || !progress || !context) throw new Error('a shared crop without shared memory');
    const failed = 2 * bands.length;
    let last = false;
    for (let pass = 0; pass < bands.length; pass++) {
      const kind = this.passes[pass];
      const rows = passRows(context.plan, kind);
      const count = bands[pass];
      const done = 2 * pass + 1;
      last = false;
      for (let k = Atomics.add(progress, 2 * pass, 1); k < count; k = Atomics.add(progress, 2 * pass, 1)) {
        const [y0, y1] = bandOf(rows, count, k);
        runPass(context, kind, buffers, y0, y1);
        last = Atomics.add(progress, done, 1) === count - 1;
        if (last) Atomics.notify(progress, done);
      }
      // Nothing waits for the last pass: the worker that ends it says so.
      if (pass === bands.length - 1) break;
      // A pass reads what the one before wrote: wait for its last band, or for another worker's failure.
      for (let d = Atomics.load(progress, done); d < count; d = Atomics.load(progress, done)) Atomics.wait(progress, done, d, waitLimitMs);
      if (Atomics.load(progress, failed) !== 0) return false;
    }
    return last;
  }

  /** Encodes one strip of a shared result; never throws, a failure is an error reply. */
  async strip(message: StripMessage): Promise<{ reply: PoolReply; transfer: ArrayBuffer[] }> {
    const { planId, output, width, height, turnDegrees, y0, y1, quality } = message;
    try {
      if (!this.encoder) throw new Error('this worker encodes no strips');
      const result = { width, height, data: new Uint8ClampedArray(output, 0, width * height * 4) };
      const strip = recodeStrip(await this.encoder(turnedRows(result, turnDegrees, y0, y1), quality));
      const bytes = strip.byteOffset === 0 && strip.byteLength === strip.buffer.byteLength ? strip.buffer : strip.slice().buffer;
      return { reply: { kind: 'strip', planId, y0, bytes: bytes as ArrayBuffer }, transfer: [bytes as ArrayBuffer] };
    } catch (error) {
      return { reply: { kind: 'error', planId, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
    }
  }

  /** Tells the other workers of a shared crop that it will not be finished, waking any that wait. */
  private raise(): void {
    const { progress } = this;
    if (!progress) return;
    Atomics.store(progress, progress.length - 1, 1);
    for (let done = 1; done < progress.length - 1; done += 2) {
      // Past any band count, so a wait that began before the flag ends at once.
      Atomics.add(progress, done, 1 << 30);
      Atomics.notify(progress, done);
    }
  }

  /** Renders one band apart, from the source rows it came with; black and white also flattens the rows its neighbourhoods reach. */
  private band({ y0, y1, rows, rowOffset }: BandMessage): ArrayBuffer {
    const context = this.context!;
    const { plan } = context;
    const [g0, g1] = bandReach(plan, y0, y1);
    const output = new Uint32Array((y1 - y0) * plan.width);
    const buffers: CropBuffers = {
      source: { pixels: new Uint32Array(rows), rowOffset },
      illumination: this.illumination,
      gray: this.passes.includes('gray') ? new Uint8Array((g1 - g0) * plan.width) : undefined,
      grayRow: g0,
      output,
      outputRow: y0,
    };
    for (const pass of outputPasses(plan)) {
      if (pass === 'gray') runPass(context, pass, buffers, g0, g1);
      else runPass(context, pass, buffers, y0, y1);
    }
    return output.buffer;
  }
}
