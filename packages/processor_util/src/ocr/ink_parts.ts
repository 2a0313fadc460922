/**
 * Connected pieces of ink and what they say about a line. Print is made of
 * strokes a good part of a line's height; the grain a black-and-white filter
 * leaves in shade, or a cheap camera's halftone, is made of specks a few
 * pixels across. A run of specks can still fill rows like a line of text.
 */
import type { InkMask } from './gray_image';
import type { Rect } from './rules';

export interface InkPart extends Rect {
  area: number;
}

/** The 8-connected pieces of ink; `labels` gives each ink pixel its piece's index plus one. */
export function inkParts(mask: InkMask): { labels: Int32Array; parts: InkPart[] } {
  const { width, height, data } = mask;
  const labels = new Int32Array(data.length);
  const parts: InkPart[] = [];
  const stack: number[] = [];
  for (let start = 0; start < data.length; start++) {
    if (!data[start] || labels[start]) continue;
    const label = parts.length + 1;
    const part: InkPart = { x0: width, y0: height, x1: 0, y1: 0, area: 0 };
    labels[start] = label;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop() as number;
      const x = i % width;
      const y = (i - x) / width;
      part.area++;
      if (x < part.x0) part.x0 = x;
      if (y < part.y0) part.y0 = y;
      if (x + 1 > part.x1) part.x1 = x + 1;
      if (y + 1 > part.y1) part.y1 = y + 1;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const j = ny * width + nx;
          if (data[j] && !labels[j]) {
            labels[j] = label;
            stack.push(j);
          }
        }
      }
    }
    parts.push(part);
  }
  return { labels, parts };
}

/** Specks no larger than this either way are grain, never a character (a full stop is larger at any size read). */
export const speckSize = 2;

/**
 * Ink that is no text: specks, bits of the crop's rim along its edge, and
 * long thin strokes or large blots that no character of any size read makes
 * (the page's own edge inside a photo, a fold, the edge of a shadow).
 * `turnReach`: how far turning the page upright moved its edge in.
 */
export function isNoText(part: InkPart, width: number, height: number, lineHeight = 0, turnReach = 0): boolean {
  const w = part.x1 - part.x0;
  const h = part.y1 - part.y0;
  if (w <= speckSize && h <= speckSize) return true;
  // Grain clumps into blobs of a few pixels in deep shade; the layout can do without the full stops it takes along.
  if (Math.max(w, h) < lineHeight * grainShare) return true;
  // What is left of a broken rim: a piece at the picture's edge that stays within a few pixels of it. A filter
  // may leave a light line or specks outside the rim, so once lines are measured the piece need not touch the
  // edge itself, nor where the turn moved it. The line height is measured leaving out only pieces that touch the
  // edge: how the layout splits lines into pieces is set by that height, and a curled page's measure moved by a
  // pixel took its table apart.
  const edge = Math.max(10, Math.round(Math.min(width, height) * 0.03));
  const gap = lineHeight > 0 ? rimGap + turnReach : 1;
  if ((part.x0 <= gap && part.x1 <= edge) || (part.x1 >= width - gap && part.x0 >= width - edge)) return true;
  if ((part.y0 <= gap && part.y1 <= edge) || (part.y1 >= height - gap && part.y0 >= height - edge)) return true;
  // No glyph is both twice a line's height and thin: that is an edge or a fold, whole or in pieces.
  const long = lineHeight > 0 ? Math.min(lineHeight * 2, 60) : Math.max(60, Math.min(width, height) / 8);
  if (h >= long && w <= h / 5) return true;
  if (w >= long && h <= w / 20) return true;
  return w >= width / 4 && h >= height / 4;
}

/** How near the picture's edge a rim's remains may end: the light line a filter leaves outside a rim is this deep at most. */
const rimGap = 6;

/** Pieces smaller than this share of a line's height either way are grain to the layout (the recognizer still sees them). */
const grainShare = 0.2;

/** Takes the ink that is no text out of the mask in place. */
export function dropNoText(mask: InkMask, found: { labels: Int32Array; parts: InkPart[] }, lineHeight: number, turnReach = 0): void {
  const { labels, parts } = found;
  const drop = parts.map((part) => isNoText(part, mask.width, mask.height, lineHeight, turnReach));
  for (let i = 0; i < labels.length; i++) if (labels[i] && drop[labels[i] - 1]) mask.data[i] = 0;
}

/**
 * The pieces that hold at least one stroke `share` of their own height tall
 * (and at least `minHeight`), its middle inside them: lines of text, small
 * print as well as large, not runs of grain.
 */
export function piecesWithStrokes<T extends Rect>(pieces: T[], parts: InkPart[], share: number, minHeight: number): T[] {
  const tall = parts.filter((p) => p.y1 - p.y0 >= minHeight);
  return pieces.filter((piece) =>
    tall.some((p) => {
      const cx = (p.x0 + p.x1) / 2;
      const cy = (p.y0 + p.y1) / 2;
      return p.y1 - p.y0 >= (piece.y1 - piece.y0) * share && cx >= piece.x0 && cx < piece.x1 && cy >= piece.y0 && cy < piece.y1;
    }),
  );
}

/** A full stop is a round mark this share of a line's height across, either way. */
const stopShare = { min: 0.2, max: 0.5 };
/** Its sides differ by at most this ratio, and its ink fills at least this share of its box (a ring fills about three quarters, a blurred one all). */
const stopAspect = 1.5;
const stopFill = 0.4;

/**
 * Whether a line's only ink is one small round mark: the full stop of a
 * sentence wrapped alone onto the last line of its paragraph. The recognizer
 * reads such a mark, grown to a line's height, as a letter "O" or as
 * nothing; with no line around it there is nothing to tell its size by.
 */
export function isLoneStop(mask: InkMask, lineHeight: number): boolean {
  if (lineHeight <= 0) return false;
  const marks = inkParts(mask).parts.filter((p) => p.x1 - p.x0 > speckSize || p.y1 - p.y0 > speckSize);
  if (marks.length !== 1) return false;
  const [mark] = marks;
  const w = mark.x1 - mark.x0;
  const h = mark.y1 - mark.y0;
  const fits = (side: number) => side >= lineHeight * stopShare.min && side <= lineHeight * stopShare.max;
  return fits(w) && fits(h) && Math.max(w, h) <= Math.min(w, h) * stopAspect && mark.area >= w * h * stopFill;
}
