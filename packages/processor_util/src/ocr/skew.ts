/**
 * The angle of a page's text lines. Lines of print are where ink piles up in
 * rows: projected along the right angle the row sums are sharpest, so the
 * angle whose projection has the largest sum of squares wins.
 */
import type { InkMask } from './gray_image';

const degree = Math.PI / 180;

/** How far the estimate looks either way; phone captures and album imports stay well inside. */
export const maxSkew = 6 * degree;

/** Every row, every `step`-th column: skipping rows would make the straight angle look sharper than it is. */
function inkPoints(mask: InkMask, step: number): { xs: Float32Array; ys: Float32Array } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < mask.height; y++) {
    for (let x = 0; x < mask.width; x += step) {
      if (mask.data[y * mask.width + x]) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  return { xs: Float32Array.from(xs), ys: Float32Array.from(ys) };
}

function sharpness(xs: Float32Array, ys: Float32Array, angle: number, bins: Float64Array, offset: number): number {
  bins.fill(0);
  const tan = Math.tan(angle);
  for (let i = 0; i < xs.length; i++) {
    const bin = Math.round(ys[i] - xs[i] * tan) + offset;
    if (bin >= 0 && bin < bins.length) bins[bin]++;
  }
  let score = 0;
  for (let i = 0; i < bins.length; i++) score += bins[i] * bins[i];
  return score;
}

/**
 * Radians by which the lines fall towards the right (positive: the page is
 * turned clockwise on screen); 0 for a page without enough ink to tell.
 */
export function estimateSkew(mask: InkMask): number {
  const step = mask.width > 800 ? 2 : 1;
  const { xs, ys } = inkPoints(mask, step);
  if (xs.length < 200) return 0;
  const offset = Math.ceil(mask.width * Math.tan(maxSkew)) + 2;
  const bins = new Float64Array(mask.height + 2 * offset);
  let best = 0;
  let bestScore = -1;
  const search = (from: number, to: number, by: number) => {
    const centre = best;
    for (let a = from; a <= to + 1e-9; a += by) {
      const angle = centre + a;
      if (Math.abs(angle) > maxSkew) continue;
      const score = sharpness(xs, ys, angle, bins, offset);
      if (score > bestScore) {
        bestScore = score;
        best = angle;
      }
    }
  };
  search(-maxSkew, maxSkew, 0.4 * degree);
  search(-0.4 * degree, 0.4 * degree, 0.05 * degree);
  search(-0.05 * degree, 0.05 * degree, 0.01 * degree);
  return Math.abs(best) < 0.04 * degree ? 0 : best;
}
