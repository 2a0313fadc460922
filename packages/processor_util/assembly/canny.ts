/**
 * Canny's edge detector on an 8-bit plane, as OpenCV computes it with a
 * 3 × 3 Sobel (edge pixels repeated outside the plane), the L1 magnitude and
 * whole-number thresholds, so that both give the same edges: thinning to
 * the local maxima across the gradient (its direction in four sectors, with
 * ties broken the same way), then every weak pixel joined to a strong one.
 */

/** tan 22.5° in 15-bit fixed point. */
const tan22: i32 = 13573;

@inline function align(n: usize): usize {
  return (n + 15) & ~15;
}

/** Bytes of scratch canny needs for a plane of width × height. */
export function cannyScratch(width: i32, height: i32): i32 {
  const w = <usize>width;
  const bytes = align(w + 18) * 3 + align(w * 2 + 16) * 4 + align(w * 2 + 20) * 3 + align((w + 2) * <usize>(height + 2)) + w * <usize>height * 4 + 64;
  return <i32>bytes;
}

/**
 * Writes 255 on the edges of `src` (width × height) into `dst`, 0 elsewhere.
 * A pixel is a candidate above `low` and strong above `high`.
 */
export function canny(src: usize, dst: usize, width: i32, height: i32, low: i32, high: i32, scratch: usize): void {
  if (width <= 0 || height <= 0) return;
  const w = <usize>width;
  const padRow = align(w + 18);
  const pads = scratch;
  const gradRow = align(w * 2 + 16);
  // The gradient of two rows: the one being thinned, and the next.
  const grads = pads + 3 * padRow;
  const magRow = align(w * 2 + 20);
  // Magnitudes of three rows (above, at, below the one thinned), with a zero each side.
  const mags = grads + 4 * gradRow;
  const mapStride = w + 2;
  // 1: no edge, 0: a candidate, 2: an edge; a border of 1 all round stops the joining.
  const map = mags + 3 * magRow;
  const stack = align(map + mapStride * <usize>(height + 2));
  memory.fill(mags, 0, 3 * magRow);
  memory.fill(map, 1, mapStride);
  memory.fill(map + mapStride * <usize>(height + 1), 1, mapStride);
  let top = stack;
  for (let r = 0; r <= height; r++) {
    const slot = mags + <usize>(r % 3) * magRow + 2;
    if (r < height) {
      const dx = grads + <usize>(r & 1) * 2 * gradRow;
      sobelRow(src, width, height, r, pads, padRow, dx, dx + gradRow);
      magnitudes(dx, dx + gradRow, slot, width);
    } else memory.fill(slot - 2, 0, magRow);
    const y = r - 1;
    if (y < 0) continue;
    const dxRow = grads + <usize>(y & 1) * 2 * gradRow;
    const dyRow = dxRow + gradRow;
    const here = mags + <usize>(y % 3) * magRow + 2;
    const above = mags + <usize>((y + 2) % 3) * magRow + 2;
    const below = slot;
    const row = map + <usize>(y + 1) * mapStride + 1;
    store<u8>(row - 1, 1);
    store<u8>(row + w, 1);
    top = thinRow(here, above, below, dxRow, dyRow, row, width, low, high, top);
  }
  while (top > stack) {
    top -= 4;
    const p = <usize>load<u32>(top);
    for (let k: usize = 0; k < 3; k++) {
      const a = p - mapStride - 1 + k;
      if (!load<u8>(a)) {
        store<u8>(a, 2);
        store<u32>(top, <u32>a);
        top += 4;
      }
      const b = p - 1 + k;
      if (!load<u8>(b)) {
        store<u8>(b, 2);
        store<u32>(top, <u32>b);
        top += 4;
      }
      const c = p + mapStride - 1 + k;
      if (!load<u8>(c)) {
        store<u8>(c, 2);
        store<u32>(top, <u32>c);
        top += 4;
      }
    }
  }
  const two = i8x16.splat(2);
  for (let y = 0; y < height; y++) {
    const row = map + <usize>(y + 1) * mapStride + 1;
    const out = dst + <usize>y * w;
    let x = 0;
    for (; x + 16 <= width; x += 16) v128.store(out + <usize>x, i8x16.eq(v128.load(row + <usize>x), two));
    for (; x < width; x++) store<u8>(out + <usize>x, load<u8>(row + <usize>x) == 2 ? 255 : 0);
  }
}

