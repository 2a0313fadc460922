import { expect, test } from '@playwright/test';
import { expectButtonsNamed } from './screen_checks';

test('a newer optional package is offered, downloads with progress, and the refusal to install is shown', async ({ page }) => {
  // Only this page's upgrade queries ask the stand-in for its newer package.
  await page.route('**/sus/api/queryPackageInfos**', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-standin-offer': 'newer' } }),
  );
  const widths: string[] = [];
  // Lets code in the page hand values to this test: each call there adds to the widths array here
  // in Node.
  await page.exposeFunction('__noteProgress', (width: string) => widths.push(width));
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();

  const offer = page.getByTestId('zrt-dialog-content');
  await expect(offer).toHaveText('发现新版本');
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  await expectButtonsNamed(page, 'upgrade-offer-zh');
  await page.screenshot({ path: 'test-results/upgrade-offer-zh.png' });
  // Must be in place before the confirm button is clicked, or a quick download could finish
  // unobserved.
  await page.evaluate(() => {
    // Notes every width the bar is drawn with, so the run of progress is seen however fast the download is.
    new MutationObserver(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="upgrade-progress-bar"]');
      if (bar)
        void (globalThis as unknown as { __noteProgress: (w: string) => Promise<void> }).__noteProgress(
          bar.parentElement?.getAttribute('aria-valuenow') ?? '',
        );
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.getByRole('button', { name: '确认' }).click();

  await expect(page.getByText('此设备无法安装新版本')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The bar has gone by now, so the recorded values are the evidence that progress reached its
  // end. Steps in between are not asserted, as they depend on how the download is split.
  expect(widths).toContain('100');
  await expectButtonsNamed(page, 'upgrade-refused-zh');
  await page.screenshot({ path: 'test-results/upgrade-refused-zh.png' });
});

test('a package that does not have the digest its server gives is refused as damaged, and nothing is offered for install', async ({
  page,
}) => {
  await page.route('**/sus/api/queryPackageInfos**', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-standin-offer': 'newer' } }),
  );
  // The same headers, the digest among them, over a body of the same size that is not the package.
  await page.route('**/sus/packages/**', async (route) => {
    // The real answer is fetched first so that its headers and length can be reused. With the size
    // unchanged, it is the content that no longer fits the digest.
    const response = await route.fetch();
    await route.fulfill({ response, body: Buffer.alloc((await response.body()).length, 0x45) });
  });
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('zrt-dialog-content')).toHaveText('发现新版本');
  await page.getByRole('button', { name: '确认' }).click();

  await expect(page.getByText('安装包已损坏，无法安装')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The refusal alone is not enough: the install button must be absent too.
  await expect(page.getByText('立即安装')).toHaveCount(0);
});
