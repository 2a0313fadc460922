/**
 * The steps a user waits on with 12-megapixel photos, timed in the built app
 * in Chromium from the tap to the screen that answers it: a filter on the edit
 * page, the shutter to the crop page with the border drawn, OK to the detail
 * page with three pages, and deleting a page and a document. Each figure is
 * printed beside a reference measured in the same browser in the same run:
 * decoding, drawing and encoding the same page (JPEG 95), the least a filter
 * render can cost; the other steps are given against their targets too.
 */
import { chromium, type Page } from 'playwright-core';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeCodec } from 'image_codec/node';
import type { RgbaImage } from 'image_codec';
import { makeScene } from './fixtures/page_scenes';
import { cachedScene } from './fixtures/scene_cache';
import { fakeCameraLaunchOptions, toI420, writeClip } from '../e2e/fake_camera';
import { scratchDir } from './scratch_dir';
import { buildIfStale } from '../scripts/app_build';
import { servePreview } from '../scripts/serve_app';
import { standinSettings } from '../scripts/standin_settings';
import { startStandins } from '../standins/services/server';

const codec = nodeCodec();
/** A folder to keep a Chromium performance trace of each step in, for finding where its time goes. */
const traceDir = process.env.STEPS_TRACE;
const ROUNDS = Number(process.env.STEPS_ROUNDS ?? 3);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A landscape 12 MP camera clip of one scene, two frames looped, in the temporary folder. */
async function cameraClip(): Promise<string> {
  const path = join(tmpdir(), 'paldrin-fake-camera', 'page_on_desk_4000x3000_v1.y4m');
  if (existsSync(path)) return path;
  const scene = await makeScene({ background: 'wood', width: 4000, height: 3000, seed: 91, rotation: 90 });
  const frame = toI420(new Uint8ClampedArray(scene.image.data), 4000, 3000);
  writeClip(path, 4000, 3000, 5, [frame, frame]);
  return path;
}

/** Four portrait 12 MP photos of printed pages on a desk, as the camera writes them (JPEG). */
async function photos(): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (const seed of [71, 72, 73, 74]) {
    const scene = await cachedScene({ background: 'wood', width: 3000, height: 4000, seed, rotation: 2 });
    out.push(Buffer.from(await codec.encode(scene.image as RgbaImage, 'jpeg', 92)));
  }
  return out;
}

/** Stamps the first press after `armTap` (the app is one document: no reload drops it), so a step is timed from the tap itself. */
async function stampTaps(page: Page): Promise<void> {
  // As text: the bench's compiler names functions with a helper the page does not have.
  await page.evaluate(`for (const type of ['pointerdown', 'mousedown', 'click'])
    window.addEventListener(type, () => (globalThis.__tap ??= performance.now()), true);`);
}

async function armTap(page: Page): Promise<void> {
  await page.evaluate('globalThis.__tap = undefined');
}

/** Milliseconds from the last tap to the moment `ready` first holds, checked every frame. */
async function sinceTap(page: Page, ready: (() => boolean) | string, timeout = 60_000): Promise<number> {
  const check = typeof ready === 'string' ? ready : `(${ready.toString()})()`;
  const handle = await page
    .waitForFunction(`globalThis.__tap !== undefined && (${check}) ? performance.now() - globalThis.__tap : false`, undefined, {
      polling: 'raf',
      timeout,
    })
    .catch(async (error: unknown) => {
      const shown = await page.evaluate(
        `[...document.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route') + ':' + r.querySelectorAll('img').length).join(' ')`,
      );
      await page.screenshot({ path: join(tmpdir(), 'paldrin-steps-timeout.png') });
      throw new Error(`the step did not end; routes shown: ${String(shown)}; tap at ${String(await page.evaluate('globalThis.__tap'))}`, {
        cause: error,
      });
    });
  return (await handle.jsonValue()) as number;
}

/** Runs one step under a Chromium trace when STEPS_TRACE names a folder. */
async function traced<T>(page: Page, name: string, step: () => Promise<T>): Promise<T> {
  await armTap(page);
  if (process.env.STEPS_DEBUG) {
    const start = performance.now();
    const out = await step();
    console.log(`    ${name}: ${(performance.now() - start).toFixed(0)} ms wall, figure ${String(out)}`);
    return out;
  }
  if (!traceDir) return step();
  mkdirSync(traceDir, { recursive: true });
  await browser.startTracing(undefined, {
    path: join(traceDir, `${name}.json`),
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'disabled-by-default-v8.cpu_profiler'],
  });
  try {
    return await step();
  } finally {
    await browser.stopTracing();
  }
}

