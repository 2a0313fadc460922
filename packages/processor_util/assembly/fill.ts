/**
 * The plain region around a seed: 4-connected pixels whose every channel
 * is within `tolerance` of a neighbour's already in it (so a shade across
 * the paper is crossed and a sharp edge is not), as OpenCV's floating-range
 * flood fill grows it.
 */

/**
 * Fills from pixel (x, y) of the RGB picture `rgb` (width × height), marking
 * `label` in `mask`, which is one pixel larger each way than the picture and
 * stops the fill wherever it is not zero; returns the number of pixels
 * marked. `stack` has room for two words a pixel. Each pixel is read as a
 * word, its three channels compared at once: the picture must not be the
 * last thing in memory, as the last pixel's word takes a byte past it.
 */
export function fillRegion(rgb: usize, width: i32, height: i32, mask: usize, x: i32, y: i32, label: i32, tolerance: i32, stack: usize): i32 {
  const stride = <usize>(width + 2);
  const row = <usize>width * 3;
  const start = <usize>(y + 1) * stride + <usize>(x + 1);
  if (load<u8>(mask + start)) return 0;
  store<u8>(mask + start, <u8>label);
  // A channel further than the tolerance from its neighbour's is one whose distance beats it in a byte
  // lane: past 255 every neighbour is near; below 0 none is, not even an equal one.
  if (tolerance < 0) return 1;
  const reach = i8x16.splat(<u8>min(tolerance, 255));
  // Each entry is a mask cell and its pixel's bytes, so that neither is worked out from the other.
  store<u32>(stack, <u32>start);
  store<u32>(stack + 4, <u32>(rgb + (<usize>y * <usize>width + <usize>x) * 3));
  let top = stack + 8;
  let area = 0;
  while (top > stack) {
    top -= 8;
    let at = <usize>load<u32>(top);
    let p = <usize>load<u32>(top + 4);
    let here = v128.load32_zero(p);
    top = visit(mask, at - 1, p - 3, here, reach, label, top);
    // The run to the right is taken in as it is walked, without going through the stack: the
    // region is every pixel joined to the seed, whatever the order they are reached in.
    while (true) {
      area++;
      top = visit(mask, at - stride, p - row, here, reach, label, top);
      top = visit(mask, at + stride, p + row, here, reach, label, top);
      if (load<u8>(mask + at + 1)) break;
      const next = v128.load32_zero(p + 3);
      if (!near(next, here, reach)) break;
      at++;
      p += 3;
      store<u8>(mask + at, <u8>label);
      here = next;
    }
  }
  return area;
}

/**
 * Whether every channel of the pixel `there` is within `reach` of that of `here` (each a pixel's
 * word, its fourth byte whatever follows it, which is left out).
 */
@inline function near(there: v128, here: v128, reach: v128): bool {
  const apart = v128.or(i8x16.sub_sat_u(there, here), i8x16.sub_sat_u(here, there));
  return (i32x4.extract_lane(i8x16.gt_u(apart, reach), 0) & 0xffffff) == 0;
}

/** Takes in the neighbour at mask cell `at` (pixel bytes at `p`) when it is free and near enough to `here`. */
@inline function visit(mask: usize, at: usize, p: usize, here: v128, reach: v128, label: i32, top: usize): usize {
  // The mask's border is never free, so a neighbour's pixel is read only inside the picture.
  if (load<u8>(mask + at)) return top;
  if (!near(v128.load32_zero(p), here, reach)) return top;
  store<u8>(mask + at, <u8>label);
  store<u32>(top, <u32>at);
  store<u32>(top + 4, <u32>p);
  return top + 8;
}
