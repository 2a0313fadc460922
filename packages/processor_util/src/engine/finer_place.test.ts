/*
 * Runs a table of second quads against one fixed first quad, each with the verdict expected.
 */
import { describe, expect, it } from 'vitest';
import { cornersNear } from './finer_place';

/**
 * Clockwise on screen from the top left: neighbours in the array must share a side, since
 * cornersNear measures sides between them.
 */
const box = (x0: number, y0: number, x1: number, y1: number) => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];

describe('cornersNear', () => {
  // The first quad is 400 × 600: its corners may move 80 pixels.
  const first = box(100, 100, 500, 700);
  // Moves of 40 pixels pass and of 100 fail; a single far corner is enough.
  it.each([
    ['the same quad', box(100, 100, 500, 700), true],
    ['each corner a few pixels off', box(104, 97, 496, 706), true],
    ['a faint side moved a few blocks', box(100, 100, 500, 740), true],
    ['its corners in another order', [...box(100, 100, 500, 700)].reverse(), true],
    ['a side moved out to the frame edge, still overlapping much', box(100, 100, 600, 700), false],
    [
      'one corner moved far',
      [
        { x: 100, y: 100 },
        { x: 500, y: 100 },
        { x: 500, y: 800 },
        { x: 100, y: 700 },
      ],
      false,
    ],
  ])('%s', (_, closer, near) => {
    // The order matters: the first argument's shortest side sets the reach.
    expect(cornersNear(first, closer)).toBe(near);
  });
});
