import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appRoot = join(root, 'app');
const builtPage = join(appRoot, 'dist', 'index.html');

/** What the built app is made of: the app and the plug-in packages, their assets and the build settings. */
const SOURCES = [
  join(appRoot, 'src'),
  join(appRoot, 'public'),
  join(appRoot, 'index.html'),
  join(appRoot, 'vite.config.ts'),
  join(root, 'package-lock.json'),
  ...readdirSync(join(root, 'packages')).map((name) => join(root, 'packages', name)),
];

/** The newest modification time under the path (node_modules and build output left out). */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

/** Whether a source changed since the last build (or there is none). */
export function buildIsStale(): boolean {
  if (!existsSync(builtPage)) return true;
  const built = statSync(builtPage).mtimeMs;
  return SOURCES.some((source) => newest(source) > built);
}

/** Builds the app into app/dist. */
export function buildApp(): void {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: appRoot,
    stdio: 'inherit',
  });
}

/** Builds the app unless the last build is newer than every source. */
export function buildIfStale(): void {
  if (!buildIsStale()) return;
  console.log('Building the app (its sources changed since the last build)…');
  buildApp();
}
