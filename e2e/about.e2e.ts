/*
 * Drives the about page in a real browser: its version and update rows, the two notices shown in a
 * web view, and the licence PDF drawn onto canvases. Every test enters through openAbout and then
 * clicks a row by its data-row key. The licence tests either let the request reach the server at
 * STANDINS_URL or answer it themselves with bytes built by pdfOf, and canvasFacts reads the drawn
 * pixels back to prove what is on the page. No state passes between tests, but APP_URL and
 * STANDINS_URL must be set beforehand.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectButtonsNamed } from './screen_checks';

/**
 * Needs a browser context that has not agreed yet, since it waits for the consent button before it
 * can reach the drawer. The final check holds the caller back until the about page is really
 * shown.
 */
async function openAbout(page: Page, agree: string): Promise<void> {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: agree }).click();
  await page.getByTestId('drawer-button').click();
  await page.locator('.drawer-row[data-row="about"]').click();
  await expect(page.locator('[data-route="/AboutPage"]')).toBeVisible();
}

/** A PDF made of the given objects (object 1 is the catalogue), with a correct cross-reference table. */
function pdfOf(objects: string[]): Buffer {
  let out = '%PDF-1.4\n';
  // The offset is taken before the object is appended, so it points at the object's first
  // character. The header is 9 characters long, so object 1 starts at 9. String length can serve
  // as a byte offset because latin1 writes one byte per character.
  const offsets = objects.map((body, index) => {
    const offset = out.length;
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = out.length;
  // Each table entry must be exactly 20 bytes, which is why there is a space before the line
  // break; offset 9 becomes 0000000009. Entry 0 is the head of the free list, so the count is one
  // more than the number of objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Two pages in the page tree, of which only the first exists: a blue block on a 500 × 700 point page. */
const BLUE_BLOCK = '0 0 1 rg 100 100 300 500 re f';
/**
 * The page tree names object 9, but the objects end at 4. Count still says 2, so a reader expects
 * a second page and fails only when it fetches it.
 */
const ONE_PAGE_MISSING = pdfOf([
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R 9 0 R] /Count 2 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 500 700] /Contents 4 0 R >>',
  `<< /Length ${BLUE_BLOCK.length} >>\nstream\n${BLUE_BLOCK}\nendstream`,
]);

/**
 * Chinese text in a font the document names but does not carry, as Chinese
 * documents often do: drawing it needs the engine's built-in character maps.
 */
const CHINESE_TEXT = 'BT /F1 60 Tf 40 560 Td <8BB853EF534F8BAE> Tj ET';
/**
 * The font descriptor has no font file entry, and the named encoding takes two bytes per
 * character, so the 16 hex digits above make four characters.
 */
const CHINESE_UNEMBEDDED = pdfOf([
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 500 700] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
  `<< /Length ${CHINESE_TEXT.length} >>\nstream\n${CHINESE_TEXT}\nendstream`,
  '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
  '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>',
  '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
]);

/** The canvas's pixel size against its shown size, and the colour at points given as fractions of it. */
function canvasFacts(canvas: Locator, points: Array<[number, number]>) {
  // The callback runs inside the browser and cannot see this function's variables, so the points
  // are handed over as its argument.
  return canvas.evaluate((element, at) => {
    const c = element as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    // Pixels are four bytes each: red, green, blue, alpha. Black sums to 0 and counts as dark,
    // while pure blue sums to 255 and does not.
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 200) dark++;
    const colour = ([x, y]: [number, number]) => {
      // Turns fractions into a byte index, row first. On a 500 × 700 canvas the point 0.5, 0.5 is
      // row 350, column 250, so (350 × 500 + 250) × 4 = 701000. Fractions must stay below 1, or
      // the index runs into the next row or off the end.
      const i = (Math.floor(y * c.height) * c.width + Math.floor(x * c.width)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    };
    return { width: c.width, shownWidth: c.clientWidth, dark, colours: at.map(colour) };
  }, points);
}

