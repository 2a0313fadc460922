/**
 * The edges a page side can lie on: Canny on brightness and on chroma (a
 * white page on a pale desk differs mostly in tint), with every edge pixel
 * dropped that has dense edges in every direction around it (cloth, wood
 * grain), unless it lies beside the plain paper.
 */
import { blues, greens, reds } from './rgb_lanes';
import { canny, cannyScratch } from './canny';

/** How far the texture test looks from an edge pixel for a bare stretch. */
const lookAhead: i32 = 7;
/** Half the side of the box that counts edges around a pixel. */
const densityRadius: i32 = 4;
/**
 * The most edge pixels a 9 × 9 box may hold and still count as bare: the
 * box's mean of the 0/255 map, rounded, is then under 13 (about 5 %).
 */
const bareCount: i32 = 3;
/** Canny's thresholds on chroma. */
const chromaLow: i32 = 12;

@inline function align(n: usize): usize {
  return (n + 15) & ~15;
}

/** Bytes of scratch pageEdges needs for a picture of width × height. */
export function pageEdgesScratch(width: i32, height: i32): i32 {
  const n = <usize>width * <usize>height;
  const open = <usize>(width + 2 * lookAhead) * <usize>(height + 2 * lookAhead);
  const bytes = align(n) * 3 + align(<usize>(width + 2 * densityRadius)) * 2 + align(open) + <usize>cannyScratch(width, height) + 64;
  return <i32>bytes;
}

/**
 * Writes the edge map (255 on an edge) of the RGB picture at `rgb`, rows
 * `stride` bytes apart, into `dst` (width × height). `low` is Canny's lower
 * threshold on brightness, the upper three times it. `paper` is 0, or a mask
 * one pixel larger each way than the picture, non-zero beside the paper.
 */
export function pageEdges(rgb: usize, stride: i32, width: i32, height: i32, low: i32, paper: usize, dst: usize, scratch: usize): void {
  if (width <= 0 || height <= 0) return;
  const w = <usize>width;
  const n = w * <usize>height;
  const gray = scratch;
  const chroma = gray + align(n);
  const tint = chroma + align(n);
  const counts = tint + align(n);
  const sums = counts + align(w + 2 * densityRadius) * 2;
  const open = sums;
  const cannyAt = align(open + <usize>(width + 2 * lookAhead) * <usize>(height + 2 * lookAhead));
  planes(rgb, <usize>stride, width, height, gray, chroma);
  canny(gray, dst, width, height, low, low * 3, cannyAt);
  canny(chroma, tint, width, height, chromaLow, chromaLow * 3, cannyAt);
  let i: usize = 0;
  for (; i + 16 <= n; i += 16) v128.store(dst + i, v128.or(v128.load(dst + i), v128.load(tint + i)));
  for (; i < n; i++) store<u8>(dst + i, load<u8>(dst + i) | load<u8>(tint + i));
  bareMap(dst, width, height, counts, open);
  dropTexture(dst, width, height, open, paper);
}

/** Brightness (OpenCV's fixed-point weights) and chroma (the spread of the three channels) of each pixel. */
function planes(rgb: usize, stride: usize, width: i32, height: i32, gray: usize, chroma: usize): void {
  const w = <usize>width;
  for (let y = 0; y < height; y++) {
    const line = rgb + <usize>y * stride;
    const g = gray + <usize>y * w;
    const c = chroma + <usize>y * w;
    let x: usize = 0;
    for (; x + 16 <= w; x += 16) {
      const p = line + x * 3;
      const v0 = v128.load(p);
      const v1 = v128.load(p + 16);
      const v2 = v128.load(p + 32);
      const r = reds(v0, v1, v2);
      const gg = greens(v0, v1, v2);
      const b = blues(v0, v1, v2);
      v128.store(c + x, i8x16.sub(i8x16.max_u(r, i8x16.max_u(gg, b)), i8x16.min_u(r, i8x16.min_u(gg, b))));
      const low = i16x8.narrow_i32x4_u(weigh(r, gg, b, 0), weigh(r, gg, b, 1));
      const high = i16x8.narrow_i32x4_u(weigh(r, gg, b, 2), weigh(r, gg, b, 3));
      v128.store(g + x, i8x16.narrow_i16x8_u(low, high));
    }
    for (; x < w; x++) {
      const p = line + x * 3;
      const r = <u32>load<u8>(p);
      const gg = <u32>load<u8>(p + 1);
      const b = <u32>load<u8>(p + 2);
      store<u8>(g + x, <u8>((r * 9798 + gg * 19235 + b * 3735 + 16384) >> 15));
      store<u8>(c + x, <u8>(max(r, max(gg, b)) - min(r, min(gg, b))));
    }
  }
}

/** The brightness of pixels 4q to 4q + 3 of sixteen, as 32-bit lanes. */
@inline function weigh(r: v128, g: v128, b: v128, q: i32): v128 {
  const half = q < 2;
  const r16 = half ? i16x8.extend_low_i8x16_u(r) : i16x8.extend_high_i8x16_u(r);
  const g16 = half ? i16x8.extend_low_i8x16_u(g) : i16x8.extend_high_i8x16_u(g);
  const b16 = half ? i16x8.extend_low_i8x16_u(b) : i16x8.extend_high_i8x16_u(b);
  const low = (q & 1) == 0;
  const rw = low ? i32x4.extmul_low_i16x8_u(r16, i16x8.splat(9798)) : i32x4.extmul_high_i16x8_u(r16, i16x8.splat(9798));
  const gw = low ? i32x4.extmul_low_i16x8_u(g16, i16x8.splat(19235)) : i32x4.extmul_high_i16x8_u(g16, i16x8.splat(19235));
  const bw = low ? i32x4.extmul_low_i16x8_u(b16, i16x8.splat(3735)) : i32x4.extmul_high_i16x8_u(b16, i16x8.splat(3735));
  return i32x4.shr_u(i32x4.add(i32x4.add(rw, gw), i32x4.add(bw, i32x4.splat(16384))), 15);
}

