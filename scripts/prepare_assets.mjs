// Copies the engine's run-time files into app/public/vendor/ (git-ignored) so the
// dev server and the build serve them from our own origin: the text
// recognizer's worker, its WebAssembly cores and the language data. Files that
// are already there with the same size and age are left alone.
import { copyFileSync, existsSync, mkdirSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(join(root, 'packages/processor_util/package.json'));
const vendor = join(root, 'app/public/vendor');

const pkgDir = (name) => dirname(require.resolve(`${name}/package.json`));

// The recognizer's models: the integer LSTM-only build, which reads a line in about half the time of the
// models that also carry the old engine, as well or better, and is a seventh of the download.
const languageData = ['chi_sim', 'eng'];
const languageFile = (lang) => join(pkgDir(`@tesseract.js-data/${lang}`), `4.0.0_best_int/${lang}.traineddata.gz`);

const tesseract = pkgDir('tesseract.js');
const core = pkgDir('tesseract.js-core');
const files = [
  [join(tesseract, 'dist/worker.min.js'), 'tesseract/worker.min.js'],
  ...['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm'].flatMap((name) => [
    [join(core, `${name}.wasm.js`), `tesseract/${name}.wasm.js`],
    [join(core, `${name}.js`), `tesseract/${name}.js`],
    [join(core, `${name}.wasm`), `tesseract/${name}.wasm`],
  ]),
  ...languageData.map((lang) => [languageFile(lang), `tessdata/${lang}.traineddata.gz`]),
];

let copied = 0;
for (const [from, to] of files) {
  const target = join(vendor, to);
  const source = statSync(from);
  if (existsSync(target)) {
    const have = statSync(target);
    if (have.size === source.size && Math.abs(have.mtimeMs - source.mtimeMs) < 1000) continue;
  }
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(from, target);
  utimesSync(target, source.atime, source.mtime);
  copied++;
}
if (copied > 0) console.log(`prepare_assets: ${copied} engine file(s) copied into app/public/vendor`);
