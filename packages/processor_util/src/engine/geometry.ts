/** Plain geometry of page quads: ordering, area, overlap, refinement fits. */
export interface Point {
  x: number;
  y: number;
}

/** Orders four corners TL, TR, BR, BL: clockwise on screen, starting at the one nearest the top-left. */
export function orderCorners(points: readonly Point[]): Point[] {
  const n = points.length;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < n; i++) {
    sx += points[i].x;
    sy += points[i].y;
  }
  const cx = sx / n;
  const cy = sy / n;
  // Each point's angle about the centre is worked out once, not twice in every comparison (this runs
  // for every quad scored). Insertion moves only larger angles, so equal ones keep their input
  // order, as a stable sort does.
  const clockwise: Point[] = [];
  const angles: number[] = [];
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const angle = Math.atan2(p.y - cy, p.x - cx);
    let j = clockwise.length;
    clockwise.push(p);
    angles.push(angle);
    for (; j > 0 && angles[j - 1] > angle; j--) {
      clockwise[j] = clockwise[j - 1];
      angles[j] = angles[j - 1];
    }
    clockwise[j] = p;
    angles[j] = angle;
  }
  let first = 0;
  for (let i = 1; i < n; i++) {
    if (clockwise[i].x + clockwise[i].y < clockwise[first].x + clockwise[first].y) first = i;
  }
  const ordered: Point[] = [];
  for (let k = 0; k < n; k++) ordered.push(clockwise[(first + k) % n]);
  return ordered;
}

