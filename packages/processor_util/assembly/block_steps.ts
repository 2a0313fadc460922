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
const smallStep = 4;

export function smoothBlockSteps(rgba: usize, width: i32, height: i32): void {
  const row = <usize>width * 4;
  // Red, green and blue bytes of RGBA pixels: the fourth is left alone.
  const colour = i32x4.splat(0x00ffffff);
  // The four pixels round an edge between columns are one vector, two before the edge and two after; those
  // of four rows are turned into the four columns' vectors, each with the four rows' pixels, and back.
  for (let y = 0; y < height; y += 4) {
    const at0 = rgba + <usize>y * row;
    const at1 = y + 1 < height ? at0 + row : at0;
    const at2 = y + 2 < height ? at1 + row : at1;
    const at3 = y + 3 < height ? at2 + row : at2;
    for (let x = block; x + 1 < width; x += block) {
      const off = <usize>(x - 2) * 4;
      const v0 = v128.load(at0 + off);
      const v1 = v128.load(at1 + off);
      const v2 = v128.load(at2 + off);
      const v3 = v128.load(at3 + off);
      const a = lowWords(v0, v1);
      const b = highWords(v0, v1);
      const c = lowWords(v2, v3);
      const d = highWords(v2, v3);
      const p1 = lowHalves(a, c);
      const p0 = highHalves(a, c);
      const q0 = lowHalves(b, d);
      const q1 = highHalves(b, d);
      const m = smallMask(p1, p0, q0, q1, colour);
      const up = i8x16.sub_sat_u(q0, p0);
      const down = i8x16.sub_sat_u(p0, q0);
      const three = v128.sub<i8>(v128.and(m, i8x16.swizzle(threeUp, up)), v128.and(m, i8x16.swizzle(threeDown, down)));
      const eighth = v128.and(m, i8x16.swizzle(eighthUp, up));
      const p1s = i8x16.add_sat_u(p1, eighth);
      const p0s = v128.add<i8>(p0, three);
      const q0s = v128.sub<i8>(q0, three);
      const q1s = i8x16.sub_sat_u(q1, eighth);
      const e = lowWords(p1s, p0s);
      const f = highWords(p1s, p0s);
      const g = lowWords(q0s, q1s);
      const h = highWords(q0s, q1s);
      // A short last band repeats its last row: each of its rows is stored last with its own pixels.
      v128.store(at3 + off, highHalves(f, h));
      v128.store(at2 + off, lowHalves(f, h));
      v128.store(at1 + off, highHalves(e, g));
      v128.store(at0 + off, lowHalves(e, g));
    }
  }
  for (let y = block; y + 1 < height; y += block) {
    const p1 = rgba + <usize>(y - 2) * row;
    const p0 = p1 + row;
    const q0 = p0 + row;
    const q1 = q0 + row;
    let i: usize = 0;
    for (; i + 16 <= row; i += 16) rampDown(p1 + i, p0 + i, q0 + i, q1 + i, colour);
    // A frame whose width is no multiple of four pixels: its last pixels one by one.
    for (; i < row; i++) {
      if ((i & 3) == 3) continue;
      rampOne(p1 + i, p0 + i, q0 + i, q1 + i);
    }
  }
}

/**
 * Three eighths of a small step up (by 0 to 4 levels) and down, and an eighth of one up, each rounded to
 * the nearest, half up (an eighth of a step down rounds to none): indexed by the step's size, nothing past 4.
 */
const threeUp = i8x16(0, 0, 1, 1, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
const threeDown = i8x16(0, 0, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
const eighthUp = i8x16(0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);

/** Smooths sixteen bytes of each of the four rows round an edge between rows of blocks. */
@inline function rampDown(p1at: usize, p0at: usize, q0at: usize, q1at: usize, colour: v128): void {
  const p1 = v128.load(p1at);
  const p0 = v128.load(p0at);
  const q0 = v128.load(q0at);
  const q1 = v128.load(q1at);
  const m = smallMask(p1, p0, q0, q1, colour);
  const up = i8x16.sub_sat_u(q0, p0);
  const down = i8x16.sub_sat_u(p0, q0);
  const three = v128.sub<i8>(v128.and(m, i8x16.swizzle(threeUp, up)), v128.and(m, i8x16.swizzle(threeDown, down)));
  const eighth = v128.and(m, i8x16.swizzle(eighthUp, up));
  // Neither middle byte passes the other's level; the outer ones are clamped to the byte's range.
  v128.store(p1at, i8x16.add_sat_u(p1, eighth));
  v128.store(p0at, v128.add<i8>(p0, three));
  v128.store(q0at, v128.sub<i8>(q0, three));
  v128.store(q1at, i8x16.sub_sat_u(q1, eighth));
}

/** The colour bytes whose step across the edge, and whose steps beside it on both sides, are at most smallStep. */
@inline function smallMask(p1: v128, p0: v128, q0: v128, q1: v128, colour: v128): v128 {
  const across = i8x16.max_u(i8x16.sub_sat_u(q0, p0), i8x16.sub_sat_u(p0, q0));
  const before = i8x16.max_u(i8x16.sub_sat_u(p1, p0), i8x16.sub_sat_u(p0, p1));
  const after = i8x16.max_u(i8x16.sub_sat_u(q1, q0), i8x16.sub_sat_u(q0, q1));
  return v128.and(colour, i8x16.le_u(i8x16.max_u(across, i8x16.max_u(before, after)), i8x16.splat(<u8>smallStep)));
}

/** The first two words of a and b, and their last two, interleaved. */
@inline function lowWords(a: v128, b: v128): v128 {
  return i8x16.shuffle(a, b, 0, 1, 2, 3, 16, 17, 18, 19, 4, 5, 6, 7, 20, 21, 22, 23);
}
@inline function highWords(a: v128, b: v128): v128 {
  return i8x16.shuffle(a, b, 8, 9, 10, 11, 24, 25, 26, 27, 12, 13, 14, 15, 28, 29, 30, 31);
}
/** The first halves of a and b, and their second halves, one after the other. */
@inline function lowHalves(a: v128, b: v128): v128 {
  return i8x16.shuffle(a, b, 0, 1, 2, 3, 4, 5, 6, 7, 16, 17, 18, 19, 20, 21, 22, 23);
}
@inline function highHalves(a: v128, b: v128): v128 {
  return i8x16.shuffle(a, b, 8, 9, 10, 11, 12, 13, 14, 15, 24, 25, 26, 27, 28, 29, 30, 31);
}

/** One channel's byte of the four rows round an edge, smoothed as rampDown does. */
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
