/*
 * Lets a browser page talk TCP through a WebSocket. An upgrade request is checked for its path,
 * origin, Host, target and port, then handed to relay, which opens the TCP connection and copies
 * bytes both ways. Binary frames carry the stream, while text frames carry JSON notices that the
 * connection opened or failed. When one side closes the other is closed too, and each direction
 * pauses its source when the receiver falls behind.
 */
import type { IncomingMessage, Server } from 'node:http';
import { isIP, connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { tcpErrorText } from '../../app/src/platform/tcp_socket';
import { isLoopbackHost } from './frame/loopback_host';

export const TCP_BRIDGE_PATH = '/tcp';
const DEFAULT_TIMEOUT_MS = 8000;
const MAX_TIMEOUT_MS = 30_000;

/** Loopback and private-network IP literals only: a host name could be pointed anywhere after the check. */
export function bridgeTargetAllowed(host: string): boolean {
  const family = isIP(host);
  if (family === 4) {
    const [a, b] = host.split('.').map(Number);
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (family === 6) {
    const lower = host.toLowerCase();
    // Loopback, unique local (fc00::/7) and link-local (fe80::/10) addresses: fd12::1 passes,
    // fec0::1 does not. Loopback counts only in its short form.
    return lower === '::1' || /^f[cd][0-9a-f]{2}:/.test(lower) || /^fe[89ab][0-9a-f]:/.test(lower);
  }
  return false;
}

function refuse(socket: Duplex, status: number, text: string): void {
  // An upgrade event brings a bare socket and no response object, so the HTTP answer is written by
  // hand.
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The browser's TCP bridge (see tcp_bridge.md): a WebSocket on the stand-ins'
 * server that opens one TCP connection per WebSocket and relays bytes both ways.
 */
export function attachTcpBridge(server: Server, originAllowed: (origin: string) => boolean): { close(): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://bridge');
    if (url.pathname !== TCP_BRIDGE_PATH) return;
    const origin = request.headers.origin;
    // Pages of other origins must not use the bridge as a relay into the network.
    if (origin === undefined || !originAllowed(origin) || !isLoopbackHost(request.headers.host)) return refuse(socket, 403, 'Forbidden');
    const host = url.searchParams.get('host') ?? '';
    const portText = url.searchParams.get('port') ?? '';
    // Anything but one to five digits becomes 0 and fails the range check; 99999 fits the pattern
    // but fails there too.
    const port = /^\d{1,5}$/.test(portText) ? Number(portText) : 0;
    if (!bridgeTargetAllowed(host) || port < 1 || port > 65535) return refuse(socket, 400, 'Bad Request');
    const asked = Number(url.searchParams.get('timeout') ?? DEFAULT_TIMEOUT_MS);
    // A timeout of 60000 is cut to 30000; "abc", 0 or a negative number gives 8000.
    const timeoutMs = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_TIMEOUT_MS) : DEFAULT_TIMEOUT_MS;
    wss.handleUpgrade(request, socket, head, (ws) => relay(ws, host, port, timeoutMs));
  });
  return {
    close: () => {
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}

function relay(ws: WebSocket, host: string, port: number, timeoutMs: number): void {
  const tcp: Socket = connect({ host, port });
  let open = false;
  const say = (notice: object) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(notice));
  };
  // Limits connecting only: it is cleared on connect, so an open but idle connection is not cut
  // off.
  const timer = setTimeout(() => {
    say({ type: 'error', message: 'Connection timed out' });
    tcp.destroy();
    ws.close(1011);
  }, timeoutMs);
  tcp.once('connect', () => {
    clearTimeout(timer);
    open = true;
    tcp.setNoDelay(true);
    say({ type: 'open', address: tcp.remoteAddress ?? host, port: tcp.remotePort ?? port });
  });
  tcp.on('data', (chunk: Buffer) => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(chunk, { binary: true });
    // The browser reads slower than loopback writes: hold the TCP side until the WebSocket drains.
    if (ws.bufferedAmount > 4 * 1024 * 1024) {
      tcp.pause();
      const wait = setInterval(() => {
        // Pausing above 4 MiB and resuming below 1 MiB avoids flipping at one limit. A closed
        // WebSocket also ends the polling.
        if (ws.bufferedAmount < 1024 * 1024 || ws.readyState !== ws.OPEN) {
          clearInterval(wait);
          tcp.resume();
        }
      }, 5);
    }
  });
  tcp.on('error', (error: NodeJS.ErrnoException) => {
    clearTimeout(timer);
    // Only reports the failure; Node emits "close" after "error", and that handler closes the
    // WebSocket.
    say({ type: 'error', message: tcpErrorText(error.code, error.message) });
  });
  tcp.on('close', () => {
    clearTimeout(timer);
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(open ? 1000 : 1011);
  });
  ws.on('message', (data: Buffer, isBinary: boolean) => {
    // Bytes sent before the connection opens are dropped, so the page must wait for the "open"
    // notice.
    if (!isBinary || !open) return;
    // On false the bytes are still queued, so nothing is sent again; reading just stops until the
    // queue empties.
    if (!tcp.write(data)) {
      ws.pause();
      tcp.once('drain', () => ws.resume());
    }
  });
  ws.on('close', () => {
    clearTimeout(timer);
    tcp.destroy();
  });
  ws.on('error', () => tcp.destroy());
}
