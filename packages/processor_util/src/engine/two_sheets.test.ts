import { describe, expect, it } from 'vitest';
import { gapBetween, likelierSheet, offCentre } from './two_sheets';
import type { Point } from './geometry';

/** A quad TL, TR, BR, BL from its corners as [x, y] pairs. */
const quad = (...corners: [number, number][]): Point[] => corners.map(([x, y]) => ({ x, y }));
/** An upright sheet 100 × 140 with its top-left corner at (x, y). */
const sheet = (x: number, y: number) => quad([x, y], [x + 100, y], [x + 100, y + 140], [x, y + 140]);

describe('gapBetween', () => {
  it.each([
    ['two sheets side by side with desk between', sheet(0, 0), sheet(130, 0), 30],
    // The other sheet turned by 45°, its corner touching the first's top edge off the way between their middles.
    ['a turned sheet whose corner touches the other’s edge', sheet(0, 200), quad([120, 200], [190, 130], [120, 60], [50, 130]), 26.1],
    // A book's two leaves share the gutter.
    ['two leaves sharing a side', sheet(0, 0), sheet(100, 0), 0],
    // Less than nothing: the stretch the two share on the way.
    ['two overlapping quads', sheet(0, 0), sheet(60, 20), -42.2],
  ])('%s', (_, a, b, gap) => {
    expect(gapBetween(a, b)).toBeCloseTo(gap, 1);
    expect(gapBetween(b, a)).toBeCloseTo(gap, 1);
  });
});

describe('likelierSheet', () => {
  const width = 720;
  const height = 1280;
  it('measures how far off the middle a quad lies in halves of the frame’s sides', () => {
    expect(offCentre(sheet(310, 570), width, height)).toBeCloseTo(0, 2);
    expect(offCentre(sheet(310 + 180, 570), width, height)).toBeCloseTo(0.5, 2);
  });

  const off = sheet(500, 100);
  it.each([
    ['a sheet apart from it in the middle', sheet(310, 570), true],
    ['a quad in the middle taking it in with the desk round it', quad([250, 80], [620, 80], [620, 900], [250, 900]), false],
    ['a block printed on it', quad([520, 120], [580, 120], [580, 200], [520, 200]), false],
    ['a sheet apart from it only a little nearer the middle', sheet(500, 300), false],
  ])('takes for the page, over a sheet far off the middle, %s: %s', (_, other, likelier) => {
    expect(likelierSheet(off, width, height)(other)).toBe(likelier);
  });
});
