/** Worker entry of the image engine: the kernels and the codec live only in here. */
import { expose, transfer } from 'comlink';
import { browserCodec } from 'image_codec';
import { ImageEngine } from './image_engine';
import { browserCropPool } from './crop_pool_browser';
import type { CornerMap, JpegOutput } from '../definitions';

/**
 * One engine serves each call for the worker's lifetime, so `enhanceKept` can work from what an
 * earlier `enhance` left in it.
 */
const engine = new ImageEngine(browserCodec(), browserCropPool());

const api = {
  trackingBorder: (image: Uint8Array) => engine.trackingBorder(image),
  detectBorder: (image: Uint8Array) => engine.detectBorder(image),
  async enhance(image: Uint8Array, mode: number, corners: CornerMap[], highQuality: boolean, jpeg?: JpegOutput): Promise<Uint8Array> {
    const out = await engine.enhance(image, mode, corners, highQuality, jpeg);
    // Moves the whole underlying buffer to the caller instead of copying it; `out` is detached
    // here afterwards and must not be read again.
    return transfer(out, [out.buffer]);
  },
  async enhanceKept(mode: number, corners: CornerMap[], highQuality: boolean, jpeg?: JpegOutput): Promise<Uint8Array | undefined> {
    const out = await engine.enhanceKept(mode, corners, highQuality, jpeg);
    // With no kept photo there is no buffer to list, so undefined passes through as it is.
    return out && transfer(out, [out.buffer]);
  },
};

export type EngineWorkerApi = typeof api;

expose(api);
