import { gzipSync } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandins } from '../standins/services/server';
import { buildIfStale } from './app_build';
import { chromiumLaunchOptions } from './chromium';
import { servePreview } from './serve_app';
import { standinSettings } from './standin_settings';

/**
 * The JavaScript a first start loads until the home page shows (the consent
 * agreed), raw and gzipped, per file: the figure the first-load budget is kept by.
 */
buildIfStale();
const services = await startStandins({ dataDir: mkdtempSync(join(tmpdir(), 'paldrin-measure-')) });
const app = await servePreview(standinSettings(services.url));
services.allowOrigin(new URL(app.url).origin);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, locale: process.env.LOCALE ?? 'zh-CN' });
  const scripts: Promise<{ url: string; raw: number; gzip: number }>[] = [];
  // Attached before goto, or the earliest scripts would be missed. Handlers are not awaited, so
  // promises are collected and settled together later. Sizes are computed from the body here,
  // whatever compression the server uses.
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script' || !response.url().startsWith(app.url)) return;
    scripts.push(
      response
        .body()
        .then((body) => ({ url: response.url().slice(app.url.length), raw: body.length, gzip: gzipSync(body, { level: 9 }).length })),
    );
  });
  await page.goto(app.url);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('[data-route="/HomePage"]').waitFor();
  // The home page can appear while scripts are still arriving, so counting waits for the network
  // to go quiet.
  await page.waitForLoadState('networkidle');
  const files = await Promise.all(scripts);
  for (const file of files)
    console.log(`${(file.gzip / 1024).toFixed(1).padStart(7)} KB gzipped ${(file.raw / 1024).toFixed(1).padStart(7)} KB  ${file.url}`);
  const sum = (key: 'raw' | 'gzip') => files.reduce((total, file) => total + file[key], 0) / 1024;
  console.log(`first load: ${sum('gzip').toFixed(1)} KB gzipped (${sum('raw').toFixed(1)} KB) in ${files.length} files`);
} finally {
  await browser.close();
  await app.close();
  await services.close();
}
