import { expect, test, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { pageImage } from './seed';
import { expectButtonsNamed } from './screen_checks';

/** Mean colourfulness (max − min channel), natural size and a 60 × 80 grey copy of each page image shown on the edit page. */
function pageStats(page: Page) {
  return page.locator('[data-route="/EditPage"] .edit-page-zoom-content img').evaluateAll((images: HTMLImageElement[]) =>
    images.map((img) => {
      const canvas = document.createElement('canvas');
      canvas.width = 60;
      canvas.height = 80;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0, 60, 80);
      const data = g.getImageData(0, 0, 60, 80).data;
      let chroma = 0;
      const grey: number[] = [];
      for (let i = 0; i < data.length; i += 4) {
        chroma += Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]);
        grey.push(data[i + 1]);
      }
      return { chroma: chroma / (data.length / 4), width: img.naturalWidth, height: img.naturalHeight, src: img.src, grey };
    }),
  );
}

/** Mean difference of two grey copies. */
function apart(a: number[], b: number[]): number {
  return a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;
}

async function overlayGone(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
}

/** Agrees, imports the files from the album and waits for the edit page to settle; two plain pages unless told. */
async function importPhotos(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[] = [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: pageImage('#f0ad4e') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: pageImage('#5bc0de') },
  ],
) {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('home-album').click();
  await (await chooser).setFiles(files);
  // The page's own title first: the page's code loads when it is opened, and its start shows the progress.
  await expect(page.getByTestId('edit-title')).toBeVisible();
  await overlayGone(page);
}

test('two album photos: black and white on both, then page 1 cropped by a corner', async ({ page }) => {
  await importPhotos(page);
  await expect(page.getByTestId('edit-title')).toHaveText('2/2');
  await expect.poll(async () => (await pageStats(page)).map((s) => s.width)).toEqual([600, 600]);
  const before = await pageStats(page);
  expect(before.every((s) => s.chroma > 10)).toBe(true);

  await page.getByRole('checkbox', { name: '应用到所有页面' }).click();
  await overlayGone(page);
  await page.getByRole('button', { name: '黑白' }).click();
  await overlayGone(page);
  await expect.poll(async () => (await pageStats(page)).every((s, i) => s.src !== before[i].src && s.chroma < 3)).toBe(true);
  await expectButtonsNamed(page, 'edit-page-zh');
  await page.screenshot({ path: 'test-results/edit-page-zh.png' });

  const filtered = await pageStats(page);

  // Back to page 1 and its crop tool.
  await page.getByTestId('edit-pages').evaluate((strip) => strip.scrollTo({ left: 0 }));
  await expect(page.getByTestId('edit-title')).toHaveText('1/2');
  await page.getByRole('button', { name: '裁剪' }).click();
  const clip = page.locator('[data-route="/ClipPage"]');
  await expect(clip).toBeVisible();
  await expect(clip.getByRole('button', { name: '完成' })).toBeVisible();
  // The whole-image frame appears once the page is ready.
  const corner = clip.locator('circle[data-handle="0"]');
  await expect.poll(async () => Number(await corner.getAttribute('cx'))).toBeGreaterThan(0);
  const box = (await corner.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 8, y + step * 10);
  await expect(clip.locator('.clip-magnifier')).toHaveCSS('opacity', '1');
  await expectButtonsNamed(page, 'clip-page-zh');
  await page.screenshot({ path: 'test-results/clip-page-zh.png' });
  await page.mouse.up();
  await clip.getByRole('button', { name: '完成' }).click();
  await expect(clip).toHaveCount(0);
  await overlayGone(page);

  // Page 1 is now the crop, rendered again in black and white; page 2 is as it was. A crop is as large as
  // its quad's longer sides, and with one corner moved in those are still the picture's own.
  await expect.poll(async () => (await pageStats(page))[0].src).not.toBe(filtered[0].src);
  const after = await pageStats(page);
  expect([after[0].width, after[0].height]).toEqual([600, 800]);
  expect(after[0].chroma).toBeLessThan(3);
  // The picture itself moved: a crop that failed would give back the whole page, the same as before.
  expect(apart(after[0].grey, filtered[0].grey)).toBeGreaterThan(10);
  expect(after[1]).toEqual(filtered[1]);

  // OK saves both pages as a new document and opens it over the home page.
  await page.locator('[data-route="/EditPage"]').getByRole('button', { name: '确认' }).click();
  const detail = page.locator('[data-route="/DocsDetailPage"]');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-title')).toContainText('扫描文件');
  await expect(page.locator('[data-route="/EditPage"]')).toHaveCount(0);
});

