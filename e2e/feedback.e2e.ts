/*
 * Drives the feedback form from the support page to the service that receives it. openFeedback
 * walks there from the app's first screen and returns a locator, which is looked up anew on use,
 * so a later count of 0 means that the page has closed. Two tests send the form and check its
 * rules on the way, one of them reading back what the service holds; the English test checks the
 * category tiles.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pageImage } from './seed';
import { expectButtonsNamed } from './screen_checks';

/**
 * feedbackLabel changes only the last tap. The consent button is found by its Chinese text in the
 * English run too.
 */
async function openFeedback(page: Page, feedbackLabel = '意见反馈'): Promise<Locator> {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('drawer-button').click();
  await page.locator('[data-row="support"]').click();
  await page.locator('[data-route="/SupportCenter"]').getByRole('button', { name: feedbackLabel }).click();
  return page.locator('[data-route="/FeedbackPage"]');
}

/** Chooses the files in the picker that the add tile opens. */
async function addImages(page: Page, feedback: Locator, colours: string[]): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await feedback.getByTestId('feedback-add').click();
  // Names restart at shot-0.jpg on each call, so a later batch repeats names with other colours
  // and still has to raise the count.
  await (
    await chooser
  ).setFiles(colours.map((colour, index) => ({ name: `shot-${index}.jpg`, mimeType: 'image/jpeg', buffer: pageImage(colour, 120, 160) })));
}

test('feedback with one image is sent, and the support stand-in holds the form it opened', async ({ page }) => {
  // The time sets this run's text apart, so its form can be found among others the service may
  // hold.
  const description = `导出的 PDF 少了一页 ${Date.now()}`;
  const feedback = await openFeedback(page);
  const submit = feedback.getByRole('button', { name: '提交' });
  await expect(submit).toBeDisabled();
  await expect(feedback.getByText('功能需求')).toBeVisible();
  // A tap near the tile's corner, far from its icon and text, still picks it.
  await feedback
    .getByRole('radio')
    .nth(1)
    .click({ position: { x: 6, y: 6 } });
  await expect(feedback.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
  await feedback.getByRole('textbox', { name: '问题说明' }).fill(description);
  // A category and a description are not enough; the button is enabled only after the image is
  // added.
  await expect(submit).toBeDisabled();
  const chooser = page.waitForEvent('filechooser');
  await feedback.getByTestId('feedback-add').click();
  await (await chooser).setFiles([{ name: 'screen.jpg', mimeType: 'image/jpeg', buffer: pageImage('#d9534f') }]);
  await expect(feedback.getByText('1/9')).toBeVisible();
  await expect(submit).toBeEnabled();
  await expectButtonsNamed(page, 'feedback-zh');
  await page.screenshot({ path: 'test-results/feedback-zh.png' });
  await submit.click();
  await expect(feedback).toHaveCount(0);
  // The page closing is the sign that sending is over, so the held forms are read only after it.
  const held = (await (await fetch(`${process.env.STANDINS_URL}__standins/opinions`)).json()) as { data: Record<string, unknown>[] };
  const form = held.data.find((entry) => entry.quesDesc === description);
  // The stand-in lists the categories under its own ids; the second is "功能需求" (id 2, not the built-in 12).
  expect(form).toMatchObject({ contactWay: '--', typeId: 2 });
  expect(String(form?.quesImg)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\S+\.jpg$/);
});

test('nine images hide the add tile; while the form is sending, back stays on the page', async ({ page }) => {
  const feedback = await openFeedback(page);
  const add = feedback.getByTestId('feedback-add');
  await addImages(page, feedback, ['#d9534f', '#5cb85c', '#428bca', '#f0ad4e', '#5bc0de']);
  await expect(feedback.getByText('5/9')).toBeVisible();
  // The picker takes only what is left of the nine.
  await addImages(page, feedback, ['#111111', '#222222', '#333333', '#444444', '#555555', '#666666']);
  // 5 + 6 = 11, so four of the second batch fit and two are dropped, with the toast giving the
  // limit.
  await expect(feedback.getByText('9/9')).toBeVisible();
  await expect(page.locator('.native-toast')).toHaveText('最多上传9张图片');
  await expect(add).toHaveCount(0);
  await feedback.getByRole('button', { name: '删除' }).first().click();
  await expect(feedback.getByText('8/9')).toBeVisible();
  await expect(add).toBeVisible();
  await addImages(page, feedback, ['#777777']);
  await expect(add).toHaveCount(0);
  await expectButtonsNamed(page, 'feedback-nine');
  await page.screenshot({ path: 'test-results/feedback-nine.png' });

  // The upload is held until the back key has been tried (the overlay keeps taps off the page's own back).
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolver before the route below can wait on
  // held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/file/multiUpload/v1', async (route) => {
    await held;
    await route.continue();
  });
  await feedback.getByRole('textbox', { name: '问题说明' }).fill('九张图片');
  const uploading = page.waitForRequest('**/file/multiUpload/v1');
  await feedback.getByRole('button', { name: '提交' }).click();
  // The upload must be under way before back is pressed, or the test would only show what back
  // does on an idle form.
  await uploading;
  await expect(page.getByTestId('loading-overlay')).toHaveAttribute('data-kind', 'progress');
  await page.goBack();
  // The back key lands as the history moves; one painted frame later the route stack shows what it did.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(feedback).toBeVisible();
  await expectButtonsNamed(page, 'feedback-sending');
  await page.screenshot({ path: 'test-results/feedback-sending.png' });
  release();
  await expect(feedback).toHaveCount(0);
  // The support page showing means that the earlier back press did not take it off the stack as
  // well.
  await expect(page.locator('[data-route="/SupportCenter"]')).toBeVisible();
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the categories the service lists read in the interface language, each with its own icon', async ({ page }) => {
    const feedback = await openFeedback(page, 'Feedback');
    const tiles = feedback.getByRole('radio');
    await expect(tiles).toHaveText(['App Usage', 'Features', 'Error Report']);
    const icons = await tiles.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.split('/').pop()));
    // Two tiles sharing an icon would leave only 2 names in the set.
    expect(new Set(icons).size).toBe(3);
  });
});
