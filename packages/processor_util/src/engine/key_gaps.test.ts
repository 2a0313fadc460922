/*
 * Checks the keyboard test's gap kernel against a plain script that answers the same question.
 * Three synthetic photos are first scaled down through the shared kernel heap and copied out of
 * it. The test then puts each copy back into the heap and runs thousands of pseudo-random lines
 * over it, giving script and kernel the same arguments. The first line on which their yes or no
 * differs throws with its coordinates, and a final tally makes sure that both answers occurred.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { kernels } from './kernels';
import { boxDownscale } from './work_copy';
import { makePhoto } from '../../../../bench/fixtures/photo_scenes';
import { bareDesks } from '../../../../bench/bare_desks';
import { photoSet } from '../../../../bench/fixtures/photo_set';

/**
 * The keyboard test's line as the script the kernel took over read it: each sample's brightest
 * channel a working pixel apart, the narrow dark runs on them, and whether they step evenly.
 */
function scriptEvenGaps(
  rgb: Uint8Array,
  width: number,
  height: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  n: number,
  paperLum: number,
  least: number,
  widest: number,
): boolean {
  const levels = new Int16Array(n + 1);
  for (let i = 0; i <= n; i++) {
    const x = Math.round(ax + ((bx - ax) * i) / n);
    const y = Math.round(ay + ((by - ay) * i) / n);
    const k = (y * width + x) * 3;
    // Samples outside the picture get -1, which the signed array can hold; they never count as
    // dark, so they end a run.
    levels[i] = x >= 0 && y >= 0 && x < width && y < height ? Math.max(rgb[k], rgb[k + 1], rgb[k + 2]) : -1;
  }
  const centres: number[] = [];
  let start = -1;
  for (let i = 0; i <= n; i++) {
    const level = levels[i];
    const beside = Math.max(levels[Math.max(0, i - 5)], levels[Math.min(n, i + 5)]);
    // The level to be darker than follows the light: with paperLum 240, neighbours at 204 pass the
    // 192 mark and set the limit at about 188, while neighbours at 150 leave it at about 221.
    const low = level >= 0 && level < (beside >= paperLum * 0.8 ? beside : paperLum) * 0.92;
    if (low && start < 0) start = i;
    if ((!low || i === n) && start >= 0) {
      const end = low ? i + 1 : i;
      // A run touching either end of the line is dropped, since its full width is unknown. Samples
      // 10 to 12 give start 10, end 13 and centre 11.
      if (end - start <= widest && start > 0 && end <= n) centres.push((start + end - 1) / 2);
      start = -1;
    }
  }
  if (centres.length < least) return false;
  const finest = Math.max(6, n * (1 / 20));
  let best = 0;
  let fine = 0;
  const counted = new Set<number>();
  const followedAt = (pitch: number, skips: number) => {
    const slack = Math.max(1.5, pitch * 0.1);
    let followed = 0;
    for (let i = 0; i < centres.length; i++) {
      // With no skips only the next centre is tried; with two, the next three are, so up to two
      // stray dips may lie between a pair one pitch apart.
      for (let j = i + 1; j < Math.min(centres.length, i + 2 + skips); j++) {
        if (Math.abs(centres[j] - centres[i] - pitch) <= slack) {
          followed++;
          break;
        }
      }
    }
    return followed;
  };
  for (let k = 1; k < centres.length; k++) {
    const pitch = centres[k] - centres[k - 1];
    // An equal pitch would give the same count again.
    if (counted.has(pitch)) continue;
    counted.add(pitch);
    const followed = followedAt(pitch, pitch < finest ? 0 : 2);
    if (pitch < finest) fine = Math.max(fine, followed);
    else best = Math.max(best, followed);
  }
  // With 11 centres, 6 followed at a fine pitch reject the line, whatever the coarser pitches
  // score.
  if (fine >= (centres.length - 1) * 0.6) return false;
  return best >= least - 1 && best >= (centres.length - 1) * 0.5;
}

/** A photo's working copy at the tracker's size, as its own pixels. */
async function workingCopy(image: RgbaImage): Promise<{ width: number; height: number; rgb: Uint8Array }> {
  const heap = kernels();
  heap.reset();
  const { at, width, height } = boxDownscale(heap, image, 3);
  // The copy must leave the heap here, as the next reset hands the same memory out again. Nothing
  // awaits between reset and slice, so the parallel calls cannot mix.
  return { width, height, rgb: heap.bytes(at, width * height * 3).slice() };
}

const copies = await Promise.all(
  [
    // A light keyboard whole in the frame, a dark one running out of it, and a page with text on a cluttered desk.
    bareDesks().find((o) => o.seed === 900002)!,
    bareDesks().find((o) => o.seed === 900010)!,
    photoSet('main').find((o) => o.seed === 100008)!,
  ].map(async (o) => workingCopy((await makePhoto({ ...o, width: 720, height: 1280 })).image)),
);

describe("the kernels' keyboard gaps", () => {
  it('answer as the script they took over does, line for line, on keyboards and print', () => {
    const heap = kernels();
    // A fixed seed makes a failing line reproducible.
    let s = 7;
    const random = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const answers = { yes: 0, no: 0 };
    for (const { width, height, rgb } of copies) {
      heap.reset();
      // The allocation runs before the view is taken, because growing the memory would detach an
      // earlier view.
      const view = heap.bytes(heap.alloc(rgb.length), rgb.length);
      view.set(rgb);
      for (let k = 0; k < 4000; k++) {
        // Lines along and across the rows, and any way, some running out of the picture.
        const along = k % 3 === 0;
        const ax = (random() * 1.6 - 0.3) * width;
        const ay = (random() * 1.6 - 0.3) * height;
        const length = 30 + random() * Math.max(width, height);
        const turn = along ? (k % 2) * (Math.PI / 2) + (random() - 0.5) * 0.05 : random() * Math.PI * 2;
        const bx = ax + Math.cos(turn) * length;
        const by = ay + Math.sin(turn) * length;
        const n = Math.floor(Math.hypot(bx - ax, by - ay));
        const paperLum = [180, 215, 240][k % 3];
        const least = 4 + (k % 2);
        const widest = 4 + (k % 5 === 0 ? 1 : 0);
        const want = scriptEvenGaps(rgb, width, height, ax, ay, bx, by, n, paperLum, least, widest);
        const got = heap.run.evenGaps(view.byteOffset, width, height, ax, ay, bx, by, n, paperLum, least, widest) !== 0;
        if (got !== want) throw new Error(`line ${k} from (${ax}, ${ay}) to (${bx}, ${by}): kernel ${got}, script ${want}`);
        answers[want ? 'yes' : 'no']++;
      }
    }
    // Both answers come up often enough to tell.
    expect(answers.yes).toBeGreaterThan(100);
    expect(answers.no).toBeGreaterThan(1000);
  });
});
