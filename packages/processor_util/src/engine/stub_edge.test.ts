import { describe, expect, it } from 'vitest';
import type { WorkImage } from './line_evidence';
import { pageEdgeAt } from './stub_edge';

const size = 200;
type Rgb = [number, number, number];
const wood: Rgb = [70, 52, 38];
const paper: Rgb = [222, 216, 204];
const shadedPaper: Rgb = [150, 146, 138];
const litLeaf: Rgb = [246, 242, 236];
const stone: Rgb = [150, 140, 128];
const vein: Rgb = [162, 150, 136];

/**
 * A frame whose page has its corner at (40, 60): its long side runs right along y = 60 to its other end at
 * x = 170, and its short end, the stub, runs down x = 40 to the frame's bottom edge. `page` colours the
 * page, `pastStub` what lies left of the stub below the long side, `pastLong` what lies above the long side,
 * `desk` what lies beyond the other end.
 */
function frame(page: Rgb, pastStub: Rgb, pastLong: Rgb, desk: Rgb): WorkImage {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = x >= 170 ? desk : y < 60 ? pastLong : x < 40 ? pastStub : page;
      rgb.set(colour, (y * size + x) * 3);
    }
  }
  return { width: size, height: size, rgb, edges: new Uint8Array(size * size) };
}

const stub: [{ x: number; y: number }, { x: number; y: number }] = [
  { x: 40, y: 60 },
  { x: 40, y: 199 },
];
const long: [{ x: number; y: number }, { x: number; y: number }] = [
  { x: 40, y: 60 },
  { x: 170, y: 60 },
];
const far: [{ x: number; y: number }, { x: number; y: number }] = [
  { x: 170, y: 60 },
  { x: 170, y: 199 },
];

describe('a short end up to the frame as the page’s own edge', () => {
  it.each([
    ['the page’s end, the desk beyond it as beyond its long side', frame(paper, wood, wood, wood), true],
    ['the edge of a lamp’s light across the page, shaded paper beyond', frame(paper, shadedPaper, wood, wood), false],
    ['a book’s gutter as the long side, the other leaf beyond both', frame(shadedPaper, litLeaf, litLeaf, wood), false],
    ['lines of the desk’s own pattern, the stone on both sides', frame(stone, vein, vein, vein), false],
  ])('%s', (_, work, own) => {
    expect(pageEdgeAt(work, stub, long, far)).toBe(own);
  });

  it('tells nothing from a stub with no length', () => {
    expect(pageEdgeAt(frame(paper, wood, wood, wood), [stub[0], stub[0]], long, far)).toBe(false);
  });
});
