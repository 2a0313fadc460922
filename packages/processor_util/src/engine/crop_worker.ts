/** Worker entry of the crop pool in a browser: bands and JPEG strips only, no OpenCV, so it starts at once. */
import { browserCodec } from 'image_codec';
import { BandWorkerState, type PoolMessage } from './band_jobs';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PoolMessage>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};
const codec = browserCodec();
const state = new BandWorkerState((image, quality) => codec.encode(image, 'jpeg', quality));

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'strip') {
    void state.strip(message).then((done) => scope.postMessage(done.reply, done.transfer));
    return;
  }
  const done = state.handle(message);
  if (done) scope.postMessage(done.reply, done.transfer);
};
