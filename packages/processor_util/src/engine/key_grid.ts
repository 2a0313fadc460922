/**
 * Whether a quad's inside is a grid of keys: a pale keyboard is as bright
 * and as plain in tone as paper, and its body is a sheet-sized rectangle,
 * but narrow darker gaps between its keys cross it at even steps both along
 * it and across it. Print does not: lines of text step evenly down a page,
 * but along a line the words run into one another at the working size, and a
 * table printed on a page is one block of it, with paper all round.
 */
import type { Point } from './geometry';
import { kernels } from './kernels';
import type { WorkImage } from './line_evidence';

/** How deep into the quad the lines along a side run, as shares of the way from it to the quad's centre. */
const depths = [0.2, 0.35, 0.5, 0.65, 0.8];
/** Where along a side the lines across it start, as shares of its length. */
const stations = [0.2, 0.35, 0.5, 0.65, 0.8];
/** The share of a side's length its lines along it cover, about its middle. */
const span = 0.8;
/** The widest run of dark samples, in working pixels, that is a gap between keys rather than a word or a block. */
const widestGap = 4;
/**
 * Across the rows, the widest gap as a share of the keyboard's depth (a quarter of a row's pitch),
 * up to a pixel wider than along them: the closer look sees the gaps between rows wider than the
 * working size does, and a word is wider still.
 */
const rowGapShare = 1 / 20;
const widestRowGap = 5;
/**
 * Gaps along a line that make a row of keys, and across the rows (a keyboard has six rows, and the
 * quad may hold only some of them).
 */
const rowGaps = 5;
const columnGaps = 4;
/** Lines each way that must cross a row of keys. */
const leastLines = 2;

/**
 * Whether the line from a to b crosses narrow dark gaps at even steps, sampled a working pixel apart,
 * where the letters on the keys make dips of their own and fine print steps evenly at a pitch too
 * fine for keys (the kernels read it: see there). The working copy's pixels lie in the kernels' heap.
 */
function evenGaps(work: WorkImage, a: Point, b: Point, paperLum: number, least: number, widest = widestGap): boolean {
  const n = Math.floor(Math.hypot(b.x - a.x, b.y - a.y));
  if (n < least * 4) return false;
  const heap = kernels();
  if (n > heap.run.keyGapsLongest()) throw new RangeError(`a line of ${n} working pixels is too long for the keyboard test`);
  return heap.run.evenGaps(heap.at(work.rgb), work.width, work.height, a.x, a.y, b.x, b.y, n, paperLum, least, widest) !== 0;
}

/**
 * Whether rows of keys cross the quad's inside along one of its seen sides
 * (from a to b, seen from the quad's centre) and across it, darker between
 * the keys than on them: a quad taken for a keyboard has one side at least on
 * the keyboard's edge, which its rows of keys run along.
 */
export function keyGrid(work: WorkImage, sides: readonly (readonly [Point, Point])[], centre: Point, paperLum: number): boolean {
  return sides.some(([a, b]) => {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length < 1) return false;
    const tx = (b.x - a.x) / length;
    const ty = (b.y - a.y) / length;
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const toCentre = (centre.x - mid.x) * -ty + (centre.y - mid.y) * tx;
    // Twice the way to the centre: the depth of the quad across this side.
    const depth = 2 * Math.abs(toCentre);
    const n = toCentre > 0 ? { x: -ty, y: tx } : { x: ty, y: -tx };
    const reach = (length * span) / 2;
    const along = enough(depths, (d) => {
      const c = { x: mid.x + n.x * depth * d * 0.5, y: mid.y + n.y * depth * d * 0.5 };
      return evenGaps(work, { x: c.x - tx * reach, y: c.y - ty * reach }, { x: c.x + tx * reach, y: c.y + ty * reach }, paperLum, rowGaps);
    });
    if (!along) return false;
    return enough(stations, (s) => {
      const p = { x: a.x + (b.x - a.x) * s + n.x * 2, y: a.y + (b.y - a.y) * s + n.y * 2 };
      return evenGaps(
        work,
        p,
        { x: p.x + n.x * depth * 0.9, y: p.y + n.y * depth * 0.9 },
        paperLum,
        columnGaps,
        Math.min(widestRowGap, Math.max(widestGap, depth * rowGapShare)),
      );
    });
  });
}

/** Whether at least `leastLines` of the lines pass, each line read only while the count is still open either way. */
function enough(lines: readonly number[], crosses: (line: number) => boolean): boolean {
  let passed = 0;
  for (let i = 0; i < lines.length; i++) {
    if (crosses(lines[i]) && ++passed >= leastLines) return true;
    if (passed + lines.length - 1 - i < leastLines) return false;
  }
  return false;
}
