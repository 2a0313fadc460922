import { createCanvas, loadImage } from '@napi-rs/canvas';
import bwipjs from 'bwip-js/node';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PcStandin } from '../standins/pc/pc_standin';
import { PackTypeEnum } from '../app/src/utils/link/pack_type';
import { textOfBase64 } from '../app/src/utils/link/base64';
import { fakeCameraLaunchOptions, pageOnDeskClip, toI420, writeClip } from './fake_camera';
import { pageImage, seedLibrary, storedPreference } from './seed';
import { expectButtonsNamed } from './screen_checks';

const WIDTH = 960;
const HEIGHT = 540;

// Made when a test first needs a clip: the runner also loads this file only to list its tests.
let clips: string | undefined;
test.afterAll(() => {
  if (clips) rmSync(clips, { recursive: true, force: true });
});

/** A camera clip of the PC's screen showing its pairing code image: one frame, looped by Chromium. */
async function pairingClip(png: Buffer, name: string): Promise<string> {
  const image = await loadImage(png);
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, WIDTH, HEIGHT);
  const side = 420;
  g.drawImage(image, (WIDTH - side) / 2, (HEIGHT - side) / 2, side, side);
  const frame = toI420(g.getImageData(0, 0, WIDTH, HEIGHT).data, WIDTH, HEIGHT);
  clips ??= mkdtempSync(join(tmpdir(), 'paldrin-pairing-'));
  const path = join(clips, `${name}.y4m`);
  writeClip(
    path,
    WIDTH,
    HEIGHT,
    10,
    Array.from({ length: 20 }, () => frame),
  );
  return path;
}

// The second test's camera sees a desk with no code on it.
test.use({ launchOptions: fakeCameraLaunchOptions(pageOnDeskClip()) });

/** The app's settings with the pairing password the PC program shares. */
async function withPairingPassword(context: BrowserContext, password: string): Promise<void> {
  await context.route('**/settings.js', async (route) => {
    const response = await route.fetch();
    const body = `${await response.text()}globalThis.PALDRIN_SETTINGS.pcPairingPassword = ${JSON.stringify(password)};\n`;
    await route.fulfill({ response, body });
  });
}

const PASSWORD = 'e2e-pairing-password';

/**
 * Resolves as soon as the push has been asked for, not when the page is drawn, so callers wait for
 * the route themselves.
 */
const openRoute = (page: Page, name: string) =>
  page.evaluate((route) => {
    // Not awaited: the push completes only when the page is closed.
    void (globalThis as unknown as { paldrinE2E: { pushNamed(n: string): Promise<unknown> } }).paldrinE2E.pushNamed(route);
  }, name);

