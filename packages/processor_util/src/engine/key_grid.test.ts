import { describe, expect, it } from 'vitest';
import { keyGrid } from './key_grid';
import type { WorkImage } from './line_evidence';
import { inKernelHeap } from './heap_work_fixture';

const width = 240;
const height = 120;

/** A working copy painted pixel by pixel. */
function paint(tone: (x: number, y: number) => number): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgb.fill(tone(x, y), (y * width + x) * 3, (y * width + x) * 3 + 3);
  return { width, height, rgb, edges: new Uint8Array(width * height) };
}

/** Keys 16 pixels on a side, 2 pixels of body between them, one dark letter dot on each. */
const keyboard = paint((x, y) => {
  if (x % 18 >= 16 || y % 20 >= 16) return 200;
  return x % 18 === 4 && y % 20 === 5 ? 60 : 240;
});

/**
 * Keys seen closer, the gaps between their rows 5 pixels wide, under a lamp whose light falls off
 * along the keyboard to 85 %: the keys at the far end are as dark against the paper tone as gaps.
 */
const litKeyboard = paint((x, y) => {
  const light = 1 - (0.15 * x) / width;
  if (x % 24 >= 20 || y % 24 >= 19) return Math.round(200 * light);
  return Math.round((x % 24 === 6 && y % 24 === 6 ? 60 : 240) * light);
});

/** Lines of text 3 pixels high every 7, words 6 to 14 pixels long with 2-pixel spaces, inside a margin. */
const page = paint((x, y) => {
  if (x < 12 || x >= width - 12 || y < 10 || y >= height - 10 || y % 7 >= 3) return 240;
  const line = Math.floor(y / 7);
  // Word lengths that change from line to line.
  let start = 12 + (line % 3) * 4;
  for (let k = 0; start < x; k++) start += 8 + ((k * 5 + line * 3) % 7) + 2;
  return start - x <= 2 ? 240 : 70;
});

/** The sides of the working copy's inner rectangle, and its centre. */
const sides: [{ x: number; y: number }, { x: number; y: number }][] = [
  [
    { x: 2, y: 2 },
    { x: width - 3, y: 2 },
  ],
  [
    { x: width - 3, y: 2 },
    { x: width - 3, y: height - 3 },
  ],
  [
    { x: width - 3, y: height - 3 },
    { x: 2, y: height - 3 },
  ],
  [
    { x: 2, y: height - 3 },
    { x: 2, y: 2 },
  ],
];
const centre = { x: width / 2, y: height / 2 };

describe('a grid of keys inside a quad', () => {
  it.each([
    ['a keyboard, seen from any side', keyboard, sides, true],
    ['a keyboard, seen only from its long top side', keyboard, [sides[0]], true],
    ["a keyboard seen closer in a lamp's fall-off", litKeyboard, sides, true],
    ['a page of text, seen from any side', page, sides, false],
    // Down a page the lines of text step evenly, as rows of keys do; along them the words do not.
    ['a page of text, seen only from its left side', page, [sides[3]], false],
  ] as const)('%s', (_, work, seen, keys) => {
    expect(keyGrid(inKernelHeap(work), seen, centre, 240)).toBe(keys);
  });
});
