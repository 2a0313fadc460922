/*
 * Quarter turns and smooth scaling of encoded images, the same in a worker,
 * on the main thread and (turns, pixels only) in Node.
 */
import { ImageDecodeError, MIME_TYPES, sniffFormat } from 'image_codec';

export { rotateRgba } from 'image_codec';

export const JPEG_QUALITY = 95;

/** The turn drawn by a canvas: decoded by the browser (rotation data applied), encoded as JPEG. */
export async function rotateOnCanvas(bytes: Uint8Array, degrees: number): Promise<Uint8Array> {
  const format = sniffFormat(bytes);
  if (!format) throw new ImageDecodeError('not an image this app can read');
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: MIME_TYPES[format] }), { imageOrientation: 'from-image' });
  return rotateBitmapOnCanvas(bitmap, degrees);
}

/** The turn of a picture already decoded, as JPEG; the bitmap is closed. */
export async function rotateBitmapOnCanvas(bitmap: ImageBitmap, degrees: number): Promise<Uint8Array> {
  const turns = ((Math.round(degrees / 90) % 4) + 4) % 4;
  try {
    const sideways = turns % 2 === 1;
    const canvas = new OffscreenCanvas(sideways ? bitmap.height : bitmap.width, sideways ? bitmap.width : bitmap.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas context');
    // JPEG has no transparency: what was clear becomes white, not black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.translate(canvas.width / 2, canvas.height / 2);
    g.rotate((turns * Math.PI) / 2);
    g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The image drawn smoothly at the given size and written as JPEG of the quality (0–100). */
export async function scaleOnCanvas(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
  const format = sniffFormat(bytes);
  if (!format) throw new ImageDecodeError('not an image this app can read');
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: MIME_TYPES[format] }), { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas context');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The upright size of an encoded image, without reading its pixels back. */
export async function sizeOnCanvas(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const format = sniffFormat(bytes);
  if (!format) throw new ImageDecodeError('not an image this app can read');
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: MIME_TYPES[format] }), { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
