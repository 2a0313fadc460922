/**
 * Lines of text on an upright page with its rules taken out: rows holding
 * ink form a band, wide gaps inside a band split it into pieces (columns,
 * far-apart fields), and each piece is padded towards its neighbours but
 * never into them, so a box holds its own line whole and nothing else.
 */
import type { InkMask } from './gray_image';
import type { InkPart } from './ink_parts';
import type { Rect } from './rules';

function rowCounts(mask: InkMask, area: Rect): Uint32Array {
  const counts = new Uint32Array(area.y1 - area.y0);
  for (let y = area.y0; y < area.y1; y++) {
    let n = 0;
    const row = y * mask.width;
    for (let x = area.x0; x < area.x1; x++) n += mask.data[row + x];
    counts[y - area.y0] = n;
  }
  return counts;
}

/** Rows of the area holding ink, as [top, bottom) pairs in page rows; specks and hairlines left out. */
export function inkBands(mask: InkMask, area: Rect): { y0: number; y1: number }[] {
  const counts = rowCounts(mask, area);
  const bands: { y0: number; y1: number }[] = [];
  let start = -1;
  for (let i = 0; i <= counts.length; i++) {
    const on = i < counts.length && counts[i] >= 2;
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      bands.push({ y0: area.y0 + start, y1: area.y0 + i });
      start = -1;
    }
  }
  if (bands.length === 0) return bands;
  // Dots, accents and the loose parts of a character sit just above or below their line: they join it.
  const heights = bands.map((b) => b.y1 - b.y0).sort((a, b) => a - b);
  const typical = heights[Math.floor(heights.length * 0.75)];
  const joined: { y0: number; y1: number }[] = [];
  for (const band of bands) {
    const last = joined[joined.length - 1];
    const small = (b: { y0: number; y1: number }) => b.y1 - b.y0 < typical * 0.45;
    if (last && band.y0 - last.y1 <= Math.max(2, typical * 0.2) && (small(band) || small(last))) last.y1 = band.y1;
    else joined.push({ ...band });
  }
  return joined.filter((b) => b.y1 - b.y0 >= 4);
}

/** The band's ink split at gaps wider than three line heights, each piece trimmed to its ink. */
export function bandPieces(mask: InkMask, band: { y0: number; y1: number }, area: Rect): Rect[] {
  const height = band.y1 - band.y0;
  const gap = Math.max(24, height * 3);
  const pieces: Rect[] = [];
  let start = -1;
  let lastInk = -1;
  for (let x = area.x0; x <= area.x1; x++) {
    let ink = false;
    if (x < area.x1) {
      for (let y = band.y0; y < band.y1 && !ink; y++) ink = mask.data[y * mask.width + x] === 1;
    }
    if (ink) {
      if (start < 0) start = x;
      else if (x - lastInk > gap) {
        pieces.push({ x0: start, y0: band.y0, x1: lastInk + 1, y1: band.y1 });
        start = x;
      }
      lastInk = x;
    }
  }
  if (start >= 0) pieces.push({ x0: start, y0: band.y0, x1: lastInk + 1, y1: band.y1 });
  return pieces.filter((p) => p.x1 - p.x0 >= 3);
}

/**
 * Every line piece grown by up to a third of its height above and below and
 * half its height left and right, stopping halfway to any piece it would run
 * into, and inside the bounds.
 */
export function padPieces(pieces: Rect[], bounds: Rect): Rect[] {
  return pieces.map((piece) => {
    const h = piece.y1 - piece.y0;
    let top = Math.max(bounds.y0, piece.y0 - Math.round(h / 3));
    let bottom = Math.min(bounds.y1, piece.y1 + Math.round(h / 3));
    let left = Math.max(bounds.x0, piece.x0 - Math.round(h / 2));
    let right = Math.min(bounds.x1, piece.x1 + Math.round(h / 2));
    for (const other of pieces) {
      if (other === piece) continue;
      const sideBySide = other.y0 < piece.y1 && other.y1 > piece.y0;
      const overColumns = other.x0 < right && other.x1 > left;
      if (sideBySide) {
        if (other.x0 >= piece.x1) right = Math.min(right, Math.floor((piece.x1 + other.x0) / 2));
        if (other.x1 <= piece.x0) left = Math.max(left, Math.ceil((other.x1 + piece.x0) / 2));
      } else if (overColumns) {
        if (other.y0 >= piece.y1) bottom = Math.min(bottom, Math.floor((piece.y1 + other.y0) / 2));
        if (other.y1 <= piece.y0) top = Math.max(top, Math.ceil((other.y1 + piece.y0) / 2));
      }
    }
    return { x0: left, y0: top, x1: right, y1: bottom };
  });
}

/**
 * Each piece with the ink at its ends that holds no stroke left out: the
 * piece is parted at gaps wider than its height, and a group at either end
 * none of whose parts is `share` of the piece's height tall (or as wide as it
 * is tall) goes. A black-and-white filter leaves clouds of grain in a shaded
 * margin whose clumps pass for ink; within a band's gap of a line they join
 * its piece, and the recognizer reads them as a character that is not on the
 * page. A sloped line keeps its slope, its box moved along it.
 */
export function trimToStrokes<T extends Rect & { slope?: number }>(pieces: T[], mask: InkMask, parts: InkPart[], share: number): T[] {
  return pieces.map((piece) => {
    const slope = piece.slope ?? 0;
    const h = piece.y1 - piece.y0;
    const top = (x: number) => Math.round(piece.y0 + slope * (x - piece.x0));
    const groups: { x0: number; x1: number }[] = [];
    for (let x = piece.x0; x < piece.x1; x++) {
      let ink = false;
      const y0 = Math.max(0, top(x));
      const y1 = Math.min(mask.height, top(x) + h);
      for (let y = y0; y < y1 && !ink; y++) ink = mask.data[y * mask.width + x] === 1;
      if (!ink) continue;
      const last = groups[groups.length - 1];
      if (last && x - last.x1 <= h) last.x1 = x + 1;
      else groups.push({ x0: x, x1: x + 1 });
    }
    const stroke = (g: { x0: number; x1: number }) =>
      parts.some((p) => {
        if (p.y1 - p.y0 < h * share && p.x1 - p.x0 < h) return false;
        const at = top((p.x0 + p.x1) / 2);
        return p.x0 < g.x1 && p.x1 > g.x0 && p.y0 < at + h && p.y1 > at;
      });
    if (!groups.some(stroke)) return piece;
    let first = 0;
    let last = groups.length - 1;
    while (first < last && !stroke(groups[first])) first++;
    while (last > first && !stroke(groups[last])) last--;
    if (first === 0 && last === groups.length - 1) return piece;
    const x0 = groups[first].x0;
    const shift = slope * (x0 - piece.x0);
    return { ...piece, x0, x1: groups[last].x1, y0: piece.y0 + shift, y1: piece.y1 + shift };
  });
}
