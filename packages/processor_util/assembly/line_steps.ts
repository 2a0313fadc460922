/**
 * A straight line's evidence read off the working copy (see line_evidence in
 * the engine), sample by sample, and the points a rough line snaps onto. The
 * arithmetic is the engine's own, step for step in doubles, so a line reads
 * the same here as it did in script. Results are kept in the module's own
 * memory until the next call.
 */

/** The most samples a line may have (and the most points a snap may find). */
const mostSamples: i32 = 1 << 13;
/**
 * Five runs of `count + 1` numbers each: prefix sums of the samples with a step across the line, of
 * plain neighbours on the normal's side and on the other, of samples glare bleached on both sides,
 * then one flag a sample for glare lighting one side of a sample with no step.
 */
const sums = memory.data(mostSamples * 4 * 5 + 64, 16);
/** The points a snap found, x then y. */
const points = memory.data(mostSamples * 16, 16);
/** How many of bandStepQuartile's samples change by each level. */
const stepCounts = memory.data(256 * 4, 16);

/** Half the distance across which a step is measured. */
const across: f64 = 2;
/** Every channel at or above this level on both sides of a sample: glare has bleached it white. */
const washedLevel: i32 = 250;
/** Every channel at or above this level on one side of a sample: glare lights it nearly white. */
const litLevel: i32 = 240;

/** The longest line, in samples, measureSamples takes; also the most points snapPoints finds. */
export function lineSamplesMost(): i32 {
  return mostSamples - 1;
}

/** Where measureSamples leaves its five runs. */
export function lineSums(): usize {
  return sums;
}

/** Where snapPoints leaves its points. */
export function snapFound(): usize {
  return points;
}

/** Rounds as the script's Math.round does: to the nearest whole number, halves up. */
@inline function roundHalfUp(x: f64): f64 {
  const up = Math.ceil(x);
  return up - 0.5 > x ? up - 1 : up;
}

/** The byte offset of the pixel nearest a point, the point first clamped into the w × h image. */
@inline function offsetAt(w: i32, h: i32, x: f64, y: f64): usize {
  const xi = x < 0 ? 0 : x >= <f64>(w - 1) ? w - 1 : <i32>(x + 0.5);
  const yi = y < 0 ? 0 : y >= <f64>(h - 1) ? h - 1 : <i32>(y + 0.5);
  return <usize>(yi * w + xi) * 3;
}

/** The largest difference over the three channels between two pixels. */
@inline function differenceAt(a: usize, b: usize): i32 {
  const r = abs(<i32>load<u8>(a) - <i32>load<u8>(b));
  const g = abs(<i32>load<u8>(a + 1) - <i32>load<u8>(b + 1));
  const bl = abs(<i32>load<u8>(a + 2) - <i32>load<u8>(b + 2));
  return max(max(r, g), bl);
}

/** Whether every channel of a pixel is at least `level`. */
@inline function atLeast(a: usize, level: i32): bool {
  return <i32>load<u8>(a) >= level && <i32>load<u8>(a + 1) >= level && <i32>load<u8>(a + 2) >= level;
}

/** The step at (x, y) between the points (ux, uy) to either side. */
@inline function stepAt(rgb: usize, w: i32, h: i32, x: f64, y: f64, ux: f64, uy: f64): i32 {
  return differenceAt(rgb + offsetAt(w, h, x + ux, y + uy), rgb + offsetAt(w, h, x - ux, y - uy));
}

/** Whether an edge pixel lies within two pixels of the point across the line. */
@inline function edgeNear(edges: usize, w: i32, h: i32, x: f64, y: f64, nx: f64, ny: f64): bool {
  for (let e = -2; e <= 2; e++) {
    const xf = roundHalfUp(x + nx * <f64>e);
    const yf = roundHalfUp(y + ny * <f64>e);
    if (xf >= 0 && yf >= 0 && xf < <f64>w && yf < <f64>h && load<u8>(edges + <usize>(<i32>yf * w + <i32>xf)) != 0) return true;
  }
  return false;
}

/**
 * Measures `count` samples (at most lineSamplesMost), `spacing` apart from
 * parameter `t0`, along the line through (px, py) in direction (dx, dy) on
 * the RGB picture `rgb` and its edge map `edges` (w × h): a step of at least
 * `floor` across the line that runs along it and has an edge pixel near;
 * whether the strips `strip` to either side are plain (neighbours differ by
 * less than `plainLimit`); glare. The runs are left at lineSums.
 */
