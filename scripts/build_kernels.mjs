// Compiles the engine's SIMD kernels (packages/processor_util/assembly, in
// AssemblyScript) into a WebAssembly module, written as base64 into a
// git-ignored TypeScript module so that Node, the worker bundle and the
// tests all load it the same way. Skipped when the module is newer than
// every source file.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import asc from 'assemblyscript/asc';

const root = new URL('..', import.meta.url).pathname;
const sources = join(root, 'packages/processor_util/assembly');
const target = join(root, 'packages/processor_util/src/engine/kernels_wasm.ts');

const newest = Math.max(statSync(new URL(import.meta.url)).mtimeMs, ...readdirSync(sources).map((f) => statSync(join(sources, f)).mtimeMs));
if (!existsSync(target) || statSync(target).mtimeMs < newest) {
  let wasm;
  const { error, stderr } = await asc.main(
    [join(sources, 'index.ts'), '--outFile', 'kernels.wasm', '-O3', '--runtime', 'stub', '--noAssert', '--enable', 'simd'],
    {
      writeFile(name, contents) {
        if (name.endsWith('.wasm')) wasm = contents;
      },
    },
  );
  if (error || !wasm) {
    console.error(stderr.toString());
    throw error ?? new Error('build_kernels: no module was written');
  }
  writeFileSync(
    target,
    `// Written by scripts/build_kernels.mjs from packages/processor_util/assembly: do not edit.\nexport const kernelsWasm = '${Buffer.from(wasm).toString('base64')}';\n`,
  );
  console.log(`build_kernels: ${wasm.length} bytes`);
}
