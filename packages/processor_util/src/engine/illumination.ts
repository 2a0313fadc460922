/**
 * The paper's illumination, estimated on a small copy of the page warped
 * straight from the source: each small pixel is the mean of 3 × 3 bilinear
 * samples; text is then closed away (a dilation by a 9 × 9 ellipse takes the
 * paper's brightness over dark strokes) and a 21 × 21 median smooths what is
 * left. Each step works on bands of small rows, so a pool of workers can share
 * it: a band of the dilation reads the samples four rows beyond it, a band of
 * the median the dilated rows ten beyond it, and no row is worked out twice. The
 * results are those of OpenCV's area resize, grey conversion, dilation and
 * median, byte for byte, without the copies into and out of its heap.
 */
import { scaledHomography, warpRow, type WarpSource } from './warp';

/** Size of the small copy: its longer side about 400 pixels, never under 8. */
export interface SmallSize {
  width: number;
  height: number;
  /** 3 for RGB, 1 for grey. */
  channels: number;
}

export function smallSizeOf(width: number, height: number, gray: boolean): SmallSize {
  const factor = Math.max(1, Math.max(width, height) / 400);
  return { width: Math.max(8, Math.round(width / factor)), height: Math.max(8, Math.round(height / factor)), channels: gray ? 1 : 3 };
}

/** Samples per small pixel along each axis. */
const fine = 3;
/** Half the side of the dilation's ellipse and of the median's square. */
const dilateRadius = 4;
const medianRadius = 10;

/**
 * Half-widths of the rows of an ellipse inscribed in a (2r + 1)-square, as
 * OpenCV's structuring element draws it.
 */
function ellipseSpans(r: number): Int32Array {
  const spans = new Int32Array(2 * r + 1);
  for (let dy = -r; dy <= r; dy++) spans[dy + r] = Math.round(r * Math.sqrt((r * r - dy * dy) / (r * r)));
  return spans;
}

const spans = ellipseSpans(dilateRadius);

/** Per-thread scratch rows, kept between bands. */
export class IlluminationScratch {
  private warped: Uint32Array | undefined;
  private wide: Uint8Array[] = [];

  fineRows(width: number): Uint32Array {
    if (this.warped?.length !== width * fine) this.warped = new Uint32Array(width * fine);
    return this.warped;
  }

  /** One row per distinct half-width of the ellipse: the row's running maximum over that half-width. */
  maxRows(length: number): Uint8Array[] {
    if (this.wide[0]?.length !== length) this.wide = Array.from({ length: dilateRadius + 1 }, () => new Uint8Array(length));
    return this.wide;
  }
}

/**
 * Small rows [y0, y1) of the samples, into `out` (the whole small image,
 * `small.channels` bytes a pixel): the page warped at three times the small
 * size, each 3 × 3 block averaged, then made RGB or grey.
 */
export function sampleRows(
  source: WarpSource,
  width: number,
  height: number,
  small: SmallSize,
  y0: number,
  y1: number,
  out: Uint8Array,
  scratch: IlluminationScratch,
): void {
  const fineWidth = small.width * fine;
  const sampled: WarpSource = { ...source, toSource: scaledHomography(source.toSource, width / fineWidth, height / (small.height * fine)) };
  const rows = scratch.fineRows(fineWidth);
  for (let y = y0; y < y1; y++) {
    for (let k = 0; k < fine; k++) warpRow(sampled, y * fine + k, rows.subarray(k * fineWidth, (k + 1) * fineWidth));
    let o = y * small.width * small.channels;
    for (let x = 0; x < small.width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < fine; k++) {
        for (let i = k * fineWidth + x * fine, end = i + fine; i < end; i++) {
          const p = rows[i];
          r += p & 0xff;
          g += (p >>> 8) & 0xff;
          b += (p >>> 16) & 0xff;
        }
      }
      // Nine samples never average to a half, so this rounds as the area resize does.
      r = ((r + 4) / 9) | 0;
      g = ((g + 4) / 9) | 0;
      b = ((b + 4) / 9) | 0;
      if (small.channels === 1) {
        out[o++] = (r * 4899 + g * 9617 + b * 1868 + 8192) >> 14;
      } else {
        out[o++] = r;
        out[o++] = g;
        out[o++] = b;
      }
    }
  }
}

