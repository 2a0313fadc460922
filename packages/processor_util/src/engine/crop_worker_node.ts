/** Worker entry of the crop pool in Node (tests, benchmarks, tools). */
import { parentPort } from 'node:worker_threads';
import { BandWorkerState, type PoolMessage } from './band_jobs';

const state = new BandWorkerState();

parentPort?.on('message', (message: PoolMessage) => {
  const done = state.handle(message);
  if (done) parentPort?.postMessage(done.reply, done.transfer);
});
