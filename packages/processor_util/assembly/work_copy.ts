/**
 * The small RGB copy the page is looked for on: the average of each
 * factor × factor block of an RGBA frame, sampled at every `step`-th row and
 * column, and how faint the copy's levels are.
 */
import { blues, greens, reds } from './rgb_lanes';

/**
 * Averages `count` rows of blocks. `rows` holds, for each, the `taps`
 * sampled rows of the frame, `rowBytes` apart, the next row of blocks
 * `bandBytes` on (rows copied one after another, or the frame itself); the
 * block of column x starts at pixel x · factor. Sums are rounded to the nearest.
 */
export function downscaleBand(
  rows: usize,
  rowBytes: i32,
  taps: i32,
  step: i32,
  factor: i32,
  width: i32,
  count: i32,
  dst: usize,
  bandBytes: i32,
): void {
  const area = <u32>(taps * taps);
  const half = area >> 1;
  const blockBytes = <usize>(factor * 4);
  const stepBytes = <usize>(step * 4);
  const line = <usize>rowBytes;
  let out = dst;
  for (let b = 0; b < count; b++) {
    const base = rows + <usize>b * <usize>bandBytes;
    if (taps == 2) {
      // A camera frame at two to four pixels a working pixel: four samples a block, four blocks at a
      // time in vectors, then the rest unrolled one by one.
      let x = 0;
      let at = base;
      for (; x + 4 <= width; x += 4, at += blockBytes * 4, out += 12) {
        const near = blockSums(pairOf(at, factor), pairOf(at + line, factor));
        const far = blockSums(pairOf(at + blockBytes * 2, factor), pairOf(at + line + blockBytes * 2, factor));
        // Red, green and blue of the four blocks, their fourth bytes left out.
        const rgb = i8x16.shuffle(i8x16.narrow_i16x8_u(near, far), near, 0, 1, 2, 4, 5, 6, 8, 9, 10, 12, 13, 14, 0, 0, 0, 0);
        v128.store64_lane(out, rgb, 0);
        v128.store32_lane(out + 8, rgb, 2);
      }
      for (; x < width; x++, at += blockBytes, out += 3) {
        const a = load<u32>(at);
        const c = load<u32>(at + stepBytes);
        const d = load<u32>(at + line);
        const e = load<u32>(at + line + stepBytes);
        // Red and blue side by side in the lanes of one word, green in another.
        const rb = (a & 0xff00ff) + (c & 0xff00ff) + (d & 0xff00ff) + (e & 0xff00ff);
        const g = ((a >> 8) & 0xff) + ((c >> 8) & 0xff) + ((d >> 8) & 0xff) + ((e >> 8) & 0xff);
        store<u8>(out, <u8>(((rb & 0xffff) + 2) >> 2));
        store<u8>(out + 1, <u8>((g + 2) >> 2));
        store<u8>(out + 2, <u8>(((rb >> 16) + 2) >> 2));
      }
      continue;
    }
    for (let x = 0, at = base; x < width; x++, at += blockBytes, out += 3) {
      let rb: u32 = 0;
      let g: u32 = 0;
      for (let t = 0; t < taps; t++) {
        let p = at + <usize>t * line;
        for (let k = 0; k < taps; k++, p += stepBytes) {
          const w = load<u32>(p);
          rb += w & 0xff00ff;
          g += (w >> 8) & 0xff;
        }
      }
      store<u8>(out, <u8>(((rb & 0xffff) + half) / area));
      store<u8>(out + 1, <u8>((g + half) / area));
      store<u8>(out + 2, <u8>(((rb >> 16) + half) / area));
    }
  }
}

/**
 * The two sampled pixels of each of two blocks side by side in one row,
 * starting at `at`: the first block's in bytes 0 to 7, the second's in 8 to
 * 15. Two samples a block side come of two pixels a working pixel (every
 * pixel sampled), or of three or four (every other).
 */
@inline function pairOf(at: usize, factor: i32): v128 {
  if (factor == 2) return v128.load(at);
  // The second load reaches no further than the second block's last sample.
  if (factor == 3) return i8x16.shuffle(v128.load(at), v128.load(at + 8), 0, 1, 2, 3, 8, 9, 10, 11, 12, 13, 14, 15, 28, 29, 30, 31);
  return i8x16.shuffle(v128.load(at), v128.load(at + 16), 0, 1, 2, 3, 8, 9, 10, 11, 16, 17, 18, 19, 24, 25, 26, 27);
}

