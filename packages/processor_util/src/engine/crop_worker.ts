/** Worker entry of the crop pool in a browser: bands only, no OpenCV, so it starts at once. */
import { BandWorkerState, type PoolMessage } from './band_jobs';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PoolMessage>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};
const state = new BandWorkerState();

scope.onmessage = (event) => {
  const done = state.handle(event.data);
  if (done) scope.postMessage(done.reply, done.transfer);
};
