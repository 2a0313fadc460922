import { Worker } from 'node:worker_threads';
import type { WorkerHandle, WorkerKind } from './background_worker';

const ENTRIES: Record<WorkerKind, URL> = {
  frameParser: new URL('../utils/link/frame_parser_node_worker.ts', import.meta.url),
};
const BOOT = new URL('./node_worker_boot.mjs', import.meta.url);

/**
 * Worker threads running the same TypeScript entries as the app (through the
 * TypeScript loader the tests already use). A thread does not keep the process
 * alive: the workers live as long as whatever uses them.
 */
export function nodeWorkerLauncher(kind: WorkerKind): WorkerHandle {
  const worker = new Worker(BOOT, { workerData: { entry: ENTRIES[kind].href } });
  worker.unref();
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer as never),
    onMessage: (handler) => worker.on('message', handler),
    onFailure: (handler) => worker.on('error', handler),
    terminate: () => void worker.terminate().catch(() => undefined),
  };
}
