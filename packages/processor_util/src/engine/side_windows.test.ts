/*
 * Draws a small card on a desk and measures two lines at known places, the card's top side and the
 * desk's seam, with no line search before. The first test checks the run found along the top, the
 * second the windows laid from such runs.
 */
import { describe, expect, it } from 'vitest';
import { LineEvidence, type WorkImage } from './line_evidence';
import { sideWindows } from './side_windows';
import { stepEdges } from './step_edges_fixture';

const width = 240;
const height = 320;

/**
 * A card 60 × 38 pixels (x 90–150, y 140–178) on a dark plain desk, a
 * finger's dark band crossing its top side at x 110–116, and a seam of the desk
 * running the frame's whole height at x = 30.
 */
function scene(): WorkImage {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const card = x >= 90 && x < 150 && y >= 140 && y < 178 && !(x >= 110 && x < 116 && y < 150);
      rgb.set(card ? [225, 225, 220] : x < 30 ? [60, 50, 40] : [90, 75, 60], (y * width + x) * 3);
    }
  }
  return { width, height, rgb, edges: stepEdges(rgb, width, height) };
}

describe('the windows round the strongest lines where no page was found', () => {
  const work = scene();
  // Through the centres of row 139, which stepEdges marks because row 140 below it differs; the
  // seam's 29.5 is chosen likewise.
  const top = LineEvidence.measure(work, { px: 0, py: 139.5, dx: 1, dy: 0 }, 2.5)!;
  const seam = LineEvidence.measure(work, { px: 29.5, py: 0, dx: 0, dy: 1 }, 2.5)!;

  it('runs a side on across a finger, and stops where the side ends', () => {
    const [a, b] = top.longestRun(10)!;
    expect(a).toBeGreaterThan(87);
    expect(a).toBeLessThan(93);
    expect(b).toBeGreaterThan(146);
    expect(b).toBeLessThan(152);
  });

  it('lays a window each side of a run, one of them holding the whole card, and none round a line the frame’s length', () => {
    // The seam's run, about 320, exceeds 0.8 × 240 = 192 and is passed over. The top's, about 60,
    // spans x 72 to 168 in both windows, and the lower one covers y 130.5 to 205.5.
    const windows = sideWindows([seam, top], width, height);
    expect(windows).toHaveLength(2);
    const holds = windows.some((points) => {
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      return Math.min(...xs) < 90 && Math.max(...xs) > 150 && Math.min(...ys) < 140 && Math.max(...ys) > 178;
    });
    expect(holds).toBe(true);
  });
});
