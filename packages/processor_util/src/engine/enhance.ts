/**
 * Cropping a page to its four corners and the filters: 4 crop only, 1 black
 * and white, 0 shadow removal, 5 brighten. The plan (size, homography, the
 * small copy the paper's illumination is estimated on) is made here; the
 * pixels are rendered by passes over bands of rows (enhance_rows), here in
 * one band a pass, or by a pool of workers (crop_pool).
 */
import type { RgbaImage } from 'image_codec';
import { distance, type Point } from './geometry';
import { BandContext, enhanceModes, estimateIllumination, outputPasses, runPass, type CropBuffers, type EnhancePlan } from './enhance_rows';
import { smallSizeOf } from './illumination';
import { homography, packedPixels } from './warp';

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
  if (image.data.length < image.width * image.height * 4) throw new RangeError('the image has fewer bytes than its size needs');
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
    plan.small = smallSizeOf(width, height, mode === enhanceModes.blackAndWhite);
  }
  return plan;
}

/** Crops and filters on this thread. */
export function enhance(image: RgbaImage, corners: readonly Point[], mode: number): RgbaImage {
  const plan = planEnhance(image, corners, mode);
  const data = new Uint8ClampedArray(plan.width * plan.height * 4);
  const context = new BandContext(plan);
  const source = { pixels: packedPixels(image), rowOffset: 0 };
  const buffers: CropBuffers = {
    source,
    illumination: estimateIllumination(context, source),
    gray: mode === enhanceModes.blackAndWhite ? new Uint8Array(plan.width * plan.height) : undefined,
    grayRow: 0,
    output: new Uint32Array(data.buffer),
    outputRow: 0,
  };
  for (const pass of outputPasses(plan)) runPass(context, pass, buffers, 0, plan.height);
  return { width: plan.width, height: plan.height, data };
}
