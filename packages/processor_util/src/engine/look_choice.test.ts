/*
 * Checks the choice between a first look's quad and a closer look's quad, first as a bare decision
 * and then through whole photos. The table hands closerStands made-up rectangles with set
 * confidences, and callbacks with fixed answers stand in for reading the picture. The photo cases
 * build a scene whose page corners are known, run detectPage on it and measure how far the found
 * quad overlaps those corners. They fail on a wrong choice, but also on a fault anywhere else in
 * the detection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { closerStands, type Beyond, type LookQuad } from './look_choice';
import { detectPage } from './border';
import { openCvReady } from './opencv';
import { makePhoto, type PhotoOptions } from '../../../../bench/fixtures/photo_scenes';
import { frameIou } from '../../../../bench/photo_borders';

/**
 * Corners run from the top left through top right and bottom right to bottom left, with y growing
 * downwards. No `spread` is set, so the rows that need one add it over the result.
 */
const box = (x0: number, y0: number, x1: number, y1: number, confidence: number, hidden = false): LookQuad => ({
  corners: [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ],
  confidence,
  hidden,
});

describe('closerStands', () => {
  // True means the closer quad replaces the first. A height of 97 against 100 shares 97% of the
  // area and stands even at 0.6 against 0.9, while 90 against 100 does not at 0.85 against 0.9, so
  // the limit for one page lies between them. Equal confidence elsewhere keeps the first quad.
  // `hidden` does not work alike both ways: a whole closer quad at 0.7 beats a hidden first one at
  // 0.9, yet a hidden closer quad still wins when it is surer.
  it.each<[string, LookQuad, LookQuad, Beyond, boolean]>([
    ['one page placed more finely, less sure', box(0, 0, 100, 100, 0.9), box(0, 0, 100, 97, 0.6), undefined, true],
    ['one page placed more finely, surer', box(0, 0, 100, 100, 0.6), box(1, 0, 100, 99, 0.9), undefined, true],
    ['a larger quad whose sides show more plainly', box(0, 0, 100, 80, 0.7), box(0, 0, 100, 100, 0.8), undefined, true],
    ['a larger quad whose sides show less plainly', box(0, 0, 100, 80, 0.8), box(0, 0, 100, 100, 0.7), undefined, false],
    ['a larger quad, less plain, that adds more of the same paper', box(0, 0, 100, 80, 0.8), box(0, 0, 100, 100, 0.7), 'paper', true],
    ['a larger quad, surer, that adds only desk', box(0, 0, 100, 80, 0.7), box(0, 0, 100, 100, 0.9), 'desk', false],
    ['a part of the first quad, less sure', box(0, 0, 100, 100, 0.75), box(0, 0, 100, 60, 0.74), undefined, false],
    ['a part of the first quad, surer', box(0, 0, 100, 100, 0.6), box(0, 0, 100, 60, 0.9), undefined, true],
    ['a quad elsewhere as sure as the first', box(0, 0, 100, 100, 0.8), box(200, 0, 300, 100, 0.8), undefined, false],
    ['just short of one page, less sure', box(0, 0, 100, 100, 0.9), box(0, 0, 100, 90, 0.85), undefined, false],
    ['a quad seen whole over a surer one with a placed side', box(0, 0, 100, 80, 0.9, true), box(0, 0, 100, 100, 0.7), undefined, true],
    ['a surer quad with a placed side over one seen whole', box(0, 0, 100, 80, 0.7), box(0, 0, 100, 100, 0.9, true), undefined, true],
    ['a quad with a placed side over a surer one seen whole', box(0, 0, 100, 80, 0.9), box(0, 0, 100, 100, 0.7, true), undefined, false],
    [
      'the leaf, or a part, of the spread the first look grew over its gutter, surer',
      { ...box(0, 0, 200, 100, 0.7), spread: true },
      box(0, 0, 99, 100, 0.8),
      undefined,
      false,
    ],
    [
      'a quad beyond the spread the first look grew, surer',
      { ...box(0, 0, 200, 100, 0.7), spread: true },
      box(0, 0, 200, 140, 0.8),
      undefined,
      true,
    ],
    ['both with a placed side, the closer surer', box(0, 0, 100, 80, 0.7, true), box(0, 0, 100, 100, 0.8, true), undefined, true],
  ])('%s', (_, first, closer, adds, stands) => {
    // The callback gives the row's answer whatever it is asked; undefined leaves open whether the
    // added area is paper or desk, so the other rules must decide.
    expect(closerStands(first, closer, () => adds)).toBe(stands);
  });

  // The closer quad lies wholly inside the first, 30 by 80 against 100 by 100, and is far surer,
  // 0.9 against 0.5, so confidence alone would let it stand.
  it('keeps the first look’s quad where it holds the closer one with more of its paper beyond it', () => {
    const first = box(0, 0, 100, 100, 0.5);
    const closer = box(20, 10, 50, 90, 0.9);
    expect(
      closerStands(
        first,
        closer,
        () => undefined,
        () => true,
      ),
    ).toBe(false);
    // Only the last callback's answer differs from the call above, which ties the refusal there to
    // that answer and not to size or confidence.
    expect(
      closerStands(
        first,
        closer,
        () => undefined,
        () => false,
      ),
    ).toBe(true);
  });
});

