import { beforeAll, describe, expect, it } from 'vitest';
import { nodeCodec } from 'image_codec/node';
import type { RgbaImage } from 'image_codec';
import { detectPage } from './border';
import { PageQuadTracker } from './page_quad_tracker';
import { frameQuad, pageCorners, quadJaccard, type Point } from './geometry';
import { openCvReady } from './opencv';
import { makePhoto, type PhotoOptions } from '../../../../bench/fixtures/photo_scenes';
import { frameIou, scaledTo } from '../../../../bench/photo_borders';
import { photographPage } from '../../../../bench/fixtures/photo_pages';
import { photoSet } from '../../../../bench/fixtures/photo_set';
import { bareDesks } from '../../../../bench/bare_desks';
import { borderScenes } from '../../../../bench/border_quality';
import { makeScene } from '../../../../bench/fixtures/page_scenes';
import { shifted } from '../../../../bench/hand_shake';

/** A phone frame over a desk, the camera a little tilted; each case changes what it shows. */
const frame = { width: 720, height: 1280, tilt: 15, turn: 8, offset: { x: 0, y: 0 }, quality: 80, noise: 2 } as const;

const bare = (seed: number) => bareDesks().find((o) => o.seed === seed)!;

/** The frame the camera sends of a photo: at most 1280 pixels a side, JPEG at quality 60. */
async function cameraFrame(image: RgbaImage): Promise<RgbaImage> {
  const codec = nodeCodec();
  const small = Math.max(image.width, image.height) > 1280 ? scaledTo(image, 1280) : image;
  return codec.decode(await codec.encode(small, 'jpeg', 60));
}

async function found(options: PhotoOptions): Promise<number> {
  const photo = await makePhoto(options);
  return frameIou(detectPage(photo.image), photo.corners, options.width, options.height);
}

