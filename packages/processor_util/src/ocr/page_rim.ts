/**
 * A cropped photo's border. The crop's edge often carries a sliver of the
 * desk or the shadow under the sheet: a dark rim a few pixels deep (more
 * where the sheet curls) that runs along much of a side. Left in, it joins
 * every row into one line of text, or closes a frame round the whole page
 * that the table finder takes for one cell. Text never runs along the very
 * edge that far, so such a rim is painted over with the paper's grey.
 */
import type { GrayImage } from './gray_image';

/** How deep a rim may reach into the page, as a share of its shorter side (with a floor for small pictures). */
const rimShare = 0.03;
const minRimDepth = 10;
/** A rim is dark from within a few pixels of the edge (a filter may leave a white line outside it), and runs along at least this share of its side. */
const rimStart = 6;
const rimRun = 0.1;
/** Light breaks along the rim it bridges, and pixels painted past its dark end (where it blends into paper). */
const rimBreak = 4;
const rimBlend = 2;
/** Pixels past the deepest rim whose median is the paper's grey there. */
const innerWidth = 9;

type Side = 'left' | 'right' | 'top' | 'bottom';

/**
 * At each position along one side: how deep the dark run from the edge
 * reaches, and the paper's grey just inside it. Dark is judged against that
 * paper, not the page's, so a side in shade is not all rim.
 */
function darkDepths(image: GrayImage, side: Side, maxDepth: number): { depths: Int32Array; inner: Uint8Array } {
  const { width, height, data } = image;
  const along = side === 'left' || side === 'right' ? height : width;
  const across = side === 'left' || side === 'right' ? width : height;
  const at = (i: number, d: number): number => {
    if (side === 'left') return data[i * width + d];
    if (side === 'right') return data[i * width + width - 1 - d];
    if (side === 'top') return data[d * width + i];
    return data[(height - 1 - d) * width + i];
  };
  const depths = new Int32Array(along);
  const inner = new Uint8Array(along);
  const reach = Math.min(maxDepth, across >> 2);
  const window: number[] = [];
  for (let i = 0; i < along; i++) {
    window.length = 0;
    for (let d = reach; d < Math.min(across, reach + innerWidth); d++) window.push(at(i, d));
    window.sort((a, b) => a - b);
    const paper = window[window.length >> 1] ?? 255;
    inner[i] = paper;
    const dark = paper - Math.max(20, paper * 0.16);
    let first = -1;
    for (let d = 0; d < rimStart && first < 0; d++) if (at(i, d) < dark) first = d;
    if (first < 0) continue;
    let last = first;
    for (let d = first + 1; d < reach && d - last <= rimBreak; d++) if (at(i, d) < dark) last = d;
    depths[i] = last + 1;
  }
  return { depths, inner };
}

/** Keeps depths only along runs of dark edge at least `minRun` long (breaks of a few positions bridged). */
function longRuns(depths: Int32Array, minRun: number): Int32Array {
  const out = new Int32Array(depths.length);
  let start = -1;
  let lastOn = -1;
  for (let i = 0; i <= depths.length; i++) {
    const on = i < depths.length && depths[i] > 0;
    if (on && start < 0) start = i;
    if (start >= 0 && (i === depths.length || (!on && i - lastOn > rimBreak))) {
      if (lastOn + 1 - start >= minRun) {
        // Inside the run each position takes the deepest of its neighbours, so the bridged breaks are painted too.
        for (let k = start; k <= lastOn; k++) {
          let deepest = 0;
          for (let j = Math.max(start, k - rimBreak); j <= Math.min(lastOn, k + rimBreak); j++) deepest = Math.max(deepest, depths[j]);
          out[k] = deepest;
        }
      }
      start = -1;
    }
    if (on) lastOn = i;
  }
  return out;
}

/** Paints the rim of every side with the paper's grey beside it, in place; answers how many pixels it painted. */
export function paintRim(image: GrayImage): number {
  const { width, height, data } = image;
  const maxDepth = Math.max(minRimDepth, Math.round(Math.min(width, height) * rimShare));
  let painted = 0;
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const vertical = side === 'left' || side === 'right';
    const { depths: found, inner } = darkDepths(image, side, maxDepth);
    const depths = longRuns(found, Math.round((vertical ? height : width) * rimRun));
    depths.forEach((depth, i) => {
      if (depth === 0) return;
      const across = vertical ? width : height;
      const to = Math.min(across, depth + rimBlend);
      for (let d = 0; d < to; d++) {
        const index =
          side === 'left'
            ? i * width + d
            : side === 'right'
              ? i * width + width - 1 - d
              : side === 'top'
                ? d * width + i
                : (height - 1 - d) * width + i;
        data[index] = inner[i];
        painted++;
      }
    });
  }
  return painted;
}
