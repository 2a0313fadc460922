/*
 * Checks who can use the app server's settings script: a page of another origin must be refused it
 * by fetch and by script tag alike, while the app's own page still ends up with its settings. A
 * second test talks to the server over plain HTTP with a chosen Host header and expects a refusal
 * for a foreign name. Both take the server's address from APP_URL, which the global setup puts in
 * the environment before tests run.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import { expect, test } from '@playwright/test';

/** A page of another origin on this machine, as any other local program could serve it: no isolation headers. */
async function foreignPage(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>another page</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server };
}

/**
 * Node's client is used because a browser does not let a page set the Host header. The connection
 * still goes to the address in the URL; only the header changes.
 */
function statusWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers: { host } }, (response) => {
      // The body is discarded unread, but it has to be drained for the connection to finish.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

test('a page of another origin can neither read nor run the settings script, which the app still loads', async ({ page }) => {
  const app = process.env.APP_URL!;
  const foreign = await foreignPage();
  try {
    await page.goto(foreign.url);
    const seen = await page.evaluate(async (settingsUrl) => {
      const attempt = async (mode: RequestMode) => {
        try {
          const response = await fetch(settingsUrl, { mode });
          // A no-cors fetch that got through would give "opaque:0", so an unreadable answer still
          // differs from "refused".
          return `${response.type}:${(await response.text()).length}`;
        } catch {
          return 'refused';
        }
      };
      const script = await new Promise<string>((resolve) => {
        const element = document.createElement('script');
        element.src = settingsUrl;
        element.onload = () => resolve('ran');
        element.onerror = () => resolve('refused');
        document.head.append(element);
      });
      // The script attempt has already settled here, so the last field tells whether it left its
      // global behind.
      return { cors: await attempt('cors'), noCors: await attempt('no-cors'), script, settings: 'PALDRIN_SETTINGS' in globalThis };
    }, `${app}settings.js`);
    expect(seen).toEqual({ cors: 'refused', noCors: 'refused', script: 'refused', settings: false });
  } finally {
    foreign.server.close();
  }

  await page.goto(app);
  expect(
    await page.evaluate(() => typeof (globalThis as { PALDRIN_SETTINGS?: { servicesUrl?: unknown } }).PALDRIN_SETTINGS?.servicesUrl),
  ).toBe('string');
});

test('the app server answers only requests addressed to loopback', async () => {
  const url = `${process.env.APP_URL!}settings.js`;
  const port = new URL(url).port;
  expect(await statusWithHost(url, `rebind.example.test:${port}`)).toBe(403);
  expect(await statusWithHost(url, `localhost:${port}`)).toBe(200);
});
