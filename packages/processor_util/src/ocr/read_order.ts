/**
 * The order a page's regions are handed to the recognizers. They are all
 * asked for at once and the page is done when the last is read, so the
 * largest go first: taken in reading order, a photographed page's long
 * paragraph lines came last, and one recognizer read the last of them while
 * the others had nothing left to do. A region's area stands for its work
 * (the recognizer's time grows with a line's length and a block's lines).
 */
import type { CornerMap } from '../definitions';
import { signedArea } from '../engine/geometry';

/** Indices of the regions, largest first; regions as large keep their reading order. */
export function readOrder(regions: readonly (readonly CornerMap[])[]): number[] {
  const areas = regions.map((corners) => Math.abs(signedArea(corners)));
  return regions.map((_, i) => i).sort((a, b) => areas[b] - areas[a] || a - b);
}
