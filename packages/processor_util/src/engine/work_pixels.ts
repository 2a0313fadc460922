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

/** How far from the paper's brightness, as a share of it, paper shaded or lit a little differently may lie. */
export const paperNear = 0.22;
/** How much more coloured than the paper, in levels, paper may be and still be taken for it: a warm lamp tints it. */
export const paperTint = 30;

/** Paper of this tone, shaded or lit a little differently, or printed on lightly. */
export const like = (t: Tone, paper: Tone) => Math.abs(t.lum - paper.lum) < paper.lum * paperNear && t.sat < paper.sat + paperTint;

/** The pixel's three channels nearest a point, or undefined outside the working copy. */
export function rgbAt(work: WorkImage, p: Point): [number, number, number] | undefined {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= work.width || y >= work.height) return undefined;
  const i = (y * work.width + x) * 3;
  return [work.rgb[i], work.rgb[i + 1], work.rgb[i + 2]];
}

/** A colour's mean level over its three channels. */
export const brightness = (c: readonly number[]) => (c[0] + c[1] + c[2]) / 3;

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

/**
 * Nineteen points along side a–b, from 5 % to 95 % of its way: how many of them `look` could judge
 * (it answers undefined where it cannot see, outside the frame) and at how many it answered true.
 */
export function alongSide(a: Point, b: Point, look: (x: number, y: number) => boolean | undefined): { seen: number; hits: number } {
  let seen = 0;
  let hits = 0;
  for (let s = 0.05; s < 0.96; s += 0.05) {
    const hit = look(a.x + (b.x - a.x) * s, a.y + (b.y - a.y) * s);
    if (hit === undefined) continue;
    seen++;
    if (hit) hits++;
  }
  return { seen, hits };
}
