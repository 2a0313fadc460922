/**
 * The per-pixel half of cropping and filtering, as passes over bands of
 * rows, so that a pool of workers can each take a band. Everything a band
 * needs is in the plan (plain numbers) and the buffers of the crop, and a
 * band's bytes do not depend on how the rows were split: one band a pass is
 * the one-thread crop.
 */
import { applyTable, GainField, warpRow, type WarpSource } from './warp';
import { kernels, type Kernels } from './kernels';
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
 * Black and white's row sweep is a kernel (threshold_rows in the kernels'
 * sources): it sharpens each pixel against its 5 × 5, marks it ink below its
 * block's mean by a margin, slight when barely so, and faint when it may be a
 * pale stroke. A faint pixel is ink when at most `faintReach` faint pixels
 * join it to ink, so that lone grain stays paper.
 */
const faintReach = 4;
/**
 * Slight ink (a few levels a unit of gain below the margin, as the kernel
 * marks it), alone in its 5 × 5 (no ink on the window's rim, at most
 * `speckSize` pixels inside), is a speck of the paper's grain: the grain of
 * shaded paper, raised by the gain that evens out the light, leaves patches of
 * them beside the text, which the faint chains would grow from and the layout
 * take into a line (a Chinese line beside such a patch read as Latin junk). A
 * full stop or the dot of an i is as small but far darker.
 */
const speckSize = 3;
const speckRadius = 2;
/**
 * How a pixel of black and white is marked before it is written (0 paper),
 * the kernel's marks (faint 1, ink 3, slight 5) and the chains' own: ink from
 * `ink` up. Before the chains grow, only paper, faint, ink and slight are
 * marked, so that bit 2 tells deep ink, bits 2 and 4 ink of either kind, and a
 * mark shifted down by 2 counts the slight.
 */
const faint = 1;
const queued = 2;
const ink = 3;
const reached = 4;

/** The most rows black and white decides at once. */
const thresholdRows = 512;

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
 * decides the rows faint strokes may reach the band from, and the specks
 * among them, each by half a block up and down.
 */
