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
/**
 * Black and white. Defocus leaves the gap between two strokes of small print
 * a mid grey and a thin stroke a light one, both far from the paper and the
 * ink: any one level between paper and ink fills the gap or loses the stroke.
 * Each pixel (weighed with its four neighbours, which quiets the grain and
 * still leaves a one-pixel gap lighter than the strokes either side) is
 * therefore first sharpened against the mean of its 5 × 5, about a stroke and
 * a gap of such print: a gap lifts towards the paper, a thin stroke sinks
 * towards the ink. A wider neighbourhood takes in the next stroke too, on the
 * far side of a slanted page where print is smallest, and sinks the gap
 * between them with it (over 24 photographed pages a 7 × 7 read 3.9 % of
 * characters wrong, this 3.3 %). It is ink when it then lies below the mean
 * of a block a few lines of text high by a margin. The margin grows with the
 * gain that evened out the light, since that gain also raised the grain of
 * the shaded paper.
 */
const sharpening = 1.5;
const strokeRadius = 2;
/** The margin below the block's mean, per unit of gain. */
const thresholdOffset = 14;
/**
 * A page slanted from the camera foreshortens the horizontals of its far
 * print into faint hairlines, a few levels darker than the paper beside them,
 * which no margin tells from grain (日 came out as two uprights). Such a pixel
 * is faint when it lies `faintDepth` levels a unit of gain below the lighter
 * of the two and three rows above it and likewise below: a stroke along the
 * row, as neither grain beside a stroke nor the gap between two strokes is. It
 * is ink when at most `faintReach` faint pixels join it to ink, so that lone
 * grain stays paper.
 */
const faintDepth = 10;
const faintReach = 4;
/** How a pixel of black and white is marked before it is written (0 paper): ink from `ink` up. */
const faint = 1;
const queued = 2;
const ink = 3;
const reached = 4;

/** Side of the block black and white compares each sharpened pixel with. */
export function thresholdBlock(width: number, height: number): number {
  return Math.max(15, Math.round(Math.min(width, height) / 15)) | 1;
}

let brightenLut: Uint8Array | undefined;

function brightenTable(): Uint8Array {
  if (!brightenLut) {
    brightenLut = new Uint8Array(256);
    for (let v = 0; v < 256; v++) brightenLut[v] = Math.min(255, Math.round(255 * Math.pow(v / 255, 0.7) * 1.05));
  }
  return brightenLut;
}

/**
 * Output rows whose pixels a band of rows [y0, y1) reads: black and white
 * decides the rows faint strokes may reach the band from, each by half a block up and down.
 */
