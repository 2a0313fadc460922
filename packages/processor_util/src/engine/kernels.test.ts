/*
 * Runs each kernel on small pictures and demands, byte for byte, what OpenCV or a plain
 * written-out version gives for the same input; one hand-made picture is judged by edge counts
 * instead. A heap test resets the kernels' heap, copies its input there, allocates output and
 * scratch, runs the kernel and reads the result back. All tests share that one heap, so whatever
 * must outlive the next reset is copied out. OpenCV, the scene and the camera frame are awaited at
 * the top level because the test tables use them while the tests are still being collected.
 */
import { describe, expect, it } from 'vitest';
import './opencv_node';
import { cv, openCvReady } from './opencv';
import { kernels } from './kernels';
import { boxDownscale } from './work_copy';
import { makeScene } from '../../../../bench/fixtures/page_scenes';
import { blobs } from './blob_fixture';
import { nodeCodec } from 'image_codec/node';
import type { RgbaImage } from 'image_codec';
import { smoothBlockSteps } from './block_steps';

// Has to finish before `cv()` is called on the next line, since everything below builds its
// expected results with `c`.
await openCvReady();
const c = cv();

/** A page on checked cloth in shade, at the tracker's working size: texture, soft and hard steps. */
async function workingCopy(): Promise<{ width: number; height: number; rgb: Uint8Array }> {
  const heap = kernels();
  heap.reset();
  const { at, width, height } = boxDownscale(
    heap,
    (await makeScene({ background: 'cloth', width: 720, height: 1280, seed: 5011 })).image,
    3,
  );
  // `slice` takes a copy: every later test resets the heap, and a mere view would then show that
  // test's data.
  return { width, height, rgb: heap.bytes(at, width * height * 3).slice() };
}
const scene = await workingCopy();

/** A page on cloth as the camera hands it over: JPEG at quality 60. */
const codec = nodeCodec();
/**
 * The round trip through JPEG puts real steps at the 8 x 8 block borders into the pixels, which
 * the smoothing test needs.
 */
const frame = await codec.decode(
  await codec.encode((await makeScene({ background: 'cloth', width: 720, height: 1280, seed: 5011 })).image, 'jpeg', 60),
);

/** A picture of noise and bars, small enough for every loop's tail. */
function speckled(width: number, height: number): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  let s = 11;
  for (let i = 0; i < rgb.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    // The top four bits of `s` add 0 to 15, so values run 40 to 55 on the left and 200 to 215 on
    // the right. The halves are split by byte, not by pixel: at width 7 a row has 21 bytes and the
    // bar ends after byte 10, inside the fourth pixel, so its channels differ.
    rgb[i] = (i % (width * 3) < width * 1.5 ? 40 : 200) + (s >>> 28);
  }
  return rgb;
}

/**
 * Copies the bytes into a new allocation and returns its offset, good until the next `reset`. It
 * does not reset by itself, as that would drop what the caller has already placed.
 */
function onHeap(bytes: Uint8Array): number {
  const at = kernels().alloc(bytes.length);
  kernels().bytes(at, bytes.length).set(bytes);
  return at;
}

/**
 * OpenCV takes rows before columns, hence height first. `bytes` must hold exactly height x width x
 * channels, row after row without padding.
 */
function mat(bytes: Uint8Array, width: number, height: number, type: number) {
  const m = new c.Mat(height, width, type);
  m.data.set(bytes);
  return m;
}

