/*
 * Quarter turns and smooth scaling of encoded images, the same in a worker,
 * on the main thread and (turns, pixels only) in Node.
 */
import { ImageDecodeError, MIME_TYPES, sniffFormat, turnedSize } from 'image_codec';
import { joinJpegStrips, mcuRows, recodeStrip, stripHeights } from 'image_codec/jpeg_strips';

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

/** Below this many pixels a picture is written whole: strips would not pay for their join. */
const MIN_STRIP_PIXELS = 1_000_000;

/** Strips to write a large picture in: one a core, within what concurrent canvases the browser keeps up with. */
export function stripCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.max(1, Math.min(8, cores));
}

let mcu: Promise<{ mcuWidth: number; mcuHeight: number }> | undefined;

/** The MCU of this browser's JPEG at our quality, from a small probe encode, learned once. */
function canvasMcu(): Promise<{ mcuWidth: number; mcuHeight: number }> {
  mcu ??= (async () => {
    const probe = new OffscreenCanvas(16, 16);
    probe.getContext('2d')!.fillRect(0, 0, 16, 16);
    const blob = await probe.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY / 100 });
    return mcuRows(new Uint8Array(await blob.arrayBuffer()));
  })();
  return mcu;
}

/** Rows y0 to y1 of the picture turned by the quarter turns, drawn as one canvas of their own and written as JPEG. */
async function turnedStrip(bitmap: ImageBitmap, turns: number, width: number, height: number, y0: number, y1: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, y1 - y0);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas context');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, y1 - y0);
  // The whole turn's drawing, moved up by the strip's top: whole pixels, so each strip holds the very rows of the whole.
  g.translate(width / 2, height / 2 - y0);
  g.rotate((turns * Math.PI) / 2);
  g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The turn of a picture already decoded, as one JPEG written in horizontal
 * strips side by side (the browser encodes canvases concurrently) and joined;
 * it decodes to the pixels of `rotateBitmapOnCanvas`'s whole encode, since
 * every strip is whole MCU rows. The bitmap is closed.
 */
export async function rotateBitmapInStrips(bitmap: ImageBitmap, degrees: number, strips: number): Promise<Uint8Array> {
  const turns = ((Math.round(degrees / 90) % 4) + 4) % 4;
  const { width, height } = turnedSize(bitmap.width, bitmap.height, turns * 90);
  // Half-pixel centres would resample: such pictures, and small ones, are written whole.
  if (strips < 2 || width * height < MIN_STRIP_PIXELS || width % 2 !== 0 || height % 2 !== 0) return rotateBitmapOnCanvas(bitmap, degrees);
  try {
    const unit = await canvasMcu();
    const heights = stripHeights(width, height, unit, unit.mcuHeight * Math.ceil(height / (strips * unit.mcuHeight)));
    const tops = heights.map((_, k) => heights.slice(0, k).reduce((sum, h) => sum + h, 0));
    const encoded = await Promise.all(heights.map((h, k) => turnedStrip(bitmap, turns, width, height, tops[k], tops[k] + h)));
    return joinJpegStrips(encoded.map(recodeStrip), heights);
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
