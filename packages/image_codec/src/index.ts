export type { RgbaImage, ImageFormat, EncodeFormat, ImageCodec } from './types';
export { ImageDecodeError } from './types';
export { sniffFormat, MIME_TYPES } from './format';
export { jpegOrientation } from './exif';
export { browserCodec } from './browser';
