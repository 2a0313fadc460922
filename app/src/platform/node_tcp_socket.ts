/*
 * Opens TCP connections with node:net and wraps each socket in the plugin's connection interface.
 * Connecting races the socket's connect and error events against a timer. Once connected, writes
 * are queued without waiting, and a failure is remembered so that the next flush reports it.
 */
import { connect, type Socket } from 'node:net';
import { tcpErrorText, TcpSocketError, type TcpConnection, type TcpSocketPlugin } from './tcp_socket';

const asError = (error: NodeJS.ErrnoException): TcpSocketError => new TcpSocketError(tcpErrorText(error.code, error.message));

class NodeTcpConnection implements TcpConnection {
  private broken: TcpSocketError | undefined;

  constructor(private readonly socket: Socket) {
    // This listener stays for the socket's whole life: Node throws an error event that nobody
    // listens to, which would end the process.
    socket.on('error', (error) => {
      this.broken = asError(error);
    });
  }

  get remoteAddress(): string {
    return this.socket.remoteAddress ?? '';
  }

  get remotePort(): number {
    return this.socket.remotePort ?? 0;
  }

  write(bytes: Uint8Array): void {
    if (this.socket.destroyed) {
      // A write never throws here. The first cause is kept, so flush reports the original error
      // rather than the later closing.
      this.broken ??= new TcpSocketError('the connection is closed');
      return;
    }
    this.socket.write(bytes);
  }

  flush(): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.socket.destroyed) return Promise.reject(new TcpSocketError('the connection is closed'));
    // An empty write calls back once everything queued before it went to the kernel.
    return new Promise((resolve, reject) => {
      this.socket.write(new Uint8Array(0), (error) => (error ? reject(asError(error)) : resolve()));
    });
  }

  close(): void {
    // Destroying drops whatever is still queued, so await flush first when the last bytes matter.
    this.socket.destroy();
  }

  onData(handler: (chunk: Uint8Array) => void): void {
    this.socket.on('data', (chunk: Buffer) => handler(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
  }

  onError(handler: (error: TcpSocketError) => void): void {
    this.socket.on('error', (error) => handler(asError(error)));
  }

  onClose(handler: () => void): void {
    this.socket.once('close', () => handler());
  }
}

/** node:net, for tests and tools. */
export class NodeTcpSocket implements TcpSocketPlugin {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port });
      const timer = setTimeout(() => {
        // Destroying without an error emits no error event, so the promise has to be rejected
        // here.
        socket.destroy();
        reject(new TcpSocketError('Connection timed out'));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        // Drops the connect-phase listener; the connection adds its own in the same tick, so no
        // error can slip between them.
        socket.removeAllListeners('error');
        socket.setNoDelay(true);
        resolve(new NodeTcpConnection(socket));
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(asError(error));
      });
    });
  }
}
