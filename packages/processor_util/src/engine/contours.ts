/**
 * The outer outlines of the shapes in a mask, by Suzuki and Abe's border
 * following, as OpenCV's `findContours` gives them with only the outermost
 * outlines kept and straight runs cut down to their ends: each outline
 * starts at its shape's first pixel in reading order and runs
 * counter-clockwise on a screen (y down), 8-connected; a shape inside
 * another's hole is left out.
 */
import type { Point } from './geometry';

/** Steps to the eight neighbours: east first, then counter-clockwise on a screen. */
const stepX = [1, 1, 0, -1, -1, -1, 0, 1];
const stepY = [0, -1, -1, -1, 0, 1, 1, 1];

/** A pixel of the working copy: not yet followed, on a followed outline, or on one with background east of it. */
const unseen = 1;
const followed = 2;
const followedEastEdge = -2;

/**
 * The outer outlines of the non-zero pixels of `mask` (`width` × `height`,
 * one byte a pixel), in the order the scan meets them.
 */
export function outerContours(mask: Uint8Array, width: number, height: number): Point[][] {
  // A copy with a background border of one pixel, so that every pixel has eight neighbours.
  const stride = width + 2;
  const img = new Int8Array(stride * (height + 2));
  for (let y = 0; y < height; y++) {
    const row = (y + 1) * stride + 1;
    for (let x = 0; x < width; x++) img[row + x] = mask[y * width + x] ? unseen : 0;
  }
  const offsets = stepX.map((dx, s) => dx + stepY[s] * stride);
  const found: Point[][] = [];
  for (let y = 1; y <= height; y++) {
    let prev = 0;
    // The last pixel of a followed outline met on this row, where the scan changed value.
    let lastBorder = y * stride;
    for (let x = 1; x <= width; x++) {
      const at = y * stride + x;
      const p = img[at];
      if (p === prev) continue;
      // Only an outline's start is followed, and only outside every shape already followed.
      if (prev === 0 && p === unseen && img[lastBorder] <= 0) {
        found.push(follow(img, at, x - 1, y - 1, offsets));
        // The scan goes on past the start, which does not count as a border met.
        prev = img[at];
        continue;
      }
      prev = p;
      if (p !== 0 && p !== unseen) lastBorder = at;
    }
  }
  return found;
}

/** Follows the outer outline that starts at `start` (pixel x, y of the mask), marking it; returns its turning points. */
function follow(img: Int8Array, start: number, x: number, y: number, offsets: number[]): Point[] {
  const points: Point[] = [];
  // The first neighbour clockwise from the west one, which is background.
  let s = 4;
  let first = -1;
  do {
    s = (s - 1) & 7;
    if (img[start + offsets[s]] !== 0) first = start + offsets[s];
  } while (first < 0 && s !== 4);
  if (first < 0) {
    img[start] = followedEastEdge;
    points.push({ x, y });
    return points;
  }
  let cur = start;
  let lastStep = s ^ 4;
  for (;;) {
    // Counter-clockwise from the pixel we came from, the next one of the shape.
    const from = s;
    let next = cur;
    for (let k = 1; k <= 8; k++) {
      s = (from + k) & 7;
      next = cur + offsets[s];
      if (img[next] !== 0) break;
    }
    if (s !== 0 && s <= from) img[cur] = followedEastEdge;
    else if (img[cur] === unseen) img[cur] = followed;
    if (s !== lastStep) {
      points.push({ x, y });
      lastStep = s;
    }
    x += stepX[s];
    y += stepY[s];
    if (next === start && cur === first) break;
    cur = next;
    s = (s + 4) & 7;
  }
  return points;
}
