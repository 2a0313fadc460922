/**
 * A camera frame's JPEG blocks' small steps smoothed, in place on its RGBA
 * pixels: each small step across the edge of an 8 × 8 block between two flat
 * stretches is spread over the two pixels each side of it as a ramp; a
 * steeper step, or one with no flat pixels beside it, is left as it is. The
 * edges between columns of blocks first, then those between rows of blocks,
 * which read the first pass's pixels.
 */

/** The side of a coded block in pixels. */
const block = 8;
/** The largest step, in levels of a channel, across a block's edge or beside it, that is smoothed. */
const smallStep: i16 = 4;

export function smoothBlockSteps(rgba: usize, width: i32, height: i32): void {
  const row = <usize>width * 4;
  // Red, green and blue lanes of 16-bit RGBA pixels: the fourth byte is left alone.
  const colour = i16x8(-1, -1, -1, 0, -1, -1, -1, 0);
  // The four pixels round an edge between columns are one vector: two before it, two after.
  const sides = i16x8(1, 1, 1, 1, -1, -1, -1, -1);
  for (let y = 0; y < height; y++) {
    const line = rgba + <usize>y * row;
    for (let x = block; x + 1 < width; x += block) {
      const at = line + <usize>(x - 2) * 4;
      const v = v128.load(at);
      // Lanes 0 to 3 the pixel two before the edge and 4 to 7 the one two after; then the two beside it.
      const far = i16x8.extend_low_i8x16_u(i8x16.shuffle(v, v, 0, 1, 2, 3, 12, 13, 14, 15, 0, 0, 0, 0, 0, 0, 0, 0));
      const near = i16x8.extend_low_i8x16_u(i8x16.shuffle(v, v, 4, 5, 6, 7, 8, 9, 10, 11, 0, 0, 0, 0, 0, 0, 0, 0));
      // The step across the edge in both halves: the pixel after it less the one before.
      const step = i16x8.sub(i8x16.shuffle(near, near, 8, 9, 10, 11, 12, 13, 14, 15, 8, 9, 10, 11, 12, 13, 14, 15), i8x16.shuffle(near, near, 0, 1, 2, 3, 4, 5, 6, 7, 0, 1, 2, 3, 4, 5, 6, 7));
      const flat = i16x8.abs(i16x8.sub(far, near));
      // The flatness of both sides, in both halves.
      const flatness = i16x8.max_s(flat, i8x16.shuffle(flat, flat, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7));
      const small = v128.and(colour, i16x8.le_s(i16x8.max_s(i16x8.abs(step), flatness), i16x8.splat(smallStep)));
      const eighth = v128.and(small, i16x8.mul(sides, eighthOf(step)));
      const three = v128.and(small, i16x8.mul(sides, threeOf(step)));
      const farOut = i16x8.add(far, eighth);
      const nearOut = i16x8.add(near, three);
      // Back in place, clamped to the byte's range: far before, near before, near after, far after.
      const bytes = i8x16.narrow_i16x8_u(farOut, nearOut);
      v128.store(at, i8x16.shuffle(bytes, bytes, 0, 1, 2, 3, 8, 9, 10, 11, 12, 13, 14, 15, 4, 5, 6, 7));
    }
  }
  for (let y = block; y + 1 < height; y += block) {
    const p1 = rgba + <usize>(y - 2) * row;
    const p0 = p1 + row;
    const q0 = p0 + row;
    const q1 = q0 + row;
    let i: usize = 0;
    for (; i + 16 <= row; i += 16) {
      rampDown(p1 + i, p0 + i, q0 + i, q1 + i, colour);
    }
    // A frame whose width is no multiple of four pixels: its last pixels one by one.
    for (; i < row; i++) {
      if ((i & 3) == 3) continue;
      rampOne(p1 + i, p0 + i, q0 + i, q1 + i);
    }
  }
}

