/** Decoded pixels, 4 bytes per pixel in R, G, B, A order, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';

export type EncodeFormat = 'jpeg' | 'png';

export interface ImageCodec {
  /** Decodes by the bytes' own format, upright: the image's rotation data is applied. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /** Encodes; quality (0–100) applies to JPEG. No metadata is written. */
  encode(image: RgbaImage, format: EncodeFormat, quality?: number): Promise<Uint8Array>;
  /** Smooth resampling to the given size. */
  resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage>;
}

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/**
 * The image's pixels as a canvas takes them: canvases refuse shared memory,
 * so pixels in a SharedArrayBuffer (a crop rendered by a pool of workers) are
 * copied out; others are viewed as they are.
 */
export function unsharedPixels(image: RgbaImage): Uint8ClampedArray<ArrayBuffer> {
  const { data } = image;
  const length = image.width * image.height * 4;
  if (data.buffer instanceof ArrayBuffer) return new Uint8ClampedArray(data.buffer, data.byteOffset, length);
  return new Uint8ClampedArray(data.subarray(0, length));
}
