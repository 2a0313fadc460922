/**
 * Reading the working copy's pixels at a point: its three channels, and its
 * tone as the paper tests compare tones (the brightest channel, and how far
 * the darkest lies below it).
 */
import type { Point } from './geometry';
import type { WorkImage } from './line_evidence';

export interface Tone {
  lum: number;
  sat: number;
}

/** The pixel's three channels nearest a point, or undefined outside the working copy. */
export function rgbAt(work: WorkImage, p: Point): [number, number, number] | undefined {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= work.width || y >= work.height) return undefined;
  const i = (y * work.width + x) * 3;
  return [work.rgb[i], work.rgb[i + 1], work.rgb[i + 2]];
}

export function toneOf(c: readonly [number, number, number]): Tone {
  const lum = Math.max(c[0], c[1], c[2]);
  return { lum, sat: lum - Math.min(c[0], c[1], c[2]) };
}

/** The pixel's tone nearest a point, or undefined outside the working copy (read in place: the paper tests read many). */
export function toneAt(work: WorkImage, p: Point): Tone | undefined {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= work.width || y >= work.height) return undefined;
  const i = (y * work.width + x) * 3;
  const r = work.rgb[i];
  const g = work.rgb[i + 1];
  const b = work.rgb[i + 2];
  const lum = Math.max(r, g, b);
  return { lum, sat: lum - Math.min(r, g, b) };
}
