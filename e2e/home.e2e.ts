import { deflateSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { pngFile } from 'image_codec/test_images';
import { pageImage, seedLibrary } from './seed';
import { expectButtonsNamed } from './screen_checks';

test('the home page lists the library newest first, opens the drawer by swipe and imports two album images', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  const now = Date.now();
  await seedLibrary(page, [
    { id: now - 3000, name: '收据', updateTime: now - 3_600_000, image: pageImage('#d9534f') },
    { id: now - 2000, name: '合同', updateTime: now - 60_000, image: pageImage('#5d45cc') },
    { id: now - 1000, name: '笔记', updateTime: now - 86_400_000, image: pageImage('#3c9d5d') },
  ]);
  await page.reload();

  const rows = page.locator('[data-route="/HomePage"] [role="listitem"]');
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('.home-item-name')).toHaveText(['合同', '收据', '笔记']);
  // The local thumbnail is the stored image, decoded.
  await expect
    .poll(() =>
      rows
        .first()
        .locator('.home-item-thumb img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // A double tap opens one page: on a row, and on a drawer row below.
  await rows.first().dblclick();
  await expect(page.locator('[data-route="/DocsDetailPage"]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('[data-route="/DocsDetailPage"]')).toHaveCount(0);

  // The check mark only selects: the multi-select page opens, the detail page does not.
  await rows.first().getByRole('checkbox').click();
  await expect(page.locator('[data-route="/OperationDocumentsPage"]')).toHaveCount(1);
  await expect(page.locator('[data-route="/DocsDetailPage"]')).toHaveCount(0);
  // Its title sits in the middle of the bar, whatever the widths of the buttons either side.
  const bar = (await page.locator('[data-route="/OperationDocumentsPage"] .opt-bar').boundingBox())!;
  const title = (await page.locator('[data-route="/OperationDocumentsPage"] .opt-bar').getByText('已选1项').boundingBox())!;
  expect(Math.abs(title.x + title.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(1);
  await page.goBack();
  await expect(page.locator('[data-route="/OperationDocumentsPage"]')).toHaveCount(0);

  const panel = page.locator('.side-drawer-panel');
  await expect(panel).toHaveAttribute('data-open', 'false');
  await page.mouse.move(8, 400);
  await page.mouse.down();
  for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, 402);
  await page.mouse.up();
  await expect(panel).toHaveAttribute('data-open', 'true');
  await expect(page.locator('[data-row="language"]')).toBeVisible();
  await expectButtonsNamed(page, 'home-drawer');
  await page.screenshot({ path: 'test-results/home-drawer.png' });
  await page.locator('[data-row="language"]').dblclick();
  await expect(page.locator('[data-route="/LanguagePage"]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('[data-route="/LanguagePage"]')).toHaveCount(0);
  await expect(panel).toHaveAttribute('data-open', 'false');

  // The machine has no camera: the tap is answered, nothing opens.
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByText('请在权限设置中开启相机权限，以免影响功能使用')).toBeVisible();
  await expect(page.locator('[data-route="/CameraPage"]')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: pageImage('#f0ad4e') },
    { name: 'notes.txt', mimeType: 'image/jpeg', buffer: Buffer.from('not an image') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: pageImage('#5bc0de') },
    // About 100 KB that would unpack to 900 megapixels: refused by its header, never decoded.
    { name: 'bomb.png', mimeType: 'image/png', buffer: Buffer.from(pngFile(30000, 30000, deflateSync(Buffer.alloc(30000 * 3751)))) },
  ]);
  await expect(page.getByText('2个文件无法读取')).toBeVisible();
  await expect(page.locator('[data-route="/EditPage"]')).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a pull held on a document row refreshes the list and opens nothing', async ({ page }) => {
    await page.goto(process.env.APP_URL!);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    const now = Date.now();
    await seedLibrary(page, [
      { id: now - 2000, name: '合同', updateTime: now - 60_000, image: pageImage('#5d45cc') },
      { id: now - 1000, name: '笔记', updateTime: now - 86_400_000, image: pageImage('#3c9d5d') },
    ]);
    await page.reload();
    const row = page.locator('[data-route="/HomePage"] [role="listitem"]').first();
    await expect(row).toBeVisible();

    // A finger that lands on the first row, pulls down slowly and stays down past the long-press time.
    const box = (await row.boundingBox())!;
    const x = box.x + box.width / 3;
    const y = box.y + box.height / 2;
    const touch = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
    await finger('touchStart', 0);
    for (let dy = 6; dy <= 150; dy += 6) {
      await finger('touchMove', dy);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(1200);
    await finger('touchEnd', 150);

    // Signed out, a refresh asks to sign in; the row's long press and tap did nothing.
    await expect(page.getByText('登录后以使用完整功能')).toBeVisible();
    await expect(page.locator('[data-route="/OperationDocumentsPage"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/DocsDetailPage"]')).toHaveCount(0);
    await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});
