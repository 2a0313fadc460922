/**
 * The outer outlines of the shapes in a mask, by Suzuki and Abe's border
 * following, as OpenCV's findContours gives them with only the outermost
 * outlines kept and straight runs cut down to their ends: each outline
 * starts at its shape's first pixel in reading order and runs
 * counter-clockwise on a screen (y down), 8-connected; a shape inside
 * another's hole is left out.
 */

/** A pixel of the working copy: not yet followed, on a followed outline, or on one with background east of it. */
const unseen: i8 = 1;
const followed: i8 = 2;
const followedEastEdge: i8 = -2;

/** Bytes of work space outerContours needs for a mask `width` × `height`. */
export function contourWorkBytes(width: i32, height: i32): i32 {
  return (((width + 2) * (height + 2) + 15) & ~15) + 3 * 8 * 4;
}

/**
 * Writes the outer outlines of the non-zero pixels of `mask` (`width` ×
 * `height`, a byte a pixel), in the order the scan meets them, into `out` as
 * 32-bit words: each outline's number of points, then x and y of each point.
 * Returns the number of words written, or -1 when `capacity` words are too
 * few.
 */
export function outerContours(mask: usize, width: i32, height: i32, work: usize, out: usize, capacity: i32): i32 {
  const stride = width + 2;
  const img = work;
  // Steps to the eight neighbours, east first, then counter-clockwise on a screen: as offsets, then x, then y.
  const steps = (work + <usize>(stride * (height + 2)) + 15) & ~15;
  for (let s = 0; s < 8; s++) {
    const dx = s == 0 || s == 1 || s == 7 ? 1 : s >= 3 && s <= 5 ? -1 : 0;
    const dy = s >= 1 && s <= 3 ? -1 : s >= 5 ? 1 : 0;
    store<i32>(steps + <usize>(s * 4), dx + dy * stride);
    store<i32>(steps + <usize>(32 + s * 4), dx);
    store<i32>(steps + <usize>(64 + s * 4), dy);
  }
  // A copy with a background border of one pixel, shapes as 1, so that every pixel has eight neighbours.
  memory.fill(img, 0, <usize>(stride * (height + 2)));
  const one = i8x16.splat(1);
  const zero = i8x16.splat(0);
  for (let y = 0; y < height; y++) {
    const src = mask + <usize>(y * width);
    const dst = img + <usize>((y + 1) * stride + 1);
    let x = 0;
    for (; x + 16 <= width; x += 16) v128.store(dst + <usize>x, v128.and(i8x16.ne(v128.load(src + <usize>x), zero), one));
    for (; x < width; x++) store<i8>(dst + <usize>x, load<u8>(src + <usize>x) != 0 ? 1 : 0);
  }
  let written = 0;
  for (let y = 1; y <= height; y++) {
    let prev: i8 = 0;
    // The last pixel of a followed outline met on this row, where the scan changed value.
    let lastBorder = img + <usize>(y * stride);
    const row = img + <usize>(y * stride);
    let x = 1;
    while (x <= width) {
      // Runs of one value are passed over sixteen pixels at a time.
      if (x + 16 <= width + 1 && i8x16.all_true(i8x16.eq(v128.load(row + <usize>x), i8x16.splat(prev)))) {
        x += 16;
        continue;
      }
      const at = row + <usize>x;
      const p = load<i8>(at);
      if (p != prev) {
        // Only an outline's start is followed, and only outside every shape already followed.
        if (prev == 0 && p == unseen && load<i8>(lastBorder) <= 0) {
          written = follow(at, x - 1, y - 1, steps, out, written, capacity);
          if (written < 0) return -1;
          // The scan goes on past the start, which does not count as a border met.
          prev = load<i8>(at);
        } else {
          prev = p;
          if (p != 0 && p != unseen) lastBorder = at;
        }
      }
      x++;
    }
  }
  return written;
}

/** Follows the outer outline that starts at `start` (pixel x, y of the mask), marking it; appends its turning points. */
function follow(start: usize, x: i32, y: i32, steps: usize, out: usize, written: i32, capacity: i32): i32 {
  if (written + 1 > capacity) return -1;
  const head = written++;
  let count = 0;
  // The first neighbour clockwise from the west one, which is background.
  let s = 4;
  let first: usize = 0;
  do {
    s = (s - 1) & 7;
    const n = start + <usize>load<i32>(steps + <usize>(s * 4));
    if (load<i8>(n) != 0) first = n;
  } while (first == 0 && s != 4);
  if (first == 0) {
    store<i8>(start, followedEastEdge);
    if (written + 2 > capacity) return -1;
    store<i32>(out + <usize>(written * 4), x);
    store<i32>(out + <usize>(written * 4 + 4), y);
    store<i32>(out + <usize>(head * 4), 1);
    return written + 2;
  }
  let cur = start;
  let lastStep = s ^ 4;
  while (true) {
    // Counter-clockwise from the pixel we came from, the next one of the shape.
    const from = s;
    let next = cur;
    for (let k = 1; k <= 8; k++) {
      s = (from + k) & 7;
      next = cur + <usize>load<i32>(steps + <usize>(s * 4));
      if (load<i8>(next) != 0) break;
    }
    if (s != 0 && s <= from) store<i8>(cur, followedEastEdge);
    else if (load<i8>(cur) == unseen) store<i8>(cur, followed);
    if (s != lastStep) {
      if (written + 2 > capacity) return -1;
      store<i32>(out + <usize>(written * 4), x);
      store<i32>(out + <usize>(written * 4 + 4), y);
      written += 2;
      count++;
      lastStep = s;
    }
    x += load<i32>(steps + <usize>(32 + s * 4));
    y += load<i32>(steps + <usize>(64 + s * 4));
    if (next == start && cur == first) break;
    cur = next;
    s = (s + 4) & 7;
  }
  store<i32>(out + <usize>(head * 4), count);
  return written;
}
