/**
 * The camera sends its frames as JPEG at a low quality, which codes each
 * 8 × 8 block of pixels on its own: a smooth stretch of desk or paper comes
 * back as flat blocks a level or few apart. The closer look reads the frame
 * at two pixels a working pixel, where a block is four working pixels across
 * and its edges are steps of a few levels, as faint as the side of a white
 * page on a pale desk. Each small step across a block's edge between two
 * flat stretches is spread over the four pixels around it instead, as a
 * smooth ramp; anything steeper (a side in focus, print) or not flat beside
 * it is left as it is.
 */
import type { RgbaImage } from 'image_codec';

/** The side of a coded block in pixels. */
const block = 8;
/** The largest step, in levels of a channel, across a block's edge or beside it, that is smoothed. */
const smallStep = 4;

/** A copy of the frame with the small steps at its blocks' edges smoothed, in `into` when that is its size (a buffer kept between frames). */
export function smoothBlockSteps(image: RgbaImage, into?: Uint8ClampedArray): RgbaImage {
  const { width, height } = image;
  const data = into?.length === image.data.length ? into : new Uint8ClampedArray(image.data.length);
  data.set(image.data);
  const row = width * 4;
  // The edges between columns of blocks, then between rows of blocks.
  for (let y = 0; y < height; y++) {
    for (let x = block; x + 1 < width; x += block) ramp(data, (y * width + x) * 4, 4);
  }
  for (let y = block; y + 1 < height; y += block) {
    for (let i = y * row, end = i + row; i < end; i += 4) ramp(data, i, row);
  }
  return { width, height, data };
}

/**
 * Spreads a small step between the pixels before and after byte `at` (the
 * first past the edge), `stride` bytes apart across it, over the two pixels
 * each side, for each of the three channels.
 */
function ramp(data: Uint8ClampedArray, at: number, stride: number): void {
  for (let c = at; c < at + 3; c++) {
    const p0 = data[c - stride];
    const q0 = data[c];
    const step = q0 - p0;
    // Most pixels of a block's edge step by more or not at all: they are passed over at once.
    if (step === 0 || step > smallStep || step < -smallStep) continue;
    const p1 = data[c - 2 * stride];
    const q1 = data[c + stride];
    if (p1 - p0 > smallStep || p0 - p1 > smallStep || q1 - q0 > smallStep || q0 - q1 > smallStep) continue;
    // An eighth and three eighths of the step, rounded (the shift floors; the half added rounds).
    const eighth = (step + 4) >> 3;
    const three = (3 * step + 4) >> 3;
    data[c - 2 * stride] = p1 + eighth;
    data[c - stride] = p0 + three;
    data[c] = q0 - three;
    data[c + stride] = q1 - eighth;
  }
}
