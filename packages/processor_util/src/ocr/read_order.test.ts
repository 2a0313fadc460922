/*
 * Checks that `readOrder` answers indices, not regions, sorted by enclosed area, with ties left in
 * reading order.
 */
import { describe, expect, it } from 'vitest';
import { readOrder } from './read_order';

/** An upright box's corners TL, TR, BR, BL. */
const box = (x: number, y: number, width: number, height: number) => [
  { x, y },
  { x: x + width, y },
  { x: x + width, y: y + height },
  { x, y: y + height },
];

describe('the order regions go to the recognizers', () => {
  // The turned region encloses 60 × 60 = 3600 against the box's 3000, but its corners run the
  // other way round, so a signed area would put it last. In the tie case all three enclose 3000.
  it.each([
    { name: 'no regions', regions: [], order: [] },
    { name: 'a long line before a table cell above it', regions: [box(0, 0, 80, 30), box(0, 40, 900, 30)], order: [1, 0] },
    { name: 'a block of lines before one line as wide', regions: [box(0, 0, 900, 30), box(0, 40, 900, 120)], order: [1, 0] },
    {
      name: 'regions as large keep their reading order',
      regions: [box(0, 0, 100, 30), box(200, 0, 30, 100), box(0, 50, 100, 30)],
      order: [0, 1, 2],
    },
    {
      name: 'a turned region by the area it encloses, corners either way round',
      regions: [
        box(0, 0, 100, 30),
        [
          { x: 0, y: 0 },
          { x: 0, y: 60 },
          { x: 60, y: 120 },
          { x: 60, y: 60 },
        ],
      ],
      order: [1, 0],
    },
  ])('$name', ({ regions, order }) => {
    expect(readOrder(regions)).toEqual(order);
  });
});
