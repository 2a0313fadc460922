/**
 * The per-pixel half of cropping and filtering, as passes over bands of
 * rows, so that a pool of workers can each take a band. Everything a band
 * needs is in the plan (plain numbers) and the buffers of the crop, and a
 * band's bytes do not depend on how the rows were split: one band a pass is
 * the one-thread crop.
 */
import { applyTable, GainField, warpRow, type WarpSource } from './warp';
import { dilateRows, IlluminationScratch, medianRows, sampleRows, type SmallSize } from './illumination';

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
  /** The small copy the paper's illumination is estimated on, for shadow removal (RGB) and black and white (grey). */
  small?: SmallSize;
}

/**
 * The passes of a crop, in order; each one reads only what earlier passes
 * wrote. `samples`, `dilate` and `illumination` (the median) run over the
 * small copy's rows, the others over the output's. Black and white writes the flattened grey of every
 * row before any row is compared with its neighbourhood.
 */
export type Pass = 'samples' | 'dilate' | 'illumination' | 'render' | 'gray' | 'threshold';

export function passesOf(plan: EnhancePlan): Pass[] {
  if (plan.mode === enhanceModes.shadowRemoval) return ['samples', 'dilate', 'illumination', 'render'];
  if (plan.mode === enhanceModes.blackAndWhite) return ['samples', 'dilate', 'illumination', 'gray', 'threshold'];
  return ['render'];
}

/** Whether a pass runs over the small copy's rows. */
export function smallPass(pass: Pass): boolean {
  return pass === 'samples' || pass === 'dilate' || pass === 'illumination';
}

/** The passes that write the output, after those that estimate the illumination. */
export function outputPasses(plan: EnhancePlan): Pass[] {
  return passesOf(plan).filter((pass) => !smallPass(pass));
}

/** How many rows a pass runs over. */
export function passRows(plan: EnhancePlan, pass: Pass): number {
  return smallPass(pass) ? plan.small!.height : plan.height;
}