test('back from an album import asks before it drops the pages, and keeps them on no', async ({ page }) => {
  await importPhotos(page);
  const edit = page.locator('[data-route="/EditPage"]');
  const question = page.getByText('退出拍摄模式后，将放弃已拍摄/导入的图片，是否退出？');
  await page.goBack();
  await expect(question).toBeVisible();
  await expect(page.getByRole('dialog').getByText('确认退出')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('edit-title')).toHaveText('2/2');
  // A second back while the question shows only closes the question.
  await page.goBack();
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('edit-title')).toHaveText('2/2');
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(edit).toHaveCount(0);
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
});

/** The scale of each page's zoom view, read from its drawn transform. */
function zoomScales(page: Page) {
  return page
    .locator('[data-route="/EditPage"] .edit-page-zoom-content')
    .evaluateAll((views: HTMLElement[]) => views.map((view) => new DOMMatrix(getComputedStyle(view).transform).a));
}

test('a double tap zooms every page 3×, a swipe keeps the zoom, and the next double tap undoes it on all', async ({ page }) => {
  await importPhotos(page);
  await expect(page.getByTestId('edit-title')).toHaveText('2/2');
  const shown = page.locator('[data-route="/EditPage"] .edit-page-item').nth(1);
  const box = (await shown.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 3, box.y + box.height / 3);
  await expect.poll(() => zoomScales(page)).toEqual([3, 3]);
  await page.getByTestId('edit-pages').evaluate((strip) => strip.scrollTo({ left: 0 }));
  await expect(page.getByTestId('edit-title')).toHaveText('1/2');
  expect(await zoomScales(page)).toEqual([3, 3]);
  const first = (await page.locator('[data-route="/EditPage"] .edit-page-item').first().boundingBox())!;
  await page.mouse.dblclick(first.x + first.width / 2, first.y + first.height / 2);
  await expect.poll(() => zoomScales(page)).toEqual([1, 1]);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the edit and crop pages speak the interface language', async ({ page }) => {
    await importPhotos(page);
    await expect(page.getByRole('checkbox', { name: 'Apply to all pages' })).toBeVisible();
    await expectButtonsNamed(page, 'edit-page-en');
    await page.screenshot({ path: 'test-results/edit-page-en.png' });
    await page.getByRole('button', { name: 'Crop' }).click();
    const clip = page.locator('[data-route="/ClipPage"]');
    await expect(clip.getByRole('button', { name: 'Done' })).toBeVisible();
    await expect.poll(async () => Number(await clip.locator('circle[data-handle="0"]').getAttribute('cx'))).toBeGreaterThan(0);
    await clip.getByRole('button', { name: 'Auto Detect' }).click();
    await overlayGone(page);
    await expectButtonsNamed(page, 'clip-page-en');
    await page.screenshot({ path: 'test-results/clip-page-en.png' });
    // The back control leaves the crop tool with the page unchanged.
    await clip.getByRole('button', { name: 'back' }).click();
    await expect(clip).toHaveCount(0);
    await expect(page.getByTestId('edit-title')).toHaveText('2/2');

    // Image search: its own title, recognise again and the search button only.
    await page.getByRole('button', { name: 'Image search' }).click();
    const ocr = page.locator('[data-route="/TextOCRPage"]');
    await expect(ocr.getByText('Image search', { exact: true }).first()).toBeVisible();
    await expect(ocr.locator('.ocr-tools button')).toHaveCount(2);
    await overlayGone(page);
    await expectButtonsNamed(page, 'ocr-image-search-en');
    await page.screenshot({ path: 'test-results/ocr-image-search-en.png' });
  });

  test('the page preview speaks the interface language', async ({ page }) => {
    await importPhotos(page);
    await page.locator('[data-route="/EditPage"]').getByRole('button', { name: 'OK' }).click();
    await overlayGone(page);
    await page.getByTestId('detail-tile').first().click();
    const preview = page.locator('[data-route="/EditPreviewPage"]');
    await expect(preview.getByTestId('preview-title')).toHaveText('1/2');
    await expect(preview.getByRole('button', { name: 'Delete this page' })).toBeVisible();
    await expectButtonsNamed(page, 'preview-page-en');
    await page.screenshot({ path: 'test-results/preview-page-en.png' });
  });
});

/** A white page with one Chinese and one English line, large and clear. */
function textPage(): Buffer {
  const canvas = createCanvas(900, 600);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 900, 600);
  g.fillStyle = '#111111';
  g.font = '64px "Noto Sans CJK SC"';
  g.fillText('季度工作报告', 120, 220);
  g.font = '64px "Noto Sans CJK SC"';
  g.fillText('Quarterly Report', 120, 400);
  return canvas.toBuffer('image/png');
}

