/** Camera planes to upright RGBA pixels: the pure part of the converter. */
import type { RgbaImage } from 'image_codec';
import type { YuvtransformOptions } from './definitions';

/**
 * Keeps a colour value within 0 to 255 and lets fractions through; rounding happens later, when
 * the value is stored in the clamped array.
 */
function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

function rgbaPlane(options: YuvtransformOptions): Uint8ClampedArray {
  const { width, height, platforms, strides } = options;
  const plane = platforms[0];
  const rowBytes = strides[0] || width * 4;
  // The last row may end without its padding: a 4 × 2 frame with 20-byte rows needs 20 + 16 = 36
  // bytes, not 40.
  if (rowBytes < width * 4 || plane.length < rowBytes * (height - 1) + width * 4)
    throw new RangeError('the RGBA plane is shorter than the frame');
  const out = new Uint8ClampedArray(width * height * 4);
  // Copying row by row drops the padding, so the output rows are exactly width * 4 bytes apart.
  for (let y = 0; y < height; y++) out.set(plane.subarray(y * rowBytes, y * rowBytes + width * 4), y * width * 4);
  return out;
}

/** 4:2:0 YUV with any row and pixel strides (planar or interleaved chroma), BT.601 video range. */
function yuvPlanes(options: YuvtransformOptions): Uint8ClampedArray {
  const { width, height, platforms, strides } = options;
  const [yPlane, uPlane, vPlane] = platforms;
  const yRow = strides[0] || width;
  const yPixel = strides[1] || 1;
  const uRow = strides[2];
  const uPixel = strides[3] || 1;
  const vRow = strides[4];
  const vPixel = strides[5] || 1;
  // Odd sizes round up, since the last column or row still needs a chroma sample: width 5 has 3
  // chroma columns.
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  if (yPlane.length < yRow * (height - 1) + yPixel * (width - 1) + 1) throw new RangeError('the Y plane is shorter than the frame');
  if (uPlane.length < uRow * (ch - 1) + uPixel * (cw - 1) + 1 || vPlane.length < vRow * (ch - 1) + vPixel * (cw - 1) + 1) {
    throw new RangeError('a chroma plane is shorter than the frame');
  }
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const Y = (yPlane[y * yRow + x * yPixel] - 16) * 1.164;
      // Halving makes each 2 × 2 block of pixels share one chroma sample: columns 0 and 1 both
      // read sample 0.
      const cx = x >> 1;
      const cy = y >> 1;
      const U = uPlane[cy * uRow + cx * uPixel] - 128;
      const V = vPlane[cy * vRow + cx * vPixel] - 128;
      const i = (y * width + x) * 4;
      out[i] = clamp(Y + 1.596 * V);
      out[i + 1] = clamp(Y - 0.392 * U - 0.813 * V);
      out[i + 2] = clamp(Y + 2.017 * U);
      out[i + 3] = 255;
    }
  }
  return out;
}

/** Turns a landscape image a quarter turn clockwise: cameras deliver sensor-landscape frames. */
export function toPortrait(image: RgbaImage): RgbaImage {
  const { width, height, data } = image;
  // Square and upright frames come back as the same object, not a copy.
  if (width <= height) return image;
  const out = new Uint8ClampedArray(data.length);
  // 32-bit views move a whole pixel per assignment and keep its byte order. The data must start at
  // a multiple of 4 bytes, which the fresh arrays made above do.
  const src = new Uint32Array(data.buffer, data.byteOffset, width * height);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < height; y++) {
    // Source row y becomes column height - 1 - y, and source column x becomes row x. In a 4 × 2
    // frame, pixel (0, 0) goes to index 1, the top right.
    for (let x = 0; x < width; x++) dst[x * height + (height - 1 - y)] = src[y * width + x];
  }
  return { width: height, height: width, data: out };
}

/** The frame as upright RGBA; throws on a layout it does not know or planes that are too short. */
export function frameToRgba(options: YuvtransformOptions): RgbaImage {
  const { width, height, platforms, strides } = options;
  // Written as a negated test so that NaN sizes are rejected too.
  if (!(width > 0 && height > 0)) throw new RangeError('the frame has no pixels');
  if (strides.length !== platforms.length * 2) throw new RangeError('strides must hold two entries per plane');
  let data: Uint8ClampedArray;
  if (platforms.length === 1 && (strides[1] === 4 || strides[1] === 0)) data = rgbaPlane(options);
  else if (platforms.length === 3) data = yuvPlanes(options);
  else throw new RangeError(`unsupported frame layout: ${platforms.length} plane(s)`);
  return toPortrait({ width, height, data });
}
