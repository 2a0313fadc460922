/**
 * Cropping a page to its four corners and the filters: 4 crop only, 1 black
 * and white, 0 shadow removal, 5 brighten. The plan (size, homography, the
 * paper's illumination) is made here; the pixels are rendered by bands
 * (enhance_rows), here in one band, or by a pool of workers (crop_pool).
 */
import type { RgbaImage } from 'image_codec';
import { cv } from './opencv';
import { MatScope } from './mat_scope';
import { distance, type Point } from './geometry';
import { BandContext, enhanceModes, renderBand, type EnhancePlan } from './enhance_rows';
import { homography, packedPixels, scaledHomography, warpPacked, type SmallImage, type WarpSource } from './warp';

export { enhanceModes } from './enhance_rows';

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

/** Fixed-point source positions in the warp hold up to this many pixels. */
const maxSide = 32767;

/** Checks the request and plans the crop; throws on an unknown mode or corners that enclose no area. */
export function planEnhance(image: RgbaImage, corners: readonly Point[], mode: number): EnhancePlan {
  if (!isEnhanceMode(mode)) throw new RangeError(`unknown image mode ${mode}`);
  if (corners.length !== 4 || corners.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) {
    throw new RangeError('four finite corners are needed');
  }
  // Corners are points on the picture's plane, (0, 0) its top-left edge and (width, height) its bottom-right
  // one, and the output's pixels tile the quad. A quad over the whole picture is then the picture pixel for
  // pixel, not a copy resampled by a fraction of a pixel, which would blur every stroke of fine print.
  const clamped = corners.map((p) => ({
    x: Math.min(image.width, Math.max(0, p.x)),
    y: Math.min(image.height, Math.max(0, p.y)),
  }));
  const { width, height } = warpSize(clamped);
  if (width < 2 || height < 2) throw new RangeError('the corners enclose no area');
  if (image.width > maxSide || image.height > maxSide) throw new RangeError(`images over ${maxSide} pixels a side are not supported`);
  // Pixel centres sit half a pixel inside the edges, on both sides of the map.
  const toSource = homography(
    [
      { x: -0.5, y: -0.5 },
      { x: width - 0.5, y: -0.5 },
      { x: width - 0.5, y: height - 0.5 },
      { x: -0.5, y: height - 0.5 },
    ],
    clamped.map((p) => ({ x: p.x - 0.5, y: p.y - 0.5 })),
  );
  const plan: EnhancePlan = { mode, width, height, toSource, sourceWidth: image.width, sourceHeight: image.height };
  if (mode === enhanceModes.shadowRemoval || mode === enhanceModes.blackAndWhite) {
    const source: WarpSource = { pixels: packedPixels(image), width: image.width, height: image.height, toSource };
    plan.background = background(source, width, height, mode === enhanceModes.blackAndWhite);
  }
  return plan;
}

/** Crops and filters on this thread. */
export function enhance(image: RgbaImage, corners: readonly Point[], mode: number): RgbaImage {
  const plan = planEnhance(image, corners, mode);
  const data = new Uint8ClampedArray(plan.width * plan.height * 4);
  renderBand(new BandContext(plan), { pixels: packedPixels(image), rowOffset: 0 }, 0, plan.height, new Uint32Array(data.buffer));
  return { width: plan.width, height: plan.height, data };
}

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

