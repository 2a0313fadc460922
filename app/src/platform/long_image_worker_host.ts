/** Starts one long-image worker; undefined where the platform has no workers (Node). */
export function startLongImageWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('../utils/long_image_worker.ts', import.meta.url), { type: 'module', name: 'long-image' });
}
