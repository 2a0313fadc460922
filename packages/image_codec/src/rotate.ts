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
