/*
 * Decodes, encodes and resizes images in Node on a native canvas, behind the same interface as the
 * browser codec. Bytes are sniffed before the decoder sees them, so unknown data and damaged
 * images fail with different messages. Pixels then pass through a canvas made for that call, and
 * no state is kept between calls.
 */
import { createCanvas, ImageData as NodeImageData, loadImage } from '@napi-rs/canvas';
import { sniffFormat } from './format';
import { ImageDecodeError, unsharedPixels, type EncodeFormat, type ImageCodec, type RgbaImage } from './types';

function toNodeImageData(image: RgbaImage): NodeImageData {
  return new NodeImageData(unsharedPixels(image), image.width, image.height);
}

/** The codec on @napi-rs/canvas, for Node (tests, tools, benchmarks). */
export function nodeCodec(): ImageCodec {
  return {
    async decode(bytes) {
      const format = sniffFormat(bytes);
      if (!format) throw new ImageDecodeError('not an image this app can read');
      let decoded;
      try {
        // Wraps the same memory with its offset and length, so a subarray decodes as just its own
        // part of the larger buffer.
        decoded = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } catch (error) {
        throw new ImageDecodeError(`the ${format} image is damaged: ${(error as Error).message}`);
      }
      // A decoder result with no width or height counts as damage, before a canvas of that size is
      // made.
      if (!decoded.width || !decoded.height) throw new ImageDecodeError(`the ${format} image is damaged`);
      const context = createCanvas(decoded.width, decoded.height).getContext('2d');
      context.drawImage(decoded, 0, 0);
      const data = context.getImageData(0, 0, decoded.width, decoded.height);
      // The decoder has already applied the image's own rotation data.
      return { width: data.width, height: data.height, data: data.data };
    },

    async encode(image, format: EncodeFormat, quality = 92) {
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext('2d').putImageData(toNodeImageData(image), 0, 0);
      const buffer = format === 'jpeg' ? await canvas.encode('jpeg', quality) : await canvas.encode('png');
      // Views the encoded bytes without copying; the offset matters because a Buffer may sit
      // inside a larger ArrayBuffer.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },

    async resize(image, width, height) {
      // The pixels need a canvas of their own, since only drawImage can scale them.
      const source = createCanvas(image.width, image.height);
      source.getContext('2d').putImageData(toNodeImageData(image), 0, 0);
      const target = createCanvas(width, height);
      const context = target.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(source, 0, 0, width, height);
      const data = context.getImageData(0, 0, width, height);
      return { width, height, data: data.data };
    },
  };
}
