/**
 * Sixteen pixels of 3 bytes each, loaded as three vectors (48 bytes), gathered into one vector of
 * each channel: the first shuffle takes the lanes the first two vectors hold, the second the rest.
 */

@inline export function reds(v0: v128, v1: v128, v2: v128): v128 {
  return i8x16.shuffle(i8x16.shuffle(v0, v1, 0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 0, 0, 0, 0, 0), v2, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 17, 20, 23, 26, 29);
}

@inline export function greens(v0: v128, v1: v128, v2: v128): v128 {
  return i8x16.shuffle(i8x16.shuffle(v0, v1, 1, 4, 7, 10, 13, 16, 19, 22, 25, 28, 31, 0, 0, 0, 0, 0), v2, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 18, 21, 24, 27, 30);
}

@inline export function blues(v0: v128, v1: v128, v2: v128): v128 {
  return i8x16.shuffle(i8x16.shuffle(v0, v1, 2, 5, 8, 11, 14, 17, 20, 23, 26, 29, 0, 0, 0, 0, 0, 0), v2, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 16, 19, 22, 25, 28, 31);
}
