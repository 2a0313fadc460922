/** Worker entry of the crop pool in Node (tests, benchmarks, tools). */
import { parentPort } from 'node:worker_threads';
import { nodeCodec } from 'image_codec/node';
import { BandWorkerState, type PoolMessage } from './band_jobs';

const codec = nodeCodec();
const state = new BandWorkerState((image, quality) => codec.encode(image, 'jpeg', quality));

parentPort?.on('message', (message: PoolMessage) => {
  if (message.kind === 'strip') {
    // Encoding is asynchronous, so the handler returns before this reply is posted, and a message
    // that arrives later can be answered first.
    void state.strip(message).then((done) => parentPort?.postMessage(done.reply, done.transfer));
    return;
  }
  const done = state.handle(message);
  // Some messages yield nothing from `handle`; those get no reply, so a sender cannot count on one
  // answer per message.
  if (done) parentPort?.postMessage(done.reply, done.transfer);
});
