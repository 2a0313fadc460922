import { expect, test } from '@playwright/test';
import { fakeCameraLaunchOptions, openCamera, pageOnDeskClip } from './fake_camera';
import { expectButtonsNamed } from './screen_checks';

// The clip is written, or found from an earlier run, while this line is evaluated, so the file
// exists before the browser that plays it is launched.
test.use({ launchOptions: fakeCameraLaunchOptions(pageOnDeskClip()), permissions: ['camera'] });

test('two pages taken in batch mode are auto-cropped to the sheet when the edit page opens', async ({ page }) => {
  test.setTimeout(90_000);
  const camera = await openCamera(page);
  await page.getByRole('button', { name: '拍多页' }).click();
  const shutter = page.getByTestId('camera-shutter');
  const count = camera.locator('[data-testid="camera-count"]');
  const border = camera.locator('[data-testid="camera-border"]');
  for (const expected of ['1', '2']) {
    // Each picture is taken while the sheet is tracked, so there is a page in it to find.
    await expect(border).toHaveAttribute('data-tracked', 'true', { timeout: 15_000 });
    await expect(shutter).toBeEnabled({ timeout: 10_000 });
    await shutter.click();
    // Waiting for the counter keeps the next round from pressing the shutter before this picture
    // has been counted.
    await expect(count).toHaveText(expected, { timeout: 10_000 });
  }
  await page.getByTestId('camera-done').click();
  const edit = page.locator('[data-route="/EditPage"]');
  await expect(edit).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('edit-title')).toHaveText('2/2');

  // Each page is now the sheet alone: light paper, no dark desk, in the sheet's proportions.
  const stats = () =>
    edit.locator('.edit-page-zoom-content img').evaluateAll((images: HTMLImageElement[]) =>
      images.map((img) => {
        // Squeezing each image to 40x40 gives 1600 samples whatever its size, but loses its shape,
        // so the natural size is returned beside the share.
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 40;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0, 40, 40);
        const data = g.getImageData(0, 0, 40, 40).data;
        let dark = 0;
        // Desk brown #4a3322 sums to 159 and counts as dark; paper #f4f2ec sums to 722. Ink (126)
        // is dark too, but covers only about 11% of the sheet, under the 20% allowed below, while
        // the desk fills about 59% of a full clip frame.
        for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 200) dark++;
        return { dark: dark / 1600, width: img.naturalWidth, height: img.naturalHeight };
      }),
    );
  // The pages load with the page's code; the auto-crop then replaces both.
  await expect.poll(async () => (await stats()).map((p) => p.dark < 0.2 && p.width > 100), { timeout: 30_000 }).toEqual([true, true]);
  await expectButtonsNamed(page, 'edit-after-camera');
  await page.screenshot({ path: 'test-results/edit-after-camera.png' });
});

test('a single picture: the crop page finds the sheet, next crops it and opens the edit page', async ({ page }) => {
  test.setTimeout(90_000);
  await openCamera(page);
  const shutter = page.getByTestId('camera-shutter');
  await expect(shutter).toBeEnabled({ timeout: 10_000 });
  await shutter.click();
  const clip = page.locator('[data-route="/ClipPage"]');
  await expect(clip).toBeVisible({ timeout: 10_000 });
  // The detected border sits inside the photo, away from its edges.
  const corner = clip.locator('circle[data-handle="0"]');
  // A missing cx becomes Number(null) = 0, which fails the bound, so polling goes on until the
  // handle has moved inwards.
  await expect.poll(async () => Number(await corner.getAttribute('cx')), { timeout: 15_000 }).toBeGreaterThan(40);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expectButtonsNamed(page, 'clip-after-camera');
  await page.screenshot({ path: 'test-results/clip-after-camera.png' });
  await clip.getByRole('button', { name: '下一步' }).click();
  const edit = page.locator('[data-route="/EditPage"]');
  await expect(edit).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('edit-title')).toHaveText('1/1');
  // The crop page stays below the edit page.
  await expect(clip).toHaveCount(1);
});

test('a picture framed whole stays whole when a second picture is added to the capture', async ({ page }) => {
  test.setTimeout(120_000);
  await openCamera(page);
  const shutter = page.getByTestId('camera-shutter');
  const clip = page.locator('[data-route="/ClipPage"]');
  const edit = page.locator('[data-route="/EditPage"]');
  const overlay = page.getByTestId('loading-overlay');
  // The frame's top-left corner: away from the picture's edge once the border is found.
  const detectedLeft = async () => Number(await clip.locator('circle[data-handle="0"]').getAttribute('cx'));
  const sizes = () =>
    edit
      .locator('.edit-page-zoom-content img')
      .evaluateAll((images: HTMLImageElement[]) => images.map((img) => [img.naturalWidth, img.naturalHeight]));
  const takeAndWaitForBorder = async () => {
    await expect(shutter).toBeEnabled({ timeout: 10_000 });
    await shutter.click();
    await expect(clip).toBeVisible({ timeout: 10_000 });
    await expect.poll(detectedLeft, { timeout: 15_000 }).toBeGreaterThan(40);
    await expect(overlay).toHaveCount(0, { timeout: 15_000 });
  };

  await takeAndWaitForBorder();
  // The user keeps the whole picture rather than the border found.
  await clip.getByRole('button', { name: '全部框选' }).click();
  await clip.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('edit-title')).toHaveText('1/1', { timeout: 15_000 });
  await expect.poll(async () => (await sizes())[0]?.[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  const [whole] = await sizes();

  await edit.getByRole('button', { name: '添加' }).click();
  await takeAndWaitForBorder();
  await clip.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('edit-title')).toHaveText('2/2', { timeout: 15_000 });
  await expect(overlay).toHaveCount(0, { timeout: 30_000 });
  // The two-page edit's batch crop leaves the first page as the user framed it.
  await expect.poll(async () => (await sizes()).length, { timeout: 15_000 }).toBe(2);
  expect((await sizes())[0]).toEqual(whole);
});
