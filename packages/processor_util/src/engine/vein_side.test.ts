import { describe, expect, it } from 'vitest';
import { LineEvidence, type WorkImage } from './line_evidence';
import { stepEdges } from './step_edges_fixture';
import { veinSide } from './vein_side';

const size = 120;
type Rgb = [number, number, number];
const stone: Rgb = [225, 222, 216];
const vein: Rgb = [170, 168, 164];

/** Pale stone, each pixel's colour then given by `paint`. */
function scene(paint: (x: number, y: number) => Rgb | undefined): WorkImage {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) rgb.set(paint(x, y) ?? stone, (y * size + x) * 3);
  return { width: size, height: size, rgb, edges: stepEdges(rgb, size, size) };
}

/** A page over x from 20 to 60 and y from 30 to 90, a shade paler than the stone. */
const onPage = (x: number, y: number) => x >= 20 && x < 60 && y >= 30 && y < 90;
const page: Rgb = [238, 236, 232];

describe('a vein of the stone told from a page side', () => {
  it.each([
    // The side from y = 30 to 90 on a vein running the frame's height, bending a little as it goes.
    ['a vein running on past both corners', true, scene((x, y) => (x === 60 + Math.round(Math.sin(y / 25)) ? vein : undefined))],
    ['a vein ending at one corner and running on past the other', true, scene((x, y) => (x === 60 && y >= 30 ? vein : undefined))],
    // A page as pale as the stone, its lift shadow a thin dark line along its side that stops at its corners.
    ['a page side’s lift shadow', false, scene((x, y) => (x === 60 && y >= 30 && y < 90 ? vein : onPage(x, y) ? page : undefined))],
    // A step between paper and a darker stone: one side far darker than the other.
    ['a page side on darker stone', false, scene((x, y) => (onPage(x, y) ? page : [190, 186, 180]))],
    // The vein runs two pixels beside the paper's edge: the side lies on the step, not on the vein.
    ['a page side with a vein just beside it', false, scene((x, y) => (x === 62 ? vein : onPage(x, y) ? page : undefined))],
  ] as [string, boolean, WorkImage][])('%s', (_, want, work) => {
    const side = LineEvidence.measure(work, { px: 60, py: 0, dx: 0, dy: 1 }, 2.5)!;
    expect(veinSide(work, side, { x: 60, y: 30 }, { x: 60, y: 90 })).toBe(want);
  });
});
