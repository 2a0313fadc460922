/**
 * Masks of one byte a pixel: where a label map holds one label, and a mask
 * grown by a square, as OpenCV's compare and dilate give them (outside the
 * picture counts as empty, so a shape is not grown from the frame's edge).
 */

/** 255 where `src` holds `value` and 0 elsewhere, over `count` bytes into `dst`. */
export function maskOf(src: usize, count: i32, value: i32, dst: usize): void {
  const wanted = i8x16.splat(<i8>value);
  const n = <usize>count;
  let i: usize = 0;
  for (; i + 16 <= n; i += 16) v128.store(dst + i, i8x16.eq(v128.load(src + i), wanted));
  for (; i < n; i++) store<u8>(dst + i, load<u8>(src + i) == <u8>value ? 255 : 0);
}

/** Bytes of scratch dilateSquare needs for a picture `width` × `height` grown by `radius`. */
export function dilateScratch(width: i32, height: i32, radius: i32): i32 {
  return ((width + 2 * radius + 32) & ~15) + width * height + 16;
}

/**
 * Each pixel of `dst` is the largest of `src` over the square of side
 * 2 × `radius` + 1 around it: a row pass into scratch, then a column pass.
 */
export function dilateSquare(src: usize, dst: usize, width: i32, height: i32, radius: i32, scratch: usize): void {
  const w = <usize>width;
  const r = <usize>radius;
  // One row with `radius` empty bytes each side, then the rows' result.
  const padded = scratch;
  const rows = (padded + w + 2 * r + 31) & ~15;
  memory.fill(padded, 0, w + 2 * r + 16);
  for (let y: usize = 0; y < <usize>height; y++) {
    memory.copy(padded + r, src + y * w, w);
    const out = rows + y * w;
    let x: usize = 0;
    for (; x + 16 <= w; x += 16) {
      let m = v128.load(padded + x);
      for (let k: usize = 1; k <= 2 * r; k++) m = i8x16.max_u(m, v128.load(padded + x + k));
      v128.store(out + x, m);
    }
    for (; x < w; x++) {
      let m = load<u8>(padded + x);
      for (let k: usize = 1; k <= 2 * r; k++) m = max(m, load<u8>(padded + x + k));
      store<u8>(out + x, m);
    }
  }
  for (let y = 0; y < height; y++) {
    const top = <usize>max(0, y - radius);
    const bottom = <usize>min(height - 1, y + radius);
    const out = dst + <usize>y * w;
    let x: usize = 0;
    for (; x + 16 <= w; x += 16) {
      let m = v128.load(rows + top * w + x);
      for (let k = top + 1; k <= bottom; k++) m = i8x16.max_u(m, v128.load(rows + k * w + x));
      v128.store(out + x, m);
    }
    for (; x < w; x++) {
      let m = load<u8>(rows + top * w + x);
      for (let k = top + 1; k <= bottom; k++) m = max(m, load<u8>(rows + k * w + x));
      store<u8>(out + x, m);
    }
  }
}
