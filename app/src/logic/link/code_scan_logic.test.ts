/*
 * Drives CodeScanLogic with fakes for the scanner page's surroundings and checks the resulting
 * list of events. Time and connection outcome are held back: the guard's release timer and the
 * connect callback are stored in arrays, and a test fires them when it wants that step to happen.
 * SocketLogic is the real class, so its state decides between connecting and opening the pairing
 * page.
 */
import { describe, expect, it } from 'vitest';
import { SocketState } from '../../enums/shared_enums';
import type { ConnectCallback } from '../../manager/auto_connect_manager';
import type { ConnectInfo } from '../../models/connect_info';
import { base64OfText } from '../../utils/link/base64';
import { CodeScanLogic } from './code_scan_logic';
import { SocketLogic } from './socket_logic';

/**
 * Builds the base64 text of a pairing code; tests vary just the host and the password.
 */
const code = (host = '192.168.1.9', pwd = 'p') =>
  base64OfText(JSON.stringify({ current_wifi: { host, name: 'n', port: '9897', pwd, deviceName: 'DESK' }, localid: null }));

function scanner(options: { state?: SocketState; lastHost?: string | null; saved?: string } = {}) {
  const events: string[] = [];
  const timers: (() => void)[] = [];
  const attempts: ConnectCallback[] = [];
  const socketLogic = new SocketLogic(() => Promise.resolve(options.saved ?? ''));
  socketLogic.state = options.state ?? SocketState.unConnect;
  const logic = new CodeScanLogic({
    socketLogic,
    connector: { connectByAddress: async () => undefined },
    lastHost: () => options.lastHost ?? null,
    readConnectInfo: async () => options.saved ?? '',
    // Records whether the saved JSON contains the scanned device name, so 'save true' means the
    // scanned data was stored.
    saveConnectInfo: (json) => events.push(`save ${json.includes('DESK')}`),
    launch: async (url) => void events.push(`launch ${url}`),
    showLoading: () => events.push('loading'),
    dismissLoading: () => events.push('dismiss'),
    close: () => events.push('close'),
    replaceWithPairing: (_i, state) => events.push(`replace ${state}`),
    openPairingAboveHome: (info: ConnectInfo, state) => events.push(`open ${state} ${String(info.currentWifi?.host)}`),
    // Kept instead of scheduled, so no test waits for the two-second guard.
    after: (_ms, fn) => void timers.push(fn),
    // Resolves at once without an outcome; the attempt counts as open until the test calls the
    // stored callback with 1 for success or another number for failure.
    connect: async (_info, callback) => void attempts.push(callback),
  });
  return { logic, events, timers, attempts, socketLogic };
}

describe('scanning a code', () => {
  it('starts one attempt however often the code is seen, and another once the guard is released after the outcome', async () => {
    const { logic, attempts, timers, events, socketLogic } = scanner();
    // The calls overlap on purpose. The guard is set before onCode first waits, so the second and
    // third return immediately.
    await Promise.all([logic.onCode(code()), logic.onCode(code()), logic.onCode(code())]);
    expect(attempts).toHaveLength(1);
    attempts[0](1);
    expect(events).toEqual(['loading', 'dismiss', 'save true', 'close']);
    // The attempt has ended, but its release timer has not fired, so this scan is still ignored.
    await logic.onCode(code());
    expect(attempts).toHaveLength(1);
    timers.shift()?.();
    // The link dropped since: the next scan connects again.
    await socketLogic.updateState(SocketState.unConnect);
    await logic.onCode(code());
    expect(attempts).toHaveLength(2);
    attempts[1](0);
    expect(events.at(-1)).toBe(`replace ${SocketState.connectError}`);
  });

  it('opens a web address and takes the next code at once; ignores what is not pairing data', async () => {
    const { logic, events, attempts } = scanner();
    await logic.onCode('https://example.com/pc');
    await logic.onCode('random text');
    await logic.onCode(null);
    // Accepted without firing a timer, because the web, ignored and empty branches clear the guard
    // themselves.
    await logic.onCode(code());
    expect(events).toEqual(['launch https://example.com/pc', 'loading']);
    expect(attempts).toHaveLength(1);
  });

  // For the same host the page opens as connected, with the saved data if there is some and the
  // scanned data otherwise. For a different host it opens unconnected with the scanned data.
  it.each([
    { lastHost: '192.168.1.9', saved: '', opened: `open ${SocketState.connected} 192.168.1.9` },
    {
      lastHost: '192.168.1.9',
      saved: JSON.stringify({ current_wifi: { host: 'saved-host', deviceName: 'D' } }),
      opened: `open ${SocketState.connected} saved-host`,
    },
    { lastHost: '10.0.0.1', saved: '', opened: `open ${SocketState.unConnect} 192.168.1.9` },
  ])('while connected to $lastHost opens the pairing page: $opened', async ({ lastHost, saved, opened }) => {
    const { logic, events, attempts } = scanner({ state: SocketState.connected, lastHost, saved });
    await logic.onCode(code());
    expect(events).toEqual(['loading', 'dismiss', opened]);
    expect(attempts).toHaveLength(0);
  });

  it('never prints the pairing password', async () => {
    const lines: string[] = [];
    const log = console.log;
    // Replaced because onCode prints each scan result through console.log; the finally block
    // restores it even if the scan throws.
    console.log = (line: string) => lines.push(line);
    try {
      await scanner().logic.onCode(code('192.168.1.9', 'very-secret'));
    } finally {
      console.log = log;
    }
    expect(lines.join('\n')).not.toContain('very-secret');
    // The raw code is checked too, since base64 is readable by anyone who decodes it.
    expect(lines.join('\n')).not.toContain(code('192.168.1.9', 'very-secret'));
  });
});
