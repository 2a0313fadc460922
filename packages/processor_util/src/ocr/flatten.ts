/**
 * Evening out the light across a cut region. Lamp fall-off and the edge of a
 * shadow can cross one line of text, and a single pair of levels for the cut
 * then leaves the shaded half grey and the recognizer's own threshold makes
 * it a black bar or loses it. The paper's brightness is estimated around
 * every pixel (the brightest grey within a few strokes, smoothed) and each
 * pixel is divided by it, so paper comes out white in light and shade alike.
 */
import type { GrayImage } from './gray_image';

/** Paper darker than its brightest by more than this share somewhere in the cut is light to even out. */
const unevenShare = 0.15;

/**
 * A quick look before the full estimate: the paper's grey (the 90th
 * percentile) in each of a few strips along the cut, and in its top and
 * bottom halves, all within the uneven share of the brightest.
 */
function evenLight(image: GrayImage): boolean {
  const { width, height, data } = image;
  const strips = Math.max(1, Math.min(8, Math.round(width / Math.max(1, height))));
  const levels: number[] = [];
  const histogram = new Uint32Array(256);
  const level = (x0: number, x1: number, y0: number, y1: number) => {
    histogram.fill(0);
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) histogram[data[y * width + x]]++;
    const total = (x1 - x0) * (y1 - y0);
    let seen = 0;
    for (let v = 255; v >= 0; v--) {
      seen += histogram[v];
      if (seen >= total * 0.1) return v;
    }
    return 0;
  };
  for (let k = 0; k < strips; k++) {
    const x0 = Math.floor((k * width) / strips);
    const x1 = Math.floor(((k + 1) * width) / strips);
    levels.push(level(x0, x1, 0, height >> 1), level(x0, x1, height >> 1, height));
  }
  const high = Math.max(...levels);
  return high - Math.min(...levels) <= high * unevenShare;
}

/**
 * Running extreme along rows or columns over a window of 2·radius+1 (clipped at the ends). Pixel `i` of a line
 * is at `line · lineStep + i · step`: a cut is sharpened and evened line by line for every region read, so the
 * walk is kept to plain index sums.
 */
function runningMax(src: Uint8Array, width: number, height: number, radius: number, alongRows: boolean): Uint8Array {
  const out = new Uint8Array(src.length);
  const lines = alongRows ? height : width;
  const length = alongRows ? width : height;
  const lineStep = alongRows ? width : 1;
  const step = alongRows ? 1 : width;
  // A monotone queue of positions keeps each window's maximum in amortised constant time.
  const queue = new Int32Array(length);
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let head = 0;
    let tail = 0;
    let next = 0;
    for (let i = 0; i < length; i++) {
      const until = Math.min(length - 1, i + radius);
      for (; next <= until; next++) {
        const v = src[base + next * step];
        while (tail > head && src[base + queue[tail - 1] * step] <= v) tail--;
        queue[tail++] = next;
      }
      while (queue[head] < i - radius) head++;
      out[base + i * step] = src[base + queue[head] * step];
    }
  }
  return out;
}

/** Running mean along rows or columns over a window of 2·radius+1 (clipped at the ends), walked as `runningMax`. */
function runningMean(src: Uint8Array, width: number, height: number, radius: number, alongRows: boolean): Uint8Array {
  const out = new Uint8Array(src.length);
  const lines = alongRows ? height : width;
  const length = alongRows ? width : height;
  const lineStep = alongRows ? width : 1;
  const step = alongRows ? 1 : width;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let sum = 0;
    let count = 0;
    for (let i = 0; i < Math.min(length, radius); i++, count++) sum += src[base + i * step];
    for (let i = 0; i < length; i++) {
      if (i + radius < length) {
        sum += src[base + (i + radius) * step];
        count++;
      }
      if (i - radius - 1 >= 0) {
        sum -= src[base + (i - radius - 1) * step];
        count--;
      }
      out[base + i * step] = sum / count;
    }
  }
  return out;
}

/**
 * The picture divided by its local paper level (white = 255). `radius`
 * should be well over a stroke's width so that no window lies on ink alone:
 * about a text height.
 */
