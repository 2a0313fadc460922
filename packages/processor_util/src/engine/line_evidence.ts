/**
 * What a straight line through the working copy says about a page side lying
 * on it. Along the line, each sample asks two questions: is there a colour
 * step across the line here, of either sign and in any channel (a shaded page
 * on a pale desk turns from lighter to darker than the desk along its side, and
 * where the two are equally bright only the tint steps), and is the strip just
 * beside the line, on each side, plain (paper is; text, cloth and wood are not)?
 * Both answers are kept as prefix sums, so any stretch of the line, the side
 * between two corners, is scored in constant time.
 */
import { fitLine, type Line, type Point } from './geometry';
import { kernels } from './kernels';

/** The working copy: 3 bytes a pixel, R, G, B, and its edges outside any texture (non-zero). */
export interface WorkImage {
  width: number;
  height: number;
  rgb: Uint8Array;
  edges: Uint8Array;
  /** The smallest step that counts as an edge here (see stepFloor); `minStep` when left out. */
  floor?: number;
  /** How much fainter than in good light this scene is (see levelGain); 1 when left out. */
  gain?: number;
}

/** Sample spacing along a line, in working pixels. */
const spacing = 1.5;
/** Half the distance across which a step is measured. */
const across = 2;
/** The smallest step, in 8-bit levels of one channel, that counts as an edge on a patterned desk. */
export const minStep = 7;
/** On a plain desk a page side may step by only a few levels: a white page on a white desk shows little more than its lift shadow. */
const plainDeskStep = 4;
/** Neighbouring samples of a plain strip differ by less than this in every channel. */
const plainStep = 12;
/**
 * Every channel at or above this level on both sides of a sample: glare has
 * bleached page and desk alike to white there, and no step can show.
 */
const washedLevel = 250;
/**
 * Every channel at or above this level on one side of a sample: glare lights
 * the page there nearly to white, and its falling brightness across the desk
 * beside it breaks the edge map up where the step itself still shows.
 */
const litLevel = 240;
/**
 * The least share of a stretch a side's support is taken over: a side
 * mostly under glare cannot be told from a line through the glare.
 */
const leastSeen = 0.4;

/** The byte offset of the pixel nearest a point, the point first clamped into the w × h image. */
function offsetAt(w: number, h: number, x: number, y: number): number {
  // Both are at least 0 here, where adding a half and truncating rounds as Math.round does.
  const xi = x < 0 ? 0 : x >= w - 1 ? w - 1 : (x + 0.5) | 0;
  const yi = y < 0 ? 0 : y >= h - 1 ? h - 1 : (y + 0.5) | 0;
  return (yi * w + xi) * 3;
}

/** The largest difference over the three channels between the pixels at two byte offsets. */
function differenceAt(rgb: Uint8Array, a: number, b: number): number {
  const r = Math.abs(rgb[a] - rgb[b]);
  const g = Math.abs(rgb[a + 1] - rgb[b + 1]);
  const bl = Math.abs(rgb[a + 2] - rgb[b + 2]);
  return r > g ? (r > bl ? r : bl) : g > bl ? g : bl;
}

/** Whether every channel of the pixel at a byte offset is at least `level`. */
function atLeast(rgb: Uint8Array, a: number, level: number): boolean {
  return rgb[a] >= level && rgb[a + 1] >= level && rgb[a + 2] >= level;
}

/** Whether every channel of both pixels at two byte offsets is bleached to white. */
function washedAt(rgb: Uint8Array, a: number, b: number): boolean {
  return (
    rgb[a] >= washedLevel &&
    rgb[a + 1] >= washedLevel &&
    rgb[a + 2] >= washedLevel &&
    rgb[b] >= washedLevel &&
    rgb[b + 1] >= washedLevel &&
    rgb[b + 2] >= washedLevel
  );
}

/**
 * The step at (x, y) between the points (ux, uy) to either side: across the
 * line for the normal times `across`, along it for the direction times that.
 * The image comes apart, once per line, into its pixels and size.
 */
function stepAt(rgb: Uint8Array, w: number, h: number, x: number, y: number, ux: number, uy: number): number {
  return differenceAt(rgb, offsetAt(w, h, x + ux, y + uy), offsetAt(w, h, x - ux, y - uy));
}

