/**
 * Where the tracker looks closer at a small page: a window a little larger
 * than the page found at the first look. At twice the working scale it holds
 * few pixels (a small page's window is a fraction of the frame), where the
 * whole frame at twice the scale would be four times the first look's.
 */
import type { Point } from './geometry';
import type { Crop } from './work_copy';

/** How far past the page the window reaches, as a share of the page's longer extent, each way. */
const cropMargin = 0.25;

/**
 * The window of a `width` × `height` frame round `corners` (pixels of the frame), whole pixels inside it,
 * reaching `margin` of their longer extent past them.
 */
export function cropAround(corners: Point[], width: number, height: number, margin = cropMargin): Crop {
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const pad = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) * margin;
  const x = Math.max(0, Math.floor(Math.min(...xs) - pad));
  const y = Math.max(0, Math.floor(Math.min(...ys) - pad));
  const right = Math.min(width, Math.ceil(Math.max(...xs) + pad));
  const bottom = Math.min(height, Math.ceil(Math.max(...ys) + pad));
  return { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) };
}

/**
 * Which of the window's edges (top, right, bottom, left, as the frame's
 * borders are listed) are the frame's own: only there may a page run out of
 * view, and the edge stand in for its hidden side.
 */
export function frameEdges(crop: Crop, width: number, height: number): boolean[] {
  return [crop.y === 0, crop.x + crop.width === width, crop.y + crop.height === height, crop.x === 0];
}
