import { expect, test } from '@playwright/test';

test('the app opens in a phone-sized window', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await expect(page.locator('#root')).not.toBeEmpty();
});
