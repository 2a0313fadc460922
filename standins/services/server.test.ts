import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackHost } from './frame/loopback_host';
import { startStandins, type RunningStandins } from './server';

let standins: RunningStandins;
let dataDir: string;
const APP = 'http://127.0.0.1:5173';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'standins-'));
  standins = await startStandins({ dataDir, origins: [APP] });
});
afterAll(async () => {
  // The server closes before its data folder goes, so no service loses files it still works with.
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A GET with a Host header of our choosing (fetch will not send one): the status and body. */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers: { host } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the Host a request names', () => {
  it.each([
    ['127.0.0.1:5173', true],
    ['127.0.0.1', true],
    ['127.8.9.10:80', true],
    ['localhost:4000', true],
    ['LocalHost', true],
    ['app.localhost:1', true],
    ['[::1]:8080', true],
    ['[0:0:0:0:0:0:0:1]', true],
    ['rebind.example.test:5173', false],
    ['localhost.example.test', false],
    ['127.0.0.1.nip.test', false],
    ['10.0.0.2:5173', false],
    ['0.0.0.0:5173', false],
    ['[::2]:8080', false],
    ['[::1', false],
    ['evil.test@127.0.0.1', false],
    ['127.0.0.1:5173, evil.test', false],
    ['', false],
    [undefined, false],
  ])('%j names loopback: %s', (host, loopback) => expect(isLoopbackHost(host)).toBe(loopback));
});

describe('the stand-ins', () => {
  it.each(['/__standins/requests', '/__standins/tessaly/state', '/__standins/opinions', '/kwev/calls', '/health'])(
    'give a page on a rebound host name nothing at %s',
    async (path) => {
      const url = new URL(path, standins.url).toString();
      const foreign = await getWithHost(url, `rebind.example.test:${new URL(standins.url).port}`);
      expect(foreign.status).toBe(403);
      // The refusal is plain text, so a brace would mean that some JSON came along with it.
      expect(foreign.body).not.toContain('{');
      // The same path under localhost has to get past the host check. Only "not 403" is asked,
      // because what comes after that check is up to the path.
      expect((await getWithHost(url, `localhost:${new URL(standins.url).port}`)).status).not.toBe(403);
    },
  );

  it.each([
    ['the app', APP, 200, APP],
    ['another page', 'http://127.0.0.1:6000', 403, null],
    ['a page on the internet', 'https://example.invalid', 403, null],
  ])('answer a browser request from %s with %s', async (_name, origin, status, allowed) => {
    const response = await fetch(`${standins.url}health`, { headers: { origin } });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('refuse the preflight of another origin', async () => {
    const response = await fetch(`${standins.url}health`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:6000', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });
    expect(response.status).toBe(403);
    // The origin check comes before the OPTIONS branch that echoes the requested headers, so
    // "token" must not come back.
    expect(response.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('admit an origin told later, and clients that send none', async () => {
    const later = 'http://127.0.0.1:4173';
    expect((await fetch(`${standins.url}health`, { headers: { origin: later } })).status).toBe(403);
    // Adds to the same set the request hook reads, so the next request passes without a restart.
    standins.allowOrigin(later);
    expect((await fetch(`${standins.url}health`, { headers: { origin: later } })).status).toBe(200);
    expect((await fetch(`${standins.url}health`)).status).toBe(200);
  });

  it('show recorded requests with their credentials blanked, and keep them in-process', async () => {
    await fetch(`${standins.url}health?a=1&token=SECRET1&accessToken=SECRET2&b=x%20y`, {
      headers: { token: 'SECRET3', authorization: 'Bearer SECRET4', devAppId: 'app' },
    });
    // Searched as one string, so a secret is found wherever it sits: address, query map or
    // headers.
    const shown = JSON.stringify(await (await fetch(`${standins.url}__standins/requests`)).json());
    expect(shown).not.toMatch(/SECRET/);
    expect(shown).toContain('a=1&token=[redacted]&accessToken=[redacted]&b=x%20y');
    // Node lower-cases incoming header names, hence "devappid" for the devAppId sent above.
    expect(shown).toContain('"devappid":"app"');
    // Earlier tests also recorded /health requests; the token in the address singles this one out.
    const kept = standins.requests.find((request) => request.path === '/health' && request.url.includes('token'));
    expect(kept?.headers.token).toBe('SECRET3');
  });
});
