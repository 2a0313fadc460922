import { expect, test } from '@playwright/test';
import { expectButtonsNamed } from './screen_checks';

test('start-up shows the splash icon and hands over to the home page, where no upgrade is offered', async ({ page }) => {
  const lines: string[] = [];
  // Listening starts before the page is opened, since console lines and responses from the load
  // itself would otherwise be lost.
  page.on('console', (message) => lines.push(message.text()));
  // The stand-in as a fresh start meets it: it lists only the installed version.
  const checked = page.waitForResponse((response) => response.url().includes('/sus/api/queryPackageInfos'), { timeout: 15_000 });
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
  expect(lines.some((line) => line.startsWith('当前系统语言：------>'))).toBe(true);
  const seen = await (await fetch(`${process.env.STANDINS_URL}__standins/requests`)).json();
  expect(JSON.stringify(seen)).toContain('getBaseUrls');
  expect((await (await checked).json()).code).toBe(200);
  // The dialog would open on the check's answer; give it the turn it would take.
  await page.waitForTimeout(500);
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  await expect(page.getByTestId('zrt-dialog-content')).toHaveCount(0);
  await expectButtonsNamed(page, 'home');
  await page.screenshot({ path: 'test-results/home.png' });
});

test('a desktop window shows a centred portrait frame', async ({ browser }) => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(process.env.APP_URL!);
  const box = await page.locator('.phone-frame').boundingBox();
  expect(box).not.toBeNull();
  expect(box!.height).toBe(800);
  // The frame keeps the 375 × 812 proportions at full window height: 800 × 375 / 812 rounds to
  // 369, so 368 to 370 px passes. Its centre must lie within 1 px of 640, half the window's width.
  expect(Math.abs(box!.width - Math.round((800 * 375) / 812))).toBeLessThanOrEqual(1);
  expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
  await page.close();
});
