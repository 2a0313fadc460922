import type { Socket } from 'node:net';
import { PcEcdh, PcJpake } from './pc_keys';
import { fromB64, frame, messageText, openPhoneEnvelope, PcPack, pcEnvelope, takeFrames, textOfB64, type PcFaults } from './pc_wire';

/** How the PC keys the link; 'downgrade' begins J-PAKE and then offers a plain ECDH key, as a hostile PC would. */
export type KeyMethod = 'ecdh' | 'jpake' | 'downgrade';

export interface PcSessionOptions {
  method: KeyMethod;
  /** The pairing password (J-PAKE); the same setting the phone's service reads. */
  password: string;
  /** Heart-beat period once keyed; 0 sends none. */
  heartbeatMs: number;
  /** Ask for the catalogue once the phone's first sealed message opened. */
  askCatalogue: boolean;
  /** Faults planted on this side only. */
  faults?: PcFaults;
}

/** One message from the phone, as the PC read it. */
export interface PhoneMessage {
  type: number;
  data: unknown;
  sealed: boolean;
  at: number;
}

/** A page file the phone sent, joined from its slices. */
export interface ReceivedFile {
  docId: number;
  fileId: number;
  slices: Map<number, Uint8Array>;
  total: number;
  header: Record<string, unknown>;
}

const MAX_FRAME = 64 * 1024 * 1024;

/**
 * The PC program's side of one connection: it answers the phone's opening
 * message by the configured key method, keeps the key, reads the phone's
 * messages and files, and sends what a test tells it to.
 */
export class PcSession {
  readonly messages: PhoneMessage[] = [];
  readonly files = new Map<number, ReceivedFile>();
  /** Things that went wrong on this side, for tests to read. */
  readonly failures: string[] = [];
  key: Uint8Array | null = null;
  /** The phone's first sealed message opened: both ends hold the same key. */
  confirmed = false;
  closed = false;
  private buffer: Buffer = Buffer.alloc(0);
  private jpake: PcJpake | undefined;
  private phoneKeyText: string | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private turn: Promise<void> = Promise.resolve();
  private readonly waiters = new Set<() => void>();

  constructor(
    readonly socket: Socket,
    private readonly options: PcSessionOptions,
  ) {
    socket.on('data', (chunk: Buffer) => {
      this.turn = this.turn.then(() => this.take(chunk)).catch((error: unknown) => this.fail(`reading: ${String(error)}`));
    });
    socket.on('close', () => {
      this.closed = true;
      this.stopHeartbeat();
      this.wake();
    });
    socket.on('error', (error) => this.failures.push(`socket: ${error.message}`));
  }

  /** Sends one message, sealed whenever this side holds a key unless told otherwise. */
  async send(type: number, data: unknown, options: { sealed?: boolean } = {}): Promise<void> {
    await this.sendJson(messageText(type, data), options);
  }

  /** Sends a JSON text as it stands (for bare or malformed messages). */
  async sendJson(json: string, options: { sealed?: boolean; bare?: boolean } = {}): Promise<void> {
    const sealed = options.sealed ?? this.key !== null;
    const text = options.bare ? json : sealed && this.key ? pcEnvelope(json, this.key, this.options.faults) : b64OfJson(json);
    this.write(frame(text));
    await Promise.resolve();
  }

  write(bytes: Uint8Array): void {
    if (!this.closed) this.socket.write(bytes);
  }

  close(): void {
    this.stopHeartbeat();
    this.socket.destroy();
  }

