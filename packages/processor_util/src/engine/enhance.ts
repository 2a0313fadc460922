/**
 * Cropping a page to its four corners and the filters: 4 crop only, 1 black
 * and white, 0 shadow removal, 5 brighten.
 */
import type { RgbaImage } from 'image_codec';
import type { Mat } from '@techstark/opencv-js';
import { cv } from './opencv';
import { MatScope } from './mat_scope';
import { distance, type Point } from './geometry';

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
  const c = cv();
  const scope = new MatScope();
  try {
    const src = scope.keep(new c.Mat(image.height, image.width, c.CV_8UC4));
    src.data.set(image.data.subarray(0, image.width * image.height * 4));
    const page = scope.keep(warp(src, clamped, size, scope));
    let out: Mat;
    if (mode === enhanceModes.cropOnly) out = page;
    else if (mode === enhanceModes.shadowRemoval) out = removeShadow(page, scope);
    else if (mode === enhanceModes.blackAndWhite) out = blackAndWhite(page, scope);
    else out = brighten(page, scope);
    return { width: out.cols, height: out.rows, data: new Uint8ClampedArray(out.data) };
  } finally {
    scope.dispose();
  }
}

function warp(src: Mat, corners: Point[], size: { width: number; height: number }, scope: MatScope): Mat {
  const c = cv();
  const { width, height } = size;
  const from = scope.keep(c.matFromArray(4, 1, c.CV_32FC2, corners.flatMap((p) => [p.x, p.y])));
  const to = scope.keep(c.matFromArray(4, 1, c.CV_32FC2, [0, 0, width - 1, 0, width - 1, height - 1, 0, height - 1]));
  const m = scope.keep(c.getPerspectiveTransform(from, to));
  const out = new c.Mat();
  c.warpPerspective(src, out, m, new c.Size(width, height), c.INTER_LINEAR, c.BORDER_REPLICATE, new c.Scalar());
  return out;
}

/**
 * The paper's illumination, estimated per colour channel on a small copy: text
 * is closed away (dilation takes the paper's brightness over dark strokes),
 * then a median smooths what is left. Returned at full size, 3 channels.
 */
function background(rgb: Mat, scope: MatScope): Mat {
  const c = cv();
  const factor = Math.max(1, Math.max(rgb.cols, rgb.rows) / 400);
  const small = scope.keep(new c.Mat());
  c.resize(rgb, small, new c.Size(Math.max(8, Math.round(rgb.cols / factor)), Math.max(8, Math.round(rgb.rows / factor))), 0, 0, c.INTER_AREA);
  const kernel = scope.keep(c.getStructuringElement(c.MORPH_ELLIPSE, new c.Size(9, 9)));
  c.dilate(small, small, kernel);
  c.medianBlur(small, small, 21);
  const full = scope.keep(new c.Mat());
  c.resize(small, full, new c.Size(rgb.cols, rgb.rows), 0, 0, c.INTER_LINEAR);
  return full;
}

/** Divides by the illumination, so a page with a shadow across it comes out evenly white. */
function removeShadow(page: Mat, scope: MatScope): Mat {
  const c = cv();
  const rgb = scope.keep(new c.Mat());
  c.cvtColor(page, rgb, c.COLOR_RGBA2RGB);
  const bg = background(rgb, scope);
  const flat = scope.keep(new c.Mat());
  c.divide(rgb, bg, flat, 255);
  // A touch of contrast so faint ink does not wash out with the paper.
  const stretched = scope.keep(new c.Mat());
  flat.convertTo(stretched, -1, 1.08, -255 * 0.08);
  const out = scope.keep(new c.Mat());
  c.cvtColor(stretched, out, c.COLOR_RGB2RGBA);
  return out;
}

/**
 * Black and white: the illumination is divided out first, then an adaptive
 * threshold with a margin keeps strokes sharp and leaves flat paper free of speckle.
 */
function blackAndWhite(page: Mat, scope: MatScope): Mat {
  const c = cv();
  const gray = scope.keep(new c.Mat());
  c.cvtColor(page, gray, c.COLOR_RGBA2GRAY);
  const bg = background(gray, scope);
  const flat = scope.keep(new c.Mat());
  c.divide(gray, bg, flat, 255);
  const block = Math.max(15, Math.round(Math.min(gray.cols, gray.rows) / 30)) | 1;
  const binary = scope.keep(new c.Mat());
  c.adaptiveThreshold(flat, binary, 255, c.ADAPTIVE_THRESH_MEAN_C, c.THRESH_BINARY, block, 18);
  const out = scope.keep(new c.Mat());
  c.cvtColor(binary, out, c.COLOR_GRAY2RGBA);
  return out;
}

/** Brighten: a lift of the dark and middle tones that keeps white white. */
function brighten(page: Mat, scope: MatScope): Mat {
  const c = cv();
  const lut = scope.keep(new c.Mat(1, 256, c.CV_8UC1));
  for (let v = 0; v < 256; v++) lut.data[v] = Math.min(255, Math.round(255 * Math.pow(v / 255, 0.7) * 1.05));
  const rgb = scope.keep(new c.Mat());
  c.cvtColor(page, rgb, c.COLOR_RGBA2RGB);
  const lifted = scope.keep(new c.Mat());
  c.LUT(rgb, lut, lifted);
  const out = scope.keep(new c.Mat());
  c.cvtColor(lifted, out, c.COLOR_RGB2RGBA);
  return out;
}
