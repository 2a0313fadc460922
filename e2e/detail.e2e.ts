/*
 * Exercises the document detail page from both ends: what the screen shows, and what is stored,
 * exported or drawn as pixels. Documents get there either by a real album import through the edit
 * page or by seedLibrary, which writes into the browser's storage and needs a reload before the
 * app lists them. The long first test is one chain, where the order left by the drag decides which
 * page is later deleted. The tick test measures contrast from a screenshot, using luminance and
 * contrastAgainstPage.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { pageImage, seedLibrary, storedPagePaths } from './seed';
import { expectButtonsNamed } from './screen_checks';

async function openSeededDocument(page: Page, name: string): Promise<void> {
  await page.goto(process.env.APP_URL!);
  // The app must be up at its own origin before anything is seeded; the consent button is the sign
  // of that.
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  const now = Date.now();
  // The main image plus one in more make the two tiles awaited below.
  await seedLibrary(page, [{ id: now, name, updateTime: now, image: pageImage('#d9534f'), more: [pageImage('#337ab7', 800, 600)] }]);
  await page.reload();
  await page.locator('[data-route="/HomePage"] [role="listitem"]').first().click();
  await expect(page.locator('[data-route="/DocsDetailPage"] [data-testid="detail-tile"] img')).toHaveCount(2);
}

/**
 * Reads the ids in DOM order at once, without waiting, so callers poll it when a change is still
 * under way.
 */
const order = (page: Page) =>
  page.locator('[data-route="/DocsDetailPage"] .detail-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-page-id')));

test('two album photos through the edit page become a document; the detail page reorders by a held drag, keeps the order over a reload, shares a PDF and deletes a ticked page', async ({
  page,
}) => {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Listening starts before the click, as the event would otherwise be missed; it is awaited only
  // afterwards, since nothing fires until the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('home-album').click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: pageImage('#d9534f') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: pageImage('#337ab7', 800, 600) },
  ]);
  await expect(page.locator('[data-route="/EditPage"]')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
  await page.locator('[data-route="/EditPage"]').getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.locator('[data-route="/DocsDetailPage"] [data-testid="detail-tile"] img')).toHaveCount(2, { timeout: 20_000 });
  await expect(page.locator('[data-route="/EditPage"]')).toHaveCount(0);
  const title = (await page.getByTestId('detail-title').textContent()) ?? '';
  expect(title).toMatch(/^扫描文件 \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expectButtonsNamed(page, 'detail-zh');
  await page.screenshot({ path: 'test-results/detail-zh.png' });
  // Both baselines are taken before the drag: ids for the shown order, paths for the stored one.
  const before = await order(page);
  const storedBefore = await storedPagePaths(page);

  const tiles = page.locator('[data-route="/DocsDetailPage"] [data-testid="detail-tile"]');
  // Measured before the press, because tiles shift once a drag is running.
  const from = (await tiles.nth(1).boundingBox())!;
  const to = (await tiles.nth(0).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The drag starts from a long press, so the pointer rests before it moves.
  await page.waitForTimeout(400);
  // Ten even steps give the drag a path to follow instead of one jump: step 5 is halfway, and step
  // 10 has shifted the pointer by the full distance between the two tiles.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(
      from.x + from.width / 2 + ((to.x - from.x) * step) / 10,
      from.y + from.height / 2 + ((to.y - from.y) * step) / 10,
    );
  }
  await page.mouse.up();
  await expect.poll(() => order(page)).toEqual([before[1], before[0]]);
  // A screen reader hears the move in the interface language, by page number, and how to make one.
  await expect(page.locator('[id^="DndLiveRegion"]')).toHaveText('第2页已放到第1页的位置');
  await expect(page.locator('[id^="DndDescribedBy"]')).toHaveText('长按页面后拖动，可调整顺序');
  // The shown order changes at once; the list is written after the new first page's thumbnail.
  await expect.poll(() => storedPagePaths(page), { timeout: 10_000 }).toEqual([storedBefore[1], storedBefore[0]]);

  // Safe only after the stored order has been seen to change; an earlier reload could cut off the
  // write.
  await page.reload();
  await page.locator('[data-route="/HomePage"] [role="listitem"]').first().click();
  await expect.poll(() => order(page)).toEqual([before[1], before[0]]);

  // Share as PDF: one 600 × 700 pt page per image.
  await page.locator('[data-route="/DocsDetailPage"] [data-action="3"]').click();
  const download = page.waitForEvent('download');
  await page.locator('[data-share="pdf"]').click();
  const file = await download;
  // The title holds a single colon, in its time, so replacing the first is enough: "09:05" becomes
  // "09.05" in the file name.
  expect(file.suggestedFilename()).toBe(`${title.replace(':', '.')}.pdf`);
  const pdf = await PDFDocument.load(readFileSync((await file.path())!));
  // The second photo was made 800 by 600, yet its page has the same size as the first.
  expect(pdf.getPages().map((p) => p.getSize())).toEqual([
    { width: 600, height: 700 },
    { width: 600, height: 700 },
  ]);

  // Select mode: nothing ticked greys the bar; tick the first page and delete it.
  await page.getByTestId('detail-select').click();
  await expect(page.locator('[data-action="5"]')).toHaveClass(/detail-item-off/);
  // An exact name, since "1" would otherwise match any button whose name contains that digit.
  await page.getByRole('button', { name: '1', exact: true }).click();
  await expect(page.getByRole('button', { name: '全选' })).toBeVisible();
  await expectButtonsNamed(page, 'detail-select-zh');
  await page.screenshot({ path: 'test-results/detail-select-zh.png' });
  await page.locator('[data-action="5"]').click();
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(page.locator('[data-route="/DocsDetailPage"] .detail-cell')).toHaveCount(1);
  // The first tile after the drag was before[1], so before[0] is the one left.
  await expect.poll(() => order(page)).toEqual([before[0]]);
});

