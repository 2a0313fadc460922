import { expect, test, type Page } from '@playwright/test';
import { pageImage, seedLibrary } from './seed';
import { expectBarsLaidOut, expectButtonsNamed } from './screen_checks';

/** The seven interface languages, by the browser locale that picks each. */
const LOCALES = ['zh-CN', 'zh-TW', 'en-US', 'es-ES', 'ja-JP', 'ko-KR', 'th-TH'];

/** Screens whose bars are shown in a screenshot for a look by eye. */
const LOOKED_AT = new Set(['es-ES', 'en-US', 'th-TH', 'ja-JP']);

/**
 * The texts the detail bar cuts with an ellipsis at a width of its own: the
 * document's name and the select-all button at 60. Its bottom bar cuts at 58 too,
 * but our own words there are short enough to fit whole, and the check holds them to it.
 */
const DETAIL_CUTS = ['.detail-title-text', '.detail-text-cut'];

const home = (page: Page) => page.locator('[data-route="/HomePage"]');

/** Lets the route transitions end, so the bars are where they settle. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

async function shot(page: Page, locale: string, screen: string): Promise<void> {
  if (LOOKED_AT.has(locale)) await page.screenshot({ path: `test-results/bars-${screen}-${locale}.png` });
}

for (const locale of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the bars lay out without collisions and every control is a finger wide in ${locale}`, async ({ page }) => {
      await page.goto(process.env.APP_URL!);
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
      const now = Date.now();
      await seedLibrary(page, [
        { id: now - 1000, name: 'Invoice', updateTime: now - 1000, image: pageImage('#5d45cc') },
        { id: now, name: 'Letter', updateTime: now, image: pageImage('#d9534f'), more: [pageImage('#337ab7', 800, 600)] },
      ]);
      await page.reload();
      const rows = home(page).locator('[role="listitem"]');
      await expect(rows).toHaveCount(2);

      // Multi-select with one, then every document ticked.
      const opt = page.locator('[data-route="/OperationDocumentsPage"]');
      const box = (await rows.first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect(opt).toBeVisible();
      await settle(page);
      await expectBarsLaidOut(page, `multi-select-one-${locale}`, ['.opt-bar', '.opt-bottom']);
      // The cancel control keeps to the bar's left edge, away from the centred title.
      const bar = (await opt.locator('.opt-bar').boundingBox())!;
      const leading = (await opt.locator('.opt-bar-leading').boundingBox())!;
      expect(leading.x).toBe(bar.x);
      await expectButtonsNamed(page, `multi-select-one-${locale}`);
      await opt.locator('.opt-bar-right button').click();
      await expect(opt.locator('[role="listitem"]').locator('img[src*="round_check"]')).toHaveCount(2);
      await settle(page);
      await expectBarsLaidOut(page, `multi-select-all-${locale}`, ['.opt-bar', '.opt-bottom']);
      await expectButtonsNamed(page, `multi-select-all-${locale}`);
      await shot(page, locale, 'multi-select-all');
      await page.goBack();
      await expect(opt).toHaveCount(0);

      // The detail page, then its select mode with every page ticked.
      const detail = page.locator('[data-route="/DocsDetailPage"]');
      await rows.first().click();
      await expect(detail.locator('[data-testid="detail-tile"] img')).toHaveCount(2);
      await settle(page);
      await expectBarsLaidOut(page, `detail-${locale}`, ['.detail-bar', '.detail-bottom'], DETAIL_CUTS);
      await expectButtonsNamed(page, `detail-${locale}`);
      await shot(page, locale, 'detail');
      await detail.getByTestId('detail-select').click();
      await detail.locator('.detail-text-button').click();
      await settle(page);
      await expectBarsLaidOut(page, `detail-select-${locale}`, ['.detail-bar', '.detail-bottom'], DETAIL_CUTS);
      await expectButtonsNamed(page, `detail-select-${locale}`);
      await shot(page, locale, 'detail-select');
      await detail.locator('.detail-bar-side button').first().click();

      // The page preview of the first page.
      const preview = page.locator('[data-route="/EditPreviewPage"]');
      await detail.locator('[data-testid="detail-tile"]').first().click();
      await expect(preview).toBeVisible();
      await settle(page);
      await expectBarsLaidOut(page, `preview-${locale}`, ['.preview-bar', '.preview-actions']);
      await expectButtonsNamed(page, `preview-${locale}`);
      await shot(page, locale, 'preview');
      await page.goBack();
      await expect(preview).toHaveCount(0);

      // The edit page over the document's pages.
      const edit = page.locator('[data-route="/EditPage"]');
      await detail.locator('.detail-bottom button img[src$="reedit.png"]').click();
      await expect(edit.locator('.edit-filters')).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 20_000 });
      await settle(page);
      await expectBarsLaidOut(page, `edit-${locale}`, ['.edit-bar', '.edit-apply-all', '.edit-filters', '.edit-tools']);
      await expectButtonsNamed(page, `edit-${locale}`);
      await shot(page, locale, 'edit');
      await page.goBack();
      await expect(edit).toHaveCount(0);
      await page.goBack();
      await expect(detail).toHaveCount(0);

      // The drawer's header and the about page's rows.
      await page.getByTestId('drawer-button').click();
      await expect(page.getByTestId('drawer-header')).toBeVisible();
      await settle(page);
      await expectBarsLaidOut(page, `drawer-${locale}`, ['.drawer-header', '.drawer-row']);
      await expectButtonsNamed(page, `drawer-${locale}`);
      await shot(page, locale, 'drawer');
      await page.locator('[data-row="about"]').click();
      const about = page.locator('[data-route="/AboutPage"]');
      await expect(about.locator('[data-row="检查更新"]')).toBeVisible();
      await settle(page);
      await expectBarsLaidOut(page, `about-${locale}`, ['[data-route="/AboutPage"] [data-row]'], ['.about-row-hint']);
      await expectButtonsNamed(page, `about-${locale}`);
      await shot(page, locale, 'about');
    });
  });
}
