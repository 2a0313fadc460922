/**
 * How hard the cuts of a page are sharpened for the recognizer. A phone's
 * defocus spreads every stroke over a few pixels; sharpening wins much of
 * it back, but print that is sharp already only gets halos from it. A page
 * of black and white alone goes the other way: it is softened.
 */
import { edgeSteepness, flattenLight, levels } from './flatten';
import type { GrayImage } from './gray_image';
import type { Rect } from './rules';

/**
 * How hard a cut's strokes are sharpened, over a neighbourhood of `defocus`
 * of the page's pixels grown to the cut's scale (about a phone's blur): on
 * photographed pages this takes a fifth of the errors away, most of them in
 * small Chinese print. Print that is sharp already only gets halos from it,
 * so the amount falls from full at soft edges to none at sharp ones: first
 * for the page (a render or a scan is not sharpened at all), then for each
 * cut (large print is sharper than small under the same blur).
 *
 * Gently: pushed harder, the paper's grain between small serif strokes is
 * sharpened into specks as dark as their pale horizontal strokes, and the
 * recognizer takes one character for another of a like outline (截 read as
 * 埠, 修 as 峰). From 0.45 to 0.9 soft photos read about as well; at 1.5
 * shadow-removed ones read with twice the errors.
 */
const sharpness = 0.6;
export const defocus = 3;
const softPage = 0.45;
const sharpPage = 0.5;
const softCut = 0.3;
const sharpCut = 0.38;

const between = (steep: number, soft: number, sharp: number) => Math.min(1, Math.max(0, (sharp - steep) / (sharp - soft)));

/** How much of the page's sharpening a cut gets, from the steepness of its own edges. */
export function cutSharpening(image: GrayImage, scale: number, page: number): number {
  if (page === 0) return 0;
  const { low, high } = levels(image);
  return page * between(edgeSteepness(image, low, high, scale), softCut, sharpCut);
}

/**
 * The page's sharpening, from the median steepness of its lines' edges, ink
 * beside them: a cell holding little ink would be misjudged by its paper.
 */
export function pageSharpening(upright: GrayImage, regions: Rect[]): number {
  const lines = regions.filter((r) => r.x1 - r.x0 >= 3 * (r.y1 - r.y0));
  const steepness = (lines.length > 0 ? lines : regions).map((r) => {
    const x0 = Math.max(0, Math.floor(r.x0));
    const y0 = Math.max(0, Math.floor(r.y0));
    const width = Math.min(upright.width, Math.ceil(r.x1)) - x0;
    const height = Math.min(upright.height, Math.ceil(r.y1)) - y0;
    if (width < 2 || height < 2) return 1;
    const box = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      box.set(upright.data.subarray((y0 + y) * upright.width + x0, (y0 + y) * upright.width + x0 + width), y * width);
    const even = flattenLight({ width, height, data: box }, Math.max(6, Math.round(height * 0.5)));
    const { low, high } = levels(even);
    return edgeSteepness(even, low, high, 1, true);
  });
  if (steepness.length === 0) return 0;
  return sharpness * between(steepness.sort((a, b) => a - b)[steepness.length >> 1], softPage, sharpPage);
}

/**
 * A page is bilevel when hardly any pixel lies between ink and paper: under
 * one for every twenty of ink. Rendered or photographed print has a grey
 * edge to every stroke, more such pixels than of ink itself, and keeps it
 * through JPEG; a black-and-white filter's page has none.
 */
const bilevelGreyShare = 0.05;

export function isBilevel(image: GrayImage): boolean {
  let ink = 0;
  let grey = 0;
  for (let i = 0; i < image.data.length; i += 3) {
    const v = image.data[i];
    if (v < 60) ink++;
    else if (v < 195) grey++;
  }
  return ink > 0 && grey < ink * bilevelGreyShare;
}

/**
 * The Gaussian a bilevel cut is softened by, in pixels of the page grown to
 * the cut's scale: its stair-stepped edges and one-pixel specks become the
 * soft grey edge of printed strokes the recognizer is trained on (about a
 * tenth fewer errors on photographed pages in black and white; a blur much
 * wider runs small Chinese strokes together).
 */
export const bilevelEdge = 0.8;
