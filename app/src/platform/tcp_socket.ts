/** A failure of the TCP layer, in the words the link reacts to ("No route to host"). */
export class TcpSocketError extends Error {
  override name = 'TcpSocketError';
}

/** One open TCP connection. */
export interface TcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  /** Queues bytes; they leave in the order written. */
  write(bytes: Uint8Array): void;
  /** Completes once everything written so far has been handed to the network; fails when the connection broke. */
  flush(): Promise<void>;
  close(): void;
  onData(handler: (chunk: Uint8Array) => void): void;
  onError(handler: (error: TcpSocketError) => void): void;
  /** Called once, when the connection ended for any reason. */
  onClose(handler: () => void): void;
}

export interface TcpSocketPlugin {
  /** Opens a connection; fails with a TcpSocketError (a time-out says so). */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}

/** The platform's error codes in the words of the link's handling. */
export function tcpErrorText(code: string | undefined, fallback: string): string {
  switch (code) {
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'No route to host';
    case 'ECONNREFUSED':
      return 'Connection refused';
    case 'ETIMEDOUT':
      return 'Connection timed out';
    case 'ECONNRESET':
      return 'Connection reset by peer';
    case 'EPIPE':
      return 'Broken pipe';
    default:
      return fallback;
  }
}

let current: TcpSocketPlugin | undefined;

/** The TCP client the app runs on: the browser's bridge, or node:net in tests and tools. */
export const TcpSocket = {
  get(): TcpSocketPlugin {
    if (!current) throw new TcpSocketError('no TCP client installed');
    return current;
  },
  install(plugin: TcpSocketPlugin): void {
    current = plugin;
  },
};