/**
 * Small rows [y0, y1) of the dilated samples, into `out` (the whole small
 * image): only pixels inside the image count.
 */
export function dilateRows(
  samples: Uint8Array,
  small: SmallSize,
  y0: number,
  y1: number,
  out: Uint8Array,
  scratch: IlluminationScratch,
): void {
  const stride = small.width * small.channels;
  dilate(samples, small, y0, y1, out.subarray(y0 * stride, y1 * stride), scratch);
}

/**
 * Small rows [y0, y1) of the illumination, into `out` (the whole small image),
 * from the whole dilated image: the median, edge pixels repeated.
 */
export function medianRows(dilated: Uint8Array, small: SmallSize, y0: number, y1: number, out: Uint8Array): void {
  const { width, height, channels } = small;
  const stride = width * channels;
  const hist = new Int32Array(256);
  const side = 2 * medianRadius + 1;
  const middle = (side * side - 1) >> 1;
  const rowAt = (y: number) => Math.min(height - 1, Math.max(0, y)) * stride;
  const colAt = (x: number) => Math.min(width - 1, Math.max(0, x)) * channels;
  const rows = new Int32Array(side);
  for (let y = y0; y < y1; y++) {
    for (let k = 0; k < side; k++) rows[k] = rowAt(y - medianRadius + k);
    for (let c = 0; c < channels; c++) {
      // Huang's running histogram: the median moves little from one pixel to the next.
      hist.fill(0);
      for (let dx = -medianRadius; dx <= medianRadius; dx++) {
        const col = colAt(dx) + c;
        for (let k = 0; k < side; k++) hist[dilated[rows[k] + col]]++;
      }
      let median = 0;
      let below = 0;
      while (below + hist[median] <= middle) below += hist[median++];
      let o = y * stride + c;
      out[o] = median;
      for (let x = 1; x < width; x++) {
        const add = colAt(x + medianRadius) + c;
        const drop = colAt(x - medianRadius - 1) + c;
        for (let k = 0; k < side; k++) {
          const v = dilated[rows[k] + add];
          const u = dilated[rows[k] + drop];
          hist[v]++;
          hist[u]--;
          // Counts below the median without branching: near the median the comparisons are a coin toss.
          below += ((v - median) >>> 31) - ((u - median) >>> 31);
        }
        while (below > middle) below -= hist[--median];
        while (below + hist[median] <= middle) below += hist[median++];
        o += channels;
        out[o] = median;
      }
    }
  }
}

/** Rows [d0, d1) of the dilated samples, into `out` from its start. */
function dilate(samples: Uint8Array, small: SmallSize, d0: number, d1: number, out: Uint8Array, scratch: IlluminationScratch): void {
  const { width, height, channels } = small;
  const stride = width * channels;
  const r0 = Math.max(0, d0 - dilateRadius);
  const r1 = Math.min(height, d1 + dilateRadius);
  const count = r1 - r0;
  // The running maxima of every sample row the band reaches, one set per half-width.
  const maxima = Array.from({ length: dilateRadius + 1 }, (_, w) =>
    w === 0 ? samples.subarray(r0 * stride, r1 * stride) : scratch.maxRows(count * stride)[w],
  );
  for (let w = 1; w <= dilateRadius; w++) {
    if (!spans.includes(w)) continue;
    const row = maxima[w];
    for (let y = 0; y < count; y++) {
      const base = (r0 + y) * stride;
      for (let x = 0; x < width; x++) {
        const lo = Math.max(0, x - w);
        const hi = Math.min(width - 1, x + w);
        for (let c = 0; c < channels; c++) {
          let m = 0;
          for (let i = base + lo * channels + c, end = base + hi * channels + c; i <= end; i += channels)
            if (samples[i] > m) m = samples[i];
          row[y * stride + x * channels + c] = m;
        }
      }
    }
  }
  for (let y = d0; y < d1; y++) {
    const o = (y - d0) * stride;
    out.fill(0, o, o + stride);
    for (let dy = -dilateRadius; dy <= dilateRadius; dy++) {
      const from = y + dy;
      if (from < 0 || from >= height) continue;
      const row = maxima[spans[dy + dilateRadius]];
      const base = (from - r0) * stride;
      for (let i = 0; i < stride; i++) if (row[base + i] > out[o + i]) out[o + i] = row[base + i];
    }
  }
}
