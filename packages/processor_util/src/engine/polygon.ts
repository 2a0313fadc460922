/**
 * Plain geometry of outlines on the pixel grid: the convex hull, the
 * perimeter, the Douglas–Peucker simplification and the area. Each gives the
 * answer OpenCV's function of the same purpose gives, point for point and in
 * the same order, since the page's corners are read off the simplified hull
 * and the simplification depends on where the hull starts.
 */
import type { Point } from './geometry';

/** The area inside a closed outline (the shoelace formula, unsigned). */
export function polygonArea(points: readonly Point[]): number {
  const n = points.length;
  if (n < 3) return 0;
  let twice = 0;
  let prev = points[n - 1];
  for (const p of points) {
    twice += prev.x * p.y - prev.y * p.x;
    prev = p;
  }
  return Math.abs(twice * 0.5);
}

/**
 * The length of a curve, closed or open. Each step's length is rounded to
 * single precision before it is added up, as OpenCV rounds it: a
 * simplification's tolerance is a share of this length.
 */
export function perimeter(points: readonly Point[], closed: boolean): number {
  const n = points.length;
  if (n <= 1) return 0;
  let length = 0;
  let prev = points[closed ? n - 1 : 0];
  for (const p of points) {
    const dx = Math.fround(p.x - prev.x);
    const dy = Math.fround(p.y - prev.y);
    length += Math.fround(Math.sqrt(Math.fround(Math.fround(dx * dx) + Math.fround(dy * dy))));
    prev = p;
  }
  return length;
}

/** Which way a turn goes: the sign of the cross product, 0 for a straight run. */
const sign = (v: number) => (v > 0 ? 1 : v < 0 ? -1 : 0);

/**
 * One chain of the hull over the points sorted by x (then y), from `start`
 * towards `end` (either way round), keeping the turns of `turn` and skipping
 * points on the wrong side in y (`ySign`): Sklansky's scan, as OpenCV walks
 * it. Returns the chain as indices into `sorted`.
 */
function chain(sorted: readonly Point[], start: number, end: number, ySign: number, turn: number): number[] {
  if (start === end || (sorted[start].x === sorted[end].x && sorted[start].y === sorted[end].y)) return [start];
  const step = end > start ? 1 : -1;
  let prev = start;
  let cur = prev + step;
  let next = cur + step;
  const stack = [prev, cur, next];
  const afterEnd = end + step;
  while (next !== afterEnd) {
    const by = sorted[next].y - sorted[cur].y;
    if (sign(by) !== ySign) {
      const ax = sorted[cur].x - sorted[prev].x;
      const bx = sorted[next].x - sorted[cur].x;
      const ay = sorted[cur].y - sorted[prev].y;
      if (sign(ay * bx - ax * by) === turn && (ax !== 0 || ay !== 0)) {
        prev = cur;
        cur = next;
        next += step;
        stack.push(next);
      } else if (prev === start) {
        cur = next;
        stack[1] = cur;
        next += step;
        stack[2] = next;
      } else {
        stack[stack.length - 2] = next;
        cur = prev;
        prev = stack[stack.length - 4];
        stack.pop();
      }
    } else {
      next += step;
      stack[stack.length - 1] = next;
    }
  }
  stack.pop();
  return stack;
}

/**
 * The convex hull of the points, counter-clockwise as OpenCV's
 * `convexHull(points, clockwise = false)` turns it (clockwise on a screen,
 * whose y runs down), with points on a side left out. When the hull's
 * points keep their order in the input, as on an outline, it starts at the
 * one that comes first in the input (or last, when the outline runs the
 * other way).
 */
export function convexHull(points: readonly Point[]): Point[] {
  const total = points.length;
  if (total === 0) return [];
  const order = Array.from({ length: total }, (_, i) => i).sort((a, b) => points[a].x - points[b].x || points[a].y - points[b].y);
  const sorted = order.map((i) => points[i]);
  let minY = 0;
  let maxY = 0;
  for (let i = 1; i < total; i++) {
    if (sorted[minY].y > sorted[i].y) minY = i;
    if (sorted[maxY].y < sorted[i].y) maxY = i;
  }
  const hull: number[] = [];
  if (sorted[0].x === sorted[total - 1].x && sorted[0].y === sorted[total - 1].y) {
    hull.push(0);
  } else {
    // The half towards larger y, from the right end round to the left end.
    const left = chain(sorted, 0, maxY, -1, 1);
    const right = chain(sorted, total - 1, maxY, -1, -1);
    for (let i = 0; i < right.length - 1; i++) hull.push(order[right[i]]);
    for (let i = left.length - 1; i > 0; i--) hull.push(order[left[i]]);
    const stop = left.length > 2 ? left[1] : right.length > 2 ? right[right.length - 2] : -1;
    // The half towards smaller y, from the left end back to the right end.
    const lower = chain(sorted, 0, minY, 1, -1);
    const upper = chain(sorted, total - 1, minY, 1, 1);
    let lowerCount = lower.length;
    let upperCount = upper.length;
    if (stop >= 0) {
      const check = lowerCount > 2 ? lower[1] : lowerCount + upperCount > 2 ? upper[2 - lowerCount] : -1;
      // All the points on one line: the second half would retrace the first.
      if (check === stop || (check >= 0 && sorted[check].x === sorted[stop].x && sorted[check].y === sorted[stop].y)) {
        lowerCount = Math.min(lowerCount, 2);
        upperCount = Math.min(upperCount, 2);
      }
    }
    for (let i = 0; i < lowerCount - 1; i++) hull.push(order[lower[i]]);
    for (let i = upperCount - 1; i > 0; i--) hull.push(order[upper[i]]);
    startAtFirst(hull);
  }
  return hull.map((i) => points[i]);
}

