/**
 * Straight lines through an edge map by votes, as the Hough transform counts
 * them (distance steps of one pixel, angle steps of one degree, a peak a
 * local maximum of its four neighbours), except that each edge pixel votes
 * only for the angles near its own gradient's: a pixel on a line has its
 * gradient across the line, so the votes it would give the other angles
 * only feed the clutter. That cuts the work by an order of magnitude and
 * keeps the desk's texture, whose edges turn every way, from piling up into
 * lines of its own.
 */

/** Angle bins over half a turn, one degree each. */
const angles: i32 = 180;

/**
 * How many degrees each side of its gradient's a pixel votes for. The
 * sensor's noise turns the gradient of a faint step further than that of a
 * clear one (by about the noise over the step's Sobel response, in radians):
 * a white page on a white desk or in a dim room has its sides' votes spread
 * wider, up to a limit.
 */
const narrowest: i32 = 6;
const widest: i32 = 20;
const spreadGain: f64 = 900;

/** Distance bins of a picture, each way from the origin. */
export function voteDistances(width: i32, height: i32): i32 {
  return (width + height) * 2 + 1;
}

/** Bytes of the vote table, with a zero cell around every angle's row. */
export function voteBytes(width: i32, height: i32): i32 {
  return (angles + 2) * (voteDistances(width, height) + 2) * 4;
}

/** Bytes for the peaks: no two cells side by side can both be one. */
export function peakBytes(width: i32, height: i32): i32 {
  return angles * ((voteDistances(width, height) + 1) >> 1) * 4;
}

/**
 * Counts the votes of the 0/255 map `edges` into `votes` and writes the
 * cells with more than `threshold` that beat their neighbours into `peaks`
 * (their indices in the table), returning how many there are. `rgb` is the
 * (blurred) picture the edges were found on, three bytes a pixel: a pixel's
 * direction is that of the channel whose gradient is steepest there, so a
 * step of tint alone has one too. `tables` holds the cosines, then the
 * sines, of the angle bins (doubles), as the caller reckons them.
 */
export function votedLines(edges: usize, rgb: usize, width: i32, height: i32, threshold: i32, tables: usize, votes: usize, peaks: usize): i32 {
  const rhos = voteDistances(width, height);
  const offset = (rhos - 1) >> 1;
  const stride = rhos + 2;
  memory.fill(votes, 0, <usize>voteBytes(width, height));
  const row = <isize>(width * 3);
  const sines = tables + <usize>angles * 8;
  for (let y = 0; y < height; y++) {
    const up: isize = y > 0 ? -row : 0;
    const down: isize = y < height - 1 ? row : 0;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!load<u8>(edges + <usize>i)) continue;
      const left: isize = x > 0 ? -3 : 0;
      const right: isize = x < width - 1 ? 3 : 0;
      let gx = 0;
      let gy = 0;
      let steepest = 0;
      for (let ch = 0; ch < 3; ch++) {
        // Sobel.
        const p = <isize>(rgb + <usize>(i * 3 + ch));
        const tl = <i32>load<u8>(<usize>(p + up + left));
        const tr = <i32>load<u8>(<usize>(p + up + right));
        const bl = <i32>load<u8>(<usize>(p + down + left));
        const br = <i32>load<u8>(<usize>(p + down + right));
        const sx = tr + 2 * <i32>load<u8>(<usize>(p + right)) + br - tl - 2 * <i32>load<u8>(<usize>(p + left)) - bl;
        const sy = bl + 2 * <i32>load<u8>(<usize>(p + down)) + br - tl - 2 * <i32>load<u8>(<usize>(p + up)) - tr;
        const m = sx * sx + sy * sy;
        if (m > steepest) {
          steepest = m;
          gx = sx;
          gy = sy;
        }
      }
      if (!steepest) continue;
      let a = Math.atan2(<f64>gy, <f64>gx);
      if (a < 0) a += Math.PI;
      const middle = <i32>Math.floor((a * <f64>angles) / Math.PI + 0.5);
      const spread = min(widest, max(narrowest, <i32>Math.floor(spreadGain / Math.sqrt(<f64>steepest) + 0.5)));
      for (let d = -spread; d <= spread; d++) {
        let n = middle + d;
        if (n < 0) n += angles;
        else if (n >= angles) n -= angles;
        const r = <i32>Math.floor(<f64>x * load<f64>(tables + <usize>n * 8) + <f64>y * load<f64>(sines + <usize>n * 8) + 0.5) + offset;
        const cell = votes + <usize>(((n + 1) * stride + r + 1) * 4);
        store<i32>(cell, load<i32>(cell) + 1);
      }
    }
  }
  let found = 0;
  for (let n = 0; n < angles; n++) {
    for (let r = 0; r < rhos; r++) {
      const at = (n + 1) * stride + r + 1;
      const cell = votes + <usize>at * 4;
      const v = load<i32>(cell);
      if (v > threshold && v > load<i32>(cell - 4) && v >= load<i32>(cell + 4) && v > load<i32>(cell - <usize>stride * 4) && v >= load<i32>(cell + <usize>stride * 4)) {
        store<i32>(peaks + <usize>found * 4, at);
        found++;
      }
    }
  }
  return found;
}
