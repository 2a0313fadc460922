/**
 * The messages between the crop pool and its workers, and the worker's side
 * of them, the same in a browser worker and a Node worker thread. A crop's
 * plan goes to each worker once, then bands of rows. Under shared memory the
 * source is one SharedArrayBuffer that every worker reads in place;
 * otherwise each band carries the source rows it samples. Each band comes
 * back with its pixels, transferred, and is copied into the result while the
 * other bands are still being rendered.
 */
import { BandContext, renderBand, type EnhancePlan } from './enhance_rows';

export interface PlanMessage {
  kind: 'plan';
  planId: number;
  plan: EnhancePlan;
  /** The whole source, shared. */
  shared?: { source: SharedArrayBuffer; sourceOffset: number };
}

export interface BandMessage {
  kind: 'band';
  planId: number;
  y0: number;
  y1: number;
  /** Without shared memory: the source rows from `rowOffset` on. */
  rows?: ArrayBuffer;
  rowOffset: number;
}

export type PoolMessage = PlanMessage | BandMessage;

export interface BandReply {
  planId: number;
  y0: number;
  y1: number;
  /** The band's pixels; missing on an error. */
  pixels?: ArrayBuffer;
  error?: string;
}

/** One worker's state: the plan it works on. */
export class BandWorkerState {
  private planId = -1;
  private context: BandContext | undefined;
  private shared: PlanMessage['shared'];

  /** Handles one message; a band gets a reply and the buffers to transfer with it. */
  handle(message: PoolMessage): { reply: BandReply; transfer: ArrayBuffer[] } | undefined {
    if (message.kind === 'plan') {
      this.planId = message.planId;
      this.context = new BandContext(message.plan);
      this.shared = message.shared;
      return undefined;
    }
    const { planId, y0, y1 } = message;
    try {
      if (planId !== this.planId || !this.context) throw new Error(`band of an unknown crop ${planId}`);
      const { width, sourceWidth, sourceHeight } = this.context.plan;
      const out = new Uint32Array((y1 - y0) * width);
      if (this.shared) {
        const source = new Uint32Array(this.shared.source, this.shared.sourceOffset, sourceWidth * sourceHeight);
        renderBand(this.context, { pixels: source, rowOffset: 0 }, y0, y1, out);
      } else {
        if (!message.rows) throw new Error('a band without its source rows');
        renderBand(this.context, { pixels: new Uint32Array(message.rows), rowOffset: message.rowOffset }, y0, y1, out);
      }
      return { reply: { planId, y0, y1, pixels: out.buffer }, transfer: [out.buffer] };
    } catch (error) {
      return { reply: { planId, y0, y1, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
    }
  }
}
