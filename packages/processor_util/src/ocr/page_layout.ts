/**
 * How a page is read: turned upright, its rules taken out, split into line
 * pieces and table cells in reading order. The same layout later cuts each
 * region out for the recognizer, so detection and reading see one page.
 */
import type { RgbaImage } from 'image_codec';
import type { CornerMap } from '../definitions';
import { flattenLight, levels, sharpen, soften } from './flatten';
import { bilevelEdge, cutSharpening, defocus, isBilevel, pageSharpening } from './sharpening';
import { halfSize, inkMask, paperLevel, rotate, toGray, warpAffine, type GrayImage, type InkMask } from './gray_image';
import { looksLatin } from './line_script';
import { dropNoText, inkParts, isNoText, piecesWithStrokes, type InkPart } from './ink_parts';
import { chainLines, type SlopedLine } from './line_chains';
import { paintRim } from './page_rim';
import { findRules, findTables, forEachRulePixel, type Rect } from './rules';
import { estimateSkew } from './skew';
import { bandPieces, inkBands, padPieces, trimToStrokes } from './text_lines';

/** A region of the upright page; a line chained along its own slope has its box at its left end, sheared by `slope`. */
export type TextRegion = Rect & { slope?: number };

export interface PageLayout {
  width: number;
  height: number;
  /** Radians the page is turned clockwise; the upright page is turned back by it. */
  angle: number;
  /** The page upright, rules painted over with paper. */
  upright: GrayImage;
  /** Ink of the upright page without the rules. */
  ink: InkMask;
  /** The same ink as a picture (255 for ink), for cutting regions out of it. */
  inkImage: GrayImage;
  paper: number;
  /** Line pieces and table cells in reading order, in pixels of the upright page. */
  regions: TextRegion[];
  /** How hard the page's cuts are sharpened: 0 for print that is sharp already. */
  sharpening: number;
  /** The page as given holds black and white alone (the black-and-white filter's): its cuts are softened instead. */
  bilevel: boolean;
  /** The height of a line of the page's text; 0 on a page with too few glyphs to tell. */
  lineHeight: number;
}

/** Maps between the page as given and the upright page: both turn about the same centre. */
function turn(layout: Pick<PageLayout, 'width' | 'height'>, p: CornerMap, radians: number): CornerMap {
  const cx = (layout.width - 1) / 2;
  const cy = (layout.height - 1) / 2;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const dx = p.x - cx;
  const dy = p.y - cy;
  return { x: cx + dx * cos - dy * sin, y: cy + dx * sin + dy * cos };
}

/** A band this many line heights tall holds lines run together. */
const tallBand = 2.2;

/** The height of a line of the page's text: most glyphs are about as tall as their line's ink. */
function typicalLineHeight(parts: InkPart[], width: number, height: number): number {
  const heights = parts
    .filter((p) => !isNoText(p, width, height) && p.y1 - p.y0 >= 6)
    .map((p) => p.y1 - p.y0)
    .sort((a, b) => a - b);
  return heights.length < 20 ? 0 : heights[Math.floor(heights.length * 0.75)] * 1.2;
}

/** A piece this much inside a chained line belongs to it; a chain, being sheared, must lie further inside another. */
const heldShare = 0.6;
const chainHeldShare = 0.85;

/** The share of the box's area inside the sloped line (taken at the box's middle column). */
function shareInside(box: Rect, line: SlopedLine): number {
  const cx = (box.x0 + box.x1) / 2;
  const top = line.y0 + line.slope * (cx - line.x0);
  const bottom = top + (line.y1 - line.y0);
  const w = Math.max(0, Math.min(box.x1, line.x1) - Math.max(box.x0, line.x0));
  const h = Math.max(0, Math.min(box.y1, bottom) - Math.max(box.y0, top));
  return (w * h) / Math.max(1, (box.x1 - box.x0) * (box.y1 - box.y0));
}

/** A chained line grown by a quarter of its height above and below and half of it at the ends, inside the bounds. */
function padLine(line: SlopedLine, bounds: Rect): TextRegion {
  const h = line.y1 - line.y0;
  const x0 = Math.max(bounds.x0, Math.round(line.x0 - h / 2));
  const x1 = Math.min(bounds.x1, Math.round(line.x1 + h / 2));
  const top = line.y0 + line.slope * (x0 - line.x0) - h / 4;
  return { x0, x1, y0: Math.max(bounds.y0, top), y1: Math.min(bounds.y1, top + h * 1.5), slope: line.slope };
}

