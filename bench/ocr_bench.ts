/**
 * Text recognition on printed pages against the tesseract command, in the
 * same run: character error rate (whitespace ignored) and time per page, per
 * variant. Ours is read exactly as the text-recognition page reads it: the
 * regions over the engine's channel, then each region's text in order.
 *
 * Then photographed pages, cropped by the engine, and a kept-apart set of
 * them, with regions that answered no text while holding ink and readings
 * that failed or ran past their bound.
 *
 * `node --import tsx bench/ocr_bench.ts [pages] [photos]` (default 6 flat pages per variant, 8 photos);
 * OCR_BENCH_SECTIONS=flat,photo,kept picks the parts.
 */
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { nodeCodec } from 'image_codec/node';
import type { RgbaImage } from 'image_codec';
import { layoutProcessorChannelName } from '../packages/processor_util/src/definitions';
import { enhance } from '../packages/processor_util/src/engine/enhance';
import { openCvReady } from '../packages/processor_util/src/engine/opencv';
import { LayoutProcessorEx } from '../packages/processor_util/src/layout_processor_plugin';
import { setMethodCallHandler } from '../packages/processor_util/src/method_channel';
import { noTextAnswer, OcrEngine } from '../packages/processor_util/src/ocr/ocr_engine';
import { PageReader } from '../packages/processor_util/src/ocr/page_reader';
import { poolSize } from '../packages/processor_util/src/ocr/recognizer_pool';
import { readPageText } from '../packages/processor_util/src/read_page_text';
import { detectPage } from '../packages/processor_util/src/engine/border';
import { renderPrintedPage, shadeTowardsCorner, tiltPage } from './fixtures/ocr_pages';
import { keptApartSeeds, photographPage, photoHeight, photoSeeds, photoWidth } from './fixtures/photo_pages';
import { tesseractCommand } from './engine_native';
import { frameIou } from './photo_borders';
import { spawnSync } from 'node:child_process';
import { cer, languageDir } from './fixtures/text_reading';
import { scratchDir } from './scratch_dir';

if (!tesseractCommand()) {
  console.log(
    'the tesseract command with chi_sim and eng is missing: `npm run bench` installs it (apt-get install -y tesseract-ocr tesseract-ocr-chi-sim)',
  );
  process.exit(1);
}
await openCvReady();
const codec = nodeCodec();
const work = scratchDir('paldrin-ocr-bench-');
const pages = Number(process.argv[2] ?? 6);
const photos = Number(process.argv[3] ?? 8);
/** Which parts run: flat renders, photographed pages, the kept-apart photographed set. */
const sections = (process.env.OCR_BENCH_SECTIONS ?? 'flat,photo,kept').split(',');

/** The corners the edit page sends for a filter: the picture's own edges. */
const filterCorners = (image: RgbaImage) => [
  { x: 0, y: 0 },
  { x: image.width, y: 0 },
  { x: image.width, y: image.height },
  { x: 0, y: image.height },
];

/**
 * One page in both forms the readers need: bytes for ours and path for the command hold the same
 * encoded image.
 */
interface Sample {
  name: string;
  bytes: Uint8Array;
  path: string;
  truth: string;
}

async function sample(name: string, image: RgbaImage, truth: string, jpeg = false): Promise<Sample> {
  const bytes = await codec.encode(image, jpeg ? 'jpeg' : 'png', 80);
  const path = join(work, `${name}.${jpeg ? 'jpg' : 'png'}`);
  writeFileSync(path, bytes);
  return { name, bytes, path, truth };
}

const variants: Record<string, Sample[]> = {
  clean: [],
  'shaded, raw': [],
  'shaded, mode 0': [],
  'tilted ±2°, JPEG 80': [],
  'table-heavy': [],
};
for (let i = 0; i < pages; i++) {
  // Six pages use seeds 100 to 105, and 150 to 155 for the table-heavy ones; beyond 50 pages the
  // two ranges overlap.
  const seed = 100 + i;
  const page = renderPrintedPage(seed);
  variants.clean.push(await sample(`clean_${seed}`, page, page.text));
  const shaded = shadeTowardsCorner(page, seed);
  variants['shaded, raw'].push(await sample(`shaded_${seed}`, shaded, page.text));
  variants['shaded, mode 0'].push(await sample(`mode0_${seed}`, enhance(shaded, filterCorners(shaded), 0), page.text));
  variants['tilted ±2°, JPEG 80'].push(await sample(`tilted_${seed}`, tiltPage(page, i % 2 === 0 ? 2 : -2), page.text, true));
  const table = renderPrintedPage(seed + 50, { tableHeavy: true });
  variants['table-heavy'].push(await sample(`table_${seed}`, table, table.text));
}

