import { describe, expect, it } from 'vitest';
import { kernels } from './kernels';
import { votedLines } from './line_votes';

const width = 160;
const height = 120;

/**
 * A picture split by the line x·cos θ + y·sin θ = rho into `near` and `far`
 * colours, with the pixels on the line marked as edges, and a patch of
 * edges turning every way (a texture) in one corner.
 */
function step(theta: number, rho: number, near: number[], far: number[]): { edges: Uint8Array; rgb: Uint8Array } {
  const edges = new Uint8Array(width * height);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = x * Math.cos(theta) + y * Math.sin(theta) - rho;
      rgb.set(d < 0 ? near : far, (y * width + x) * 3);
      if (Math.abs(d) < 0.5) edges[y * width + x] = 255;
    }
  }
  let s = 7;
  for (let y = 2; y < 30; y++) {
    for (let x = 2; x < 30; x++) {
      s = (s * 1103515245 + 12345) >>> 0;
      const i = y * width + x;
      rgb.fill(s >>> 24, i * 3, i * 3 + 3);
      if (s % 3 === 0) edges[i] = 255;
    }
  }
  return { edges, rgb };
}

/** The lines of the map and picture, copied into the kernels' heap. */
function lines(edges: Uint8Array, rgb: Uint8Array, threshold: number) {
  const heap = kernels();
  heap.reset();
  const e = heap.alloc(edges.length);
  const p = heap.alloc(rgb.length);
  heap.bytes(e, edges.length).set(edges);
  heap.bytes(p, rgb.length).set(rgb);
  return votedLines(heap, e, p, width, height, threshold);
}

describe('votedLines', () => {
  it.each([
    ['a brightness step at 30 degrees', 30, 80, [200, 200, 200], [60, 60, 60]],
    ['a near-vertical step', 2, 70, [60, 60, 60], [200, 200, 200]],
    ['a near-horizontal step', 91, 50, [220, 210, 200], [90, 80, 70]],
    ['a step of tint alone', 135, -40, [230, 230, 230], [230, 200, 170]],
  ])('finds %s as the strongest line', (_, degrees, rho, near, far) => {
    const theta = (degrees * Math.PI) / 180;
    const { edges, rgb } = step(theta, rho, near, far);
    const [best] = lines(edges, rgb, 20);
    // The same line may come out with the angle half a turn on and the distance negated.
    const same =
      (Math.abs(best.theta - theta) < 0.02 && Math.abs(best.rho - rho) <= 1) ||
      (Math.abs(Math.abs(best.theta - theta) - Math.PI) < 0.02 && Math.abs(best.rho + rho) <= 1);
    expect(same, `${best.theta} ${best.rho}`).toBe(true);
  });

  it('finds no line in a texture alone, or on a plain picture', () => {
    const { edges, rgb } = step(0, -10, [0, 0, 0], [120, 120, 120]);
    expect(lines(edges, rgb, 20)).toEqual([]);
    expect(lines(new Uint8Array(width * height), rgb, 0)).toEqual([]);
  });

  it('counts a step the same whichever side is bright: a gradient half a turn round votes the same lines', () => {
    // Bright on the left, the gradient points along −x, whose angle rounds to the last bin (180 degrees);
    // bright on the right it is the first. A faint step spreads its votes widest, past the table's ends.
    const votes = (left: number, right: number) => {
      const edges = new Uint8Array(width * height);
      const rgb = new Uint8Array(width * height * 3);
      for (let y = 0; y < height; y++) {
        rgb.fill(left, y * width * 3, (y * width + 70) * 3).fill(right, (y * width + 70) * 3, (y + 1) * width * 3);
        edges[y * width + 70] = 255;
      }
      const heap = kernels();
      heap.reset();
      const { run } = heap;
      const e = heap.alloc(edges.length);
      const p = heap.alloc(rgb.length);
      const tables = heap.alloc(180 * 16);
      const table = heap.alloc(run.voteBytes(width, height));
      const peaks = heap.alloc(run.peakBytes(width, height));
      heap.bytes(e, edges.length).set(edges);
      heap.bytes(p, rgb.length).set(rgb);
      const angles = Array.from({ length: 180 }, (_, n) => (n * Math.PI) / 180);
      new Float64Array(run.memory.buffer, tables, 360).set([...angles.map(Math.cos), ...angles.map(Math.sin)]);
      run.votedLines(e, p, width, height, 20, tables, table, peaks);
      return Array.from(new Uint16Array(run.memory.buffer, table, run.voteBytes(width, height) / 2));
    };
    const brightLeft = votes(111, 100);
    expect(brightLeft.some((v) => v > 0)).toBe(true);
    expect(brightLeft).toEqual(votes(100, 111));
  });
});
