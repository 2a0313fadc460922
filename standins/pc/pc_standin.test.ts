import { connect, type Socket } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OpensslUtilWeb } from 'openssl_util';
import { FrameParserClient } from '../../app/src/manager/frame_parser_client';
import type { SocketMsg } from '../../app/src/models/socket_msg';
import { BackgroundWorkers } from '../../app/src/platform/background_worker';
import { nodeWorkerLauncher } from '../../app/src/platform/node_background_worker';
import { KeyExchangeBridge } from '../../app/src/utils/key_exchange_bridge';
import { base64Decode } from '../../app/src/utils/link/base64';
import { frameOf, phoneFrameText } from '../../app/src/utils/link/frame';
import { messageJson, PackTypeEnum } from '../../app/src/utils/link/pack_type';
import { LoggerUtil } from '../../app/src/platform/logger_util';
import { PcStandin } from './pc_standin';

const PASSWORD = 'pairing-setting-31';

/** Just enough of the phone's side to pair: the real worker, bridge and envelopes over a real socket. */
class PhoneEnd {
  readonly received: SocketMsg[] = [];
  key: Uint8Array | null = null;
  /**
   * Set when the bridge yields no final key. The phone sends nothing after that, so a test has
   * only this flag to wait for.
   */
  finalRefused = false;
  private readonly parser: FrameParserClient;
  private readonly bridge = new KeyExchangeBridge();
  private socket!: Socket;
  private waiters: (() => void)[] = [];

  constructor() {
    this.parser = new FrameParserClient({ message: (msg) => this.take(msg), formatError: () => undefined });
  }

