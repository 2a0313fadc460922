/*
 * Exercises the page engine of the built app in a real browser, from the files it is served to the
 * results it gives. The two direct tests draw a photo inside the page, store it in the origin's
 * private file system, hand the engine its path and compare the answer with the geometry they
 * drew. Their listeners are attached before the page loads, so start-up traffic counts too. The
 * camera test goes through the interface instead, on a browser it launches itself.
 */
import { chromium, expect, test } from '@playwright/test';
import { fakeCameraLaunchOptions, openCamera, pageOnDeskClip } from './fake_camera';

test('the built app serves the recognizer files from its own origin', async ({ request }) => {
  for (const path of [
    'vendor/tesseract/worker.min.js',
    'vendor/tesseract/tesseract-core-simd-lstm.wasm.js',
    'vendor/tessdata/eng.traineddata.gz',
    'vendor/tessdata/chi_sim.traineddata.gz',
  ]) {
    // The paths have no leading slash, so they resolve against the folder of APP_URL, not the root
    // of its host.
    const response = await request.get(new URL(path, process.env.APP_URL).href);
    expect(response.status(), path).toBe(200);
  }
});

/**
 * No screen calls the engine yet, so the page drives the plug-in the app's
 * entry registered and configured (with its own file system) through the
 * plug-in registry: what runs is the production bundle's engine worker.
 */
test('the built app detects, crops and reads a page with its own workers and files only', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (req) => requests.push(req.url()));
  page.on('worker', (worker) => requests.push(worker.url()));
  await page.goto(process.env.APP_URL!);
  // The plug-in appears only once the app's entry script has run. The fallback to an empty object
  // makes the check false, rather than throwing, while Capacitor is still undefined.
  await page.waitForFunction(
    () => 'layout_processor_plugin' in ((window as unknown as { Capacitor?: { Plugins: object } }).Capacitor?.Plugins ?? {}),
  );
  // Playwright sends this function to the page as source text, so it can't use imports or
  // variables of the test. Types and helpers are declared inside it, and what it returns must be
  // serialisable.
  const result = await page.evaluate(async () => {
    type Pt = { x: number; y: number };
    interface Engine {
      detectBorderWithPath(o: { path: string }): Promise<{ value: Pt[] | null }>;
      enhanceImageWithPath(o: { path: string; imageType: number; points: Pt[]; highQulity: number }): Promise<{ value: Uint8Array | null }>;
      trackingBorder(o: { image: Uint8Array }): Promise<{ value: Pt[] | null }>;
      recognizeLineText(o: { image: Uint8Array; points: Pt[]; lan: string }): Promise<{ value: string | null }>;
    }
    const engine = (window as unknown as { Capacitor: { Plugins: { layout_processor_plugin: Engine } } }).Capacitor.Plugins
      .layout_processor_plugin;
    // Clockwise from the top left. The engine's answer is compared index by index, so it must come
    // in the same order.
    const corners = [
      { x: 110, y: 70 },
      { x: 640, y: 100 },
      { x: 610, y: 860 },
      { x: 80, y: 830 },
    ];
    const photo = new OffscreenCanvas(720, 960);
    const g = photo.getContext('2d')!;
    g.fillStyle = '#3a2a1c';
    g.fillRect(0, 0, 720, 960);
    g.fillStyle = '#f5f3ee';
    g.beginPath();
    corners.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
    g.closePath();
    g.fill();
    const bytes = async (canvas: OffscreenCanvas, type = 'image/png') =>
      new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
    const jpeg = await bytes(photo, 'image/jpeg');
    // The app's file system keeps "/data/paldrin/documents" in the origin's private folders of the same names.
    let folder = await navigator.storage.getDirectory();
    for (const name of ['data', 'paldrin', 'documents']) folder = await folder.getDirectoryHandle(name, { create: true });
    const writable = await (await folder.getFileHandle('engine_check.jpg', { create: true })).createWritable();
    await writable.write(jpeg as BlobPart);
    // The written bytes reach the file only on close; before that the engine would find it empty.
    await writable.close();
    const path = '/data/paldrin/documents/engine_check.jpg';
    const found = (await engine.detectBorderWithPath({ path })).value;
    // Crops with the drawn corners, not the found ones, so the expected size doesn't shift with a
    // detection error of a few pixels.
    const cropped = (await engine.enhanceImageWithPath({ path, imageType: 0, points: corners, highQulity: 1 })).value;
    const bitmap = cropped ? await createImageBitmap(new Blob([cropped as BlobPart])) : undefined;
    const tracked = (await engine.trackingBorder({ image: jpeg })).value;
    const word = new OffscreenCanvas(520, 140);
    const w = word.getContext('2d')!;
    w.fillStyle = '#fff';
    w.fillRect(0, 0, 520, 140);
    w.fillStyle = '#000';
    w.font = '60px sans-serif';
    w.fillText('Lantern', 110, 92);
    const region = [
      { x: 90, y: 30 },
      { x: 430, y: 30 },
      { x: 430, y: 110 },
      { x: 90, y: 110 },
    ];
    const text = (await engine.recognizeLineText({ image: await bytes(word), points: region, lan: 'chn' })).value;
    return { corners, found, tracked, size: bitmap && [bitmap.width, bitmap.height], text };
  });
  expect(result.found).toHaveLength(4);
  // Allows less than 4 pixels of distance per corner: a point 2 off in both directions is 2.83
  // away and passes, 3 off in both is 4.24 away and fails. The length check comes first because
  // found may be null.
  result.found!.forEach((p, i) => expect(Math.hypot(p.x - result.corners[i].x, p.y - result.corners[i].y)).toBeLessThan(4));
  expect(result.tracked).toHaveLength(4);
  // Opposite edges are equal here. The top edge runs 530 across and 30 down, which is 530.85 long,
  // and the left edge 30 across and 760 down, which is 760.59; rounded, 531 by 761.
  expect(result.size).toEqual([531, 761]);
  expect(result.text).toBe('Lantern');
  // Nothing is fetched from anywhere but the app and the stand-ins of its services.
  const allowed = [new URL(process.env.APP_URL!).origin, new URL(process.env.STANDINS_URL!).origin, 'blob:', 'data:'];
  expect(requests.filter((r) => !allowed.some((start) => r.startsWith(start)))).toEqual([]);
  // The list of foreign requests would also be empty if no worker had started, so these two checks
  // prove that both scripts were really requested.
  expect(requests.some((r) => r.endsWith('/vendor/tesseract/worker.min.js'))).toBe(true);
  expect(requests.some((r) => /\/assets\/engine_worker-[\w-]+\.js$/.test(r))).toBe(true);
});

