import { describe, expect, it } from 'vitest';
import { edgeSteepness, flattenLight, sharpen } from './flatten';
import type { GrayImage } from './gray_image';
import { chainLines } from './line_chains';

/** A mask of `lines` rows of word-like ink blocks, each row rising `slope` px per px, 14 px tall and 32 px apart. */
function slopedText(lines: number, slope: number, width = 900): GrayImage {
  const height = 40 + lines * 32 + Math.ceil(Math.abs(slope) * width);
  const data = new Uint8Array(width * height);
  const base = slope < 0 ? -slope * width : 0;
  for (let l = 0; l < lines; l++) {
    for (let x = 20; x < width - 20; x++) {
      if (x % 50 > 40) continue; // gaps between words
      const top = Math.round(20 + base + l * 32 + slope * x);
      for (let y = top; y < top + 14; y++) data[y * width + x] = 1;
    }
  }
  return { width, height, data };
}

describe('lines that run together over the width of the page', () => {
  it.each([0.02, -0.03, 0.05])('are told apart strip by strip along a slope of %s', (slope) => {
    const mask = slopedText(5, slope);
    const lines = chainLines(mask, { y0: 0, y1: mask.height }, { x0: 0, y0: 0, x1: mask.width, y1: mask.height }, 17);
    expect(lines).toHaveLength(5);
    for (const line of lines) {
      expect(Math.abs(line.slope - slope)).toBeLessThan(0.005);
      expect(line.y1 - line.y0).toBeLessThan(24);
      expect(line.x1 - line.x0).toBeGreaterThan(800);
    }
  });
});

/** Paper of 230 with a shadow edge across the middle (the right half at 110) and dark strokes on both halves. */
function shadedLine(shadow: number): GrayImage {
  const width = 600;
  const height = 60;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const paper = x < 300 ? 230 : 230 - shadow;
      const stroke = y > 20 && y < 40 && x % 20 < 3;
      data[y * width + x] = stroke ? paper * 0.25 : paper;
    }
  }
  return { width, height, data };
}

describe('evening out the light of a cut', () => {
  it('makes paper in light and in shade alike white, and keeps ink dark', () => {
    const flat = flattenLight(shadedLine(120), 20);
    const at = (x: number, y: number) => flat.data[y * flat.width + x];
    expect(at(100, 10)).toBeGreaterThan(240);
    expect(at(500, 10)).toBeGreaterThan(240);
    expect(at(480, 30)).toBeLessThan(90);
    expect(at(100, 30)).toBeLessThan(90);
  });

  it('leaves a cut under even light as it is', () => {
    const even = shadedLine(0);
    expect(flattenLight(even, 20)).toBe(even);
  });
});

/** A dark bar 20 px wide on paper, its edges spread by a box blur of the given radius (0: sharp). */
function bar(blur: number): GrayImage {
  const width = 80;
  const height = 10;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let d = -blur; d <= blur; d++) sum += x + d >= 30 && x + d < 50 ? 40 : 230;
      data[y * width + x] = sum / (2 * blur + 1);
    }
  }
  return { width, height, data };
}

describe('sharpening a soft cut', () => {
  it('tells a blurred edge from a sharp one, and steepens it', () => {
    const soft = edgeSteepness(bar(2), 40, 230, 1);
    expect(edgeSteepness(bar(0), 40, 230, 1)).toBeGreaterThan(0.9);
    expect(soft).toBeLessThan(0.3);
    expect(edgeSteepness(sharpen(bar(2), 3, 1.5), 40, 230, 1)).toBeGreaterThan(soft * 1.3);
  });

  it('judges a cut that is mostly paper by the steps beside its ink', () => {
    // A short mark in a wide, grainy cell: its paper's small steps outnumber the ink's edges.
    const cell = bar(0);
    const wide: GrayImage = { width: 800, height: 10, data: new Uint8Array(8000) };
    for (let y = 0; y < 10; y++) {
      for (let x = 0; x < 800; x++) wide.data[y * 800 + x] = x < 80 ? cell.data[y * 80 + x] : 226 + ((x * 7 + y * 13) % 9);
    }
    expect(edgeSteepness(wide, 40, 230, 1)).toBeLessThan(0.1);
    expect(edgeSteepness(wide, 40, 230, 1, true)).toBeGreaterThan(0.9);
  });
});
