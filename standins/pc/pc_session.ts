import type { Socket } from 'node:net';
import { ecdhSecret, newEcdhPair, publicKeyText } from 'openssl_util';
// The app loads the curve arithmetic only when pairing; the PC side takes it directly.
import { EcJpakeSession } from 'openssl_util/ec_jpake';
import { concatBytes } from '../../app/src/utils/bytes';
import { base64Decode, textOfBase64 } from '../../app/src/utils/link/base64';
import { frameOf, plainText } from '../../app/src/utils/link/frame';
import { messageJson, PackTypeEnum } from '../../app/src/utils/link/pack_type';
import { openPhoneEnvelope, pcEnvelopeText } from './pc_envelope';

export type KeyMethod = 'ecdh' | 'jpake';

export interface PcSessionOptions {
  method: KeyMethod;
  /** The pairing password (J-PAKE); the same setting the phone's service reads. */
  password: string;
  /** Heart-beat period once keyed; 0 sends none. */
  heartbeatMs: number;
  /** Ask for the catalogue once the phone's first sealed message opened. */
  askCatalogue: boolean;
}

/** One message from the phone, as the PC read it. */
export interface PhoneMessage {
  type: PackTypeEnum;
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
  private buffer = new Uint8Array(0);
  private jpake: EcJpakeSession | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private turn: Promise<void> = Promise.resolve();
  private readonly waiters = new Set<() => void>();

  constructor(
    readonly socket: Socket,
    private readonly options: PcSessionOptions,
  ) {
    socket.on('data', (chunk: Buffer) => {
      this.turn = this.turn.then(() => this.take(new Uint8Array(chunk))).catch((error: unknown) => this.fail(`reading: ${String(error)}`));
    });
    socket.on('close', () => {
      this.closed = true;
      this.stopHeartbeat();
      this.wake();
    });
    socket.on('error', (error) => this.failures.push(`socket: ${error.message}`));
  }

  /** Sends one message, sealed whenever this side holds a key unless told otherwise. */
  async send(type: PackTypeEnum, data: unknown, options: { sealed?: boolean } = {}): Promise<void> {
    await this.sendJson(messageJson(type, data), options);
  }

  /** Sends a JSON text as it stands (for bare or malformed messages). */
  async sendJson(json: string, options: { sealed?: boolean; bare?: boolean } = {}): Promise<void> {
    const sealed = options.sealed ?? this.key !== null;
    const text = options.bare ? json : sealed && this.key ? await pcEnvelopeText(json, this.key) : plainText(json);
    this.write(frameOf(new TextEncoder().encode(text)));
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
  nextMessage(type: PackTypeEnum, timeoutMs = 15_000): Promise<PhoneMessage> {
    const from = this.messages.length;
    return this.waitFor(() => this.messages.slice(from).find((m) => m.type === type), timeoutMs, `packtype ${type}`);
  }

  startHeartbeat(): void {
    if (this.options.heartbeatMs <= 0 || this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      this.send(PackTypeEnum.packTypeHeart, null).catch((error: unknown) => this.fail(`heart-beat: ${String(error)}`));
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

  private async take(chunk: Uint8Array): Promise<void> {
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    let pos = 0;
    const view = new DataView(joined.buffer);
    while (joined.length - pos >= 4) {
      const length = view.getInt32(pos, false);
      if (length < 0 || length > MAX_FRAME) {
        this.fail(`bad frame length ${length}`);
        this.close();
        return;
      }
      if (joined.length < pos + 4 + length) break;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(joined.subarray(pos + 4, pos + 4 + length));
      pos += 4 + length;
      await this.read(text);
    }
    this.buffer = joined.slice(pos);
  }

  private async read(text: string): Promise<void> {
    let json: string;
    let sealed = false;
    if (this.key) {
      try {
        json = await openPhoneEnvelope(text, this.key);
        sealed = true;
      } catch (error) {
        // Keys that differ (a wrong password) show here first: the PC drops the link.
        this.fail(`envelope did not open: ${String(error)}`);
        this.close();
        return;
      }
    } else {
      json = textOfBase64(text);
    }
    const message = JSON.parse(json) as { packtype: PackTypeEnum; data?: unknown };
    this.messages.push({ type: message.packtype, data: message.data ?? null, sealed, at: Date.now() });
    await this.handle(message.packtype, message.data ?? null, sealed);
    this.wake();
  }

  private async handle(type: PackTypeEnum, data: unknown, sealed: boolean): Promise<void> {
    if (sealed && !this.confirmed) {
      this.confirmed = true;
      this.startHeartbeat();
      if (this.options.askCatalogue) await this.send(PackTypeEnum.packTypeCompare, null);
    }
    const field = (name: string): string => String((data as Record<string, unknown> | null)?.[name] ?? '');
    switch (type) {
      case PackTypeEnum.packTypeEncrypt:
        await this.agree(field('encrypt'));
        return;
      case PackTypeEnum.packTypeStepTwo:
        await this.jpakeStep2(field('step2'));
        return;
      case PackTypeEnum.packTypeStepThree:
        await this.jpakeStep3(field('step3'));
        return;
      case PackTypeEnum.packTypeDocumentSyncToWindows:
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
      const pair = await newEcdhPair();
      await this.send(PackTypeEnum.packTypeEncrypt, await publicKeyText(pair), { sealed: false });
      this.key = await ecdhSecret(pair, phoneKey);
      return;
    }
    this.jpake = new EcJpakeSession('pc', this.options.password);
    await this.send(PackTypeEnum.packTypeStepOne, { step1: this.jpake.round1() }, { sealed: false });
  }

  private async jpakeStep2(text: string): Promise<void> {
    try {
      if (!this.jpake) throw new Error('no pairing under way');
      this.jpake.readRound1(text);
      await this.send(PackTypeEnum.packTypeStepTwo, { step2: this.jpake.round2() }, { sealed: false });
    } catch (error) {
      this.fail(`J-PAKE step 2: ${String(error)}`);
      this.jpake = undefined;
      await this.send(PackTypeEnum.packTypeStepError, null, { sealed: false });
    }
  }

  private async jpakeStep3(text: string): Promise<void> {
    try {
      if (!this.jpake) throw new Error('no pairing under way');
      this.jpake.readRound2(text);
      const key = this.jpake.key();
      await this.send(
        PackTypeEnum.packTypeStepThree,
        { step3: JSON.stringify({ transcript: this.jpake.transcript() }) },
        { sealed: false },
      );
      this.key = key;
    } catch (error) {
      this.fail(`J-PAKE step 3: ${String(error)}`);
      await this.send(PackTypeEnum.packTypeStepError, null, { sealed: false });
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
    file.slices.set(index, base64Decode(String(slice.data)));
  }
}

/** A received file's bytes when every slice is in, in index order. */
export function joinedFile(file: ReceivedFile): Uint8Array | undefined {
  if (file.slices.size !== file.total) return undefined;
  const parts = [...file.slices.entries()].sort((a, b) => a[0] - b[0]).map(([, bytes]) => bytes);
  return concatBytes(parts);
}
