import type { CornerMap } from './definitions';

/** A point in pixels of the image that was sent or named. */
export interface Point {
  x: number;
  y: number;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readCorner(entry: unknown, index: number): Point {
  if (!isMap(entry) || typeof entry.x !== 'number' || typeof entry.y !== 'number') {
    throw new TypeError(`corner ${index} is not a map with numeric x and y: ${JSON.stringify(entry)}`);
  }
  return { x: entry.x, y: entry.y };
}

/**
 * Reads a reply of corner maps: null or an empty list is no corners; otherwise
 * entries 0 to 3 must all be corners (a shorter list fails), extra ones are ignored.
 */
export function readCorners(reply: unknown): Point[] {
  if (reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) throw new TypeError(`corner reply is not a list: ${typeof reply}`);
  if (reply.length === 0) return [];
  const points: Point[] = [];
  for (let i = 0; i < 4; i++) {
    if (i >= reply.length) throw new RangeError(`corner reply has only ${reply.length} entries`);
    points.push(readCorner(reply[i], i));
  }
  return points;
}

/** Corners go out as whole pixels, truncated toward zero. */
export function writeCorners(points: readonly Point[]): CornerMap[] {
  return points.map((point) => ({ x: toInt(point.x), y: toInt(point.y) }));
}

function toInt(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`corner coordinate is not finite: ${value}`);
  return Math.trunc(value) || 0;
}
