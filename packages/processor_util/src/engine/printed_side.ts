/**
 * A side of the page quad on a block printed on the page, where the page runs
 * on out of the frame. Where the frame cuts a corner off a page, the page's
 * side beyond a dark header or a photo block meets its neighbour outside the
 * frame: the quad on the block's edge keeps one corner more inside the frame
 * and scores better for it (see paperLook), though it leaves out a strip of
 * the page. Each side is tried on the lines further out, parallel to it, and
 * on the frame's edges beyond it (where the page runs on out of the frame
 * there, the edge stands in for its side); a line whose quad has the page's
 * paper, and no desk, between it and the block (see paperAround), and scores
 * as well once the corner it puts beyond the frame is made up for, is the
 * page's side.
 */
import { intersect, type Point } from './geometry';
import type { LineEvidence } from './line_evidence';
import { outsideShare } from './paper_look';
import type { QuadScore } from './quad_search';

/** The most a line may turn from the side it stands in for: the page's side is parallel to the block's edge. */
const parallel = Math.cos((8 * Math.PI) / 180);
/** The most the frame's edge may turn from the side it stands in for: it cuts the page at any slant. */
const acrossEdge = Math.cos((45 * Math.PI) / 180);
/** How far out, in working pixels, a line must lie from the side along its whole length. */
const leastOut = 3;

/** How many of the quad's corners lie beyond the frame (as paperLook counts them). */
const outsideCorners = (corners: Point[], width: number, height: number) =>
  corners.filter((p) => p.x < -1 || p.y < -1 || p.x > width || p.y > height).length;

/** The signed distance of a point from a line, positive on the side of its normal. */
const offsetFrom = (side: LineEvidence, p: Point) => (p.x - side.line.px) * side.nx + (p.y - side.line.py) * side.ny;

/**
 * The quad with a side moved out onto the page's own where it lay on print
 * (see the file's comment), or the quad as it was. `rescore` scores a quad of
 * four sides as the search does before it is judged (undefined for no page),
 * `judged` weighs what it holds as the search does and says whether its score
 * stays above `bar` (the judge reads many pixels: a quad that cannot get there
 * is not judged), `onPage` whether the page's paper lies between a larger
 * quad and the smaller one's corners.
 */
export function pageBeyondPrint(
  quad: QuadScore,
  lines: LineEvidence[],
  width: number,
  height: number,
  rescore: (sides: LineEvidence[]) => QuadScore | undefined,
  judged: (q: QuadScore, bar: number) => boolean,
  onPage: (outer: QuadScore, inner: Point[]) => boolean,
): QuadScore {
  const out = outsideCorners(quad.corners, width, height);
  let best = quad;
  // Scores compared as if no corner lay beyond the frame: only the corners paid for.
  let bestFree = quad.score / outsideShare ** out;
  const cx = (quad.corners[0].x + quad.corners[1].x + quad.corners[2].x + quad.corners[3].x) / 4;
  const cy = (quad.corners[0].y + quad.corners[1].y + quad.corners[2].y + quad.corners[3].y) / 4;
  for (let k = 0; k < 4; k++) {
    const side = quad.sides[k];
    if (side.border) continue;
    const outward = offsetFrom(side, { x: cx, y: cy }) > 0 ? -1 : 1;
    // The quad's corners are ordered round it, its sides as they were scored: the side's ends are where it meets its neighbours.
    const a = intersect(quad.sides[(k + 3) % 4].line, side.line);
    const b = intersect(side.line, quad.sides[(k + 1) % 4].line);
    if (!a || !b) continue;
    for (const line of lines) {
      if (line === side) continue;
      if (Math.abs(line.line.dx * side.line.dx + line.line.dy * side.line.dy) < (line.border ? acrossEdge : parallel)) continue;
      // Beyond the side at both its corners: where the line's points nearest them lie.
      const beyond = [a, b].every((p: Point) => {
        const t = (p.x - line.line.px) * line.line.dx + (p.y - line.line.py) * line.line.dy;
        return offsetFrom(side, { x: line.line.px + line.line.dx * t, y: line.line.py + line.line.dy * t }) * outward >= leastOut;
      });
      if (!beyond) continue;
      const q = rescore(quad.sides.map((s, j) => (j === k ? line : s)));
      if (!q) continue;
      const more = outsideCorners(q.corners, width, height);
      // Only a quad with a corner more beyond the frame: one inside it as well is the search's to weigh.
      if (more <= out) continue;
      const bar = bestFree * outsideShare ** more;
      if (q.score <= bar || !judged(q, bar) || !onPage(q, quad.corners)) continue;
      best = q;
      bestFree = q.score / outsideShare ** more;
    }
  }
  return best;
}