describe('blur5', () => {
  // The strips reach the picture's border on some sides or on none, and the tiny pictures leave
  // many of the 25 taps outside. In a single row, every tap above or below is outside.
  it.each([
    ['a working copy, whole', scene.rgb, scene.width, scene.height, [0, 0, scene.width, scene.height]],
    ['a strip touching the top right corner', scene.rgb, scene.width, scene.height, [150, 0, scene.width, 37]],
    ['a strip inside', scene.rgb, scene.width, scene.height, [21, 103, 80, 260]],
    ['a picture 7 x 5', speckled(7, 5), 7, 5, [0, 0, 7, 5]],
    ['a single row', speckled(19, 1), 19, 1, [0, 0, 19, 1]],
    ['a single column', speckled(1, 6), 1, 6, [0, 0, 1, 6]],
  ])('gives the bytes of OpenCV’s 5 x 5 Gaussian on %s', (_, rgb, width, height, [x0, y0, x1, y1]) => {
    const k = kernels();
    k.reset();
    const src = onHeap(rgb);
    const dst = k.alloc(rgb.length);
    // Scratch is sized by the strip's width, while `dst` has room for the whole picture, because
    // the kernel writes the strip at its own place in it.
    const scratch = k.alloc(k.run.blur5Scratch(x1 - x0, 3));
    k.run.blur5(src, dst, width, height, 3, x0, y0, x1, y1, scratch);
    const expected = new c.Mat();
    // A region of interest is blurred from its surroundings, as the kernel is.
    c.GaussianBlur(mat(rgb, width, height, c.CV_8UC3).roi(new c.Rect(x0, y0, x1 - x0, y1 - y0)), expected, new c.Size(5, 5), 0);
    const got = k.bytes(dst, rgb.length);
    const rows: Uint8Array[] = [];
    // `got` has the picture's row length and `expected` only the strip's, so the strip is cut out
    // row by row. For [21, 103, 80, 260] that is 157 rows of 59 pixels, 177 bytes each.
    for (let y = y0; y < y1; y++) rows.push(got.slice((y * width + x0) * 3, (y * width + x1) * 3));
    expect(Buffer.concat(rows).equals(Buffer.from(expected.data))).toBe(true);
  });
});

describe('canny', () => {
  const gray = new c.Mat();
  c.cvtColor(mat(scene.rgb, scene.width, scene.height, c.CV_8UC3), gray, c.COLOR_RGB2GRAY);
  const small = new c.Mat();
  c.cvtColor(mat(speckled(7, 5), 7, 5, c.CV_8UC3), small, c.COLOR_RGB2GRAY);
  // Each high threshold is three times the low one, the ratio at which `pageEdges` is compared
  // further down too.
  it.each([
    ['the working copy', 12, 36, gray],
    ['the working copy', 10, 30, gray],
    ['the working copy', 40, 120, gray],
    ['a picture 7 x 5', 5, 15, small],
  ])('gives the edges of OpenCV’s Canny on %s at %i/%i', (_, low, high, plane) => {
    const k = kernels();
    k.reset();
    const n = plane.cols * plane.rows;
    const src = onHeap(plane.data);
    const dst = k.alloc(n);
    const scratch = k.alloc(k.run.cannyScratch(plane.cols, plane.rows));
    k.run.canny(src, dst, plane.cols, plane.rows, low, high, scratch);
    const expected = new c.Mat();
    c.Canny(plane, expected, low, high);
    expect(Buffer.from(k.bytes(dst, n)).equals(Buffer.from(expected.data))).toBe(true);
  });
});

/** OpenCV's Canny on brightness or on the spread of the channels, as a 0/255 map. */
function cannyOfBoth(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const gray = new c.Mat();
  c.cvtColor(mat(rgb, width, height, c.CV_8UC3), gray, c.COLOR_RGB2GRAY);
  // The spread is the largest channel less the smallest: 0 for any grey, 60 for (150, 120, 90). It
  // shows a change of colour that brightness may hardly show.
  const spread = new Uint8Array(width * height);
  for (let i = 0; i < spread.length; i++)
    spread[i] = Math.max(rgb[3 * i], rgb[3 * i + 1], rgb[3 * i + 2]) - Math.min(rgb[3 * i], rgb[3 * i + 1], rgb[3 * i + 2]);
  const bright = new c.Mat();
  const tint = new c.Mat();
  c.Canny(gray, bright, 12, 36);
  c.Canny(mat(spread, width, height, c.CV_8UC1), tint, 12, 36);
  c.bitwise_or(bright, tint, bright);
  // Copies the map out of OpenCV's memory, so that the result does not depend on the Mat.
  return new Uint8Array(bright.data);
}