/** Decoding, drawing and encoding the page as JPEG 95 in this browser, the median of a few runs. */
async function referenceMs(page: Page, jpeg: Buffer): Promise<number> {
  const times = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const out: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      out.push(performance.now() - start);
    }
    return out;
  }, jpeg.toString('base64'));
  return median(times.slice(1));
}

/** The shown page image of the edit page (the last page, where it opens) has been replaced and decoded. */
function editImageChanged(before: string): string {
  return (
    `(() => { const all = document.querySelectorAll('[data-route="/EditPage"] .edit-page-zoom-content img'); const img = all[all.length - 1];` +
    ` return !document.querySelector('[data-testid="loading-overlay"]') && !!img && img.src !== ${JSON.stringify(before)} && img.complete && img.naturalWidth > 0; })()`
  );
}

/** The delete confirmation is on screen. */
const dialogShown = `[...document.querySelectorAll('button')].some((b) => b.textContent === '确认删除')`;

const shownSrc = (page: Page) =>
  page.locator('[data-route="/EditPage"] .edit-page-zoom-content img').last().getAttribute('src') as Promise<string>;

async function overlayGone(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
}

const line = (name: string, ms: number, ref: number, goal: string) =>
  console.log(`  ${name}: ${ms.toFixed(0)} ms, ${(ms / ref).toFixed(2)}x the reference (${goal})`);

