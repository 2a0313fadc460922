import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../standins/services/server';
import type { Fault } from '../../../standins/services/frame/faults';
import { AppGlobal } from '../provider/app_global';
import { AppProvider } from '../provider/app_provider';
import { LoggerUtil, type LogSink } from '../platform/logger_util';
import { CHttp, type GetOptions } from './c_http';
import { tr } from '../utils/translations';
import { joinUrl, NETWORK_ERROR_TEXT, withoutQuery } from './http_result';

/** The network failure text in the current locale. */
const NET = tr(NETWORK_ERROR_TEXT);

/**
 * Faults are matched on this path, so a request to __standins/echo in the same test is not
 * affected by them.
 */
const PATH = '/edu/api/getBaseUrls';
let standins: RunningStandins;
let dataDir: string;
/**
 * Reassigned by each http() call; a token set before that call would land on the previous
 * provider.
 */
let provider: AppProvider;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'chttp-'));
  standins = await startStandins({ dataDir });
});
afterAll(async () => {
  // The server was given dataDir, so it is closed before the folder is removed.
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// A planned fault that a test did not use up would otherwise answer a request of the next test.
afterEach(() => standins.faults.clear());

/**
 * The closure reads the shared variable at request time, so a client made earlier would follow the
 * provider of the latest http() call.
 */
function http(timeoutMs = 30_000): CHttp {
  provider = new AppProvider();
  return new CHttp({ provider: () => provider, timeoutMs });
}

/**
 * Arrays and a counter rather than last values, so toEqual also catches a callback that ran twice
 * or one that should not have run.
 */
interface Calls {
  success: unknown[];
  failure: [number, string][];
  complete: number;
}

/** A GET whose callbacks are recorded. */
async function recordGet(
  client: CHttp,
  base: string,
  path: string,
  params = '',
  options: GetOptions = {},
  throwIn?: 'success' | 'failure',
): Promise<Calls> {
  const calls: Calls = { success: [], failure: [], complete: 0 };
  await client.get(
    base,
    path,
    (data) => {
      calls.success.push(data);
      if (throwIn === 'success') throw new Error('success broke');
    },
    (code, message) => {
      calls.failure.push([code, message]);
      if (throwIn === 'failure') throw new Error('failure broke');
    },
    params,
    { ...options, completeCallback: () => void calls.complete++ },
  );
  return calls;
}

/**
 * Times is how many answers the fault covers: three parallel requests that should all get it need
 * 3.
 */
function fault(fault: Fault, times = 1): void {
  standins.faults.add({ path: PATH, fault, times });
}

/**
 * Listening on port 0 lets the system pick a free port; once the server is closed nothing listens
 * there, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('CHttp.get result rule against the stand-ins', () => {
  // Three sources of codes meet here. An HTTP status of 200 yields the body's own code, another
  // 2xx yields the status and its text (204, 'No Content'), and a failed exchange yields a small
  // transport kind with the network text: 4 for a 404 or 500, 6 for a lost connection. A body that
  // cannot be decoded or has no integer code ends as -1.
  it.each<[string, Fault | undefined, 'ok' | [number, string | RegExp]]>([
    ['200 with code 200', { kind: 'envelope', code: 200, data: { a: 1 } }, 'ok'],
    ['200 with code 201', { kind: 'envelope', code: 201, message: 'nothing new' }, [201, 'nothing new']],
    ['204', { kind: 'status', status: 204 }, [204, 'No Content']],
    ['404', { kind: 'status', status: 404 }, [4, NET]],
    ['500', { kind: 'status', status: 500, body: '{"code":500}' }, [4, NET]],
    ['a body that is not JSON', { kind: 'body', body: '<html>oops' }, [-1, /JSON/]],
    ['code sent as text', { kind: 'body', body: '{"code":"200","message":"","data":1}' }, [-1, /not an integer/]],
    ['a JSON list', { kind: 'body', body: '[1,2]' }, [-1, /not a JSON object/]],
    ['connection closed', { kind: 'close' }, [6, NET]],
    ['a 200 answer cut mid-body', { kind: 'cut' }, [6, NET]],
  ])('%s', async (_name, given, expected) => {
    if (given) fault(given);
    const calls = await recordGet(http(), standins.url, 'edu/api/getBaseUrls');
    expect(calls.complete).toBe(1);
    if (expected === 'ok') {
      expect(calls).toMatchObject({ success: [{ a: 1 }], failure: [] });
    } else {
      expect(calls.success).toEqual([]);
      expect(calls.failure).toHaveLength(1);
      expect(calls.failure[0][0]).toBe(expected[0]);
      // With a string toMatch accepts any message containing it; the -1 rows use patterns because
      // only part of the error text matters.
      expect(calls.failure[0][1]).toMatch(expected[1]);
    }
  });

  it('reports a 200 answer to a post cut mid-body as a connection failure, not a status one', async () => {
    fault({ kind: 'cut' });
    const failures: [number, string][] = [];
    await http().post(
      'edu/api/getBaseUrls',
      () => undefined,
      standins.url,
      { a: '1' },
      (code, message) => void failures.push([code, message]),
    );
    expect(failures).toEqual([[6, NET]]);
  });

  it('reports a refused connection as a connection error', async () => {
    const calls = await recordGet(http(), `http://127.0.0.1:${await closedPort()}/edu`, 'api/getBaseUrls');
    expect(calls.failure).toEqual([[6, NET]]);
  });

  it('gives up on a stalled server with the receive time-out kind', async () => {
    // The client's 300 ms limit, not the 30 second default, ends this request; the kind is then 2.
    fault({ kind: 'stall' });
    const calls = await recordGet(http(300), standins.url, 'edu/api/getBaseUrls');
    expect(calls).toEqual({ success: [], failure: [[2, NET]], complete: 1 });
  });

  // The base is checked inside the guarded part of the exchange, before the client sends, so a bad
  // base becomes a -1 failure instead of a rejected promise.
  it('fails with -1 and sends nothing for a base that is not an absolute web address', async () => {
    for (const base of ['', '/edu', 'edu', 'ftp://127.0.0.1/edu', 'javascript:alert(1)']) {
      // Compared before and after because the request list keeps growing across tests.
      const before = standins.requests.length;
      const calls = await recordGet(http(), base, 'api/getBaseUrls');
      expect(calls.failure[0][0]).toBe(-1);
      expect(calls.complete).toBe(1);
      expect(standins.requests.length).toBe(before);
    }
  });

  it('reports exactly one callback when a callback throws, then completes once', async () => {
    fault({ kind: 'envelope', code: 200, data: 5 });
    // A throwing success callback is turned into failure(-1, its message), so both arrays hold one
    // entry here.
    const broken = await recordGet(http(), standins.url, 'edu/api/getBaseUrls', '', {}, 'success');
    expect(broken).toEqual({ success: [5], failure: [[-1, 'success broke']], complete: 1 });

    fault({ kind: 'envelope', code: 300, message: 'no' });
    // A throwing failure callback is swallowed: it is not called again with -1, and completion
    // still runs.
    const alsoBroken = await recordGet(http(), standins.url, 'edu/api/getBaseUrls', '', {}, 'failure');
    expect(alsoBroken).toEqual({ success: [], failure: [[300, 'no']], complete: 1 });
  });

  it('hands the whole body to baseDataCallback before the code test; its error is a -1 failure', async () => {
    fault({ kind: 'envelope', code: 201, message: 'm', data: 'd' });
    const seen: unknown[] = [];
    const calls = await recordGet(http(), standins.url, 'edu/api/getBaseUrls', '', { baseDataCallback: (body) => void seen.push(body) });
    expect(seen).toEqual([{ code: 201, message: 'm', data: 'd' }]);
    expect(calls.failure).toEqual([[201, 'm']]);

    // The code is 200, yet success must not run, because the callback's error leaves the exchange
    // before the envelope is read.
    fault({ kind: 'envelope', code: 200, data: 'd' });
    const thrown = await recordGet(http(), standins.url, 'edu/api/getBaseUrls', '', {
      baseDataCallback: () => {
        throw new Error('bad body');
      },
    });
    expect(thrown).toEqual({ success: [], failure: [[-1, 'bad body']], complete: 1 });
  });
});

describe('request address and headers', () => {
  it.each([
    ['https://h/edu', 'api/getBaseUrls', 'https://h/edu/api/getBaseUrls'],
    ['https://h/edu/', 'api/getBaseUrls', 'https://h/edu/api/getBaseUrls'],
    ['https://h/edu/', '/api/getBaseUrls', 'https://h/edu/api/getBaseUrls'],
    ['https://h/edu', '/api/getBaseUrls', 'https://h/edu/api/getBaseUrls'],
  ])('joins %s and %s with exactly one slash', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('sends the query as given, without "?" when it is empty, and the standard headers', async () => {
    const client = http();
    await recordGet(client, standins.url, '__standins/echo');
    const bare = standins.requests.at(-1)!;
    expect(bare.url).toBe('/__standins/echo');
    expect(bare.headers.token).toBeUndefined();

    provider.upToken('T-1');
    const calls = await recordGet(client, `${standins.url}__standins/`, 'echo', 'page=1&from=2');
    const data = calls.success[0] as { url: string; headers: Record<string, string> };
    expect(data.url).toBe('/__standins/echo?page=1&from=2');
    expect(data.headers).toMatchObject({
      token: 'T-1',
      devappid: '3f2f0905c5d8b13b3c99c2de',
      buid: '5826475088672',
      realm: 'account.quabrix.com',
    });
  });

  it('posts a form body or JSON with the params in the query', async () => {
    const client = http();
    const results: unknown[] = [];
    await client.post(
      '/__standins/echo',
      (data) => void results.push(data),
      standins.url,
      { a: 'x y', list: ['1', '2'] },
      () => undefined,
      {
        params: { token: 't', folderName: 'a&b' },
      },
    );
    await client.post(
      '__standins/echo',
      (data) => void results.push(data),
      `${standins.url}`,
      { key: 'k', n: 3 },
      () => undefined,
      {
        contentType: 'application/json',
        headers: { extra: 'e' },
      },
    );
    expect(results[0]).toMatchObject({ method: 'POST', query: { token: 't', folderName: 'a&b' }, body: { a: 'x y', list: ['1', '2'] } });
    expect(results[1]).toMatchObject({ body: { key: 'k', n: 3 }, headers: { extra: 'e', devappid: '3f2f0905c5d8b13b3c99c2de' } });
  });

  it('logs addresses without their query and never the token', async () => {
    const lines: string[] = [];
    const sink: LogSink = { trace: (line) => lines.push(line), warn: (line) => lines.push(line) };
    // The logger and console are shared by the whole process, so they are saved here and restored
    // in finally even if a request breaks.
    const saved = { sink: LoggerUtil.sink, error: console.error, enabled: LoggerUtil.enabled };
    LoggerUtil.sink = sink;
    LoggerUtil.enabled = true;
    // Transport failures are written straight to console.error, so replacing the logger's sink
    // alone would miss them.
    console.error = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
    try {
      const client = http(300);
      provider.upToken('SECRET-TOKEN');
      // The stall takes the transport failure path and the garbage body below takes the decoding
      // one; each logs in its own way.
      fault({ kind: 'stall' });
      await recordGet(client, standins.url, 'edu/api/getBaseUrls', 'token=SECRET-TOKEN&page=1');
      fault({ kind: 'body', body: 'garbage' });
      await recordGet(client, standins.url, 'edu/api/getBaseUrls', 'token=SECRET-TOKEN');
    } finally {
      LoggerUtil.sink = saved.sink;
      LoggerUtil.enabled = saved.enabled;
      console.error = saved.error;
    }
    // Proves that lines were captured at all; without it the check for the absent token would pass
    // on an empty log.
    expect(lines.join('\n')).toContain(`${standins.url}edu/api/getBaseUrls`);
    expect(lines.join('\n')).not.toContain('SECRET-TOKEN');
    expect(withoutQuery('https://h/p?token=x#f')).toBe('https://h/p');
  });
});

describe('an invalid account token (11001)', () => {
  const invalid: Fault = { kind: 'envelope', code: 11001, message: 'token invalid' };

  it('clears the token at once, signs out once for many answers, and still reports 11001', async () => {
    const client = http();
    let signOuts = 0;
    client.onTokenInvalid = async () => void signOuts++;
    provider.upToken('DEAD');
    provider.upUserModel({ name: 'u' });
    fault(invalid, 3);
    // Each get builds its headers before its first await, so all three requests carry DEAD before
    // any answer can clear it.
    const all = await Promise.all([0, 1, 2].map(() => recordGet(client, standins.url, 'edu/api/getBaseUrls')));
    expect(all.map((calls) => calls.failure)).toEqual([0, 1, 2].map(() => [[11001, 'token invalid']]));
    expect(provider.token).toBe('');
    expect(provider.user).toBeUndefined();
    expect(signOuts).toBe(1);
  });

  it('keeps the dead token out of later requests when the sign-out rejects or hangs', async () => {
    // One hook rejects and the other never settles; the failure must be reported either way, so
    // the exchange cannot wait for the sign-out.
    for (const hook of [async () => Promise.reject(new Error('sdk down')), () => new Promise<never>(() => undefined)]) {
      const client = http();
      client.onTokenInvalid = hook;
      provider.upToken('DEAD');
      fault(invalid);
      const calls = await recordGet(client, standins.url, 'edu/api/getBaseUrls');
      expect(calls.failure).toEqual([[11001, 'token invalid']]);
      // A second request on the same client shows that the token was dropped from what is sent,
      // not only from the provider.
      await recordGet(client, standins.url, '__standins/echo');
      expect(standins.requests.at(-1)!.headers.token).toBeUndefined();
      expect(provider.token).toBe('');
    }
  });

  it('leaves a newer sign-in alone', async () => {
    const client = http();
    let signOuts = 0;
    client.onTokenInvalid = async () => void signOuts++;
    provider.upToken('OLD');
    standins.faults.add({ path: PATH, fault: { kind: 'stall', ms: 200 } });
    fault(invalid);
    // The request carried OLD; by the time its answer arrives the user signed in again.
    const pending = recordGet(client, standins.url, 'edu/api/getBaseUrls');
    // Runs before the answer can be handled, so the guard is given OLD while the provider holds
    // NEW and must neither clear the token nor sign out.
    provider.upToken('NEW');
    await pending;
    expect(provider.token).toBe('NEW');
    expect(signOuts).toBe(0);
  });
});

describe('the default instance', () => {
  it('reads the token from the root context', async () => {
    const root = new AppProvider();
    // The default instance has no provider of its own and looks up the attached context on each
    // call, so the token set after attaching is seen.
    AppGlobal._getInstance().attach(root);
    root.upToken('ROOT');
    expect(CHttp.instance.addExtraHeaders({ mine: '1' })).toEqual({
      mine: '1',
      token: 'ROOT',
      devAppId: '3f2f0905c5d8b13b3c99c2de',
      buId: '5826475088672',
      realm: 'account.quabrix.com',
    });
  });
});