/** A JPEG of one flat colour, as a blank sheet or a dark one photographs. */
function plainPage(color: string): Buffer {
  const canvas = createCanvas(600, 800);
  const g = canvas.getContext('2d');
  g.fillStyle = color;
  g.fillRect(0, 0, 600, 800);
  return canvas.toBuffer('image/jpeg');
}

/**
 * Relative luminance as WCAG defines it, from 0–255 sRGB channels: black gives 0, white 1, and
 * #202020 about 0.014.
 */
const luminance = (r: number, g: number, b: number): number => {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** The strongest contrast ratio between any pixel of the element's box and the page colour beside it. */
async function contrastAgainstPage(page: Page, element: Locator): Promise<number> {
  const box = (await element.boundingBox())!;
  // The clip is twice the element's width, so the left half holds the element and the right half
  // what lies beside it.
  const shot = await loadImage(await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width * 2, height: box.height } }));
  const canvas = createCanvas(shot.width, shot.height);
  const g = canvas.getContext('2d');
  g.drawImage(shot, 0, 0);
  const pixels = g.getImageData(0, 0, shot.width, shot.height).data;
  // The page itself, right of the tick.
  const at = (x: number, y: number) => (y * shot.width + x) * 4;
  // At 85% of the width the sample falls well inside the right half: in a shot 40 pixels wide, x
  // is 34 and the element ends at 20.
  const bg = at(Math.round(shot.width * 0.85), Math.round(shot.height / 2));
  const pageLum = luminance(pixels[bg], pixels[bg + 1], pixels[bg + 2]);
  // 1 is the ratio of two equal colours, the lowest there is.
  let best = 1;
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width / 2; x++) {
      const i = at(x, y);
      const lum = luminance(pixels[i], pixels[i + 1], pixels[i + 2]);
      // Lighter over darker, so the result is the same for a dark mark on white and a light one on
      // black. White against #202020 gives 1.05 / 0.064, about 16. One strong pixel is enough to
      // set the result.
      best = Math.max(best, (Math.max(lum, pageLum) + 0.05) / (Math.min(lum, pageLum) + 0.05));
    }
  }
  return best;
}

test('the select-mode ticks show on a white page and on a dark one', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  const now = Date.now();
  await seedLibrary(page, [{ id: now, name: '白纸', updateTime: now, image: plainPage('#ffffff'), more: [plainPage('#202020')] }]);
  await page.reload();
  await page.locator('[data-route="/HomePage"] [role="listitem"]').first().click();
  await expect(page.locator('[data-route="/DocsDetailPage"] [data-testid="detail-tile"] img')).toHaveCount(2);
  await page.getByTestId('detail-select').click();
  for (const number of ['1', '2']) {
    const tick = page.getByRole('button', { name: number, exact: true });
    await expect(tick).toBeVisible();
    // Three to one, the least a control needs against what lies around it.
    expect(await contrastAgainstPage(page, tick), `the tick on page ${number}`).toBeGreaterThanOrEqual(3);
  }
});

test.describe('in English', () => {
  // Sets the browser's locale for this block alone; the tests above expect Chinese labels.
  test.use({ locale: 'en-US' });

  test('the detail page speaks the interface language and renames through its title', async ({ page }) => {
    await openSeededDocument(page, 'Receipts');
    await expect(page.locator('[data-action="0"]')).toHaveText('Add More');
    await page.getByTestId('detail-title').click();
    const field = page.getByRole('textbox');
    await field.fill('Receipts 2024');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('detail-title')).toHaveText('Receipts 2024');
    await page.getByTestId('detail-select').click();
    await page.getByRole('button', { name: 'Select All' }).click();
    await expect(page.getByRole('button', { name: 'Deselect All' })).toBeVisible();
    await expectButtonsNamed(page, 'detail-select-en');
    await page.screenshot({ path: 'test-results/detail-select-en.png' });
    await page.locator('.detail-bar').getByText('Cancel').click();
    await expect(page.getByTestId('detail-select')).toBeVisible();
    await page.locator('.detail-bar button').first().click();
    // Given an array, toHaveText also fixes the number of matches: one document, carrying the new
    // name in the list too.
    await expect(page.locator('[data-route="/HomePage"] .home-item-name')).toHaveText(['Receipts 2024']);
  });
});
