/**
 * A receipt laid across the frame, both its ends beyond two opposite edges:
 * the quad is its two long sides closed by those edges, and the strips inside
 * the edges are full of its print, cut by the frame. A stripe of the desk's
 * cloth makes the same quad between two of its edges, with its pattern cut by
 * the frame as well; but its pattern repeats, and a stripe wide enough to
 * pass for a receipt holds further edges running the whole way between the
 * frame's edges, alongside its sides, and a narrow one has the next
 * stripes' edges beside it. A receipt's print runs across it and stops
 * short: its rows, its dotted rules and its barcode make no line along its
 * length, and the desk beside it has none either.
 */
import { intersect, type Point } from './geometry';
import type { LineEvidence } from './line_evidence';

/**
 * The share of what the frame shows of it each long side must step along: less than where the frame
 * cuts only one end (see print_cut), for the stripes beside a band tell a cloth's apart; a curl or a
 * finger takes a piece out of a long side.
 */
const longSteps = 0.7;
/** How near parallel to the band's sides a line inside it must be to count as a stripe's edge (radians). */
const alongBand = (8 * Math.PI) / 180;
/** The share of its way across the frame a line in or beside the band must step along to be a stripe's edge. */
const stripeSteps = 0.5;
/**
 * How far beside the band a stripe's edge is looked for, in band widths, and
 * how near one of the band's sides a line may lie and be that side found twice.
 */
const besideBand = 1.5;
const sameSide = 0.15;

/**
 * Whether the quad (corners `raw`, side k from corner k to k + 1) is a band
 * across the frame, with sides 1 and 3 or 0 and 2 the frame's edges, whose
 * long sides step along most of what the frame shows of them, with no line
 * of `lines` stepping along the band between them or beside them.
 */
export function receiptBand(sides: readonly LineEvidence[], raw: readonly Point[], lines: readonly LineEvidence[]): boolean {
  const first = sides[0].border ? 0 : 1;
  const [e0, long0, e1, long1] = [first, first + 1, first + 2, (first + 3) % 4];
  if (!sides[e0].border || !sides[e1].border || sides[long0].border || sides[long1].border) return false;
  const ends = raw.map((p, j) => [p, raw[(j + 1) % 4]]);
  for (const j of [long0, long1])
    if (sides[j].stretch(sides[j].paramOf(ends[j][0]), sides[j].paramOf(ends[j][1]), 1).support < longSteps) return false;
  const a = sides[long0];
  for (const line of lines) {
    if (line.border || line === a || line === sides[long1]) continue;
    if (Math.acos(Math.min(1, Math.abs(line.line.dx * a.line.dx + line.line.dy * a.line.dy))) > alongBand) continue;
    const p = intersect(line.line, sides[e0].line);
    const q = intersect(line.line, sides[e1].line);
    if (!p || !q || !nearBand(p, ends[e0]) || !nearBand(q, ends[e1])) continue;
    if (line.stretch(line.paramOf(p), line.paramOf(q), 1).support >= stripeSteps) return false;
  }
  return true;
}

/** Whether p, on the line of the band's end from a to b, lies in or beside the band and off both its sides. */
function nearBand(p: Point, [a, b]: Point[]): boolean {
  const t = ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / ((b.x - a.x) ** 2 + (b.y - a.y) ** 2);
  return t > -besideBand && t < 1 + besideBand && Math.abs(t) > sameSide && Math.abs(t - 1) > sameSide;
}