export function bandReach(plan: EnhancePlan, y0: number, y1: number): [number, number] {
  if (plan.mode !== enhanceModes.blackAndWhite) return [y0, y1];
  const r = (thresholdBlock(plan.width, plan.height) >> 1) + faintReach;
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
      threshold(context, buffers, y0, y1);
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
 * Running sums of the grey over two windows of rows around the current row,
 * one sum per column and window, each with copies of its edge columns either side.
 */
class ColumnSums {
  readonly sums: Int32Array[];

  constructor(
    readonly radii: readonly number[],
    readonly pad: number,
    readonly width: number,
  ) {
    this.sums = radii.map(() => new Int32Array(width + 2 * pad));
  }

  /** Sums the rows around y, `rowAt` clamping each to the picture. */
  start(gray: Uint8Array, rowAt: (y: number) => number, y: number): void {
    const { pad, width } = this;
    this.radii.forEach((radius, k) => {
      const sums = this.sums[k];
      for (let dy = -radius; dy <= radius; dy++) {
        const base = rowAt(y + dy);
        for (let x = 0; x < width; x++) sums[x + pad] += gray[base + x];
      }
    });
    this.padEdges();
  }

  /** Moves the windows from row y - 1 to row y. */
  step(gray: Uint8Array, rowAt: (y: number) => number, y: number): void {
    const { pad, width, radii } = this;
    const [a, b] = this.sums;
    const [addA, addB] = radii.map((r) => rowAt(y + r));
    const [dropA, dropB] = radii.map((r) => rowAt(y - r - 1));
    // Both windows in one sweep: the grey rows are read while in cache.
    for (let x = 0; x < width; x++) {
      const at = x + pad;
      a[at] += gray[addA + x] - gray[dropA + x];
      b[at] += gray[addB + x] - gray[dropB + x];
    }
    this.padEdges();
  }

  private padEdges(): void {
    const { pad, width } = this;
    for (const sums of this.sums) {
      sums.fill(sums[pad], 0, pad);
      sums.fill(sums[pad + width - 1], pad + width);
    }
  }
}

/**
 * Black and white over the flattened grey, edge rows and columns repeated.
 * Every pixel depends on the grey within a fixed reach of it and on nothing
 * else, so every split of the rows gives the same bytes: a band decides the
 * rows that faint strokes may reach it from as well, and writes its own.
 */
function threshold(context: BandContext, buffers: CropBuffers, y0: number, y1: number): void {
  const { plan } = context;
  const { width, height } = plan;
  const gray = buffers.gray!;
  const out = new Int32Array(buffers.output.buffer, buffers.output.byteOffset, buffers.output.length);
  const field = context.gains(buffers.illumination!);
  const r = thresholdBlock(width, height) >> 1;
  const pad = r + 1;
  const rowAt = (y: number) => (Math.min(height - 1, Math.max(0, y)) - buffers.grayRow) * width;
  const columns = new ColumnSums([strokeRadius, r], pad, width);
  const [s, block] = columns.sums;
  // sharpened = (1 + k) fine - k stroke / 25, fine = (4 centre + the four neighbours) / 8.
  const fineWeight = (1 + sharpening) / 8;
  const strokeWeight = sharpening / ((2 * strokeRadius + 1) * (2 * strokeRadius + 1));
  const blockWeight = 1 / ((2 * r + 1) * (2 * r + 1));
  // The grey weights' 1/256 is in the gain.
  const margin = thresholdOffset * 256;
  const depth = faintDepth * 256;
  const gains = new Float64Array(width);
  const last = width - 1;
  const top = Math.max(0, y0 - faintReach);
  const bottom = Math.min(height, y1 + faintReach);
  const marks = new Uint8Array((bottom - top) * width);
  // The faint pixels, found as the rows are decided: few of them, so the chains start from them, not from the ink.
  let faints = new Int32Array(1024);
  let faintCount = 0;
  for (let y = top; y < bottom; y++) {
    if (y === top) columns.start(gray, rowAt, y);
    else columns.step(gray, rowAt, y);
    field.gainsOf(y, gains);
    const row = rowAt(y);
    const up = rowAt(y - 1);
    const down = rowAt(y + 1);
    const [up2, up3, down2, down3] = [rowAt(y - 2), rowAt(y - 3), rowAt(y + 2), rowAt(y + 3)];
    let strokeSum = 0;
    for (let x = -strokeRadius; x <= strokeRadius; x++) strokeSum += s[x + pad];
    let blockSum = 0;
    for (let x = -r; x <= r; x++) blockSum += block[x + pad];
    const m = (y - top) * width;
    // Rows outside the band are decided only for the chains that may reach into it.
    const written = y >= y0 && y < y1;
    const o = (y - buffers.outputRow) * width;
    // The grey left and right of x, the edge column repeated.
    let left = gray[row];
    let centre = left;
    for (let x = 0; x < width; x++) {
      const right = gray[row + (x < last ? x + 1 : last)];
      const fine = 4 * centre + gray[up + x] + gray[down + x] + left + right;
      const sharpened = fineWeight * fine - strokeWeight * strokeSum;
      let isInk = false;
      if (sharpened < blockWeight * blockSum - margin * gains[x]) {
        marks[m + x] = ink;
        isInk = true;
      } else {
        // Below the lighter of two rows above and of two below; paper and the grain beside a stroke fail at once.
        const level = centre + depth * gains[x];
        if (level <= 255 && (level <= gray[up2 + x] || level <= gray[up3 + x]) && (level <= gray[down2 + x] || level <= gray[down3 + x])) {
          marks[m + x] = faint;
          if (faintCount === faints.length) {
            const grown = new Int32Array(2 * faintCount);
            grown.set(faints);
            faints = grown;
          }
          faints[faintCount++] = m + x;
        }
      }
      if (written) out[o + x] = isInk ? black : white;
      const at = x + pad;
      strokeSum += s[at + strokeRadius + 1] - s[at - strokeRadius];
      blockSum += block[at + r + 1] - block[at - r];
      left = centre;
      centre = right;
    }
  }
  keepFaintStrokes(marks, width, bottom - top, faints.subarray(0, faintCount));
  // Only faint pixels turned ink change what the decided rows wrote.
  for (let i = 0; i < faintCount; i++) {
    const at = faints[i];
    if (marks[at] !== reached) continue;
    const y = top + ((at / width) | 0);
    if (y >= y0 && y < y1) out[(y - buffers.outputRow) * width + (at % width)] = black;
  }
}

/**
 * Promotes faint pixels to ink, breadth first from the ink: those a chain of
 * at most `faintReach` faint pixels joins to it (eight neighbours a step).
 * Each step's set is the same whatever order the pixels are taken in, and a
 * chain that short stays within `faintReach` rows of where it ends.
 */
function keepFaintStrokes(marks: Uint8Array, width: number, rows: number, faints: Int32Array): void {
  let frontier: number[] = [];
  for (const i of faints) {
    const x = i % width;
    const y = (i - x) / width;
    const x0 = x > 0 ? -1 : 0;
    const x1 = x < width - 1 ? 1 : 0;
    let joined = false;
    for (let dy = y > 0 ? -1 : 0; dy <= (y < rows - 1 ? 1 : 0) && !joined; dy++) {
      for (let dx = x0; dx <= x1; dx++) if (marks[i + dy * width + dx] === ink) joined = true;
    }
    if (joined) frontier.push(i);
  }
  for (let step = 1; frontier.length > 0; step++) {
    for (const i of frontier) marks[i] = reached;
    if (step === faintReach) break;
    const next: number[] = [];
    for (const i of frontier) {
      const x = i % width;
      const y = (i - x) / width;
      const x0 = x > 0 ? -1 : 0;
      const x1 = x < width - 1 ? 1 : 0;
      for (let dy = y > 0 ? -1 : 0; dy <= (y < rows - 1 ? 1 : 0); dy++) {
        for (let dx = x0; dx <= x1; dx++) {
          const j = i + dy * width + dx;
          if (marks[j] === faint) {
            marks[j] = queued;
            next.push(j);
          }
        }
      }
    }
    frontier = next;
  }
}