/**
 * Turns the hull (indices into the input) round so that its indices run up
 * from the smallest or down from the largest, when they run one way bar one
 * wrap.
 */
function startAtFirst(hull: number[]): void {
  const n = hull.length;
  if (n < 3) return;
  let minAt = 0;
  let maxAt = 0;
  let rises = 0;
  for (let i = 1; i < n; i++) {
    const index = hull[i];
    if (hull[i - 1] < index) rises++;
    if (rises > 1 && rises < i - 1) break;
    if (index < hull[minAt]) minAt = i;
    if (index > hull[maxAt]) maxAt = i;
  }
  const apart = Math.abs(maxAt - minAt);
  if ((apart !== 1 && apart !== n - 1) || (rises > 1 && rises < n - 2)) return;
  const ascending = (maxAt + 1) % n === minAt;
  const first = ascending ? minAt : maxAt;
  if (first === 0) return;
  const turned: number[] = [];
  for (let i = 0, j = first; i < n; i++) {
    const next = (j + 1) % n;
    turned.push(hull[j]);
    if (i < n - 1 && ascending !== hull[j] < hull[next]) return;
    j = next;
  }
  hull.splice(0, n, ...turned);
}

/**
 * The curve simplified so that no point of it lies further than `epsilon`
 * from the simplified one (Douglas–Peucker). A closed curve is cut first
 * between two points far apart: the furthest from its first point, then the
 * furthest from that one, then once more; points left almost on a straight
 * run between their neighbours are dropped at the end.
 */
export function approxPolygon(points: readonly Point[], epsilon: number, closed: boolean): Point[] {
  const count = points.length;
  if (count === 0) return [];
  const eps = epsilon * epsilon;
  const out: Point[] = [];
  const stack: [number, number][] = [];
  let isClosed = closed;
  let iterations = 3;
  if (!isClosed) {
    const first = points[0];
    const last = points[count - 1];
    if (first.x !== last.x || first.y !== last.y) stack.push([0, count - 1]);
    else {
      isClosed = true;
      iterations = 1;
    }
  }
  if (isClosed) {
    let pos = 0;
    let far = 0;
    let withinEps = false;
    for (let i = 0; i < iterations; i++) {
      pos = (pos + far) % count;
      const start = points[pos];
      // The offset stays as it was when no point lies further than the start, as OpenCV leaves it.
      let maxDist = 0;
      for (let j = 1; j < count; j++) {
        const p = points[(pos + j) % count];
        const dist = (p.x - start.x) ** 2 + (p.y - start.y) ** 2;
        if (dist > maxDist) {
          maxDist = dist;
          far = j;
        }
      }
      withinEps = maxDist <= eps;
    }
    if (withinEps) out.push(points[pos]);
    else {
      const end = (far + pos) % count;
      stack.push([end, pos], [pos, end]);
    }
  }
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    const start = points[from];
    const end = points[to];
    let pos = (from + 1) % count;
    let withinEps = true;
    let split = 0;
    if (pos !== to) {
      const dx = end.x - start.x;
      const dy = end.y - start.y;
      let maxDist = 0;
      while (pos !== to) {
        const p = points[pos];
        const dist = Math.abs((p.y - start.y) * dx - (p.x - start.x) * dy);
        if (dist > maxDist) {
          maxDist = dist;
          split = pos;
        }
        pos = (pos + 1) % count;
      }
      withinEps = maxDist * maxDist <= eps * (dx * dx + dy * dy);
    }
    if (withinEps) out.push(start);
    else stack.push([split, to], [from, split]);
  }
  if (!isClosed) out.push(points[count - 1]);
  return dropStraightRuns(out, eps, closed);
}

/** The last pass of the simplification: a point almost on the line between its neighbours, and between them, goes. */
function dropStraightRuns(points: Point[], eps: number, closed: boolean): Point[] {
  const count = points.length;
  let kept = count;
  let pos = closed ? count - 1 : 0;
  const read = () => {
    const p = points[pos];
    if (++pos >= count) pos = 0;
    return p;
  };
  let start = read();
  let write = pos;
  let mid = read();
  const open = closed ? 0 : 1;
  for (let i = open; i < count - open && kept > 2; i++) {
    const end = read();
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const dist = Math.abs((mid.x - start.x) * dy - (mid.y - start.y) * dx);
    const along = (mid.x - start.x) * (end.x - mid.x) + (mid.y - start.y) * (end.y - mid.y);
    if (dist * dist <= 0.5 * eps * (dx * dx + dy * dy) && dx !== 0 && dy !== 0 && along >= 0) {
      kept--;
      points[write] = start = end;
      if (++write >= count) write = 0;
      mid = read();
      i++;
      continue;
    }
    points[write] = start = mid;
    if (++write >= count) write = 0;
    mid = end;
  }
  if (!closed) points[write] = mid;
  return points.slice(0, kept);
}