test('the about page shows the version with its build and the quiet check changes only the row hint', async ({ page }) => {
  await openAbout(page, '同意并继续');
  const about = page.locator('[data-route="/AboutPage"]');
  await expect(about.getByTestId('about-version')).toHaveText(/^For Android V[\d.]+ build(\d+|null)$/);
  await expect(about.locator('[data-row="检查更新"]')).toContainText('已是最新版本');
  await expectButtonsNamed(page, 'about-zh');
  await page.screenshot({ path: 'test-results/about-zh.png' });
  // The stand-in lists only the installed version, so asking finds nothing newer.
  await about.locator('[data-row="检查更新"]').click();
  await expect(page.getByTestId('loading-overlay')).toContainText('已是最新版本');
  // An absence check passes at once, so it comes after the overlay has given the answer; before
  // that it would prove nothing.
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});

test('the permission notes and the shared-information list open in the web view with their titles', async ({ page }) => {
  await openAbout(page, '同意并继续');
  const about = page.locator('[data-route="/AboutPage"]');
  const web = page.locator('[data-route="/AppWebViewPage"]');
  // The row's label is also the title expected above the web view, while the heading is looked for
  // inside the framed document.
  for (const [row, file, heading] of [
    ['应用权限说明', 'permissions.html', '帕德林应用权限说明'],
    ['第三方信息共享清单', 'shared_info.html', '帕德林第三方信息共享清单'],
  ]) {
    await about.locator(`[data-row="${row}"]`).click();
    await expect(web.locator('iframe')).toHaveAttribute('src', `${process.env.STANDINS_URL}paldrin/${file}`);
    await expect(web.getByText(row, { exact: true })).toBeVisible();
    await expect(page.frameLocator('[data-route="/AppWebViewPage"] iframe').locator('h1')).toHaveText(heading);
    await expectButtonsNamed(page, `about-web-${file.replace('.html', '')}`);
    await page.screenshot({ path: `test-results/about-web-${file.replace('.html', '')}.png` });
    await web.getByRole('button', { name: '返回' }).click();
    // The next round clicks a row on the same about page, so the web view has to be gone first.
    await expect(web).toHaveCount(0);
    await expect(about).toBeVisible();
  }
});

test('the licence opens as its pages, as wide as the screen and drawn at its pixel density', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await openAbout(page, '同意并继续');
  // Waiting starts before the click and is awaited after it; started later, it could miss a
  // request already sent.
  const fetched = page.waitForRequest((request) => request.url().endsWith('.pdf'));
  await page.locator('[data-route="/AboutPage"] [data-row="许可协议"]').click();
  expect((await fetched).url()).toBe(`${process.env.STANDINS_URL}paldrin/license_zh_CN.pdf`);
  const agreement = page.locator('[data-route="/AgreementPage"]');
  await expect(agreement.getByText('许可协议', { exact: true })).toBeVisible();
  const pages = agreement.getByRole('img');
  await expect(pages).toHaveCount(2);
  await expect(pages.first()).toHaveAttribute('data-page-state', 'drawn');
  await expectButtonsNamed(page, 'agreement-zh');
  await page.screenshot({ path: 'test-results/agreement-zh.png' });
  const first = await canvasFacts(pages.first(), [[0.02, 0.02]]);
  // At a scale factor of 2, a page shown 375 wide needs about 750 canvas pixels. One pixel of
  // difference is left for rounding.
  expect(Math.abs(first.width - first.shownWidth * 2)).toBeLessThanOrEqual(1);
  expect(first.shownWidth).toBeGreaterThan(360);
  // Text was drawn, on white paper.
  expect(first.dark).toBeGreaterThan(500);
  expect(first.colours[0]).toEqual([255, 255, 255]);
  // Scrolled into view first, so the check holds even if a page is drawn only once it comes near
  // the screen.
  await pages.nth(1).scrollIntoViewIfNeeded();
  await expect(pages.nth(1)).toHaveAttribute('data-page-state', 'drawn');
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(agreement).toHaveCount(0);
  await expect(page.locator('[data-route="/AboutPage"]')).toBeVisible();
  await context.close();
});