/** Smooths sixteen bytes of each of the four rows round an edge between rows of blocks. */
@inline function rampDown(p1: usize, p0: usize, q0: usize, q1: usize, colour: v128): void {
  const a = v128.load(p1);
  const b = v128.load(p0);
  const c = v128.load(q0);
  const d = v128.load(q1);
  const aLow = i16x8.extend_low_i8x16_u(a);
  const bLow = i16x8.extend_low_i8x16_u(b);
  const cLow = i16x8.extend_low_i8x16_u(c);
  const dLow = i16x8.extend_low_i8x16_u(d);
  const aHigh = i16x8.extend_high_i8x16_u(a);
  const bHigh = i16x8.extend_high_i8x16_u(b);
  const cHigh = i16x8.extend_high_i8x16_u(c);
  const dHigh = i16x8.extend_high_i8x16_u(d);
  const stepLow = i16x8.sub(cLow, bLow);
  const stepHigh = i16x8.sub(cHigh, bHigh);
  const smallLow = smallOf(stepLow, aLow, bLow, cLow, dLow, colour);
  const smallHigh = smallOf(stepHigh, aHigh, bHigh, cHigh, dHigh, colour);
  const eighthLow = v128.and(smallLow, eighthOf(stepLow));
  const eighthHigh = v128.and(smallHigh, eighthOf(stepHigh));
  const threeLow = v128.and(smallLow, threeOf(stepLow));
  const threeHigh = v128.and(smallHigh, threeOf(stepHigh));
  // Back in place, clamped to the byte's range.
  v128.store(p1, i8x16.narrow_i16x8_u(i16x8.add(aLow, eighthLow), i16x8.add(aHigh, eighthHigh)));
  v128.store(p0, i8x16.narrow_i16x8_u(i16x8.add(bLow, threeLow), i16x8.add(bHigh, threeHigh)));
  v128.store(q0, i8x16.narrow_i16x8_u(i16x8.sub(cLow, threeLow), i16x8.sub(cHigh, threeHigh)));
  v128.store(q1, i8x16.narrow_i16x8_u(i16x8.sub(dLow, eighthLow), i16x8.sub(dHigh, eighthHigh)));
}

/** The colour lanes whose step across the edge, and whose steps beside it on both sides, are small. */
@inline function smallOf(step: v128, p1: v128, p0: v128, q0: v128, q1: v128, colour: v128): v128 {
  const flatness = i16x8.max_s(i16x8.abs(i16x8.sub(p1, p0)), i16x8.abs(i16x8.sub(q1, q0)));
  return v128.and(colour, i16x8.le_s(i16x8.max_s(i16x8.abs(step), flatness), i16x8.splat(smallStep)));
}

/** An eighth and three eighths of a step, rounded to the nearest (half up). */
@inline function eighthOf(step: v128): v128 {
  return i16x8.shr_s(i16x8.add(step, i16x8.splat(4)), 3);
}
@inline function threeOf(step: v128): v128 {
  return i16x8.shr_s(i16x8.add(i16x8.mul(step, i16x8.splat(3)), i16x8.splat(4)), 3);
}

/** One channel's byte of the four rows round an edge, smoothed as rampLanes does. */
@inline function rampOne(p1: usize, p0: usize, q0: usize, q1: usize): void {
  const a = <i32>load<u8>(p1);
  const b = <i32>load<u8>(p0);
  const c = <i32>load<u8>(q0);
  const d = <i32>load<u8>(q1);
  const step = c - b;
  if (abs(step) > smallStep || abs(a - b) > smallStep || abs(d - c) > smallStep) return;
  const eighth = (step + 4) >> 3;
  const three = (3 * step + 4) >> 3;
  store<u8>(p1, <u8>min(255, max(0, a + eighth)));
  store<u8>(p0, <u8>(b + three));
  store<u8>(q0, <u8>(c - three));
  store<u8>(q1, <u8>min(255, max(0, d - eighth)));
}
