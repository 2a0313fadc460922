/**
 * The image engine against OpenCV's native build and the tesseract command:
 * the built worker's size, the time to the camera's first border, border
 * quality per background, tracking and 12-megapixel enhance latency,
 * shadow removal as the tesseract command reads it (text recognition itself
 * is measured in ocr_bench.ts). Figures are ratios against the
 * reference run in the same session.
 */
import { join } from 'node:path';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { spawnSync } from 'node:child_process';
import { nodeCodec } from 'image_codec/node';
import type { RgbaImage } from 'image_codec';
import { PageQuadTracker } from '../packages/processor_util/src/engine/page_quad_tracker';
import { enhance } from '../packages/processor_util/src/engine/enhance';
import { nodeCropPool } from '../packages/processor_util/src/engine/crop_pool_node';
import type { CropPool } from '../packages/processor_util/src/engine/crop_pool';
import { ImageEngine } from '../packages/processor_util/src/engine/image_engine';
import { makeScene, renderPage } from './fixtures/page_scenes';
import { shakes, shifted } from './hand_shake';
import { borderScenes, reportBorders } from './border_quality';
import { cachedScene } from './fixtures/scene_cache';
import { reportPhotoBorders } from './photo_borders';
import { reportBareDesks } from './bare_desks';
import { nativeMedian, nativeOpenCv, nativeThreads, nativeTimes, tesseractCommand, tesseractRead } from './engine_native';
import { comparePaperSteps } from './outline_oracle';
import { engineWorkerFiles } from './worker_size';
import { buildIfStale } from '../scripts/app_build';
import { cer } from './fixtures/text_reading';
import { scratchDir } from './scratch_dir';

const codec = nodeCodec();
const work = scratchDir('paldrin-bench-');
const nativeVersion = nativeOpenCv();
const hasTesseract = tesseractCommand();
if (!nativeVersion) console.log('note: python3-opencv is not installed (apt-get install -y python3-opencv); native columns are skipped');
if (!hasTesseract)
  console.log(
    'note: the tesseract command with chi_sim and eng is missing (apt-get install -y tesseract-ocr tesseract-ocr-chi-sim); its columns are skipped',
  );