/** The rounded averages of two blocks' four samples each (two rows of pairOf), as 16-bit lanes 0 to 3 and 4 to 7. */
@inline function blockSums(upper: v128, lower: v128): v128 {
  const first = i16x8.add(i16x8.extend_low_i8x16_u(upper), i16x8.extend_low_i8x16_u(lower));
  const second = i16x8.add(i16x8.extend_high_i8x16_u(upper), i16x8.extend_high_i8x16_u(lower));
  const sums = i16x8.add(
    i8x16.shuffle(first, second, 0, 1, 2, 3, 4, 5, 6, 7, 16, 17, 18, 19, 20, 21, 22, 23),
    i8x16.shuffle(first, second, 8, 9, 10, 11, 12, 13, 14, 15, 24, 25, 26, 27, 28, 29, 30, 31),
  );
  return i16x8.shr_u(i16x8.add(sums, i16x8.splat(2)), 2);
}

/**
 * How much fainter than a well-lit scene the copy is: the span of its levels
 * (brightest channel, 1st to 99th percentile) against most of the 8-bit
 * range, 1 for a scene that spans it, up to 3 for a dim room. `counts` is
 * scratch for 1024 words.
 */
export function levelGain(rgb: usize, pixels: i32, counts: usize): f64 {
  // Four tables of 256 counts taken in turn, so that a run of one level (a plain desk) does not wait
  // on one counter, then added up into the first.
  memory.fill(counts, 0, 4096);
  let i = 0;
  let p = rgb;
  for (; i + 16 <= pixels; i += 16, p += 48) {
    const v0 = v128.load(p);
    const v1 = v128.load(p + 16);
    const v2 = v128.load(p + 32);
    const r = reds(v0, v1, v2);
    const g = greens(v0, v1, v2);
    const b = blues(v0, v1, v2);
    const top = i8x16.max_u(r, i8x16.max_u(g, b));
    count(counts, i8x16.extract_lane_u(top, 0));
    count(counts + 1024, i8x16.extract_lane_u(top, 1));
    count(counts + 2048, i8x16.extract_lane_u(top, 2));
    count(counts + 3072, i8x16.extract_lane_u(top, 3));
    count(counts, i8x16.extract_lane_u(top, 4));
    count(counts + 1024, i8x16.extract_lane_u(top, 5));
    count(counts + 2048, i8x16.extract_lane_u(top, 6));
    count(counts + 3072, i8x16.extract_lane_u(top, 7));
    count(counts, i8x16.extract_lane_u(top, 8));
    count(counts + 1024, i8x16.extract_lane_u(top, 9));
    count(counts + 2048, i8x16.extract_lane_u(top, 10));
    count(counts + 3072, i8x16.extract_lane_u(top, 11));
    count(counts, i8x16.extract_lane_u(top, 12));
    count(counts + 1024, i8x16.extract_lane_u(top, 13));
    count(counts + 2048, i8x16.extract_lane_u(top, 14));
    count(counts + 3072, i8x16.extract_lane_u(top, 15));
  }
  for (; i < pixels; i++, p += 3) count(counts, max(<u32>load<u8>(p), max(<u32>load<u8>(p + 1), <u32>load<u8>(p + 2))));
  for (let k: usize = 0; k < 1024; k += 16) {
    const at = counts + k;
    v128.store(at, i32x4.add(i32x4.add(v128.load(at), v128.load(at + 1024)), i32x4.add(v128.load(at + 2048), v128.load(at + 3072))));
  }
  const tail = <f64>pixels * 0.01;
  let seen: f64 = 0;
  let low = 0;
  while (low < 255 && (seen += <f64>load<u32>(counts + <usize>low * 4)) < tail) low++;
  seen = 0;
  let high = 255;
  while (high > 0 && (seen += <f64>load<u32>(counts + <usize>high * 4)) < tail) high--;
  const span = <f64>max(1, high - low);
  return min(3.0, max(1.0, 220 / span));
}

/** One more pixel at `level` in the table at `table`. */
@inline function count(table: usize, level: u32): void {
  const cell = table + <usize>level * 4;
  store<u32>(cell, load<u32>(cell) + 1);
}