  /** Resolves once the predicate holds; rejects after the time-out. */
  waitFor<T>(probe: () => T | undefined | false, timeoutMs = 15_000, what = 'the condition'): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const value = probe();
        if (value === undefined || value === false) return false;
        this.waiters.delete(check);
        clearTimeout(timer);
        clearInterval(poll);
        resolve(value);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        clearInterval(poll);
        reject(new Error(`the PC waited ${timeoutMs} ms for ${what}; its failures: ${this.failures.join('; ') || 'none'}`));
      }, timeoutMs);
      // Conditions on the phone's side change without an event here, so they are looked at every 20 ms too.
      const poll = setInterval(check, 20);
      if (!check()) this.waiters.add(check);
    });
  }

  /** The next message of the type that arrives after the ones already read. */
  nextMessage(type: number, timeoutMs = 15_000): Promise<PhoneMessage> {
    const from = this.messages.length;
    return this.waitFor(() => this.messages.slice(from).find((m) => m.type === type), timeoutMs, `packtype ${type}`);
  }

  startHeartbeat(): void {
    if (this.options.heartbeatMs <= 0 || this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      this.send(PcPack.heart, null).catch((error: unknown) => this.fail(`heart-beat: ${String(error)}`));
    }, this.options.heartbeatMs);
  }

  stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  private fail(text: string): void {
    this.failures.push(text);
    this.wake();
  }

  private async take(chunk: Buffer): Promise<void> {
    let texts: string[];
    try {
      const taken = takeFrames(Buffer.concat([this.buffer, chunk]), MAX_FRAME);
      texts = taken.texts;
      this.buffer = Buffer.from(taken.rest);
    } catch (error) {
      this.fail(`framing: ${String(error)}`);
      this.close();
      return;
    }
    for (const text of texts) {
      if (this.closed) return;
      await this.read(text);
    }
  }

  private async read(text: string): Promise<void> {
    let json: string;
    let sealed = false;
    if (this.key) {
      try {
        json = openPhoneEnvelope(text, this.key, this.options.faults);
        sealed = true;
      } catch (error) {
        // The phone seals only under the key it derived: one that does not open means the keys differ.
        this.fail(`envelope did not open: ${String(error)}`);
        // Nothing the PC could send would reach a phone under another key; it hangs up.
        this.close();
        return;
      }
    } else {
      json = textOfB64(text);
    }
    const message = JSON.parse(json) as { packtype: number; data?: unknown };
    this.messages.push({ type: message.packtype, data: message.data ?? null, sealed, at: Date.now() });
    await this.handle(message.packtype, message.data ?? null, sealed);
    this.wake();
  }

  private async handle(type: number, data: unknown, sealed: boolean): Promise<void> {
    if (sealed && !this.confirmed) {
      this.confirmed = true;
      this.startHeartbeat();
      if (this.options.askCatalogue) await this.send(PcPack.compare, null);
    }
    const field = (name: string): string => String((data as Record<string, unknown> | null)?.[name] ?? '');
    switch (type) {
      case PcPack.encrypt:
        await this.agree(field('encrypt'));
        return;
      case PcPack.stepTwo:
        await this.jpakeStep2(field('step2'));
        return;
      case PcPack.stepThree:
        await this.jpakeStep3(field('step3'));
        return;
      case PcPack.syncToWindows:
        this.takeSlice(data as Record<string, unknown>);
        return;
      default:
        return;
    }
  }

  /** A new connection's opening: answer by the configured method. */
  private async agree(phoneKey: string): Promise<void> {
    this.key = null;
    this.confirmed = false;
    this.stopHeartbeat();
    if (this.options.method === 'ecdh') {
      const ecdh = new PcEcdh();
      await this.send(PcPack.encrypt, ecdh.keyText, { sealed: false });
      this.key = ecdh.linkKey(phoneKey);
      return;
    }
    this.phoneKeyText = phoneKey;
    this.jpake = new PcJpake(this.options.password);
    await this.send(PcPack.stepOne, { step1: this.jpake.step1() }, { sealed: false });
  }

  private async jpakeStep2(text: string): Promise<void> {
    if (this.options.method === 'downgrade' && this.phoneKeyText) {
      const ecdh = new PcEcdh();
      await this.send(PcPack.encrypt, ecdh.keyText, { sealed: false });
      this.key = ecdh.linkKey(this.phoneKeyText);
      return;
    }
    try {
      if (!this.jpake) throw new Error('no pairing under way');
      await this.send(PcPack.stepTwo, { step2: this.jpake.step2(text) }, { sealed: false });
    } catch (error) {
      this.fail(`J-PAKE step 2: ${String(error)}`);
      this.jpake = undefined;
      await this.send(PcPack.stepError, null, { sealed: false });
    }
  }

  private async jpakeStep3(text: string): Promise<void> {
    try {
      if (!this.jpake) throw new Error('no pairing under way');
      const step3 = this.jpake.step3(text);
      const key = this.jpake.linkKey();
      await this.send(PcPack.stepThree, { step3 }, { sealed: false });
      this.key = key;
    } catch (error) {
      this.fail(`J-PAKE step 3: ${String(error)}`);
      await this.send(PcPack.stepError, null, { sealed: false });
    } finally {
      this.jpake = undefined;
    }
  }

  private takeSlice(slice: Record<string, unknown>): void {
    const fileId = Number(slice.fileId);
    const index = Number(slice.index);
    let file = this.files.get(fileId);
    if (!file) {
      file = { docId: Number(slice.docId), fileId, slices: new Map(), total: Number(slice.total), header: slice };
      this.files.set(fileId, file);
    }
    if (file.slices.has(index)) this.fail(`slice ${index} of file ${fileId} came twice`);
    file.slices.set(index, fromB64(String(slice.data)));
  }
}

/** A received file's bytes when every slice is in, in index order. */
export function joinedFile(file: ReceivedFile): Uint8Array | undefined {
  if (file.slices.size !== file.total) return undefined;
  const parts = [...file.slices.entries()].sort((a, b) => a[0] - b[0]).map(([, bytes]) => bytes);
  return new Uint8Array(Buffer.concat(parts));
}

const b64OfJson = (json: string): string => Buffer.from(json, 'utf8').toString('base64');
