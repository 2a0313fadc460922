/**
 * The size of the image engine's worker in the app's production build: its
 * script and every script or WebAssembly file it names (the crop workers it
 * starts, any chunk it imports), followed through. The worker loads when the
 * camera page opens, so this is what stands between the page and its first
 * border.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

export interface BuiltFile {
  name: string;
  bytes: number;
}

/** The engine worker's files in `dist` (the built app), the worker's own script first; empty when there is no build. */
export function engineWorkerFiles(dist: string): BuiltFile[] {
  const assets = join(dist, 'assets');
  if (!existsSync(assets)) return [];
  const entry = readdirSync(assets).find((name) => /^engine_worker-[\w-]+\.js$/.test(name));
  if (!entry) return [];
  const seen = new Set<string>();
  const files: BuiltFile[] = [];
  const visit = (name: string) => {
    if (seen.has(name) || !existsSync(join(assets, name))) return;
    seen.add(name);
    const path = join(assets, name);
    files.push({ name, bytes: statSync(path).size });
    if (name.endsWith('.wasm')) return;
    for (const [ref] of readFileSync(path, 'utf8').matchAll(/[\w.-]+\.(?:m?js|wasm)(?=["'`])/g)) visit(basename(ref));
  };
  visit(entry);
  return files;
}