/**
 * The texture test by its definition: an edge pixel goes unless, seven
 * pixels away straight or five each way diagonally, there is a 9 × 9 box
 * (edge pixels repeated outside the picture) of at most 3 edges, or that
 * point lies outside the picture, or the pixel lies beside the paper.
 */
function withoutTexture(edges: Uint8Array, width: number, height: number, beside?: Uint8Array): Uint8Array {
  const clamp = (v: number, n: number) => Math.min(n - 1, Math.max(0, v));
  const bare = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return true;
    let n = 0;
    // Clamping counts a border pixel once for each box position that falls on it. For a box
    // centred on the corner (0, 0), 25 of the 81 positions land on that one pixel, so a single
    // edge there already exceeds 3.
    for (let dy = -4; dy <= 4; dy++) for (let dx = -4; dx <= 4; dx++) if (edges[clamp(y + dy, height) * width + clamp(x + dx, width)]) n++;
    return n <= 3;
  };
  // Five pixels each way diagonally is a distance of about 7.07, so all eight points lie nearly
  // equally far away.
  const ways = [
    [7, 0],
    [-7, 0],
    [0, 7],
    [0, -7],
    [5, 5],
    [5, -5],
    [-5, 5],
    [-5, -5],
  ];
  // `map` reads the untouched `edges` throughout, so dropping one pixel never changes the count
  // for another. The result does not depend on the order of the pixels.
  return edges.map((e, i) => {
    const x = i % width;
    const y = (i - x) / width;
    // The paper mask has a frame one pixel wide, so pixel (x, y) is at row y + 1, column x + 1 of
    // rows width + 2 long. Without a mask the lookup gives undefined and the texture test decides.
    if (!e || beside?.[(y + 1) * (width + 2) + x + 1]) return e;
    return ways.some(([dx, dy]) => bare(x + dx, y + dy)) ? e : 0;
  });
}

function pageEdgesOf(rgb: Uint8Array, width: number, height: number, beside?: Uint8Array): Uint8Array {
  const k = kernels();
  k.reset();
  const src = onHeap(rgb);
  // Offset 0 stands for no paper mask.
  const paper = beside ? onHeap(beside) : 0;
  const dst = k.alloc(width * height);
  // Only the low threshold, 12, is passed. The results are compared with Canny at 12/36, so the
  // kernel has to use three times it as the high one.
  k.run.pageEdges(src, width * 3, width, height, 12, paper, dst, k.alloc(k.run.pageEdgesScratch(width, height)));
  return k.bytes(dst, width * height).slice();
}