/** A phone frame as the camera sends it, each case changing what it shows. */
const frame = { width: 720, height: 1280, offset: { x: 0, y: 0 }, noise: 3 } as const;

describe('choosing between the two looks on a photo', () => {
  // The promise is returned so that vitest waits for it; detectPage is called synchronously below
  // and could not wait for OpenCV itself.
  beforeAll(() => openCvReady());

  // `frame` is spread first, so a case's own values win: the card's noise of 6 replaces 3, while
  // the letter keeps 3. The seeds and long fractions pin the exact scene, and rounding them may
  // lose the situation a case is there for.
  it.each<[string, PhotoOptions]>([
    [
      // The first look stops the letter short at a faint stretch of its side; the closer one sees it whole, surer of it.
      'a letter running out of the frame at a corner on white marble, out of focus',
      {
        ...frame,
        seed: 800721,
        desk: 'marble-white',
        kind: 'letter',
        coverage: 0.4950216996180825,
        tilt: 23.320418962975964,
        turn: 15.566532025113702,
        offset: { x: 0.6747395029553691, y: -0.6238088124822877 },
        defocus: 1.7043027426116168,
        quality: 78,
      },
    ],
    [
      // The first look closes a quad on the marble beside the card with two of the frame's edges.
      'a small curled card under a finger on beige marble in lamp light',
      {
        ...frame,
        seed: 800858,
        desk: 'marble-beige',
        kind: 'card',
        coverage: 0.106,
        tilt: 29.7,
        turn: 15.7,
        offset: { x: 0.127, y: -0.051 },
        lamp: true,
        finger: true,
        curl: true,
        noise: 6,
        quality: 66,
      },
    ],
  ])('finds %s, where the closer look’s quad shows its sides more plainly', async (_, options) => {
    const photo = await makePhoto(options);
    expect(frameIou(detectPage(photo.image), photo.corners, options.width, options.height)).toBeGreaterThan(0.95);
  });

  // Guards the opposite mistake to the cases above: here the surer closer quad is the wrong one,
  // so a change that simply favours confidence would fail.
  it('finds a letter running out of the frame under a finger on black marble, not a column of its print the closer look is surer of', async () => {
    const options: PhotoOptions = {
      seed: 1000803,
      width: 720,
      height: 1280,
      desk: 'marble-black',
      kind: 'letter',
      coverage: 0.4853755866806023,
      tilt: 34.76125874905847,
      turn: 89.18770121410489,
      offset: { x: 0.07075274647213518, y: 0.12414118296001106 },
      lamp: true,
      finger: true,
      noise: 5.11904038512148,
      quality: 65,
    };
    const photo = await makePhoto(options);
    // The bar is 0.9 here against 0.95 above; a column of print covers only part of the letter.
    expect(frameIou(detectPage(photo.image), photo.corners, options.width, options.height)).toBeGreaterThan(0.9);
  });
});
