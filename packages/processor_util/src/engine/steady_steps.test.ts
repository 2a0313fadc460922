import { describe, expect, it } from 'vitest';
import { LineEvidence, type WorkImage } from './line_evidence';
import { steadyShare } from './steady_steps';

const size = 120;
type Rgb = [number, number, number];
const paper: Rgb = [228, 226, 220];

/**
 * Left of x = 60 the receipt's margin, right of it a desk of dark keys on a grey rim in 6-pixel
 * squares; the edge map is empty, as the texture test leaves it beside such a desk.
 */
function scene(margin: (y: number) => Rgb): WorkImage {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const key = (Math.floor(x / 6) + Math.floor(y / 6)) % 2 === 0;
      rgb.set(x < 60 ? margin(y) : key ? [40, 40, 44] : [90, 90, 96], (y * size + x) * 3);
    }
  }
  return { width: size, height: size, rgb, edges: new Uint8Array(size * size), floor: 7 };
}

const along = (work: WorkImage, x: number) => {
  const side = LineEvidence.measure(work, { px: x, py: 0, dx: 0, dy: 1 }, 2.5)!;
  return steadyShare(work, side, { x, y: 10 }, { x, y: 110 }, { x: 30, y: 60 });
};

describe('the steady share of a side whose edges the texture test dropped', () => {
  it('counts a plain margin against dark keys all along, though no edge is left there', () => {
    const work = scene(() => paper);
    expect(along(work, 59.5)).toBeGreaterThan(0.9);
    // The side's own evidence sees no step: the edge map has none.
    const side = LineEvidence.measure(work, { px: 59.5, py: 0, dx: 0, dy: 1 }, 2.5)!;
    expect(side.stretch(10, 110, 1).support).toBe(0);
  });

  it.each([
    // Inside the keys the steps come and go, of either sign.
    ['a line across the keys', 90.5],
    // On the paper itself nothing steps at all.
    ['a line down the middle of the margin', 30.5],
  ])('counts little along %s', (_, x) => {
    expect(
      along(
        scene(() => paper),
        x,
      ),
    ).toBeLessThan(0.6);
  });

  it('counts little where print runs up to the side: the margin is no one tone', () => {
    expect(
      along(
        scene((y) => (Math.floor(y / 4) % 2 ? paper : [70, 70, 70])),
        59.5,
      ),
    ).toBeLessThan(0.6);
  });
});
