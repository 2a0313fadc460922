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