/** A line holds a stroke at least this share of its own height (and this many pixels); grain does not. */
const strokeShare = 0.4;
const minStroke = 6;
/** A line's text starts and ends at strokes at least this share of its height: grain beside it rarely clumps so tall. */
const textShare = 0.5;

export function analysePage(image: RgbaImage): PageLayout {
  const gray = toGray(image);
  const bilevel = isBilevel(gray);
  paintRim(gray);
  const paper = paperLevel(gray);
  const angle = estimateSkew(inkMask(halfSize(gray), 10));
  const upright = angle === 0 ? gray : rotate(gray, -angle, paper);
  const ink = inkMask(upright);
  const rules = findRules(ink);
  // A box of rules with a single cell frames text (a boxed notice, or the page's own border): its rules go, its text is laid out as lines.
  const framesAndTables = findTables(rules);
  const tables = framesAndTables.filter((table) => table.cells.flat().length > 1);
  // Every long horizontal run is a rule; vertical ones only where they make a table's columns.
  const marks: number[] = [];
  for (const rule of rules.horizontal) forEachRulePixel(ink, rule, true, (i) => marks.push(i));
  for (const rule of framesAndTables.flatMap((t) => t.walls)) forEachRulePixel(ink, rule, false, (i) => marks.push(i));
  for (const i of marks) {
    ink.data[i] = 0;
    upright.data[i] = paper;
  }

  const parts = inkParts(ink);
  const lineHeight = typicalLineHeight(parts.parts, image.width, image.height);
  // The turn moves the page's edge in by up to this much, and what it brings in is paper of the page's own level,
  // lighter than an edge in shade: the paper beside it shows as ink, grain that a rim's remains hold.
  const turnReach = Math.ceil((Math.abs(Math.sin(angle)) * Math.max(image.width, image.height)) / 2);
  dropNoText(ink, parts, lineHeight, turnReach);

  const page: Rect = { x0: 0, y0: 0, x1: image.width, y1: image.height };
  const text: InkMask = { ...ink, data: ink.data.slice() };
  for (const table of tables) {
    for (let y = Math.max(0, table.box.y0); y < Math.min(image.height, table.box.y1); y++)
      text.data.fill(0, y * image.width + Math.max(0, table.box.x0), y * image.width + Math.min(image.width, table.box.x1));
  }
  // Bands much taller than a line are lines run together (a tilt or bow left after the crop): they are chained strip by strip.
  const bands = inkBands(text, page);
  const tall = (band: { y0: number; y1: number }) => lineHeight > 0 && band.y1 - band.y0 > lineHeight * tallBand;
  const found = bands.filter((band) => !tall(band)).flatMap((band) => bandPieces(text, band, page));
  const chained = bands.filter(tall).flatMap((band) => chainLines(text, band, page, lineHeight));
  // Longest first, a chain that runs inside a longer one (a line that parted for a strip or two) is part of it.
  const lines: SlopedLine[] = [];
  for (const line of piecesWithStrokes(chained, parts.parts, strokeShare, minStroke).sort((a, b) => b.x1 - b.x0 - (a.x1 - a.x0))) {
    if (!lines.some((longer) => shareInside(line, longer) >= chainHeldShare)) lines.push(line);
  }
  // A short band beside tall ones (a word's tails, a line that parted in one place only) is read with the line that holds it.
  // On a black-and-white page every stroke is solid, so ink at a line's end with none is grain; in grey, faint
  // print breaks into such bits too.
  const trim = <T extends TextRegion>(found: T[]) => (bilevel ? trimToStrokes(found, text, parts.parts, textShare) : found);
  const pieces = trim(
    piecesWithStrokes(found, parts.parts, strokeShare, minStroke).filter(
      (piece) => !lines.some((line) => shareInside(piece, line) >= heldShare),
    ),
  );
  const groups: { top: number; regions: TextRegion[] }[] = [];
  for (const line of trim(lines)) groups.push({ top: line.y0, regions: [padLine(line, page)] });
  const padded = padPieces(pieces, page);
  let band = -1;
  pieces.forEach((piece, i) => {
    if (piece.y0 !== band) groups.push({ top: piece.y0, regions: [] });
    band = piece.y0;
    groups[groups.length - 1].regions.push(padded[i]);
  });
  for (const table of tables) {
    const cells = table.cells.flat().filter((cell) => inkIn(ink, cell) >= 4);
    groups.push({ top: table.box.y0, regions: cells });
  }
  groups.sort((a, b) => a.top - b.top);
  const inkImage = { ...ink, data: ink.data.map((v) => v * 255) };
  const regions = groups.flatMap((g) => g.regions);
  return {
    width: image.width,
    height: image.height,
    angle,
    upright,
    ink,
    inkImage,
    paper,
    regions,
    sharpening: pageSharpening(upright, regions),
    bilevel,
    lineHeight,
  };
}

