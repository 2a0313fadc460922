import type { ImageCodec } from 'image_codec';

let current: ImageCodec | undefined;

/**
 * The image codec the app runs on. The process entry installs the browser's;
 * Node tests and tools install the Node one.
 */
export const Codec = {
  get(): ImageCodec {
    if (!current) throw new Error('no image codec installed');
    return current;
  },
  install(codec: ImageCodec): void {
    current = codec;
  },
};