/** Whether an edge pixel lies within two pixels of the point across the line. */
function edgeNear(edges: Uint8Array, w: number, h: number, x: number, y: number, nx: number, ny: number): boolean {
  for (let e = -2; e <= 2; e++) {
    const xi = Math.round(x + nx * e);
    const yi = Math.round(y + ny * e);
    if (xi >= 0 && yi >= 0 && xi < w && yi < h && edges[yi * w + xi]) return true;
  }
  return false;
}

/** The share of points every two pixels along the segment from a to b that have an edge pixel within `band` pixels across it. */
export function edgeShare(image: WorkImage, a: Point, b: Point, band: number): number {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const n = Math.floor(length / 2);
  if (n < 2) return 0;
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  const { width, height, edges } = image;
  let hits = 0;
  for (let i = 0; i <= n; i++) {
    const x = a.x + ((b.x - a.x) * i) / n;
    const y = a.y + ((b.y - a.y) * i) / n;
    for (let e = -band; e <= band; e++) {
      const xi = Math.round(x + nx * e);
      const yi = Math.round(y + ny * e);
      if (xi >= 0 && yi >= 0 && xi < width && yi < height && edges[yi * width + xi]) {
        hits++;
        break;
      }
    }
  }
  return hits / (n + 1);
}

/**
 * The smallest step that counts as an edge on this working copy. A plain
 * desk (white, pale, dark) lets a faint side count, since nothing beside the
 * page steps at all; a patterned one (cloth, wood, stripes) keeps the floor
 * high, or its pattern would count as a side. The desk is read from the
 * frame's outer band, where the page rarely is: the upper quartile of the
 * colour change over four pixels across it, times `gain` (see levelGain): a
 * pattern in a dim room is as faint as the page's own sides there.
 */
export function stepFloor(rgb: Uint8Array, width: number, height: number, gain = 1): number {
  const band = Math.max(4, Math.round(Math.min(width, height) * 0.12));
  // Read by the kernel where the working copy lies in the kernels' heap.
  const heap = kernels();
  const upper = heap.run.bandStepQuartile(heap.at(rgb), width, height, band);
  return Math.min(minStep, Math.max(plainDeskStep, upper * gain));
}

/** Where the line enters and leaves the image, as parameters along its direction. */
function clipToImage(line: Line, width: number, height: number): [number, number] | undefined {
  let lo = -Infinity;
  let hi = Infinity;
  const bounds: [number, number, number][] = [
    [line.px, line.dx, width - 1],
    [line.py, line.dy, height - 1],
  ];
  for (const [p, d, max] of bounds) {
    if (Math.abs(d) < 1e-9) {
      if (p < 0 || p > max) return undefined;
      continue;
    }
    const a = (0 - p) / d;
    const b = (max - p) / d;
    lo = Math.max(lo, Math.min(a, b));
    hi = Math.min(hi, Math.max(a, b));
  }
  return hi - lo > 4 ? [lo, hi] : undefined;
}

/**
 * The stretch of the line to look along: inside the image and, when `within`
 * is given, between the projections of its two points (a look that has only
 * prepared the pixels around one segment).
 */
function rangeOf(line: Line, width: number, height: number, within?: readonly [Point, Point]): [number, number] | undefined {
  const range = clipToImage(line, width, height);
  if (!range || !within) return range;
  const [a, b] = within.map((p) => (p.x - line.px) * line.dx + (p.y - line.py) * line.dy);
  const lo = Math.max(range[0], Math.min(a, b));
  const hi = Math.min(range[1], Math.max(a, b));
  return hi - lo > 4 ? [lo, hi] : undefined;
}

/**
 * Moves a rough line (from the Hough transform, or the tracker's last side)
 * onto the steps near it: the best step within `reach` of each sample, then a
 * fit that drops the worst third of those points.
 */
export function snapLine(image: WorkImage, rough: Line, reach: number, within?: readonly [Point, Point]): Line | undefined {
  const range = rangeOf(rough, image.width, image.height, within);
  if (!range) return undefined;
  const least = (image.floor ?? minStep) * 1.5;
  const found = snapPoints(image, rough, range, reach, least);
  if (found.length < 6) return undefined;
  const first = fitLine(found);
  if (!first) return undefined;
  // Each point's distance from the first fit, worked out once rather than in every comparison.
  const residuals = found.map((p) => Math.abs((p.x - first.px) * first.dy - (p.y - first.py) * first.dx));
  const order = found.map((_, i) => i).sort((i, j) => residuals[i] - residuals[j]);
  return fitLine(order.slice(0, Math.ceil(found.length * 0.67)).map((i) => found[i]));
}

