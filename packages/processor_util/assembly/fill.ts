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
 * The region is grown a run of a row at a time: a run taken in is carried
 * on along its row as far as it goes, and the pixels above and below it that
 * join it are taken in as runs of their own, each looked at once.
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
  // Each entry is a run of marked cells of one row: its first cell and its length. Every cell is marked
  // as it is taken in, so none is taken in twice, and a row holds no more runs than cells.
  store<u32>(stack, <u32>start);
  store<u32>(stack + 4, 1);
  let top = stack + 8;
  let area = 0;
  while (top > stack) {
    top -= 8;
    let first = <usize>load<u32>(top);
    let last = first + <usize>load<u32>(top + 4) - 1;
    // The pixel of the row's cell c lies at origin + 3c.
    const line = first / stride;
    const origin = rgb + ((line - 1) * <usize>width - 1 - line * stride) * 3;
    // The run carried on along its row: its ends' neighbours are the only ones of the row not yet looked at.
    let p = origin + first * 3;
    let here = v128.load32_zero(p);
    while (!load<u8>(mask + first - 1)) {
      const next = v128.load32_zero(p - 3);
      if (!near(next, here, reach)) break;
      first--;
      p -= 3;
      store<u8>(mask + first, <u8>label);
      here = next;
    }
    p = origin + last * 3;
    here = v128.load32_zero(p);
    while (!load<u8>(mask + last + 1)) {
      const next = v128.load32_zero(p + 3);
      if (!near(next, here, reach)) break;
      last++;
      p += 3;
      store<u8>(mask + last, <u8>label);
      here = next;
    }
    const length = last - first + 1;
    area += <i32>length;
    const from = origin + first * 3;
    top = joinRow(mask, first - stride, from - row, from, length, reach, label, top);
    top = joinRow(mask, first + stride, from + row, from, length, reach, label, top);
  }
  return area;
}

/**
 * Takes in the free cells of `length` from mask cell `cells` (their pixels from `pixels`) whose pixels are
 * near those of the run beside them (from `run`), each stretch of them as a run of its own on the stack.
 */
@inline function joinRow(mask: usize, cells: usize, pixels: usize, run: usize, length: usize, reach: v128, label: i32, top: usize): usize {
  let open: usize = 0;
  for (let k: usize = 0; k < length; k++) {
    const cell = cells + k;
    if (!load<u8>(mask + cell) && near(v128.load32_zero(pixels + k * 3), v128.load32_zero(run + k * 3), reach)) {
      store<u8>(mask + cell, <u8>label);
      if (!open) open = cell;
    } else if (open) {
      store<u32>(top, <u32>open);
      store<u32>(top + 4, <u32>(cell - open));
      top += 8;
      open = 0;
    }
  }
  if (open) {
    store<u32>(top, <u32>open);
    store<u32>(top + 4, <u32>(cells + length - open));
    top += 8;
  }
  return top;
}

/**
 * Whether every channel of the pixel `there` is within `reach` of that of `here` (each a pixel's
 * word, its fourth byte whatever follows it, which is left out).
 */
@inline function near(there: v128, here: v128, reach: v128): bool {
  const apart = v128.or(i8x16.sub_sat_u(there, here), i8x16.sub_sat_u(here, there));
  return (i32x4.extract_lane(i8x16.gt_u(apart, reach), 0) & 0xffffff) == 0;
}