/**
 * Marks row y's pixels in the map: 2 where the magnitude peaks across the
 * gradient above `high`, 0 where it peaks above `low`, 1 elsewhere; the
 * strong ones are pushed onto the stack at `top`, and the new top returned.
 * Eight pixels at a time, each lane taking its sector's neighbours.
 */
function thinRow(here: usize, above: usize, below: usize, dxRow: usize, dyRow: usize, row: usize, width: i32, low: i32, high: i32, top: usize): usize {
  const lows = i16x8.splat(<i16>low);
  const highs = i16x8.splat(<i16>high);
  const tan = i32x4.splat(tan22);
  const one = i16x8.splat(1);
  const two = i16x8.splat(2);
  const zero = i16x8.splat(0);
  let x = 0;
  for (; x + 8 <= width; x += 8) {
    const at = <usize>x * 2;
    const m = v128.load(here + at);
    const candidates = i16x8.gt_s(m, lows);
    if (!v128.any_true(candidates)) {
      v128.store64_lane(row + <usize>x, i8x16.splat(1), 0);
      continue;
    }
    const xs = v128.load(dxRow + at);
    const ys = v128.load(dyRow + at);
    const ax = i16x8.abs(xs);
    const ay = i16x8.abs(ys);
    const axLow = i32x4.extend_low_i16x8_s(ax);
    const axHigh = i32x4.extend_high_i16x8_s(ax);
    const ayLow = i32x4.shl(i32x4.extend_low_i16x8_s(ay), 15);
    const ayHigh = i32x4.shl(i32x4.extend_high_i16x8_s(ay), 15);
    const t22Low = i32x4.mul(axLow, tan);
    const t22High = i32x4.mul(axHigh, tan);
    const across = i16x8.narrow_i32x4_s(i32x4.lt_s(ayLow, t22Low), i32x4.lt_s(ayHigh, t22High));
    const along = i16x8.narrow_i32x4_s(
      i32x4.gt_s(ayLow, i32x4.add(t22Low, i32x4.shl(axLow, 16))),
      i32x4.gt_s(ayHigh, i32x4.add(t22High, i32x4.shl(axHigh, 16))),
    );
    const level = v128.and(i16x8.gt_s(m, v128.load(here + at - 2)), i16x8.ge_s(m, v128.load(here + at + 2)));
    const upright = v128.and(i16x8.gt_s(m, v128.load(above + at)), i16x8.ge_s(m, v128.load(below + at)));
    // Gradients of one sign lean one way, of opposite signs the other.
    const falling = v128.and(i16x8.gt_s(m, v128.load(above + at - 2)), i16x8.gt_s(m, v128.load(below + at + 2)));
    const rising = v128.and(i16x8.gt_s(m, v128.load(above + at + 2)), i16x8.gt_s(m, v128.load(below + at - 2)));
    const diagonal = v128.bitselect(falling, rising, i16x8.ge_s(v128.xor(xs, ys), zero));
    const peak = v128.and(candidates, v128.bitselect(level, v128.bitselect(upright, diagonal, along), across));
    const strong = v128.and(peak, i16x8.gt_s(m, highs));
    const marks = i16x8.add(i16x8.add(one, peak), v128.and(strong, two));
    v128.store64_lane(row + <usize>x, i8x16.narrow_i16x8_u(marks, marks), 0);
    let bits = i16x8.bitmask(strong);
    while (bits) {
      store<u32>(top, <u32>(row + <usize>(x + ctz(bits))));
      top += 4;
      bits &= bits - 1;
    }
  }
  for (; x < width; x++) {
    const at = <usize>x * 2;
    const m = <i32>load<i16>(here + at);
    const p = row + <usize>x;
    store<u8>(p, 1);
    if (m <= low) continue;
    const xs = <i32>load<i16>(dxRow + at);
    const ys = <i32>load<i16>(dyRow + at);
    const ax = abs(xs);
    const ay = abs(ys) << 15;
    const tg22x = ax * tan22;
    let peak = false;
    if (ay < tg22x) {
      peak = m > <i32>load<i16>(here + at - 2) && m >= <i32>load<i16>(here + at + 2);
    } else if (ay > tg22x + (ax << 16)) {
      peak = m > <i32>load<i16>(above + at) && m >= <i32>load<i16>(below + at);
    } else {
      const s: isize = (xs ^ ys) < 0 ? -2 : 2;
      peak = m > <i32>load<i16>(above + at - s) && m > <i32>load<i16>(below + at + s);
    }
    if (!peak) continue;
    if (m > high) {
      store<u8>(p, 2);
      store<u32>(top, <u32>p);
      top += 4;
    } else store<u8>(p, 0);
  }
  return top;
}

