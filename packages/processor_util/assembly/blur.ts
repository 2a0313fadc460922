/**
 * The 5 × 5 Gaussian blur of an 8-bit picture (weights 1 4 6 4 1 each way,
 * the kernel a Gaussian of that size gets with its sigma left to the size),
 * with the rounding of the sum over 256 half up, so that it gives the same
 * bytes as OpenCV's fixed-point blur. Outside the picture its pixels are
 * mirrored about the edge pixel.
 */

@inline function mirror(i: i32, n: i32): i32 {
  if (n == 1) return 0;
  while (i < 0 || i >= n) i = i < 0 ? -i : 2 * n - 2 - i;
  return i;
}

/** Bytes of scratch blur5 needs for a span of `span` pixels of `channels` bytes. */
export function blur5Scratch(span: i32, channels: i32): i32 {
  return span * channels + 4 * channels + 32 + 5 * (span * channels * 2 + 32);
}

/**
 * Blurs the rectangle x0..x1 × y0..y1 of `src` into the same place in `dst`
 * (both `width` × `height`, `channels` bytes a pixel, interleaved), reading
 * the picture around the rectangle as a blur of the whole picture would.
 */
export function blur5(src: usize, dst: usize, width: i32, height: i32, channels: i32, x0: i32, y0: i32, x1: i32, y1: i32, scratch: usize): void {
  const n = (x1 - x0) * channels;
  if (n <= 0 || y1 <= y0) return;
  const ch = <usize>channels;
  const padded = scratch;
  const rows = (padded + <usize>(n + 4 * channels) + 31) & ~15;
  const rowBytes = <usize>((n * 2 + 31) & ~15);
  const rowStride = <usize>(width * channels);
  // Each horizontal pass is kept in a ring of five rows, by picture row modulo five.
  let made = y0 - 3;
  for (let y = y0; y < y1; y++) {
    for (let r = max(made + 1, y - 2); r <= y + 2; r++) {
      const line = src + <usize>mirror(r, height) * rowStride;
      // The span with two pixels more each side, mirrored where the picture ends.
      for (let k = 0; k < 2; k++) {
        const left = line + <usize>mirror(x0 - 2 + k, width) * ch;
        const right = line + <usize>mirror(x1 + k, width) * ch;
        for (let c: usize = 0; c < ch; c++) {
          store<u8>(padded + <usize>k * ch + c, load<u8>(left + c));
          store<u8>(padded + <usize>n + <usize>(2 + k) * ch + c, load<u8>(right + c));
        }
      }
      memory.copy(padded + 2 * ch, line + <usize>x0 * ch, <usize>n);
      const out = rows + <usize>((r + 5) % 5) * rowBytes;
      let i = 0;
      for (; i + 8 <= n; i += 8) {
        const p = padded + <usize>i;
        const c = v128.load8x8_u(p + 2 * ch);
        const outer = i16x8.add(v128.load8x8_u(p), v128.load8x8_u(p + 4 * ch));
        const inner = i16x8.add(v128.load8x8_u(p + ch), v128.load8x8_u(p + 3 * ch));
        v128.store(out + <usize>(i * 2), i16x8.add(i16x8.add(outer, i16x8.shl(inner, 2)), i16x8.add(i16x8.shl(c, 2), i16x8.shl(c, 1))));
      }
      for (; i < n; i++) {
        const p = padded + <usize>i;
        const s = <u32>load<u8>(p) + <u32>load<u8>(p + 4 * ch) + 4 * (<u32>load<u8>(p + ch) + <u32>load<u8>(p + 3 * ch)) + 6 * <u32>load<u8>(p + 2 * ch);
        store<u16>(out + <usize>(i * 2), <u16>s);
      }
    }
    made = y + 2;
    const a = rows + <usize>((y + 3) % 5) * rowBytes;
    const b = rows + <usize>((y + 4) % 5) * rowBytes;
    const c = rows + <usize>(y % 5) * rowBytes;
    const d = rows + <usize>((y + 1) % 5) * rowBytes;
    const e = rows + <usize>((y + 2) % 5) * rowBytes;
    const o = dst + <usize>y * rowStride + <usize>x0 * ch;
    // The vertical sum fits 16 bits: at most 255 · 16 · 16.
    const half = i16x8.splat(128);
    let i = 0;
    for (; i + 16 <= n; i += 16) {
      const j = <usize>(i * 2);
      const lo = column(a + j, b + j, c + j, d + j, e + j, half);
      const hi = column(a + j + 16, b + j + 16, c + j + 16, d + j + 16, e + j + 16, half);
      v128.store(o + <usize>i, i8x16.narrow_i16x8_u(lo, hi));
    }
    for (; i < n; i++) {
      const j = <usize>(i * 2);
      const s = <u32>load<u16>(a + j) + <u32>load<u16>(e + j) + 4 * (<u32>load<u16>(b + j) + <u32>load<u16>(d + j)) + 6 * <u32>load<u16>(c + j);
      store<u8>(o + <usize>i, <u8>((s + 128) >> 8));
    }
  }
}

@inline function column(a: usize, b: usize, c: usize, d: usize, e: usize, half: v128): v128 {
  const mid = v128.load(c);
  const outer = i16x8.add(v128.load(a), v128.load(e));
  const inner = i16x8.add(v128.load(b), v128.load(d));
  const s = i16x8.add(i16x8.add(outer, i16x8.shl(inner, 2)), i16x8.add(i16x8.shl(mid, 2), i16x8.shl(mid, 1)));
  return i16x8.shr_u(i16x8.add(s, half), 8);
}
