import { expect, test, type Page } from '@playwright/test';
import { pageImage, seedLibrary } from './seed';
import { expectButtonsNamed } from './screen_checks';

// Both flows sign the one demo account in and out on the same stand-ins: one at a time.
test.describe.configure({ mode: 'serial' });

/**
 * A function, so the address is read at each use and not when the module loads.
 */
const STANDINS = () => process.env.STANDINS_URL!;
const ACCOUNT = process.env.STANDINS_DEMO_ACCOUNT ?? 'demo@quabrix.test';
const PASSWORD = process.env.STANDINS_DEMO_PASSWORD ?? 'paldrin-demo';

interface TessalyState {
  shared: { id: number; fileName: string }[];
  uploads: { folderName: string; folderPoster: string; images: { imageUrl: string; imageName: string }[] }[];
  objects: { key: string; contentType: string; size: number }[];
}

/**
 * Returns a snapshot of what the server holds for the account at that moment; call it again, or
 * poll it, to see later changes.
 */
async function tessalyState(): Promise<TessalyState> {
  const response = await fetch(`${STANDINS()}__standins/tessaly/state?account=${encodeURIComponent(ACCOUNT)}`);
  return ((await response.json()) as { data: TessalyState }).data;
}

const FORM_TEXTS = {
  zh: { account: '账号', password: '密码', submit: '登录', wrong: '账号或密码错误' },
  en: { account: 'Account', password: 'Password', submit: 'Sign in', wrong: 'Wrong account or password' },
};

/** Signs in through the drawer: the account service's own form, in its frame; a wrong password first. */
async function signIn(page: Page, lang: keyof typeof FORM_TEXTS = 'zh'): Promise<void> {
  // The texts must match the language the form is shown in, because fields and buttons are found
  // by their labels.
  const texts = FORM_TEXTS[lang];
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-header').click();
  const form = page.frameLocator('.quabrixid-signin iframe');
  await form.getByLabel(texts.password).waitFor();
  await form.getByLabel(texts.account).fill(ACCOUNT);
  await form.getByLabel(texts.password).fill('wrong password');
  await form.getByRole('button', { name: texts.submit }).click();
  await expect(form.getByRole('alert')).toHaveText(texts.wrong);
  await expectButtonsNamed(page, `cloud-sign-in-${lang}`);
  await page.screenshot({ path: `test-results/cloud-sign-in-${lang}.png` });
  // Both fields are filled again, so the second attempt does not depend on what the form kept
  // after the refusal.
  await form.getByLabel(texts.account).fill(ACCOUNT);
  await form.getByLabel(texts.password).fill(PASSWORD);
  await form.getByRole('button', { name: texts.submit }).click();
  // The frame closing and the name in the drawer header together show the sign-in went through.
  // The drawer is still open when this returns.
  await expect(page.locator('.quabrixid-signin')).toHaveCount(0);
  await expect(page.getByTestId('drawer-header')).toContainText('Demo');
}

/**
 * Drags from 260 down to 620 in steps of 25 with the button held, so the page sees a gradual pull
 * of 360 pixels and not one jump. The list must be at its top and uncovered.
 */
async function pullToRefresh(page: Page): Promise<void> {
  await page.mouse.move(187, 260);
  await page.mouse.down();
  for (let y = 270; y <= 620; y += 25) await page.mouse.move(187, y);
  await page.mouse.up();
}

