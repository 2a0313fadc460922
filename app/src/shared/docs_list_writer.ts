import { Clock } from '../platform/clock';
import { LoggerUtil } from '../platform/logger_util';
import type { DocsWriteMessage, DocsWriterPort, PlainDocEntry } from '../platform/docs_write_protocol';

/**
 * How long making one slice of plain copies may take: handing the slice over
 * (a structured copy) costs about as much again, and the two make one block.
 */
const SLICE_MS = 2;
const SLICE_ENTRIES = 20;

/**
 * Hands the library's entries to the writer in slices of plain objects; the
 * writer encodes and stores them. Each slice is copied to the writer as soon
 * as it is made, so the UI thread never holds the encoded list.
 */
export class DocsListWriter {
  private next = 1;
  private readonly waiting = new Map<number, (ok: boolean) => void>();
  private broken = false;

  constructor(private readonly port: DocsWriterPort) {
    port.onReply((reply) => {
      if (!reply.ok) LoggerUtil.e(`the document list write failed: ${reply.error ?? ''}`);
      this.waiting.get(reply.id)?.(reply.ok);
      this.waiting.delete(reply.id);
    });
    port.onFailure((error) => this.fail(error));
  }

  /** Whether the writer can still take writes (false once it has failed). */
  get usable(): boolean {
    return !this.broken;
  }

  /** Completes with true once the whole list is stored under the key. */
  async write<T>(key: string, entries: readonly T[], toPlain: (entry: T) => PlainDocEntry): Promise<boolean> {
    if (this.broken) return false;
    const id = this.next++;
    const done = new Promise<boolean>((resolve) => this.waiting.set(id, resolve));
    let slice: PlainDocEntry[] = [];
    let sliceStart = Clock.monotonic();
    for (let i = 0; i < entries.length; i++) {
      slice.push(toPlain(entries[i]));
      // The copy is made as the slice is posted, so the clock counts it too: a slice stops at the budget
      // or at a fixed number of entries, whichever comes first.
      if ((slice.length >= SLICE_ENTRIES || Clock.monotonic() - sliceStart >= SLICE_MS) && i + 1 < entries.length) {
        if (!this.post({ kind: 'slice', id, entries: slice })) return false;
        slice = [];
        await Clock.delay(0);
        if (this.broken) return false;
        sliceStart = Clock.monotonic();
      }
    }
    if (!this.post({ kind: 'slice', id, entries: slice }) || !this.post({ kind: 'commit', id, key })) return false;
    return done;
  }

  /** Posts one message; a value the structured copy refuses breaks the writer, so writes fall back to the UI thread. */
  private post(message: DocsWriteMessage): boolean {
    try {
      this.port.post(message);
      return true;
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  private fail(error: unknown): void {
    LoggerUtil.e(`the document list writer failed: ${String(error)}`);
    this.broken = true;
    for (const done of this.waiting.values()) done(false);
    this.waiting.clear();
  }
}
