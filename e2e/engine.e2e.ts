import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const appRoot = join(root, 'app');

test('the built app serves the recognizer files from its own origin', async ({ request }) => {
  for (const path of ['vendor/tesseract/worker.min.js', 'vendor/tesseract/tesseract-core-simd-lstm.wasm.js', 'vendor/tessdata/eng.traineddata.gz', 'vendor/tessdata/chi_sim.traineddata.gz']) {
    const response = await request.get(new URL(path, process.env.APP_URL).href);
    expect(response.status(), path).toBe(200);
  }
});

/**
 * A page built with the app's own Vite settings and public folder that puts
 * the engine plug-in on window, so the production bundling of its workers is
 * what runs.
 */
test.describe('the engine in a production build', () => {
  let server: PreviewServer;
  let url: string;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    const dir = mkdtempSync(join(tmpdir(), 'paldrin-engine-page-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>');
    writeFileSync(
      join(dir, 'main.ts'),
      `import { configureLayoutProcessor, ImageProcessorEx, LayoutProcessorEx } from ${JSON.stringify(join(root, 'packages/processor_util/src/index.ts'))};
const files = new Map();
configureLayoutProcessor({
  fileSystem: {
    async readFile(path) {
      const data = files.get(path);
      if (!data) throw new Error('no file at ' + path);
      return data.slice();
    },
  },
});
window.engine = { files, ImageProcessorEx, LayoutProcessorEx };
`,
    );
    const shared = { configFile: join(appRoot, 'vite.config.ts'), root: dir, publicDir: join(appRoot, 'public'), logLevel: 'error' as const };
    await build({ ...shared, build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
    server = await preview({ ...shared, build: { outDir: join(dir, 'dist') }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    url = server.resolvedUrls!.local[0];
  });

  test.afterAll(async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  });

  test('detects, crops and reads a page with workers and files of the build only', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (req) => requests.push(req.url()));
    page.on('worker', (worker) => requests.push(worker.url()));
    await page.goto(url);
    await page.waitForFunction(() => 'engine' in window);
    const result = await page.evaluate(async () => {
      type Pt = { x: number; y: number };
      const engine = (window as unknown as { engine: { files: Map<string, Uint8Array>; ImageProcessorEx: { detectBorderWithPath(p: string): Promise<Pt[]>; enhanceImageWithPath(p: string, m: number, q: Pt[]): Promise<Uint8Array | undefined>; trackingBorder(b: Uint8Array): Promise<Pt[]> }; LayoutProcessorEx: { recognizeLineText(b: Uint8Array, q: Pt[]): Promise<string> } } }).engine;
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
      const bytes = async (canvas: OffscreenCanvas, type = 'image/png') => new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
      engine.files.set('/data/paldrin/documents/p.jpg', await bytes(photo, 'image/jpeg'));
      const found = await engine.ImageProcessorEx.detectBorderWithPath('/data/paldrin/documents/p.jpg');
      const cropped = await engine.ImageProcessorEx.enhanceImageWithPath('/data/paldrin/documents/p.jpg', 0, corners);
      const bitmap = cropped ? await createImageBitmap(new Blob([cropped as BlobPart])) : undefined;
      const tracked = await engine.ImageProcessorEx.trackingBorder(await bytes(photo, 'image/jpeg'));
      const word = new OffscreenCanvas(520, 140);
      const w = word.getContext('2d')!;
      w.fillStyle = '#fff';
      w.fillRect(0, 0, 520, 140);
      w.fillStyle = '#000';
      w.font = '60px sans-serif';
      w.fillText('Lantern', 110, 92);
      const text = await engine.LayoutProcessorEx.recognizeLineText(await bytes(word), [
        { x: 90, y: 30 },
        { x: 430, y: 30 },
        { x: 430, y: 110 },
        { x: 90, y: 110 },
      ]);
      return { corners, found, tracked, size: bitmap && [bitmap.width, bitmap.height], text };
    });
    expect(result.found).toHaveLength(4);
    result.found.forEach((p, i) => expect(Math.hypot(p.x - result.corners[i].x, p.y - result.corners[i].y)).toBeLessThan(4));
    expect(result.tracked).toHaveLength(4);
    expect(result.size).toEqual([531, 761]);
    expect(result.text).toBe('Lantern');
    const origin = new URL(url).origin;
    expect(requests.filter((r) => !r.startsWith(origin) && !r.startsWith('blob:') && !r.startsWith('data:'))).toEqual([]);
    expect(requests.some((r) => r.endsWith('/vendor/tesseract/worker.min.js'))).toBe(true);
    expect(requests.some((r) => /\/assets\/engine_worker-[\w-]+\.js$/.test(r))).toBe(true);
  });
});