test('pairs with the PC by password from the start-up address, sends a document and receives one', async () => {
  const pc = await PcStandin.start({ method: 'jpake', password: PASSWORD, name: 'DESK-PC', heartbeatMs: 3000 });
  const browser = await chromium.launch(
    fakeCameraLaunchOptions(await pairingClip(await pc.pairingQrPng({ pwd: 'shown-never' }), `${pc.port}`)),
  );
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    });
    await withPairingPassword(context, PASSWORD);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(process.env.APP_URL!);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    const now = Date.now();
    await seedLibrary(page, [{ id: now - 1000, name: '合同', updateTime: now - 1000, image: pageImage('#5d45cc', 600, 800) }]);

    // The start-up address opens the code-scan page over the home page; the code is in view at once.
    await page.goto(`${process.env.APP_URL!}#/CodeScanPage`);
    await page.reload();
    const scan = page.locator('[data-route="/CodeScanPage"]');
    await expect(scan).toBeVisible({ timeout: 20_000 });
    const openedAt = Date.now();
    await expect(page.locator('[data-route="/HomePage"]')).toHaveCount(1);
    const session = await pc.connection(1, 20_000);
    const connectedAt = Date.now();
    // Connected only once the PC proved its key; then the PC opens the phone's sealed network details.
    await expect(scan).toHaveCount(0, { timeout: 20_000 });
    const closedAt = Date.now();
    await session.waitFor(() => session.confirmed, 10_000, 'the sealed network details');
    console.log(
      `pairing by password: the code-scan page closed ${closedAt - openedAt} ms after it showed (${closedAt - connectedAt} ms after the connection); ` +
        `the PC opened the phone's first sealed message ${Date.now() - closedAt} ms later`,
    );
    expect(session.failures).toEqual([]);
    expect(JSON.parse(String(await storedPreference(page, 'connectInfo')))).toMatchObject({ current_wifi: { deviceName: 'DESK-PC' } });
    expect(consoleLines.join('\n')).not.toContain('shown-never');
    expect(consoleLines.join('\n')).not.toContain(PASSWORD);
    const details = session.messages.find((m) => m.type === PackTypeEnum.packTypeWiFi);
    expect(details?.data).toMatchObject({ port: 9896, pwd: '', os: 'Android', deviceName: expect.stringMatching(/^.+-.+$/) });
    // Home names the connected PC beside its drawer button.
    await expect(page.locator('[data-route="/HomePage"] .home-pc-name')).toHaveText('DESK-PC', { timeout: 10_000 });

    // Scanning the same PC again while connected opens the pairing page in its connected state.
    await openRoute(page, '/CodeScanPage');
    const pairing = page.locator('[data-route="/DevicePairingPage"]');
    await expect(pairing.getByText('已连接电脑')).toBeVisible({ timeout: 20_000 });
    await expect(pairing.getByText('DESK-PC')).toBeVisible();
    await expectButtonsNamed(page, 'pc-pairing-zh');
    await page.screenshot({ path: 'test-results/pc-pairing-zh.png' });

    await pairing.getByRole('button', { name: '发送文件' }).click();
    const send = page.locator('[data-route="/SendDocumentPage"]');
    await expect(send.getByText('请选择')).toBeVisible();
    await send.getByRole('listitem').first().click();
    await expect(send.getByText('已选1项')).toBeVisible();
    await expectButtonsNamed(page, 'pc-send-zh');
    await page.screenshot({ path: 'test-results/pc-send-zh.png' });
    await send.getByRole('button', { name: '发送文件' }).click();
    await session.waitFor(() => [...session.files.values()].find((f) => f.slices.size === f.total), 20_000, 'the page file');
    const file = [...session.files.values()][0];
    expect(file.docId).toBe(now - 1000);
    expect(textOfBase64(String(file.header.docNameShow))).toBe('合同');

    // The PC sends a document of its own: it arrives in the library whatever page is open.
    const sent = await pc.sendDocuments([
      {
        docId: 4242,
        docName: '来自电脑',
        updateTime: now,
        pages: [{ fileId: 1, fileName: 'ScanFile 1.jpg', updateTime: now, sort: 1, bytes: pageImage('#3c9d5d', 300, 400) }],
      },
    ]);
    expect(sent).toBe(true);
    await expect(page.locator('[data-route="/HomePage"] [role="listitem"]')).toHaveCount(2, { timeout: 20_000 });
    const catalogue = await session.nextMessage(PackTypeEnum.packTypeCompare, 20_000);
    expect((catalogue.data as { id: number }[]).map((entry) => entry.id)).toContain(4242);
    await context.close();
  } finally {
    await browser.close();
    await pc.close();
  }
});