export function flattenLight(image: GrayImage, radius: number): GrayImage {
  const { width, height, data } = image;
  if (evenLight(image)) return image;
  const paper = runningMean(
    runningMean(runningMax(runningMax(data, width, height, radius, true), width, height, radius, false), width, height, radius, true),
    width,
    height,
    radius,
    false,
  );
  // Under even light the cut is left as it is: dividing by a paper estimate taken partly on bold strokes would only thin them.
  let low = 255;
  let high = 0;
  for (const v of paper) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  if (high - low <= high * unevenShare) return image;
  const out = new Uint8Array(data.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.min(255, (data[i] * 255) / Math.max(16, paper[i]));
  return { width, height, data: out };
}

/**
 * How steep a picture's edges are, 0 to 1: the 98th percentile of the step
 * between neighbours along rows, over the span from ink to paper, per pixel
 * of the page (a cut grown by `scale` has its steps shrunk by as much).
 * `inkSide` counts only steps with ink on one side, which a picture that is
 * mostly paper needs (its other steps are the paper's grain); over a line of
 * print, every step tells the same. Print rendered or scanned sharp steps
 * from paper to ink in a pixel or two; a phone's defocus spreads it over
 * three or four.
 */
export function edgeSteepness(image: GrayImage, low: number, high: number, scale: number, inkSide = false): number {
  const { width, height, data } = image;
  const histogram = new Uint32Array(256);
  const inky = inkSide ? low + (high - low) / 2 : 256;
  let total = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 1, i = y * width + 1; x < width; x++, i++) {
      if (Math.min(data[i], data[i - 1]) >= inky) continue;
      histogram[Math.abs(data[i] - data[i - 1])]++;
      total++;
    }
  }
  let seen = 0;
  for (let v = 255; v >= 0; v--) {
    seen += histogram[v];
    if (seen >= total * 0.02) return (v * scale) / Math.max(1, high - low);
  }
  return 0;
}

/**
 * The cut's strokes sharpened against their surroundings (an unsharp mask:
 * each pixel pushed away from its neighbourhood's mean by `amount` times the
 * difference). A phone's defocus spreads a stroke over a pixel or two of the
 * page; grown for the recognizer that is a soft grey smear in which the
 * strokes of small Chinese print run together into blots.
 */
export function sharpen(image: GrayImage, radius: number, amount: number): GrayImage {
  const { width, height, data } = image;
  const mean = runningMean(runningMean(data, width, height, radius, true), width, height, radius, false);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < out.length; i++) {
    const v = data[i] + amount * (data[i] - mean[i]);
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { width, height, data: out };
}

/** Darkest ink and paper levels of a cut: the 1st and the 70th percentile. */
export function levels(image: GrayImage): { low: number; high: number } {
  const histogram = new Uint32Array(256);
  for (const v of image.data) histogram[v]++;
  const total = image.data.length;
  let seen = 0;
  let low = -1;
  let high = 255;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (low < 0 && seen >= total * 0.01) low = v;
    if (seen >= total * 0.7) {
      high = v;
      break;
    }
  }
  return { low: Math.max(0, low), high };
}

/** The picture blurred by a Gaussian of `sigma` pixels (rows, then columns; edges held). */
export function soften(image: GrayImage, sigma: number): GrayImage {
  const { width, height, data } = image;
  const radius = Math.max(1, Math.ceil(sigma * 2.5));
  const kernel = new Float32Array(2 * radius + 1);
  for (let k = -radius; k <= radius; k++) kernel[k + radius] = Math.exp(-(k * k) / (2 * sigma * sigma));
  const total = kernel.reduce((s, v) => s + v, 0);
  for (let k = 0; k < kernel.length; k++) kernel[k] /= total;
  const rows = new Float32Array(data.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += kernel[k + radius] * data[row + Math.min(width - 1, Math.max(0, x + k))];
      rows[row + x] = sum;
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += kernel[k + radius] * rows[Math.min(height - 1, Math.max(0, y + k)) * width + x];
      out[y * width + x] = Math.round(sum);
    }
  }
  return { width, height, data: out };
}