/** Signed shoelace area; positive for clockwise order on screen (y down). */
export function signedArea(polygon: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

export function isConvex(polygon: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    const c = polygon[(i + 2) % polygon.length];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return sign !== 0;
}

/** Each point's side of a clipping edge, in a buffer kept from call to call: the search clips every quad running out of the frame. */
let sides = new Float64Array(16);

/** Clips a convex polygon by another (both clockwise on screen). */
export function clip(subject: Point[], clipper: readonly Point[]): Point[] {
  let output = subject;
  for (let i = 0; i < clipper.length && output.length > 0; i++) {
    const a = clipper[i];
    const b = clipper[(i + 1) % clipper.length];
    const input = output;
    // Each point's side of the clipping edge, worked out once: a point is inside at 0 or above.
    if (sides.length < input.length) sides = new Float64Array(input.length * 2);
    const side = sides;
    for (let j = 0; j < input.length; j++) side[j] = (b.x - a.x) * (input[j].y - a.y) - (b.y - a.y) * (input[j].x - a.x);
    output = [];
    for (let j = 0; j < input.length; j++) {
      const k = (j + 1) % input.length;
      const p = input[j];
      const q = input[k];
      const d1 = side[j];
      const d2 = side[k];
      if (d1 >= 0) output.push(p);
      if (d1 >= 0 !== d2 >= 0) {
        const t = d1 / (d1 - d2);
        output.push({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
      }
    }
  }
  return output;
}

/** The corners clippedArea works on, x and y apart, in buffers kept from call to call: two, swapped at each edge. */
let clipXs = [new Float64Array(32), new Float64Array(32)];
let clipYs = [new Float64Array(32), new Float64Array(32)];

/**
 * The signed area of `clip(subject, clipper)` (both convex, as there), to the
 * last bit (each step is the same sum), without a polygon made at each edge:
 * the search works out the part of the frame every quad running out of it covers.
 * `reversed`: the subject's corners are taken from the last to the first.
 */
export function clippedArea(subject: readonly Point[], clipper: readonly Point[], reversed = false): number {
  let count = subject.length;
  // Each edge adds at most one corner to a convex polygon.
  const most = count + clipper.length;
  if (clipXs[0].length < most) {
    clipXs = [new Float64Array(most * 2), new Float64Array(most * 2)];
    clipYs = [new Float64Array(most * 2), new Float64Array(most * 2)];
  }
  let [xs, nextXs] = clipXs;
  let [ys, nextYs] = clipYs;
  for (let j = 0; j < count; j++) {
    const p = subject[reversed ? count - 1 - j : j];
    xs[j] = p.x;
    ys[j] = p.y;
  }
  if (sides.length < most) sides = new Float64Array(most * 2);
  const side = sides;
  for (let i = 0; i < clipper.length && count > 0; i++) {
    const a = clipper[i];
    const b = clipper[(i + 1) % clipper.length];
    for (let j = 0; j < count; j++) side[j] = (b.x - a.x) * (ys[j] - a.y) - (b.y - a.y) * (xs[j] - a.x);
    let kept = 0;
    for (let j = 0; j < count; j++) {
      const k = (j + 1) % count;
      const d1 = side[j];
      const d2 = side[k];
      if (d1 >= 0) {
        nextXs[kept] = xs[j];
        nextYs[kept++] = ys[j];
      }
      if (d1 >= 0 !== d2 >= 0) {
        const t = d1 / (d1 - d2);
        nextXs[kept] = xs[j] + (xs[k] - xs[j]) * t;
        nextYs[kept++] = ys[j] + (ys[k] - ys[j]) * t;
      }
    }
    const keptXs = nextXs;
    const keptYs = nextYs;
    nextXs = xs;
    nextYs = ys;
    xs = keptXs;
    ys = keptYs;
    count = kept;
  }
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const k = (i + 1) % count;
    sum += xs[i] * ys[k] - xs[k] * ys[i];
  }
  return sum / 2;
}

/** Intersection over union of two convex quads; 0 when either is empty. */
export function quadJaccard(a: readonly Point[], b: readonly Point[]): number {
  if (a.length < 3 || b.length < 3) return 0;
  const pa = orderCorners(a);
  const pb = orderCorners(b);
  const areaA = Math.abs(signedArea(pa));
  const areaB = Math.abs(signedArea(pb));
  const inter = Math.abs(signedArea(clip(pa, pb)));
  const union = areaA + areaB - inter;
  return union > 0 ? inter / union : 0;
}

/** The frame's own corners TL, TR, BR, BL, on its outermost pixels. */
function frameCorners(width: number, height: number): Point[] {
  return [
    { x: 0, y: 0 },
    { x: width - 1, y: 0 },
    { x: width - 1, y: height - 1 },
    { x: 0, y: height - 1 },
  ];
}

/**
 * The part of a page quad inside the frame, as four corners TL, TR, BR, BL:
 * where a corner lies outside, the frame's edge stands in for the hidden part
 * of the page. A cut-off corner leaves five or more corners; the ones whose
 * loss takes the least area go, so the quad stays inside the page.
 */
export function frameQuad(corners: readonly Point[], width: number, height: number): Point[] {
  const frame = frameCorners(width, height);
  if (corners.every((p) => p.x >= 0 && p.y >= 0 && p.x <= width - 1 && p.y <= height - 1)) return [...corners];
  const shown = clip(orderCorners(corners), frame);
  if (shown.length < 4) return [];
  while (shown.length > 4) {
    let least = Infinity;
    let drop = 0;
    for (let k = 0; k < shown.length; k++) {
      const lost = Math.abs(signedArea([shown[(k + shown.length - 1) % shown.length], shown[k], shown[(k + 1) % shown.length]]));
      if (lost < least) {
        least = lost;
        drop = k;
      }
    }
    shown.splice(drop, 1);
  }
  return orderCorners(shown);
}

/**
 * The corners to answer for a page quad: where the frame shows four of its
 * sides (all of it, or a side wholly beyond an edge), the four corners shown,
 * the frame's edge standing in for the hidden side; where the frame cuts a
 * corner off, five or more sides show and no four corners inside the frame
 * hold them, so the page's own corners stand, outside the frame (whoever
 * crops to them brings them into the image).
 */
export function pageCorners(corners: readonly Point[], width: number, height: number): Point[] {
  const frame = frameCorners(width, height);
  if (clip(orderCorners(corners), frame).length > 4) return [...corners];
  return frameQuad(corners, width, height);
}

/** A line through points, fitted by total least squares: a point on it and its unit direction. */
export interface Line {
  px: number;
  py: number;
  dx: number;
  dy: number;
}

export function fitLine(points: readonly Point[]): Line | undefined {
  if (points.length < 2) return undefined;
  const n = points.length;
  let sx = 0;
  let sy = 0;
  for (const p of points) {
    sx += p.x;
    sy += p.y;
  }
  const mx = sx / n;
  const my = sy / n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
    syy += (p.y - my) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { px: mx, py: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

export function intersect(a: Line, b: Line): Point | undefined {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 1e-9) return undefined;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / det;
  return { x: a.px + a.dx * t, y: a.py + a.dy * t };
}

/** Where each side's line meets the one before it (corner k ends side k − 1 and starts side k); undefined where two are parallel. */
export function sideCorners(sides: readonly { line: Line }[]): Point[] | undefined {
  const corners: Point[] = [];
  for (let k = 0; k < sides.length; k++) {
    const p = intersect(sides[(k + sides.length - 1) % sides.length].line, sides[k].line);
    if (!p) return undefined;
    corners.push(p);
  }
  return corners;
}

/** The point at (u, v) of the quad TL, TR, BR, BL, both from 0 to 1. */
export function quadPoint(c: readonly Point[], u: number, v: number): Point {
  const top = { x: c[0].x + (c[1].x - c[0].x) * u, y: c[0].y + (c[1].y - c[0].y) * u };
  const bottom = { x: c[3].x + (c[2].x - c[3].x) * u, y: c[3].y + (c[2].y - c[3].y) * u };
  return { x: top.x + (bottom.x - top.x) * v, y: top.y + (bottom.y - top.y) * v };
}

/** Whether p lies inside the convex quad or within `slack` pixels of its sides. */
export function inQuad(quad: readonly Point[], p: Point, slack = 0): boolean {
  let sign = 0;
  for (let k = 0; k < 4; k++) {
    const a = quad[k];
    const b = quad[(k + 1) % 4];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    const distance = cross / Math.hypot(b.x - a.x, b.y - a.y);
    if (Math.abs(distance) <= slack) continue;
    if (sign === 0) sign = Math.sign(distance);
    else if (Math.sign(distance) !== sign) return false;
  }
  return true;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The frame shownArea clips to, kept from call to call while its size stays: the search asks of every quad. */
let frame: Point[] = [];

/** The area of the polygon inside the frame of `width` × `height`. */
export function shownArea(polygon: readonly Point[], width: number, height: number): number {
  let within = true;
  for (const p of polygon) within &&= p.x >= 0 && p.y >= 0 && p.x <= width && p.y <= height;
  if (within) return Math.abs(signedArea(polygon));
  if (frame[2]?.x !== width || frame[2]?.y !== height) {
    frame = [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ];
  }
  // Clipped with its corners taken the other way round where they run clockwise.
  return Math.abs(clippedArea(polygon, frame, signedArea(polygon) <= 0));
}
