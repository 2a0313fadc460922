/*
 * Opens the app with one seeded document and saves a screenshot, printing console messages and
 * page errors; it asserts nothing, and its listeners are attached before the first load.
 */
import { test } from '@playwright/test';
import { pageImage, seedLibrary } from './seed';
test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await page.goto(process.env.APP_URL!);
  await page.waitForTimeout(500);
  const now = Date.now();
  await seedLibrary(page, [{ id: now, name: 'x', updateTime: now, image: pageImage('#d00') }]);
  await page.reload();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/debug.png' });
});
