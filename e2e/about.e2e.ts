import { expect, test, type Page } from '@playwright/test';

async function openAbout(page: Page, agree: string): Promise<void> {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: agree }).click();
  await page.getByTestId('drawer-button').click();
  await page.locator('.drawer-row[data-row="about"]').click();
  await expect(page.locator('[data-route="/AboutPage"]')).toBeVisible();
}

test('the about page shows the version with its build and the quiet check changes only the row hint', async ({ page }) => {
  await openAbout(page, '同意并继续');
  const about = page.locator('[data-route="/AboutPage"]');
  await expect(about.getByTestId('about-version')).toHaveText(/^For Android V[\d.]+ build(\d+|null)$/);
  await expect(about.locator('[data-row="检查更新"]')).toContainText('已是最新版本');
  await page.screenshot({ path: 'test-results/about-zh.png' });
});

test('the about page speaks English when the device does', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await openAbout(page, '同意并继续');
  await expect(page.locator('[data-route="/AboutPage"] [data-row="检查更新"]')).toContainText('Check For Updates');
  await page.screenshot({ path: 'test-results/about-en.png' });
  await context.close();
});
