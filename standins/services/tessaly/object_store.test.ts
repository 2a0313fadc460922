import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceContext } from '../frame/context';
import { startStandins, type RunningStandins } from '../server';
import { isObjectKey, ObjectStore } from './object_store';

describe('the presigned object store', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cos-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The store reads the time through a callback, so changing this variable moves its clock.
  let now = 1_800_000_000_000;
  const store = new ObjectStore(
    serviceContext(dir, { devAppId: '', buId: '', realm: '' }, () => 'http://127.0.0.1:9/'),
    () => now,
  );
  // Splits a signed address into the arguments of refusal: /cos/a/b.jpg gives the key a/b.jpg. A
  // parameter that is absent becomes an empty string.
  const parts = (url: string) => {
    const parsed = new URL(url);
    return [
      parsed.pathname.slice('/cos/'.length),
      parsed.searchParams.get('expires') ?? '',
      parsed.searchParams.get('signature') ?? '',
    ] as const;
  };

  it('takes the address it signed for its method and key until it expires', () => {
    const [key, expires, signature] = parts(store.presign('PUT', 'tessaly/sync/a.jpg', 3600));
    expect(key).toBe('tessaly/sync/a.jpg');
    expect(store.refusal('PUT', key, expires, signature)).toBeUndefined();
    // The same signature is tried with another key, another method and another expiry in turn;
    // each must fail, so the signature covers all three.
    expect(store.refusal('PUT', 'tessaly/sync/b.jpg', expires, signature)).toBe('signature does not match');
    expect(store.refusal('GET', key, expires, signature)).toBe('signature does not match');
    expect(store.refusal('PUT', key, String(Number(expires) + 1), signature)).toBe('signature does not match');
    expect(store.refusal('PUT', key, expires, '')).toBe('missing signature');
    // 3600 seconds later, exactly the lifetime asked for: the limit itself already counts as
    // expired. This comes last because the clock is not set back.
    now += 3600_000;
    expect(store.refusal('PUT', key, expires, signature)).toBe('request expired');
  });

  // Refused are parent steps, empty segments, a leading slash, spaces and a lone dot; upper-case
  // letters are fine.
  it.each([
    ['tessaly/sync/scanner_1_000001.JPG', true],
    ['tessaly/sync/../secret', false],
    ['tessaly//x', false],
    ['/abs', false],
    ['a b', false],
    ['.', false],
  ])('key %j is usable: %s', (key, usable) => expect(isObjectKey(key)).toBe(usable));
});

describe('objects served back', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cos-served-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['tessaly/sync/page.html', 'text/html', '<script>fetch("/__standins/requests")</script>'],
    ['tessaly/sync/scanner_1_000001.jpg', 'image/jpeg', '\xff\xd8\xff\xe0 jpeg'],
    ['tessaly/sync/scanner_1_000002.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK docx'],
    ['tessaly/sync/scanner_1_000003', 'application/octet-stream', 'raw bytes'],
  ])('%s keeps its bytes and type, and is a sandboxed download that nothing sniffs', async (key, type, text) => {
    const app = Fastify();
    const store = new ObjectStore(serviceContext(dir, { devAppId: '', buId: '', realm: '' }, () => 'http://127.0.0.1:9/'));
    // Routes must be in place before the first inject, which readies the app; Fastify takes no new
    // ones after that.
    await store.routes(app);
    const signed = new URL(store.presign('PUT', key, 60));
    const put = await app.inject({
      method: 'PUT',
      url: `${signed.pathname}${signed.search}`,
      headers: { 'content-type': type },
      payload: Buffer.from(text, 'latin1'),
    });
    expect(put.statusCode).toBe(200);
    // Unlike the upload, the read carries no expiry or signature: the key alone is enough.
    const got = await app.inject({ method: 'GET', url: `/cos/${key}` });
    expect(got.statusCode).toBe(200);
    // Written and read as latin1, where one character is one byte, so \xff in the JPEG row must
    // come back as the byte ff.
    expect(got.rawPayload.toString('latin1')).toBe(text);
    expect(got.headers['content-type']).toContain(type);
    expect(got.headers['content-disposition']).toBe(`attachment; filename="${key.split('/').at(-1)}"`);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-security-policy']).toMatch(/^sandbox;/);
    await app.close();
  });
});

describe('the account sign-in form', () => {
  let standins: RunningStandins;
  const dir = mkdtempSync(join(tmpdir(), 'account-'));
  beforeAll(async () => {
    // APP is declared further down, which works because this hook runs only after the whole
    // describe body has.
    standins = await startStandins({ dataDir: dir, origins: [APP] });
  });
  afterAll(async () => {
    await standins.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const APP = 'http://127.0.0.1:5173';
  const FOREIGN = 'http://127.0.0.1:6000';
  const DEMO = { account: 'demo@quabrix.test', password: 'paldrin-demo', state: 's' };

  // A URLSearchParams body is sent as a form. The origin goes as a field in it, apart from the
  // Origin header that the server's request hook checks.
  const post = (fields: Record<string, string>) =>
    fetch(`${standins.url}account/sdk/signin`, { method: 'POST', body: new URLSearchParams(fields) });

  it('refuses wrong credentials, escapes what it echoes and posts the session only to a plain web origin', async () => {
    const wrong = await post({
      account: 'demo@quabrix.test',
      password: 'nope',
      state: '"><script>x()</script>',
      origin: 'http://127.0.0.1:5173',
    });
    expect(wrong.status).toBe(401);
    const page = await wrong.text();
    // The state sent above would close a quoted attribute and start a script, so its tag must not
    // come back as it was.
    expect(page).not.toContain('<script>x()');
    expect(page).not.toContain('"session"');
    // The credentials are right here, so the 400 comes from the origin, which is no web address at
    // all.
    expect((await post({ account: 'demo@quabrix.test', password: 'paldrin-demo', state: 's', origin: 'javascript:alert(1)' })).status).toBe(
      400,
    );
    const good = await (
      await post({ account: 'demo@quabrix.test', password: 'paldrin-demo', state: 's', origin: 'http://127.0.0.1:5173' })
    ).text();
    // The second argument of postMessage limits delivery to a parent page of that origin, and the
    // state comes back unchanged beside a session of 48 hex digits.
    expect(good).toMatch(
      /parent\.postMessage\(\{"type":"quabrixid-signin","state":"s","session":"[0-9a-f]{48}"\}, "http:\/\/127\.0\.0\.1:5173"\)/,
    );
  });

  it('may be framed by the app only, and gives a page of another origin neither the form nor a session', async () => {
    const form = await fetch(`${standins.url}account/sdk/signin?${new URLSearchParams({ state: 's', origin: APP })}`);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-security-policy')).toBe(`frame-ancestors ${APP}`);

    // FOREIGN is a well-formed web origin but was not given to startStandins, hence 403 and not
    // 400.
    const framed = await fetch(`${standins.url}account/sdk/signin?${new URLSearchParams({ state: 's', origin: FOREIGN })}`);
    expect(framed.status).toBe(403);
    expect(framed.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(await framed.text()).not.toContain('<form');

    // Right credentials again, so the origin alone decides: it is checked on the post too, not
    // just when the form is fetched.
    const posted = await post({ ...DEMO, origin: FOREIGN });
    expect(posted.status).toBe(403);
    expect(await posted.text()).not.toMatch(/session|postMessage/);
  });
});
