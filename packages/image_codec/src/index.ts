export type { RgbaImage, ImageFormat, EncodeFormat, ImageCodec } from './types';
export { ImageDecodeError } from './types';
export { sniffFormat, MIME_TYPES } from './format';
export { imageSize, type ImageSize } from './image_size';
export { jpegOrientation } from './exif';
export { browserCodec } from './browser';
export { rotateRgba, turnedRows, turnedSize } from './rotate';
