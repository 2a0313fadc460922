// Brings a fresh machine to the point where `npm start` and `npm test` work:
// npm packages when node_modules is missing or older than the lock file, and
// (with --browser) Debian's Chromium and the CJK and Thai fonts when they are missing,
// (with --bench) the tesseract command with its Chinese and English data, which
// the text-recognition benchmark measures against, and OpenCV's native build for
// Python, the image engine benchmark's reference, ImageMagick and img2pdf, the export benchmark's.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

function npmStale() {
  const stamp = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(stamp)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(stamp).mtimeMs + 1000;
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        // keep looking
      }
    }
  }
  return false;
}

if (npmStale()) run('npm ci --no-audit --no-fund');

const needs = [];
if (process.argv.includes('--bench')) {
  const langs = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout ?? '';
  if (!/^eng$/m.test(langs)) needs.push('tesseract-ocr');
  if (!/^chi_sim$/m.test(langs)) needs.push('tesseract-ocr-chi-sim');
  if (spawnSync('/usr/bin/python3', ['-c', 'import cv2'], { stdio: 'ignore' }).status !== 0) needs.push('python3-opencv');
  // The export benchmark's references: ImageMagick's convert (the long image) and img2pdf (the PDF).
  if (!existsSync('/usr/bin/convert')) needs.push('imagemagick');
  if (!onPath(['img2pdf'])) needs.push('img2pdf');
}
if (process.argv.includes('--browser')) {
  if (!process.env.CHROMIUM_PATH && !onPath(['chromium', 'chromium-browser', 'google-chrome'])) needs.push('chromium');
  // Fonts for the screenshots of the Chinese, Japanese, Korean and Thai texts.
  const hasFont = (lang) => !!spawnSync('sh', ['-c', `fc-list :lang=${lang} 2>/dev/null | head -1`], { encoding: 'utf8' }).stdout?.trim();
  if (!hasFont('zh')) needs.push('fonts-noto-cjk');
  if (!hasFont('th')) needs.push('fonts-tlwg-loma');
}
if (needs.length > 0) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  run(`${sudo}apt-get update -qq`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${needs.join(' ')}`);
}

for (const step of ['scripts/build_kernels.mjs', 'scripts/prepare_assets.mjs']) {
  if (existsSync(join(root, step))) run(`node ${step}`);
}