const languages = languageDir();
// As many recognizers as the browser gives a phone with this many cores.
const ocr = new OcrEngine({ langPath: languages, recognizers: poolSize(availableParallelism()) }, new PageReader(codec));
// The page's path: the channel, its corner conversion and its empty answers on failure.
setMethodCallHandler(layoutProcessorChannelName, async (method, args) => {
  const image = args.image as Uint8Array;
  if (method === 'detectText') return ocr.detectText(image);
  if (method === 'recognizeLineText') return ocr.recognize(image, args.points as { x: number; y: number }[]);
  throw new Error(`no method ${method}`);
});
/** Regions that answered no text, kept to check afterwards (outside the timing) whether they hold ink. */
let silent: { bytes: Uint8Array; region: { x: number; y: number }[] }[] = [];
const calls = {
  detectText: (image: Uint8Array) => LayoutProcessorEx.detectText(image),
  async recognizeLineText(image: Uint8Array, points: readonly { x: number; y: number }[]) {
    const text = await LayoutProcessorEx.recognizeLineText(image, points);
    if (text === noTextAnswer) silent.push({ bytes: image, region: [...points] });
    return text;
  },
};
// A reading that fails (one that ran past its bound among them) is printed by the channel and answers an empty text.
let failures = 0;
const print = console.log;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('dytest error ')) failures++;
  else print(...args);
};
const readOurs = (bytes: Uint8Array) => readPageText(bytes, calls, noTextAnswer);
const inkCheck = new PageReader(codec);

/**
 * Each call starts a new process, so the time includes its start-up and model loading. The "-"
 * sends the text to standard output. If the process cannot be started, stdout is null and the text
 * becomes empty, which scores an error rate of 1 against any truth that has characters.
 */
function readCommand(path: string): { text: string; ms: number } {
  const start = performance.now();
  const out = spawnSync('tesseract', [path, '-', '-l', 'chi_sim+eng'], { encoding: 'utf8' });
  return { text: out.stdout ?? '', ms: performance.now() - start };
}

// The recognizers' start (models loaded once per session) is left out of the timings.
await readOurs(variants.clean[0].bytes);

const pct = (v: number) => `${(v * 100).toFixed(2)} %`.padStart(8);
const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;

interface Figures {
  ours: number;
  ref: number;
  oursMs: number;
  refMs: number;
  /** Regions that answered no text while their cut held ink. */
  silent: number;
  failed: number;
}

const header = () =>
  console.log(
    `  ${'variant'.padEnd(40)} ${'ours CER'.padStart(8)} ${'command'.padStart(8)}  ${'silent'.padStart(6)} ${'failed'.padStart(6)}  ${'ours ms'.padStart(8)} ${'command'.padStart(8)}  time ratio`,
  );

async function measure(variant: string, samples: Sample[]): Promise<Figures> {
  const ours: number[] = [];
  const ref: number[] = [];
  const oursMs: number[] = [];
  const refMs: number[] = [];
  let silentInk = 0;
  const failedBefore = failures;
  for (const s of samples) {
    silent = [];
    const start = performance.now();
    const text = await readOurs(s.bytes);
    oursMs.push(performance.now() - start);
    ours.push(cer(s.truth, text));
    for (const { bytes, region } of silent) if ((await inkCheck.cut(s.name, region, bytes)).kind !== 'empty') silentInk++;
    const command = readCommand(s.path);
    refMs.push(command.ms);
    ref.push(cer(s.truth, command.text));
    if (process.env.OCR_BENCH_DUMP)
      writeFileSync(join(process.env.OCR_BENCH_DUMP, `${s.name}.txt`), `${s.truth}\n----- ours\n${text}\n----- command\n${command.text}`);
  }
  const r = {
    ours: mean(ours),
    ref: mean(ref),
    oursMs: mean(oursMs),
    refMs: mean(refMs),
    silent: silentInk,
    failed: failures - failedBefore,
  };
  console.log(
    `  ${variant.padEnd(40)} ${pct(r.ours)} ${pct(r.ref)}  ${String(r.silent).padStart(6)} ${String(r.failed).padStart(6)}  ${r.oursMs.toFixed(0).padStart(8)} ${r.refMs.toFixed(0).padStart(8)}  ${(r.oursMs / r.refMs).toFixed(2)}x the command`,
  );
  return r;
}

const report = (goals: [string, boolean][]) => {
  for (const [goal, met] of goals) console.log(`  ${met ? 'met    ' : 'not met'} ${goal}`);
};