test('the text page reads a page of Chinese and English, and copies it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await importPhotos(page, [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: pageImage('#f0ad4e') },
    { name: 'text.png', mimeType: 'image/png', buffer: textPage() },
  ]);
  await page.getByRole('button', { name: '文字识别' }).click();
  const ocr = page.locator('[data-route="/TextOCRPage"]');
  const field = ocr.getByRole('textbox', { name: '文字识别' });
  await expect(field).toHaveValue(/季度工作报告/, { timeout: 45_000 });
  await expect(field).toHaveValue(/Quarterly Report/);
  await overlayGone(page);
  await expectButtonsNamed(page, 'ocr-page-zh');
  await page.screenshot({ path: 'test-results/ocr-page-zh.png' });
  await ocr.getByRole('button', { name: '复制' }).click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await field.inputValue());
  expect(copied.startsWith(' ')).toBe(true);
});

test('the page preview shows the tapped page and acts on it', async ({ page }) => {
  await importPhotos(page);
  await page.locator('[data-route="/EditPage"]').getByRole('button', { name: '确认' }).click();
  const detail = page.locator('[data-route="/DocsDetailPage"]');
  await expect(detail.getByTestId('detail-tile')).toHaveCount(2);
  await overlayGone(page);
  await detail.getByTestId('detail-tile').nth(1).click();
  const preview = page.locator('[data-route="/EditPreviewPage"]');
  await expect(preview.getByTestId('preview-title')).toHaveText('2/2');
  await expect
    .poll(() => preview.locator('.preview-item[data-shown="true"] img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectButtonsNamed(page, 'preview-page-zh');
  await page.screenshot({ path: 'test-results/preview-page-zh.png' });

  // Share: the sheet in its page-picker mode, with the shown page ticked.
  await preview.getByRole('button', { name: '分享' }).click();
  await expect(page.getByTestId('share-strip')).toBeVisible();
  await expectButtonsNamed(page, 'preview-share-zh');
  await page.screenshot({ path: 'test-results/preview-share-zh.png' });
  await page.goBack();
  await expect(page.getByTestId('share-strip')).toHaveCount(0);

  // Deleting the last page moves back to the first.
  await preview.getByRole('button', { name: '删除当页' }).click();
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(preview.getByTestId('preview-title')).toHaveText('1/1');

  // Re-process opens the edit page on the page shown.
  await preview.getByRole('button', { name: '重新处理' }).click();
  await expect(page.locator('[data-route="/EditPage"]')).toBeVisible();
  await expect(page.getByTestId('edit-title')).toHaveText('1/1');
});

test.describe('with touch', () => {
  test.use({ hasTouch: true });

  /** A one-finger drag through the browser's own touch input, so scrolling and the zoom wrapper see it as a phone would. */
  async function swipe(page: Page, from: { x: number; y: number }, dx: number, steps: number) {
    const cdp = await page.context().newCDPSession(page);
    const at = (i: number) => [{ x: from.x + (dx * i) / steps, y: from.y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Two fingers moving apart from `gap` to `spread` px across the point. */
  async function pinch(page: Page, at: { x: number; y: number }, gap: number, spread: number) {
    const cdp = await page.context().newCDPSession(page);
    const fingers = (d: number) => [
      { x: at.x - d / 2, y: at.y, id: 0 },
      { x: at.x + d / 2, y: at.y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(gap) });
    for (let i = 1; i <= 20; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap + ((spread - gap) * i) / 20) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('the page preview swipes to the next page and back, slow, fast and in the margin', async ({ page }) => {
    await importPhotos(page);
    await page.locator('[data-route="/EditPage"]').getByRole('button', { name: '确认' }).click();
    const detail = page.locator('[data-route="/DocsDetailPage"]');
    await expect(detail.getByTestId('detail-tile')).toHaveCount(2);
    await overlayGone(page);
    await detail.getByTestId('detail-tile').first().click();
    const preview = page.locator('[data-route="/EditPreviewPage"]');
    const title = preview.getByTestId('preview-title');
    await expect(title).toHaveText('1/2');
    const box = (await preview.getByTestId('preview-pages').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The strip's side padding, outside the zoom wrapper.
    const margin = { x: box.x + box.width - 6, y: middle.y };

    await swipe(page, middle, -200, 20);
    await expect(title).toHaveText('2/2');
    await swipe(page, middle, 200, 4);
    await expect(title).toHaveText('1/2');
    await swipe(page, margin, -200, 4);
    await expect(title).toHaveText('2/2');
    await swipe(page, { x: box.x + 6, y: middle.y }, 200, 20);
    await expect(title).toHaveText('1/2');

    // Pinch zoom still works, stops at five times, and a zoomed page pans before the strip moves.
    await pinch(page, middle, 40, 400);
    const zoomed = preview.locator('.preview-item[data-shown="true"] .preview-zoom').last();
    const scale = () => zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    // A pinch past the limit springs back to it.
    await expect.poll(scale).toBeCloseTo(5, 2);
    await swipe(page, middle, -100, 10);
    await expect(title).toHaveText('1/2');
  });
});