/**
 * The best step within `reach` of the rough line every 3 pixels along `range`, where it is at
 * least `least`: read by the kernel where the working copy lies in the kernels' heap.
 */
function snapPoints(image: WorkImage, rough: Line, range: [number, number], reach: number, least: number): Point[] {
  const heap = kernels();
  const run = heap.run;
  const { width: w, height: h, rgb } = image;
  if (!heap.holds(rgb) || (range[1] - range[0]) / 3 + 1 > run.lineSamplesMost()) return scriptSnapPoints(image, rough, range, reach, least);
  const n = run.snapPoints(rgb.byteOffset, w, h, rough.px, rough.py, rough.dx, rough.dy, range[0], range[1], reach, least);
  const xy = new Float64Array(run.memory.buffer, run.snapFound(), n * 2);
  const found: Point[] = new Array<Point>(n);
  for (let i = 0; i < n; i++) found[i] = { x: xy[2 * i], y: xy[2 * i + 1] };
  return found;
}

/** The snap's points as the script reads them, for pixels outside the kernels' heap (see snapPoints). */
function scriptSnapPoints(image: WorkImage, rough: Line, range: [number, number], reach: number, least: number): Point[] {
  const nx = -rough.dy;
  const ny = rough.dx;
  const { width: w, height: h, rgb } = image;
  const ux = nx * across;
  const uy = ny * across;
  const found: Point[] = [];
  for (let t = range[0]; t <= range[1]; t += 3) {
    const x = rough.px + rough.dx * t;
    const y = rough.py + rough.dy * t;
    let best = 0;
    let bestE = 0;
    for (let e = -reach; e <= reach; e += 1) {
      const s = stepAt(rgb, w, h, x + nx * e, y + ny * e, ux, uy);
      if (s > best) {
        best = s;
        bestE = e;
      }
    }
    if (best >= least) found.push({ x: x + nx * bestE, y: y + ny * bestE });
  }
  return found;
}

/**
 * A line's samples as the script reads them, for pixels outside the kernels'
 * heap (a test's own picture): the same five runs as the kernel's
 * measureSamples, in one array.
 */
function scriptSamples(
  image: WorkImage,
  line: Line,
  t0: number,
  count: number,
  strip: number,
  floor: number,
  plainLimit: number,
): Int32Array {
  const run = count + 1;
  const out = new Int32Array(run * 5);
  const { width: w, height: h, rgb, edges } = image;
  const { px, py, dx, dy } = line;
  const nx = -dy;
  const ny = dx;
  // Half the step across the line, and along it; where the strips lie on either side.
  const ux = nx * across;
  const uy = ny * across;
  const vx = dx * across;
  const vy = dy * across;
  const sx = nx * strip;
  const sy = ny * strip;
  // Each strip sample is compared with the one before it: its pixel is looked up once.
  let lastPlus = 0;
  let lastMinus = 0;
  for (let i = 0; i < count; i++) {
    const t = t0 + i * spacing;
    const x = px + dx * t;
    const y = py + dy * t;
    // The step may sit half a pixel or so off the fitted line.
    let step = 0;
    for (let k = -1; k <= 1; k++) {
      const s = stepAt(rgb, w, h, x + nx * k, y + ny * k, ux, uy);
      if (s > step) step = s;
    }
    // A step counts where it runs along the line, not across it (the step along is only read
    // for a step that is strong enough), and where the edge map kept an edge: steps inside a
    // texture were dropped from it.
    const counts = step >= floor && stepAt(rgb, w, h, x, y, vx, vy) <= step && edgeNear(edges, w, h, x, y, nx, ny);
    const plus = offsetAt(w, h, x + sx, y + sy);
    const minus = offsetAt(w, h, x - sx, y - sy);
    out[i + 1] = out[i] + (counts ? 1 : 0);
    out[run + i + 1] = out[run + i] + (i > 0 && differenceAt(rgb, plus, lastPlus) < plainLimit ? 1 : 0);
    out[2 * run + i + 1] = out[2 * run + i] + (i > 0 && differenceAt(rgb, minus, lastMinus) < plainLimit ? 1 : 0);
    out[3 * run + i + 1] = out[3 * run + i] + (!counts && washedAt(rgb, plus, minus) ? 1 : 0);
    out[4 * run + i] = !counts && (atLeast(rgb, plus, litLevel) || atLeast(rgb, minus, litLevel)) ? 1 : 0;
    lastPlus = plus;
    lastMinus = minus;
  }
  return out;
}

