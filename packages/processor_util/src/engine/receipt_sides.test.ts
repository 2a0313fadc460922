import { describe, expect, it } from 'vitest';
import { LineEvidence, type WorkImage } from './line_evidence';
import { lostSides } from './receipt_sides';

const width = 200;
const height = 300;

/**
 * A receipt across a checked cloth, from x 20 to 180, its paper from row `top` down to row 139, a line
 * of print in rows 105 to 108 just inside its top. The edge map holds only its bottom side's edges, as
 * the texture test leaves them where its top has print just inside it and the cloth beyond.
 */
function receipt(top: number): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  const edges = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onPaper = x >= 20 && x <= 180 && y >= top && y <= 139;
      const print = onPaper && y >= 105 && y <= 108;
      const v = print ? 40 : onPaper ? 230 : (x >> 1) % 2 === (y >> 1) % 2 ? 90 : 150;
      rgb.fill(v, (y * width + x) * 3, (y * width + x) * 3 + 3);
    }
  }
  for (let x = 20; x <= 180; x++) edges[139 * width + x] = edges[140 * width + x] = 255;
  return { width, height, rgb, edges, floor: 7 };
}

describe('lostSides', () => {
  it.each([
    ['puts back the far side of a receipt whose print comes up to it, the cloth beyond', 100, 99.5],
    // The paper runs on past the line of print further than a receipt's width: that line is print, not a side.
    ['takes no line of print for a side where the paper comes back beyond it', 30, undefined],
  ])('%s', (_, top, side) => {
    const work = receipt(top);
    const bottom = LineEvidence.measure(work, { px: 0, py: 139.5, dx: 1, dy: 0 }, 2.5)!;
    const found = lostSides(work, [bottom]);
    if (side === undefined) {
      expect(found).toEqual([]);
      return;
    }
    expect(found).toHaveLength(1);
    const { side: line, long } = found[0];
    expect(long).toEqual([bottom, line]);
    // Level and where the paper stops, stepping along the receipt's length with its edges put back.
    expect(Math.abs(line.line.dy)).toBeLessThan(0.02);
    expect(Math.abs(line.line.py + (line.line.dy / line.line.dx) * (100 - line.line.px) - side)).toBeLessThan(1.5);
    const t = (x: number) => line.paramOf({ x, y: side });
    expect(line.stretch(t(25), t(175), 1).support).toBeGreaterThan(0.8);
  });
});