test('a licence that is no PDF opens nothing and says so; a page that cannot be read shows a note in its place', async ({ page }) => {
  let answer: Buffer = Buffer.from('<html><body>sign in to the network first</body></html>');
  // The handler reads the variable when a request arrives, so assigning a new buffer changes the
  // next answer without another route.
  await page.route('**/paldrin/license_zh_CN.pdf', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: answer }));
  await openAbout(page, '同意并继续');
  const about = page.locator('[data-route="/AboutPage"]');
  const agreement = page.locator('[data-route="/AgreementPage"]');
  // The first body is HTML under a PDF content type. The second starts like a PDF, but its 120
  // bytes end before any page object or the cross-reference table.
  for (const broken of [answer, ONE_PAGE_MISSING.subarray(0, 120)]) {
    answer = broken;
    await about.locator('[data-row="许可协议"]').click();
    await expect(page.getByText('打开失败')).toBeVisible();
    await expect(agreement).toHaveCount(0);
    // The message must fade before the next round, or that round could pass on the old one.
    await expect(page.getByText('打开失败')).toHaveCount(0);
  }

  answer = ONE_PAGE_MISSING;
  await about.locator('[data-row="许可协议"]').click();
  const pages = agreement.getByRole('img');
  await expect(pages).toHaveCount(2);
  await expect(pages.first()).toHaveAttribute('data-page-state', 'drawn');
  await expect(pages.nth(1)).toHaveAttribute('data-page-state', 'failed');
  await expect(pages.nth(1)).toHaveText('页面加载出错');
  // The block covers 100 to 400 across and 100 to 600 up. The centre, 250 by 350, falls in it and
  // is blue; the second point, 25 from the left and 35 from the top, is bare paper.
  const first = await canvasFacts(pages.first(), [
    [0.5, 0.5],
    [0.05, 0.05],
  ]);
  expect(first.colours).toEqual([
    [0, 0, 255],
    [255, 255, 255],
  ]);
  await expectButtonsNamed(page, 'agreement-broken-page');
  await page.screenshot({ path: 'test-results/agreement-broken-page.png' });
});

test('Chinese text in a font the licence does not carry is drawn', async ({ page }) => {
  await page.route('**/paldrin/license_zh_CN.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: CHINESE_UNEMBEDDED }),
  );
  await openAbout(page, '同意并继续');
  await page.locator('[data-route="/AboutPage"] [data-row="许可协议"]').click();
  const sheet = page.locator('[data-route="/AgreementPage"]').getByRole('img');
  await expect(sheet).toHaveAttribute('data-page-state', 'drawn');
  await expectButtonsNamed(page, 'agreement-chinese');
  await page.screenshot({ path: 'test-results/agreement-chinese.png' });
  // The drawn state alone would not show that the characters came out, so dark pixels are counted;
  // no colour points are needed.
  expect((await canvasFacts(sheet, [])).dark).toBeGreaterThan(1000);
});

test('the about page speaks English when the device does, and opens the default licence', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await openAbout(page, '同意并继续');
  // The data-row keys stay Chinese in every language; only the text shown in the rows follows the
  // locale.
  const about = page.locator('[data-route="/AboutPage"]');
  await expect(about.locator('[data-row="检查更新"]')).toContainText('Check For Updates');
  await expect(about.locator('[data-row="应用权限说明"]')).toContainText('App Permissions');
  await expect(about.locator('[data-row="第三方信息共享清单"]')).toContainText('Information Shared with Third-parties');
  await expectButtonsNamed(page, 'about-en');
  await page.screenshot({ path: 'test-results/about-en.png' });
  const fetched = page.waitForRequest((request) => request.url().endsWith('.pdf'));
  await about.locator('[data-row="许可协议"]').click();
  expect((await fetched).url()).toBe(`${process.env.STANDINS_URL}paldrin/license_en_US.pdf`);
  await expect(page.locator('[data-route="/AgreementPage"]').getByText('License Agreement', { exact: true })).toBeVisible();
  await context.close();
});