function inkIn(mask: InkMask, rect: Rect): number {
  let n = 0;
  for (let y = rect.y0; y < rect.y1; y++) for (let x = rect.x0; x < rect.x1; x++) n += mask.data[y * mask.width + x];
  return n;
}

/** A region of the upright page as corners TL, TR, BR, BL in pixels of the page as given. */
export function regionCorners(layout: PageLayout, rect: TextRegion): CornerMap[] {
  const rise = (rect.slope ?? 0) * (rect.x1 - rect.x0);
  return [
    { x: rect.x0, y: rect.y0 },
    { x: rect.x1, y: rect.y0 + rise },
    { x: rect.x1, y: rect.y1 + rise },
    { x: rect.x0, y: rect.y1 },
  ].map((p) => turn(layout, p, layout.angle));
}

/** Where the given corners lie on the upright page. */
export function uprightCorners(layout: PageLayout, corners: readonly CornerMap[]): CornerMap[] {
  return corners.map((p) => turn(layout, p, -layout.angle));
}

export interface RegionImage {
  /** The region upright and grown, contrast stretched, with a paper margin. */
  image: GrayImage;
  /** Lines of text inside the region; 0 when it holds no ink. */
  lines: number;
  /** A single line whose ink looks like Latin script rather than Chinese. */
  latin: boolean;
}

/** A region on the upright page: its top-left corner, one pixel's step along and down it, and its ink. */
export interface RegionInk {
  tl: CornerMap;
  step: { ux: number; uy: number; vx: number; vy: number };
  width: number;
  height: number;
  ink: InkMask;
}

/** The region's ink (corners TL, TR, BR, BL in pixels of the page as given), cut out upright at the page's scale. */
export function regionInk(layout: PageLayout, corners: readonly CornerMap[]): RegionInk {
  const [tl, tr, , bl] = uprightCorners(layout, corners);
  const width = Math.max(1, Math.round(Math.hypot(tr.x - tl.x, tr.y - tl.y)));
  const height = Math.max(1, Math.round(Math.hypot(bl.x - tl.x, bl.y - tl.y)));
  const step = { ux: (tr.x - tl.x) / width, uy: (tr.y - tl.y) / width, vx: (bl.x - tl.x) / height, vy: (bl.y - tl.y) / height };
  const ink = warpAffine(layout.inkImage, { x: tl.x, y: tl.y, ...step }, width, height, 0);
  for (let i = 0; i < ink.data.length; i++) ink.data[i] = ink.data[i] >= 128 ? 1 : 0;
  return { tl, step, width, height, ink };
}

/** Points of the upright page as points of the page as given. */
export function pageCorners(layout: PageLayout, points: readonly CornerMap[]): CornerMap[] {
  return points.map((p) => turn(layout, p, layout.angle));
}

/**
 * Ink narrower than this many line heights is a mark, not a word, and its
 * cut is not trimmed to it; on a photographed page, only when it is also
 * lower than `glyphHeight` pixels.
 */
const minTrimmedWidth = 2;
const glyphHeight = 10;

/** A run of ink this share of a cut's side long, within `edgeDepth` of that side, is a rule's or wall's remains. */
const edgeRun = 0.6;
const edgeDepth = 4;

