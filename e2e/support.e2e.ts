/*
 * Opens the help centre through the drawer and checks that the list follows the device language
 * and that an answer is shown without its script running. Both tests load the app and then call
 * openHelp, which needs the consent button still showing.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectButtonsNamed } from './screen_checks';

async function openHelp(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('drawer-button').click();
  await page.locator('[data-row="support"]').click();
  await expect(page.locator('[data-route="/SupportCenter"]')).toBeVisible();
}

test('the help centre lists the questions in the interface language and shows an answer whose script stays inert', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await openHelp(page);
  const help = page.locator('[data-route="/SupportCenter"]');
  await expect(help.locator('.support-row')).toHaveCount(3);
  await expectButtonsNamed(page, 'help-zh');
  await page.screenshot({ path: 'test-results/help-zh.png' });
  await help.getByRole('button', { name: '如何把文档导出为 PDF？' }).click();
  const question = page.locator('[data-route="/QuestionDetail"]');
  await expect(question.getByText('以PDF分享')).toBeVisible();
  // An absence cannot be waited for, so a script in the answer gets 200 ms to set its flag before
  // the flag is read.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (globalThis as { __helpPwned?: number }).__helpPwned)).toBeUndefined();
  // Neither script elements nor onerror handlers may be left in the answer as shown.
  expect(await question.locator('script, [onerror]').count()).toBe(0);
  await expectButtonsNamed(page, 'help-question-zh');
  await page.screenshot({ path: 'test-results/help-question-zh.png' });
  await page.goBack();
  await help.getByRole('button', { name: '扫描的文件保存在哪里？' }).click();
  // Following the link in the second answer must not set the flag either.
  await question.getByText('了解更多').click();
  expect(await page.evaluate(() => (globalThis as { __helpPwned?: number }).__helpPwned)).toBeUndefined();
});

test('the help centre speaks English when the device does', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(process.env.APP_URL!);
  await openHelp(page);
  // Two questions here against three in Chinese, so the list itself depends on the language, not
  // just its wording.
  await expect(page.locator('[data-route="/SupportCenter"] .support-row')).toHaveCount(2);
  await expect(page.locator('[data-route="/SupportCenter"] .support-bar-title')).toHaveText('Help Center');
  await expectButtonsNamed(page, 'help-en');
  await page.screenshot({ path: 'test-results/help-en.png' });
  await context.close();
});
