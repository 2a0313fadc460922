import { expect, test, type Page } from '@playwright/test';
import { fakeCameraLaunchOptions, openCamera, pageOnDeskClip } from './fake_camera';
import { expectButtonsNamed } from './screen_checks';

test.use({ launchOptions: fakeCameraLaunchOptions(pageOnDeskClip()), permissions: ['camera'] });

const camera = '[data-route="/CameraPage"]';

/** Names of the files in the capture scratch folder of the origin's private file system. */
function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['data', 'paldrin', 'documents', 'paldrin', 'scanFiles', 'temporary']) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

test('the camera tracks the page on the desk, takes it automatically once it holds still, collects three pages and hands them to the edit page', async ({
  page,
}) => {
  // The engine's worker starts on the first frame; a loaded machine can take a while over it.
  test.setTimeout(150_000);
  await openCamera(page);
  const border = page.locator(`${camera} [data-testid="camera-border"]`);
  await expect(border).toHaveAttribute('data-tracked', 'true', { timeout: 40_000 });
  // The border lies over the sheet: inside the preview and well clear of its edges.
  const corners = await border.locator('polygon').getAttribute('points');
  const points = corners!.split(' ').map((p) => p.split(',').map(Number));
  expect(points).toHaveLength(4);
  for (const [x] of points) expect(x).toBeGreaterThan(20);
  await expectButtonsNamed(page, 'camera-tracking');
  await page.screenshot({ path: 'test-results/camera-tracking.png' });

  // Auto capture: batch mode, the shutter dead, one page once the sheet holds still, and no second one of the same spot.
  await page.getByRole('button', { name: '自动拍摄' }).click();
  await expect(page.getByRole('button', { name: '拍多页' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('camera-shutter')).toBeDisabled();
  const count = page.locator(`${camera} [data-testid="camera-count"]`);
  await expect(count).toHaveText('1', { timeout: 30_000 });
  await expect(page.getByRole('button', { name: '拍单页' })).toHaveCount(0);
  await page.waitForTimeout(6000);
  await expect(count).toHaveText('1');

  // Auto off stays in batch; two pictures with the shutter.
  await page.getByRole('button', { name: '自动拍摄' }).click();
  const shutter = page.getByTestId('camera-shutter');
  for (const expected of ['2', '3']) {
    await expect(shutter).toBeEnabled({ timeout: 20_000 });
    await shutter.click();
    await expect(count).toHaveText(expected, { timeout: 20_000 });
  }
  await expect(shutter).toBeEnabled({ timeout: 20_000 });
  await expectButtonsNamed(page, 'camera-batch');
  await page.screenshot({ path: 'test-results/camera-batch.png' });
  // Every page has an untouched and a working copy.
  expect(await temporaryFiles(page)).toHaveLength(6);

  await page.getByTestId('camera-done').click();
  await expect(page.locator('[data-route="/EditPage"]')).toHaveCount(1);
  // The capture state under the edit page still holds the three pages.
  await expect(count).toHaveText('3');
  expect(await temporaryFiles(page)).toHaveLength(6);
  // Done cleared the border; back on the camera page the stream runs again and finds the sheet.
  await expect(border).toHaveAttribute('data-tracked', 'false');
  await page.locator('[data-route="/EditPage"]').getByRole('button', { name: '添加' }).click();
  await expect(page.locator('[data-route="/EditPage"]')).toHaveCount(0);
  await expect(border).toHaveAttribute('data-tracked', 'true', { timeout: 40_000 });
});

test('in English: the grid, a single picture opens the crop page, close and the back gesture ask while a page is held', async ({
  browser,
}) => {
  const context = await browser.newContext({ locale: 'en-US', permissions: ['camera'], viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await openCamera(page);
  await page.getByRole('button', { name: 'Grid' }).click();
  await expect(page.locator(`${camera} [data-testid="camera-grid"]`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Single' })).toHaveAttribute('aria-pressed', 'true');
  // Tap to focus: the marker shows where the finger was and goes a second later, focus control or not.
  await page.locator(`${camera} [data-testid="camera-preview"]`).click({ position: { x: 195, y: 300 } });
  const marker = page.locator(`${camera} [data-testid="camera-focus"]`);
  await expect(marker).toBeVisible();
  expect(await marker.evaluate((img: HTMLImageElement) => [img.style.left, img.style.top])).toEqual(['167px', '272px']);
  await expectButtonsNamed(page, 'camera-en');
  await page.screenshot({ path: 'test-results/camera-en.png' });
  await expect(marker).toHaveCount(0, { timeout: 5000 });

  await page.getByRole('button', { name: 'Take a photo' }).click();
  await expect(page.locator('[data-route="/ClipPage"]')).toHaveCount(1, { timeout: 20_000 });
  await page.goBack();
  await expect(page.locator('[data-route="/ClipPage"]')).toHaveCount(0);
  await expect(page.locator(`${camera} [data-testid="camera-count"]`)).toHaveText('1');

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('After closing camera mode')).toBeVisible();
  await expectButtonsNamed(page, 'camera-close-en');
  await page.screenshot({ path: 'test-results/camera-close-en.png' });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator(camera)).toHaveCount(1);
  await expect(page.locator(`${camera} [data-testid="camera-count"]`)).toHaveText('1');
  // The back gesture asks the same question while the page is held; a second back only closes the question.
  await page.goBack();
  await expect(page.getByText('After closing camera mode')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('After closing camera mode')).toHaveCount(0);
  await expect(page.locator(camera)).toHaveCount(1);
  await expect(page.locator(`${camera} [data-testid="camera-count"]`)).toHaveText('1');
  await page.goBack();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator(camera)).toHaveCount(0);
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
  await context.close();
});

test('a camera the browser refuses on the camera page is said so, in the interface language', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'ja-JP', permissions: ['camera'], viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  // The home entry's permission request is granted; the camera page's own request is then refused.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const grant = media.getUserMedia.bind(media);
    let calls = 0;
    media.getUserMedia = (constraints) =>
      calls++ === 0 ? grant(constraints) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('home-camera').click();
  await expect(page.locator(`${camera} [role="alert"]`)).toHaveText(
    'この機能を使用するには、デバイスのカメラへのアクセスを許可してください。',
    { timeout: 20_000 },
  );
  await expect(page.getByRole('button', { name: '撮影', exact: true })).toBeDisabled();
  await expectButtonsNamed(page, 'camera-refused-ja');
  await page.screenshot({ path: 'test-results/camera-refused-ja.png' });
  await context.close();
});
