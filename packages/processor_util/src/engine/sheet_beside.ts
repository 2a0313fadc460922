/**
 * Whether a quad the frame's edges close is a stretch of pale desk beside a
 * sheet rather than the sheet itself. A beige or grey desk passes for paper
 * on its own, and the side of a sheet lying on it, with the frame's edges,
 * closes a quad of it; but just beyond that side lies the sheet, brighter
 * than the quad's own tone and no more coloured. A sheet's side has the desk
 * beyond it, darker or more coloured, or one like it (a white desk).
 */
import type { Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import { alongSide, toneAt, type Tone } from './work_pixels';

/** How much brighter than the quad's paper the strip beyond the side must be, and at most how much more coloured. */
const brighter = 1.08;
const moreColoured = 2;
/** The share of the side's samples in the frame along which the sheet lies beyond. */
const sheetShare = 0.7;
/** How far beyond the side the strip is read, in working pixels: past the side's blur. */
const beyond = 4;

/** Whether along most of side a–b the strip just outside the quad is a whiter sheet than the quad's `paper`. */
export function sheetBeyond(work: WorkImage, a: Point, b: Point, side: LineEvidence, centre: Point, paper: Tone): boolean {
  const outward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? -beyond : beyond;
  const { seen, hits } = alongSide(a, b, (x, y) => {
    const t = toneAt(work, { x: x + side.nx * outward, y: y + side.ny * outward });
    return t && t.lum >= paper.lum * brighter && t.sat <= paper.sat + moreColoured;
  });
  return seen >= 4 && hits >= seen * sheetShare;
}