test('a wrong pairing password, scanned from a Data Matrix, ends in the failure page, stores nothing and does not redial', async () => {
  const pc = await PcStandin.start({ method: 'jpake', password: PASSWORD, name: 'DESK-PC', heartbeatMs: 3000 });
  // The PC's code as a Data Matrix: the scanner reads every format, not QR alone.
  const code = await bwipjs.toBuffer({ bcid: 'datamatrix', text: pc.pairingPayload(), scale: 6, paddingwidth: 4, paddingheight: 4 });
  const browser = await chromium.launch(fakeCameraLaunchOptions(await pairingClip(code, `wrong-${pc.port}`)));
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', permissions: ['camera'] });
    await withPairingPassword(context, 'not-the-pc-password');
    const page = await context.newPage();
    await page.goto(process.env.APP_URL!);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    await seedLibrary(page, []);
    await page.goto(`${process.env.APP_URL!}#/CodeScanPage`);
    await page.reload();
    const session = await pc.connection(1, 20_000);
    const connectedAt = Date.now();
    const pairing = page.locator('[data-route="/DevicePairingPage"]');
    await expect(pairing.getByRole('status')).toHaveText('连接失败', { timeout: 10_000 });
    const failedMs = Date.now() - connectedAt;
    console.log(`wrong password: the failure shown ${failedMs} ms after the connection`);
    expect(failedMs).toBeLessThan(2000);
    await expect(pairing.getByRole('button', { name: '重新配对' })).toBeVisible();
    await expect(pairing.locator('.sync-tips')).toBeVisible();
    await expect(pairing.getByText('已连接电脑')).toHaveCount(0);
    // The phone refused the PC's confirmation: nothing left it sealed, and no pairing data was kept.
    await session.waitFor(() => session.closed, 5000, 'the phone to hang up');
    expect(session.messages.some((m) => m.sealed)).toBe(false);
    expect(await storedPreference(page, 'connectInfo')).toBeFalsy();
    await page.waitForTimeout(3000);
    expect(pc.sessions).toHaveLength(1);
    await expect(page.locator('[data-route="/HomePage"] .home-pc-name')).not.toHaveText('DESK-PC');
    // Pairing again puts the code-scan page in the pairing page's place: back from it leads home.
    await pairing.getByRole('button', { name: '重新配对' }).click();
    await expect(page.locator('[data-route="/CodeScanPage"]')).toBeVisible();
    await expect(pairing).toHaveCount(0);
    expect(await page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual([
      '/HomePage',
      '/CodeScanPage',
    ]);
    await context.close();
  } finally {
    await browser.close();
    await pc.close();
  }
});

test('the address opens the code-scan page in a running app, and a reload after it was closed opens home', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await seedLibrary(page, []);
  await page.reload();
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/CodeScanPage'));
  const scan = page.locator('[data-route="/CodeScanPage"]');
  await expect(scan).toBeVisible();
  expect(new URL(page.url()).hash).toBe('');
  await scan.getByRole('button', { name: '返回' }).click();
  await expect(scan).toHaveCount(0);
  await page.reload();
  await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
  await expect(scan).toHaveCount(0);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US', permissions: ['camera', 'clipboard-read', 'clipboard-write'] });

  test('the code-scan page shows its steps and copies the download address; the receive page tells what to do', async ({ page }) => {
    await page.goto(process.env.APP_URL!);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    // An empty list still records the consent, so the reload goes on to a home page without
    // documents.
    await seedLibrary(page, []);
    await page.reload();
    // Opened over the splash page, the scanner would be taken away with it.
    await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
    await openRoute(page, '/CodeScanPage');
    const scan = page.locator('[data-route="/CodeScanPage"]');
    await expect(scan.getByRole('button', { name: 'Back' })).toBeVisible();
    await scan.locator('.code-scan-copy').click();
    // Empty status elements are filtered out, and the last one left is taken as the copy notice.
    await expect(page.getByRole('status').filter({ hasText: /./ }).last()).toBeVisible();
    // Only the scheme is checked, so the address itself may change. Reading the clipboard needs
    // the permission granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//);
    await expectButtonsNamed(page, 'pc-code-scan-en');
    await page.screenshot({ path: 'test-results/pc-code-scan-en.png' });
    await scan.getByRole('button', { name: 'Back' }).click();
    await expect(scan).toHaveCount(0);
    // No PC here to connect to: the receive and pairing pages are opened by their entries in the route table.
    await openRoute(page, '/ReceiveDocPage');
    await expect(page.locator('[data-route="/ReceiveDocPage"] .sync-bar-title')).toHaveText('Receive Files');
    await expectButtonsNamed(page, 'pc-receive-en');
    await page.screenshot({ path: 'test-results/pc-receive-en.png' });
    await page.locator('[data-route="/ReceiveDocPage"] .sync-back').click();
    // The pairing page follows the link's state: never connected, it says so and gives the tips.
    await openRoute(page, '/DevicePairPage');
    const pairing = page.locator('[data-route="/DevicePairPage"]');
    await expect(pairing.getByRole('status')).toHaveText('Connection failed');
    await expect(pairing.locator('.sync-tips')).toBeVisible();
    await expectButtonsNamed(page, 'pc-pairing-unconnected-en');
    await page.screenshot({ path: 'test-results/pc-pairing-unconnected-en.png' });
  });
});
