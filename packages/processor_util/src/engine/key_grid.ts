/**
 * Whether a quad's inside is a grid of keys: a pale keyboard is as bright
 * and as plain in tone as paper, and its body is a sheet-sized rectangle,
 * but narrow darker gaps between its keys cross it at even steps both along
 * it and across it. Print does not: lines of text step evenly down a page,
 * but along a line the words run into one another at the working size, and a
 * table printed on a page is one block of it, with paper all round.
 */
import type { Point } from './geometry';
import type { WorkImage } from './line_evidence';

/** How deep into the quad the lines along a side run, as shares of the way from it to the quad's centre. */
const depths = [0.2, 0.35, 0.5, 0.65, 0.8];
/** Where along a side the lines across it start, as shares of its length. */
const stations = [0.2, 0.35, 0.5, 0.65, 0.8];
/** The share of a side's length its lines along it cover, about its middle. */
const span = 0.8;
/** A sample this much darker than the paper tone, or than the keys beside it, lies in a gap or on print. */
const gapShade = 0.92;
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
 * quad may hold only some of them); the share of them (but the last) with another a pitch further on.
 */
const rowGaps = 5;
const columnGaps = 4;
const evenShare = 0.5;
/** The share of dips, each a fine step from the next, that makes a line of fine print. */
const finePrint = 0.6;
/** Dips a key's letter may make between two gaps. */
const letterDips = 2;
/**
 * The least pitch of keys in working pixels, and as a share of the line: a keyboard has about
 * twenty keys a row and six rows, a page fifty lines of text and a hundred letters a line.
 */
const leastPitch = 6;
const leastPitchShare = 1 / 20;
/** Lines each way that must cross a row of keys. */
const leastLines = 2;

/** The least brightness, against the paper tone, of keys in a lamp's fall-off: darker is print or a printed block. */
const dimKeys = 0.8;
/** How far either side of a sample, in working pixels, the keys beside a gap lie. */
const besideKeys = 5;
/** Each sample's brightest channel along the line evenGaps reads, kept from call to call (-1 outside the frame). */
let levels = new Int16Array(256);

/** Whether the line from a to b crosses narrow dark gaps at even steps, sampled a working pixel apart. */
function evenGaps(work: WorkImage, a: Point, b: Point, paperLum: number, least: number, widest = widestGap): boolean {
  const n = Math.floor(Math.hypot(b.x - a.x, b.y - a.y));
  if (n < least * 4) return false;
  if (levels.length < n + 1) levels = new Int16Array((n + 1) * 2);
  for (let i = 0; i <= n; i++) {
    const x = Math.round(a.x + ((b.x - a.x) * i) / n);
    const y = Math.round(a.y + ((b.y - a.y) * i) / n);
    const k = (y * work.width + x) * 3;
    levels[i] = x >= 0 && y >= 0 && x < work.width && y < work.height ? Math.max(work.rgb[k], work.rgb[k + 1], work.rgb[k + 2]) : -1;
  }
  const centres: number[] = [];
  let start = -1;
  for (let i = 0; i <= n; i++) {
    const level = levels[i];
    // Darker than the paper tone; where the lamp's fall-off dims keys and gaps alike, darker than the
    // keys either side of it.
    const beside = Math.max(levels[Math.max(0, i - besideKeys)], levels[Math.min(n, i + besideKeys)]);
    const low = level >= 0 && level < (beside >= paperLum * dimKeys ? beside : paperLum) * gapShade;
    if (low && start < 0) start = i;
    if ((!low || i === n) && start >= 0) {
      const end = low ? i + 1 : i;
      // A run at either end of the line is cut by it, and may be wider than it shows.
      if (end - start <= widest && start > 0 && end <= n) centres.push((start + end - 1) / 2);
      start = -1;
    }
  }
  if (centres.length < least) return false;
  // The letters on the keys make dips of their own, a key apart as the gaps are: the step that most
  // dips have a dip one step on from, with no more than a letter's dips between, is the keys' pitch.
  // Fine print steps evenly too, from each dip to the next, at a pitch too fine for keys: a keyboard's
  // gaps and letters alternate at two steps.
  const finest = Math.max(leastPitch, n * leastPitchShare);
  let best = 0;
  let fine = 0;
  // Centres lie on half pixels, so the same step between neighbours comes up again and again: each
  // is counted once.
  const counted = new Set<number>();
  for (let k = 1; k < centres.length; k++) {
    const pitch = centres[k] - centres[k - 1];
    if (counted.has(pitch)) continue;
    counted.add(pitch);
    const followed = followedAt(centres, pitch, pitch < finest ? 0 : letterDips);
    if (pitch < finest) fine = Math.max(fine, followed);
    else best = Math.max(best, followed);
  }
  if (fine >= (centres.length - 1) * finePrint) return false;
  return best >= least - 1 && best >= (centres.length - 1) * evenShare;
}

/** How many dips have another `pitch` on (within a slack), no more than `skips` dips between. */
function followedAt(centres: number[], pitch: number, skips: number): number {
  const slack = Math.max(1.5, pitch * 0.1);
  let followed = 0;
  for (let i = 0; i < centres.length; i++) {
    for (let j = i + 1; j < Math.min(centres.length, i + 2 + skips); j++) {
      if (Math.abs(centres[j] - centres[i] - pitch) <= slack) {
        followed++;
        break;
      }
    }
  }
  return followed;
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
