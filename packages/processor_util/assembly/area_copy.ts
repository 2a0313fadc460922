/**
 * A still photo shrunk by area averaging: each output pixel the average of
 * the part of the photo it covers, pixels cut by its edge counted by the
 * share inside. One output row at a time: its source rows summed down into
 * a row of four floats a pixel, then across into RGBA bytes.
 */

/**
 * Sums `count` rows of `pixels` RGBA pixels, one after another at `rows`,
 * each times its weight (f32 at `weights`), into `column` (four f32 a pixel).
 */
export function areaDown(rows: usize, pixels: i32, count: i32, weights: usize, column: usize): void {
  const line = <usize>pixels * 4;
  let src = rows;
  let at = column;
  for (let x = 0; x < pixels; x++, src += 4, at += 16) {
    let sum = f32x4.splat(0);
    let p = src;
    for (let t = 0; t < count; t++, p += line) {
      const px = f32x4.convert_i32x4_u(i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(v128.load32_zero(p))));
      sum = f32x4.add(sum, f32x4.mul(px, f32x4.splat(load<f32>(weights + <usize>t * 4))));
    }
    v128.store(at, sum);
  }
}

/**
 * Sums `column` across into `width` opaque RGBA pixels at `dst`: pixel x
 * takes `counts[x]` pixels from `firsts[x]`, times the weights (f32) from
 * `weights` on; levels rounded to the nearest (a tie to even).
 */
export function areaAcross(column: usize, width: i32, firsts: usize, counts: usize, weights: usize, dst: usize): void {
  let w = weights;
  const opaque = i32x4(0, 0, 0, 255);
  for (let x = 0; x < width; x++) {
    const count = load<i32>(counts + <usize>x * 4);
    let at = column + <usize>load<i32>(firsts + <usize>x * 4) * 16;
    let sum = f32x4.splat(0);
    for (let t = 0; t < count; t++, at += 16, w += 4) sum = f32x4.add(sum, f32x4.mul(v128.load(at), f32x4.splat(load<f32>(w))));
    const levels = v128.or(v128.and(i32x4.trunc_sat_f32x4_u(f32x4.nearest(sum)), i32x4(255, 255, 255, 0)), opaque);
    const narrow = i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_u(levels, levels), i16x8.splat(0));
    store<u32>(dst + <usize>x * 4, i32x4.extract_lane(narrow, 0));
  }
}
