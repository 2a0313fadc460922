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
 * marked. `stack` has room for two words a pixel.
 */
export function fillRegion(rgb: usize, width: i32, height: i32, mask: usize, x: i32, y: i32, label: i32, tolerance: i32, stack: usize): i32 {
  const stride = <usize>(width + 2);
  const row = <usize>width * 3;
  const start = <usize>(y + 1) * stride + <usize>(x + 1);
  if (load<u8>(mask + start)) return 0;
  store<u8>(mask + start, <u8>label);
  // Each entry is a mask cell and its pixel's bytes, so that neither is worked out from the other.
  store<u32>(stack, <u32>start);
  store<u32>(stack + 4, <u32>(rgb + (<usize>y * <usize>width + <usize>x) * 3));
  let top = stack + 8;
  let area = 0;
  while (top > stack) {
    top -= 8;
    let at = <usize>load<u32>(top);
    let p = <usize>load<u32>(top + 4);
    let r = <i32>load<u8>(p);
    let g = <i32>load<u8>(p + 1);
    let b = <i32>load<u8>(p + 2);
    top = visit(mask, at - 1, p - 3, r, g, b, label, tolerance, top);
    // The run to the right is taken in as it is walked, without going through the stack: the
    // region is every pixel joined to the seed, whatever the order they are reached in.
    while (true) {
      area++;
      top = visit(mask, at - stride, p - row, r, g, b, label, tolerance, top);
      top = visit(mask, at + stride, p + row, r, g, b, label, tolerance, top);
      if (load<u8>(mask + at + 1)) break;
      const nr = <i32>load<u8>(p + 3);
      const ng = <i32>load<u8>(p + 4);
      const nb = <i32>load<u8>(p + 5);
      if (abs(nr - r) > tolerance || abs(ng - g) > tolerance || abs(nb - b) > tolerance) break;
      at++;
      p += 3;
      store<u8>(mask + at, <u8>label);
      r = nr;
      g = ng;
      b = nb;
    }
  }
  return area;
}

/** Takes in the neighbour at mask cell `at` (pixel bytes at `p`) when it is free and close enough to (r, g, b). */
@inline function visit(mask: usize, at: usize, p: usize, r: i32, g: i32, b: i32, label: i32, tolerance: i32, top: usize): usize {
  // The mask's border is never free, so a neighbour's pixel is read only inside the picture.
  if (load<u8>(mask + at)) return top;
  if (abs(<i32>load<u8>(p) - r) > tolerance || abs(<i32>load<u8>(p + 1) - g) > tolerance || abs(<i32>load<u8>(p + 2) - b) > tolerance) return top;
  store<u8>(mask + at, <u8>label);
  store<u32>(top, <u32>at);
  store<u32>(top + 4, <u32>p);
  return top + 8;
}
