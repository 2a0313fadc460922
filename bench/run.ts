/**
 * Runs every benchmark in this folder (files ending in _bench.ts), one after
 * another, each in its own process. A name on the command line runs only the
 * benchmarks whose file name contains it.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = new URL('.', import.meta.url).pathname;
const filter = process.argv[2] ?? '';
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('_bench.ts') && name.includes(filter))
  .sort();
let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--import', join(dir, 'ignore_styles.mjs'), join(dir, name)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
console.log(`\n${benches.length - failed} benchmark(s) ran, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