export function measureSamples(
  rgb: usize,
  edges: usize,
  w: i32,
  h: i32,
  px: f64,
  py: f64,
  dx: f64,
  dy: f64,
  t0: f64,
  spacing: f64,
  count: i32,
  strip: f64,
  floor: f64,
  plainLimit: f64,
): void {
  const run = <usize>(count + 1) << 2;
  const steps = sums;
  const plainPlus = steps + run;
  const plainMinus = plainPlus + run;
  const washed = plainMinus + run;
  const lit = washed + run;
  const nx = -dy;
  const ny = dx;
  const ux = nx * across;
  const uy = ny * across;
  const vx = dx * across;
  const vy = dy * across;
  const sx = nx * strip;
  const sy = ny * strip;
  let stepsSoFar = 0;
  let plusSoFar = 0;
  let minusSoFar = 0;
  let washedSoFar = 0;
  store<i32>(steps, 0);
  store<i32>(plainPlus, 0);
  store<i32>(plainMinus, 0);
  store<i32>(washed, 0);
  let lastPlus: usize = 0;
  let lastMinus: usize = 0;
  for (let i = 0; i < count; i++) {
    const t = t0 + <f64>i * spacing;
    const x = px + dx * t;
    const y = py + dy * t;
    let step = 0;
    for (let k = -1; k <= 1; k++) {
      const s = stepAt(rgb, w, h, x + nx * <f64>k, y + ny * <f64>k, ux, uy);
      if (s > step) step = s;
    }
    const counts = <f64>step >= floor && stepAt(rgb, w, h, x, y, vx, vy) <= step && edgeNear(edges, w, h, x, y, nx, ny);
    if (counts) stepsSoFar++;
    const plus = rgb + offsetAt(w, h, x + sx, y + sy);
    const minus = rgb + offsetAt(w, h, x - sx, y - sy);
    let lights = 0;
    if (!counts) {
      if (atLeast(plus, washedLevel) && atLeast(minus, washedLevel)) washedSoFar++;
      if (atLeast(plus, litLevel) || atLeast(minus, litLevel)) lights = 1;
    }
    if (i > 0 && <f64>differenceAt(plus, lastPlus) < plainLimit) plusSoFar++;
    if (i > 0 && <f64>differenceAt(minus, lastMinus) < plainLimit) minusSoFar++;
    const at = <usize>(i + 1) << 2;
    store<i32>(steps + at, stepsSoFar);
    store<i32>(plainPlus + at, plusSoFar);
    store<i32>(plainMinus + at, minusSoFar);
    store<i32>(washed + at, washedSoFar);
    store<i32>(lit + (<usize>i << 2), lights);
    lastPlus = plus;
    lastMinus = minus;
  }
  store<i32>(lit + (<usize>count << 2), 0);
}

/**
 * The points a rough line (through (px, py), direction (dx, dy)) snaps onto,
 * every 3 pixels from parameter `lo` up to `hi`: at each, the strongest step
 * across it within `reach` pixels of the line, where it is at least `least`.
 * Returns how many (at most lineSamplesMost), left at snapFound.
 */
export function snapPoints(
  rgb: usize,
  w: i32,
  h: i32,
  px: f64,
  py: f64,
  dx: f64,
  dy: f64,
  lo: f64,
  hi: f64,
  reach: f64,
  least: f64,
): i32 {
  const nx = -dy;
  const ny = dx;
  const ux = nx * across;
  const uy = ny * across;
  let found = 0;
  for (let t = lo; t <= hi && found < mostSamples - 1; t += 3) {
    const x = px + dx * t;
    const y = py + dy * t;
    let best = 0;
    let bestE: f64 = 0;
    for (let e = -reach; e <= reach; e += 1) {
      const s = stepAt(rgb, w, h, x + nx * e, y + ny * e, ux, uy);
      if (s > best) {
        best = s;
        bestE = e;
      }
    }
    if (<f64>best >= least) {
      const at = points + (<usize>found << 4);
      store<f64>(at, x + nx * bestE);
      store<f64>(at + 8, y + ny * bestE);
      found++;
    }
  }
  return found;
}

/**
 * The upper quartile of the colour change (the largest over the three
 * channels) from each pixel to the one four on, on every other row and
 * column of the picture's outer band `band` pixels wide, its inner rows read
 * only at their two ends: the desk's steps, from which the engine reckons its
 * step floor (see stepFloor there, which tells why).
 */
export function bandStepQuartile(rgb: usize, width: i32, height: i32, band: i32): i32 {
  memory.fill(stepCounts, 0, 256 * 4);
  let n = 0;
  for (let y = 0; y < height; y += 2) {
    const inner = y >= band && y < height - band;
    for (let x = 0; x + 4 < width; x += 2) {
      if (inner && x >= band && x < width - band - 4) x = width - band - 4;
      const p = rgb + <usize>(y * width + x) * 3;
      const cell = stepCounts + (<usize>differenceAt(p, p + 12) << 2);
      store<u32>(cell, load<u32>(cell) + 1);
      n++;
    }
  }
  const threeQuarters = <f64>n * 0.75;
  let seen: f64 = 0;
  let upper = 0;
  while (upper < 255 && (seen += <f64>load<u32>(stepCounts + (<usize>upper << 2))) < threeQuarters) upper++;
  return upper;
}
