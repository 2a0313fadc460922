/*
 * Quarter turns and smooth scaling of encoded images, the same in a worker,
 * on the main thread and (turns, pixels only) in Node.
 */
import { ImageDecodeError, MIME_TYPES, sniffFormat, turnedSize } from 'image_codec';
import { mcuRows, recodeStrip, stripHeights } from 'image_codec/jpeg_strips';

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

/** Strips to write a large picture in, one a worker: one a core, leaving one for the page, and no more than eight. */
export function stripCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.max(1, Math.min(8, cores - 1));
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

/**
 * The rectangle of the picture (width × height, before the turn) whose
 * pixels, turned by the quarter turns, are the turned picture's rows y0 to y1.
 */
export function sourceRect(
  width: number,
  height: number,
  turns: number,
  y0: number,
  y1: number,
): { x: number; y: number; width: number; height: number } {
  const rows = y1 - y0;
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return { x: y0, y: 0, width: rows, height };
    case 2:
      return { x: 0, y: height - y1, width, height: rows };
    case 3:
      return { x: width - y1, y: 0, width: rows, height };
    default:
      return { x: 0, y: y0, width, height: rows };
  }
}

/** A turned picture cut into the pieces that, each turned, are its strips top to bottom. */
export interface StripPlan {
  heights: number[];
  pieces: ImageBitmap[];
}

/**
 * How to write a turned picture in strips side by side: the strips' heights
 * (whole MCU rows) and, for each, the piece of the picture it is turned
 * from. Undefined when the picture is better written whole: too small to pay
 * for the join, or of an odd side, whose turn about its centre falls between pixels.
 * The bitmap is not closed.
 */
export async function stripPlan(bitmap: ImageBitmap, degrees: number, strips: number): Promise<StripPlan | undefined> {
  const turns = ((Math.round(degrees / 90) % 4) + 4) % 4;
  const { width, height } = turnedSize(bitmap.width, bitmap.height, turns * 90);
  if (strips < 2 || width * height < MIN_STRIP_PIXELS || width % 2 !== 0 || height % 2 !== 0) return undefined;
  const unit = await canvasMcu();
  const heights = stripHeights(width, height, unit, unit.mcuHeight * Math.ceil(height / (strips * unit.mcuHeight)));
  if (heights.length < 2) return undefined;
  const tops = heights.map((_, k) => heights.slice(0, k).reduce((sum, h) => sum + h, 0));
  const pieces = await Promise.all(
    heights.map((h, k) => {
      const rect = sourceRect(bitmap.width, bitmap.height, turns, tops[k], tops[k] + h);
      return createImageBitmap(bitmap, rect.x, rect.y, rect.width, rect.height);
    }),
  );
  return { heights, pieces };
}

/** One piece of a strip plan turned and written as JPEG, re-coded for `joinJpegStrips`; the bitmap is closed. */
export async function turnedStrip(piece: ImageBitmap, degrees: number): Promise<Uint8Array> {
  return recodeStrip(await rotateBitmapOnCanvas(piece, degrees));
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