/**
 * Takes the remains of rules out of a cut's ink in place, and answers where
 * they were (1 there). A table's rules and walls bend with a curled or
 * sagging sheet; their straight part is taken out of the page, but the bent
 * part stays along a cell's edge, where the recognizer reads it as a "|" or
 * a letter, and where it stretches the cut to hold it. With `stubs`, short
 * pieces wholly along the top or bottom edge go too: on a black-and-white page,
 * whose paper is white throughout; in grey, painting one with the page's paper
 * level brightens a cell in shade and its contrast is stretched the harder.
 */
function clearEdgeRules(ink: InkMask, stubs: boolean): Uint8Array {
  const { width, height, data } = ink;
  const cleared = new Uint8Array(data.length);
  const longest = (at: (i: number) => number, length: number) => {
    let best = 0;
    for (let i = 0, run = 0; i < length; i++) best = Math.max(best, (run = data[at(i)] ? run + 1 : 0));
    return best;
  };
  const depth = Math.min(edgeDepth, Math.floor(width / 4), Math.floor(height / 4));
  for (let d = 0; d < depth; d++) {
    for (const x of [d, width - 1 - d]) {
      if (longest((y) => y * width + x, height) < height * edgeRun) continue;
      for (let y = 0; y < height; y++) cleared[y * width + x] = data[y * width + x];
    }
    for (const y of [d, height - 1 - d]) {
      if (longest((x) => y * width + x, width) < width * edgeRun) continue;
      for (let x = 0; x < width; x++) cleared[y * width + x] = data[y * width + x];
    }
  }
  for (let i = 0; i < data.length; i++) if (cleared[i]) data[i] = 0;
  if (!stubs) return cleared;
  // A short stub of a bent rule lies wholly along the top or bottom edge, below or above the line's own ink: the
  // recognizer reads it as a "_" before a cell's date.
  const { labels, parts } = inkParts(ink);
  const stub = parts.map((p) => p.y1 <= depth || p.y0 >= height - depth);
  for (let i = 0; i < data.length; i++) {
    if (labels[i] && stub[labels[i] - 1]) {
      cleared[i] = 1;
      data[i] = 0;
    }
  }
  return cleared;
}

/** Below this the recognizer's own line finding starts to lose small print. */
export const minTextHeight = 34;

/** Soft or bilevel print grown less: growing adds no detail a phone's blur or a threshold took, and spreads what is left. */
const softTextHeight = 28;

/**
 * Another cut of a bilevel region, for a line whose reading doubts some of
 * its symbols: `darker`, its softened strokes darkened (the grey of a thin
 * horizontal the softening spread stays ink to the recognizer's threshold),
 * or `softer`, softened wider (dense strokes the filter ran together part).
 * Each alone reads about as well as the first cut, each with other symbols
 * wrong.
 */
export type BilevelLook = 'darker' | 'softer';
const darkerGamma = 1.5;
const softerEdge = 1.2;

/**
 * Cuts a region (corners TL, TR, BR, BL in pixels of the page as given) out
 * of the upright page, grown so that its text is at least `textHeight` tall.
 * Soft strokes are sharpened, unless `plain`; the stair-stepped edges of a
 * bilevel page are softened instead into the grey ramps the recognizer
 * learned print from, or as the `look` asks.
 */
