/**
 * Black and white's row sweep written plainly in script, pixel by pixel, for
 * the tests to hold the kernel to: the same sharpening, margins and marks,
 * in the same layout as `sweptRows` answers them.
 */
import { thresholdBlock, type BandContext, type CropBuffers, type SweptRows } from './enhance_rows';

const sharpening = 1.5;
const strokeRadius = 2;
const thresholdOffset = 14;
const faintDepth = 10;
const faintSharpening = 5;
const speckDepth = 6;
const faintReach = 4;
const speckRadius = 2;
const faint = 1;
const ink = 3;
const slight = 5;

/** Grey summed over the window of rows of radius `radius` around row y, per column, edge rows and columns repeated. */
function columnSums(gray: Uint8Array, rowAt: (y: number) => number, width: number, y: number, radius: number): (x: number) => number {
  const sums = new Int32Array(width);
  for (let dy = -radius; dy <= radius; dy++) {
    const base = rowAt(y + dy);
    for (let x = 0; x < width; x++) sums[x] += gray[base + x];
  }
  return (x) => sums[Math.min(width - 1, Math.max(0, x))];
}

/**
 * Works straight from the grey bytes: column sums for the row, then window sums for each pixel,
 * then the sharpened pixel against its block mean. The marks reach beyond the band, while `rows`
 * covers y0 up to but not including y1.
 */
export function scriptSweptRows(context: BandContext, buffers: CropBuffers, y0: number, y1: number): SweptRows {
  const { width, height } = context.plan;
  const gray = buffers.gray!;
  const field = context.gains(buffers.illumination!);
  const r = thresholdBlock(width, height) >> 1;
  // The row is held to the image before `grayRow` is taken off, so the buffer must hold the rows
  // the windows reach beyond the band.
  const rowAt = (y: number) => (Math.min(height - 1, Math.max(0, y)) - buffers.grayRow) * width;
  // Marks start six rows above the band, or at the image's top: y0 = 100 gives 94, y0 = 3 gives 0.
  const top = Math.max(0, y0 - faintReach - speckRadius);
  const bottom = Math.min(height, y1 + faintReach + speckRadius);
  const stride = width + 2 * speckRadius;
  // Two cells on all four sides stay zero, so a look of radius two around a pixel's mark never
  // leaves the array.
  const marks = new Uint8Array((bottom - top + 2 * speckRadius) * stride);
  const rows = new Uint32Array((y1 - y0) * width);
  const faints: number[] = [];
  const slights: number[] = [];
  const gains = new Float64Array(width);
  const strokeArea = (2 * strokeRadius + 1) * (2 * strokeRadius + 1);
  for (let y = top; y < bottom; y++) {
    field.gainsOf(y, gains);
    const stroke = columnSums(gray, rowAt, width, y, strokeRadius);
    const block = columnSums(gray, rowAt, width, y, r);
    const at = (dx: number, dy: number) => (x: number) => gray[rowAt(y + dy) + Math.min(width - 1, Math.max(0, x + dx))];
    const [centre, left, right, up, down] = [at(0, 0), at(-1, 0), at(1, 0), at(0, -1), at(0, 1)];
    for (let x = 0; x < width; x++) {
      let strokeSum = 0;
      for (let dx = -strokeRadius; dx <= strokeRadius; dx++) strokeSum += stroke(x + dx);
      let blockSum = 0;
      for (let dx = -r; dx <= r; dx++) blockSum += block(x + dx);
      const fine = 4 * centre(x) + up(x) + down(x) + left(x) + right(x);
      const mean = (1 / ((2 * r + 1) * (2 * r + 1))) * blockSum;
      // The weights add up to one: on flat grey 100, `fine` is 800 and `strokeSum` 2500, giving
      // 250 - 150 = 100. Only contrast within the stroke window moves the value.
      const sharpened = ((1 + sharpening) / 8) * fine - (sharpening / strokeArea) * strokeSum;
      const hard = ((1 + faintSharpening) / 8) * fine - (faintSharpening / strokeArea) * strokeSum;
      const m = (y - top + speckRadius) * stride + speckRadius + x;
      // The gains carry a 1/256, which the factor 256 takes out again.
      const level = centre(x) + faintDepth * 256 * gains[x];
      // True where the pixel a or b rows away is lighter than this one by the faint depth; asking
      // it above and below finds thin level strokes.
      const along = (a: number, b: number) => level <= gray[rowAt(y + a) + x] || level <= gray[rowAt(y + b) + x];
      const isInk = sharpened < mean - thresholdOffset * 256 * gains[x];
      // With a gain of 1/256 and a mean of 200, a sharpened 179 is ink, 185 is slight, and 186 is
      // neither.
      if (isInk && sharpened < mean - (thresholdOffset + speckDepth) * 256 * gains[x]) marks[m] = ink;
      else if (isInk) {
        marks[m] = slight;
        slights.push(m);
      } else if (hard < mean - thresholdOffset * 256 * gains[x] || (level <= 255 && along(-2, -3) && along(2, 3))) {
        marks[m] = faint;
        faints.push(m);
      }
      // Slight pixels are already black here; faint ones stay white and are known only by their
      // marks.
      if (y >= y0 && y < y1) rows[(y - y0) * width + x] = isInk ? 0xff000000 : 0xffffffff;
    }
  }
  return { top, stride, marks, faints: Int32Array.from(faints), slights: Int32Array.from(slights), rows };
}