export function bandReach(plan: EnhancePlan, y0: number, y1: number): [number, number] {
  if (plan.mode !== enhanceModes.blackAndWhite) return [y0, y1];
  const r = (thresholdBlock(plan.width, plan.height) >> 1) + faintReach + speckRadius;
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
      // Every split of the rows gives the same bytes (see threshold); a bounded band keeps the kernels'
      // heap, which never shrinks, to a few megabytes where one thread crops a whole photo.
      for (let y = y0; y < y1; y += thresholdRows) threshold(context, buffers, y, Math.min(y1, y + thresholdRows));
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

/**
 * Black and white over the flattened grey, edge rows and columns repeated.
 * Every pixel depends on the grey within a fixed reach of it and on nothing
 * else, so every split of the rows gives the same bytes: a band decides the
 * rows that faint strokes may reach it from as well, and the rows around them
 * that tell a speck, and writes its own. The kernel decides the rows on a
 * copy of their grey in its heap; the specks and chains are judged on its
 * marks there, and the heap is left reset.
 */
function threshold(context: BandContext, buffers: CropBuffers, y0: number, y1: number): void {
  const { width } = context.plan;
  const heap = kernels();
  const swept = sweptRows(heap, context, buffers, y0, y1);
  const { top, stride, marks } = swept;
  const out = buffers.output;
  out.set(swept.rows, (y0 - buffers.outputRow) * width);
  // Specks go before any chain starts from them. In the outer `speckRadius` rows a speck's rim lies partly
  // outside what was decided and may be told wrong, but no chain from those rows reaches the band.
  const specks = lonePaperSpecks(marks, stride, swept.slights, swept.slights.length);
  const written = (at: number, colour: number) => {
    const y = top + ((at / stride) | 0) - speckRadius;
    if (y >= y0 && y < y1) out[(y - buffers.outputRow) * width + (at % stride) - speckRadius] = colour;
  };
  for (let k = 0; k < specks.length; k++) written(specks.items[k], white);
  // Only faint pixels turned ink change what the decided rows wrote.
  const reachedAt = keepFaintStrokes(marks, stride, swept.faints, swept.faints.length);
  for (let k = 0; k < reachedAt.length; k++) written(reachedAt.items[k], black);
  heap.reset();
}

/**
 * A band's rows as black and white's sweep decided them: the marks of rows
 * [top, top + marked rows) inside a rim of `speckRadius` pixels of paper, rows
 * `stride` apart, the faint and the slight among them (as positions in the
 * marks), and rows [y0, y1) as the sweep wrote them, ink or not.
 */
export interface SweptRows {
  top: number;
  stride: number;
  marks: Uint8Array;
  faints: Int32Array;
  slights: Int32Array;
  rows: Uint32Array;
}

/** The sweep of the rows band [y0, y1) decides, by the kernel, in its heap (reset first; the views last until the next reset). */
export function sweptRows(heap: Kernels, context: BandContext, buffers: CropBuffers, y0: number, y1: number): SweptRows {
  const { plan } = context;
  const { width, height } = plan;
  const gray = buffers.gray!;
  const field = context.gains(buffers.illumination!);
  const r = thresholdBlock(width, height) >> 1;
  // A chain reaches the band from ink `faintReach` rows away, and that ink is told from a speck by the rows around it.
  const top = Math.max(0, y0 - faintReach - speckRadius);
  const bottom = Math.min(height, y1 + faintReach + speckRadius);
  // The grey the blocks around those rows read.
  const first = Math.max(0, top - r);
  const end = Math.min(height, bottom + r);
  const rows = bottom - top;
  const stride = width + 2 * speckRadius;
  const marksLength = (rows + 2 * speckRadius) * stride;
  const capacity = rows * width;
  heap.reset();
  const grayAt = heap.alloc((end - first) * width);
  const smallAt = heap.alloc(8 * rows * field.smallWidth);
  const marksAt = heap.alloc(marksLength);
  const outAt = heap.alloc(4 * (y1 - y0) * width);
  const listsAt = heap.alloc(4 * capacity);
  const scratchAt = heap.alloc(heap.run.thresholdScratch(width, r));
  const memory = heap.run.memory.buffer;
  heap.bytes(grayAt, (end - first) * width).set(gray.subarray((first - buffers.grayRow) * width, (end - buffers.grayRow) * width));
  const small = new Float64Array(memory, smallAt, rows * field.smallWidth);
  for (let y = top; y < bottom; y++) small.set(field.smallRow(y), (y - top) * field.smallWidth);
  const faintCount = heap.run.thresholdRows(
    grayAt,
    first,
    width,
    height,
    top,
    bottom,
    r,
    smallAt,
    field.smallWidth,
    field.step,
    marksAt,
    outAt,
    y0,
    y1,
    listsAt,
    capacity,
    scratchAt,
  );
  const slightCount = heap.run.thresholdSlights();
  return {
    top,
    stride,
    marks: heap.bytes(marksAt, marksLength),
    faints: new Int32Array(memory, listsAt, faintCount),
    slights: new Int32Array(memory, listsAt + 4 * (capacity - slightCount), slightCount),
    rows: new Uint32Array(memory, outAt, (y1 - y0) * width),
  };
}

/** Opaque white and black. */
const white = 0xffffffff;
const black = 0xff000000;

/** A list of positions twice as long, holding the same ones first. */
function grown(list: Int32Array): Int32Array<ArrayBuffer> {
  const longer = new Int32Array(2 * list.length);
  longer.set(list);
  return longer;
}

/** A growing list of positions in a typed array. */
class IndexList {
  items = new Int32Array(1024);
  length = 0;

  push(at: number): void {
    if (this.length === this.items.length) this.items = grown(this.items);
    this.items[this.length++] = at;
  }
}

/**
 * Marks the slight ink that is a lone speck paper, and answers the specks;
 * the rest stays marked slight, which is ink to the chains. Each is judged on
 * the marks as decided, whatever order the pixels are taken in. With the
 * marks as numbered, `& 2` finds deep ink among them, `& 6` ink of either
 * kind and `>> 2` counts the slight.
 */
function lonePaperSpecks(marks: Uint8Array, stride: number, slights: Int32Array, count: number): IndexList {
  const specks = new IndexList();
  for (let k = 0; k < count; k++) {
    const i = slights[k];
    // Most slight ink is the soft edge of a stroke, deep ink beside it.
    if (marks[i - 1] === ink || marks[i + 1] === ink || marks[i - stride] === ink || marks[i + stride] === ink) continue;
    // Deep ink inside or too many pixels, then any ink on the rim: part of a stroke.
    const a = i - stride;
    const b = i + stride;
    const m0 = marks[a - 1];
    const m1 = marks[a];
    const m2 = marks[a + 1];
    const m3 = marks[i - 1];
    const m5 = marks[i + 1];
    const m6 = marks[b - 1];
    const m7 = marks[b];
    const m8 = marks[b + 1];
    if ((m0 | m1 | m2 | m3 | m5 | m6 | m7 | m8) & 2) continue;
    if (1 + ((m0 >> 2) + (m1 >> 2) + (m2 >> 2) + (m3 >> 2) + (m5 >> 2) + (m6 >> 2) + (m7 >> 2) + (m8 >> 2)) > speckSize) continue;
    const t = i - 2 * stride;
    const u = i + 2 * stride;
    const rim =
      marks[t - 2] |
      marks[t - 1] |
      marks[t] |
      marks[t + 1] |
      marks[t + 2] |
      marks[u - 2] |
      marks[u - 1] |
      marks[u] |
      marks[u + 1] |
      marks[u + 2] |
      marks[a - 2] |
      marks[i - 2] |
      marks[b - 2] |
      marks[a + 2] |
      marks[i + 2] |
      marks[b + 2];
    if (rim & 6) continue;
    specks.push(i);
  }
  for (let k = 0; k < specks.length; k++) marks[specks.items[k]] = 0;
  return specks;
}

/**
 * Promotes faint pixels to ink, breadth first from the ink (deep or slight):
 * those a chain of at most `faintReach` faint pixels joins to it (eight
 * neighbours a step), and answers them. Each step's set is the same whatever
 * order the pixels are taken in, and a chain that short stays within
 * `faintReach` rows of where it ends. Each faint pixel joins the list once,
 * each step's set following the last.
 */
function keepFaintStrokes(marks: Uint8Array, stride: number, faints: Int32Array, count: number): IndexList {
  const promoted = new IndexList();
  promoted.items = new Int32Array(Math.max(1, count));
  const list = promoted.items;
  let end = 0;
  for (let k = 0; k < count; k++) {
    const i = faints[k];
    const a = i - stride;
    const b = i + stride;
    if ((marks[a - 1] | marks[a] | marks[a + 1] | marks[i - 1] | marks[i + 1] | marks[b - 1] | marks[b] | marks[b + 1]) & 6)
      list[end++] = i;
  }
  let start = 0;
  for (let step = 1; start < end; step++) {
    for (let k = start; k < end; k++) marks[list[k]] = reached;
    if (step === faintReach) break;
    let next = end;
    for (let k = start; k < end; k++) {
      const i = list[k];
      for (let j = i - stride - 1; j <= i + stride + 1; j += stride) {
        for (let d = 0; d < 3; d++) {
          if (marks[j + d] === faint) {
            marks[j + d] = queued;
            list[next++] = j + d;
          }
        }
      }
    }
    start = end;
    end = next;
  }
  promoted.length = end;
  return promoted;
}
