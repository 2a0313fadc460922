import { sniffFormat, type ImageCodec, type RgbaImage } from 'image_codec';
import { joinJpegStrips, mcuRows, stripHeights } from 'image_codec/jpeg_strips';
import { replaceReserved } from './file_names';
import { LoggerUtil } from '../platform/logger_util';

/*
 * The long image: pages stacked top to bottom in their order, each centred on
 * the width of the widest, on black. Pure, so it runs on a worker in the
 * browser and in-process in Node.
 */

/** The tallest (and widest) image a JPEG file can describe, with a margin below the format's 65,535. */
export const JPEG_MAX_SIDE = 65_500;

/** What one canvas can hold in the browsers the app runs in (side and pixel count). */
export const CANVAS_MAX_SIDE = 32_767;
export const CANVAS_MAX_AREA = 268_435_456;

/** The most pixels the joined image may have: its RGBA buffer stays within 1 GiB. */
export const LONG_IMAGE_MAX_AREA = 268_435_456;

/** Rows per encoded strip, and how many strips (or pages) are worked on at once. */
const STRIP_MAX_ROWS = 4096;
const STRIP_CONCURRENCY = 4;

export interface Size {
  width: number;
  height: number;
}

export interface LongImageLayout extends Size {
  /** Top-left corner of each page. */
  offsets: { x: number; y: number }[];
}

/** The long image is too big to be written as one JPEG; nothing is written. */
export class LongImageTooLargeError extends Error {
  constructor(readonly size: Size) {
    super(`a long image of ${size.width} × ${size.height} is larger than one image file can hold`);
    this.name = 'LongImageTooLargeError';
  }
}

/** Width of the widest page, height of all pages; each page centred, its x rounded toward zero. */
export function longImageLayout(sizes: readonly Size[]): LongImageLayout {
  const width = Math.max(0, ...sizes.map((size) => size.width));
  let y = 0;
  const offsets = sizes.map((size) => {
    const at = { x: Math.trunc((width - size.width) / 2), y };
    y += size.height;
    return at;
  });
  return { width, height: y, offsets };
}

/** Whether the image can be written as one JPEG (it is encoded in strips, so no one canvas has to hold it). */
export function longImageFits(size: Size): boolean {
  return (
    size.width <= Math.min(JPEG_MAX_SIDE, CANVAS_MAX_SIDE) &&
    size.height <= JPEG_MAX_SIDE &&
    size.width * size.height <= LONG_IMAGE_MAX_AREA
  );
}

/** Whether one canvas can hold the image. */
function canvasHolds(size: Size): boolean {
  return size.width <= CANVAS_MAX_SIDE && size.height <= CANVAS_MAX_SIDE && size.width * size.height <= CANVAS_MAX_AREA;
}

/** Runs the tasks, at most `limit` at a time, and gives their results in order. */
async function pooled<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, lane));
  return results;
}

/**
 * Encodes the canvas as one JPEG. A canvas of the platform's size is encoded
 * whole; a taller one in strips of whole MCU rows, joined into one file, so
 * no canvas has to hold it. Strips that cannot be joined fail the image.
 */
async function encodeJpeg(canvas: RgbaImage, codec: ImageCodec, quality: number): Promise<Uint8Array> {
  if (canvasHolds(canvas)) return codec.encode(canvas, 'jpeg', quality);
  const probe = await codec.encode({ width: 16, height: 16, data: new Uint8ClampedArray(16 * 16 * 4) }, 'jpeg', quality);
  const heights = stripHeights(canvas.width, canvas.height, mcuRows(probe), STRIP_MAX_ROWS);
  let y = 0;
  const tasks = heights.map((height) => {
    const top = y;
    y += height;
    const data = canvas.data.subarray(top * canvas.width * 4, (top + height) * canvas.width * 4);
    return () => codec.encode({ width: canvas.width, height, data }, 'jpeg', quality);
  });
  const strips = await pooled(tasks, STRIP_CONCURRENCY);
  try {
    return joinJpegStrips(strips, heights);
  } catch (error) {
    LoggerUtil.w(`the strips of the long image do not join: ${String(error)}`);
    throw new LongImageTooLargeError(canvas);
  }
}

/** Draws the page onto the canvas at (x, y), blending by its alpha over what is there (black). */
function draw(canvas: RgbaImage, page: RgbaImage, x: number, y: number, opaque: boolean): void {
  const rowBytes = page.width * 4;
  for (let row = 0; row < page.height; row++) {
    const from = row * rowBytes;
    const to = ((y + row) * canvas.width + x) * 4;
    if (opaque) {
      canvas.data.set(page.data.subarray(from, from + rowBytes), to);
      continue;
    }
    for (let i = 0; i < rowBytes; i += 4) {
      const alpha = page.data[from + i + 3];
      const keep = 255 - alpha;
      for (let c = 0; c < 3; c++) canvas.data[to + i + c] = (page.data[from + i + c] * alpha + canvas.data[to + i + c] * keep) / 255;
    }
  }
}

/**
 * Joins the encoded pages into one JPEG at quality 100. Every page is decoded
 * before the canvas is made; one that cannot be decoded, or an empty list,
 * fails the whole image, and a result too large for one file fails before any
 * canvas is allocated.
 */
export async function spliceLongImage(pages: readonly Uint8Array[], codec: ImageCodec): Promise<Uint8Array> {
  if (pages.length === 0) throw new Error('no pages to join');
  // Only formats that can carry transparency need blending; the rest are copied row by row.
  const opaque = pages.map((bytes) => sniffFormat(bytes) === 'jpeg');
  const decoded: (RgbaImage | undefined)[] = await pooled(
    pages.map((bytes) => () => codec.decode(bytes)),
    STRIP_CONCURRENCY,
  );
  const layout = longImageLayout(decoded.map((image) => image!));
  if (!longImageFits(layout)) throw new LongImageTooLargeError(layout);
  const canvas: RgbaImage = { width: layout.width, height: layout.height, data: new Uint8ClampedArray(layout.width * layout.height * 4) };
  // Black and fully opaque: little-endian RGBA with A = 255.
  new Uint32Array(canvas.data.buffer).fill(0xff000000);
  for (const [index, image] of decoded.entries()) {
    const { x, y } = layout.offsets[index];
    draw(canvas, image!, x, y, opaque[index]);
    // Each page can go as soon as it is on the canvas.
    decoded[index] = undefined;
  }
  return encodeJpeg(canvas, codec, 100);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local time of an export's name, in ISO form to the millisecond, with the characters file names refuse made "_". */
export function exportTimeText(ms: number): string {
  const t = new Date(ms);
  return replaceReserved(
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`,
  );
}

/** folder + "/Paldrin-" + the time + ".jpg". */
export function longImagePath(folder: string, ms: number): string {
  return `${folder}/Paldrin-${exportTimeText(ms)}.jpg`;
}
