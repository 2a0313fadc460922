/**
 * The exports at scale, each beside a reference measured in the same run:
 * the PDF export of 20 and 100 twelve-megapixel JPEG pages against img2pdf
 * on the same files (time and size), and the long image of 10 such pages
 * against ImageMagick's convert -append. The pages are generated here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { nodeCodec } from 'image_codec/node';
import { FileManager } from '../app/src/manager/file_manager';
import { Codec } from '../app/src/platform/codec';
import { EXTERNAL_ROOT } from '../app/src/platform/file_system';
import { Files } from '../app/src/platform/files';
import { NodeFileSystem } from '../app/src/platform/node_file_system';
import { exportPdf } from '../app/src/services/pdf_export';
import { IsolateUtil } from '../app/src/utils/isolate_util';

const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * The 100-page export repeats these files five times over, which keeps generation short; the input
 * size printed with the peak memory multiplies by 5 for the same reason.
 */
const DISTINCT = 20;

/** A 12 MP photo-like page: gradients, text-like bars and noise, so it compresses like a real scan. */
function page(seed: number): Buffer {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, `hsl(${(seed * 37) % 360}, 30%, 92%)`);
  gradient.addColorStop(1, `hsl(${(seed * 37 + 60) % 360}, 25%, 80%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  g.fillStyle = '#222';
  // Steps are 90 to 159 pixels and bars 50 to 89 wide, so neighbouring bars never touch.
  for (let y = 200; y < HEIGHT - 200; y += 60)
    for (let x = 200; x < WIDTH - 300; x += 90 + ((x * y + seed) % 70)) g.fillRect(x, y, 50 + ((x + seed) % 40), 22);
  const noise = g.getImageData(0, 0, WIDTH, HEIGHT);
  // The noise depends on the seed alone, so each run of the bench produces the same pixels for a
  // page.
  let state = seed * 2654435761;
  for (let i = 0; i < noise.data.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    // The top byte modulo 24, less 12, gives -12 to 11: a byte of 200 leaves 8, so n is -4. One
    // value goes to all three channels, making the noise grey, and the clamped array stops sums at
    // 0 and 255.
    const n = ((state >>> 24) % 24) - 12;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  // getImageData returned a copy, so without this the JPEG would have no noise.
  g.putImageData(noise, 0, 0);
  return canvas.toBuffer('image/jpeg', 90);
}

function seconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function bestOf<T>(runs: number, fn: () => Promise<T>): Promise<{ time: number; value: T }> {
  return (async () => {
    // Infinity lets the first run win; the value kept belongs to the fastest run, not the last.
    let best = { time: Infinity, value: undefined as T };
    for (let i = 0; i < runs; i++) {
      const start = process.hrtime.bigint();
      const value = await fn();
      const time = seconds(start);
      if (time < best.time) best = { time, value };
    }
    return best;
  })();
}

function tool(command: string, args: string[], env: Record<string, string> = {}): number | undefined {
  const start = process.hrtime.bigint();
  // Passing env replaces the child's whole environment, so the current one is spread in first;
  // otherwise PATH and the rest would be lost.
  const run = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env }, maxBuffer: 1 << 24 });
  if (run.status !== 0) {
    console.log(`note: ${command} failed: ${(run.stderr || run.error?.message || '').trim().split('\n')[0]}`);
    return undefined;
  }
  return seconds(start);
}

const base = mkdtempSync(join(tmpdir(), 'export-bench-'));
const realRoot = join(base, 'fs');
// Must come before the first Files.get() below, which writes the pages through this file system.
Files.install(new NodeFileSystem(realRoot));
Codec.install(nodeCodec());
await FileManager.getLocalPath();

console.log(`generating ${DISTINCT} pages of ${WIDTH} × ${HEIGHT}…`);
const virtualPages: string[] = [];
const realPages: string[] = [];
for (let i = 0; i < DISTINCT; i++) {
  const path = `${EXTERNAL_ROOT}/pages/p${String(i).padStart(3, '0')}.jpg`;
  await Files.get().writeFile(path, new Uint8Array(page(i)));
  virtualPages.push(path);
  // join keeps an absolute virtual path under realRoot, where resolve would discard the root.
  // External tools and statSync need this real path; the app's code takes the virtual one.
  realPages.push(join(realRoot, path));
}
const inputBytes = realPages.reduce((sum, p) => sum + statSync(p).size, 0);
console.log(`pages: ${(inputBytes / DISTINCT / 1e6).toFixed(2)} MB each on average`);

const hasImg2pdf = spawnSync('img2pdf', ['--version']).status === 0;
const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : undefined;
if (!hasImg2pdf) console.log('note: img2pdf is missing (apt-get install -y img2pdf); its columns are skipped');
if (!convert) console.log('note: ImageMagick is missing (apt-get install -y imagemagick); its columns are skipped');

for (const count of [20, 100]) {
  // Page 20 is page 0 again, and so on round; both sides get the same sequence.
  const paths = Array.from({ length: count }, (_, i) => virtualPages[i % DISTINCT]);
  const real = Array.from({ length: count }, (_, i) => realPages[i % DISTINCT]);
  // Three tries at 20 pages, one at 100; the reference loop below uses the same counts.
  const ours = await bestOf(count === 20 ? 3 : 1, () => exportPdf(paths, `bench ${count}`));
  const ourSize = statSync(join(realRoot, ours.value)).size;
  const line = [`PDF ${count} pages: ours ${ours.time.toFixed(2)} s, ${(ourSize / 1e6).toFixed(1)} MB`];
  if (hasImg2pdf) {
    const out = join(base, `ref-${count}.pdf`);
    let best = Infinity;
    for (let i = 0; i < (count === 20 ? 3 : 1); i++)
      best = Math.min(best, tool('img2pdf', ['--pagesize', '600ptx700pt', '-o', out, ...real]) ?? Infinity);
    // A failed run counts as Infinity, so this is false only when no run succeeded, and then no
    // ratio is printed.
    if (Number.isFinite(best)) {
      const refSize = statSync(out).size;
      line.push(
        `img2pdf ${best.toFixed(2)} s, ${(refSize / 1e6).toFixed(1)} MB`,
        `time ratio ${(ours.time / best).toFixed(2)} (goal ≤ 1)`,
        `size ratio ${(ourSize / refSize).toFixed(4)} (goal within 1 %)`,
      );
    }
  }
  console.log(line.join('; '));
}
// maxRSS is a high-water mark in kilobytes for this process, so it includes generating the pages
// but not the img2pdf child. It is read before the long image can raise it.
console.log(
  `peak memory after 100 pages: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB resident for ${((inputBytes * 5) / 1e6).toFixed(0)} MB of pages`,
);

const ten = virtualPages.slice(0, 10);
const long = await bestOf(2, () => IsolateUtil.spawnAndSplicLongImg(ten, `${EXTERNAL_ROOT}/long`));
if (long.value.keyIsolateSplic === null) throw new Error('the long image failed');
const longLine = [`long image of 10 pages (${WIDTH} × ${HEIGHT * 10}): ours ${long.time.toFixed(2)} s`];
if (convert) {
  // Debian's policy caps images at 16K pixels a side; the reference gets room for the 30,000-pixel result.
  const policy = join(base, 'magick');
  spawnSync('mkdir', ['-p', policy]);
  // Takes effect through MAGICK_CONFIGURE_PATH, which is set for the convert runs alone, leaving
  // the system's policy untouched.
  writeFileSync(
    join(policy, 'policy.xml'),
    '<policymap><policy domain="resource" name="width" value="64KP"/><policy domain="resource" name="height" value="64KP"/><policy domain="resource" name="area" value="1GP"/><policy domain="resource" name="memory" value="4GiB"/><policy domain="resource" name="disk" value="8GiB"/></policymap>',
  );
  const out = join(base, 'ref-long.jpg');
  let best = Infinity;
  for (let i = 0; i < 2; i++)
    best = Math.min(
      best,
      tool(convert, [...realPages.slice(0, 10), '-background', 'black', '-gravity', 'center', '-append', '-quality', '100', out], {
        MAGICK_CONFIGURE_PATH: policy,
      }) ?? Infinity,
    );
  if (Number.isFinite(best))
    longLine.push(`convert -append ${best.toFixed(2)} s`, `time ratio ${(long.time / best).toFixed(2)} (goal ≤ 1)`);
}
console.log(longLine.join('; '));
rmSync(base, { recursive: true, force: true });