describe('pageEdges', () => {
  it('gives, where nothing is dropped, OpenCV’s Canny on brightness or on the spread of the channels', () => {
    const { rgb, width, height } = scene;
    // With every pixel marked as beside the paper, no edge may be dropped, which leaves the edge
    // finding to be tested by itself.
    const everywhere = new Uint8Array((width + 2) * (height + 2)).fill(255);
    expect(Buffer.from(pageEdgesOf(rgb, width, height, everywhere)).equals(Buffer.from(cannyOfBoth(rgb, width, height)))).toBe(true);
  });

  it.each([
    ['with no paper', false],
    ['beside a paper region', true],
  ])('drops the edges of texture as the test by its definition does, %s', (_, withPaper) => {
    // The cloth scene is dense with texture; an odd width leaves a tail to every row's sixteens.
    const width = scene.width - 3;
    const { height } = scene;
    const rgb = new Uint8Array(width * height * 3);
    // Copied row by row, since the narrower picture has shorter rows; each loses its last three
    // pixels.
    for (let y = 0; y < height; y++) rgb.set(scene.rgb.subarray(y * scene.width * 3, (y * scene.width + width) * 3), y * width * 3);
    let beside: Uint8Array | undefined;
    if (withPaper) {
      beside = new Uint8Array((width + 2) * (height + 2));
      // Allowing for the frame, this marks columns 30 to width − 21 of rows 40 to height − 61, so
      // the picture has edges both inside and outside the paper.
      for (let y = 40; y < height - 60; y++) beside.fill(255, (y + 1) * (width + 2) + 31, (y + 1) * (width + 2) + width - 19);
    }
    const all = cannyOfBoth(rgb, width, height);
    const expected = withoutTexture(all, width, height, beside);
    // Makes sure that the texture test drops something here; otherwise the comparison below would
    // pass even for a kernel that never drops an edge.
    expect(expected.some((e, i) => e !== all[i])).toBe(true);
    expect(Buffer.from(pageEdgesOf(rgb, width, height, beside)).equals(Buffer.from(expected))).toBe(true);
  });

  const width = 120;
  const height = 90;
  /**
   * A grey ground with a patch of random dark and light blocks (texture) on the left, a step of
   * tint alone and a step of brightness on the plain right, each down the
   * whole height.
   */
  function picture(): Uint8Array {
    const rgb = new Uint8Array(width * height * 3);
    const shades: number[] = [];
    // One shade for each 2 x 2 block of the 40 x 90 patch, hence 20 x 45. The top bit of `s` picks
    // dark or light, and the fixed seed gives the same patch each time. Pixel (5, 3) takes shade 1
    // x 20 + 2 = 22.
    for (let i = 0, s = 5; i < 20 * 45; i++) shades.push((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 31);
    const block = (x: number, y: number) => shades[(y >> 1) * 20 + (x >> 1)];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let p = [150, 150, 150];
        if (x < 40) p = block(x, y) ? [60, 60, 60] : [200, 200, 200];
        else if (x >= 70 && x < 95) p = [150, 120, 90];
        else if (x >= 95) p = [230, 230, 230];
        rgb.set(p, (y * width + x) * 3);
      }
    }
    return rgb;
  }
  function edgesOf(paper?: (x: number, y: number) => boolean): Uint8Array {
    const k = kernels();
    k.reset();
    const src = onHeap(picture());
    const dst = k.alloc(width * height);
    let mask = 0;
    if (paper) {
      const beside = new Uint8Array((width + 2) * (height + 2));
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (paper(x, y)) beside[(y + 1) * (width + 2) + x + 1] = 255;
      mask = onHeap(beside);
    }
    const scratch = k.alloc(k.run.pageEdgesScratch(width, height));
    k.run.pageEdges(src, width * 3, width, height, 12, mask, dst, scratch);
    // A copy, because the last test still reads its first result after a second call has reset the
    // heap.
    return k.bytes(dst, width * height).slice();
  }
  const column = (edges: Uint8Array, x0: number, x1: number) => {
    let n = 0;
    // Counts over rows 10 to 79 only, 70 of them, so that the points seven pixels above and below
    // stay inside the picture. Nearer the top or bottom they would fall outside and spare the
    // texture.
    for (let y = 10; y < height - 10; y++) for (let x = x0; x < x1; x++) if (edges[y * width + x]) n++;
    return n;
  };

  it('keeps steps of brightness and of tint alone, and drops the texture unless it lies beside the paper', () => {
    const edges = edgesOf();
    expect(column(edges, 68, 72)).toBeGreaterThan(60);
    expect(column(edges, 93, 97)).toBeGreaterThan(60);
    // Seven pixels from the frame's border or from the plain ground there is a bare stretch.
    const beside = column(
      edgesOf((x) => x < 40),
      8,
      32,
    );
    // The same columns are counted with and without the mask, so the mask alone accounts for the
    // difference.
    expect(beside).toBeGreaterThan(250);
    expect(column(edges, 8, 32)).toBe(0);
  });
});

