/**
 * Straight lines through an edge map by votes, as the Hough transform counts
 * them (distance steps of one pixel, angle steps of one degree, a peak
 * a local maximum of its four neighbours), except that each edge pixel
 * votes only for the angles near its own gradient's: a pixel on a line has
 * its gradient across the line, so the votes it would give the other
 * angles only feed the clutter. That cuts the work by an order of
 * magnitude and keeps the desk's texture, whose edges turn every way, from
 * piling up into lines of its own.
 */

/** Angle bins over half a turn, one degree each. */
const angles = 180;
const cosines = Float64Array.from({ length: angles }, (_, n) => Math.cos((n * Math.PI) / angles));
const sines = Float64Array.from({ length: angles }, (_, n) => Math.sin((n * Math.PI) / angles));

/**
 * How many degrees each side of its gradient's a pixel votes for. The
 * sensor's noise turns the gradient of a faint step further than that of a
 * clear one (by about the noise over the step's Sobel response, in radians):
 * a white page on a white desk or in a dim room has its sides' votes spread
 * wider, up to a limit.
 */
const narrowest = 6;
const widest = 20;
const spreadGain = 900;

/** A line x·cos θ + y·sin θ = rho. */
export interface VotedLine {
  rho: number;
  theta: number;
}

/**
 * The lines with more than `threshold` votes, most votes first. `edges` is
 * a 0/255 map, `rgb` the (blurred) picture it was found on, three bytes a
 * pixel: a pixel's direction is that of the channel whose gradient is
 * steepest there, so a step of tint alone has one too.
 */
export function votedLines(edges: Uint8Array, rgb: Uint8Array, width: number, height: number, threshold: number): VotedLine[] {
  const rhos = (width + height) * 2 + 1;
  const offset = (rhos - 1) >> 1;
  const stride = rhos + 2;
  // A zero cell at each end of every angle's row, and a row of zeros before the first angle and after the last:
  // the peak test reads its neighbours without bounds checks.
  const votes = new Int32Array((angles + 2) * stride);
  const row = width * 3;
  for (let y = 0; y < height; y++) {
    const up = y > 0 ? -row : 0;
    const down = y < height - 1 ? row : 0;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!edges[i]) continue;
      const left = x > 0 ? -3 : 0;
      const right = x < width - 1 ? 3 : 0;
      let gx = 0;
      let gy = 0;
      let steepest = 0;
      for (let ch = 0, p = i * 3; ch < 3; ch++, p++) {
        // Sobel.
        const tl = rgb[p + up + left];
        const tr = rgb[p + up + right];
        const bl = rgb[p + down + left];
        const br = rgb[p + down + right];
        const sx = tr + 2 * rgb[p + right] + br - tl - 2 * rgb[p + left] - bl;
        const sy = bl + 2 * rgb[p + down] + br - tl - 2 * rgb[p + up] - tr;
        const m = sx * sx + sy * sy;
        if (m > steepest) {
          steepest = m;
          gx = sx;
          gy = sy;
        }
      }
      if (!steepest) continue;
      let a = Math.atan2(gy, gx);
      if (a < 0) a += Math.PI;
      const middle = Math.round((a * angles) / Math.PI);
      const spread = Math.min(widest, Math.max(narrowest, Math.round(spreadGain / Math.sqrt(steepest))));
      for (let d = -spread; d <= spread; d++) {
        let n = middle + d;
        if (n < 0) n += angles;
        else if (n >= angles) n -= angles;
        const r = Math.round(x * cosines[n] + y * sines[n]) + offset;
        votes[(n + 1) * stride + r + 1]++;
      }
    }
  }
  const peaks: number[] = [];
  for (let n = 0; n < angles; n++) {
    for (let r = 0; r < rhos; r++) {
      const at = (n + 1) * stride + r + 1;
      const v = votes[at];
      if (v > threshold && v > votes[at - 1] && v >= votes[at + 1] && v > votes[at - stride] && v >= votes[at + stride]) peaks.push(at);
    }
  }
  peaks.sort((a, b) => votes[b] - votes[a] || a - b);
  return peaks.map((at) => {
    const n = Math.floor(at / stride) - 1;
    const r = (at % stride) - 1;
    return { rho: r - offset, theta: (n * Math.PI) / angles };
  });
}
