/**
 * The small RGB copy the page is looked for on: the average of each
 * factor × factor block of an RGBA frame, sampled at every `step`-th row and
 * column, and how faint the copy's levels are.
 */

/**
 * Averages `count` rows of blocks. `rows` holds, for each, the `taps`
 * sampled rows of the frame one after another, `rowBytes` each; the block of
 * column x starts at pixel x · factor. Sums are rounded to the nearest.
 */
export function downscaleBand(rows: usize, rowBytes: i32, taps: i32, step: i32, factor: i32, width: i32, count: i32, dst: usize): void {
  const area = <u32>(taps * taps);
  const half = area >> 1;
  const blockBytes = <usize>(factor * 4);
  const stepBytes = <usize>(step * 4);
  const line = <usize>rowBytes;
  let out = dst;
  for (let b = 0; b < count; b++) {
    const base = rows + <usize>(b * taps) * line;
    if (taps == 2) {
      // A camera frame at three or four pixels a working pixel: four samples a block, unrolled.
      for (let x = 0, at = base; x < width; x++, at += blockBytes, out += 3) {
        const a = load<u32>(at);
        const c = load<u32>(at + stepBytes);
        const d = load<u32>(at + line);
        const e = load<u32>(at + line + stepBytes);
        // Red and blue side by side in the lanes of one word, green in another.
        const rb = (a & 0xff00ff) + (c & 0xff00ff) + (d & 0xff00ff) + (e & 0xff00ff);
        const g = ((a >> 8) & 0xff) + ((c >> 8) & 0xff) + ((d >> 8) & 0xff) + ((e >> 8) & 0xff);
        store<u8>(out, <u8>(((rb & 0xffff) + 2) >> 2));
        store<u8>(out + 1, <u8>((g + 2) >> 2));
        store<u8>(out + 2, <u8>(((rb >> 16) + 2) >> 2));
      }
      continue;
    }
    for (let x = 0, at = base; x < width; x++, at += blockBytes, out += 3) {
      let rb: u32 = 0;
      let g: u32 = 0;
      for (let t = 0; t < taps; t++) {
        let p = at + <usize>t * line;
        for (let k = 0; k < taps; k++, p += stepBytes) {
          const w = load<u32>(p);
          rb += w & 0xff00ff;
          g += (w >> 8) & 0xff;
        }
      }
      store<u8>(out, <u8>(((rb & 0xffff) + half) / area));
      store<u8>(out + 1, <u8>((g + half) / area));
      store<u8>(out + 2, <u8>(((rb >> 16) + half) / area));
    }
  }
}

/**
 * How much fainter than a well-lit scene the copy is: the span of its levels
 * (brightest channel, 1st to 99th percentile) against most of the 8-bit
 * range, 1 for a scene that spans it, up to 3 for a dim room. `counts` is
 * scratch for 256 words.
 */
export function levelGain(rgb: usize, pixels: i32, counts: usize): f64 {
  memory.fill(counts, 0, 1024);
  for (let i = 0, p = rgb; i < pixels; i++, p += 3) {
    const top = max(<u32>load<u8>(p), max(<u32>load<u8>(p + 1), <u32>load<u8>(p + 2)));
    const cell = counts + <usize>top * 4;
    store<u32>(cell, load<u32>(cell) + 1);
  }
  const tail = <f64>pixels * 0.01;
  let seen: f64 = 0;
  let low = 0;
  while (low < 255 && (seen += <f64>load<u32>(counts + <usize>low * 4)) < tail) low++;
  seen = 0;
  let high = 255;
  while (high > 0 && (seen += <f64>load<u32>(counts + <usize>high * 4)) < tail) high--;
  const span = <f64>max(1, high - low);
  return min(3.0, max(1.0, 220 / span));
}