/** |dx| + |dy| of a row. */
function magnitudes(dx: usize, dy: usize, out: usize, width: i32): void {
  let x = 0;
  for (; x + 8 <= width; x += 8) {
    const at = <usize>x * 2;
    v128.store(out + at, i16x8.add(i16x8.abs(v128.load(dx + at)), i16x8.abs(v128.load(dy + at))));
  }
  for (; x < width; x++) {
    const at = <usize>x * 2;
    store<i16>(out + at, <i16>(abs(<i32>load<i16>(dx + at)) + abs(<i32>load<i16>(dy + at))));
  }
}

/** The 3 × 3 Sobel gradient (dx, dy as 16 bits) of row y, edge pixels repeated outside the plane. */
function sobelRow(src: usize, width: i32, height: i32, y: i32, pads: usize, padRow: usize, dx: usize, dy: usize): void {
  const w = <usize>width;
  const up = pads;
  const mid = pads + padRow;
  const down = pads + 2 * padRow;
  padLine(src + <usize>max(y - 1, 0) * w, up, w);
  padLine(src + <usize>y * w, mid, w);
  padLine(src + <usize>min(y + 1, height - 1) * w, down, w);
  let x = 0;
  // Column x of the plane is byte x + 1 of a padded line.
  for (; x + 8 <= width; x += 8) {
    const i = <usize>x;
    const u0 = v128.load8x8_u(up + i);
    const u1 = v128.load8x8_u(up + i + 1);
    const u2 = v128.load8x8_u(up + i + 2);
    const m0 = v128.load8x8_u(mid + i);
    const m2 = v128.load8x8_u(mid + i + 2);
    const d0 = v128.load8x8_u(down + i);
    const d1 = v128.load8x8_u(down + i + 1);
    const d2 = v128.load8x8_u(down + i + 2);
    v128.store(dx + i * 2, i16x8.add(i16x8.sub(i16x8.add(u2, d2), i16x8.add(u0, d0)), i16x8.shl(i16x8.sub(m2, m0), 1)));
    v128.store(dy + i * 2, i16x8.add(i16x8.sub(i16x8.add(d0, d2), i16x8.add(u0, u2)), i16x8.shl(i16x8.sub(d1, u1), 1)));
  }
  for (; x < width; x++) {
    const i = <usize>x;
    const u0 = <i32>load<u8>(up + i);
    const u1 = <i32>load<u8>(up + i + 1);
    const u2 = <i32>load<u8>(up + i + 2);
    const m0 = <i32>load<u8>(mid + i);
    const m2 = <i32>load<u8>(mid + i + 2);
    const d0 = <i32>load<u8>(down + i);
    const d1 = <i32>load<u8>(down + i + 1);
    const d2 = <i32>load<u8>(down + i + 2);
    store<i16>(dx + i * 2, <i16>(u2 + d2 - u0 - d0 + 2 * (m2 - m0)));
    store<i16>(dy + i * 2, <i16>(d0 + d2 - u0 - u2 + 2 * (d1 - u1)));
  }
}

/** A line with its end pixels repeated once outside. */
@inline function padLine(line: usize, into: usize, w: usize): void {
  memory.copy(into + 1, line, w);
  store<u8>(into, load<u8>(line));
  store<u8>(into + w + 1, load<u8>(line + w - 1));
}
