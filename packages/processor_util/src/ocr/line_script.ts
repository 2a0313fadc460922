/**
 * Whether a line of ink looks like Latin script. Latin letters keep to the
 * band of their x-height, and only ascenders and descenders reach the top
 * and bottom quarters of the line; Chinese characters fill their whole
 * square. Reading a Chinese line with the Chinese model alone takes half the
 * time of trying English on every word too, so the guess picks the models a
 * line is read with first (a wrong guess costs time, not text).
 */
import type { InkMask } from './gray_image';

/** Below this share of a line's ink in its top and bottom quarters it is Latin; Chinese lines hold a third or more. */
const latinOuterShare = 0.2;

export function looksLatin(ink: InkMask, band: { y0: number; y1: number }): boolean {
  const height = band.y1 - band.y0;
  let outer = 0;
  let total = 0;
  for (let y = band.y0; y < band.y1; y++) {
    let n = 0;
    for (let x = 0, i = y * ink.width; x < ink.width; x++, i++) n += ink.data[i];
    total += n;
    const row = y - band.y0;
    if (row < height / 4 || row >= (height * 3) / 4) outer += n;
  }
  return total > 0 && outer / total < latinOuterShare;
}