export function cutRegion(
  layout: PageLayout,
  corners: readonly CornerMap[],
  textHeight?: number,
  plain = false,
  look?: BilevelLook,
): RegionImage {
  const { tl, step, width, height, ink: inkCut } = regionInk(layout, corners);
  const rules = clearEdgeRules(inkCut, layout.bilevel);
  const bands = inkBands(inkCut, { x0: 0, y0: 0, x1: width, y1: height });
  if (bands.length === 0) return { image: { width: 0, height: 0, data: new Uint8Array(0) }, lines: 0, latin: false };
  const heights = bands.map((b) => b.y1 - b.y0).sort((a, b) => a - b);
  const inkHeight = heights[Math.floor(heights.length / 2)];
  // A bilevel page's strokes are grown as little as a soft photo's: growing adds no grey its two levels lost.
  const target = textHeight ?? (layout.sharpening > 0 || layout.bilevel ? softTextHeight : minTextHeight);
  const scale = Math.min(3, Math.max(1, target / inkHeight));
  const margin = Math.round(Math.max(8, inkHeight * scale * 0.4));
  const h = Math.round(height * scale);
  /** Columns [x0, x1) of the region grown, rules painted out, light evened and soft strokes sharpened. */
  const render = (x0: number, x1: number) => {
    const w = Math.round((x1 - x0) * scale);
    const origin = { x: tl.x + step.ux * x0, y: tl.y + step.uy * x0 };
    const map = { ...origin, ux: step.ux / scale, uy: step.uy / scale, vx: step.vx / scale, vy: step.vy / scale };
    const cut = warpAffine(layout.upright, map, w, h, layout.paper);
    paintRules(cut, rules, width, x0, scale, layout.paper);
    const even = flattenLight(cut, Math.max(6, Math.round(inkHeight * scale * 0.8)));
    if (layout.bilevel) return soften(even, (look === 'softer' ? softerEdge : bilevelEdge) * scale);
    const amount = plain ? 0 : cutSharpening(even, scale, layout.sharpening);
    return amount > 0 ? sharpen(even, Math.round(defocus * scale), amount) : even;
  };
  // Only the columns that hold ink, and half a line either side: the empty rest of a table cell is paper grain
  // the recognizer would take for letters, and time spent on nothing. A lone mark keeps its whole region, where
  // it reads as the nothing it is rather than grown into a letter; so does a short number on clean paper, which
  // the recognizer reads best with room around it. On a photo's grainy paper it is cut like a word.
  const [inkX0, inkX1] = inkColumns(inkCut);
  const trim = () => render(Math.max(0, inkX0 - Math.round(inkHeight / 2)), Math.min(width, inkX1 + Math.round(inkHeight / 2)));
  const word = inkX1 - inkX0 >= inkHeight * minTrimmedWidth || (layout.sharpening > 0 && inkHeight >= glyphHeight);
  const flat = word ? trim() : render(0, width);
  const w = flat.width;
  const out = new Uint8Array((w + 2 * margin) * (h + 2 * margin)).fill(255);
  const { low, high } = levels(flat);
  const span = Math.max(1, high - low);
  const tone = layout.bilevel && look === 'darker' ? darkened : undefined;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = ((flat.data[y * w + x] - low) * 255) / span;
      const stretched = v < 0 ? 0 : v > 255 ? 255 : v;
      out[(y + margin) * (w + 2 * margin) + x + margin] = tone ? tone[Math.round(stretched)] : stretched;
    }
  }
  const latin = bands.length === 1 && looksLatin(inkCut, bands[0]);
  return { image: { width: w + 2 * margin, height: h + 2 * margin, data: out }, lines: bands.length, latin };
}

/** Each grey darkened for the `darker` look: ink and paper stay, the grey between moves towards ink. */
const darkened = Uint8Array.from({ length: 256 }, (_, v) => Math.round(255 * (v / 255) ** darkerGamma));

/** Paints with paper, in a cut grown by `scale` from column `x0` of the region, the rules' remains `clearEdgeRules` found, a pixel either side for their soft edges. */
function paintRules(cut: GrayImage, rules: Uint8Array, width: number, x0: number, scale: number, paper: number): void {
  if (!rules.includes(1)) return;
  const height = rules.length / width;
  for (let y = 0; y < cut.height; y++) {
    for (let x = 0; x < cut.width; x++) {
      const sx = Math.floor(x0 + x / scale);
      const sy = Math.floor(y / scale);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const rx = sx + dx;
          const ry = sy + dy;
          if (rx >= 0 && ry >= 0 && rx < width && ry < height && rules[ry * width + rx]) cut.data[y * cut.width + x] = paper;
        }
      }
    }
  }
}

/** The first and one past the last column holding ink (the mask holds some). */
function inkColumns(mask: InkMask): [number, number] {
  let first = mask.width;
  let last = -1;
  for (let y = 0; y < mask.height; y++) {
    const row = y * mask.width;
    for (let x = 0; x < first; x++) if (mask.data[row + x]) first = x;
    for (let x = mask.width - 1; x > last; x--) if (mask.data[row + x]) last = x;
  }
  return last < 0 ? [0, mask.width] : [first, last + 1];
}
