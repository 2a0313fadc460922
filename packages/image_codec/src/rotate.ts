import type { RgbaImage } from './types';

/** The pixels turned clockwise by a multiple of 90 degrees (any other angle is refused). */
export function rotateRgba(image: RgbaImage, degrees: number): RgbaImage {
  const turns = (((Math.round(degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  if (degrees % 90 !== 0) throw new RangeError(`only quarter turns are supported: ${degrees}`);
  if (turns === 0) return image;
  const { width: w, height: h, data } = image;
  const ow = turns === 2 ? w : h;
  const oh = turns === 2 ? h : w;
  const out = new Uint32Array(ow * oh);
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  const src = new Uint32Array(aligned.buffer, aligned.byteOffset, w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let target: number;
      if (turns === 1) target = x * ow + (h - 1 - y);
      else if (turns === 2) target = (h - 1 - y) * ow + (w - 1 - x);
      else target = (w - 1 - x) * ow + y;
      out[target] = src[row + x];
    }
  }
  return { width: ow, height: oh, data: new Uint8ClampedArray(out.buffer) };
}

/** Size of an image of `width` × `height` once turned clockwise by `degrees`. */
export function turnedSize(width: number, height: number, degrees: number): { width: number; height: number } {
  return Math.abs(Math.round(degrees / 90)) % 2 === 1 ? { width: height, height: width } : { width, height };
}

/**
 * Rows [y0, y1) of the image turned clockwise by `degrees`, as `rotateRgba`
 * would give them, in fresh memory: a band of a turned page read straight
 * from the unturned pixels (shared memory included), with no whole turned copy.
 */
export function turnedRows(image: RgbaImage, degrees: number, y0: number, y1: number): RgbaImage {
  if (degrees % 90 !== 0) throw new RangeError(`only quarter turns are supported: ${degrees}`);
  const turns = ((Math.round(degrees / 90) % 4) + 4) % 4;
  const { width: w, height: h } = image;
  const { width: ow, height: oh } = turnedSize(w, h, degrees);
  if (y0 < 0 || y1 > oh || y0 >= y1) throw new RangeError(`rows ${y0}..${y1} are not rows of the turned image`);
  const out = new Uint32Array(ow * (y1 - y0));
  const { data } = image;
  const src =
    data.byteOffset % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, w * h) : new Uint32Array(data.slice(0, w * h * 4).buffer);
  let o = 0;
  for (let y = y0; y < y1; y++) {
    // Output (x, y) comes from source (sx, sy) = a + x * dx, stepping through the source one pixel at a time.
    let at: number;
    let step: number;
    if (turns === 0) [at, step] = [y * w, 1];
    else if (turns === 1) [at, step] = [(h - 1) * w + y, -w];
    else if (turns === 2) [at, step] = [(h - 1 - y) * w + w - 1, -1];
    else [at, step] = [w - 1 - y, w];
    for (let x = 0; x < ow; x++, at += step) out[o++] = src[at];
  }
  return { width: ow, height: y1 - y0, data: new Uint8ClampedArray(out.buffer) };
}