test('the built app is cross-origin isolated and crops a 12-megapixel photo on its pool of workers', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (req) => requests.push(req.url()));
  const response = await page.goto(process.env.APP_URL!);
  // A page is cross-origin isolated only with both headers, and isolation is what gives it
  // SharedArrayBuffer. Checking them apart from crossOriginIsolated shows which one is missing.
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(response?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  await page.waitForFunction(
    () => 'layout_processor_plugin' in ((window as unknown as { Capacitor?: { Plugins: object } }).Capacitor?.Plugins ?? {}),
  );
  const result = await page.evaluate(async () => {
    type Pt = { x: number; y: number };
    interface Engine {
      enhanceImageWithPath(o: { path: string; imageType: number; points: Pt[]; highQulity: number }): Promise<{ value: Uint8Array | null }>;
    }
    const engine = (window as unknown as { Capacitor: { Plugins: { layout_processor_plugin: Engine } } }).Capacitor.Plugins
      .layout_processor_plugin;
    const photo = new OffscreenCanvas(3000, 4000);
    const g = photo.getContext('2d')!;
    g.fillStyle = '#3a2a1c';
    g.fillRect(0, 0, 3000, 4000);
    g.fillStyle = '#f5f3ee';
    g.fillRect(200, 200, 2600, 3600);
    g.fillStyle = '#c00000';
    g.fillRect(200, 200, 100, 100);
    const jpeg = new Uint8Array(await (await photo.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let folder = await navigator.storage.getDirectory();
    for (const name of ['data', 'paldrin', 'documents']) folder = await folder.getDirectoryHandle(name, { create: true });
    const writable = await (await folder.getFileHandle('engine_12mp.jpg', { create: true })).createWritable();
    await writable.write(jpeg as BlobPart);
    await writable.close();
    // Corners name the last pixel, not the one after it: the sheet starts at 200 and is 2600 wide,
    // so its right column is 2799. The crop then measures 2799 - 200 = 2599 by 3799 - 200 = 3599.
    const corners = [
      { x: 200, y: 200 },
      { x: 2799, y: 200 },
      { x: 2799, y: 3799 },
      { x: 200, y: 3799 },
    ];
    const cropped = (
      await engine.enhanceImageWithPath({ path: '/data/paldrin/documents/engine_12mp.jpg', imageType: 4, points: corners, highQulity: 1 })
    ).value;
    const bitmap = await createImageBitmap(new Blob([cropped as BlobPart]));
    const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    probe.drawImage(bitmap, 0, 0);
    return {
      isolated: crossOriginIsolated,
      size: [bitmap.width, bitmap.height],
      corner: Array.from(probe.getImageData(20, 20, 1, 1).data.slice(0, 3)),
      middle: Array.from(probe.getImageData(1300, 1800, 1, 1).data.slice(0, 3)),
    };
  });
  expect(result.isolated).toBe(true);
  expect(result.size).toEqual([2599, 3599]);
  // Crop pixel (20, 20) comes from about (220, 220) in the photo, inside the red square of 192, 0,
  // 0, so a turned or mirrored crop fails here. The middle probe lands near (1500, 2000), on paper
  // of 245, 243, 238. The limits leave room for JPEG loss.
  expect(result.corner[0]).toBeGreaterThan(150);
  expect(result.corner[1]).toBeLessThan(60);
  expect(result.middle.every((v) => v > 225)).toBe(true);
  expect(requests.some((r) => /\/assets\/crop_worker-[\w-]+\.js$/.test(r))).toBe(true);
});

test('the camera page draws its first border on the fake camera with an engine worker of at most 1.5 MB', async () => {
  // The engine's worker starts on the first frame; a loaded machine can take a while over it.
  test.setTimeout(120_000);
  const browser = await chromium.launch(fakeCameraLaunchOptions(pageOnDeskClip()));
  const context = await browser.newContext({ locale: 'zh-CN', permissions: ['camera'], viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const engineScripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (/\/assets\/(engine|crop)_worker-[\w-]+\.js$/.test(response.url())) engineScripts.push(response.body().then((b) => b.length));
  });
  // When the camera page appears, its preview goes live and the first border is drawn, by the page's own clock.
  await page.addInitScript(() => {
    // The init script runs before the app's own scripts, so the observer is in place when the
    // camera page appears. A mark keeps the first time its selector matches; later matches leave
    // it alone.
    const marks: Record<string, number> = {};
    (window as unknown as { cameraMarks: Record<string, number> }).cameraMarks = marks;
    const note = (name: string, selector: string) => {
      if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now();
    };
    // Attributes are observed because data-live and data-tracked can turn true on an element
    // already in the page, which adds no node.
    new MutationObserver(() => {
      note('opened', '[data-route="/CameraPage"]');
      note('live', '[data-route="/CameraPage"] [data-testid="camera-preview"][data-live="true"]');
      note('border', '[data-route="/CameraPage"] [data-testid="camera-border"][data-tracked="true"]');
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const camera = await openCamera(page);
  await expect(camera.locator('[data-testid="camera-border"]')).toHaveAttribute('data-tracked', 'true', { timeout: 60_000 });
  const marks = await page.evaluate(() => (window as unknown as { cameraMarks: Record<string, number> }).cameraMarks);
  const scripts = await Promise.all(engineScripts);
  const bytes = scripts.reduce((sum, n) => sum + n, 0);
  console.log(
    `camera page opened -> first border drawn on the fake camera: ${(marks.border - marks.opened).toFixed(0)} ms ` +
      `(preview live after ${(marks.live - marks.opened).toFixed(0)} ms; the tracker looks at most every 500 ms); ` +
      `engine worker scripts fetched: ${(bytes / 1e3).toFixed(1)} kB`,
  );
  // Without this, a URL pattern that matched nothing would give a sum of 0 and pass the size
  // limit.
  expect(scripts.length).toBeGreaterThanOrEqual(1);
  expect(bytes).toBeLessThanOrEqual(1.5e6);
  await browser.close();
});
