/**
 * Cropping a page to its four corners and the filters: 4 crop only, 1 black
 * and white, 0 shadow removal, 5 brighten.
 */
import type { RgbaImage } from 'image_codec';
import { cv } from './opencv';
import { MatScope } from './mat_scope';
import { distance, type Point } from './geometry';
import {
  applyTable,
  GainField,
  grayToPacked,
  homography,
  packedPixels,
  scaledHomography,
  warpPacked,
  warpRow,
  type SmallImage,
  type WarpSource,
} from './warp';

export const enhanceModes = { shadowRemoval: 0, blackAndWhite: 1, cropOnly: 4, brighten: 5 } as const;

export function isEnhanceMode(mode: number): boolean {
  return (Object.values(enhanceModes) as number[]).includes(mode);
}

/** Output size from the quad's side lengths: the longer of each opposite pair. */
export function warpSize(corners: readonly Point[]): { width: number; height: number } {
  const [tl, tr, br, bl] = corners;
  return {
    width: Math.max(1, Math.round(Math.max(distance(tl, tr), distance(bl, br)))),
    height: Math.max(1, Math.round(Math.max(distance(tl, bl), distance(tr, br)))),
  };
}

/** Crops and filters; throws on an unknown mode or corners that enclose no area. */
export function enhance(image: RgbaImage, corners: readonly Point[], mode: number): RgbaImage {
  if (!isEnhanceMode(mode)) throw new RangeError(`unknown image mode ${mode}`);
  if (corners.length !== 4 || corners.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) {
    throw new RangeError('four finite corners are needed');
  }
  const clamped = corners.map((p) => ({
    x: Math.min(image.width - 1, Math.max(0, p.x)),
    y: Math.min(image.height - 1, Math.max(0, p.y)),
  }));
  const size = warpSize(clamped);
  if (size.width < 2 || size.height < 2) throw new RangeError('the corners enclose no area');
  const { width, height } = size;
  if (image.width > maxSide || image.height > maxSide) throw new RangeError(`images over ${maxSide} pixels a side are not supported`);
  const source: WarpSource = {
    pixels: packedPixels(image),
    width: image.width,
    height: image.height,
    toSource: homography(
      [
        { x: 0, y: 0 },
        { x: width - 1, y: 0 },
        { x: width - 1, y: height - 1 },
        { x: 0, y: height - 1 },
      ],
      clamped,
    ),
  };
  const data = new Uint8ClampedArray(width * height * 4);
  const pixels = new Uint32Array(data.buffer);
  if (mode === enhanceModes.cropOnly) warpPacked(source, pixels, width, height);
  else if (mode === enhanceModes.brighten) brighten(source, pixels, width, height);
  else if (mode === enhanceModes.shadowRemoval) removeShadow(source, pixels, width, height);
  else blackAndWhite(source, pixels, width, height);
  return { width, height, data };
}

/** Fixed-point source positions in the warp hold up to this many pixels. */
const maxSide = 32767;

/**
 * The paper's illumination, estimated on a small copy of the page warped
 * straight from the source (3 × 3 samples per pixel, averaged): text is
 * closed away (dilation takes the paper's brightness over dark strokes), then
 * a median smooths what is left. RGB, or grey with `gray`.
 */
function background(source: WarpSource, width: number, height: number, gray: boolean): SmallImage {
  const c = cv();
  const scope = new MatScope();
  try {
    const factor = Math.max(1, Math.max(width, height) / 400);
    const smallWidth = Math.max(8, Math.round(width / factor));
    const smallHeight = Math.max(8, Math.round(height / factor));
    const fine = scope.keep(new c.Mat(smallHeight * 3, smallWidth * 3, c.CV_8UC4));
    const sampled = { ...source, toSource: scaledHomography(source.toSource, width / fine.cols, height / fine.rows) };
    warpPacked(sampled, new Uint32Array(fine.data.buffer, fine.data.byteOffset, fine.rows * fine.cols), fine.cols, fine.rows);
    const averaged = scope.keep(new c.Mat());
    c.resize(fine, averaged, new c.Size(smallWidth, smallHeight), 0, 0, c.INTER_AREA);
    const bg = scope.keep(new c.Mat());
    c.cvtColor(averaged, bg, gray ? c.COLOR_RGBA2GRAY : c.COLOR_RGBA2RGB);
    const kernel = scope.keep(c.getStructuringElement(c.MORPH_ELLIPSE, new c.Size(9, 9)));
    c.dilate(bg, bg, kernel);
    c.medianBlur(bg, bg, 21);
    return { data: new Uint8Array(bg.data), width: bg.cols, height: bg.rows, channels: gray ? 1 : 3 };
  } finally {
    scope.dispose();
  }
}

/**
 * Divides by the illumination, so a page with a shadow across it comes out
 * evenly white, with a touch of contrast so faint ink does not wash out with
 * the paper. Each row is filtered as soon as it is warped, while it is in cache.
 */
function removeShadow(source: WarpSource, pixels: Uint32Array, width: number, height: number): void {
  const contrast = 1.08;
  const field = new GainField(background(source, width, height, false), width, height, 255 * contrast);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * width, (y + 1) * width);
    warpRow(source, y, row);
    field.divideRgb(y, row, 255 * (contrast - 1), row);
  }
}

/**
 * Black and white: the illumination is divided out first, then an adaptive
 * threshold with a margin keeps strokes sharp and leaves flat paper free of speckle.
 */
function blackAndWhite(source: WarpSource, pixels: Uint32Array, width: number, height: number): void {
  const c = cv();
  const field = new GainField(background(source, width, height, true), width, height, 255 / 256);
  const scope = new MatScope();
  try {
    const flat = scope.keep(new c.Mat(height, width, c.CV_8UC1));
    const flatData = flat.data;
    const row = new Uint32Array(width);
    for (let y = 0; y < height; y++) {
      warpRow(source, y, row);
      field.divideGray(y, row, flatData.subarray(y * width, (y + 1) * width));
    }
    const block = Math.max(15, Math.round(Math.min(width, height) / 30)) | 1;
    const binary = scope.keep(new c.Mat());
    c.adaptiveThreshold(flat, binary, 255, c.ADAPTIVE_THRESH_MEAN_C, c.THRESH_BINARY, block, 18);
    grayToPacked(binary.data, pixels);
  } finally {
    scope.dispose();
  }
}

let brightenLut: Uint8Array | undefined;

/** Brighten: a lift of the dark and middle tones that keeps white white. */
function brighten(source: WarpSource, pixels: Uint32Array, width: number, height: number): void {
  if (!brightenLut) {
    brightenLut = new Uint8Array(256);
    for (let v = 0; v < 256; v++) brightenLut[v] = Math.min(255, Math.round(255 * Math.pow(v / 255, 0.7) * 1.05));
  }
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * width, (y + 1) * width);
    warpRow(source, y, row);
    applyTable(row, brightenLut);
  }
}
