/** The crop pool in a browser: one module worker per core, shared memory under cross-origin isolation. */
import type { PoolReply } from './band_jobs';
import { CropPool, type PoolWorker } from './crop_pool';

function spawn(): PoolWorker {
  const worker = new Worker(new URL('./crop_worker.ts', import.meta.url), { type: 'module', name: 'crop-band' });
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onReply, onFailure) {
      worker.onmessage = (event: MessageEvent<PoolReply>) => onReply(event.data);
      worker.onerror = (event) => onFailure(new Error(event.message || 'the crop worker failed'));
      // A reply that cannot be deserialized fires this event instead of `message`; unhandled, the
      // crop would wait forever.
      worker.onmessageerror = () => onFailure(new Error('a crop worker message could not be read'));
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * The size is held to 1 to 16: 32 reported cores give 16, and an unreported count gives 1, with
 * which `CropPool` crops on the calling thread and spawns no worker.
 */
export function browserCropPool(): CropPool {
  return new CropPool({
    spawn,
    size: Math.max(1, Math.min(16, navigator.hardwareConcurrency || 1)),
    shared: globalThis.crossOriginIsolated === true,
  });
}