/**
 * A line's samples (see scriptSamples), read by the kernel where the working
 * copy and its edges lie in the kernels' heap.
 */
function lineSamples(image: WorkImage, line: Line, t0: number, count: number, strip: number): Int32Array {
  const floor = image.floor ?? minStep;
  // In a dim room a pattern is fainter too: what is plain is judged as in good light.
  const plainLimit = plainStep / (image.gain ?? 1);
  const heap = kernels();
  const run = heap.run;
  if (!heap.holds(image.rgb) || !heap.holds(image.edges) || count > run.lineSamplesMost())
    return scriptSamples(image, line, t0, count, strip, floor, plainLimit);
  const { width: w, height: h } = image;
  run.measureSamples(
    image.rgb.byteOffset,
    image.edges.byteOffset,
    w,
    h,
    line.px,
    line.py,
    line.dx,
    line.dy,
    t0,
    spacing,
    count,
    strip,
    floor,
    plainLimit,
  );
  return new Int32Array(run.memory.buffer, run.lineSums(), (count + 1) * 5).slice();
}

/** A line with its evidence, sampled every `spacing` pixels from `t0`. */
export class LineEvidence {
  readonly nx: number;
  readonly ny: number;
  readonly t0: number;
  private readonly count: number;
  /** Prefix sums: samples with a step across the line. */
  private readonly steps: Int32Array;
  /** Prefix sums: samples where glare has bleached both sides of the line (see washedLevel). */
  private readonly washed: Int32Array;
  /** Samples without a step that glare lights to near white on one side (see litLevel), as flags. */
  private readonly lit: Int32Array;
  /** Prefix sums: plain neighbours along the strip on the normal's side (+) and the other (−). */
  private readonly plainPlus: Int32Array;
  private readonly plainMinus: Int32Array;

  private constructor(
    readonly line: Line,
    image: WorkImage,
    range: [number, number],
    strip: number,
    /** The frame's own edge, standing in for a page side outside the frame: no step can show across it. */
    readonly border = false,
  ) {
    this.nx = -line.dy;
    this.ny = line.dx;
    this.t0 = range[0];
    this.count = Math.max(2, Math.floor((range[1] - range[0]) / spacing) + 1);
    const run = this.count + 1;
    const sums = lineSamples(image, line, this.t0, this.count, strip);
    this.steps = sums.subarray(0, run);
    this.plainPlus = sums.subarray(run, 2 * run);
    this.plainMinus = sums.subarray(2 * run, 3 * run);
    this.washed = sums.subarray(3 * run, 4 * run);
    this.lit = sums.subarray(4 * run, 4 * run + this.count);
  }

  /** `within`, when given, bounds the stretch measured (see rangeOf). */
  static measure(image: WorkImage, line: Line, strip: number, within?: readonly [Point, Point]): LineEvidence | undefined {
    const range = rangeOf(line, image.width, image.height, within);
    return range ? new LineEvidence(line, image, range, strip) : undefined;
  }

  /**
   * One of the frame's edges, numbered clockwise from 0, the top (then right, bottom, left), a pixel
   * in from the frame's last row or column.
   */
  static border(image: WorkImage, strip: number, edge: number): LineEvidence {
    const { width: w, height: h } = image;
    const line: Line = [
      { px: 0, py: 1, dx: 1, dy: 0 },
      { px: w - 2, py: 0, dx: 0, dy: 1 },
      { px: 0, py: h - 2, dx: 1, dy: 0 },
      { px: 1, py: 0, dx: 0, dy: 1 },
    ][edge];
    return new LineEvidence(line, image, rangeOf(line, w, h)!, strip, true);
  }

  /** The stretch of the line that was measured (inside the frame), as its two end parameters. */
  get ends(): [number, number] {
    return [this.t0, this.t0 + (this.count - 1) * spacing];
  }

