/**
 * Runs every bench/*_bench.ts in name order, or only those whose name contains
 * one of the arguments (`npm run bench -- library`). A benchmark module exports
 * `run()`, which prints its own figures.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
  .sort();

let failed = false;
for (const name of files) {
  console.log(`\n## ${name}`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as { run?: () => Promise<void> | void };
    if (typeof module.run !== 'function') throw new Error('exports no run()');
    await module.run();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