describe('fillRegion', () => {
  it.each([
    ['the page', 0.5, 0.5, 5000],
    ['the cloth', 0.03, 0.03, 1],
  ])('marks the pixels and gives the area of OpenCV’s floating-range fill from %s', (_, sx, sy, least) => {
    const { rgb, width, height } = scene;
    const blurred = new c.Mat();
    c.GaussianBlur(mat(rgb, width, height, c.CV_8UC3), blurred, new c.Size(5, 5), 0);
    const x = Math.round(sx * (width - 1));
    const y = Math.round(sy * (height - 1));
    const expected = c.Mat.zeros(height + 2, width + 2, c.CV_8UC1);
    const tolerance = new c.Scalar(4, 4, 4);
    // Fills 4-connected and writes 2 into the mask. Without the fixed-range flag each pixel is
    // compared with its neighbour in the region, not with the seed: 100, 104, 108 all join at
    // tolerance 4. The mask-only flag leaves `blurred` unchanged, which matters because the kernel
    // is given the same pixels afterwards.
    const area = c.floodFill(
      blurred,
      expected,
      new c.Point(x, y),
      new c.Scalar(0),
      new c.Rect(),
      tolerance,
      tolerance,
      4 | (2 << 8) | c.FLOODFILL_MASK_ONLY,
    ) as unknown as number;
    const k = kernels();
    k.reset();
    const src = onHeap(blurred.data);
    const stride = width + 2;
    const mask = new Uint8Array(stride * (height + 2));
    // OpenCV sets the frame of its mask to ones itself; the kernel is handed a mask that already
    // has them. The whole mask is compared, frame included.
    mask.fill(1, 0, stride).fill(1, (height + 1) * stride);
    for (let r = 1; r <= height; r++) mask[r * stride] = mask[r * stride + width + 1] = 1;
    const at = onHeap(mask);
    // The seed is given in picture coordinates, without the mask's frame. The scratch holds eight
    // bytes for each pixel.
    expect(k.run.fillRegion(src, width, height, at, x, y, 2, 4, k.alloc(width * height * 8))).toBe(area);
    expect(area).toBeGreaterThanOrEqual(least);
    expect(Buffer.from(k.bytes(at, mask.length)).equals(Buffer.from(expected.data))).toBe(true);
  });
});

describe('maskOf and dilateSquare', () => {
  /** Labels 0 to 3 in blobs, so that a label's pixels lie in several shapes with holes. */
  function labels(width: number, height: number): Uint8Array {
    const a = blobs(width, height, width * 7 + height, 120, 5);
    const b = blobs(width, height, width * 13 + height, 135, 3);
    // Label 2 is where only `b` is set and 3 where both are, so the mask for label 2 has the
    // shapes of `a` cut out of it.
    return a.map((v, i) => (v ? 1 : 0) + (b[i] ? 2 : 0));
  }
  it.each([
    ['a paper mask', 482, 362, 3],
    ['a picture 17 x 9', 17, 9, 3],
    ['a picture narrower than the square', 5, 30, 3],
    ['a single row', 40, 1, 3],
    ['a single pixel', 1, 1, 3],
    ['a wider square', 100, 70, 6],
  ])('give OpenCV’s compare and its dilation by a square on %s', (_, width, height, radius) => {
    const k = kernels();
    k.reset();
    const n = width * height;
    const src = onHeap(labels(width, height));
    const mask = k.alloc(n);
    const grown = k.alloc(n);
    const scratch = k.alloc(k.run.dilateScratch(width, height, radius));
    k.run.maskOf(src, n, 2, mask);
    k.run.dilateSquare(mask, grown, width, height, radius, scratch);
    const expectedMask = new c.Mat();
    c.compare(mat(k.bytes(src, n), width, height, c.CV_8UC1), new c.Mat(height, width, c.CV_8UC1, new c.Scalar(2)), expectedMask, c.CMP_EQ);
    const expectedGrown = new c.Mat();
    // A radius of 3 gives a 7 x 7 square and 6 gives 13 x 13, so the picture 5 pixels wide is
    // narrower than its square.
    c.dilate(expectedMask, expectedGrown, c.getStructuringElement(c.MORPH_RECT, new c.Size(2 * radius + 1, 2 * radius + 1)));
    // The mask is compared after the dilation has run, so a dilation that wrote into its own input
    // would fail here.
    expect(Buffer.from(k.bytes(mask, n)).equals(Buffer.from(expectedMask.data))).toBe(true);
    expect(Buffer.from(k.bytes(grown, n)).equals(Buffer.from(expectedGrown.data))).toBe(true);
  });
});

