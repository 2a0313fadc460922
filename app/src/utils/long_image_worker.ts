/// <reference lib="webworker" />
/*
 * The long-image worker: receives the encoded pages, answers once with the
 * joined JPEG (its buffer transferred) or the failure, and is then ended by
 * its starter.
 */
import { browserCodec } from 'image_codec';
import { LongImageTooLargeError, spliceLongImage } from './long_image';
import type { LongImageReply, LongImageRequest } from './long_image_messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<LongImageRequest>) => {
  spliceLongImage(event.data.pages, browserCodec())
    .then((jpeg) => scope.postMessage({ jpeg } satisfies LongImageReply, [jpeg.buffer as ArrayBuffer]))
    .catch((error: unknown) =>
      scope.postMessage({ error: String(error), tooLarge: error instanceof LongImageTooLargeError } satisfies LongImageReply),
    );
};