/** Rows [y0, y1) of band k of `count` over `rows` rows. */
export function bandOf(rows: number, count: number, k: number): [number, number] {
  return [Math.floor((k * rows) / count), Math.floor(((k + 1) * rows) / count)];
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
 * Where a crop's passes read and write. `output` and `gray` may hold only
 * some rows, from `outputRow` and `grayRow` on (a band rendered apart).
 */
export interface CropBuffers {
  source: BandSource;
  /** The small copy's samples, their dilation and the illumination, whole. */
  samples?: Uint8Array;
  dilated?: Uint8Array;
  illumination?: Uint8Array;
  gray?: Uint8Array;
  grayRow: number;
  output: Uint32Array;
  outputRow: number;
}

/**
 * What one thread keeps between the bands of one crop: the plan, the gain
 * field built from the illumination (it takes a moment to make, and is made
 * once the illumination is complete) and scratch rows.
 */
export class BandContext {
  private field: GainField | undefined;
  private row: Uint32Array | undefined;
  readonly scratch = new IlluminationScratch();

  constructor(readonly plan: EnhancePlan) {}

  gains(illumination: Uint8Array): GainField {
    const { plan } = this;
    const small = plan.small!;
    this.field ??= new GainField(
      { data: illumination, ...small },
      plan.width,
      plan.height,
      plan.mode === enhanceModes.shadowRemoval ? 255 * contrast : 255 / 256,
    );
    return this.field;
  }

  warpedRow(): Uint32Array {
    this.row ??= new Uint32Array(this.plan.width);
    return this.row;
  }
}

/** Runs rows [y0, y1) of one pass. */
export function runPass(context: BandContext, pass: Pass, buffers: CropBuffers, y0: number, y1: number): void {
  const { plan } = context;
  const warp: WarpSource = {
    pixels: buffers.source.pixels,
    width: plan.sourceWidth,
    height: plan.sourceHeight,
    toSource: plan.toSource,
    rowOffset: buffers.source.rowOffset,
  };
  const { width } = plan;
  switch (pass) {
    case 'samples':
      sampleRows(warp, plan.width, plan.height, plan.small!, y0, y1, buffers.samples!, context.scratch);
      return;
    case 'dilate':
      dilateRows(buffers.samples!, plan.small!, y0, y1, buffers.dilated!, context.scratch);
      return;
    case 'illumination':
      medianRows(buffers.dilated!, plan.small!, y0, y1, buffers.illumination!);
      return;
    case 'gray': {
      const field = context.gains(buffers.illumination!);
      const row = context.warpedRow();
      for (let y = y0; y < y1; y++) {
        warpRow(warp, y, row);
        const at = (y - buffers.grayRow) * width;
        field.divideGray(y, row, buffers.gray!.subarray(at, at + width));
      }
      return;
    }
    case 'threshold':
      threshold(plan, buffers, y0, y1);
      return;
    case 'render': {
      const field = plan.mode === enhanceModes.shadowRemoval ? context.gains(buffers.illumination!) : undefined;
      const table = plan.mode === enhanceModes.brighten ? brightenTable() : undefined;
      for (let y = y0; y < y1; y++) {
        const at = (y - buffers.outputRow) * width;
        const row = buffers.output.subarray(at, at + width);
        warpRow(warp, y, row);
        // Each row is filtered as soon as it is warped, while it is in cache.
        if (field) field.divideRgb(y, row, 255 * (contrast - 1), row);
        else if (table) applyTable(row, table);
      }
    }
  }
}

/** The paper's illumination of a crop whose filter needs it, estimated on this thread. */
export function estimateIllumination(context: BandContext, source: BandSource): Uint8Array | undefined {
  const { small } = context.plan;
  if (!small) return undefined;
  const bytes = small.width * small.height * small.channels;
  const buffers: CropBuffers = {
    source,
    samples: new Uint8Array(bytes),
    dilated: new Uint8Array(bytes),
    illumination: new Uint8Array(bytes),
    grayRow: 0,
    output: new Uint32Array(0),
    outputRow: 0,
  };
  for (const pass of passesOf(context.plan).filter(smallPass)) runPass(context, pass, buffers, 0, small.height);
  return buffers.illumination;
}

/** Opaque white and black, as signed words: stores of small integers stay on the fast path. */
const white = -1;
const black = 0xff000000 | 0;

/**
 * Black and white: each pixel of the flattened grey against the mean of its
 * neighbourhood (edge rows and columns repeated) less an offset, which keeps
 * strokes sharp and flat paper free of speckle. Sums are whole numbers, so
 * every split of the rows gives the same bytes.
 */
function threshold(plan: EnhancePlan, buffers: CropBuffers, y0: number, y1: number): void {
  const { width, height } = plan;
  const gray = buffers.gray!;
  const out = new Int32Array(buffers.output.buffer, buffers.output.byteOffset, buffers.output.length);
  const block = thresholdBlock(width, height);
  const r = block >> 1;
  const area = block * block;
  // A pixel is white when gray - round(sum / area) > -offset, that is when 2 sum < (2 gray + 2 offset - 1) area.
  const limits = new Int32Array(256);
  for (let v = 0; v < 256; v++) limits[v] = (2 * v + 2 * thresholdOffset - 1) * area;
  const rowAt = (y: number) => (Math.min(height - 1, Math.max(0, y)) - buffers.grayRow) * width;
  // Column sums over the block's rows around the current row, with r + 1 copies of the edge columns either side.
  const pad = r + 1;
  const columns = new Int32Array(width + 2 * pad);
  for (let k = -r; k <= r; k++) {
    const base = rowAt(y0 + k);
    for (let x = 0; x < width; x++) columns[x + pad] += gray[base + x];
  }
  for (let y = y0; y < y1; y++) {
    if (y > y0) {
      const add = rowAt(y + r);
      const drop = rowAt(y - r - 1);
      for (let x = 0; x < width; x++) columns[x + pad] += gray[add + x] - gray[drop + x];
    }
    columns.fill(columns[pad], 0, pad);
    columns.fill(columns[pad + width - 1], pad + width);
    let sum = 0;
    for (let x = -r; x <= r; x++) sum += columns[x + pad];
    const base = rowAt(y);
    const o = (y - buffers.outputRow) * width;
    for (let x = 0; x < width; x++) {
      out[o + x] = 2 * sum < limits[gray[base + x]] ? white : black;
      sum += columns[x + r + 1 + pad] - columns[x - r + pad];
    }
  }
}