async function savePng(image: RgbaImage, name: string): Promise<string> {
  const path = join(work, name);
  writeFileSync(path, await codec.encode(image, 'png'));
  return path;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const bytesOf = (data: Uint8ClampedArray) => new Uint8Array(data.buffer, data.byteOffset, data.byteLength);

async function timesAsync(runs: number, fn: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return times;
}

const ratio = (ours: number, ref: number | undefined) => (ref ? `${(ours / ref).toFixed(2)}x native` : 'native n/a');

const pct = (v: number) => `${(v * 100).toFixed(2)} %`;

/**
 * `ENGINE_BENCH=enhance` (or borders, also spelt border, photos, bare, shadow, size or camera) runs that part alone; borders
 * include tracking, which needs their frames; photos is page finding on the photo sets (`ENGINE_PHOTOS_ONLY`, a
 * pattern, keeps the scenes whose "kind/desk/seed categories" it matches); bare is the set of bare desks alone.
 */
const only = process.env.ENGINE_BENCH === 'border' ? 'borders' : process.env.ENGINE_BENCH;
const part = (name: 'size' | 'camera' | 'borders' | 'photos' | 'bare' | 'enhance' | 'shadow') => !only || only === name;

// What the browser loads for the engine when the camera page opens, against the OpenCV.js build it no longer carries.
if (part('size')) {
  buildIfStale();
  const files = engineWorkerFiles(new URL('../app/dist', import.meta.url).pathname);
  const openCv = statSync(createRequire(import.meta.url).resolve('@techstark/opencv-js')).size;
  const [worker] = files;
  const all = files.reduce((sum, f) => sum + f.bytes, 0);
  console.log(
    worker
      ? `\nengine worker in the production build: ${(worker.bytes / 1e6).toFixed(3)} MB of code and WebAssembly (goal <= 1.5 MB); ` +
          `with the ${files.length - 1} file(s) it starts or imports ${(all / 1e6).toFixed(3)} MB (${files.map((f) => f.name).join(', ')}); ` +
          `the OpenCV.js build alone is ${(openCv / 1e6).toFixed(1)} MB: ${(all / openCv).toFixed(3)}x of it`
      : '\nengine worker: no production build with an engine worker in app/dist',
  );
}

// The camera page in Chromium on a fake camera, from the page opening to its first border (the engine e2e measures it).
if (part('camera')) {
  const run = spawnSync(
    process.execPath,
    [
      new URL('../node_modules/@playwright/test/cli.js', import.meta.url).pathname,
      'test',
      '-c',
      'e2e/playwright.config.ts',
      'e2e/engine.e2e.ts',
      '-g',
      'first border',
      '--repeat-each',
      '3',
    ],
    { cwd: new URL('..', import.meta.url).pathname, encoding: 'utf8' },
  );
  const lines = run.stdout.split('\n').filter((line) => line.startsWith('camera page opened'));
  const first = (line: string) => Number(/first border drawn on the fake camera: (\d+) ms/.exec(line)?.[1]);
  const live = (line: string) => Number(/preview live after (\d+) ms/.exec(line)?.[1]);
  console.log(
    lines.length > 0
      ? `\ncamera page opened -> first border drawn, Chromium on a fake camera: ${median(lines.map(first))} ms median of ${lines.length}; ` +
          `the preview alone goes live after ${median(lines.map(live))} ms and the tracker's first look waits 500 ms for its gate`
      : `\ncamera page to first border: the e2e run printed nothing (status ${run.status}):\n${run.stdout.slice(-2000)}${run.stderr.slice(-2000)}`,
  );
}

if (part('photos')) await reportPhotoBorders();
if (part('bare')) await reportBareDesks();

// Border quality, then tracking latency on 1280 x 720 frames (decoding left out on both sides).
if (part('borders')) {
  const { frames } = await reportBorders((name) => join(work, name));
  const images = await Promise.all(frames.map((path) => codec.decode(new Uint8Array(readFileSync(path)))));
  // The engine's own growth and outline of the paper region against OpenCV's, on every scene of the set that has a region.
  const steps = [];
  for (const options of borderScenes()) steps.push(comparePaperSteps((await cachedScene(options)).image));
  const compared = steps.filter((s) => s.region);
  console.log(
    `\npaper region grown and outlined by the engine's own kernels: OpenCV's answer on ${compared.filter((s) => s.grownAgrees && s.outlineAgrees).length} of ${compared.length} scenes with a paper region ` +
      `(${compared.filter((s) => s.outline).length} of them with four corners; ${steps.length} scenes); ` +
      `${median(compared.map((s) => s.ms!.ours)).toFixed(2)} ms median against OpenCV.js's ${median(compared.map((s) => s.ms!.openCv)).toFixed(2)} ms ` +
      `(${(median(compared.map((s) => s.ms!.ours)) / median(compared.map((s) => s.ms!.openCv))).toFixed(2)}x; the copy into its heap included)`,
  );
  const tracker = new PageQuadTracker();
  let k = 0;
  const ours = time(60, () => tracker.track(images[k++ % images.length]));
  const ref = nativeVersion ? nativeMedian('threads1-track', 5, frames) : undefined;
  const contours = nativeVersion ? nativeMedian('threads1-detect', 5, frames) : undefined;
  console.log(
    `\ntrackingBorder on a 1280 x 720 frame, a new scene each look (the full search): ${ours.toFixed(1)} ms median (goal < 16 ms); native, the same OpenCV stages on one thread, ${ref?.toFixed(1) ?? 'n/a'} ms: ${ratio(ours, ref)} (goal <= 1.5x); ` +
      `native contour detector of the first round ${contours?.toFixed(1) ?? 'n/a'} ms: ${ratio(ours, contours)}`,
  );
  // A page held in the hand: after the first look at each scene, the looks that move it by a few pixels.
  const held: number[] = [];
  const heldFrames: string[] = [];
  for (const [n, image] of images.entries()) {
    const tracker = new PageQuadTracker();
    let last: { x: number; y: number }[] = [];
    for (const [dx, dy] of shakes.slice(0, 4)) {
      const look = shifted(image, dx, dy);
      const start = performance.now();
      const found = tracker.track(look);
      if (dx || dy) held.push(performance.now() - start);
      if (dx === 2 && dy === 1) last = found;
    }
    // The native side looks at the look after the first shake with the answer the tracker held then.
    if (last.length !== 4) continue;
    const path = join(work, `held_${n}.png`);
    writeFileSync(path, await codec.encode(shifted(image, 4, 3), 'png'));
    writeFileSync(`${path}.json`, JSON.stringify(last.map((p) => [p.x, p.y])));
    heldFrames.push(path);
  }
  const heldMs = median(held);
  const heldRef = nativeVersion ? nativeMedian('threads1-hold', 5, heldFrames) : undefined;
  console.log(
    `trackingBorder on a page held in the hand (its last sides looked at first): ${heldMs.toFixed(1)} ms median (goal < 16 ms); ` +
      `native, the same OpenCV stages on one thread, ${heldRef?.toFixed(1) ?? 'n/a'} ms: ${ratio(heldMs, heldRef)} (goal <= 1.5x)`,
  );
}

// 12-megapixel crop and filter.
if (part('enhance')) {
  const scene = await makeScene({ background: 'wood', width: 3000, height: 4000, seed: 77, rotation: 3 });
  const path = await savePng(scene.image, 'photo_12mp.png');
  const { width: w, height: h } = scene.image;
  const quad = [
    { x: w * 0.05, y: h * 0.04 },
    { x: w * 0.96, y: h * 0.06 },
    { x: w * 0.94, y: h * 0.95 },
    { x: w * 0.03, y: h * 0.97 },
  ];
  const pool = nodeCropPool();
  const bands = nodeCropPool({ shared: false });
  const threads = nativeVersion ? nativeThreads() : undefined;
  console.log(
    `\nenhanceImageWithPath on a 12-megapixel photo (crop and filter, encoding left out); pool of ${pool.size} workers, native at its default ${threads ?? 'n/a'} threads`,
  );
  // Pixels already in shared memory are read in place; the copy that puts them there is timed apart, and the crop
  // of a new decoded photo, not yet in shared memory (the pool copies it into its own shared buffer), beside it.
  const adoptMs = time(3, () => pool.adopt(scene.image));
  const shared = pool.adopt(scene.image);
  console.log(
    `  moving the decoded photo into shared memory: ${adoptMs.toFixed(0)} ms, once per photo (the engine keeps the last photo it cropped)`,
  );
  // The engine hands each result's memory back once it is encoded, and the next crop writes into it: so does the bench.
  const crop = async (p: CropPool, image: RgbaImage, mode: number, release = true) => {
    const result = await p.enhance(image, quad, mode);
    if (release) p.release(result);
  };
  // The engine's own path for the edit page's next filter on the same photo: the bytes compared with the last
  // photo's while the workers crop, no decode, no copy into shared memory. The photo's bytes are a JPEG, as the
  // camera writes it; the codec here decodes the one scene and leaves encoding out.
  const photo = await codec.encode(scene.image, 'jpeg', 92);
  const engine = new ImageEngine(
    {
      decode: () => Promise.resolve(scene.image),
      encode: () => Promise.resolve(new Uint8Array(0)),
      resize: () => Promise.reject(new Error('not used')),
    },
    pool,
  );
  console.log(`  the photo as a JPEG is ${(photo.length / 1e6).toFixed(1)} MB`);
  for (const mode of [4, 1, 0, 5]) {
    const one = enhance(scene.image, quad, mode);
    const same = [pool, bands].map((p) =>
      p.enhance(p === pool ? shared : scene.image, quad, mode).then((r) => Buffer.compare(bytesOf(r.data), bytesOf(one.data)) === 0),
    );
    const identical = (await Promise.all(same)).every(Boolean);
    await engine.enhance(photo, mode, quad, true);
    // Other work on the machine comes and goes: ours and native take turns, round by round, and each figure is the median of its rounds.
    const runs = {
      pooled: [] as number[],
      fresh: [] as number[],
      engine: [] as number[],
      decoded: [] as number[],
      banded: [] as number[],
      ours: [] as number[],
      ref: [] as number[],
      ref1: [] as number[],
    };
    for (let round = 0; round < 3; round++) {
      runs.pooled.push(...(await timesAsync(3, () => crop(pool, shared, mode))));
      if (nativeVersion) runs.ref.push(...(nativeTimes(`enhance${mode}`, 3, [path]) ?? []));
      runs.engine.push(...(await timesAsync(2, () => engine.enhance(photo, mode, quad, true))));
      runs.fresh.push(...(await timesAsync(2, () => crop(pool, shared, mode, false))));
      runs.decoded.push(...(await timesAsync(2, () => crop(pool, scene.image, mode))));
      runs.banded.push(...(await timesAsync(2, () => crop(bands, scene.image, mode))));
      runs.ours.push(time(1, () => enhance(scene.image, quad, mode)));
      if (nativeVersion) runs.ref1.push(...(nativeTimes(`threads1-enhance${mode}`, 1, [path]) ?? []));
    }
    const [pooled, fresh, viaEngine, decoded, banded, ours] = [
      runs.pooled,
      runs.fresh,
      runs.engine,
      runs.decoded,
      runs.banded,
      runs.ours,
    ].map(median);
    const [ref, ref1] = [runs.ref, runs.ref1].map((times) => (times.length > 0 ? median(times) : undefined));
    console.log(
      `  mode ${mode}: shared pool ${pooled.toFixed(0)} ms (${ratio(pooled, ref)}, goal <= 1.5x); the same photo again through the engine ${viaEngine.toFixed(0)} ms (${ratio(viaEngine, ref)}); ` +
        `into fresh output memory ${fresh.toFixed(0)} ms (${ratio(fresh, ref)}); a new decoded photo ${decoded.toFixed(0)} ms (${ratio(decoded, ref)}); transferred bands ${banded.toFixed(0)} ms (${ratio(banded, ref)}); ` +
        `native ${ref?.toFixed(0) ?? 'n/a'} ms; one thread ${ours.toFixed(0)} ms (${ratio(ours, ref1)} on one thread, native ${ref1?.toFixed(0) ?? 'n/a'} ms); ` +
        `same bytes as one thread: ${identical ? 'yes' : 'NO'}`,
    );
  }
  // The pooled result stays in shared memory, which a canvas refuses: the codec copies it out before encoding.
  const pooledResult = await pool.enhance(shared, quad, 4);
  console.log(
    `  copying a pooled result out of shared memory for the canvas: ${time(3, () => new Uint8ClampedArray(pooledResult.data)).toFixed(0)} ms, once per encoding`,
  );
  pool.close();
  bands.close();
  const start = performance.now();
  await codec.encode(enhance(scene.image, quad, 4), 'png');
  console.log(`  mode 4 with PNG encoding: ${(performance.now() - start).toFixed(0)} ms`);
}

// Shadow removal.
if (part('shadow') && hasTesseract) {
  const page = renderPage(1240, 1754);
  const shadowed = { ...page, data: new Uint8ClampedArray(page.data) };
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      const k = 1 - 0.6 * Math.max(0, Math.min(1, (x + y * 0.6) / page.width - 0.4));
      const i = (y * page.width + x) * 4;
      for (let c = 0; c < 3; c++) shadowed.data[i + c] = page.data[i + c] * k;
    }
  }
  const whole = [
    { x: 0, y: 0 },
    { x: page.width - 1, y: 0 },
    { x: page.width - 1, y: page.height - 1 },
    { x: 0, y: page.height - 1 },
  ];
  const before = await savePng(shadowed, 'page_shadow.png');
  const after = await savePng(enhance(shadowed, whole, 0), 'page_shadow_removed.png');
  console.log('\nshadow removal, tesseract character error rate on a shadowed page');
  console.log(
    `  before ${pct(cer(page.text, tesseractRead(before, 4).text))}; after mode 0 ${pct(cer(page.text, tesseractRead(after, 4).text))} (aim < 1 %)`,
  );
}
