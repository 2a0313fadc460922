import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { carriedOverGutter, gutterAlong } from './book_gutter';
import type { WorkImage } from './line_evidence';

/** A frame 200 pixels high (and as wide unless told) of columns of grey: `column(x)` gives each column's level. */
function columns(column: (x: number) => number, width = 200): WorkImage {
  const height = 200;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = column(x);
      rgb.set([v, v, v - 8], (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: new Uint8Array(width * height), floor: 4, gain: 1 };
}

// The leaf lies left of x = 100, 80 pixels wide; the side looked at runs down x = 100.
const gutter = (shade: (d: number) => number, beyond: number) =>
  columns((x) => (x < 100 ? Math.round(230 * shade(100 - x)) : Math.round(beyond * shade(x - 100))));
const ramp = (depth: number, reach: number) => (d: number) => 1 - depth * Math.max(0, 1 - d / reach);
const none = () => 1;

describe('telling a book’s gutter from a page’s side', () => {
  it.each([
    ['the shade deepening into it from both leaves', gutter(ramp(0.4, 12), 230), true],
    ['the other leaf a little dimmer under the lamp', gutter(ramp(0.4, 12), 205), true],
    // Lit paper up to a cast shadow's edge 24 pixels beyond the gutter, the same paper at 0.55 of its light past it.
    [
      'the other leaf in a cast shadow past its first stretch',
      columns((x) => Math.round(230 * ramp(0.4, 12)(Math.abs(x - 100)) * (x > 124 ? 0.55 : 1))),
      true,
    ],
    ['a page’s side with grey desk beyond it', gutter(none, 150), false],
    ['a page’s side on white stone as pale as the paper, no shade', gutter(none, 228), false],
    // The page lifts off the stone a little: its shadow falls just beyond the side, a few pixels wide, the paper lit up to it.
    [
      'a page’s side on white stone with its lift shadow beyond it',
      columns((x) => (x < 100 ? 230 : Math.round(228 * ramp(0.35, 3)(x - 100)))),
      false,
    ],
    ['a thin shadow along the side with dark desk beyond it', gutter(ramp(0.5, 2), 120), false],
    // The frame's edge 30 pixels past the side: a pale stripe and a grey one of a cloth show as a shadow's edge would.
    [
      'a page’s side on grey checked cloth near the frame’s edge',
      columns((x) => Math.round((x < 100 ? 230 : x < 122 ? 226 : 140) * ramp(0.4, 12)(Math.abs(x - 100))), 130),
      false,
    ],
    // Its pale stripes are as pale as the paper, a dark one next to the side.
    ['a page’s side on striped cloth', columns((x) => (x < 100 ? 230 : Math.floor((x - 100) / 10) % 2 ? 226 : 140)), false],
  ] as const)('%s', (_, work, expected) => {
    const a = { x: 100, y: 20 };
    const b = { x: 100, y: 180 };
    expect(gutterAlong(work, a, b, { x: 1, y: 0 }, () => 80)).toBe(expected);
  });
});

/** A 400 × 300 photo of a grey desk with paper between x = 60 and x = 340, y = 50 and y = 250: `paper(x)` gives its level in each column. */
function photoOf(paper: (x: number) => number): RgbaImage {
  const width = 400;
  const height = 300;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = x >= 60 && x < 340 && y >= 50 && y < 250 ? paper(x) : 120;
      data.set([v, v, v - 8, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const rect = (left: number, right: number) => [
  { x: left, y: 50 },
  { x: right, y: 50 },
  { x: right, y: 250 },
  { x: left, y: 250 },
];

describe('a closer quad carrying a leaf on over its gutter', () => {
  // The leaf runs from x = 60 to the gutter at x = 200; the spread on to x = 340.
  const spread = photoOf((x) => Math.round(230 * ramp(0.4, 20)(Math.abs(x - 200))));
  it.each([
    ['the spread over the leaf’s gutter', spread, rect(60, 200), rect(60, 340), true],
    ['the spread over the other leaf’s gutter', spread, rect(200, 340), rect(60, 340), true],
    ['a quad not holding the leaf', spread, rect(60, 200), rect(150, 340), false],
    // Pale keys beyond the page's side: a dark gap 4 pixels wide right at the side, then grey gaps 8 pixels wide between keys 16 wide.
    [
      'a page on pale keys, not a gutter',
      photoOf((x) => (x < 200 ? 230 : x < 204 ? 145 : (x - 204) % 24 >= 16 ? 170 : 226)),
      rect(60, 200),
      rect(60, 340),
      false,
    ],
    [
      'a page’s side with a lift shadow beside it',
      photoOf((x) => (x < 200 ? 230 : Math.round(228 * ramp(0.35, 3)(x - 200)))),
      rect(60, 200),
      rect(60, 340),
      false,
    ],
  ] as const)('%s', (_, image, leaf, larger, expected) => {
    expect(carriedOverGutter(image, leaf, larger)).toBe(expected);
  });
});
