import type { Offset } from './camera_logic';
import { zeroOffset } from './camera_logic';

/** A corner in pixels of the upright portrait frame (x along the short side). */
export interface FramePoint {
  x: number;
  y: number;
}

export function zeroBorder(): Offset[] {
  return [zeroOffset, zeroOffset, zeroOffset, zeroOffset];
}

/** The tracker's answer for "no page here": no corners, or a first x and last y of 0. */
export function isNoPage(corners: readonly FramePoint[]): boolean {
  return corners.length === 0 || (corners[0].x === 0 && corners[corners.length - 1].y === 0);
}

/**
 * Frame corners to the border overlay. The preview fills the screen width:
 * the frame's short side spans it and its long side spans width × long ÷ short;
 * the overlay begins `overlayTop` below the preview's top.
 */
export function calculatePoints(
  corners: readonly FramePoint[],
  frame: { width: number; height: number },
  screenWidth: number,
  overlayTop: number,
): Offset[] {
  if (isNoPage(corners)) return zeroBorder();
  const long = Math.max(frame.width, frame.height);
  const short = Math.min(frame.width, frame.height);
  const scaleX = short / screenWidth;
  const scaleY = long / ((long / short) * screenWidth);
  return corners.slice(0, 4).map((corner) => ({ dx: corner.x / scaleX, dy: corner.y / scaleY - overlayTop }));
}

/** A spot auto capture took a picture of: the top-left x and the top-right y of the border. */
export interface CapturedSpot {
  x: number;
  y: number;
}

/** Moves of this much or more, in overlay pixels, count as a move. */
export const HOLD_STILL_LIMIT = 50;

export function isTaked(spots: readonly CapturedSpot[], x: number, y: number): boolean {
  return spots.some((spot) => Math.abs(x - spot.x) < HOLD_STILL_LIMIT && Math.abs(y - spot.y) < HOLD_STILL_LIMIT);
}

/**
 * The auto-capture decision, one tick every 300 ms. Up to four earlier border
 * lists are kept; once three are held, the first and third are compared, and
 * a border that held still at a spot not taken before is taken. The snapshots
 * and spots are never emptied, so they carry over when auto mode is turned
 * off and on again on the same page.
 */
export class AutoCapture {
  /** References to earlier `borderPoints` lists, oldest first. */
  readonly snapshots: (readonly Offset[])[] = [];
  readonly spots: CapturedSpot[] = [];

  /** One tick over the border published now; gives the spot to take, if any. */
  tick(current: readonly Offset[]): CapturedSpot | undefined {
    const n = this.snapshots.length;
    if (n >= 4) {
      this.snapshots.shift();
      return undefined;
    }
    if (n < 3) {
      this.snapshots.push(current);
      return undefined;
    }
    const [first, , third] = this.snapshots;
    this.snapshots.push(current);
    const a = first[0].dx;
    const b = first[1].dy;
    const c = third[0].dx;
    const d = third[1].dy;
    if (a === 0 || b === 0 || c === 0 || d === 0) return undefined;
    if (Math.abs(c - a) >= HOLD_STILL_LIMIT || Math.abs(d - b) >= HOLD_STILL_LIMIT) return undefined;
    if (isTaked(this.spots, c, d)) return undefined;
    const spot = { x: c, y: d };
    this.spots.push(spot);
    return spot;
  }
}

/** Tap-to-focus: a tap on the preview as a point from 0 to 1 across it (the preview is width × aspect high). */
export function focusPoint(tap: Offset, screenWidth: number, aspectRatio: number): { x: number; y: number } {
  return { x: tap.dx / screenWidth, y: tap.dy / (screenWidth * aspectRatio) };
}
