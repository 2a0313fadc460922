import { describe, expect, it } from 'vitest';
import type { Line } from './geometry';
import { LineEvidence, type WorkImage } from './line_evidence';
import { stepEdges } from './step_edges_fixture';
import { deskPastSide } from './side_across';

const size = 160;
type Rgb = [number, number, number];
const stone: Rgb = [224, 224, 227];
const paper: Rgb = [240, 239, 236];
const vein: Rgb = [150, 150, 156];
const ink: Rgb = [30, 30, 30];

/** A picture of pale stone with what `at` puts at each pixel instead (undefined: the stone). */
function picture(at: (x: number, y: number) => Rgb | undefined): WorkImage {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) rgb.set(at(x, y) ?? stone, (y * size + x) * 3);
  return { width: size, height: size, rgb, edges: stepEdges(rgb, size, size) };
}

const across = (y: number): Line => ({ px: 0, py: y, dx: 1, dy: 0 });
const down = (x: number): Line => ({ px: x, py: 0, dx: 0, dy: 1 });

/** The quad of the page's top (y = 20), right (x = 130) and left (x = 30) sides, closed at y = `foot`. */
function quad(work: WorkImage, foot: number): LineEvidence[] {
  return [across(19.5), down(129.5), across(foot), down(29.5)].map((line) => LineEvidence.measure(work, line, 2.5)!);
}

const inPage = (x: number, y: number, bottom: number) => x >= 30 && x < 130 && y >= 20 && y < bottom;
/** A vein of the stone along y = 140, two pixels wide. */
const veinAt = (y: number) => y >= 139 && y <= 140;

describe('a page side running across a quad, with desk beyond it', () => {
  it.each([
    // The page ends at y = 100; its sides run on down over the stone to a vein, which closes the quad.
    [
      'the stone beyond a page’s foot, up to a vein',
      picture((x, y) => (inPage(x, y, 100) ? paper : veinAt(y) ? vein : undefined)),
      139.5,
      true,
    ],
    // A rule printed across the page: the page's sides step on past it down to its foot.
    [
      'a rule printed across a page',
      picture((x, y) => (inPage(x, y, 140) ? (y === 99 || y === 100 ? ink : paper) : undefined)),
      139.5,
      false,
    ],
    // A cast shadow across page and stone alike: in its shade the page's sides still step from paper to stone.
    [
      'a shadow’s edge across a page',
      picture((x, y) => {
        const lit = inPage(x, y, 140) ? paper : stone;
        return y >= 100 ? (lit.map((c) => Math.round(c * 0.6)) as Rgb) : lit;
      }),
      139.5,
      false,
    ],
  ] as [string, WorkImage, number, boolean][])('%s', (_, work, foot, want) => {
    const sides = quad(work, foot);
    expect(deskPastSide(work, sides, [...sides, LineEvidence.measure(work, across(99.5), 2.5)!])).toBe(want);
  });

  // The page's corner at (130, 140) is cut off along a line at 45 degrees, `leg` pixels back along its right
  // side and its foot, the stone beyond.
  it.each([
    ['a folded corner, a quarter of each side', 30, false],
    ['a corner of stone past the page’s side, half of each side', 60, true],
  ])('%s', (_, leg, want) => {
    const work = picture((x, y) => (inPage(x, y, 140) && x + y < 270 - leg ? paper : undefined));
    const sides = quad(work, 139.5);
    const crease = LineEvidence.measure(work, { px: 129.5, py: 139.5 - leg, dx: -Math.SQRT1_2, dy: Math.SQRT1_2 }, 2.5)!;
    expect(deskPastSide(work, sides, [...sides, crease])).toBe(want);
  });
});
