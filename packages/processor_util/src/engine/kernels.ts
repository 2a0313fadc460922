/**
 * The engine's own SIMD kernels (packages/processor_util/assembly), where
 * they beat plain JavaScript: a camera frame's JPEG blocks smoothed, a still photo's copy at a frame's size, the working copy, the blur, Canny, the texture
 * test, the line votes, the paper's fill, its mask grown for the edges
 * beside it and its outline, the keyboard test's gaps, a line's steps and the points a line snaps onto. They work on buffers in their module's memory, handed out
 * frame by frame by a bump heap.
 */
import { kernelsWasm } from './kernels_wasm';

interface KernelExports {
  memory: WebAssembly.Memory;
  heapBase(): number;
  blur5(
    src: number,
    dst: number,
    width: number,
    height: number,
    channels: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    scratch: number,
  ): void;
  blur5Scratch(span: number, channels: number): number;
  canny(src: number, dst: number, width: number, height: number, low: number, high: number, scratch: number): void;
  cannyScratch(width: number, height: number): number;
  pageEdges(rgb: number, stride: number, width: number, height: number, low: number, paper: number, dst: number, scratch: number): void;
  pageEdgesScratch(width: number, height: number): number;
  votedLines(
    edges: number,
    rgb: number,
    width: number,
    height: number,
    threshold: number,
    tables: number,
    votes: number,
    peaks: number,
  ): number;
  voteDistances(width: number, height: number): number;
  voteBytes(width: number, height: number): number;
  peakBytes(width: number, height: number): number;
  downscaleBand(
    rows: number,
    rowBytes: number,
    taps: number,
    step: number,
    factor: number,
    width: number,
    count: number,
    dst: number,
    bandBytes: number,
  ): void;
  levelGain(rgb: number, pixels: number, counts: number): number;
  areaDown(rows: number, pixels: number, count: number, weights: number, column: number): void;
  areaAcross(column: number, width: number, firsts: number, counts: number, weights: number, dst: number): void;
  fillRegion(
    rgb: number,
    width: number,
    height: number,
    mask: number,
    x: number,
    y: number,
    label: number,
    tolerance: number,
    stack: number,
  ): number;
  maskOf(src: number, count: number, value: number, dst: number): void;
  dilateScratch(width: number, height: number, radius: number): number;
  dilateSquare(src: number, dst: number, width: number, height: number, radius: number, scratch: number): void;
  contourWorkBytes(width: number, height: number): number;
  outerContours(mask: number, width: number, height: number, work: number, out: number, capacity: number): number;
  smoothBlockSteps(rgba: number, width: number, height: number): void;
  evenGaps(
    rgb: number,
    width: number,
    height: number,
    ax: number,
    ay: number,
    bx: number,
    by: number,
    n: number,
    paperLum: number,
    least: number,
    widest: number,
  ): number;
  keyGapsLongest(): number;
  measureSamples(
    rgb: number,
    edges: number,
    width: number,
    height: number,
    px: number,
    py: number,
    dx: number,
    dy: number,
    t0: number,
    spacing: number,
    count: number,
    strip: number,
    floor: number,
    plainLimit: number,
  ): void;
  lineSums(): number;
  snapPoints(
    rgb: number,
    width: number,
    height: number,
    px: number,
    py: number,
    dx: number,
    dy: number,
    lo: number,
    hi: number,
    reach: number,
    least: number,
  ): number;
  snapFound(): number;
  lineSamplesMost(): number;
  bandStepQuartile(rgb: number, width: number, height: number, band: number): number;
}

const pageBytes = 65536;

/**
 * The kernels and a heap over their memory. `reset()` frees everything at
 * once: a frame's buffers live until the next frame. Growing the memory
 * replaces its buffer, and a view taken before that no longer shows it:
 * views are taken once a frame's buffers are all allocated.
 */
export class Kernels {
  readonly run: KernelExports;
  /** Where the heap starts, and where what `reset()` frees starts: above the buffer kept (see keep). */
  private readonly bottom: number;
  private base: number;
  private top: number;

  constructor(exports: KernelExports) {
    this.run = exports;
    this.bottom = (exports.heapBase() + 15) & ~15;
    this.base = this.bottom;
    this.top = this.base;
  }

  reset(): void {
    this.top = this.base;
  }

  /**
   * A buffer of `bytes` that `reset()` leaves alone until `release()`, for a
   * frame every look at it reads: it replaces the one kept before, and frees
   * everything else.
   */
  keep(bytes: number): number {
    this.base = this.bottom;
    this.top = this.base;
    const at = this.alloc(bytes);
    this.base = this.top;
    return at;
  }

  /** Frees the buffer kept (see keep), and everything else. */
  release(): void {
    this.base = this.bottom;
    this.top = this.base;
  }

  /** A 16-byte aligned buffer of `bytes`, its contents whatever they were. */
  alloc(bytes: number): number {
    const at = this.top;
    this.top = (at + bytes + 15) & ~15;
    const memory = this.run.memory;
    if (this.top > memory.buffer.byteLength) memory.grow(Math.ceil((this.top - memory.buffer.byteLength) / pageBytes));
    return at;
  }

  bytes(at: number, length: number): Uint8Array {
    return new Uint8Array(this.run.memory.buffer, at, length);
  }

  /** Where a view of the heap (see bytes) starts in it, for a kernel to read; an error for any other array. */
  at(view: Uint8Array | Uint8ClampedArray): number {
    if (!this.holds(view)) throw new Error("the pixels are not in the kernels' heap");
    return view.byteOffset;
  }

  /** Whether the array is a view of the heap. */
  holds(view: Uint8Array | Uint8ClampedArray): boolean {
    return view.buffer === this.run.memory.buffer;
  }
}

let shared: Kernels | undefined;

/** The kernels, compiled on first use: the module is small enough to compile at once on any thread. */
export function kernels(): Kernels {
  if (!shared) {
    const bytes = Uint8Array.from(atob(kernelsWasm), (c) => c.charCodeAt(0));
    shared = new Kernels(new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports as unknown as KernelExports);
  }
  return shared;
}
