/*
 * Runs the image engine end to end on encoded pictures: border detection and tracking on rendered
 * scenes whose true corners are known, then page enhancement, then text regions. Found quads are
 * mostly scored by their overlap with the true corners, where an empty answer scores 0 and so
 * fails a floor. Detection and tracking get a new engine per call unless a test passes its own,
 * which it does when what the tracker remembers between looks is the point. One OCR engine serves
 * the readability and text tests and is terminated after the last of them.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { makeScene, renderPage, sceneSet } from '../../../../bench/fixtures/page_scenes';
import { shakes, shifted } from '../../../../bench/hand_shake';
import { OcrEngine } from '../ocr/ocr_engine';
import { PageReader } from '../ocr/page_reader';
import { distance, quadJaccard } from './geometry';
import { ImageEngine } from './image_engine';
import { languageDir } from '../../../../bench/fixtures/text_reading';

const codec = nodeCodec();
/**
 * PNG is lossless, so the engine sees the drawn colours without compression noise.
 */
const png = (image: RgbaImage) => codec.encode(image, 'png');

function canvasImage(
  width: number,
  height: number,
  draw: (g: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void,
): RgbaImage {
  const g = createCanvas(width, height).getContext('2d');
  draw(g);
  const data = g.getImageData(0, 0, width, height);
  return { width, height, data: data.data };
}

const ocr = new OcrEngine({ langPath: languageDir() }, new PageReader(codec));
afterAll(() => ocr.terminate());

describe('border detection', () => {
  const scenes = [...sceneSet(720, 1280, 16, 2, 3), ...sceneSet(1080, 1440, 8, 2, 1)];
  // The background and seed must name a scene in the two sets above, since the lookup has no
  // fallback.
  const scene = (background: string, seed: number) => makeScene(scenes.find((o) => o.background === background && o.seed === seed)!);
  // A new engine for each call, so no earlier picture can influence the answer.
  const detect = async (image: RgbaImage) => new ImageEngine(codec).detectBorder(await png(image));
  // The tracker sees what the camera converter hands over: JPEG at quality 60.
  const track = async (image: RgbaImage, engine = new ImageEngine(codec)) => engine.trackingBorder(await codec.encode(image, 'jpeg', 60));

  it.each([
    ['light', 2000],
    ['light', 2002],
    ['light', 2500],
  ])('finds a page shaded at one end on a light desk, darker than the desk along part of its edge (%s %i)', async (background, seed) => {
    const { image, corners, options } = await scene(background, seed);
    // Guards the premise: if the scene generator stopped shading these seeds, the checks below
    // would pass without testing the hard case.
    expect(options.shade).toBeGreaterThan(0.3);
    // The still picture arrives as PNG and must reach 0.97; the tracker gets the same scene as
    // JPEG at quality 60 and must reach 0.95.
    expect(quadJaccard(await detect(image), corners)).toBeGreaterThan(0.97);
    expect(quadJaccard(await track(image), corners)).toBeGreaterThan(0.95);
  });

  it.each([
    ['white', 3003],
    ['white', 3013],
  ])("finds a white page on a white desk, whose sides show little more than the paper's lift shadow (%s %i)", async (background, seed) => {
    const { image, corners } = await scene(background, seed);
    expect(quadJaccard(await detect(image), corners)).toBeGreaterThan(0.95);
    expect(quadJaccard(await track(image), corners)).toBeGreaterThan(0.9);
  });

  it.each([
    ['white', 3200],
    ['white', 3202],
    ['white', 3700],
  ])(
    'finds a white page on a white desk in a dim room, with sensor noise or JPEG blocks over its faint sides (%s %i)',
    async (background, seed) => {
      const { image, corners } = await scene(background, seed);
      expect(quadJaccard(await detect(image), corners)).toBeGreaterThan(0.95);
      expect(quadJaccard(await track(image), corners)).toBeGreaterThan(0.95);
    },
  );

  it.each([
    ['light', 2004],
    ['light', 2014],
    ['wood', 4000],
    ['wood', 4006],
    ['white', 3002],
    ['dark', 1002],
  ])('never reports the text block or a printed block for the page (%s %i)', async (background, seed) => {
    const { image, corners } = await scene(background, seed);
    for (const found of [await detect(image), await track(image)]) {
      // Checked ahead of the overlap so that a missed page shows up as a wrong corner count, not
      // just as a score of 0.
      expect(found).toHaveLength(4);
      expect(quadJaccard(found, corners)).toBeGreaterThan(0.9);
    }
  });

  it.each([
    ['cloth', 5004],
    ['cloth', 5010],
    ['stripes', 6000],
  ])('keeps a shaded corner on the page on %s (%i), not on the pattern beside it', async (background, seed) => {
    const { image, corners } = await scene(background, seed);
    const found = await detect(image);
    expect(found).toHaveLength(4);
    // Measures corner by corner because overlap hardly notices one stray corner: on a 400 × 600
    // page, moving a corner 20 pixels square to the diagonal changes the area by about 20 × 721 /
    // 2 = 7210 of 240000, some 3 %. Pairing by index relies on both lists running TL, TR, BR, BL.
    found.forEach((corner, i) => expect(distance(corner, corners[i])).toBeLessThan(6));
  });

  it('keeps to the page on stripes, not a band of them running out of the frame beside it', async () => {
    const { image, corners } = await scene('stripes', 6201);
    expect(quadJaccard(await detect(image), corners)).toBeGreaterThan(0.85);
  });

  it.each(['light', 'wood', 'cloth', 'stripes', 'white', 'dark'] as const)(
    'says no page on a bare %s desk, in good light and in a dim room',
    async (background) => {
      const bare = scenes.filter((o) => o.background === background && o.bare && o.width === 720);
      // An empty list is the engine's answer for no page, and both the detector and the tracker
      // must give it on each bare scene.
      for (const options of bare) {
        const { image } = await makeScene(options);
        expect(await detect(image)).toEqual([]);
        expect(await track(image)).toEqual([]);
      }
    },
  );

  it('the tracker drops its answer once the page is gone', async () => {
    const engine = new ImageEngine(codec);
    const page = await scene('wood', 4001);
    expect(quadJaccard(await track(page.image, engine), page.corners)).toBeGreaterThan(0.95);
    // The same scene options with the page left out, so the page is what differs between the two
    // looks.
    const desk = await makeScene({ ...page.options, bare: true });
    expect(await track(desk.image, engine)).toEqual([]);
  });

  it('follows a page held in the hand from look to look, and lets go once it is replaced or gone', async () => {
    // One engine sees the whole sequence, because what it carries from look to look is under test.
    const engine = new ImageEngine(codec);
    const page = await scene('cloth', 5004);
    const other = await scene('wood', 4001);
    const desk = await makeScene({ ...page.options, bare: true });
    // Hand shake between looks, then another page in another place, then nothing.
    const looks = shakes.map(([dx, dy]) => ({
      image: shifted(page.image, dx, dy),
      corners: page.corners.map((p) => ({ x: p.x + dx, y: p.y + dy })),
    }));
    // The order matters: the shaken looks give the tracker a page to follow, the other scene must
    // replace that answer, and the bare desk must then clear it.
    for (const look of [...looks, other, desk]) {
      const found = await track(look.image, engine);
      // Compares by object identity to pick out the last look; the desk is the one entry where an
      // empty answer is right.
      if (look === desk) expect(found).toEqual([]);
      else expect(quadJaccard(found, look.corners)).toBeGreaterThan(0.95);
    }
  });

  it.each([
    ['wood', 4001, undefined],
    ['cloth', 5004, undefined],
    // A page far from the camera: its held look prepares only the strips along its sides.
    ['wood', 4001, 0.3],
  ] as const)(
    'holds a page across hand shake, not a side whose edge is gone on the next look (%s %i, fill %s)',
    async (background, seed, fill) => {
      const engine = new ImageEngine(codec);
      const base = await scene(background, seed);
      // Without a fill the base scene is used as it is; with 0.3 it is rendered again from the
      // same options and that fill.
      const page = fill ? await makeScene({ ...base.options, fill }) : base;
      const desk = await makeScene({ ...page.options, bare: true });
      const moved = (dx: number, dy: number) => page.corners.map((p) => ({ x: p.x + dx, y: p.y + dy }));
      let found: { x: number; y: number }[] = [];
      // Three looks on one engine give it a page to hold before the edge is hidden.
      for (const [dx, dy] of shakes.slice(0, 3)) found = await track(shifted(page.image, dx, dy), engine);
      // The position of the third and last look. The doctored frame below uses the same shift, so
      // the page has not moved and only its bottom edge is gone.
      const [dx, dy] = shakes[2];
      const corners = moved(dx, dy);
      // Makes sure a page was being held; otherwise the final check could pass on a tracker that
      // had found nothing.
      expect(quadJaccard(found, corners)).toBeGreaterThan(0.9);
      // The desk laid over the page's bottom edge, the strip of paper above it and the page's shadow below it: the old
      // bottom side shows nothing now.
      const frame = shifted(page.image, dx, dy);
      const under = shifted(desk.image, dx, dy);
      // Skips TL and TR and takes the two bottom corners.
      const [, , br, bl] = corners;
      for (let x = Math.floor(Math.min(bl.x, br.x)) - 10; x <= Math.ceil(Math.max(bl.x, br.x)) + 10; x++) {
        // Height of the tilted bottom edge at this column. From (100, 900) to (500, 940), column
        // 200 gives 900 + 40 × 100 / 400 = 910, and rows 870 to 940 are replaced.
        const edge = bl.y + ((br.y - bl.y) * (x - bl.x)) / (br.x - bl.x);
        for (let y = Math.floor(edge - 40); y <= Math.ceil(edge + 30); y++) {
          // The widened strip can run out of the picture. Without this skip, an x below 0 or past
          // the width would index pixels of a neighbouring row.
          if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) continue;
          const i = (y * frame.width + x) * 4;
          // The desk was shifted by the same amount as the page, so one index addresses the same
          // spot of the desk in both pictures and the patch joins without a step.
          frame.data.set(under.data.subarray(i, i + 4), i);
        }
      }
      found = await track(frame, engine);
      // Either no page, or a new search's answer: not the old bottom side held on.
      if (found.length) for (const k of [2, 3]) expect(Math.abs(corners[k].y - found[k].y)).toBeGreaterThan(20);
    },
  );

  it('tracking repeats its answer while the page holds still', async () => {
    const engine = new ImageEngine(codec);
    const a = await makeScene({ background: 'wood', width: 360, height: 640, seed: 3, rotation: 5 });
    const first = await engine.trackingBorder(await png(a.image));
    const again = await engine.trackingBorder(await png(a.image));
    expect(first).toHaveLength(4);
    // Exact equality: on an identical second picture the corners may not drift even by a fraction.
    expect(again).toEqual(first);
  });

  it('a blank image has no page, a truncated file fails, and neither breaks the engine', async () => {
    const engine = new ImageEngine(codec);
    // One flat grey, without an edge to find; the answer must be an empty list, not an error.
    const blank = canvasImage(200, 300, (g) => ((g.fillStyle = '#808080'), g.fillRect(0, 0, 200, 300)));
    expect(await engine.detectBorder(await png(blank))).toEqual([]);
    const whole = await png((await makeScene({ background: 'dark', width: 240, height: 320, seed: 1 })).image);
    // A PNG's signature and header chunk take 8 + 25 = 33 bytes, so 40 bytes keep a readable
    // header but no picture data.
    await expect(engine.detectBorder(whole.slice(0, 40))).rejects.toThrow();
    await expect(engine.detectBorder(new Uint8Array([1, 2, 3]))).rejects.toThrow();
    // The same engine that has just failed twice must still find the page in the complete file.
    expect(await engine.detectBorder(whole)).toHaveLength(4);
  });
});