buildIfStale();
const [clip, pictures] = [await cameraClip(), await photos()];
const services = await startStandins({ dataDir: scratchDir('paldrin-bench-standins-') });
const app = await servePreview({ ...standinSettings(services.url), e2eHooks: true });
services.allowOrigin(new URL(app.url).origin);
const browser = await chromium.launch(fakeCameraLaunchOptions(clip));
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(app.url);
  await stampTaps(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const ref = await referenceMs(page, pictures[0]);
  console.log(
    `\nsteps on 12-megapixel photos; reference: decode, draw and encode one page as JPEG 95 in this browser, ${ref.toFixed(0)} ms`,
  );

  // Four album photos: the edit page opens on the last.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('home-album').click();
  await (await chooser).setFiles(pictures.map((buffer, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  await page.getByTestId('edit-title').waitFor();
  await overlayGone(page);
  const edit = page.locator('[data-route="/EditPage"]');
  const filterTimes = new Map<string, number[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of ['黑白', '去阴影', '增亮', '原图']) {
      const before = await shownSrc(page);
      const ms = await traced(page, `filter-${round}-${name}`, async () => {
        await edit.locator('.edit-filter', { hasText: name }).click();
        return sinceTap(page, editImageChanged(before));
      });
      filterTimes.set(name, [...(filterTimes.get(name) ?? []), ms]);
    }
  }
  for (const [name, times] of filterTimes) line(`filter ${name} on the page shown`, median(times), ref, 'goal <= 1.5x');

  // One of the four pages goes on the edit page: the tap on its close button, then the confirmation.
  const askEdit = await traced(page, 'edit-delete-ask', async () => {
    await edit.getByRole('button', { name: '删除', exact: true }).last().click();
    return sinceTap(page, dialogShown);
  });
  const editDelete = await traced(page, 'edit-delete', async () => {
    await page.getByRole('button', { name: '确认删除' }).click();
    return sinceTap(
      page,
      `document.querySelector('[data-testid="edit-title"]')?.textContent === '3/3' && !document.querySelector('[data-testid="loading-overlay"]')`,
    );
  });
  line(
    'delete a page on the edit page: the tap on its close button to the confirmation shown',
    askEdit,
    ref,
    'goal <= 200 ms with the next',
  );
  line('delete a page on the edit page (from the confirmation)', editDelete, ref, 'goal <= 200 ms');

  const toDetail = await traced(page, 'ok', async () => {
    await edit.getByRole('button', { name: '确认', exact: true }).click();
    return sinceTap(page, () => {
      const images = [...document.querySelectorAll<HTMLImageElement>('[data-route="/DocsDetailPage"] [data-testid="detail-tile"] img')];
      return (
        !document.querySelector('[data-route="/EditPage"]') && images.length === 3 && images.every((i) => i.complete && i.naturalWidth > 0)
      );
    });
  });
  line('OK to the detail page with 3 pages shown', toDetail, ref, 'goal <= 500 ms');

  const detail = page.locator('[data-route="/DocsDetailPage"]');
  await page.getByTestId('detail-select').click();
  await page.getByRole('button', { name: '1', exact: true }).click();
  const askPage = await traced(page, 'delete-page-ask', async () => {
    await page.locator('[data-action="5"]').click();
    return sinceTap(page, dialogShown);
  });
  line('delete a page: the tap on delete to its confirmation shown', askPage, ref, 'goal <= 200 ms with the next');
  const deletePage = await traced(page, 'delete-page', async () => {
    await page.getByRole('button', { name: '确认删除' }).click();
    return sinceTap(page, () => {
      const cells = document.querySelectorAll('[data-route="/DocsDetailPage"] .detail-cell');
      const images = [...document.querySelectorAll<HTMLImageElement>('[data-route="/DocsDetailPage"] [data-testid="detail-tile"] img')];
      return cells.length === 2 && images.every((i) => i.complete && i.naturalWidth > 0);
    });
  });
  line('delete a page on the detail page (from the confirmation)', deletePage, ref, 'goal <= 200 ms');

  await detail.waitFor();
  await overlayGone(page);
  if (!(await page.getByRole('button', { name: '全选' }).isVisible())) await page.getByTestId('detail-select').click();
  // The store hands the document back after the page went, which rebuilds the ticks: select all after that.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '全选' }).click();
  await page.waitForFunction(`!document.querySelector('[data-action="5"]')?.className.includes('detail-item-off')`);
  const askDoc = await traced(page, 'delete-document-ask', async () => {
    await page.locator('[data-action="5"]').click();
    return sinceTap(page, dialogShown);
  });
  line('delete a document: the tap on delete to its confirmation shown', askDoc, ref, 'goal <= 200 ms with the next');
  const deleteDoc = await traced(page, 'delete-document', async () => {
    await page.getByRole('button', { name: '确认删除' }).click();
    return sinceTap(
      page,
      // Back on the home page, with the document gone from its list.
      () =>
        !document.querySelector('[data-route="/DocsDetailPage"]') &&
        !!document.querySelector('[data-route="/HomePage"]') &&
        document.querySelectorAll('[data-route="/HomePage"] [role="listitem"]').length === 0,
    );
  });
  line('delete a document on the detail page (from the confirmation)', deleteDoc, ref, 'goal <= 200 ms');

  // The camera at 12 MP: shutter to the crop page with the found border drawn. The camera's own still,
  // which no code of ours can speed up, is timed apart on the same camera: the time it takes to hand over a photo.
  const still = await page.evaluate(`(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: { ideal: 4096 }, height: { ideal: 2160 } } });
    const capture = new ImageCapture(stream.getVideoTracks()[0]);
    const times = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await (await capture.takePhoto()).arrayBuffer();
      times.push(performance.now() - start);
    }
    for (const track of stream.getTracks()) track.stop();
    return times.sort((a, b) => a - b)[1];
  })()`);
  const shots: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.getByTestId('home-camera').click();
    const camera = page.locator('[data-route="/CameraPage"]');
    await camera.locator('[data-testid="camera-preview"][data-live="true"]').waitFor({ timeout: 30_000 });
    const shutter = page.getByTestId('camera-shutter');
    await page.waitForFunction(() => !(document.querySelector('[data-testid="camera-shutter"]') as HTMLButtonElement | null)?.disabled);
    shots.push(
      await traced(page, `shutter-${round}`, async () => {
        await shutter.click();
        return sinceTap(page, () => {
          const corner = document.querySelector('[data-route="/ClipPage"] circle[data-handle="0"]');
          return !document.querySelector('[data-testid="loading-overlay"]') && Number(corner?.getAttribute('cx') ?? 0) > 40;
        });
      }),
    );
    await page.locator('[data-route="/ClipPage"]').getByRole('button').first().click();
    await page.locator('[data-route="/ClipPage"]').waitFor({ state: 'detached' });
    await camera.getByRole('button').first().click();
    const leave = page.getByRole('button', { name: '退出', exact: true });
    if (await leave.isVisible().catch(() => false)) await leave.click();
    await camera.waitFor({ state: 'detached' });
  }
  const shot = median(shots);
  line('shutter to the crop page with the border drawn (its 1 s wait included)', shot, ref, 'goal <= 1300 ms');
  console.log(
    `    of which the camera's own still photo, timed alone: ${Number(still).toFixed(0)} ms, ${(Number(still) / ref).toFixed(2)}x the reference`,
  );
  // What is left once the camera has handed over its still: the time our code can change, the 1 s wait included.
  line('    the rest, ours (shutter to border less the still)', shot - Number(still), ref, 'the goal less the still: <= 1300 ms - still');
  // Of that, what is not the crop page's own 1 s wait: handing the still over, turning and encoding it, saving it, opening the page.
  line(
    "      ours past the crop page's 1 s wait",
    shot - Number(still) - 1000,
    ref,
    'goal <= 300 ms, the reference being one whole encode',
  );
} finally {
  await browser.close();
  await app.close();
  await services.close();
}
