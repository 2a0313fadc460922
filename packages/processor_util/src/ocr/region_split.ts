/**
 * A region that holds ink but read as nothing is read again in parts: its
 * lines one by one when it holds several (a block the recognizer took for a
 * picture), else its line in two at the widest gap near the middle (a line
 * whose halves lie at different heights, or one odd mark that spoilt it).
 * Every part is strictly smaller than the region.
 */
import type { CornerMap } from '../definitions';
import { pageCorners, regionInk, type PageLayout } from './page_layout';
import { inkBands } from './text_lines';

/** The gap to split a line at lies in this middle share of it. */
const middle = 0.6;

export function splitRegion(layout: PageLayout, corners: readonly CornerMap[]): CornerMap[][] {
  const { tl, step, width, height, ink } = regionInk(layout, corners);
  const at = (x: number, y: number): CornerMap => ({ x: tl.x + step.ux * x + step.vx * y, y: tl.y + step.uy * x + step.vy * y });
  const box = (x0: number, y0: number, x1: number, y1: number) => pageCorners(layout, [at(x0, y0), at(x1, y0), at(x1, y1), at(x0, y1)]);
  const bands = inkBands(ink, { x0: 0, y0: 0, x1: width, y1: height });
  if (bands.length > 1) {
    // Each line grown halfway to its neighbours, so none loses the tops and tails of its letters.
    return bands.map((band, i) => {
      const top = i === 0 ? 0 : Math.round((bands[i - 1].y1 + band.y0) / 2);
      const bottom = i === bands.length - 1 ? height : Math.round((band.y1 + bands[i + 1].y0) / 2);
      return box(0, top, width, bottom);
    });
  }
  if (bands.length === 0) return [];
  const { y0, y1 } = bands[0];
  const from = Math.floor((width * (1 - middle)) / 2);
  const to = Math.ceil((width * (1 + middle)) / 2);
  let best = { at: -1, length: 0 };
  let run = 0;
  for (let x = from; x < to; x++) {
    let empty = true;
    for (let y = y0; y < y1 && empty; y++) empty = ink.data[y * width + x] === 0;
    run = empty ? run + 1 : 0;
    if (run > best.length) best = { at: x - Math.floor(run / 2), length: run };
  }
  if (best.at < 0) return [];
  return [box(0, 0, best.at, height), box(best.at, 0, width, height)];
}
