/*
 * Checks the kernels' outlines against those of `openCvContours`, on small drawn masks and on
 * larger generated ones. A mask is copied into the kernels' heap and traced there, and both lists
 * are put in one order before they are compared. Within an outline nothing is reordered, so
 * another starting point or direction fails.
 */
import { describe, expect, it } from 'vitest';
import { outerContours } from './contours';
import { kernels } from './kernels';
import { blobs, openCvContours } from './blob_fixture';
import type { Point } from './geometry';

/** The outlines in a fixed order (by their first point), since only each outline's own order matters to the engine. */
const sorted = (contours: Point[][]) => [...contours].sort((a, b) => a[0].y - b[0].y || a[0].x - b[0].x);

type Mask = [Uint8Array, number, number];

function picture(rows: string[]): Mask {
  // The width comes from the first row, so all rows must be equally long: `['...', '.#.', '...']`
  // gives nine bytes with only index 4 set.
  return [Uint8Array.from(rows.join(''), (ch) => (ch === '#' ? 255 : 0)), rows[0].length, rows.length];
}

describe('outerContours', () => {
  // The last mask holds 51 × 40 = 2040 lone pixels at three words each, 6120 in all, against a
  // first room of 4 × (101 + 80) + 1024 = 1748, so the buffer has to grow once, to 6992.
  it.each<[string, Mask]>([
    ['nothing', picture(['....', '....'])],
    ['one pixel', picture(['...', '.#.', '...'])],
    ['a pixel in every corner', picture(['#..#', '....', '#..#'])],
    ['the whole picture', picture(['###', '###'])],
    ['a diagonal, joined at the corners', picture(['#...', '.#..', '..#.', '...#'])],
    ['a checkerboard', picture(['#.#.#', '.#.#.', '#.#.#', '.#.#.'])],
    ['a line one pixel thick', picture(['......', '.####.', '......'])],
    ['a column one pixel thick', picture(['.#.', '.#.', '.#.', '.#.'])],
    [
      'a ring with an island in its hole',
      picture(['.........', '.#######.', '.#.....#.', '.#..#..#.', '.#.....#.', '.#######.', '.........']),
    ],
    ['a comb open to the top', picture(['#.#.#.#', '#.#.#.#', '#######'])],
    ['a U round an island', picture(['#.....#', '#..#..#', '#.....#', '#######'])],
    ['a noisy field', [blobs(37, 29, 3, 128, 1), 37, 29]],
    ...[100, 128, 150].map((level) => [`blobs cut at ${level}`, [blobs(120, 90, level * 7, level), 120, 90]] as [string, Mask]),
    ['fine blobs with islands in their holes', [blobs(200, 160, 99, 131, 5), 200, 160]],
    // More outlines than the first room set aside for them holds.
    [
      'a pixel apart from the next everywhere',
      [Uint8Array.from({ length: 101 * 80 }, (_, i) => (i % 2 === 0 && Math.floor(i / 101) % 2 === 0 ? 255 : 0)), 101, 80],
    ],
  ])('gives OpenCV’s outlines on %s', (_, [mask, width, height]) => {
    const k = kernels();
    k.reset();
    const at = k.alloc(mask.length);
    k.bytes(at, mask.length).set(mask);
    expect(sorted(outerContours(k, at, width, height))).toEqual(sorted(openCvContours(mask, width, height)));
  });
});
