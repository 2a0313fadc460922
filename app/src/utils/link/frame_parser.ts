import { FRAME_HEADER_LENGTH } from './frame';
import { FrameFormatError, readFrame, type LinkMessage, type ReadingLog } from './reading';

/** No message of the link comes near this; a longer announced length is a broken stream. */
export const MAX_FRAME_LENGTH = 64 * 1024 * 1024;

/** A negative length: the stream is dropped without ending the link. */
export class FrameLengthError extends Error {
  override name = 'FrameLengthError';
}

export interface ParserLog extends ReadingLog {
  w(line: string): void;
  console(line: string): void;
}

export interface ParserSink {
  message(message: LinkMessage): void;
  /** The error that ended the reading of a chunk; the buffer is then empty. */
  error(error: Error): void;
}

const now = (): number => performance.now();

/**
 * Cuts the link's byte stream into frames and frames into messages. Chunks are
 * handled strictly one after another (decryption is asynchronous, and a second
 * chunk must not touch the buffer meanwhile); the leftover of an incomplete
 * frame waits for the next chunk. Its buffer is bounded by the frame cap plus
 * one chunk.
 */
export class FrameParser {
  private buffer = new Uint8Array(0);
  private length = 0;
  private lock: Promise<void> = Promise.resolve();

  constructor(
    private readonly sink: ParserSink,
    private readonly log: ParserLog,
  ) {}

  /** Bytes held of an incomplete frame. */
  get buffered(): number {
    return this.length;
  }

  /** Appends the chunk and reads every whole frame, with the key held when it was posted. */
  push(chunk: Uint8Array, key: Uint8Array | null): Promise<void> {
    return this.locked(async () => {
      this.append(chunk);
      const bytes = this.buffer.subarray(0, this.length);
      try {
        this.consume(await this.parseBytes(bytes, key));
      } catch (error) {
        this.clear();
        this.sink.error(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Forgets any incomplete frame (a new connection starts a new stream). */
  reset(code: number): Promise<void> {
    return this.locked(async () => {
      this.log.console(`=====code:${code}`);
      this.clear();
    });
  }

  private locked(op: () => Promise<void>): Promise<void> {
    const run = this.lock.then(op);
    this.lock = run.catch(() => undefined);
    return run;
  }

  private clear(): void {
    this.buffer = new Uint8Array(0);
    this.length = 0;
  }

  /** Moves what is left to the front; gives back memory a burst of large frames took. */
  private consume(used: number): void {
    if (used === 0) return;
    this.buffer.copyWithin(0, used, this.length);
    this.length -= used;
    if (this.buffer.length > 1 << 20 && this.length < this.buffer.length / 4) {
      this.buffer = this.buffer.slice(0, Math.max(this.length * 2, 4096));
    }
  }

  private append(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.length + chunk.length, this.buffer.length * 2, 4096));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length += chunk.length;
  }

  /** Reads whole frames from B; gives how many bytes they took. */
  private async parseBytes(b: Uint8Array, key: Uint8Array | null): Promise<number> {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    let pos = 0;
    let headers = 0;
    while (b.length - pos > FRAME_HEADER_LENGTH) {
      const started = now();
      const length = view.getInt32(pos, false);
      headers++;
      if (length < 0) throw new FrameLengthError(`negative frame length ${length}`);
      if (length > MAX_FRAME_LENGTH) throw new FrameFormatError(`frame length ${length} is over the cap of ${MAX_FRAME_LENGTH}`);
      const end = pos + FRAME_HEADER_LENGTH + length;
      if (b.length < end) break;
      const reading = await readFrame(b.subarray(pos + FRAME_HEADER_LENGTH, end), key, this.log);
      if (reading.kind === 'message') this.sink.message(reading.message);
      if (reading.kind !== 'dropped' || reading.reason !== 'not-json') {
        const took = now() - started;
        if (took >= 6) {
          this.log.console(
            `========onReceivedMsg while 出现耗时 sublist:${Math.round(took)} msgLength:${length} bufferBytes:${b.length}========`,
          );
        }
      }
      pos = end;
    }
    if (headers > 10) this.log.w(`========onReceivedMsg while whileCount:${headers}========`);
    return pos;
  }
}
