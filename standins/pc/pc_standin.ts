import { createServer, type Server, type Socket } from 'node:net';
import QRCode from 'qrcode';
import { b64OfText } from './pc_wire';
import { PcSession, type KeyMethod, type PcSessionOptions } from './pc_session';
import { pcSlices, type PcDocument } from './pc_slices';
import { PcPack } from './pc_wire';

export interface PcStandinOptions extends Partial<PcSessionOptions> {
  method: KeyMethod;
  /** The PC's name, shown by the phone once paired. */
  name?: string;
  /** 0 picks a free port. */
  port?: number;
}

/**
 * The PC program's side of the LAN link: a TCP peer on loopback that pairs with
 * the phone, keeps one session per connection and shows its pairing payload.
 */
export class PcStandin {
  readonly sessions: PcSession[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly arrivals = new Set<() => void>();

  private constructor(
    private readonly server: Server,
    readonly host: string,
    readonly port: number,
    readonly name: string,
    private readonly options: PcSessionOptions,
  ) {}

  static start(options: PcStandinOptions): Promise<PcStandin> {
    const sessionOptions: PcSessionOptions = {
      method: options.method,
      password: options.password ?? '',
      heartbeatMs: options.heartbeatMs ?? 5000,
      askCatalogue: options.askCatalogue ?? true,
      faults: options.faults,
    };
    return new Promise((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        const address = server.address();
        if (!address || typeof address === 'string') {
          reject(new Error('the PC stand-in has no port'));
          return;
        }
        const standin = new PcStandin(server, '127.0.0.1', address.port, options.name ?? 'PC-Standin', sessionOptions);
        server.on('connection', (socket) => standin.accept(socket));
        resolve(standin);
      });
    });
  }

  /** The latest connection's session. */
  get session(): PcSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  /** Resolves with the session of the connection number `count` (1 is the first). */
  connection(count: number, timeoutMs = 15_000): Promise<PcSession> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        if (this.sessions.length < count) return false;
        this.arrivals.delete(check);
        clearTimeout(timer);
        resolve(this.sessions[count - 1]);
        return true;
      };
      const timer = setTimeout(() => {
        this.arrivals.delete(check);
        reject(new Error(`no connection number ${count} within ${timeoutMs} ms`));
      }, timeoutMs);
      if (!check()) this.arrivals.add(check);
    });
  }

  /** The pairing QR text: base64 of the pairing data's JSON. */
  pairingPayload(extra: { pwd?: string } = {}): string {
    return b64OfText(
      JSON.stringify({
        current_wifi: {
          host: this.host,
          name: 'loopback',
          port: String(this.port),
          pwd: extra.pwd ?? '',
          deviceName: this.name,
          lastConnect: '0',
        },
        localid: 'pc-standin',
      }),
    );
  }

  /** The pairing code as the PC's screen shows it: a PNG of the QR code of the payload. */
  pairingQrPng(extra: { pwd?: string } = {}): Promise<Buffer> {
    return QRCode.toBuffer(this.pairingPayload(extra), { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  }

  /**
   * Sends documents to the phone on the latest connection whose phone is
   * confirmed, slice by slice; false when no phone is paired.
   */
  async sendDocuments(docs: PcDocument[]): Promise<boolean> {
    const session = [...this.sessions].reverse().find((s) => s.confirmed && !s.closed);
    if (!session) return false;
    for (const slices of pcSlices(docs)) for (const slice of slices) await session.send(PcPack.syncToMobile, slice);
    return true;
  }

  /** A one-page document of the PC's own: a PNG that shows a code of its name. */
  static async sampleDocument(now = Date.now()): Promise<PcDocument> {
    const name = `来自电脑 ${new Date(now).toISOString().slice(0, 19).replace('T', ' ')}`;
    const bytes = new Uint8Array(await QRCode.toBuffer(name, { margin: 4, scale: 8 }));
    return {
      docId: now,
      docName: name,
      updateTime: now,
      pages: [{ fileId: now, fileName: `ScanFile ${now}.png`, updateTime: now, sort: 1, bytes }],
    };
  }

  async close(): Promise<void> {
    for (const session of this.sessions) session.close();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    this.sessions.push(new PcSession(socket, this.options));
    for (const arrival of [...this.arrivals]) arrival();
  }
}
