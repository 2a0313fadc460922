import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from './server';

let standins: RunningStandins;
let dataDir: string;
const APP = 'http://127.0.0.1:5173';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'standins-'));
  standins = await startStandins({ dataDir, origins: [APP] });
});
afterAll(async () => {
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the stand-ins', () => {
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
    expect(response.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('admit an origin told later, and clients that send none', async () => {
    const later = 'http://127.0.0.1:4173';
    expect((await fetch(`${standins.url}health`, { headers: { origin: later } })).status).toBe(403);
    standins.allowOrigin(later);
    expect((await fetch(`${standins.url}health`, { headers: { origin: later } })).status).toBe(200);
    expect((await fetch(`${standins.url}health`)).status).toBe(200);
  });

  it('show recorded requests with their credentials blanked, and keep them in-process', async () => {
    await fetch(`${standins.url}health?a=1&token=SECRET1&accessToken=SECRET2&b=x%20y`, {
      headers: { token: 'SECRET3', authorization: 'Bearer SECRET4', devAppId: 'app' },
    });
    const shown = JSON.stringify(await (await fetch(`${standins.url}__standins/requests`)).json());
    expect(shown).not.toMatch(/SECRET/);
    expect(shown).toContain('a=1&token=[redacted]&accessToken=[redacted]&b=x%20y');
    expect(shown).toContain('"devappid":"app"');
    const kept = standins.requests.find((request) => request.path === '/health' && request.url.includes('token'));
    expect(kept?.headers.token).toBe('SECRET3');
  });
});