test('sign in, share a two-page document, receive a cloud document by pull to refresh and download it into the library', async ({
  page,
}) => {
  await page.goto(process.env.APP_URL!);
  const now = Date.now();
  await seedLibrary(page, [
    { id: now - 5000, name: '合同', updateTime: now - 60_000, image: pageImage('#5d45cc'), more: [pageImage('#d9534f')] },
  ]);
  // The library was written behind the running app's back, so the app is loaded afresh to show it.
  await page.reload();
  await signIn(page);
  // Clicks off to the right to leave the drawer that signIn left open, before the rows of the home
  // page are used.
  await page.mouse.click(360, 400);

  const rows = page.locator('[data-route="/HomePage"] [role="listitem"]');
  await rows.filter({ hasText: '合同' }).click();
  const sharing = page.locator('[data-route="/DocsDetailPage"]');
  await sharing.getByRole('button', { name: '分享' }).click();
  await page.locator('[data-share="tessaly"]').click();
  const notice = page.locator('[data-testid="loading-overlay"][data-kind="success"]');
  await expect(notice).toHaveText('分享完成，文件7日内有效，请到PC端页面刷新查看内容。', { timeout: 15_000 });
  await expectButtonsNamed(page, 'cloud-shared');
  await page.screenshot({ path: 'test-results/cloud-shared.png' });
  const folder = (await tessalyState()).uploads.find((upload) => upload.folderName === '合同')!;
  // One entry per page, in a list of exactly two. Each name is the document's name, a number, and
  // a 13-digit number, joined by underscores.
  expect(folder.images.map((image) => image.imageName)).toEqual([
    expect.stringMatching(/^合同_\d+_\d{13}\.jpg$/),
    expect.stringMatching(/^合同_\d+_\d{13}\.jpg$/),
  ]);
  const keys = (await tessalyState()).objects.map((object) => object.key);
  // Every picture address, the folder's cover included, must end with the key of an object that
  // was really stored; otherwise the record would point at nothing.
  for (const url of [...folder.images.map((image) => image.imageUrl), folder.folderPoster])
    expect(keys.some((key) => url.endsWith(key))).toBe(true);
  // The notice is waited out before the next click, so it cannot be in the way of the back button.
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await sharing.getByRole('button', { name: '返回' }).click();
  await expect(sharing).toHaveCount(0);

  // Puts a document into the account from outside the app, as if it had been sent from elsewhere.
  // The app learns of it only at the refresh below.
  const shared = await fetch(`${STANDINS()}__standins/tessaly/share`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: ACCOUNT, fileName: '发票.jpg', imageBase64: pageImage('#3c9d5d').toString('base64'), daysLeft: 5 }),
  });
  const item = ((await shared.json()) as { data: { id: number } }).data;

  await pullToRefresh(page);
  // The received document comes first: the seeded one was given an update time a minute in the
  // past.
  await expect(rows.locator('.home-item-name')).toHaveText(['发票.jpg', '合同']);
  await rows.filter({ hasText: '发票.jpg' }).click();

  const download = page.locator('[data-route="/DocDownloadPage"]');
  // Five days from the share, less the moments since: four whole days left.
  await expect(download.getByText('将在4天后无法下载')).toBeVisible();
  await expectButtonsNamed(page, 'cloud-download');
  await page.screenshot({ path: 'test-results/cloud-download.png' });
  await download.getByRole('button', { name: '接收文件' }).click();
  const detail = page.locator('[data-route="/DocsDetailPage"]');
  await expect(detail.getByTestId('detail-title')).toHaveText('发票.jpg');
  // An image element can exist before its picture has loaded. A natural width above 0 means the
  // picture was decoded, and polling allows for the delay.
  await expect
    .poll(() =>
      detail
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(page.locator('[data-route="/DocDownloadPage"]')).toHaveCount(0);
  await expectButtonsNamed(page, 'cloud-downloaded-detail');
  await page.screenshot({ path: 'test-results/cloud-downloaded-detail.png' });
  // Once received, the document must leave the server's shared list. This is polled because the
  // removal may finish after the detail page has opened.
  await expect.poll(async () => (await tessalyState()).shared.map((doc) => doc.id)).not.toContain(item.id);
  // The detail page took the download page's place: back leads home, where the document is now a local one.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
  await expect(page.locator('[data-route="/DocDownloadPage"]')).toHaveCount(0);
  // The same row now opens the detail page and not the download page, which shows the document is
  // kept locally.
  await rows.filter({ hasText: '发票.jpg' }).click();
  await expect(page.locator('[data-route="/DocsDetailPage"]')).toHaveCount(1);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the profile shows the account, leads to the deletion notice, and signs out after asking', async ({ page }) => {
    await page.goto(process.env.APP_URL!);
    // An empty library is enough here, since this flow touches only the account.
    await seedLibrary(page, []);
    await page.reload();
    await signIn(page, 'en');
    // The SDK keeps its session sealed: the next start signs in without the form.
    await page.reload();
    await page.getByTestId('drawer-button').click();
    await expect(page.getByTestId('drawer-header')).toContainText('Demo');
    await page.getByTestId('drawer-header').click();
    const profile = page.locator('[data-route="/ProfilePage"]');
    await expect(profile.getByText(ACCOUNT)).toBeVisible();
    await expectButtonsNamed(page, 'cloud-profile-en');
    await page.screenshot({ path: 'test-results/cloud-profile-en.png' });

    // The notice is only opened and left again, so the demo account survives for other runs.
    await profile.getByRole('button', { name: 'Delete User' }).click();
    const deletion = page.locator('[data-route="/DeregisterPage"]');
    await expect(deletion.getByText('User Deletion Notice')).toBeVisible();
    await expectButtonsNamed(page, 'cloud-deregister-en');
    await page.screenshot({ path: 'test-results/cloud-deregister-en.png' });
    await deletion.getByRole('button', { name: 'back' }).click();

    // Signing out takes a second step: nothing is expected to change until the question is
    // answered with Yes.
    await profile.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-route="/ProfilePage"]')).toHaveCount(0);
    // The drawer header is the last witness: it must no longer carry the account's name after the
    // profile page has closed.
    await expect(page.getByTestId('drawer-header')).not.toContainText('Demo');
  });
});
