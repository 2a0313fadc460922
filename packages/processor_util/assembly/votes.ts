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

/**
 * The cosines and the sines of the angle bins from `widest` before the first to `widest` past half a
 * turn (a gradient's angle rounds to 0 to 180 degrees, both ends the same bin).
 */
const runLength = angles + 2 * widest + 1;
const cosRun = memory.data(runLength * 8, 16);
const sinRun = memory.data(runLength * 8, 16);

/**
 * Distance bins of a picture: a line through a pixel lies at most the
 * picture's diagonal from the origin, either way.
 */
export function voteDistances(width: i32, height: i32): i32 {
  return 2 * (<i32>Math.ceil(Math.sqrt(<f64>width * <f64>width + <f64>height * <f64>height)) + 1) + 1;
}

/**
 * Bytes of the vote table, with a zero cell around every angle's row. A
 * cell counts the pixels of a strip a pixel or so wide across the picture,
 * so sixteen bits hold any count; the smaller table is quicker to clear and
 * to scan.
 */
export function voteBytes(width: i32, height: i32): i32 {
  return (angles + 2) * (voteDistances(width, height) + 2) * 2;
}

/** Bytes for the peaks: no two cells side by side can both be one. */
export function peakBytes(width: i32, height: i32): i32 {
  return angles * ((voteDistances(width, height) + 1) >> 1) * 4;
}

/** An odd polynomial for atan on [0, 1], within 2e-6 radians of it (1e-4 degrees). */
const c1: f64 = 0.99997726;
const c3: f64 = -0.33262347;
const c5: f64 = 0.19354346;
const c7: f64 = -0.11643287;
const c9: f64 = 0.05265332;
const c11: f64 = -0.0117212;
/** How near a bin's edge, in degrees, the polynomial's angle may not be trusted to round as atan2's would. */
const doubt: f64 = 0.002;

/**
 * The one-degree bin of the gradient's direction, folded into half a turn
 * (0 to 180, both ends the same line): atan2's angle, rounded. The
 * polynomial gives it but where the angle lies within a hair of half a
 * degree, where only atan2 itself rounds the same way; that is one pixel in
 * a few hundred, and atan2 is the costly part of a vote.
 */
@inline function angleBin(gx: i32, gy: i32): i32 {
  // The direction half a turn on is the same line: the one with y ≥ 0 is measured.
  const x = <f64>(gy < 0 ? -gx : gx);
  const y = <f64>(gy < 0 ? -gy : gy);
  const ax = Math.abs(x);
  const steep = y > ax;
  const t = steep ? ax / y : y / ax;
  const t2 = t * t;
  let a = t * (c1 + t2 * (c3 + t2 * (c5 + t2 * (c7 + t2 * (c9 + t2 * c11)))));
  if (steep) a = Math.PI / 2 - a;
  if (x < 0) a = Math.PI - a;
  const degrees = (a * <f64>angles) / Math.PI;
  if (Math.abs(degrees - Math.floor(degrees) - 0.5) > doubt) return <i32>Math.floor(degrees + 0.5);
  let exact = Math.atan2(<f64>gy, <f64>gx);
  if (exact < 0) exact += Math.PI;
  return <i32>Math.floor((exact * <f64>angles) / Math.PI + 0.5);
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
  // The tables run on past both ends by the widest spread, so that a pixel's angles are read one after another.
  for (let k = 0; k < runLength; k++) {
    const n = <usize>((k - widest + angles) % angles) * 8;
    store<f64>(cosRun + <usize>k * 8, load<f64>(tables + n));
    store<f64>(sinRun + <usize>k * 8, load<f64>(sines + n));
  }
  const half = f64x2.splat(0.5);
  for (let y = 0; y < height; y++) {
    const up: isize = y > 0 ? -row : 0;
    const down: isize = y < height - 1 ? row : 0;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      // Edge pixels are few: sixteen without one are passed over at once.
      if (x + 16 <= width && !v128.any_true(v128.load(edges + <usize>i))) {
        x += 15;
        continue;
      }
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
      const middle = angleBin(gx, gy);
      const spread = min(widest, max(narrowest, <i32>Math.floor(spreadGain / Math.sqrt(<f64>steepest) + 0.5)));
      // Two angles at a time: each lane's sum is the same, step for step, as one worked out alone.
      const xs = f64x2.splat(<f64>x);
      const ys = f64x2.splat(<f64>y);
      const last = middle + spread;
      let n = middle - spread;
      for (; n < last; n += 2) {
        const k = <usize>(n + widest) * 8;
        const r = f64x2.floor(f64x2.add(f64x2.add(f64x2.mul(xs, v128.load(cosRun + k)), f64x2.mul(ys, v128.load(sinRun + k))), half));
        const rs = i32x4.trunc_sat_f64x2_s_zero(r);
        vote(votes, stride, n, i32x4.extract_lane(rs, 0) + offset);
        vote(votes, stride, n + 1, i32x4.extract_lane(rs, 1) + offset);
      }
      if (n == last) {
        const k = <usize>(n + widest) * 8;
        vote(votes, stride, n, <i32>Math.floor(<f64>x * load<f64>(cosRun + k) + <f64>y * load<f64>(sinRun + k) + 0.5) + offset);
      }
    }
  }
  let found = 0;
  const floor = i16x8.splat(<i16>min(threshold, 65535));
  const up = <usize>stride * 2;
  for (let n = 0; n < angles; n++) {
    const first = votes + <usize>(((n + 1) * stride + 1) * 2);
    // Most cells hold few votes: eight at a time are passed over when none is above the threshold.
    for (let r = 0; r < rhos; r += 8) {
      const cells = first + <usize>r * 2;
      if (r + 8 <= rhos && !v128.any_true(i16x8.gt_u(v128.load(cells), floor))) continue;
      for (let k = r; k < min(r + 8, rhos); k++) {
        const cell = first + <usize>k * 2;
        const v = <i32>load<u16>(cell);
        if (v > threshold && v > <i32>load<u16>(cell - 2) && v >= <i32>load<u16>(cell + 2) && v > <i32>load<u16>(cell - up) && v >= <i32>load<u16>(cell + up)) {
          store<i32>(peaks + <usize>found * 4, (n + 1) * stride + k + 1);
          found++;
        }
      }
    }
  }
  return found;
}

/** One more vote for the line at distance cell `r` of angle bin `n`, which may lie up to a spread's width past either end. */
@inline function vote(votes: usize, stride: i32, n: i32, r: i32): void {
  const bin = n < 0 ? n + angles : n >= angles ? n - angles : n;
  const cell = votes + <usize>(((bin + 1) * stride + r + 1) * 2);
  store<u16>(cell, load<u16>(cell) + 1);
}
