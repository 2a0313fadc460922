/** The crop pool in Node: worker threads, which always have shared memory; `shared` false tries the other path. */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PoolReply } from './band_jobs';
import { CropPool, type PoolWorker } from './crop_pool';

/**
 * The entry is TypeScript, as everything Node runs here is, and a worker
 * thread does not inherit the loader its parent was started with: a small
 * module registers tsx's loader first, then imports the entry.
 */
const bootstrap = new URL(
  `data:text/javascript,${encodeURIComponent(
    `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};\n` +
      `register();\n` +
      `await import(${JSON.stringify(new URL('./crop_worker_node.ts', import.meta.url).href)});\n`,
  )}`,
);

function spawn(): PoolWorker {
  const worker = new Worker(bootstrap);
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onReply, onFailure) {
      worker.on('message', (reply: PoolReply) => onReply(reply));
      worker.on('error', onFailure);
      worker.on('exit', (code) => code !== 0 && onFailure(new Error(`a crop worker ended with ${code}`)));
    },
    terminate: () => void worker.terminate(),
  };
}

export function nodeCropPool(options: { size?: number; shared?: boolean } = {}): CropPool {
  return new CropPool({ spawn, size: options.size ?? availableParallelism(), shared: options.shared ?? true });
}