describe('finding the page in photos as people take them', () => {
  beforeAll(() => openCvReady());

  it.each([
    ['a small page, 8 % of the frame', { ...frame, seed: 1, desk: 'wood', kind: 'a4', coverage: 0.08 }],
    [
      'the sheet, not the sticky note on it',
      { ...frame, seed: 2, desk: 'cluttered', kind: 'letter', coverage: 0.25, note: true, tilt: 20 },
    ],
    [
      'a book, not the book with the desk round it up to the second sheet beside it and the frame edges',
      { ...frame, seed: 9, desk: 'cluttered', kind: 'book', coverage: 0.2, second: 'over', tilt: 28 },
    ],
    ['the sheet, not the table and photo printed on it', { ...frame, seed: 2, desk: 'marble-beige', kind: 'a4', coverage: 0.3, tilt: 20 }],
    [
      'a page running out of the frame',
      { ...frame, seed: 1, desk: 'marble-black', kind: 'a4', coverage: 0.4, offset: { x: 0.75, y: 0.1 } },
    ],
    [
      'a page running out of the frame at a corner, on twill in lamp light',
      { ...frame, seed: 7, desk: 'twill', kind: 'a4', coverage: 0.3, lamp: true, offset: { x: -0.7, y: 0.45 }, tilt: 25, turn: -14 },
    ],
    [
      'a page running out of the frame on wood grain',
      { ...frame, seed: 8, desk: 'wood', kind: 'letter', coverage: 0.3, offset: { x: 0.7, y: 0.3 }, tilt: 20 },
    ],
    [
      'a small page with one corner beyond the frame',
      { ...frame, seed: 11, desk: 'marble-black', kind: 'letter', coverage: 0.12, offset: { x: 0.75, y: 0.5 }, tilt: 20, turn: 30 },
    ],
    [
      'a card with one corner beyond the frame, in lamp light',
      {
        ...frame,
        seed: 11,
        desk: 'marble-beige',
        kind: 'card',
        coverage: 0.12,
        offset: { x: -0.7, y: 0.5 },
        tilt: 20,
        turn: 20,
        lamp: true,
      },
    ],
    [
      'a card whose corner only just leaves the frame',
      {
        ...frame,
        seed: 100003,
        desk: 'marble-beige',
        kind: 'card',
        coverage: 0.225,
        tilt: 15,
        turn: -29.4,
        offset: { x: -0.1, y: -0.068 },
        noise: 4.3,
        quality: 84,
      },
    ],
    [
      'a book held by a finger over a side that runs out of the frame',
      {
        ...frame,
        seed: 21,
        desk: 'keyboard',
        kind: 'book',
        coverage: 0.34,
        finger: true,
        offset: { x: 0, y: 0.02 },
        tilt: 18.6,
        turn: -14.8,
      },
    ],
    [
      'a page running out of the frame with its photo block printed up to the edge',
      { ...frame, seed: 100090, desk: 'wood', kind: 'a4', coverage: 0.4, tilt: 17.3, turn: 22.6, offset: { x: 0.19, y: -0.77 } },
    ],
    ['a letter with a folded corner', { ...frame, seed: 1, desk: 'marble-beige', kind: 'letter', coverage: 0.3, fold: true }],
    ['an 80 mm receipt', { ...frame, seed: 3, desk: 'wood', kind: 'receipt', coverage: 0.15 }],
    ['a business card on twill', { ...frame, seed: 1, desk: 'twill', kind: 'card', coverage: 0.1, tilt: 20 }],
    [
      'a business card with a dark band printed along one edge, on pale marble',
      { ...frame, seed: 1, desk: 'marble-white', kind: 'card', coverage: 0.16, tilt: 24, turn: 22, lamp: true, curl: true },
    ],
    ['a small card out of focus', { ...frame, seed: 18, desk: 'marble-beige', kind: 'card', coverage: 0.14, tilt: 20, defocus: 3.5 }],
    ['a small letter blurred by a shaken hand', { ...frame, seed: 16, desk: 'wood', kind: 'letter', coverage: 0.12, tilt: 20, motion: 14 }],
    [
      'a book with a shadow’s hard edge across it and the desk',
      { ...frame, seed: 9, desk: 'marble-white', kind: 'book', coverage: 0.12, tilt: 20, castShadow: true },
    ],
    [
      'a receipt running out of the frame past both ends, a cast shadow over the end the frame cuts',
      {
        ...frame,
        seed: 8,
        desk: 'wood',
        kind: 'receipt',
        coverage: 0.5,
        tilt: 6,
        turn: 132,
        offset: { x: -0.13, y: -0.1 },
        castShadow: true,
      },
    ],
    [
      'a page running out of the frame with a cast shadow over the desk beyond its side, not the lit part up to the shadow',
      {
        ...frame,
        seed: 1000754,
        desk: 'keyboard',
        kind: 'a4',
        coverage: 0.48049424895318227,
        tilt: 24.55265691736713,
        turn: 285.15611205250025,
        offset: { x: -0.10568206392486096, y: 0.8580819004951016 },
        castShadow: true,
        glare: true,
        noise: 4.920719613088295,
        quality: 76,
      },
    ],
    [
      'a receipt whose end glare bleaches white, page and desk alike',
      { ...frame, seed: 7, desk: 'marble-black', kind: 'receipt', coverage: 0.2, tilt: 20, glare: true, lamp: true },
    ],
  ] as [string, PhotoOptions][])('finds %s', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  // From the bench's main set, each a page the engine once got wrong.
  it.each([
    // the card's long sides stop short of the frame, where its faint end is.
    ['a card on white marble whose side beside the frame edge shows no step, not the frame edge in its place', 100064, {}],
    // at the frame's middle the card's far side lies close to the frame's left edge.
    ['a small card running out of the frame near its corner, its far side crossing the edge that cuts it', 100011, {}],
    // 5 % of the frame shows; the frame's left edge stands in for its side.
    ['a card that shows less of itself than a whole page must, its far corner beyond the frame', 100056, { width: 960, height: 1280 }],
    // drawn smaller: 8 % of the frame, out of focus; its long sides are the frame's strongest lines.
    [
      'a small card on carpet whose short side, broken by a finger, is too short to be one of the frame’s lines',
      100040,
      { width: 480, height: 854 },
    ],
    // 8 % of the frame; only the window's look makes its short sides lines.
    ['a small book spread on white marble whose side glare breaks, not one of its two pages', 100028, {}],
    // beige marble passes for paper, and the receipt's side with two of the frame's edges closes a quad of it.
    ['a receipt running out of the frame under glare, not the pale desk between it and the frame edge', 100039, {}],
    // on carpet, at the working size the block's edge scores over the page's own.
    ["the faint top of a page running out of the frame, not the printed block's edge below it", 100103, {}],
    // out of focus on beige marble, the frame cutting off its top corner: the block's edge keeps that corner in the frame.
    ["the faint top of a letter whose corner the frame cuts off, not the photo block's edge below it", 100030, {}],
    // out of focus beside a second sheet, whose lines of print fill the strongest lines: its short side comes after them.
    ['a book spread beside a second sheet, not the spread cut short along a fold', 100107, {}],
    // The stone's veins wander over many directions: lines past the strongest of them close quads of pale desk with the frame's edges.
    ['a card on beige marble running out of the frame, not the desk below it closed by a vein', 100048, {}],
  ] as [string, number, Partial<PhotoOptions>][])('finds %s', async (_, seed, size) => {
    expect(await found({ ...photoSet('main').find((o) => o.seed === seed)!, ...size })).toBeGreaterThan(0.9);
  });

  // Frames at a low JPEG quality on a pale keyboard, running out of the frame: at twice the working size the
  // blocks step as much as the page's faint side, and the closer look's quad, doubted more than the first
  // look's and overlapping it as one page's would, closes the page with the frame's edge or a row of keys.
  const keyboardFrame = { width: 720, height: 1280, desk: 'keyboard', lamp: false, noise: 2 } as const;
  it.each([
    [
      'a card, not the card and keys up to the frame edge in place of its side',
      { ...keyboardFrame, seed: 800196, kind: 'card', coverage: 0.33, tilt: 30.3, turn: -8, offset: { x: -0.373, y: -0.426 }, quality: 53 },
    ],
    [
      'an A4 page, not the page down to a row of keys',
      {
        ...keyboardFrame,
        seed: 800169,
        kind: 'a4',
        coverage: 0.50865,
        tilt: 27.0748,
        turn: 18.3022,
        offset: { x: 0.52117, y: -0.45816 },
        noise: 2.6952,
        quality: 85,
      },
    ],
    // The receipt's side steps down sharply into the gap before a row of pale keys, which the closer look takes
    // for the same paper beyond a book's gutter.
    [
      'a receipt, not the receipt and the pale keys below it',
      {
        ...keyboardFrame,
        seed: 800457,
        kind: 'receipt',
        coverage: 0.4101780851185322,
        tilt: 30.3670621663332,
        turn: 74.89323665387928,
        offset: { x: -0.6924705384702436, y: -0.5844556657925942 },
        lamp: true,
        curl: true,
        noise: 4.621874836971983,
        quality: 66,
      },
    ],
  ] as [string, PhotoOptions][])('finds in a blocky frame %s', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.95);
  });

  // Large pages running out of the frame whose first look stops a side short, where the closer look
  // finds the whole page: the card runs on past a cast shadow's edge into its shade, darker than the
  // lit card but no colour of the stone round it; the leaf runs on past the finger over its side; the
  // spread runs on over its gutter into a leaf as pale as the desk beside the book.
  it.each([
    [
      'a card on black marble running on into a cast shadow’s shade',
      {
        seed: 800776,
        width: 720,
        height: 1280,
        desk: 'marble-black',
        kind: 'card',
        coverage: 0.4334,
        tilt: 26.7816,
        turn: -3.0873,
        offset: { x: 0.10915, y: 0.07723 },
        lamp: true,
        castShadow: true,
        noise: 3.2193,
        quality: 58,
      },
    ],
    [
      'a book’s leaf on wood running on past a finger over its side',
      {
        seed: 800531,
        width: 3000,
        height: 4000,
        desk: 'wood',
        kind: 'book',
        coverage: 0.46729,
        tilt: 33.4003,
        turn: 127.7805,
        offset: { x: 0.75125, y: 0.12818 },
        finger: true,
        noise: 5.7079,
        quality: 51,
      },
    ],
    [
      'a book spread over a keyboard, not its one leaf up to the gutter',
      {
        seed: 1000835,
        width: 720,
        height: 1280,
        desk: 'keyboard',
        kind: 'book',
        coverage: 0.2919816001830623,
        tilt: 28.841791175073013,
        turn: 28.39022316969931,
        offset: { x: -0.11318607267457992, y: 0.14203124104533343 },
        lamp: true,
        fold: true,
        noise: 5.40833879285492,
        quality: 60,
      },
    ],
  ] as [string, PhotoOptions][])('finds %s, not its part up to where the first look stopped', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.95);
  });

  // Learning pages on a cluttered desk with a second A4 sheet lying apart from the page, seen whole too and
  // scored higher: out of the lamp's shade or the cast shadow, and without a note stuck on it.
  const clutteredFrame = { width: 720, height: 1280, desk: 'cluttered', lamp: true, castShadow: true, second: 'over' } as const;
  it.each([
    [
      'an A4 page out of focus with a note on it, half in a cast shadow',
      {
        ...clutteredFrame,
        seed: 800296,
        kind: 'a4',
        coverage: 0.195,
        tilt: 10.8041,
        turn: 1.7246,
        offset: { x: -0.0394, y: 0.1292 },
        defocus: 3.3524,
        noise: 3.5375,
        note: true,
        quality: 56,
      },
    ],
    [
      'a small letter in the lamp’s shade',
      {
        ...clutteredFrame,
        seed: 801115,
        kind: 'letter',
        coverage: 0.0785,
        tilt: 3.7334,
        turn: -29.7535,
        offset: { x: 0.1427, y: 0.0767 },
        noise: 3.1292,
        quality: 75,
      },
    ],
    // The first look sees only the other sheet; the closer look sees both.
    [
      'a small curled A4 page that only the closer look makes out',
      {
        ...clutteredFrame,
        seed: 800836,
        kind: 'a4',
        coverage: 0.1183,
        tilt: 16.3573,
        turn: 16.6332,
        offset: { x: -0.0629, y: -0.1006 },
        curl: true,
        noise: 5.9835,
        quality: 74,
      },
    ],
  ] as [string, PhotoOptions][])('finds %s, not the other sheet lying apart from it further from the middle', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  // A note across a receipt covers most of its width: the receipt's paper shows only around it.
  it.each([4, 7, 12])('finds a receipt with a sticky note stuck across most of its width (seed %i)', async (seed) => {
    expect(await found({ ...frame, seed, desk: 'cluttered', kind: 'receipt', coverage: 0.3, note: true })).toBeGreaterThan(0.9);
  });

  it('finds a receipt running out of the frame whose end lies in a cast shadow’s shade, not its lit part', async () => {
    // A learning page, out of focus: in the shade the receipt is as dark as the desk there, and the lit part seen
    // whole inside the receipt's quad seemed to have desk round it.
    const options: PhotoOptions = {
      seed: 800449,
      width: 720,
      height: 1280,
      desk: 'cluttered',
      kind: 'receipt',
      coverage: 0.3871,
      tilt: 19.8993,
      turn: 324.264,
      offset: { x: 0.1497, y: -0.046 },
      lamp: true,
      castShadow: true,
      glare: true,
      defocus: 3.0842,
      noise: 1.3153,
      second: 'over',
      quality: 66,
    };
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  // From the bench's main set: the band's inner edge, paper against black, steps far more than its far edge.
  it.each([
    ['on wood', 100027],
    // Its far edge barely steps against the phone, a few levels lighter than the band.
    ['running into a black phone', 100053],
  ])('places a card’s side at the far edge of the dark band printed along it, %s', async (_, seed) => {
    expect(await found(photoSet('main').find((o) => o.seed === seed)!)).toBeGreaterThan(0.97);
  });

  it('keeps the side of a page on black marble where a pale vein runs along it a little way out, the stone between as dark as a band', async () => {
    expect(await found(photoSet('main').find((o) => o.seed === 100119)!)).toBeGreaterThan(0.97);
  });

  it('finds a card whose corner the frame cuts off, not the desk below the stub of its side up to the frame edge', async () => {
    // From the bench's second set: the card shows five sides, its bottom one running on to the frame over the desk.
    expect(await found(photoSet('second').find((o) => o.seed === 400093)!)).toBeGreaterThan(0.9);
  });

  it('finds a small white letter on white marble whose sides are soft ramps no look at the working size makes edges of', async () => {
    // A learning page, built as the learning sets build them: the curled sheet's sides fade into the stone over
    // several working pixels, and only the copy at half the size shows them as steps.
    const options: PhotoOptions = {
      seed: 1000721,
      width: 720,
      height: 1280,
      desk: 'marble-white',
      kind: 'letter',
      coverage: 0.07609567034989596,
      tilt: 32.27148989564739,
      turn: 352.1863410808146,
      offset: { x: -0.016477346280589698, y: 0.057707989518530664 },
      curl: true,
      noise: 1.553445644909516,
      quality: 64,
    };
    expect(await found(options)).toBeGreaterThan(0.95);
  });

  it('finds a card running out of the frame under a finger over its side up to the frame edge, not the card cut across where the side’s steps end', async () => {
    // From the bench's second set, 3000 × 4000: the side placed through the steps' end cut the card across.
    expect(await found(photoSet('second').find((o) => o.seed === 400053)!)).toBeGreaterThan(0.9);
  });

  // Pages found only on a window round their lines, whose sides step too little on the whole frame at
  // the first look's size: they hold there at the window's own size. Built as the learning sets build them.
  it.each([
    [
      'a small card under glare running out of the frame on wood',
      {
        seed: 1000522,
        width: 720,
        height: 1280,
        desk: 'wood',
        kind: 'card',
        coverage: 0.24359357631066816,
        tilt: 13.451080850791186,
        turn: 33.135544722899795,
        offset: { x: 0.0325706295371855, y: 0.9567725011461596 },
        glare: true,
        noise: 3.5043135206215084,
        quality: 65,
      },
    ],
    [
      'a receipt on carpet in lamp light running out of the frame at its top end',
      {
        seed: 800256,
        width: 720,
        height: 1280,
        desk: 'carpet',
        kind: 'receipt',
        coverage: 0.475062961881049,
        tilt: 0.20819746772758663,
        turn: 18.626304273493588,
        offset: { x: 0.12951795939700916, y: -0.7797501362399666 },
        lamp: true,
        noise: 2.907507707364857,
        quality: 67,
      },
    ],
  ] as [string, PhotoOptions][])('finds %s, its sides faint at the working size', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  it('places the side of a receipt under glare along its whole length, its corner in the glare within two pixels', async () => {
    // From the bench's main set, 3000 × 4000 on twill: glare leaves the right side few steps near its top, and
    // its line snapped where most of them lie drifts off the receipt there; the top, as pale as the glare, has none.
    const options = photoSet('main').find((o) => o.seed === 100113)!;
    const photo = await makePhoto(options);
    const corners = detectPage(photo.image);
    expect(corners).toHaveLength(4);
    corners.forEach((p, k) => expect(Math.hypot(p.x - photo.corners[k].x, p.y - photo.corners[k].y)).toBeLessThan(2));
  });

  it.each([
    // From the bench's second set: the first look takes the book's one leaf, down to its gutter.
    ['a book spread running out of the frame on white marble, not its one leaf', 400028],
    // From the bench's second set: the first look takes the pale stone below the letter, up to the frame's edges.
    ['a letter running out of the frame on white marble in lamp light, not the pale desk beside it', 400001],
  ])('finds %s where the closer look sees the page plainly better supported', async (_, seed) => {
    expect(await found(photoSet('second').find((o) => o.seed === seed)!)).toBeGreaterThan(0.9);
  });

  it('finds a book spread on wood whose other leaf lies in a cast shadow, not the lit leaf down to its gutter', async () => {
    // From the bench's second set, 3000 × 4000: the first look sees only the lit leaf, the closer one the whole
    // spread, whose shaded leaf's sides step less than the lit leaf's do.
    expect(await found(photoSet('second').find((o) => o.seed === 400081)!)).toBeGreaterThan(0.9);
  });

  it.each([
    // The edge map drops a long side's edges where the keys, the carpet or the blurred grain lie
    // beside it: only the closer look finds the receipt, less sure of it than it must be.
    ['out of focus beside a keyboard', 400007],
    ['blurred by a shaken hand on wood grain', 400108],
    ['under a finger over its end, running out of the frame on knit', 400105],
    // Its long side meets the frame's bottom edge 0.43 of the frame's width beyond the frame.
    ['running out of the frame at a slant on carpet, in lamp light', 400031],
    // The frame's edge cuts through its barcode: bars and paper in turn along the strip inside it.
    ['whose barcode the frame cuts, under a cast shadow', 400002],
    ['whose barcode the frame cuts, held by a finger', 400068],
    // The frame cuts off a corner of it: its end shows only as a stub from its long side to the frame's edge.
    ['running out of the frame past a corner of it, beside a keyboard', 400097],
  ])('finds a receipt %s', async (_, seed) => {
    expect(await found(photoSet('second').find((o) => o.seed === seed)!)).toBeGreaterThan(0.9);
  });

  it.each([
    // Its print runs into both edges, no plainer than a cloth's stripe: its long sides, and the desk beside them, tell it apart.
    ['with glare over its barcode on beige marble', 'second', 400039],
    // A curl lifts one end of a long side: it steps along three quarters of what the frame shows of it.
    ['curled on wood grain', 'third', 500108],
  ] as const)('finds a receipt laid across the frame, its ends beyond two opposite edges, %s', async (_, set, seed) => {
    expect(await found(photoSet(set).find((o) => o.seed === seed)!)).toBeGreaterThan(0.9);
  });

  it.each([
    [
      'on knit',
      {
        ...frame,
        seed: 800060,
        desk: 'knit',
        kind: 'receipt',
        coverage: 0.2,
        tilt: 20.5,
        turn: 89.6,
        offset: { x: -0.34, y: -0.68 },
        quality: 71,
      },
    ],
    // The line of print nearest that side, with the wood beyond it too, is no side of it.
    [
      'on wood under a cast shadow',
      {
        ...frame,
        seed: 800918,
        desk: 'wood',
        kind: 'receipt',
        coverage: 0.4,
        tilt: 27.5,
        turn: 94.6,
        offset: { x: 0.84, y: 0.33 },
        castShadow: true,
        noise: 5.4,
        quality: 85,
      },
    ],
  ] as const)('finds a receipt running out of the frame %s whose print comes up to its far long side', async (_, receipt) => {
    // The texture test drops that side's edges, with the print just inside it and the desk's pattern beyond:
    // no line runs along it, and the receipt shows only as its near side with a blank margin and its end.
    expect(await found(receipt)).toBeGreaterThan(0.9);
  });

  it('finds a receipt laid across the frame whose long side the frame’s lines hold twice, its other side put back', async () => {
    // On carpet, the print up to one long side: that side is put back across from the other, which the
    // quad is made of the twin of, a pixel or two off it.
    const receipt: PhotoOptions = {
      ...frame,
      seed: 1000616,
      desk: 'carpet',
      kind: 'receipt',
      coverage: 0.2905,
      tilt: 9.48,
      turn: 72.43,
      offset: { x: 0.0225, y: -0.1114 },
      glare: true,
      noise: 1.12,
      quality: 78,
    };
    expect(await found(receipt)).toBeGreaterThan(0.9);
  });

  it('finds a receipt running out of the frame far from the lamp, not its end in a cast shadow’s shade', async () => {
    // From the bench's third set: the lamp's fall-off leaves the receipt a third darker along the frame's
    // bottom edge than in its middle, and the shaded end above the shadow's edge was the only quad left.
    expect(await found(photoSet('third').find((o) => o.seed === 500063)!)).toBeGreaterThan(0.9);
  });

  it.each([
    // The receipt's long sides run on over the twill up to the frame's top edge, without a step there.
    ['a receipt on twill, not the twill beyond its end', 'main', 100113],
    // A line across the frame meets the top edge only beyond the frame, past the right edge.
    ['a book spread on a grey cluttered desk, not the desk round it up to two edges', 'third', 500107],
  ] as const)('finds %s, the desk there growing lighter towards the page as slowly as dimmed paper', async (_, set, seed) => {
    expect(await found(photoSet(set).find((o) => o.seed === seed)!)).toBeGreaterThan(0.9);
  });

  // The lamp's fall-off leaves the paper along the frame's edge a quarter darker than in the page's middle,
  // every channel alike: further off the paper's tone than a look at it allows, but the paper's own colour.
  it.each([
    [
      'a receipt on black marble running out of the frame, out of focus',
      {
        seed: 1000587,
        width: 3000,
        height: 4000,
        desk: 'marble-black',
        kind: 'receipt',
        coverage: 0.4243799678911455,
        tilt: 4.359060894930735,
        turn: 41.743758441880345,
        offset: { x: 0.09924980965442955, y: 0.14712598649784922 },
        lamp: true,
        defocus: 2.012146751396358,
        noise: 4.247795851202682,
        quality: 72,
      },
    ],
    [
      'a folded book page on a keyboard',
      {
        seed: 1000835,
        width: 720,
        height: 1280,
        desk: 'keyboard',
        kind: 'book',
        coverage: 0.2919816001830623,
        tilt: 28.841791175073013,
        turn: 28.39022316969931,
        offset: { x: -0.11318607267457992, y: 0.14203124104533343 },
        lamp: true,
        fold: true,
        noise: 5.40833879285492,
        quality: 60,
      },
    ],
  ] as [string, PhotoOptions][])('finds %s in lamp light, the strip along the frame’s edge the paper in shade', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  it('finds a receipt on white marble in lamp light whose top end is too short to be among the frame’s lines', async () => {
    // From the bench's third set, 3000 × 4000: the quad closed by a vein beyond its top end took in a wedge of
    // the stone; the end lies where both its long sides' steps stop.
    expect(await found(photoSet('third').find((o) => o.seed === 500055)!)).toBeGreaterThan(0.9);
  });

  // A receipt printed nearly up to its long sides, on white marble: where its edge is a thin rim, the texture test keeps only
  // the rim's outer flank, the side's line runs along the inner one, and the side keeps its steps only at its ends.
  const receiptOnMarble = { width: 720, height: 1280, desk: 'marble-white', kind: 'receipt', castShadow: false, glare: false } as const;
  it.each([
    [
      'whole in the frame',
      {
        ...receiptOnMarble,
        seed: 1000055,
        coverage: 0.34529,
        tilt: 13.5983,
        turn: 289.3384,
        offset: { x: -0.1246, y: -0.03481 },
        lamp: false,
        noise: 5.963,
        quality: 55,
      },
    ],
    [
      'in lamp light, out of focus',
      {
        ...receiptOnMarble,
        seed: 1000145,
        coverage: 0.29458,
        tilt: 26.1769,
        turn: 329.3307,
        offset: { x: 0.14142, y: -0.01955 },
        lamp: true,
        defocus: 1.7325,
        noise: 1.4312,
        quality: 66,
      },
    ],
  ] as [string, PhotoOptions][])(
    'finds a receipt on white marble whose long sides the texture test took the edges from, %s',
    async (_, options) => {
      expect(await found(options)).toBeGreaterThan(0.95);
    },
  );

  it('tracks no page on a pale keyboard where two gaps between its rows of keys stop together at its end', async () => {
    // The bare bench's frame as it is: the two gaps pass for a receipt's long sides and close an end there;
    // the quad that end closes has the keyboard's edge for a side, not both gaps.
    const photo = await makePhoto(bare(900009));
    expect(new PageQuadTracker().track(photo.image)).toEqual([]);
  });

  it.each([
    // A band across the frame between two of its stripes' edges, with a stripe inside it or beside it.
    ['several stripes wide', 6400],
    ['one stripe wide', 6450],
  ])('says no page on a striped cloth, for a band across it %s', async (_, seed) => {
    const scene = await makeScene(borderScenes().find((o) => o.seed === seed && o.bare)!);
    expect(detectPage(scene.image)).toEqual([]);
  });

  // From the bench's second set: the frame cuts a corner off the page, and a line on its print keeps that corner in the frame.
  it.each([
    ['a letter on knit out of focus, not the edge of its title and photo block', 400096],
    ['a book spread blurred by a shaken hand on black marble, not the margin of its text', 400065],
  ])('finds the side of %s', async (_, seed) => {
    expect(await found(photoSet('second').find((o) => o.seed === seed)!)).toBeGreaterThan(0.95);
  });

  it('finds a book spread running out of the frame on wood in lamp light, not the spread and the wood up to a line of the grain', async () => {
    // From the bench's third set, 3000 × 4000, out of focus: the closer look closes a quad with the frame's left
    // edge and a grain line below the spread, whose sides step along more of their length than the spread's own.
    expect(await found(photoSet('third').find((o) => o.seed === 500081)!)).toBeGreaterThan(0.9);
  });

  it('finds an A4 page running out of the frame on beige marble in lamp light, not the page down to its table’s top line', async () => {
    // From the bench's third set: a finger over the page's side just at the table's top, and below it the lamp's
    // fall-off dims the paper to the marble's colour, while the page's sides step on down past the line.
    expect(await found(photoSet('third').find((o) => o.seed === 500021)!)).toBeGreaterThan(0.9);
  });

  // From the bench's third set: the leaf in the frame shows four sides, its gutter one of them, while the other
  // leaf runs on out of the frame; the spread's far corners lie as far beyond the gutter as the leaf's before it.
  it.each([
    ['on white marble, its far side beyond the frame’s right edge', 500118],
    ['on a cluttered desk in lamp light, its far side beyond the left edge and its foot faint there', 500017],
    ['on twill, the frame cutting a corner off it and a finger over the side that runs on past the gutter', 500041],
  ])('finds a book spread running out of the frame, not its one leaf, %s', async (_, seed) => {
    expect(await found(photoSet('third').find((o) => o.seed === seed)!)).toBeGreaterThan(0.95);
  });

  // Pages of a set drawn as the kept set is, their options as drawn. The page runs on out of the frame with its
  // print (a header, a table, lines of text) cut by the frame's edge, which stands in for its hidden side.
  it.each([
    [
      'a letter on twill beyond the left edge',
      {
        seed: 1000059,
        width: 720,
        height: 1280,
        desk: 'twill',
        kind: 'letter',
        coverage: 0.411882596781943,
        tilt: 22.21410627127625,
        turn: -15.063560754060745,
        offset: { x: -0.7442059125311118, y: 0.050703491905550124 },
        noise: 1.3009267279412597,
        quality: 84,
      },
    ],
    [
      'a letter on beige marble beyond the top and left edges, under a finger and a shaken hand',
      {
        seed: 1000975,
        width: 720,
        height: 1280,
        desk: 'marble-beige',
        kind: 'letter',
        coverage: 0.3802500639855862,
        tilt: 21.56789456610568,
        turn: 13.768260106444359,
        offset: { x: -0.5472066838740672, y: -0.810408450437828 },
        finger: true,
        motion: 9.296263502910733,
        noise: 2.369241592474282,
        quality: 61,
      },
    ],
  ] as [string, PhotoOptions][])('finds a page whose print the frame’s edge cuts through, %s', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.95);
  });

  // Pages of a set drawn as the kept set is, their options as drawn. The other leaf lies nearer the camera, seen
  // wider than the leaf in the frame: where the leaf's width puts the spread's far side there is only more of the
  // other leaf, which runs on out of the frame, its top and foot stepping right up to the frame's edge.
  it.each([
    [
      'on carpet in lamp light',
      {
        seed: 1000094,
        width: 720,
        height: 1280,
        desk: 'carpet',
        kind: 'book',
        coverage: 0.3803291346691549,
        tilt: 19.990914686350152,
        turn: 2.2536438144743443,
        offset: { x: 0.12876035207882522, y: 0.11193943850230426 },
        lamp: true,
        noise: 2.946081578498706,
        quality: 57,
      },
    ],
    [
      'on wood under glare',
      {
        seed: 1000486,
        width: 720,
        height: 1280,
        desk: 'wood',
        kind: 'book',
        coverage: 0.4208110786206089,
        tilt: 13.625001111067832,
        turn: 10.358453812077641,
        offset: { x: 0.14947803067043422, y: -0.08589258324354887 },
        glare: true,
        noise: 1.8306396566331387,
        quality: 75,
      },
    ],
    [
      'on beige marble, its foot under glare',
      {
        seed: 1000147,
        width: 3000,
        height: 4000,
        desk: 'marble-beige',
        kind: 'book',
        coverage: 0.17790571217658,
        tilt: 8.615323277190328,
        turn: 185.47583682462573,
        offset: { x: -0.5585283767123924, y: -0.005135149060266937 },
        lamp: true,
        glare: true,
        noise: 3.813362501328811,
        quality: 89,
      },
    ],
  ] as [string, PhotoOptions][])('finds a book spread whose other leaf runs out of the frame, not its one leaf, %s', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.95);
  });

  // Pages of a set drawn as the kept set is, their options as drawn. Cards on white marble, as pale as the stone:
  // the first look closes a quad of bare stone with two of the frame's edges, and the closer look finds the card
  // with a side placed where its neighbours' steps end.
  const whiteMarble = { width: 720, height: 1280, desk: 'marble-white', kind: 'card' } as const;
  it.each([
    [
      'a finger over it, out of focus, not the stone below it',
      {
        ...whiteMarble,
        seed: 800649,
        coverage: 0.2645293589727953,
        tilt: 21.805056526791304,
        turn: 29.824776761233807,
        offset: { x: -0.1012816526228562, y: -0.004511021822690964 },
        finger: true,
        defocus: 2.7638688716106117,
        noise: 1.5558103835210204,
        quality: 66,
      },
    ],
    [
      'in lamp light under a cast shadow, glare and a shaken hand, not a strip of stone along the frame’s edge',
      {
        ...whiteMarble,
        seed: 800964,
        coverage: 0.1336555327801034,
        tilt: 20.942669851938263,
        turn: 86.0229769628495,
        offset: { x: -0.14658502999227493, y: -0.01826001622248441 },
        lamp: true,
        castShadow: true,
        glare: true,
        motion: 8.639417285099626,
        noise: 5.954185637179762,
        quality: 70,
      },
    ],
  ] as [string, PhotoOptions][])('finds a card on white marble, %s', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  it('finds a card on white marble under a lamp, not the card and the stone beyond its side up to a vein', async () => {
    // 3000 × 4000: a vein a little way beyond the card's top side closes a larger quad with the card's other sides
    // run on, as pale inside as the card; the card's side runs across it, and its sides stop stepping there.
    const options: PhotoOptions = {
      width: 3000,
      height: 4000,
      seed: 800919,
      desk: 'marble-white',
      kind: 'card',
      coverage: 0.183612872408703,
      tilt: 5.472365067107603,
      turn: -25.935701485723257,
      offset: { x: -0.08208807853516191, y: 0.0055608674185350536 },
      lamp: true,
      curl: true,
      noise: 5.74507063627243,
      quality: 82,
    };
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  it('finds a book spread on white marble in lamp light, not the spread and the stone below its foot up to a vein', async () => {
    // The spread runs out of the frame's right edge; a vein from there down to the frame's left side closes a
    // larger quad round it with its left side run on. The spread's foot cuts the corner off that quad: the
    // spread's left side stops stepping there, and the vein steps only below it.
    const options: PhotoOptions = {
      width: 720,
      height: 1280,
      seed: 800028,
      desk: 'marble-white',
      kind: 'book',
      coverage: 0.2729386878362857,
      tilt: 11.974471883149818,
      turn: -1.2828949419781566,
      offset: { x: 0.14471916393376885, y: 0.034936415799893435 },
      lamp: true,
      noise: 4.65686290897429,
      quality: 53,
    };
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  // Stills where the first look's large quad shows its sides too faintly to stand on (a stretch of pale desk
  // beside the page, a part of a spread): the closer look makes out the page plainly.
  it.each([
    [
      'an A4 page running out of the frame on white marble, not the stone beside it',
      {
        width: 3000,
        height: 4000,
        seed: 800622,
        desk: 'marble-white',
        kind: 'a4',
        coverage: 0.20610419883625583,
        tilt: 29.661091038724408,
        turn: 15.379562736488879,
        offset: { x: 0.2745812239486741, y: 0.5495800366734301 },
        curl: true,
        noise: 1.582773198839277,
        quality: 81,
      },
    ],
    [
      'a book spread on a keyboard under a finger, out of focus, not a part of it',
      {
        width: 3000,
        height: 4000,
        seed: 800520,
        desk: 'keyboard',
        kind: 'book',
        coverage: 0.12564795995596797,
        tilt: 0.3269890893716365,
        turn: 325.34509769640863,
        offset: { x: 0.1441243944922462, y: -0.03196870700921863 },
        finger: true,
        defocus: 3.3303641034290195,
        noise: 2.4542345330119133,
        quality: 58,
      },
    ],
    // Learning pages: the card runs out of the frame on one side, and its far corner, folded over, reaches
    // the frame's other edge, whose strip shows desk from the corner up to the crease.
    [
      'a card on wood running out of the frame, its corner folded at the other edge of the frame',
      {
        seed: 800477,
        width: 720,
        height: 1280,
        desk: 'wood',
        kind: 'card',
        coverage: 0.416981040679384,
        tilt: 24.55972185358405,
        turn: -3.359592673368752,
        offset: { x: -0.08090479352977127, y: -0.12200955315493046 },
        fold: true,
        noise: 1.4616083030123264,
        quality: 81,
      },
    ],
    [
      'a card on wood running out of the frame, its corner folded at the other edge of the frame, not the print on it',
      {
        seed: 801197,
        width: 720,
        height: 1280,
        desk: 'wood',
        kind: 'card',
        coverage: 0.42216330486582593,
        tilt: 29.42310803453438,
        turn: -10.018578534945846,
        offset: { x: -0.026210106094367802, y: -0.061540801869705314 },
        fold: true,
        noise: 5.437839284073561,
        quality: 80,
      },
    ],
  ] as [string, PhotoOptions][])('finds %s', async (_, options) => {
    expect(await found(options)).toBeGreaterThan(0.9);
  });

  it('finds a book spread on knit in lamp light running out of the frame, its top bent at the spine, not its one leaf', async () => {
    // The leaf's top, run on past the gutter, lies a few pixels off the other leaf's, which the frame's lines hold.
    const options = {
      seed: 800618,
      width: 720,
      height: 1280,
      desk: 'knit',
      kind: 'book',
      coverage: 0.3701231625676155,
      tilt: 15.096570871537551,
      turn: -1.9281139969825745,
      offset: { x: -0.09366303069982677, y: -0.11027390146628022 },
      lamp: true,
      noise: 1.195401906967163,
      quality: 75,
    } as PhotoOptions;
    expect(await found(options)).toBeGreaterThan(0.95);
  });

  // The spread's far side shows in the frame, but its quad of lines scores below its one leaf's: the leaves' tops
  // bend a little at the spine, and where the spread runs out of the frame past a corner, the leaf is seen whole.
  it.each([
    [
      'whole in the frame on carpet, curled',
      {
        seed: 800724,
        desk: 'carpet',
        coverage: 0.21544529379345478,
        tilt: 28.46855524345301,
        turn: -23.495447197929025,
        offset: { x: -0.08818472537677735, y: -0.048540559108369054 },
        curl: true,
        noise: 2.325254504336044,
        quality: 72,
      },
    ],
    [
      'on a cluttered desk in lamp light, a cast shadow over the other leaf, running out past a corner',
      {
        seed: 800872,
        desk: 'cluttered',
        coverage: 0.44658285616198556,
        tilt: 27.78318660100922,
        turn: -18.733503269031644,
        offset: { x: 0.07253398157190531, y: -0.038819635799154636 },
        lamp: true,
        castShadow: true,
        motion: 11.11037179082632,
        noise: 3.7622078987769783,
        quality: 56,
      },
    ],
  ] as [string, Partial<PhotoOptions>][])('finds a book spread whose far side shows, not its one leaf: %s', async (_, options) => {
    expect(await found({ width: 720, height: 1280, kind: 'book', ...options } as PhotoOptions)).toBeGreaterThan(0.9);
  });

  // A page lifted a little off white marble casts a narrow shadow just beyond its side, between paper and stone
  // nearly as pale: that is no gutter, and the page is no leaf of a spread running on out of the frame.
  it.each([
    [
      'under a cast shadow',
      {
        seed: 800271,
        coverage: 0.2469,
        tilt: 13.57,
        turn: -3,
        offset: { x: -0.0416, y: 0.114 },
        castShadow: true,
        noise: 4.63,
        quality: 57,
      },
    ],
    [
      'under glare, out of focus',
      {
        seed: 800046,
        coverage: 0.2896854658192024,
        tilt: 11.884712351020426,
        turn: 16.625546934083104,
        offset: { x: -0.05176436752080917, y: -0.13063574312254786 },
        glare: true,
        defocus: 2.2909015733748674,
        noise: 2.8657586944755167,
        quality: 66,
      },
    ],
  ] as [string, Partial<PhotoOptions>][])('finds a letter on white marble %s, not a book spread over its side', async (_, options) => {
    expect(await found({ width: 720, height: 1280, desk: 'marble-white', kind: 'letter', ...options } as PhotoOptions)).toBeGreaterThan(
      0.95,
    );
  });

  // The frame's edge cuts the page where a cast shadow or the lamp's fall-off darkens it to the desk's shade
  // beside it; the page's sides step right up to the edge, and between them the strip keeps the paper's hue.
  it.each([
    [
      'a receipt on wood, its end in a cast shadow',
      {
        seed: 800873,
        desk: 'wood',
        kind: 'receipt',
        coverage: 0.485,
        tilt: 33.7,
        turn: 257.4,
        offset: { x: -0.073, y: 0.002 },
        noise: 5.5,
        quality: 89,
      },
    ],
    [
      'a receipt on beige marble, its end in a cast shadow',
      {
        seed: 800894,
        desk: 'marble-beige',
        kind: 'receipt',
        coverage: 0.193,
        tilt: 6,
        turn: 48.5,
        offset: { x: -0.091, y: 0.05 },
        noise: 5.3,
        quality: 61,
      },
    ],
    [
      'an A4 page on beige marble, cut by the frame in a cast shadow',
      {
        seed: 800291,
        desk: 'marble-beige',
        kind: 'a4',
        coverage: 0.444,
        tilt: 20.4,
        turn: 194.9,
        offset: { x: -0.555, y: -0.113 },
        noise: 4.9,
        quality: 81,
      },
    ],
    [
      'a receipt on knit, its end in a cast shadow',
      {
        seed: 801140,
        desk: 'knit',
        kind: 'receipt',
        coverage: 0.285,
        tilt: 24.6,
        turn: 255.4,
        offset: { x: 0.111, y: -0.009 },
        noise: 1.2,
        quality: 71,
      },
    ],
    [
      'a curled receipt on twill, most of it in a cast shadow, its end in the light at the frame’s edge',
      {
        seed: 800113,
        desk: 'twill',
        kind: 'receipt',
        coverage: 0.475139198852703,
        tilt: 30.23034571437165,
        turn: -4.357205587439239,
        offset: { x: -0.25250053327861954, y: 0.8770421146228932 },
        curl: true,
        noise: 1.262989045586437,
        quality: 77,
      },
    ],
  ] as [string, Partial<PhotoOptions>][])('finds %s, not the part of it in the light', async (_, options) => {
    expect(await found({ width: 720, height: 1280, lamp: true, castShadow: true, ...options } as PhotoOptions)).toBeGreaterThan(0.9);
  });

  // The page runs out of the frame with a barcode, a photo block or a shade at the frame's edge, and its sides
  // step right up to that edge, though a curl or a shadow takes a stretch of their steps further in.
  it.each([
    [
      'a curled receipt on a cluttered desk, its barcode at the frame’s edge, under a second sheet',
      {
        seed: 800089,
        desk: 'cluttered',
        kind: 'receipt',
        coverage: 0.4447612213366665,
        tilt: 26.287255514180288,
        turn: 354.1973325703293,
        offset: { x: -0.11697765227872878, y: 0.03019845786038786 },
        lamp: true,
        curl: true,
        noise: 3.042896179482341,
        second: 'over',
        quality: 72,
      },
    ],
    [
      'a receipt on white marble, its end in a cast shadow at the frame’s edge',
      {
        seed: 800325,
        desk: 'marble-white',
        kind: 'receipt',
        coverage: 0.45385181871708485,
        tilt: 19.959115856327116,
        turn: 11.69584280345589,
        offset: { x: -0.05916503967262813, y: 0.9396993966406467 },
        lamp: true,
        castShadow: true,
        noise: 1.0326774292625487,
        quality: 72,
      },
    ],
  ] as [string, Partial<PhotoOptions>][])('finds %s running out of the frame', async (_, options) => {
    expect(await found({ width: 720, height: 1280, ...options } as PhotoOptions)).toBeGreaterThan(0.9);
  });

  // The tracker looks closer at a small page on a window round it, not on the whole frame: it must
  // place the page as the photo's own detection does.
  it.each([
    ['an A4 page, 8 % of the frame, on wood', { ...frame, seed: 1, desk: 'wood', kind: 'a4', coverage: 0.08 }],
    [
      'a letter, 10 % of the frame, whose first look is off on pale marble',
      { ...frame, seed: 1, desk: 'marble-white', kind: 'letter', coverage: 0.1, tilt: 16 },
    ],
  ] as [string, PhotoOptions][])('finds a small page on the first camera frame: %s', async (_, options) => {
    const photo = await makePhoto(options);
    const tracked = new PageQuadTracker().track(photo.image);
    expect(frameIou(tracked, photo.corners, frame.width, frame.height)).toBeGreaterThan(0.9);
    expect(frameIou(tracked, detectPage(photo.image), frame.width, frame.height)).toBeGreaterThanOrEqual(0.9);
  });

  it('tracks a book on white marble with a vein running along its top edge and on past its corner', async () => {
    // The camera's frame as the bench takes it: the photo again as JPEG at quality 60.
    const photo = await makePhoto(photoSet('main').find((o) => o.seed === 100073)!);
    const codec = nodeCodec();
    const camera = await codec.decode(await codec.encode(photo.image, 'jpeg', 60));
    expect(frameIou(new PageQuadTracker().track(camera), photo.corners, camera.width, camera.height)).toBeGreaterThan(0.9);
  });

  it('tracks a small receipt on white marble in the camera frame, through the blocks JPEG leaves on the desk', async () => {
    // Its faint sides step by a few levels, as much as the edges of the blocks the camera's JPEG codes the desk in.
    const photo = await makePhoto(photoSet('main').find((o) => o.seed === 100100)!);
    const camera = await cameraFrame(photo.image);
    const f = camera.width / photo.image.width;
    const corners = photo.corners.map((p) => ({ x: p.x * f, y: p.y * f }));
    expect(frameIou(new PageQuadTracker().track(camera), corners, camera.width, camera.height)).toBeGreaterThan(0.9);
  });

  // The first look reads the camera frame with its JPEG blocks' small steps smoothed, and the frame as it
  // came as well where the smoothed one shows no page plainly.
  it.each([
    // Its sides are as faint as the blocks' steps: on the frame as it came the first look takes a stretch of desk beside it.
    ['a card on beige marble running out of the frame', 'main', 100048],
    ['an A4 page on wood, its far side placed short of the page', 'main', 100045],
    // The smoothing evens out the stone round the card into a larger outline: the frame as it came shows the card.
    ['a card on white marble', 'second', 400109],
    // The first look makes out only a quad of page and desk the frame's edges close; the closer one, the page.
    ['a small letter on white marble, not the desk round it up to the frame edges', 'second', 400091],
    ['an A4 page on a cluttered desk under glare, not the second sheet and the desk beside it', 'second', 400116],
    ['a receipt on a cluttered desk reaching a corner of the frame, not the desk the frame edges close beside it', 'second', 400089],
    // The frame's edge stands in for the side the page runs out on, not a line of print below it.
    ['an A4 page on beige marble running out of the frame past two corners, not its part below a line of print', 'main', 100066],
    // Its print fills the strips inside the two edges, no plainer than a cloth's stripe (see receipt_band).
    ['a letter on wood laid across the frame, both its ends beyond opposite edges', 'main', 100009],
    ['a receipt on twill laid across the frame', 'main', 100068],
    // The spread's foot steps on past the gutter too faintly to tell on the camera frame: its top, plainly, does.
    ['a book spread on a cluttered desk running out of the frame, not its one leaf', 'third', 500017],
  ] as const)('tracks in the camera frame %s', async (_, set, seed) => {
    const photo = await makePhoto(photoSet(set).find((o) => o.seed === seed)!);
    const camera = await cameraFrame(photo.image);
    const f = camera.width / photo.image.width;
    const corners = photo.corners.map((p) => ({ x: p.x * f, y: p.y * f }));
    expect(frameIou(new PageQuadTracker().track(camera), corners, camera.width, camera.height)).toBeGreaterThan(0.95);
  });

  // Where the first look doubts what it found, or found nothing, the camera's look goes on as the photo's does.
  it.each([
    // The first look takes a block of print inside the page, which the window round it cannot show as a part.
    ['a letter on wood, not the block of print inside it', 'main', 100009],
    // The smoothed frame shows a tiny quad at the corner, and nothing plainly at twice the size: the frame as it came does.
    ['a receipt running out of the frame beside a keyboard, not a sliver at its corner', 'second', 400097],
    // Both looks closer place its end where it runs out of the frame: the frame as it came shows its other sides plainer.
    ['a receipt on a cluttered desk running out of the frame', 'second', 400044],
    // Neither look finds a page; the windows round the strongest lines do.
    ['a small book spread on black marble running out of the frame', 'main', 100065],
    ['a card on knit running out of the frame', 'second', 400114],
    // Under a finger its sides do not show it plainly; a cable across the phone beside it stops the steps of
    // two edges there together, as a receipt's end would: the quad closed there has other long sides.
    ['a card on a cluttered desk, not the phone’s screen beside it up to the cable across it', 'second', 400053],
  ] as const)('tracks in the camera frame, as the photo is found, %s', async (_, set, seed) => {
    const photo = await makePhoto(photoSet(set).find((o) => o.seed === seed)!);
    const camera = await cameraFrame(photo.image);
    const f = camera.width / photo.image.width;
    const corners = photo.corners.map((p) => ({ x: p.x * f, y: p.y * f }));
    expect(frameIou(new PageQuadTracker().track(camera), corners, camera.width, camera.height)).toBeGreaterThan(0.9);
  });

  // The first look takes a quad whose sides show too little to stand (a leaf of the book, the receipt with
  // carpet beside it): on the camera's frame as on the photo, a look closer shows the page plainly.
  it.each([
    [
      'a receipt on carpet under glare, large in the frame',
      {
        seed: 800886,
        desk: 'carpet',
        kind: 'receipt',
        coverage: 0.5077494793967344,
        tilt: 14.220133590279147,
        turn: -17.339150374755263,
        offset: { x: 0.05326068978756666, y: -0.09594844712410122 },
        lamp: false,
        castShadow: false,
        glare: true,
        finger: false,
        fold: false,
        curl: false,
        defocus: 0,
        motion: 0,
        noise: 4.16500379703939,
        note: false,
        quality: 65,
      },
    ],
    [
      'a curled book spread on a keyboard, a finger on it',
      {
        seed: 800385,
        desk: 'keyboard',
        kind: 'book',
        coverage: 0.3355966431717389,
        tilt: 24.031560212606564,
        turn: 30.79977661371231,
        offset: { x: 0.09606706767808645, y: -0.03608357522170991 },
        lamp: false,
        castShadow: false,
        glare: false,
        finger: true,
        fold: false,
        curl: true,
        defocus: 0,
        motion: 0,
        noise: 2.881582367932424,
        note: false,
        quality: 89,
      },
    ],
  ] as const)('tracks in the camera frame a large page the first look doubts, as the photo is found: %s', async (_, options) => {
    const photo = await makePhoto({ width: 720, height: 1280, ...options });
    const camera = await cameraFrame(photo.image);
    expect(frameIou(new PageQuadTracker().track(camera), photo.corners, camera.width, camera.height)).toBeGreaterThan(0.95);
  });

  it('tracks two scenes in turn as each alone: the trackers share the smoothed frame only while a look runs', async () => {
    const cameras = await Promise.all(
      [100048, 100100].map(async (seed) => cameraFrame((await makePhoto(photoSet('main').find((o) => o.seed === seed)!)).image)),
    );
    const looks = (camera: RgbaImage) => [camera, shifted(camera, 6, 5), camera];
    const alone = cameras.map((camera) => {
      const tracker = new PageQuadTracker();
      return looks(camera).map((image) => tracker.track(image));
    });
    const trackers = cameras.map(() => new PageQuadTracker());
    const turns = cameras.map((camera) => looks(camera));
    const inTurn: Point[][][] = [[], []];
    for (let k = 0; k < 3; k++) for (const t of [0, 1]) inTurn[t].push(trackers[t].track(turns[t][k]));
    expect(alone[0][0]).toHaveLength(4);
    expect(alone[1][0]).toHaveLength(4);
    expect(inTurn).toEqual(alone);
  });

  it.each([
    ['a bare keyboard', { ...frame, seed: 4, desk: 'keyboard', coverage: 0.3 }],
    // Its ends step along much of their length where no line was found: no page side lost in the desk.
    ['a white keyboard on a grey desk', { ...photoSet('main').find((o) => o.seed === 100139)!, width: 960, height: 1280 }],
    // With the JPEG blocks' steps smoothed for the closer look its outline is as plain as a page's, but for a side.
    ['a white keyboard on a grey desk in the camera frame', { ...photoSet('main').find((o) => o.seed === 100139)!, camera: true }],
    // A window round its lines shows all four of its sides, which step on the whole frame at the window's size
    // too: the keys beside its rim show at the first look's.
    ['a white keyboard on a grey desk, the full-size photo', photoSet('main').find((o) => o.seed === 100139)!],
    // A window shows a stretch of its keys the frame's corner cuts off as a page; the whole frame shows no paper there.
    ['a stretch of a light keyboard the frame cuts', bare(900006)],
    // Its pale body is as plain and bright as paper, and a rectangle: the gaps between its keys give it away.
    ['a light keyboard, whole in the frame', bare(900002)],
    // The frame's edges close the pale desk beside the keyboard's dark edge into a quad with the desk inside.
    ['a dark keyboard running out of the frame', bare(900010)],
    ['a dark keyboard cut by two of the frame edges', bare(900003)],
    // The keyboard's edge and a cast shadow's close the lit desk with the frame's; the edge's line runs on past the keyboard's end, the desk on both sides of it.
    ['a dark keyboard beside a cast shadow', photoSet('second').find((o) => o.seed === 400121)!],
    // Under a lamp's fall-off, the desk beyond the keyboard's rounded end a little brighter than the desk beside it.
    ['a dark keyboard beside a cast shadow under a lamp', photoSet('third').find((o) => o.seed === 500121)!],
    // Veins cross it, each a thin dark line with the same stone on both sides, running on past the corners a quad puts on them.
    ['bare white marble', photoSet('kept').find((o) => o.seed === 700061)!],
    ['bare beige marble', bare(900029)],
    // Faint veins too pale to tell as veins cross in a quad running out of the frame, the same stone on both sides of each.
    ['bare beige marble in the camera frame', { ...photoSet('main').find((o) => o.seed === 100138)!, camera: true }],
  ] as [string, PhotoOptions & { camera?: boolean }][])('says no page on %s', async (_, { camera, ...options }) => {
    const photo = await makePhoto(options);
    const image = camera ? await cameraFrame(photo.image) : photo.image;
    expect(detectPage(image)).toEqual([]);
    if (camera) expect(new PageQuadTracker().track(image)).toEqual([]);
  });

  // The least IoU of the full-size answer with the true page; the receipt's end lies under glare, which takes
  // much of its side and all of the end's step: the end is placed where the sides' steps stop.
  it.each([
    ['a letter on wood', { ...frame, width: 2448, height: 3264, seed: 5, desk: 'wood', kind: 'letter', coverage: 0.3 }, 0.9],
    ['a receipt on twill under glare', photoSet('main').find((o) => o.seed === 100113)!, 0.85],
  ] as [string, PhotoOptions, number][])(
    'gives the same page on a full-size photo and on its copy at 1280 pixels: %s',
    async (_, options, least) => {
      const photo = await makePhoto(options);
      const full = detectPage(photo.image);
      const small = scaledTo(photo.image, 1280);
      const f = small.width / photo.image.width;
      const copy = detectPage(small).map((p) => ({ x: p.x / f, y: p.y / f }));
      expect(frameIou(full, photo.corners, photo.image.width, photo.image.height)).toBeGreaterThan(least);
      expect(frameIou(copy, full, photo.image.width, photo.image.height)).toBeGreaterThan(0.95);
    },
    60_000,
  );
});

describe('finding a printed page photographed large on a desk', () => {
  beforeAll(() => openCvReady());

  // An A4 page filling most of a 960 × 1280 photo, as the text page gets it to read.
  it.each([
    ["across a deep soft shadow and the lamp's fall-off, on wood", 300],
    ['whose desk is a checked cloth with a line just beside the page', 321],
  ])('finds the page %s', async (_, seed) => {
    const shot = await photographPage(seed, nodeCodec(), false, { size: { width: 960, height: 1280 } });
    expect(frameIou(detectPage(shot.photo), shot.corners, 960, 1280)).toBeGreaterThan(0.95);
  });

  it('finds a white page on a white desk whose left side shows no step, not the frame edge in its place', async () => {
    // The lamp saturates the left side and its contact shadow is a level or two deep; the top is faint.
    // The bottom's steps stop short of the frame: the page ends there, it does not run out of the picture.
    const shot = await photographPage(700, nodeCodec(), true, { size: { width: 960, height: 1280 } });
    expect(frameIou(detectPage(shot.photo), shot.corners, 960, 1280)).toBeGreaterThan(0.9);
  });
});

describe('frameQuad', () => {
  it('cuts a corner off beyond the frame, keeping four corners inside the page', () => {
    const page = [
      { x: 50, y: 10 },
      { x: 130, y: 50 },
      { x: 60, y: 90 },
      { x: 20, y: 50 },
    ];
    const shown = frameQuad(page, 100, 100);
    expect(shown).toHaveLength(4);
    for (const p of shown) expect(p.x).toBeLessThanOrEqual(99);
    // Most of what the frame shows of the page is kept.
    expect(quadJaccard(shown, page)).toBeGreaterThan(0.6);
  });
});

describe('pageCorners', () => {
  const page = (q: number[][]) => q.map(([x, y]) => ({ x, y }));
  it.each([
    [
      'whole in the frame: its corners',
      [
        [10, 10],
        [90, 12],
        [88, 90],
        [12, 88],
      ],
      [
        [10, 10],
        [90, 12],
        [88, 90],
        [12, 88],
      ],
    ],
    [
      'its bottom side below the frame: the frame edge stands in',
      [
        [10, 10],
        [90, 10],
        [90, 150],
        [10, 150],
      ],
      [
        [10, 10],
        [90, 10],
        [90, 99],
        [10, 99],
      ],
    ],
    [
      'a corner cut off (five sides shown): its own corners, outside',
      [
        [50, 10],
        [130, 50],
        [60, 90],
        [20, 50],
      ],
      [
        [50, 10],
        [130, 50],
        [60, 90],
        [20, 50],
      ],
    ],
  ])('a page %s', (_, quad, want) => {
    expect(pageCorners(page(quad), 100, 100)).toEqual(
      page(want).map((p) => expect.objectContaining({ x: expect.closeTo(p.x, 6), y: expect.closeTo(p.y, 6) })),
    );
  });
});
