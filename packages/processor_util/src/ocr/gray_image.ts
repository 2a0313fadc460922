/**
 * One-channel pictures and the pixel steps the text reader needs on them:
 * luminance, an ink mask that follows the local paper level, turning about
 * the centre and cutting out a parallelogram.
 */
import type { RgbaImage } from 'image_codec';

export interface GrayImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** An ink mask: 1 where a pixel is ink, 0 where it is paper. */
export type InkMask = GrayImage;

export function toGray(image: RgbaImage): GrayImage {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < out.length; i += 4, j++) out[j] = (data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8;
  return { width, height, data: out };
}

/** Half the size, each pixel the mean of four: enough to tell the lie of the text lines, at a quarter of the work. */
export function halfSize(image: GrayImage): GrayImage {
  const width = image.width >> 1;
  const height = image.height >> 1;
  const out = new Uint8Array(width * height);
  const src = image.data;
  const w = image.width;
  for (let y = 0; y < height; y++) {
    const row = 2 * y * w;
    for (let x = 0; x < width; x++) {
      const i = row + 2 * x;
      out[y * width + x] = (src[i] + src[i + 1] + src[i + w] + src[i + w + 1] + 2) >> 2;
    }
  }
  return { width, height, data: out };
}

/** The mean grey of every pixel's square neighbourhood (side 2·radius+1, clipped at the edges). */
export function localMean(image: GrayImage, radius: number): Uint8Array {
  const { width, height, data } = image;
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1] + row;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const sum = sums[y1 * stride + x1] - sums[y0 * stride + x1] - sums[y1 * stride + x0] + sums[y0 * stride + x0];
      out[y * width + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

/**
 * Ink is what is clearly darker than the paper around it. Comparing with the
 * local mean rather than one level for the page keeps text in shade as ink
 * and leaves sensor noise on bright paper out.
 */
export function inkMask(image: GrayImage, radius = 20): InkMask {
  const mean = localMean(image, radius);
  // The level below which a pixel is ink, for each local mean: looked up rather than worked out for every pixel.
  const below = new Float64Array(256);
  for (let m = 0; m < 256; m++) below[m] = m - Math.max(20, m * 0.16);
  const out = new Uint8Array(image.data.length);
  for (let i = 0; i < out.length; i++) out[i] = image.data[i] < below[mean[i]] ? 1 : 0;
  return { width: image.width, height: image.height, data: out };
}

/** The grey a turned or cut picture gets where it has no source: the paper's. */
export function paperLevel(image: GrayImage): number {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < image.data.length; i += 7) histogram[image.data[i]]++;
  const total = histogram.reduce((s, v) => s + v, 0);
  let seen = 0;
  for (let v = 255; v >= 0; v--) {
    seen += histogram[v];
    if (seen >= total * 0.3) return v;
  }
  return 255;
}

export interface Affine {
  /** Source point of the output's origin. */
  x: number;
  y: number;
  /** Source step for one output pixel to the right. */
  ux: number;
  uy: number;
  /** Source step for one output pixel down. */
  vx: number;
  vy: number;
}

/**
 * A width × height picture whose pixel (i, j) is the source at origin + i·u + j·v, sampled bilinearly; outside
 * the source it is `fill`. Every region read is cut so, hence the plain index sums in the walk.
 */
export function warpAffine(image: GrayImage, map: Affine, width: number, height: number, fill: number): GrayImage {
  const { width: sw, height: sh, data } = image;
  const out = new Uint8Array(width * height);
  for (let j = 0; j < height; j++) {
    let sx = map.x + j * map.vx;
    let sy = map.y + j * map.vy;
    for (let i = 0, at = j * width; i < width; i++, at++) {
      if (sx < 0 || sy < 0 || sx > sw - 1 || sy > sh - 1) out[at] = fill;
      else {
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        const x1 = Math.min(sw - 1, x0 + 1);
        const row0 = y0 * sw;
        const row1 = Math.min(sh - 1, y0 + 1) * sw;
        const fx = sx - x0;
        const fy = sy - y0;
        const top = data[row0 + x0] * (1 - fx) + data[row0 + x1] * fx;
        const bottom = data[row1 + x0] * (1 - fx) + data[row1 + x1] * fx;
        out[at] = top * (1 - fy) + bottom * fy;
      }
      sx += map.ux;
      sy += map.uy;
    }
  }
  return { width, height, data: out };
}

/** The picture turned by `radians` about its centre (positive turns clockwise on screen), same size. */
export function rotate(image: GrayImage, radians: number, fill: number): GrayImage {
  const cx = (image.width - 1) / 2;
  const cy = (image.height - 1) / 2;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  // Output pixel p comes from the source at R(-radians)(p - c) + c.
  return warpAffine(
    image,
    { x: cx - cx * cos - cy * sin, y: cy + cx * sin - cy * cos, ux: cos, uy: -sin, vx: sin, vy: cos },
    image.width,
    image.height,
    fill,
  );
}

/** Binary PGM, which the recognizer reads without a codec and without losing a grey level. */
export function encodePgm(image: GrayImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.data.length);
  out.set(header);
  out.set(image.data, header.length);
  return out;
}
