/*
 * Checks the mapping of frame corners to overlay offsets, the auto-capture decision and
 * tap-to-focus, on plain numbers without a camera or a clock. Time exists only as the count of
 * `tick` calls, so a case's outcome depends on the order of the borders it feeds in. An
 * `AutoCapture` keeps its snapshots and spots between calls, which is why cases that need a clean
 * history build their own.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from './camera_logic';
import { AutoCapture, calculatePoints, focusPoint, isNoPage, zeroBorder } from './camera_tracking';

/** A border whose top-left x is a and top-right y is b; the other corners do not take part. */
const border = (a: number, b: number): Offset[] => [
  { dx: a, dy: 100 },
  { dx: 300, dy: b },
  { dx: 300, dy: 500 },
  { dx: 60, dy: 500 },
];

describe('calculatePoints', () => {
  it('maps a 1920 × 1080 frame onto a screen 390 wide, below the overlay top', () => {
    const overlayTop = 96 * 1.1;
    const points = calculatePoints(
      [
        { x: 540, y: 960 },
        { x: 1080, y: 0.5 },
        { x: 1080, y: 1920 },
        { x: 1, y: 1920 },
      ],
      { width: 1920, height: 1080 },
      390,
      overlayTop,
    );
    expect(points[0].dx).toBeCloseTo(195, 6);
    // Both axes scale by 1080 / 390 ≈ 2.769, so y 960 lands at 346.667 on the preview; the overlay
    // top of 105.6 then comes off, giving about 241.07.
    expect(points[0].dy).toBeCloseTo(346.667 - overlayTop, 2);
    expect(points[2].dx).toBeCloseTo(390, 6);
    expect(points[2].dy).toBeCloseTo(693.333 - overlayTop, 2);
    expect(points).toHaveLength(4);
  });

  it.each([
    { name: 'no corners', corners: [] },
    {
      name: 'first x and last y both 0, middle corners set',
      corners: [
        { x: 0, y: 40 },
        { x: 500, y: 60 },
        { x: 520, y: 700 },
        { x: 30, y: 0 },
      ],
    },
  ])('$name is no page: four zero offsets', ({ corners }) => {
    expect(isNoPage(corners)).toBe(true);
    // The no-page return comes before the overlay shift. Shifted, a y of 0 would become -96, and
    // the test for 0 in `tick` would no longer recognise it.
    expect(calculatePoints(corners, { width: 640, height: 480 }, 375, 96)).toEqual(zeroBorder());
  });

  it('a first x of 0 alone is still a page', () => {
    expect(
      isNoPage([
        { x: 0, y: 5 },
        { x: 1, y: 1 },
        { x: 1, y: 1 },
        { x: 3, y: 9 },
      ]),
    ).toBe(false);
  });
});

describe('AutoCapture ticks', () => {
  /** Runs ticks over the borders and gives the tick numbers (1-based) that decided to take a picture. */
  function run(auto: AutoCapture, borders: Offset[][]): number[] {
    // The ticks run in list order on the same instance; an empty array drops a tick that decided
    // nothing.
    return borders.flatMap((b, i) => (auto.tick(b) ? [i + 1] : []));
  }

  // The limit is exclusive: 49.9 counts as still, 50 as a move. The border with top-left x 0 does
  // not move at all, so only the zero test turns it down.
  it.each([
    { name: 'a move of 49.9 and 10 triggers', first: border(100, 200), third: border(149.9, 210), takes: true },
    { name: 'a move of exactly 50 does not', first: border(100, 200), third: border(150, 200), takes: false },
    { name: 'a top-right move of 50 does not', first: border(100, 200), third: border(100, 150), takes: false },
    { name: 'a zero top-left x never triggers', first: border(0, 200), third: border(0, 200), takes: false },
    { name: 'a zero top-right y never triggers', first: border(100, 200), third: border(100, 0), takes: false },
    { name: 'nothing tracked never triggers', first: zeroBorder(), third: zeroBorder(), takes: false },
  ])('$name', ({ first, third, takes }) => {
    // Ticks 1–3 fill the snapshots; tick 4 compares the first with the third.
    expect(run(new AutoCapture(), [first, border(999, 999), third, third])).toEqual(takes ? [4] : []);
  });

  it('keeps at most four snapshots: from the fourth tick on it compares and drops by turns', () => {
    const auto = new AutoCapture();
    const still = border(100, 200);
    const sizes: number[] = [];
    const takes: number[] = [];
    for (let tick = 1; tick <= 10; tick++) {
      if (auto.tick(still)) takes.push(tick);
      sizes.push(auto.snapshots.length);
    }
    // Tick 5 finds four lists, drops the oldest and compares nothing; tick 6 finds three, compares
    // and adds one. A comparison therefore comes every second tick.
    expect(sizes).toEqual([1, 2, 3, 4, 3, 4, 3, 4, 3, 4]);
    // Once taken, the spot is among the captured spots: the still border is not taken again.
    expect(takes).toEqual([4]);
    expect(auto.spots).toEqual([{ x: 100, y: 200 }]);
  });

  it('an earlier spot blocks a page held within 50 of it on both values, not one 50 away on either', () => {
    const auto = new AutoCapture();
    auto.spots.push({ x: 100, y: 200 });
    const near = border(140, 240);
    // Both differences are 40, under the limit, so the seeded spot covers this border.
    expect(run(auto, [near, near, near, near])).toEqual([]);
    const awayX = border(150, 240);
    // `auto` already holds four snapshots, so its next tick would only drop one; a new instance
    // puts the comparison back on tick 4.
    const fresh = new AutoCapture();
    fresh.spots.push({ x: 100, y: 200 });
    expect(run(fresh, [awayX, awayX, awayX, awayX])).toEqual([4]);
    expect(fresh.spots).toEqual([
      { x: 100, y: 200 },
      { x: 150, y: 240 },
    ]);
  });

  it('snapshots are the published lists themselves, so a later replacement does not change them', () => {
    const auto = new AutoCapture();
    const first = border(100, 200);
    auto.tick(first);
    // `toBe` checks identity: changing a published list in place would also change the snapshot.
    expect(auto.snapshots[0]).toBe(first);
  });
});

describe('focusPoint', () => {
  it('maps a tap to a point across the preview: width 390, aspect 4 : 3', () => {
    const point = focusPoint({ dx: 195, dy: 300 }, 390, 4 / 3);
    expect(point.x).toBeCloseTo(0.5, 6);
    // The preview is 390 × 4 / 3 = 520 high, and 300 / 520 ≈ 0.577.
    expect(point.y).toBeCloseTo(0.577, 3);
  });
});
