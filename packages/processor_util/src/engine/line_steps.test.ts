import { describe, expect, it } from 'vitest';
import { kernels } from './kernels';
import { LineEvidence, snapLine, type WorkImage } from './line_evidence';
import { stepEdges } from './step_edges_fixture';
import { boxDownscale } from './work_copy';
import { makePhoto } from '../../../../bench/fixtures/photo_scenes';
import { photoSet } from '../../../../bench/fixtures/photo_set';

/**
 * A glared page's working copy at the tracker's size, as its own pixels, with a
 * patch bleached to white and one lit nearly so (where the glare counts differ),
 * and an edge map where neighbours differ.
 */
async function glaredCopy(): Promise<WorkImage> {
  const options = photoSet('main').find((o) => o.glare && o.kind === 'a4')!;
  const image = (await makePhoto({ ...options, width: 720, height: 1280 })).image;
  const heap = kernels();
  heap.reset();
  const { at, width, height } = boxDownscale(heap, image, 3);
  const rgb = heap.bytes(at, width * height * 3).slice();
  for (let y = 40; y < 90; y++) rgb.fill(255, (y * width + 30) * 3, (y * width + 110) * 3);
  for (let y = 150; y < 200; y++) rgb.fill(244, (y * width + 60) * 3, (y * width + 140) * 3);
  return { width, height, rgb, edges: stepEdges(rgb, width, height), floor: 5, gain: 1.3 };
}

/** The same working copy with its pixels and edges in the kernels' heap, where the kernels read them. */
function inHeap(work: WorkImage): WorkImage {
  const heap = kernels();
  heap.reset();
  const rgbAt = heap.alloc(work.rgb.length);
  const edgesAt = heap.alloc(work.edges.length);
  const rgb = heap.bytes(rgbAt, work.rgb.length);
  const edges = heap.bytes(edgesAt, work.edges.length);
  rgb.set(work.rgb);
  edges.set(work.edges);
  return { ...work, rgb, edges };
}

const script = await glaredCopy();

describe("the kernels' line steps", () => {
  it('measure every line as the script they took over does, sample for sample, and snap it onto the same points', () => {
    const kernel = inHeap(script);
    expect(kernels().holds(kernel.rgb) && !kernels().holds(script.rgb)).toBe(true);
    const { width, height } = script;
    let s = 11;
    const random = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const seen = { steps: 0, snapped: 0 };
    for (let k = 0; k < 1500; k++) {
      // Lines any way through the picture, some nearly along its rows or columns and some running out of it.
      const turn = k % 4 === 0 ? (k % 8) * (Math.PI / 8) + (random() - 0.5) * 0.01 : random() * Math.PI;
      const line = { px: (random() * 1.2 - 0.1) * width, py: (random() * 1.2 - 0.1) * height, dx: Math.cos(turn), dy: Math.sin(turn) };
      const within =
        k % 3 === 0
          ? ([
              { x: line.px - line.dx * 40, y: line.py - line.dy * 40 },
              { x: line.px + line.dx * 90, y: line.py + line.dy * 90 },
            ] as const)
          : undefined;
      const want = LineEvidence.measure(script, line, 2.5, within);
      const got = LineEvidence.measure(kernel, line, 2.5, within);
      expect(got).toEqual(want);
      if (want && want.longestRun(3)) seen.steps++;
      const snapped = snapLine(script, line, 3, within);
      expect(snapLine(kernel, line, 3, within)).toEqual(snapped);
      if (snapped) seen.snapped++;
    }
    for (let edge = 0; edge < 4; edge++) expect(LineEvidence.border(kernel, 2.5, edge)).toEqual(LineEvidence.border(script, 2.5, edge));
    // Lines with steps and lines the snap finds come up often enough to tell.
    expect(seen.steps).toBeGreaterThan(300);
    expect(seen.snapped).toBeGreaterThan(100);
  });
});

describe("the kernels' band steps", () => {
  /** The upper quartile of the steps the picture's outer band shows, read plainly, every other row and column. */
  function plainQuartile(rgb: Uint8Array, width: number, height: number, band: number): number {
    const steps: number[] = [];
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x + 4 < width; x += 2) {
        if (y >= band && y < height - band && x >= band && x < width - band - 4) x = width - band - 4;
        const i = (y * width + x) * 3;
        steps.push(Math.max(...[0, 1, 2].map((c) => Math.abs(rgb[i + c] - rgb[i + 12 + c]))));
      }
    }
    // The least level that three quarters of the samples are at or under.
    let upper = 0;
    while (upper < 255 && steps.filter((d) => d <= upper).length < steps.length * 0.75) upper++;
    return upper;
  }

  /** Noise of `spread` levels round mid grey. */
  const noise = (width: number, height: number, spread: number) => {
    let s = width * 7 + height;
    return Uint8Array.from({ length: width * height * 3 }, () => 128 + ((s = (s * 1103515245 + 12345) >>> 0) % (spread + 1)));
  };

  it.each([
    ["the glared page at the tracker's size", script.rgb, script.width, script.height, 24],
    ['a faint noise', noise(97, 61, 6), 97, 61, 7],
    ['a strong noise, its band half of it', noise(40, 33, 90), 40, 33, 9],
    ['a picture too narrow for any sample', noise(4, 9, 20), 4, 9, 4],
  ])('give the upper quartile of %s as the plain reading does', (_, rgb, width, height, band) => {
    const heap = kernels();
    heap.reset();
    const at = heap.alloc(rgb.length);
    heap.bytes(at, rgb.length).set(rgb);
    expect(heap.run.bandStepQuartile(at, width, height, band)).toBe(plainQuartile(rgb, width, height, band));
  });
});
