/*
 * Decodes, encodes and resizes images with the browser's own image support, passing pixels through
 * an OffscreenCanvas. Decoding goes from bytes to a sniffed format, an ImageBitmap, a canvas and
 * then RGBA pixels; encoding puts pixels on a canvas and converts it to a blob. Each call makes
 * its own canvas, so calls share no state.
 */
import { sniffFormat, MIME_TYPES } from './format';
import { ImageDecodeError, unsharedPixels, type EncodeFormat, type ImageCodec, type RgbaImage } from './types';

function canvasOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
  // The hint favours fast getImageData, which decode and resize call right after drawing.
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas context');
  return context;
}

function toImageData(image: RgbaImage): ImageData {
  return new ImageData(unsharedPixels(image), image.width, image.height);
}

/** The codec on createImageBitmap and OffscreenCanvas; works on the main thread and in workers. */
export function browserCodec(): ImageCodec {
  return {
    async decode(bytes) {
      const format = sniffFormat(bytes);
      if (!format) throw new ImageDecodeError('not an image this app can read');
      let bitmap: ImageBitmap;
      try {
        // The browser applies the image's own rotation data here.
        bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: MIME_TYPES[format] }), { imageOrientation: 'from-image' });
      } catch (error) {
        throw new ImageDecodeError(`the ${format} image is damaged: ${(error as Error).message}`);
      }
      try {
        const context = canvasOf(bitmap.width, bitmap.height);
        context.drawImage(bitmap, 0, 0);
        const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
        return { width: data.width, height: data.height, data: data.data };
      } finally {
        // Frees the bitmap's pixels at once, even when drawing or reading back throws.
        bitmap.close();
      }
    },

    async encode(image, format: EncodeFormat, quality = 92) {
      const context = canvasOf(image.width, image.height);
      context.putImageData(toImageData(image), 0, 0);
      // The canvas takes quality from 0 to 1, so the default 92 becomes 0.92; PNG ignores it.
      const blob = await context.canvas.convertToBlob({ type: MIME_TYPES[format], quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    },

    async resize(image, width, height) {
      // putImageData cannot scale, so the pixels first become a bitmap that drawImage stretches to
      // the target, without keeping the aspect ratio.
      const source = await createImageBitmap(toImageData(image));
      try {
        const context = canvasOf(width, height);
        context.imageSmoothingQuality = 'high';
        context.drawImage(source, 0, 0, width, height);
        const data = context.getImageData(0, 0, width, height);
        return { width, height, data: data.data };
      } finally {
        source.close();
      }
    },
  };
}
