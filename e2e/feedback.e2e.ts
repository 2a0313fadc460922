import { expect, test } from '@playwright/test';
import { pageImage } from './seed';

test('feedback with one image is sent, and the support stand-in holds the form it opened', async ({ page }) => {
  const description = `导出的 PDF 少了一页 ${Date.now()}`;
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('drawer-button').click();
  await page.locator('[data-row="support"]').click();
  await page.locator('[data-route="/SupportCenter"]').getByRole('button', { name: '意见反馈' }).click();
  const feedback = page.locator('[data-route="/FeedbackPage"]');
  const submit = feedback.getByRole('button', { name: '提交' });
  await expect(submit).toBeDisabled();
  await expect(feedback.getByText('产品建议')).toBeVisible();
  await feedback.getByRole('radio').nth(1).click();
  await feedback.getByRole('textbox', { name: '问题说明' }).fill(description);
  await expect(submit).toBeDisabled();
  const chooser = page.waitForEvent('filechooser');
  await feedback.getByTestId('feedback-add').click();
  await (await chooser).setFiles([{ name: 'screen.jpg', mimeType: 'image/jpeg', buffer: pageImage('#d9534f') }]);
  await expect(feedback.getByText('1/9')).toBeVisible();
  await expect(submit).toBeEnabled();
  await page.screenshot({ path: 'test-results/feedback-zh.png' });
  await submit.click();
  await expect(feedback).toHaveCount(0);
  const held = (await (await fetch(`${process.env.STANDINS_URL}__standins/opinions`)).json()) as { data: Record<string, unknown>[] };
  const form = held.data.find((entry) => entry.quesDesc === description);
  // The stand-in lists its own categories; the second is "产品建议" (id 2).
  expect(form).toMatchObject({ contactWay: '--', typeId: 2 });
  expect(String(form?.quesImg)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\S+\.jpg$/);
});