/**
 * Marks each pixel whose 9 × 9 box (edge pixels repeated outside the
 * picture) holds few edges, in a map with a margin of the look-ahead all
 * round that counts as bare: a page may lie close to the frame's border.
 */
function bareMap(edges: usize, width: i32, height: i32, counts: usize, open: usize): void {
  const w = <usize>width;
  const stride = w + 2 * <usize>lookAhead;
  memory.fill(open, 1, stride * <usize>(height + 2 * lookAhead));
  // Edges per column over the box's rows, kept as the box moves down.
  const column = counts + <usize>densityRadius;
  memory.fill(counts, 0, w + 2 * <usize>densityRadius);
  for (let k = -densityRadius; k <= densityRadius; k++) addRow(edges, w, min(max(k, 0), height - 1), column, 1);
  for (let y = 0; y < height; y++) {
    if (y > 0) {
      addRow(edges, w, max(y - densityRadius - 1, 0), column, -1);
      addRow(edges, w, min(y + densityRadius, height - 1), column, 1);
    }
    for (let k: usize = 1; k <= <usize>densityRadius; k++) {
      store<u8>(column - k, load<u8>(column));
      store<u8>(column + w - 1 + k, load<u8>(column + w - 1));
    }
    const row = open + <usize>(y + lookAhead) * stride + <usize>lookAhead;
    // A box holds at most 81 edges: its count fits a byte, sixteen boxes side by side at a time.
    let x = 0;
    for (; x + 16 <= width; x += 16) {
      const at = column + <usize>x;
      let sum = v128.load(at - <usize>densityRadius);
      for (let k: usize = 1; k <= 2 * <usize>densityRadius; k++) sum = i8x16.add(sum, v128.load(at - <usize>densityRadius + k));
      v128.store(row + <usize>x, v128.and(i8x16.le_u(sum, i8x16.splat(<i8>bareCount)), i8x16.splat(1)));
    }
    if (x >= width) continue;
    let sum = 0;
    for (let k = -densityRadius; k <= densityRadius; k++) sum += <i32>load<u8>(column + <usize>(x + k));
    for (; x < width; x++) {
      store<u8>(row + <usize>x, sum <= bareCount ? 1 : 0);
      sum += <i32>load<u8>(column + <usize>(x + densityRadius + 1)) - <i32>load<u8>(column + <usize>(x - densityRadius));
    }
  }
}

/** Adds (sign 1) or takes away (sign -1) row y's edges to the column counts, sixteen columns at a time. */
@inline function addRow(edges: usize, w: usize, y: i32, column: usize, sign: i32): void {
  const line = edges + <usize>y * w;
  const none = i8x16.splat(0);
  let x: usize = 0;
  // An edge byte compares to -1 (all ones) against zero: taking that away adds one.
  for (; x + 16 <= w; x += 16) {
    const edge = i8x16.ne(v128.load(line + x), none);
    const counts = v128.load(column + x);
    v128.store(column + x, sign > 0 ? i8x16.sub(counts, edge) : i8x16.add(counts, edge));
  }
  for (; x < w; x++) if (load<u8>(line + x)) store<u8>(column + x, <u8>(<i32>load<u8>(column + x) + sign));
}

/** Clears every edge pixel with no bare stretch in any of eight directions at the look-ahead, unless it lies beside the paper. */
function dropTexture(edges: usize, width: i32, height: i32, open: usize, paper: usize): void {
  const w = <usize>width;
  const stride = <isize>(w + 2 * <usize>lookAhead);
  // The eight directions at the look-ahead, rounded: 7 straight, 5 and 5 diagonally.
  const d = <isize>5;
  const s = <isize>lookAhead;
  for (let y = 0; y < height; y++) {
    const line = edges + <usize>y * w;
    const at = open + <usize>(y + lookAhead) * <usize>stride + <usize>lookAhead;
    const beside = paper + <usize>(y + 1) * (w + 2) + 1;
    let x: usize = 0;
    // Sixteen at a time: an edge stays where a bare stretch lies in any direction, or beside the paper.
    for (; x + 16 <= w; x += 16) {
      const edge = v128.load(line + x);
      if (!v128.any_true(edge)) continue;
      const p = at + x;
      let kept = v128.or(
        v128.or(v128.or(v128.load(p + s), v128.load(p - s)), v128.or(v128.load(p + s * stride), v128.load(p - s * stride))),
        v128.or(
          v128.or(v128.load(p + d * stride + d), v128.load(p + d * stride - d)),
          v128.or(v128.load(p - d * stride + d), v128.load(p - d * stride - d)),
        ),
      );
      if (paper) kept = v128.or(kept, v128.load(beside + x));
      v128.store(line + x, v128.and(edge, i8x16.ne(kept, i8x16.splat(0))));
    }
    for (; x < w; x++) {
      if (!load<u8>(line + x)) continue;
      if (paper && load<u8>(beside + x)) continue;
      const p = at + x;
      const kept =
        load<u8>(p + s) | load<u8>(p - s) | load<u8>(p + s * stride) | load<u8>(p - s * stride) |
        load<u8>(p + d * stride + d) | load<u8>(p + d * stride - d) | load<u8>(p - d * stride + d) | load<u8>(p - d * stride - d);
      if (!kept) store<u8>(line + x, 0);
    }
  }
}
