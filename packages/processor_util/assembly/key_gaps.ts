/**
 * The keyboard test's line (see key_grid in the engine): whether a line
 * across a quad's inside crosses narrow dark gaps at even steps, read on
 * the working copy's RGB pixels a working pixel apart. Its samples and the
 * dips found on them are kept in the module's own memory from call to call.
 */

/** The most samples a line may have. */
const mostSamples: i32 = 1 << 15;
/** Each sample's brightest channel (-1 outside the picture). */
const levels = memory.data(mostSamples * 2, 16);
/** Each dip's centre, doubled: a run's centre lies on a whole or a half pixel. */
const centres = memory.data(mostSamples * 4, 16);
/** Doubled pitches already counted on the line, as flags (all clear between calls). */
const counted = memory.data(mostSamples * 2 + 16, 16);

/** A sample this much darker than the paper tone, or than the keys beside it, lies in a gap or on print. */
const gapShade: f64 = 0.92;
/** The least brightness, against the paper tone, of keys in a lamp's fall-off: darker is print or a printed block. */
const dimKeys: f64 = 0.8;
/** How far either side of a sample, in working pixels, the keys beside a gap lie. */
const besideKeys: i32 = 5;
/** The share of dips (but the last) with another a pitch further on. */
const evenShare: f64 = 0.5;
/** The share of dips, each a fine step from the next, that makes a line of fine print. */
const finePrint: f64 = 0.6;
/** Dips a key's letter may make between two gaps. */
const letterDips: i32 = 2;
/**
 * The least pitch of keys in working pixels, and as a share of the line: a keyboard has about
 * twenty keys a row and six rows, a page fifty lines of text and a hundred letters a line.
 */
const leastPitch: f64 = 6;
const leastPitchShare: f64 = 1.0 / 20.0;

/** The most samples less one: a line of `n` working pixels has n + 1 samples. */
export function keyGapsLongest(): i32 {
  return mostSamples - 1;
}

@inline function levelAt(i: i32): i32 {
  return <i32>load<i16>(levels + (<usize>i << 1));
}

@inline function centreAt(k: i32): i32 {
  return load<i32>(centres + (<usize>k << 2));
}

/**
 * Whether the line from (ax, ay) to (bx, by), of `n` working pixels (at most
 * keyGapsLongest), crosses at least `least` dark runs of at most `widest`
 * samples that step evenly, on the RGB picture `rgb` (width × height).
 * `paperLum` is the paper tone's brightness.
 */
export function evenGaps(
  rgb: usize,
  width: i32,
  height: i32,
  ax: f64,
  ay: f64,
  bx: f64,
  by: f64,
  n: i32,
  paperLum: f64,
  least: i32,
  widest: i32,
): bool {
  for (let i = 0; i <= n; i++) {
    const x = Math.round(ax + ((bx - ax) * <f64>i) / <f64>n);
    const y = Math.round(ay + ((by - ay) * <f64>i) / <f64>n);
    let level = -1;
    if (x >= 0 && y >= 0 && x < <f64>width && y < <f64>height) {
      const k = rgb + <usize>(<i32>y * width + <i32>x) * 3;
      level = max(max(<i32>load<u8>(k), <i32>load<u8>(k + 1)), <i32>load<u8>(k + 2));
    }
    store<i16>(levels + (<usize>i << 1), <i16>level);
  }
  let count = 0;
  let start = -1;
  for (let i = 0; i <= n; i++) {
    const level = levelAt(i);
    // Darker than the paper tone; where the lamp's fall-off dims keys and gaps alike, darker than the
    // keys either side of it.
    const beside = <f64>max(levelAt(max(0, i - besideKeys)), levelAt(min(n, i + besideKeys)));
    const low = level >= 0 && <f64>level < (beside >= paperLum * dimKeys ? beside : paperLum) * gapShade;
    if (low && start < 0) start = i;
    if ((!low || i == n) && start >= 0) {
      const end = low ? i + 1 : i;
      // A run at either end of the line is cut by it, and may be wider than it shows.
      if (end - start <= widest && start > 0 && end <= n) {
        store<i32>(centres + (<usize>count << 2), start + end - 1);
        count++;
      }
      start = -1;
    }
  }
  if (count < least) return false;
  // The letters on the keys make dips of their own, a key apart as the gaps are: the step that most
  // dips have a dip one step on from, with no more than a letter's dips between, is the keys' pitch.
  // Fine print steps evenly too, from each dip to the next, at a pitch too fine for keys.
  const finest = max(leastPitch, <f64>n * leastPitchShare);
  let best = 0;
  let fine = 0;
  // The same step between neighbours comes up again and again: each is counted once.
  for (let k = 1; k < count; k++) {
    const doubled = centreAt(k) - centreAt(k - 1);
    if (load<u8>(counted + <usize>doubled)) continue;
    store<u8>(counted + <usize>doubled, 1);
    const pitch = <f64>doubled * 0.5;
    const followed = followedAt(count, pitch, pitch < finest ? 0 : letterDips);
    if (pitch < finest) fine = max(fine, followed);
    else best = max(best, followed);
  }
  for (let k = 1; k < count; k++) store<u8>(counted + <usize>(centreAt(k) - centreAt(k - 1)), 0);
  if (<f64>fine >= <f64>(count - 1) * finePrint) return false;
  return best >= least - 1 && <f64>best >= <f64>(count - 1) * evenShare;
}

/** How many of the `count` dips have another `pitch` on (within a slack), no more than `skips` dips between. */
function followedAt(count: i32, pitch: f64, skips: i32): i32 {
  const slack = max<f64>(1.5, pitch * 0.1);
  let followed = 0;
  for (let i = 0; i < count; i++) {
    const from = <f64>centreAt(i) * 0.5;
    const last = min(count, i + 2 + skips);
    for (let j = i + 1; j < last; j++) {
      if (Math.abs(<f64>centreAt(j) * 0.5 - from - pitch) <= slack) {
        followed++;
        break;
      }
    }
  }
  return followed;
}
