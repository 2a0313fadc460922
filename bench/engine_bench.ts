/**
 * The image engine against OpenCV's native build and the tesseract command:
 * border quality per background, tracking and 12-megapixel enhance latency,
 * shadow removal as the tesseract command reads it (text recognition itself
 * is measured in ocr_bench.ts). Figures are ratios against the
 * reference run in the same session.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { nodeCodec } from 'image_codec/node';
import type { RgbaImage } from 'image_codec';
import { detectPage } from '../packages/processor_util/src/engine/border';
import { enhance } from '../packages/processor_util/src/engine/enhance';
import { quadJaccard } from '../packages/processor_util/src/engine/geometry';
import { tidyText } from '../packages/processor_util/src/ocr/ocr_text';
import { backgrounds, makeScene, renderPage, sceneSet } from './fixtures/page_scenes';
import { nativeMedian, nativeOpenCv, tesseractCommand, tesseractRead } from './engine_native';

const codec = nodeCodec();
const work = mkdtempSync(join(tmpdir(), 'paldrin-bench-'));
const nativeVersion = nativeOpenCv();
const hasTesseract = tesseractCommand();
if (!nativeVersion) console.log('note: python3-opencv is not installed (apt-get install -y python3-opencv); native columns are skipped');
if (!hasTesseract) console.log('note: the tesseract command with chi_sim and eng is missing (apt-get install -y tesseract-ocr tesseract-ocr-chi-sim); its columns are skipped');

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

const ratio = (ours: number, ref: number | undefined) => (ref ? `${(ours / ref).toFixed(2)}x native` : 'native n/a');

/** Character error rate, whitespace ignored: edit distance over the truth's length. */
function cer(truth: string, read: string): number {
  const a = [...truth.replace(/\s+/g, '')];
  const b = [...tidyText(read).replace(/\s+/g, '')];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = row;
  }
  return a.length ? prev[b.length] / a.length : 0;
}

const pct = (v: number) => `${(v * 100).toFixed(2)} %`;

// Border quality.
console.log('\nborder detection, mean Jaccard index against the true quad (720 x 1280, 12 scenes per background)');
const all: number[] = [];
const frames: string[] = [];
for (const background of backgrounds) {
  const scores: number[] = [];
  for (const options of sceneSet(720, 1280, 12).filter((o) => o.background === background)) {
    const scene = await makeScene(options);
    scores.push(quadJaccard(detectPage(scene.image), scene.corners));
    if (frames.length < 8 && options.seed % 3 === 0) frames.push(await savePng(scene.image, `frame_${options.seed}.png`));
  }
  all.push(...scores);
  const mean = scores.reduce((s, v) => s + v, 0) / scores.length;
  console.log(`  ${background.padEnd(6)} ${mean.toFixed(4)}  (min ${Math.min(...scores).toFixed(4)})${background === 'light' ? '  goal >= 0.90' : ''}`);
}
console.log(`  all    ${(all.reduce((s, v) => s + v, 0) / all.length).toFixed(4)}  goal >= 0.95`);

// Tracking latency on 1280 x 720 frames.
{
  const images = await Promise.all(frames.map((path) => codec.decode(new Uint8Array(readFileSync(path)))));
  let k = 0;
  const ours = time(40, () => detectPage(images[k++ % images.length], { workSize: 360 }));
  const ref = nativeVersion ? nativeMedian('detect', 5, frames) : undefined;
  console.log(`\ntrackingBorder on a 1280 x 720 frame: ${ours.toFixed(1)} ms median (goal < 20 ms, gate 500 ms); native ${ref?.toFixed(1) ?? 'n/a'} ms; ${ratio(ours, ref)}`);
}

// 12-megapixel crop and filter.
{
  const scene = await makeScene({ background: 'wood', width: 3000, height: 4000, seed: 77, rotation: 3 });
  const path = await savePng(scene.image, 'photo_12mp.png');
  const { width: w, height: h } = scene.image;
  const quad = [
    { x: w * 0.05, y: h * 0.04 },
    { x: w * 0.96, y: h * 0.06 },
    { x: w * 0.94, y: h * 0.95 },
    { x: w * 0.03, y: h * 0.97 },
  ];
  console.log('\nenhanceImageWithPath on a 12-megapixel photo (crop and filter, encoding left out)');
  for (const mode of [4, 1, 0, 5]) {
    const ours = time(3, () => enhance(scene.image, quad, mode));
    const ref = nativeVersion ? nativeMedian(`enhance${mode}`, 3, [path]) : undefined;
    const ref1 = nativeVersion ? nativeMedian(`threads1-enhance${mode}`, 3, [path]) : undefined;
    console.log(`  mode ${mode}: ${ours.toFixed(0)} ms; native ${ref?.toFixed(0) ?? 'n/a'} ms (${ratio(ours, ref)}, goal within 3x); native on one thread ${ref1?.toFixed(0) ?? 'n/a'} ms (${ratio(ours, ref1)})`);
  }
  const start = performance.now();
  await codec.encode(enhance(scene.image, quad, 4), 'png');
  console.log(`  mode 4 with PNG encoding: ${(performance.now() - start).toFixed(0)} ms`);
}

// Shadow removal.
if (hasTesseract) {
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
  console.log(`  before ${pct(cer(page.text, tesseractRead(before, 4).text))}; after mode 0 ${pct(cer(page.text, tesseractRead(after, 4).text))} (aim < 1 %)`);
}