describe('smoothBlockSteps', () => {
  /** The smoothing written out plainly, one channel of one edge at a time, as the kernel must do it. */
  function plainSmoothing({ width, height, data: source }: RgbaImage): Uint8ClampedArray {
    const data = Uint8ClampedArray.from(source);
    // `at` is the first pixel past the block border and `stride` the distance in bytes across it:
    // 4 for a vertical border, a whole row for a horizontal one. The loop covers three channels
    // and leaves alpha alone; its `c` is a byte index that hides OpenCV's `c`.
    const ramp = (at: number, stride: number) => {
      for (let c = at; c < at + 3; c++) {
        const [p1, p0, q0, q1] = [data[c - 2 * stride], data[c - stride], data[c], data[c + stride]];
        const step = q0 - p0;
        if (Math.abs(step) > 4 || Math.abs(p1 - p0) > 4 || Math.abs(q1 - q0) > 4) continue;
        // Rounding is downward for negative steps too, so the two directions differ. 100, 100 |
        // 104, 104 becomes 101, 102 | 102, 103, whereas 104, 104 | 100, 100 becomes 104, 103 |
        // 101, 100.
        const eighth = Math.floor((step + 4) / 8);
        const three = Math.floor((3 * step + 4) / 8);
        // The clamped array matters near white: with 255, 251 | 255, 255 the first value would
        // become 256 and is stored as 255.
        [data[c - 2 * stride], data[c - stride], data[c], data[c + stride]] = [p1 + eighth, p0 + three, q0 - three, q1 - eighth];
      }
    };
    // Vertical borders go first and the horizontal pass reads their results, so swapping the loops
    // could change bytes near block corners. `x + 1 < width` makes sure that the second pixel past
    // the border exists: width 10 has a border to smooth, width 9 has none.
    for (let y = 0; y < height; y++) for (let x = 8; x + 1 < width; x += 8) ramp((y * width + x) * 4, 4);
    for (let y = 8; y + 1 < height; y += 8) for (let x = 0; x < width; x++) ramp((y * width + x) * 4, width * 4);
    return data;
  }

  /** Flat 8 × 8 blocks a few levels apart round `level`, with a pixel here and there off by more, clamped at black and white. */
  function blocky(width: number, height: number, level: number): RgbaImage {
    const data = new Uint8ClampedArray(width * height * 4);
    let s = width * 31 + height;
    const next = () => (s = (s * 1103515245 + 12345) >>> 0) >>> 24;
    const offsets = Array.from({ length: Math.ceil(width / 8) * Math.ceil(height / 8) * 3 }, () => (next() % 11) - 5);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const b = (Math.floor(y / 8) * Math.ceil(width / 8) + Math.floor(x / 8)) * 3;
        // Offsets run from −5 to 5, so neighbouring blocks differ by 0 to 10 and fall on both
        // sides of the limit of 4. The rare extra 9 breaks the flatness beside a border. At level
        // 252 the sum can reach 266 and at level 3 it can be −2; both are clamped.
        for (let c = 0; c < 3; c++) data[(y * width + x) * 4 + c] = level + offsets[b + c] + (next() % 37 === 0 ? 9 : 0);
        // Alpha is random and is compared as well, so a kernel that smoothed it would be found
        // out.
        data[(y * width + x) * 4 + 3] = next();
      }
    }
    return { width, height, data };
  }

  it.each([
    ['a camera frame at JPEG 60', frame],
    ['flat blocks by white', blocky(83, 45, 252)],
    ['flat blocks by black', blocky(64, 40, 3)],
    ['flat blocks, mid grey, a width no multiple of four', blocky(1283, 19, 128)],
    ['a frame smaller than a block', blocky(7, 5, 100)],
    ['a frame of one block and two pixels', blocky(10, 10, 200)],
  ])('gives the plain smoothing’s bytes on %s', (_, image) => {
    // Kept to show that the smoothing leaves its input alone, which the plain version relies on
    // when it reads `image` afterwards.
    const before = image.data.slice();
    const smoothed = smoothBlockSteps(image);
    expect(Buffer.from(smoothed.data).equals(Buffer.from(plainSmoothing(image)))).toBe(true);
    expect(Buffer.from(image.data).equals(Buffer.from(before))).toBe(true);
  });
});