describe('enhance', () => {
  // One colour per corner in the order of the quad: red TL, green TR, blue BR, yellow BL. A
  // rotated or mirrored warp would swap them.
  const marks = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
  const quad = [
    { x: 60, y: 40 },
    { x: 330, y: 70 },
    { x: 300, y: 420 },
    { x: 40, y: 380 },
  ];

  it('the warp puts each marked corner into the matching output corner', async () => {
    const image = canvasImage(400, 480, (g) => {
      g.fillStyle = '#202020';
      g.fillRect(0, 0, 400, 480);
      quad.forEach((p, i) => {
        g.fillStyle = marks[i];
        g.beginPath();
        // Radius 9 leaves plain colour around each corner, so the samples taken two pixels inside
        // the output fall within a disc and not on its rim.
        g.arc(p.x, p.y, 9, 0, Math.PI * 2);
        g.fill();
      });
    });
    const out = await codec.decode(await new ImageEngine(codec).enhance(await png(image), 4, quad, true));
    // The output is as wide as the longer of the top and bottom sides: the top is √(270² + 30²) ≈
    // 271.7 and the bottom √(260² + 40²) ≈ 263.1, so 272.
    expect(out.width).toBe(Math.round(Math.max(distance(quad[0], quad[1]), distance(quad[3], quad[2]))));
    const at = (x: number, y: number) => Array.from(out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 3));
    // The last column is width − 1, so width − 3 lies two pixels in, mirroring the 2 used on the
    // left and top.
    const w = out.width - 3;
    const h = out.height - 3;
    expect([at(2, 2), at(w, 2), at(w, h), at(2, h)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
    ]);
  });

  it('a finished page comes as one JPEG of the asked quality, turned clockwise by the asked degrees', async () => {
    // Red left half, blue right half, 80 × 40; the whole image as the quad.
    const image = canvasImage(80, 40, (g) => {
      g.fillStyle = '#dc1e1e';
      g.fillRect(0, 0, 40, 40);
      g.fillStyle = '#1e1edc';
      g.fillRect(40, 0, 40, 40);
    });
    // These corners sit on the outer bounds, 80 and 40, not on the last pixels 79 and 39, so the
    // side lengths come out as the full 80 × 40.
    const whole = [
      { x: 0, y: 0 },
      { x: 80, y: 0 },
      { x: 80, y: 40 },
      { x: 0, y: 40 },
    ];
    const engine = new ImageEngine(codec);
    // Wide bounds, because JPEG does not keep colours exact: the red drawn is (220, 30, 30) and
    // needs only more than 150 in red and less than 100 in blue.
    const red = (p: number[]) => p[0] > 150 && p[2] < 100;
    const blue = (p: number[]) => p[2] > 150 && p[0] < 100;
    // Each row holds the turn, the expected size and the colour expected at the first and last
    // sample. Quarter turns swap width and height; 270 also swaps the colours, because the red
    // left half ends up at the bottom.
    for (const [degrees, size, first, last] of [
      [0, [80, 40], red, blue],
      [90, [40, 80], red, blue],
      [270, [40, 80], blue, red],
    ] as const) {
      const bytes = await engine.enhance(await png(image), 4, whole, true, { quality: 95, turnDegrees: degrees });
      // 0xFF 0xD8 is the marker that opens a JPEG file.
      expect([bytes[0], bytes[1]], `${degrees}°`).toEqual([0xff, 0xd8]);
      const out = await codec.decode(bytes);
      expect([out.width, out.height], `${degrees}°`).toEqual(size);
      const at = (x: number, y: number) => Array.from(out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 3));
      // Turned a quarter, the left half lands on top (clockwise) or at the bottom (counter-clockwise).
      const [a, b] = degrees === 0 ? [at(10, 20), at(70, 20)] : [at(20, 10), at(20, 70)];
      expect([first(a), last(b)], `${degrees}°`).toEqual([true, true]);
    }
  });

  it('black and white gives only near-black and near-white pixels and keeps a word readable', async () => {
    const word = 'Paldrin';
    const image = canvasImage(480, 200, (g) => {
      // The paper fades from 240 to 138 in red while the ink stays at 58, so contrast shrinks from
      // left to right under the word.
      const grad = g.createLinearGradient(0, 0, 480, 0);
      grad.addColorStop(0, '#f0ece4');
      grad.addColorStop(1, '#8a8680');
      g.fillStyle = grad;
      g.fillRect(0, 0, 480, 200);
      g.fillStyle = '#3a3a3a';
      g.font = '64px "DejaVu Sans"';
      g.fillText(word, 40, 125);
    });
    const whole = [
      { x: 0, y: 0 },
      { x: 479, y: 0 },
      { x: 479, y: 199 },
      { x: 0, y: 199 },
    ];
    const bytes = await new ImageEngine(codec).enhance(await png(image), 1, whole, true);
    const out = await codec.decode(bytes);
    let dark = 0;
    for (let i = 0; i < out.data.length; i += 4) {
      const v = out.data[i];
      // Rejects greys from 30 to 225. Only the red channel is read, so a colour tint would not
      // show here.
      expect(v < 30 || v > 225).toBe(true);
      if (v < 30) dark++;
    }
    // Ink, but no speckle: the dark share is about the word's, far from half the page.
    expect(dark / (out.width * out.height)).toBeGreaterThan(0.02);
    expect(dark / (out.width * out.height)).toBeLessThan(0.2);
    // The pixel shares cannot tell letters from blots, so the word is also read back from the
    // encoded output.
    expect(await ocr.recognize(bytes, whole)).toContain(word);
  });

  it('shadow removal flattens a shadow across the page', async () => {
    const page = renderPage(300, 420);
    // Copies the pixels so that the shading below always reads unshaded values from page.
    const shadowed = { ...page, data: new Uint8ClampedArray(page.data) };
    for (let y = 0; y < page.height; y++) {
      for (let x = 0; x < page.width; x++) {
        // Brightness falls evenly from full at the left edge to about half at the right: at x =
        // 150 of 300 the factor is 0.75.
        const k = 1 - 0.5 * (x / page.width);
        const i = (y * page.width + x) * 4;
        for (let ch = 0; ch < 3; ch++) shadowed.data[i + ch] = page.data[i + ch] * k;
      }
    }
    const whole = [
      { x: 0, y: 0 },
      { x: 299, y: 0 },
      { x: 299, y: 419 },
      { x: 0, y: 419 },
    ];
    const out = await codec.decode(await new ImageEngine(codec).enhance(await png(shadowed), 0, whole, true));
    // The paper at the bottom margin, left and right: 50 % apart before, even after.
    const paper = (image: RgbaImage, x0: number) => {
      let sum = 0;
      let n = 0;
      for (let y = 400; y < 415; y++) {
        for (let x = x0; x < x0 + 20; x++) {
          // Reads the green channel, averaged over a patch of 20 × 15 = 300 pixels so that single
          // pixels hardly count.
          sum += image.data[(y * image.width + x) * 4 + 1];
          n++;
        }
      }
      return sum / n;
    };
    // Confirms the shadow is strong before it is removed. Paper of brightness 240 would average
    // about 234 in the left patch and 126 in the right.
    expect(paper(shadowed, 5) - paper(shadowed, 275)).toBeGreaterThan(80);
    expect(Math.abs(paper(out, 5) - paper(out, 275))).toBeLessThan(8);
    // Evenness alone would also pass if both ends came out equally dark, so the formerly shaded
    // end must be light as well.
    expect(paper(out, 275)).toBeGreaterThan(235);
  });

  it('brighten lifts mid tones and keeps white', async () => {
    const image = canvasImage(100, 100, (g) => {
      g.fillStyle = '#808080';
      g.fillRect(0, 0, 100, 50);
      g.fillStyle = '#ffffff';
      g.fillRect(0, 50, 100, 50);
    });
    const whole = [
      { x: 0, y: 0 },
      { x: 99, y: 0 },
      { x: 99, y: 99 },
      { x: 0, y: 99 },
    ];
    const out = await codec.decode(await new ImageEngine(codec).enhance(await png(image), 5, whole, false));
    // Row 20 lies in the grey half, which started at 128 and must rise above 160; row 80 lies in
    // the white half, which must stay above 250.
    expect(out.data[(20 * 100 + 50) * 4]).toBeGreaterThan(160);
    expect(out.data[(80 * 100 + 50) * 4]).toBeGreaterThan(250);
  });

  it.each([
    { name: 'an unknown mode', mode: 3, corners: quad },
    { name: 'corners on one spot', mode: 4, corners: [quad[0], quad[0], quad[0], quad[0]] },
    { name: 'three corners', mode: 4, corners: quad.slice(0, 3) },
  ])('rejects $name', async ({ mode, corners }) => {
    // The picture itself decodes normally, so the rejection has to come from the mode or the
    // corners.
    const image = canvasImage(400, 480, (g) => g.fillRect(0, 0, 10, 10));
    await expect(new ImageEngine(codec).enhance(await png(image), mode, corners, true)).rejects.toThrow(RangeError);
  });
});

describe('text regions', () => {
  it('finds the lines of a page and reads one of them', async () => {
    const page = await png(renderPage(600, 420));
    const regions = await ocr.detectText(page);
    expect(regions.length).toBeGreaterThanOrEqual(5);
    // Reads three regions at once through the one shared engine; Promise.all keeps the texts in
    // region order.
    const texts = await Promise.all(regions.slice(0, 3).map((region) => ocr.recognize(page, region)));
    // One match anywhere in the joined texts is enough, so a misread in another of the three lines
    // does not fail the test.
    expect(texts.join('\n')).toMatch(/季度工作报告|Report/);
  });
});
