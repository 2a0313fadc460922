/*
 * Drives the multi-select page from the home list, which a long press on a row opens with that row
 * ticked. The first test builds real documents through the album import, merges two and inspects
 * the downloaded PDF and long image; the others seed the library directly and look at the empty
 * and full selections and at touch input. Mouse holds share one helper, while the touch test sends
 * raw touch events to control exactly when the finger lifts.
 */
import { readFileSync } from 'node:fs';
import { loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { pageImage, seedLibrary } from './seed';
import { expectButtonsNamed } from './screen_checks';

/**
 * Locators are looked up afresh at each use, so these also find the right rows after the list has
 * changed.
 */
const rows = (page: Page) => page.locator('[data-route="/HomePage"] [role="listitem"]');
const optRows = (page: Page) => page.locator('[data-route="/OperationDocumentsPage"] [role="listitem"]');

async function longPress(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the app's long-press time, or the release would count as a plain click
  // and open the document instead.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Imports two album photos and saves them through the edit page's OK, then returns to the home page. */
async function makeDocument(page: Page, photos: Buffer[]): Promise<void> {
  // The wait is set up before the click, because a chooser that opened before anyone listened
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('home-album').click();
  await (await chooser).setFiles(photos.map((buffer, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  await expect(page.locator('[data-route="/EditPage"]')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
  await page.locator('[data-route="/EditPage"]').getByRole('button', { name: '确认', exact: true }).click();
  // One tile image per photo shows that the save has finished; going back earlier could leave the
  // home list without the document.
  await expect(page.locator('[data-route="/DocsDetailPage"] [data-testid="detail-tile"] img')).toHaveCount(photos.length, {
    timeout: 20_000,
  });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.locator('[data-route="/DocsDetailPage"] .detail-bar button').first().click();
  await expect(page.locator('[data-route="/DocsDetailPage"]')).toHaveCount(0);
}

test('multi-select: merge two documents keeping them, share the merge as PDF and as one long image', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Three documents, so that a merge of two leaves one out. The home page lists the newest first,
  // so this pair, made first, sits in the third row and stays out of the merge.
  await makeDocument(page, [pageImage('#3c9d5d', 400, 500), pageImage('#777777', 400, 520)]);
  await makeDocument(page, [pageImage('#5d45cc', 640, 480), pageImage('#aa66cc', 300, 400)]);
  await makeDocument(page, [pageImage('#d9534f', 600, 800), pageImage('#f0ad4e', 500, 700)]);
  await expect(rows(page)).toHaveCount(3);

  await longPress(page, rows(page).first());
  const opt = page.locator('[data-route="/OperationDocumentsPage"]');
  await expect(opt.getByText('已选1项')).toBeVisible();
  await expect(opt.locator('[data-code="3"]')).toHaveText('重命名');
  await optRows(page).nth(1).click();
  await expect(opt.getByText('已选2项')).toBeVisible();
  // The same button changes its action with the count: rename for one ticked document, merge for
  // two.
  await expect(opt.locator('[data-code="3"]')).toHaveText('合并');
  await expectButtonsNamed(page, 'multi-select-zh');
  await page.screenshot({ path: 'test-results/multi-select-zh.png' });

  await opt.locator('[data-code="3"]').click();
  await page.getByRole('button', { name: '保留原文档', exact: true }).click();
  await expect(page.locator('[data-route="/OperationDocumentsPage"]')).toHaveCount(0);
  // Keeping the originals gives the three old documents plus the merged one; its page count below
  // is 2 + 2 = 4.
  await expect(rows(page)).toHaveCount(4);
  // The generated name ends in a date and time to the minute, such as "合并文档 2025-03-02 14:05", so
  // only its shape can be checked.
  await expect(rows(page).first().locator('.home-item-name')).toHaveText(/^合并文档 \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(rows(page).locator('.home-item-meta').nth(1)).toHaveText('4');

  // The success notice takes taps until it goes.
  await expect(page.getByText('合并成功')).toBeHidden();
  // The merged document as a PDF: one page per image, four in all.
  await longPress(page, rows(page).first());
  await opt.locator('[data-code="1"]').click();
  let download = page.waitForEvent('download');
  await page.locator('[data-share="pdf"]').click();
  let file = await download;
  expect(file.suggestedFilename()).toMatch(/^合并文档 .*\.pdf$/);
  const pdf = await PDFDocument.load(readFileSync((await file.path())!));
  expect(pdf.getPageCount()).toBe(4);

  // Sharing cleared the selection; the page stayed open.
  await expect(opt.getByText('请选择')).toBeVisible();
  // With the selection cleared, the merged document has to be ticked again before the second
  // share.
  await optRows(page).first().click();
  await opt.locator('[data-code="1"]').click();
  download = page.waitForEvent('download');
  await page.locator('[data-share="img"]').click();
  file = await download;
  expect(file.suggestedFilename()).toMatch(/^Paldrin-.*\.jpg$/);
  const image = await loadImage(readFileSync((await file.path())!));
  // The pages are stacked in merge order at their own size: the width is that of the widest,
  // max(600, 500, 640, 300) = 640, and the height is the sum, 2380. Scaling the pages to a common
  // width would change the height.
  expect([image.width, image.height]).toEqual([640, 800 + 700 + 480 + 400]);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('multi-select: nothing selected greys the bar; select all and delete with one confirmation', async ({ page }) => {
    await page.goto(process.env.APP_URL!);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    const now = Date.now();
    await seedLibrary(page, [
      { id: now - 2000, name: 'Invoice', updateTime: now - 2000, image: pageImage('#5d45cc') },
      { id: now - 1000, name: 'Letter', updateTime: now - 1000, image: pageImage('#d9534f') },
    ]);
    await page.reload();
    await longPress(page, rows(page).first());
    const opt = page.locator('[data-route="/OperationDocumentsPage"]');
    // The long press has already ticked this row, so the click unticks it and leaves nothing
    // selected.
    await optRows(page).first().click();
    await expect(opt.getByText('Please select')).toBeVisible();
    await expect(opt.locator('[data-code="4"]')).toBeDisabled();
    await expectButtonsNamed(page, 'multi-select-none-en');
    await page.screenshot({ path: 'test-results/multi-select-none-en.png' });
    await opt.getByRole('button', { name: 'Select All' }).click();
    await expect(opt.getByRole('button', { name: 'Deselect All' })).toBeVisible();
    await expectButtonsNamed(page, 'multi-select-all-en');
    await page.screenshot({ path: 'test-results/multi-select-all-en.png' });
    await opt.locator('[data-code="4"]').click();
    // Looked up inside the dialog, so that the click confirms the deletion and cannot land on a
    // button of the page behind.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('[data-route="/OperationDocumentsPage"]')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a long press ticks its row, and lifting the finger on the page that opened ticks nothing more', async ({ page }) => {
    await page.goto(process.env.APP_URL!);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    const now = Date.now();
    await seedLibrary(page, [
      { id: now - 2000, name: '发票', updateTime: now - 2000, image: pageImage('#5d45cc') },
      { id: now - 1000, name: '信件', updateTime: now - 1000, image: pageImage('#d9534f') },
    ]);
    await page.reload();
    // Held on the lower half of the first row: the second row of the page that opens lies under the finger.
    const box = (await rows(page).first().boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.9 };
    const cdp = await page.context().newCDPSession(page);
    // Raw protocol events keep the touch down for as long as the test needs; Playwright's own tap
    // presses and lifts in one go.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    const opt = page.locator('[data-route="/OperationDocumentsPage"]');
    // The finger is still down here, so it is the hold that opens the page, not the release.
    await expect(opt).toHaveCount(1);
    await page.waitForTimeout(400);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Gives a stray tick time to show up; without the pause, the checks below could pass before
    // the release had taken effect.
    await page.waitForTimeout(300);
    await expect(opt.getByText('已选1项')).toBeVisible();
    await expect(optRows(page).first().getByRole('checkbox')).toBeChecked();
    await expect(optRows(page).nth(1).getByRole('checkbox')).not.toBeChecked();
    // The next tap is a tap again.
    await optRows(page).nth(1).tap();
    await expect(opt.getByText('已选2项')).toBeVisible();
  });
});
