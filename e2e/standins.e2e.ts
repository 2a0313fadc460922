import { expect, test } from '@playwright/test';

// The app calls the stand-ins from its own origin with the gateway headers, so
// they must pass the browser's cross-origin checks, preflight included.
test('the page can reach the stand-in gateway with the gateway headers', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  const answer = await page.evaluate(async (base) => {
    const nonce = 'A'.repeat(32);
    const query = `os=android&vName=1.0.0&vCode=10000&timestamp=${Date.now()}&nonce=${nonce}&version=android-phone-scanner-online1.1`;
    const response = await fetch(`${base}edu/api/getBaseUrls?${query}`, {
      headers: { devAppId: '3f2f0905c5d8b13b3c99c2de', buId: '5826475088672', realm: 'account.quabrix.com', token: 't' },
    });
    return { status: response.status, body: await response.json() };
  }, process.env.STANDINS_URL!);
  expect(answer.status).toBe(200);
  expect(answer.body.code).toBe(200);
  expect(answer.body.data.extend.aipcDomain).toBe(`${process.env.STANDINS_URL}fablorn`);
});