  /**
   * How far from parameter `t`, going in direction `dir`, the steps along the
   * line start (two of three samples in a row stepping, so a speck of the
   * desk does not count), when that is between `least` and `most` pixels;
   * undefined where `t` lies outside the stretch measured, or the steps start
   * nearer or farther.
   */
  gapFrom(t: number, dir: 1 | -1, least: number, most: number): number | undefined {
    const start = Math.round((t - this.t0) / spacing);
    if (start < 0 || start >= this.count) return undefined;
    const steps = this.steps;
    const near = Math.round(least / spacing);
    const far = Math.round(most / spacing);
    const end = start + dir * near;
    if (end < 0 || end >= this.count) return undefined;
    // Stepping right from the corner: nothing was taken there (the common case, at once from the sums).
    if (Math.abs(steps[Math.max(start, end) + 1] - steps[Math.min(start, end)]) > 1) return undefined;
    for (let n = near; n <= far; n++) {
      const i = start + dir * n;
      if (i < 0 || i >= this.count) return undefined;
      const lo = dir > 0 ? i : Math.max(0, i - 2);
      const hi = dir > 0 ? Math.min(this.count, i + 3) : i + 1;
      if (steps[i + 1] - steps[i] > 0 && steps[hi] - steps[lo] >= 2) return n * spacing;
    }
    return undefined;
  }

  /** The parameter of a point's projection onto the line. */
  paramOf(p: Point): number {
    return (p.x - this.line.px) * this.line.dx + (p.y - this.line.py) * this.line.dy;
  }

  /**
   * How far the steps along the line run on from parameter `t` in direction
   * `dir` (+1 or −1), across gaps of at most `gap` pixels (a fold): the
   * parameter of the last step before the run ends. Samples glare lights
   * (see litLevel) do not count towards a gap: the page's side runs on under
   * the glare, and its steps show again beyond it.
   */
  runEnd(t: number, dir: 1 | -1, gap: number): number {
    const { steps, lit } = this;
    const start = Math.round((t - this.t0) / spacing);
    const allowed = Math.max(1, Math.round(gap / spacing));
    let last = Math.min(this.count - 1, Math.max(0, start));
    for (let i = last, missing = 0; i >= 0 && i < this.count; i += dir) {
      if (steps[i + 1] - steps[i] > 0) {
        last = i;
        missing = 0;
      } else if (!lit[i] && ++missing >= allowed) break;
    }
    return dir * (this.t0 + last * spacing - t) > 0 ? this.t0 + last * spacing : t;
  }

  /**
   * The longest stretch of steps along the line, across gaps of at most `gap`
   * pixels (a finger, a glare spot), as its two end parameters; undefined
   * where nothing steps.
   */
  longestRun(gap: number): [number, number] | undefined {
    const steps = this.steps;
    const allowed = Math.max(1, Math.round(gap / spacing));
    let best: [number, number] | undefined;
    let start = -1;
    let last = -1;
    const close = () => {
      if (start >= 0 && (!best || (last - start) * spacing > best[1] - best[0]))
        best = [this.t0 + start * spacing, this.t0 + last * spacing];
    };
    for (let i = 0; i < this.count; i++) {
      if (steps[i + 1] - steps[i] === 0) continue;
      if (start < 0 || i - last > allowed) {
        close();
        start = i;
      }
      last = i;
    }
    close();
    return best;
  }

  /**
   * Shares of the stretch between two parameters (its ends trimmed, where
   * corners round off) that show a step, of the samples not bleached by glare
   * (as of the part inside the frame: where nothing can show, nothing counts
   * against the side), and that are plain on the given side, with the length
   * of it inside the frame (a page partly outside the frame shows only part
   * of a side).
   */
  stretch(ta: number, tb: number, inward: 1 | -1): { support: number; plain: number; shown: number } {
    const lo = Math.min(ta, tb);
    const hi = Math.max(ta, tb);
    const trim = (hi - lo) * 0.05;
    const a = Math.max(0, Math.ceil((lo + trim - this.t0) / spacing));
    const b = Math.min(this.count, Math.floor((hi - trim - this.t0) / spacing) + 1);
    if (b - a < 3) return { support: 0, plain: 0, shown: 0 };
    const plain = inward > 0 ? this.plainPlus : this.plainMinus;
    // Sample a's own plain flag compares it with the sample before it, outside the stretch.
    const shown = (b - a) * spacing;
    const washed = this.washed[b] - this.washed[a];
    const seen = Math.max(b - a - washed, (b - a) * leastSeen);
    return { support: (this.steps[b] - this.steps[a]) / seen, plain: (plain[b] - plain[a + 1]) / (b - a - 1), shown };
  }
}
