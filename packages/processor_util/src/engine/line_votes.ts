/**
 * Straight lines through an edge map by votes near each edge pixel's own
 * gradient angle (the kernels count them; see there why).
 */
import type { Kernels } from './kernels';

/** Angle bins over half a turn, one degree each, with the cosines and sines the votes are reckoned with. */
const angles = 180;
const cosines = Float64Array.from({ length: angles }, (_, n) => Math.cos((n * Math.PI) / angles));
const sines = Float64Array.from({ length: angles }, (_, n) => Math.sin((n * Math.PI) / angles));

/** A line x·cos θ + y·sin θ = rho. */
export interface VotedLine {
  rho: number;
  theta: number;
}

/**
 * The lines with more than `threshold` votes, most votes first, counted by
 * the kernels (see there) from the 0/255 map at `edges` and the blurred RGB
 * picture it was found on at `rgb`, both in the kernels' heap. It allocates
 * there: views of the heap are taken after it.
 */
export function votedLines(heap: Kernels, edges: number, rgb: number, width: number, height: number, threshold: number): VotedLine[] {
  const { run } = heap;
  const stride = run.voteDistances(width, height) + 2;
  const offset = (stride - 3) >> 1;
  const tables = heap.alloc(angles * 16);
  const votes = heap.alloc(run.voteBytes(width, height));
  const peaks = heap.alloc(run.peakBytes(width, height));
  new Float64Array(run.memory.buffer, tables, angles * 2).set([...cosines, ...sines]);
  const found = run.votedLines(edges, rgb, width, height, threshold, tables, votes, peaks);
  const counts = new Uint16Array(run.memory.buffer, votes, run.voteBytes(width, height) / 2);
  const cells = Array.from(new Int32Array(run.memory.buffer, peaks, found));
  cells.sort((a, b) => counts[b] - counts[a] || a - b);
  return cells.map((at) => {
    const n = Math.floor(at / stride) - 1;
    const r = (at % stride) - 1;
    return { rho: r - offset, theta: (n * Math.PI) / angles };
  });
}
