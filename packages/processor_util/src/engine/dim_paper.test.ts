import { describe, expect, it } from 'vitest';
import type { WorkImage } from './line_evidence';
import { deskInShade, dimmedPaper, dimmedStretches, shadedAlike } from './dim_paper';

const width = 120;
const height = 40;
type Rgb = [number, number, number];
const paper = { lum: 230, sat: 10 };

/** A strip of frame from its left edge (x = 0) in to the page's middle at x = 100, each column's colour given by `colour`. */
function strip(colour: (x: number) => Rgb): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgb.set(colour(x), (y * width + x) * 3);
  return { width, height, rgb, edges: new Uint8Array(width * height) };
}

const grey = (v: number): Rgb => [v, v, Math.round(v - 10 * (v / 230))];
/** Paper lit from the right: 230 levels from x = 60 on, falling off evenly to `edge` levels at the frame's edge. */
const fading = (edge: number) => (x: number) => grey(x >= 60 ? 230 : Math.round(edge + ((230 - edge) * x) / 60));
/** Thin strokes of print every 9 pixels. */
const printed = (colour: (x: number) => Rgb) => (x: number) => (x % 9 === 4 ? grey(60) : colour(x));

describe('paper dimmed by the lamp’s fall-off towards the frame’s edge', () => {
  it.each([
    ['paper a third darker at the frame’s edge', fading(150), true],
    ['the same paper with print on it', printed(fading(150)), true],
    // A pale grey desk as dark as the dimmed paper, beside the page's side at x = 30.
    ['a grey desk beside the page', (x: number) => grey(x < 30 ? 150 : 230), false],
    // The page's side blurred over a few pixels still steps more than the light falls off.
    ['a grey desk beside a blurred side', (x: number) => grey(x < 28 ? 150 : x > 32 ? 230 : 150 + (x - 28) * 20), false],
    // A cast shadow's hard edge: the shaded paper is for the shadow's own test.
    ['paper in a cast shadow’s shade', (x: number) => grey(x < 40 ? 140 : 230), false],
    // A warm wood desk that brightens towards the page as the lamp nears: too coloured for paper.
    ['a wood desk', (x: number): Rgb => [Math.round(120 + x / 2), Math.round(80 + x / 3), 40], false],
  ] as [string, (x: number) => Rgb, boolean][])('%s', (_, colour, want) => {
    expect(dimmedPaper(strip(colour), { x: 3, y: 20 }, { x: 100, y: 20 }, paper)).toBe(want);
  });
});

describe('the stretches of a strip the fall-off dims', () => {
  const flags = (s: string) => [...s].map((c) => c === '1');
  it.each([
    // Twenty samples: runs of three and more stay, shorter ones are a pattern's.
    ['11110000000000000111', '11110000000000000111'],
    ['01100010000001100000', '00000000000000000000'],
    ['00000111000000000000', '00000111000000000000'],
    ['', ''],
  ])('%s keeps %s', (given, kept) => {
    expect(dimmedStretches(flags(given))).toEqual(flags(kept));
  });
});

describe('the paper’s own colour in shade', () => {
  // Warm paper, as a lamp tints it; the scene's brightest paper at 240 levels.
  const warm: Rgb = [230, 220, 190];
  const scaled = (k: number): Rgb => [Math.round(230 * k), Math.round(220 * k), Math.round(190 * k)];
  it.each([
    ['a quarter darker, every channel alike', scaled(0.75), true],
    ['in a deep shadow that keeps half the light', scaled(0.5), true],
    // A dark desk is the paper's hue at a fifth of its light, near enough: no shade takes that much.
    ['darker than any shade leaves paper', scaled(0.2), false],
    ['a neutral grey desk beside warm paper', [150, 150, 150], false],
    ['a warm wood desk', [150, 100, 50], false],
    ['as bright as the paper', warm, false],
  ] as [string, Rgb, boolean][])('%s', (_, colour, want) => {
    expect(shadedAlike(colour, warm, 240)).toBe(want);
  });

  it('cannot tell neutral paper in shade from a grey desk', () => {
    expect(shadedAlike([120, 120, 118], [230, 230, 226], 240)).toBe(false);
  });

  it.each([
    // White marble beside the page, warm in the lamp's light as the paper is: in shade it is the paper's shade too.
    ['a pale desk seen beside the page, in shade', [[226, 216, 186]] as Rgb[], scaled(0.6), true],
    ['a dark desk beside the page, the sample lighter than it', [[40, 38, 34]] as Rgb[], scaled(0.6), false],
    ['a desk of another hue', [[120, 140, 170]] as Rgb[], scaled(0.6), false],
  ] as [string, Rgb[], Rgb, boolean][])('takes %s for the desk', (_, desk, colour, want) => {
    expect(deskInShade(colour, desk)).toBe(want);
  });
});
