/*
 * Drives the app's first start in a real browser: the consent dialog, the pages its links open,
 * both answers to it, and the language choice that lies behind it. Playwright gives each test a
 * fresh browser context with empty storage, so the dialog is met anew and a test that needs the
 * home page must agree first. What should be remembered is checked by loading the app again in the
 * same context. Events sent to the collector are read back over HTTP by consentEvents, outside the
 * browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectButtonsNamed } from './screen_checks';

const dialog = (page: Page) => page.getByRole('dialog', { name: '用户服务协议及隐私政策' });

/** The consent events the stand-in collector received from this browser, as "action eventDes". */
async function consentEvents(device: string): Promise<string[]> {
  // The path is joined straight onto the variable, so STANDINS_URL has to end with a slash.
  const calls: Array<{ method: string; arguments?: { action: string; params: string[] } }> = await (
    await fetch(`${process.env.STANDINS_URL}kwev/calls`)
  ).json();
  // The action filter runs first because only these calls are expected to carry the nested
  // payload: params[0] is JSON whose pValue is again a JSON string, hence two parses. Empty fields
  // are dropped before joining, so eventId 11, eventDes 2 and ver 20240826 give "11 2 20240826",
  // while an event lacking one field gives two parts.
  return calls
    .filter((c) => c.method === 'trackEvent' && ['500065', '500066'].includes(c.arguments!.action))
    .map((c) => JSON.parse(JSON.parse(c.arguments!.params[0]).pValue))
    .filter((p) => p.info === device)
    .map((p) => [p.eventId, p.eventDes, p.ver].filter(Boolean).join(' '));
}

test('first start asks for consent; agreeing reaches home and is not asked again', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator('[data-route="/HomePage"]')).toHaveCount(0);
  await expectButtonsNamed(page, 'consent');
  await page.screenshot({ path: 'test-results/consent.png' });

  // Neither the browser's back nor a click near the window's corner counts as an answer, so the
  // dialog has to survive both.
  await page.goBack();
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeVisible();

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();

  await page.reload();
  // Waiting for the home page first gives the next check its meaning: a page not yet drawn has no
  // dialog either.
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('the consent links open the licence and the privacy page of the stand-ins', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  const web = page.locator('[data-route="/AppWebViewPage"]');
  await expect(web.locator('iframe')).toHaveAttribute('src', `${process.env.STANDINS_URL}paldrin/privacy.html`);
  await expect(page.frameLocator('[data-route="/AppWebViewPage"] iframe').locator('h1')).toHaveText('帕德林隐私政策');
  // Read after the framed heading has appeared, so this is the bar's value once the document has
  // rendered, not its starting state.
  await expect(web.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await expectButtonsNamed(page, 'web-view-privacy');
  await page.screenshot({ path: 'test-results/web-view-privacy.png' });
  await web.getByRole('button', { name: '返回' }).click();
  await expect(web).toHaveCount(0);
  // Reading the policy is no answer: closing the web view leads back to the open dialog.
  await expect(dialog(page)).toBeVisible();

  await page.getByRole('link', { name: '《许可协议》' }).click();
  await expect(page.locator('[data-route="/AgreementPage"]')).toHaveCount(1);
});

test('a licence that cannot be fetched is reported and the dialog stays', async ({ page }) => {
  // Only this page loses the licence: the other tests share the stand-ins.
  await page.route('**/paldrin/license_zh_CN.pdf', (route) => route.abort('connectionrefused'));
  await page.goto(process.env.APP_URL!);
  await page.getByRole('link', { name: '《许可协议》' }).click();
  await expect(page.getByText('网络异常，请检查您的网络！')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator('[data-route="/AgreementPage"]')).toHaveCount(0);
});

test('refusing stores nothing: the next start asks again', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '暂不同意' }).click();
  // Refusing ends the app: the page is left blank.
  await expect(page).toHaveURL('about:blank');
  // Same context, so an answer stored by the refusal would keep the dialog away here.
  await page.goto(process.env.APP_URL!);
  await expect(dialog(page)).toBeVisible();
});

test('the consent events reach the analytics collector', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
  // Events arrive some time after the click, hence the poll. arrayContaining ignores order and any
  // further events in the collector's list.
  await expect.poll(() => consentEvents('')).toEqual(expect.arrayContaining(['3 20240826', '11 2 20240826']));
});

test('the language chosen on the language page holds after a reload', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('.home-title')).toHaveText('我的文档');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await page.getByTestId('drawer-button').click();
  await page.locator('[data-row="language"]').click();
  await page.locator('.language-list li', { hasText: 'English' }).click();
  await expectButtonsNamed(page, 'language');
  await page.locator('.language-confirm').click();
  await expect(page.locator('[data-route="/LanguagePage"]')).toHaveCount(0);
  await expect(page.locator('.home-title')).toHaveText('My Documents');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The reload discards the running app's state, so the title and lang attribute can only be right
  // again if the choice was stored.
  await page.reload();
  await expect(page.locator('.home-title')).toHaveText('My Documents');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('Japanese is drawn in the Japanese face, Latin letters included', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('drawer-button').click();
  await page.locator('[data-row="language"]').click();
  await page.locator('.language-list li', { hasText: '日本語' }).click();
  await page.locator('.language-confirm').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  const family = await page.locator('.home-title').evaluate((element) => getComputedStyle(element).fontFamily);
  // The computed value is the whole fallback list, possibly quoted: '"Noto Sans CJK JP",
  // sans-serif' is reduced to Noto Sans CJK JP. Browsers try the first family for every character,
  // so its place at the head also covers Latin letters.
  expect(family.split(',')[0].replace(/["']/g, '').trim()).toBe('Noto Sans CJK JP');
  await expectButtonsNamed(page, 'home-ja');
  await page.screenshot({ path: 'test-results/home-ja.png' });
});