  async open(port: number): Promise<void> {
    this.socket = await new Promise<Socket>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.once('error', reject);
    });
    // The key is read anew for each chunk. The PC sends nothing sealed until it has opened a
    // sealed message from the phone, so the key is set here before the first sealed frame can
    // arrive.
    this.socket.on('data', (chunk: Buffer) => this.parser.post(new Uint8Array(chunk), this.key));
    await this.send(PackTypeEnum.packTypeEncrypt, { encrypt: await this.bridge.getMobileToPCKey() });
  }

  async send(type: PackTypeEnum, data: unknown): Promise<void> {
    this.socket.write(frameOf(await phoneFrameText(messageJson(type, data), this.key)));
  }

  /**
   * Looks through everything received so far, so a message that came before the call counts too,
   * and asking twice for one type gives the same message.
   */
  next(type: PackTypeEnum): Promise<SocketMsg> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no packtype ${type}`)), 15_000);
      const check = () => {
        const found = this.received.find((m) => m.type === type);
        if (!found) return;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== check);
        resolve(found);
      };
      // Registered before the first check, so that a check that succeeds at once also removes
      // itself.
      this.waiters.push(check);
      check();
    });
  }

  close(): void {
    this.socket?.destroy();
    this.parser.dispose();
  }

  private take(msg: SocketMsg): void {
    this.received.push(msg);
    // Not awaited: waiters wake while the answer may still be under way. A failed answer is only
    // logged, and a test then sees it as a time-out.
    this.react(msg).catch((error: unknown) => LoggerUtil.e(String(error)));
    for (const waiter of [...this.waiters]) waiter();
  }

  private async react(msg: SocketMsg): Promise<void> {
    const field = (name: string) => String((msg.data as Record<string, unknown>)[name]);
    switch (msg.type) {
      case PackTypeEnum.packTypeEncrypt:
        this.key = await this.bridge.getPCPulblicKey(String(msg.data));
        break;
      case PackTypeEnum.packTypeStepOne:
        await this.send(PackTypeEnum.packTypeStepTwo, { step2: await this.bridge.getJPakeStep2Info(field('step1')) });
        return;
      case PackTypeEnum.packTypeStepTwo:
        await this.send(PackTypeEnum.packTypeStepThree, { step3: await this.bridge.getJPakeStep3Info(field('step2')) });
        return;
      case PackTypeEnum.packTypeStepThree: {
        const final = await this.bridge.jPakeGetFinalKey(field('step3'));
        if (final === '') {
          this.finalRefused = true;
          return;
        }
        this.key = base64Decode(final);
        break;
      }
      default:
        return;
    }
    // Reached only from the two cases that set a key, so this is the phone's first sealed message,
    // the one that makes the PC count the link as confirmed. The non-ASCII name also tests UTF-8
    // through the envelope.
    await this.send(PackTypeEnum.packTypeWiFi, { host: '127.0.0.1', name: '办公室', port: 9896 });
  }
}

const service = new OpensslUtilWeb();
/**
 * Gathers log lines from all the tests and is not cleared between them.
 */
const lines: string[] = [];
let standin: PcStandin | undefined;
let phone: PhoneEnd | undefined;

beforeAll(() => {
  BackgroundWorkers.install(nodeWorkerLauncher);
  KeyExchangeBridge.setChannel(service);
  LoggerUtil.debugOn = true;
  LoggerUtil.sink = { trace: (l) => lines.push(l), warn: (l) => lines.push(l) };
});

afterEach(async () => {
  phone?.close();
  await standin?.close();
});

describe('pairing with the PC stand-in over loopback TCP', { timeout: 60_000 }, () => {
  it.each(['ecdh', 'jpake'] as const)('agrees a key by %s and carries one sealed message each way', async (method) => {
    service.configure({ jpakePassword: PASSWORD });
    standin = await PcStandin.start({ method, password: PASSWORD, heartbeatMs: 0 });
    phone = new PhoneEnd();
    await phone.open(standin.port);
    const session = await standin.connection(1);
    // The phone's network details arrive sealed; the PC, having opened them, asks for the catalogue under the same key.
    const details = await session.nextMessage(PackTypeEnum.packTypeWiFi);
    expect(details).toMatchObject({ sealed: true, data: { name: '办公室' } });
    expect((await phone.next(PackTypeEnum.packTypeCompare)).data).toBeNull();
    expect(phone.key).toEqual(session.key);
    // If the session had no key, both texts would be empty, which every string contains, so the
    // log checks would fail rather than pass idly.
    const keyHex = Buffer.from(session.key ?? []).toString('hex');
    const keyB64 = Buffer.from(session.key ?? []).toString('base64');
    expect(lines.join('\n')).not.toContain(keyHex);
    expect(lines.join('\n')).not.toContain(keyB64);
  });

  it("on a wrong password the phone refuses the PC's confirmation, and no key exists on its side", async () => {
    // Both rounds still pass their proofs with differing passwords; the shared points differ, so
    // the mismatch first shows in the PC's confirmation.
    service.configure({ jpakePassword: 'wrong' });
    standin = await PcStandin.start({ method: 'jpake', password: PASSWORD, heartbeatMs: 0 });
    phone = new PhoneEnd();
    await phone.open(standin.port);
    const session = await standin.connection(1);
    await session.waitFor(() => phone?.finalRefused, 15_000, 'the refusal');
    expect(phone.key).toBeNull();
    // The PC has set its own key by now, so a sealed entry here would mean the phone had sealed
    // under a matching one.
    expect(session.messages.some((m) => m.sealed)).toBe(false);
  });

  it('a fault in the additional data on the PC side alone stops the pairing at the first envelope', async () => {
    service.configure({ jpakePassword: PASSWORD });
    standin = await PcStandin.start({ method: 'jpake', password: PASSWORD, heartbeatMs: 0, faults: { aad: true } });
    phone = new PhoneEnd();
    await phone.open(standin.port);
    const session = await standin.connection(1);
    // The session closes itself when an envelope does not open, before it can mark the link
    // confirmed.
    await session.waitFor(() => session.closed, 15_000, 'the close');
    expect(session.failures.join()).toMatch(/envelope did not open/);
    expect(session.confirmed).toBe(false);
    // The password exchange itself succeeded, which pins the failure on the envelope and not on
    // the key agreement.
    expect(phone.key).not.toBeNull();
  });
});
