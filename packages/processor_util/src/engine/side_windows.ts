/**
 * Where to look again when the first look found no page at all. A small
 * page's short sides get fewer votes than the frame's vote threshold asks
 * (it is a share of the whole frame), so they never become lines, and its
 * quad cannot be made; but its long sides usually do, and stand among the
 * strongest lines. Each of those lines' longest run of steps may be one side
 * of the page, which lies beside it: a window round the run, reaching that
 * far to either side, holds the whole page, and on it the threshold is a
 * share of the window (see border's closer look).
 */
import type { Point } from './geometry';
import type { LineEvidence } from './line_evidence';

/** How many of the strongest lines are looked round, and how many windows at most come of them. */
const linesLooked = 6;
const windowsKept = 4;
/** The gap a run of steps bridges (a finger, a glare spot), in working pixels. */
const runGap = 10;
/** The shortest run looked round, as a share of the frame's shorter side. */
const leastRun = 0.1;
/** A run as long as this share of the frame's shorter side is the desk's (a plank, a shadow's edge), not a small page's. */
const mostRun = 0.8;
/**
 * How far beside a run the page may reach, as a share of its length: a run
 * along a page's long side has its short side about 0.7 of it (a card, a
 * sheet), and a run may be only part of a side (a book's spread breaks at its
 * fold, a finger or glare at the side's end). Which side of the run the page
 * lies on is not known (on a pale desk both are plain), so there is a window
 * on each. Each reaches a little behind the run, for the desk beyond the
 * page's side, and on past its ends, for the rest of the side.
 */
const reachShare = 1.1;
const behindShare = 0.15;
const pastShare = 0.3;
/** The most of the frame a window may cover. */
const mostWindow = 0.7;

/**
 * Up to four windows, each as four points (working pixels) whose bounding box
 * it is, beside the longest runs of steps on the strongest lines; where two
 * windows mostly overlap (beside the two long sides of one page), only the
 * first is kept.
 */
export function sideWindows(sides: LineEvidence[], width: number, height: number): Point[][] {
  const shorter = Math.min(width, height);
  const kept: { points: Point[]; box: Box }[] = [];
  for (const side of sides.slice(0, linesLooked)) {
    const run = side.longestRun(runGap);
    if (!run) continue;
    const length = run[1] - run[0];
    if (length < shorter * leastRun || length > shorter * mostRun) continue;
    const { px, py, dx, dy } = side.line;
    const ends = [run[0] - length * pastShare, run[1] + length * pastShare];
    for (const s of [-1, 1]) {
      const points = ends.flatMap((t) =>
        [-behindShare * s, reachShare * s].map((n) => ({ x: px + dx * t - dy * n * length, y: py + dy * t + dx * n * length })),
      );
      const box = boxOf(points);
      // A window holding most of the frame shows what the closer look on the whole frame has seen.
      if (area(inside(box, width, height)) > width * height * mostWindow) continue;
      if (kept.length < windowsKept && !kept.some((k) => overlap(k.box, box) > 0.5)) kept.push({ points, box });
    }
  }
  return kept.map((k) => k.points);
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function boxOf(points: Point[]): Box {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/** The part of a box inside the frame. */
function inside(q: Box, width: number, height: number): Box {
  const x0 = Math.max(0, q.x0);
  const y0 = Math.max(0, q.y0);
  return { x0, y0, x1: Math.max(x0, Math.min(width, q.x1)), y1: Math.max(y0, Math.min(height, q.y1)) };
}

const area = (q: Box) => (q.x1 - q.x0) * (q.y1 - q.y0);

/**
 * What two boxes have in common, as a share of what they cover between them: a window that holds
 * another, much smaller, is a look of its own.
 */
function overlap(a: Box, b: Box): number {
  const w = Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0));
  const h = Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));
  return (w * h) / Math.max(1e-9, area(a) + area(b) - w * h);
}
