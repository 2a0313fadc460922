/**
 * The per-pixel half of cropping and filtering, by bands of output rows, so
 * that a pool of workers can each render a band. Everything a band needs is
 * in the plan (plain numbers and one small image), and a band's bytes do not
 * depend on how the output was split: one band over all rows is the
 * one-thread crop.
 */
import { applyTable, GainField, grayToPacked, warpRow, type SmallImage, type WarpSource } from './warp';

export const enhanceModes = { shadowRemoval: 0, blackAndWhite: 1, cropOnly: 4, brighten: 5 } as const;

/** What every band of one crop shares. */
export interface EnhancePlan {
  mode: number;
  /** Output size. */
  width: number;
  height: number;
  /** Output pixel to source pixel. */
  toSource: number[];
  sourceWidth: number;
  sourceHeight: number;
  /** The paper's illumination for shadow removal (RGB) and black and white (grey). */
  background?: SmallImage;
}

/** Shadow removal's lift of contrast, so faint ink does not wash out with the paper. */
const contrast = 1.08;
/** Black and white: the threshold sits this far below the neighbourhood's mean. */
const thresholdOffset = 18;

/** Side of the neighbourhood black and white compares each pixel with. */
export function thresholdBlock(width: number, height: number): number {
  return Math.max(15, Math.round(Math.min(width, height) / 30)) | 1;
}

let brightenLut: Uint8Array | undefined;

function brightenTable(): Uint8Array {
  if (!brightenLut) {
    brightenLut = new Uint8Array(256);
    for (let v = 0; v < 256; v++) brightenLut[v] = Math.min(255, Math.round(255 * Math.pow(v / 255, 0.7) * 1.05));
  }
  return brightenLut;
}

/** Output rows whose pixels a band of rows [y0, y1) reads: black and white looks half a block up and down. */
export function bandReach(plan: EnhancePlan, y0: number, y1: number): [number, number] {
  if (plan.mode !== enhanceModes.blackAndWhite) return [y0, y1];
  const r = thresholdBlock(plan.width, plan.height) >> 1;
  return [Math.max(0, y0 - r), Math.min(plan.height, y1 + r)];
}

/**
 * Source rows [start, end) that output rows [y0, y1) sample, with a row to
 * spare each way: straight lines stay straight under the homography, so the
 * band's four corners bound it.
 */
export function sourceRowsOf(plan: EnhancePlan, y0: number, y1: number): [number, number] {
  const [a, b] = bandReach(plan, y0, y1);
  const h = plan.toSource;
  let lo = Infinity;
  let hi = -Infinity;
  for (const [x, y] of [
    [0, a],
    [plan.width, a],
    [0, b],
    [plan.width, b],
  ]) {
    const v = (h[3] * x + h[4] * y + h[5]) / (h[6] * x + h[7] * y + h[8]);
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  return [Math.max(0, Math.floor(lo) - 2), Math.min(plan.sourceHeight, Math.ceil(hi) + 3)];
}

/** The rows of a source a band is given: all of them, or a slice starting at `rowOffset`. */
export interface BandSource {
  pixels: Uint32Array;
  rowOffset: number;
}

/**
 * What a worker keeps between the bands of one crop: the plan and the gain
 * field built from its illumination, which takes a moment to make.
 */
export class BandContext {
  private field: GainField | undefined;

  constructor(readonly plan: EnhancePlan) {}

  gains(): GainField {
    const { plan } = this;
    this.field ??= new GainField(plan.background!, plan.width, plan.height, plan.mode === enhanceModes.shadowRemoval ? 255 * contrast : 255 / 256);
    return this.field;
  }
}

/** Renders output rows [y0, y1) into `out` ((y1 - y0) × width words). */
export function renderBand(context: BandContext, source: BandSource, y0: number, y1: number, out: Uint32Array): void {
  const { plan } = context;
  const warp: WarpSource = {
    pixels: source.pixels,
    width: plan.sourceWidth,
    height: plan.sourceHeight,
    toSource: plan.toSource,
    rowOffset: source.rowOffset,
  };
  const { width } = plan;
  if (plan.mode === enhanceModes.blackAndWhite) {
    blackAndWhite(plan, context.gains(), warp, y0, y1, out);
    return;
  }
  const field = plan.mode === enhanceModes.shadowRemoval ? context.gains() : undefined;
  const table = plan.mode === enhanceModes.brighten ? brightenTable() : undefined;
  for (let y = y0; y < y1; y++) {
    const row = out.subarray((y - y0) * width, (y - y0 + 1) * width);
    warpRow(warp, y, row);
    // Each row is filtered as soon as it is warped, while it is in cache.
    if (field) field.divideRgb(y, row, 255 * (contrast - 1), row);
    else if (table) applyTable(row, table);
  }
}

/**
 * Black and white: the illumination divided out, then each pixel against the
 * mean of its neighbourhood (edge rows and columns repeated) less an offset,
 * which keeps strokes sharp and flat paper free of speckle. Sums are whole
 * numbers, so every split of the rows gives the same bytes.
 */
function blackAndWhite(plan: EnhancePlan, field: GainField, warp: WarpSource, y0: number, y1: number, out: Uint32Array): void {
  const { width, height } = plan;
  const [g0, g1] = bandReach(plan, y0, y1);
  const gray = new Uint8Array((g1 - g0) * width);
  const row = new Uint32Array(width);
  for (let y = g0; y < g1; y++) {
    warpRow(warp, y, row);
    field.divideGray(y, row, gray.subarray((y - g0) * width, (y - g0 + 1) * width));
  }
  const block = thresholdBlock(width, height);
  const r = block >> 1;
  const area = block * block;
  const rowAt = (y: number) => (Math.min(height - 1, Math.max(0, y)) - g0) * width;
  // Column sums over the block's rows around the current row.
  const columns = new Int32Array(width);
  for (let k = -r; k <= r; k++) {
    const base = rowAt(y0 + k);
    for (let x = 0; x < width; x++) columns[x] += gray[base + x];
  }
  const line = new Uint8Array(width);
  for (let y = y0; y < y1; y++) {
    if (y > y0) {
      const add = rowAt(y + r);
      const drop = rowAt(y - r - 1);
      for (let x = 0; x < width; x++) columns[x] += gray[add + x] - gray[drop + x];
    }
    let sum = columns[0] * (r + 1);
    for (let x = 1; x <= r; x++) sum += columns[Math.min(width - 1, x)];
    const base = rowAt(y);
    for (let x = 0; x < width; x++) {
      const mean = Math.round(sum / area);
      line[x] = gray[base + x] - mean > -thresholdOffset ? 255 : 0;
      sum += columns[Math.min(width - 1, x + r + 1)] - columns[Math.max(0, x - r)];
    }
    grayToPacked(line, out.subarray((y - y0) * width, (y - y0 + 1) * width));
  }
}
