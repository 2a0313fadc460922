import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { addsOnlyDesk, addsPaper, paperBetween } from './desk_beyond';

const wood: [number, number, number] = [120, 72, 40];

/** A 200 × 200 desk of one colour with a pale page of rows 20–120 printed with dark lines, and what lies below row 120. */
function desk(below: [number, number, number], around = wood): RgbaImage {
  const width = 200;
  const height = 200;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onPage = x >= 20 && x < 180 && y >= 20 && y < 120;
      const print = onPage && y % 12 < 2 && x > 40 && x < 160;
      const c: [number, number, number] = print ? [40, 40, 40] : onPage ? [226, 214, 190] : y >= 120 && x >= 20 && x < 180 ? below : around;
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data } as RgbaImage;
}

const page = [
  { x: 20, y: 20 },
  { x: 180, y: 20 },
  { x: 180, y: 120 },
  { x: 20, y: 120 },
];
const down = (q: typeof page, to: number) => [q[0], q[1], { x: q[2].x, y: to }, { x: q[3].x, y: to }];

describe('whether a larger quad only adds desk to a page', () => {
  it.each([
    ['wood below the page, as brown as round it', [120, 72, 40], true],
    // Lamp light warms the paper; wood under it stays far darker.
    ['wood a little lighter below the page', [150, 96, 56], true],
    ['the page going on below a line across it', [222, 210, 186], false],
    ['the page going on below a line across it, in a lamp’s falling light', [180, 170, 150], false],
    // A cast shadow takes half the light: the paper in its shade is as dark as the wood, but not as brown.
    ['the page going on into a cast shadow’s shade', [113, 107, 95], false],
    ['wood in a cast shadow’s shade below the page', [60, 36, 20], true],
  ] as const)('%s', (_, below, desky) => {
    expect(addsOnlyDesk(desk([...below]), page, down(page, 190))).toBe(desky);
  });

  it('judges nothing where the larger quad does not hold the page, or adds too little to judge', () => {
    const plain = desk(wood);
    const beside = page.map((p) => ({ x: p.x, y: p.y + 70 }));
    expect(addsOnlyDesk(plain, page, beside)).toBe(false);
    expect(addsOnlyDesk(plain, page, down(page, 124))).toBe(false);
  });
});

describe('whether a larger quad adds more of the page', () => {
  const white: [number, number, number] = [230, 226, 222];
  it.each([
    ['wood below the page', [120, 72, 40], wood, false],
    ['the page going on below a finger or a fold across it', [222, 210, 186], wood, true],
    ['the page going on in a lamp’s falling light', [180, 170, 150], wood, true],
    // A white desk is as pale as the paper: the band may be the desk as well as the page.
    ['a white desk below the page, as white round it', white, white, false],
  ] as const)('%s', (_, below, around, more) => {
    expect(addsPaper(desk([...below], [...around]), page, down(page, 190))).toBe(more);
  });

  it('holds a page running out of the frame by what the frame shows of it', () => {
    // The page runs on out past the frame's left edge; the larger quad has the frame's edge for its side there.
    const out = page.map((p) => ({ x: p.x === 20 ? -60 : p.x, y: p.y }));
    const larger = down(
      page.map((p) => ({ x: p.x === 20 ? 0 : p.x, y: p.y })),
      190,
    );
    expect(addsPaper(desk([222, 210, 186]), out, larger)).toBe(true);
  });
});

describe('whether a quad inside a page is a block printed on it', () => {
  const paper: [number, number, number] = [222, 210, 186];
  /** The desk of `desk` with the left `share` of the band below the page paper and the rest wood. */
  const partly = (share: number) => {
    const image = desk(paper);
    for (let y = 120; y < 200; y++) {
      for (let x = 20 + Math.round(160 * share); x < 180; x++) image.data.set([...wood, 255], (y * 200 + x) * 4);
    }
    return image;
  };
  it.each([
    ['the page’s paper all round it', partly(1), true],
    // A second sheet the page lies on runs out below part of it; beside that, the desk.
    ['another sheet below part of it and the desk beside that', partly(0.6), false],
    ['only desk below it', partly(0), false],
  ] as const)('%s', (_, image, printed) => {
    expect(paperBetween(image, page, down(page, 190))).toBe(printed);
  });
});
