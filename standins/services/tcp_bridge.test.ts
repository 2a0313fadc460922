/*
 * Checks the TCP bridge from three sides: the target rule as a plain function, the refusals as
 * handshake statuses, and the relay through the app's own socket class against a local echo
 * server. The setup order matters, since the bridge address and the echo port are known only once
 * both servers listen.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { WebTcpSocket } from '../../app/src/platform/web_tcp_socket';
import { bridgeTargetAllowed } from './tcp_bridge';
import { startStandins, type RunningStandins } from './server';

const ORIGIN = 'http://127.0.0.1:5999';
let services: RunningStandins;
let echo: Server;
let echoPort = 0;
let bridgeUrl = '';

/** The browser's WebSocket, which always sends the page's origin. */
class PageWebSocket extends WebSocket {
  /**
   * The ws client sends no origin unless told to, and the bridge refuses a handshake without one.
   */
  constructor(url: string) {
    super(url, { origin: ORIGIN });
  }
}

beforeAll(async () => {
  services = await startStandins({ dataDir: mkdtempSync(join(tmpdir(), 'bridge-')), origins: [ORIGIN] });
  bridgeUrl = `${services.url.replace(/^http/, 'ws')}tcp`;
  // The prefix shows that the bytes really reached this server and were not just handed back by
  // the bridge.
  echo = createServer((socket) => socket.on('data', (chunk) => socket.write(Buffer.concat([Buffer.from('echo:'), chunk]))));
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoPort = (echo.address() as { port: number }).port;
  // Replaces the global class so that code which opens a WebSocket by its global name sends ORIGIN
  // as a page would.
  (globalThis as { WebSocket?: unknown }).WebSocket = PageWebSocket;
});

afterAll(async () => {
  await services.close();
  await new Promise((resolve) => echo.close(resolve));
});

/**
 * Resolves to the HTTP status of the handshake: the refusal's own status, or 101 when the socket
 * opens, which is then closed at once.
 */
function upgradeStatus(url: string, origin?: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, origin ? { origin } : {});
    ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
  });
}

describe('the TCP bridge', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['8.8.8.8', false],
    ['localhost', false],
    ['fd12:3456::1', true],
    ['2001:db8::1', false],
  ])('allows %s as a target: %s', (host, allowed) => {
    expect(bridgeTargetAllowed(host)).toBe(allowed);
  });

  it('refuses other origins, no origin, host names and bad ports before connecting anywhere', async () => {
    const target = `${bridgeUrl}?host=127.0.0.1&port=${echoPort}`;
    // These two targets are valid, so the 403 can only come from the origin; the two below have
    // the right origin and fail on the target.
    expect(await upgradeStatus(target, 'http://evil.example')).toBe(403);
    expect(await upgradeStatus(target)).toBe(403);
    expect(await upgradeStatus(`${bridgeUrl}?host=localhost&port=${echoPort}`, ORIGIN)).toBe(400);
    // 70000 passes the check for one to five digits and is caught by the upper limit of 65535.
    expect(await upgradeStatus(`${bridgeUrl}?host=127.0.0.1&port=70000`, ORIGIN)).toBe(400);
  });

  it('relays bytes both ways through the app plugin, and says why a connection failed', async () => {
    const tcp = new WebTcpSocket(() => bridgeUrl);
    const connection = await tcp.connect('127.0.0.1', echoPort, 8000);
    const got: Uint8Array[] = [];
    connection.onData((chunk) => got.push(chunk));
    connection.write(new TextEncoder().encode('hi'));
    await connection.flush();
    // A flush covers only the sending side, so the test gives the echo time to travel back.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(Buffer.concat(got).toString()).toBe('echo:hi');
    // The listener is set before close is called, so the event cannot be missed.
    const closed = new Promise<void>((resolve) => connection.onClose(resolve));
    connection.close();
    await closed;
    // Listening on port 0 and closing again yields a port that was free a moment ago, where a
    // connection should be refused.
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const freePort = (free.address() as { port: number }).port;
    await new Promise((resolve) => free.close(resolve));
    await expect(tcp.connect('127.0.0.1', freePort, 8000)).rejects.toThrow('Connection refused');
    await expect(new WebTcpSocket(() => '').connect('127.0.0.1', echoPort, 8000)).rejects.toThrow(/unavailable/);
  });
});
