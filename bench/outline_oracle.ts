/**
 * OpenCV as the oracle of the engine's paper steps: the paper region of a
 * frame found as the engine finds it, then grown and outlined both by the
 * engine's own code and by OpenCV's dilate, findContours, contourArea,
 * convexHull, arcLength and approxPolyDP, which the engine used before.
 */
import type { RgbaImage } from 'image_codec';
import '../packages/processor_util/src/engine/opencv_node';
import { cv, openCvReady } from '../packages/processor_util/src/engine/opencv';
import { kernels } from '../packages/processor_util/src/engine/kernels';
import { MatScope } from './mat_scope';
import { besidePaper, paperOutline, paperRegion } from '../packages/processor_util/src/engine/page_edges';
import { boxDownscale, workFactor } from '../packages/processor_util/src/engine/work_copy';
import type { Point } from '../packages/processor_util/src/engine/geometry';

await openCvReady();
const c = cv();

/** OpenCV's outline of a mask, cut down to four corners as the engine cuts it, in the mask's pixels less one. */
export function openCvOutline(mask: Uint8Array, width: number, height: number): Point[] | undefined {
  const scope = new MatScope();
  try {
    const region = scope.keep(new c.Mat(height, width, c.CV_8UC1));
    region.data.set(mask);
    const contours = scope.keep(new c.MatVector());
    c.findContours(region, contours, scope.keep(new c.Mat()), c.RETR_EXTERNAL, c.CHAIN_APPROX_SIMPLE);
    let outline: ReturnType<typeof contours.get> | undefined;
    for (let i = 0; i < contours.size(); i++) {
      const contour = scope.keep(contours.get(i));
      if (!outline || c.contourArea(contour) > c.contourArea(outline)) outline = contour;
    }
    if (!outline) return undefined;
    const hull = scope.keep(new c.Mat());
    c.convexHull(outline, hull, false, true);
    const perimeter = c.arcLength(hull, true);
    for (const epsilon of [0.02, 0.035, 0.05, 0.08]) {
      const approx = scope.keep(new c.Mat());
      c.approxPolyDP(hull, approx, epsilon * perimeter, true);
      if (approx.rows > 4) continue;
      if (approx.rows < 4) return undefined;
      return Array.from({ length: 4 }, (_, k) => ({ x: approx.data32S[2 * k] - 1, y: approx.data32S[2 * k + 1] - 1 }));
    }
    return undefined;
  } finally {
    scope.dispose();
  }
}

/** OpenCV's dilation of a mask by a 7 × 7 square. */
export function openCvGrown(mask: Uint8Array, width: number, height: number): Uint8Array {
  const region = new c.Mat(height, width, c.CV_8UC1);
  region.data.set(mask);
  const grown = new c.Mat();
  const square = c.getStructuringElement(c.MORPH_RECT, new c.Size(7, 7));
  c.dilate(region, grown, square);
  const out = grown.data.slice();
  [region, grown, square].forEach((m) => m.delete());
  return out;
}

export interface PaperSteps {
  /** Whether the frame has a paper region at all (when not, there is nothing to compare). */
  region: boolean;
  grownAgrees: boolean;
  outlineAgrees: boolean;
  outline?: Point[];
  /** Milliseconds the growth and the outline took, the engine's and OpenCV's. */
  ms?: { ours: number; openCv: number };
}

/** The engine's paper steps on one frame at working size `workSize`, each against OpenCV's. */
export function comparePaperSteps(image: RgbaImage, workSize = 480): PaperSteps {
  const heap = kernels();
  heap.reset();
  const { at: raw, width: w, height: h } = boxDownscale(heap, image, workFactor(image.width, image.height, workSize));
  const blurred = heap.alloc(w * h * 3);
  const scratch = heap.alloc(heap.run.blur5Scratch(w, 3));
  heap.run.blur5(raw, blurred, w, h, 3, 0, 0, w, h, scratch);
  const region = paperRegion(heap, blurred, w, h);
  if (!region) return { region: false, grownAgrees: true, outlineAgrees: true };
  const mask = heap.bytes(region.mask, region.width * region.height).slice();
  const start = performance.now();
  const grown = besidePaper(region).slice();
  const outline = paperOutline(region);
  const middle = performance.now();
  const expectedGrown = openCvGrown(mask, region.width, region.height);
  const expected = openCvOutline(mask, region.width, region.height);
  const end = performance.now();
  return {
    region: true,
    grownAgrees: Buffer.from(grown).equals(Buffer.from(expectedGrown)),
    outlineAgrees: JSON.stringify(outline) === JSON.stringify(expected),
    outline,
    ms: { ours: middle - start, openCv: end - middle },
  };
}