if (sections.includes('flat')) {
  console.log(
    `\ntext recognition, ${pages} A4 pages at 150 dpi per variant; ours: regions then each region's text, ${ocr.recognizers} recognizers; the command: tesseract IMG - -l chi_sim+eng`,
  );
  header();
  const results: Record<string, Figures> = {};
  for (const [variant, samples] of Object.entries(variants)) results[variant] = await measure(variant, samples);
  const clean = results.clean.ours;
  // A shaded page is read after shadow removal; unfiltered it is shown for comparison only.
  const goalVariants = Object.entries(results)
    .filter(([name]) => name !== 'shaded, raw')
    .map(([, r]) => r);
  report([
    ['CER no higher than the command on every variant', goalVariants.every((r) => r.ours <= r.ref)],
    ['CER at most 3 % on clean pages and table-heavy pages', clean <= 0.03 && results['table-heavy'].ours <= 0.03],
    ['shaded pages after mode 0 within 1.2x the clean rate', results['shaded, mode 0'].ours <= 1.2 * clean],
    ['time per page no more than the command on every variant', goalVariants.every((r) => r.oursMs <= r.refMs)],
  ]);
}

/** How well the corners the engine finds on a photographed page must match its true ones. */
const foundGoal = 0.95;

/**
 * Photographed pages, cropped as the crop page crops them: the engine's crop
 * with the page's true corners and with the corners the engine finds itself,
 * in the three variants the user can pick. Prints, one line a photo, how
 * well the found corners match the true ones, and keeps that in `ious`.
 */
async function photoVariants(seeds: number[], keptApart: boolean, ious: number[]): Promise<Record<string, Sample[]>> {
  const modes = { 'crop (mode 4)': 4, 'black and white (mode 1)': 1, 'shadow removal (mode 0)': 0 };
  const out: Record<string, Sample[]> = {};
  for (const seed of seeds) {
    const shot = await photographPage(seed, codec, keptApart);
    const found = detectPage(shot.photo);
    const iou = frameIou(found, shot.corners, shot.photo.width, shot.photo.height);
    const { desk, tilt, shadow, sag, curl } = shot.params;
    console.log(
      `  photo ${seed} (${desk}, tilt ${tilt.toFixed(0)}°, shadow ${shadow.toFixed(2)}, sag ${sag.toFixed(0)}, curl ${curl.toFixed(0)}): found corners IoU ${iou.toFixed(3)} with the true ones${iou < foundGoal ? ` (below ${foundGoal})` : ''}`,
    );
    ious.push(iou);
    for (const [corners, source] of [
      [shot.corners, 'true'],
      [found, 'found'],
    ] as const) {
      for (const [name, mode] of Object.entries(modes)) {
        const variant = `${source} corners, ${name}`;
        out[variant] ??= [];
        // A photo where the engine finds no page is cropped the way the crop page then offers it: whole.
        const quad = corners.length === 4 ? corners : filterCorners(shot.photo);
        out[variant].push(await sample(`photo_${seed}_${source}_m${mode}`, enhance(shot.photo, quad, mode), shot.text));
      }
    }
  }
  return out;
}

for (const [section, keptApart, seeds] of [
  ['photo', false, photoSeeds(photos)],
  ['kept', true, keptApartSeeds(Math.max(1, Math.round(photos / 2)))],
] as const) {
  if (!sections.includes(section)) continue;
  console.log(
    `\nphotographed pages${keptApart ? ', the kept-apart set' : ''}: ${seeds.length} photos of ${photoWidth} × ${photoHeight} (tilt 5–30°, lamp light, soft shadow, sag or curl, defocus, noise, JPEG 70–90), cropped by the engine`,
  );
  const ious: number[] = [];
  const crops = await photoVariants(seeds, keptApart, ious);
  header();
  const results: Figures[] = [];
  for (const [variant, samples] of Object.entries(crops)) results.push(await measure(variant, samples));
  report([
    [`found corners within IoU ${foundGoal} of the true ones on every photo`, ious.every((v) => v >= foundGoal)],
    ['CER at most 3 % on every variant', results.every((r) => r.ours <= 0.03)],
    ['CER no higher than the command on every variant', results.every((r) => r.ours <= r.ref)],
    ['no region holding ink answers no text', results.every((r) => r.silent === 0)],
    ['no reading fails or runs past its bound', results.every((r) => r.failed === 0)],
    ['time per page no more than the command on every variant', results.every((r) => r.oursMs <= r.refMs)],
  ]);
}
await ocr.terminate();
