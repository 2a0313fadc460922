/*
 * Carries TCP over a WebSocket to a bridge, which opens the real connection. The target goes into
 * the query string, and the first readable text notice decides the outcome: open hands the same
 * socket to a connection object, error rejects. From then on binary messages are received bytes,
 * and a text message matters only when it reports an error.
 */
import { Clock } from './clock';
import { TcpSocketError, type TcpConnection, type TcpSocketPlugin } from './tcp_socket';

/** The bridge's first text message on a connection: the TCP connection is open, or why it is not. */
type BridgeNotice = { type: 'open'; address: string; port: number } | { type: 'error'; message: string };

/**
 * Looks only at the type field. Text that is not JSON, or a JSON null whose type cannot be read,
 * ends in the catch and counts as no notice.
 */
function notice(data: unknown): BridgeNotice | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value = JSON.parse(data) as BridgeNotice;
    return value.type === 'open' || value.type === 'error' ? value : undefined;
  } catch {
    return undefined;
  }
}

class BridgedConnection implements TcpConnection {
  private readonly data: ((chunk: Uint8Array) => void)[] = [];
  private readonly errors: ((error: TcpSocketError) => void)[] = [];
  private readonly closes: (() => void)[] = [];
  private ended = false;
  private broken: TcpSocketError | undefined;

  constructor(
    private readonly ws: WebSocket,
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {
    // A chunk goes to the handlers registered at that moment and is not kept for later ones.
    ws.addEventListener('message', (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) {
        const chunk = new Uint8Array(event.data);
        for (const handler of this.data) handler(chunk);
        return;
      }
      const said = notice(event.data);
      if (said?.type === 'error') this.fail(new TcpSocketError(said.message));
    });
    ws.addEventListener('close', () => this.end());
    ws.addEventListener('error', () => this.fail(new TcpSocketError('the TCP bridge failed')));
  }

  write(bytes: Uint8Array): void {
    if (this.ended) return;
    this.ws.send(bytes as Uint8Array<ArrayBuffer>);
  }

  /** Resolves when the browser has handed every queued byte to the bridge. */
  async flush(): Promise<void> {
    // WebSocket has no event for a drained send buffer, so bufferedAmount is polled. The ended
    // check is needed because closing does not reset that amount to zero.
    while (!this.ended && this.ws.bufferedAmount > 0) await Clock.delay(2);
    // Tested before ended, so the caller gets the cause of a break rather than the general
    // message.
    if (this.broken) throw this.broken;
    if (this.ended) throw new TcpSocketError('the connection is closed');
  }

  close(): void {
    this.ws.close(1000);
  }

  onData(handler: (chunk: Uint8Array) => void): void {
    this.data.push(handler);
  }

  onError(handler: (error: TcpSocketError) => void): void {
    this.errors.push(handler);
  }

  onClose(handler: () => void): void {
    this.closes.push(handler);
  }

  /**
   * Keeps the first error for flush but passes each one to the handlers. The connection ends
   * later, with the socket's close event.
   */
  private fail(error: TcpSocketError): void {
    this.broken ??= error;
    for (const handler of this.errors) handler(error);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const handler of this.closes) handler();
  }
}

/**
 * Browsers have no raw TCP: each connection is a WebSocket to the local bridge
 * of the stand-ins, which opens the TCP connection and relays bytes both ways.
 * Without a bridge address the link says plainly that it is unavailable.
 */
export class WebTcpSocket implements TcpSocketPlugin {
  constructor(private readonly bridgeUrl: () => string) {}

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    const base = this.bridgeUrl();
    if (!/^wss?:\/\//i.test(base))
      return Promise.reject(new TcpSocketError('raw TCP is unavailable in this browser: no TCP bridge is configured'));
    const url = new URL(base);
    url.searchParams.set('host', host);
    url.searchParams.set('port', String(port));
    url.searchParams.set('timeout', String(timeoutMs));
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url.toString());
      ws.binaryType = 'arraybuffer';
      let settled = false;
      // The first of notice, close or timer wins. The close listener stays attached after success
      // and also fires after the ws.close() below; the flag turns both into no-ops.
      const settle = (error?: TcpSocketError, connection?: TcpConnection) => {
        if (settled) return;
        settled = true;
        Clock.cancel(timer);
        ws.removeEventListener('message', first);
        if (error) {
          ws.close();
          reject(error);
        } else if (connection) {
          resolve(connection);
        }
      };
      // Longer than the limit sent to the bridge, so the bridge can report its own time-out first:
      // for 5000 the bridge gets 5000 and this timer 6000.
      const timer = Clock.after(timeoutMs + 1000, () => settle(new TcpSocketError('Connection timed out')));
      const first = (event: MessageEvent) => {
        const said = notice(event.data);
        if (said?.type === 'open') settle(undefined, new BridgedConnection(ws, said.address, said.port));
        else if (said?.type === 'error') settle(new TcpSocketError(said.message));
      };
      ws.addEventListener('message', first);
      ws.addEventListener('close', () => settle(new TcpSocketError('the TCP bridge refused the connection')));
    });
  }
}
