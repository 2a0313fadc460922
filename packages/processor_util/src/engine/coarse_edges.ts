/**
 * Edges a blurred page side leaves out of the working copy's edge map, found on a copy at half its
 * size. Defocus or a shaken hand turns a side's step into a soft ramp several working pixels wide:
 * Canny's gradient, taken a pixel across, spreads it below its thresholds, and a lower threshold
 * everywhere would let in the desk's pattern. At half the size the ramp is half as wide and steps as
 * a sharp side does.
 */
import type { RgbaImage } from 'image_codec';
import type { Kernels } from './kernels';
import { boxDownscale, type Crop } from './work_copy';

/** The least shorter side, in pixels, of the coarse copy whose edges are added (see coarseEdges). */
const coarseLeast = 96;

/**
 * Adds to the working copy's edges (`edges`, w × h) those of a copy at half its size. A blurred
 * side (defocus, motion) is a soft ramp several working pixels wide, whose gradient a pixel across
 * is spread too thin for Canny's thresholds; at half the size the ramp is half as wide and steps as
 * a side does. The texture test runs on the coarse copy as on the working one, and the side's
 * samples still count only where its colour steps across it (see line_evidence).
 */
export function coarseEdges(
  heap: Kernels,
  image: RgbaImage,
  factor: number,
  crop: Crop,
  low: number,
  edges: number,
  w: number,
  h: number,
): void {
  const { at: raw, width: cw, height: ch } = boxDownscale(heap, image, factor * 2, crop);
  if (Math.min(cw, ch) < coarseLeast) return;
  const blurred = heap.alloc(cw * ch * 3);
  const found = heap.alloc(cw * ch);
  const scratch = heap.alloc(Math.max(heap.run.blur5Scratch(cw, 3), heap.run.pageEdgesScratch(cw, ch)));
  heap.run.blur5(raw, blurred, cw, ch, 3, 0, 0, cw, ch, scratch);
  heap.run.pageEdges(blurred, cw * 3, cw, ch, low, 0, found, scratch);
  const coarse = heap.bytes(found, cw * ch);
  const fine = heap.bytes(edges, w * h);
  // Only where the working copy has no edge near: there the fine look already saw the step, and the
  // coarse copy's edges beside it are the outlines of what it holds (a block of print, a stone's veins).
  const added: number[] = [];
  for (let cy = 0; cy < ch; cy++) {
    const y0 = Math.floor((cy * h) / ch);
    const y1 = Math.max(y0 + 1, Math.floor(((cy + 1) * h) / ch));
    for (let cx = 0; cx < cw; cx++) {
      if (!coarse[cy * cw + cx]) continue;
      const x0 = Math.floor((cx * w) / cw);
      const x1 = Math.max(x0 + 1, Math.floor(((cx + 1) * w) / cw));
      if (!edgeWithin(fine, w, h, x0 - fineClear, y0 - fineClear, x1 + fineClear, y1 + fineClear)) added.push(x0, y0, x1, y1);
    }
  }
  for (let i = 0; i < added.length; i += 4)
    for (let y = added[i + 1]; y < added[i + 3]; y++) fine.fill(255, y * w + added[i], y * w + added[i + 2]);
}

/** How far, in working pixels, from an edge of the working copy a coarse edge is left out (see coarseEdges). */
const fineClear = 3;

/** Whether the edge map (w × h) has an edge in the box from (x0, y0) up to (x1, y1), clamped to it. */
function edgeWithin(map: Uint8Array, w: number, h: number, x0: number, y0: number, x1: number, y1: number): boolean {
  for (let y = Math.max(0, y0); y < Math.min(h, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) if (map[y * w + x]) return true;
  return false;
}
