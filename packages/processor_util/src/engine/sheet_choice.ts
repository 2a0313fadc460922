/**
 * Which of two nested quads is the sheet: a page seen whole, or a larger quad
 * around it that runs out of the frame. The larger one is right where the
 * page runs on out of the frame and the smaller is a block printed on it
 * (a table, a photo): between the two lies more of the page's paper. Where
 * the frame's edges close a quad round a page lying on a pale desk, or round
 * a page and the second sheet beside it, the desk lies between them:
 * darker than the page, or more coloured, and of the desk's colours seen
 * beyond the larger quad's sides; or, where the page's paper is as grey as
 * a pale stone (a receipt on white marble), of the desk's colours with the
 * larger quad's sides the page's own drawn on past its corners over it.
 */
import { clip, inQuad, intersect, orderCorners, quadPoint, signedArea, type Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import { deskColours, shadedPaper, unlikeDesk } from './paper_look';
import type { CastShadow } from './shadow_edge';
import { like, rgbAt, toneOf, type Tone } from './work_pixels';

/** Samples a side of the grid the outer quad is read on. */
const gridSide = 12;
/** How much darker than the inner page's paper, or how much more coloured, a sample of desk is. */
const darker = 0.9;
const moreColoured = 20;
/** The share of the samples between the quads that must be desk, of at least this many. */
const deskShare = 0.6;
const leastSamples = 12;
/** The share of the page's area inside the larger quad: a side of it may cut a corner of the page a little. */
const mostlyInside = 0.9;

/** The paper's tone of a quad: the middle of the brighter half of its inside. */
function paperOf(work: WorkImage, quad: Point[]): Tone | undefined {
  const tones: Tone[] = [];
  for (let j = 0; j < 9; j++) {
    for (let i = 0; i < 9; i++) {
      const c = rgbAt(work, quadPoint(quad, 0.08 + i * 0.105, 0.08 + j * 0.105));
      if (c) tones.push(toneOf(c));
    }
  }
  if (tones.length < 12) return undefined;
  const upper = tones.sort((a, b) => b.lum - a.lum).slice(0, Math.ceil(tones.length / 2));
  const middle = Math.floor(upper.length / 2);
  return { lum: upper[middle].lum, sat: upper.map((t) => t.sat).sort((a, b) => a - b)[middle] };
}

/** What lies between two nested quads: the inner one's paper tone, the desk's colours beyond the outer one, and the outer one's grid samples outside the inner one. */
interface Between {
  paper: Tone;
  desk: [number, number, number][];
  samples: [number, number, number][];
  /** Where each of `samples` lies. */
  at: Point[];
}

/** What lies between the quads (see Between); undefined where the inner one is not nearly all inside the outer, or either tone cannot be read. */
function between(work: WorkImage, outer: { corners: Point[]; sides: LineEvidence[] }, inner: Point[]): Between | undefined {
  const page = orderCorners(inner);
  if (Math.abs(signedArea(clip(page, orderCorners(outer.corners)))) < Math.abs(signedArea(page)) * mostlyInside) return undefined;
  const paper = paperOf(work, inner);
  const { sides } = outer;
  const ends: Point[][] = [];
  for (let k = 0; k < 4; k++) {
    const a = intersect(sides[(k + 3) % 4].line, sides[k].line);
    const b = intersect(sides[k].line, sides[(k + 1) % 4].line);
    if (!a || !b) return undefined;
    ends.push([a, b]);
  }
  const c = outer.corners;
  const centre = { x: (c[0].x + c[1].x + c[2].x + c[3].x) / 4, y: (c[0].y + c[1].y + c[2].y + c[3].y) / 4 };
  const desk = deskColours(work, ends, sides, centre);
  if (!paper || desk.length === 0) return undefined;
  const samples: [number, number, number][] = [];
  const at: Point[] = [];
  for (let j = 0; j < gridSide; j++) {
    for (let i = 0; i < gridSide; i++) {
      const p = quadPoint(c, (i + 0.5) / gridSide, (j + 0.5) / gridSide);
      if (inQuad(inner, p, 3)) continue;
      const rgb = rgbAt(work, p);
      if (rgb) {
        samples.push(rgb);
        at.push(p);
      }
    }
  }
  return { paper, desk, samples, at };
}

/**
 * Whether the page seen whole (`inner`) lies inside the quad of `outer`'s
 * sides, nearly all of it, with desk between them: the page, not the larger
 * quad, is the sheet. Corners are TL, TR, BR, BL in working pixels.
 * `innerSides`, the inner quad's lines where they are known, tell a line
 * printed across a page from the page's own foot beyond it (see sidesRunOn).
 * `shadows`, where given, are the cast shadows over the frame: paper in a
 * shadow's shade (a book's other leaf) is darker than the inner page's, but
 * no desk.
 */
export function deskAround(
  work: WorkImage,
  outer: { corners: Point[]; sides: LineEvidence[] },
  inner: Point[],
  innerSides?: LineEvidence[],
  shadows?: () => readonly CastShadow[],
): boolean {
  const found = between(work, outer, inner);
  if (!found) return false;
  const { paper, desk, samples, at } = found;
  const deskLike = samples.filter((rgb, i) => {
    const t = toneOf(rgb);
    return (
      (t.lum < paper.lum * darker || t.sat > paper.sat + moreColoured) &&
      !unlikeDesk(rgb, desk) &&
      !(shadows && shadedPaper(shadows(), at[i], rgb, paper))
    );
  }).length;
  if (samples.length < leastSamples) return false;
  if (deskLike < samples.length * deskShare) {
    // Paper as grey as a pale stone is no darker than it: the stone still shows the desk's colours,
    // and the larger quad's sides, carried on past the page's corners, step nowhere there.
    const ofDesk = samples.filter((rgb) => !unlikeDesk(rgb, desk)).length;
    if (ofDesk < samples.length * deskShare || !sidesEndAtPage(outer.sides, inner)) return false;
  }
  return !innerSides || !sidesRunOn(outer.sides, inner, innerSides);
}

/**
 * How near a line, in working pixels, the inner quad's corner lies when the line carries its side on
 * past it: the corner is where two lines meet, and the outer quad's side may be the inner quad's
 * measured apart. And the least of a stretch past that corner the frame must show.
 */
const carriedNear = 5;
const leastShown = 8;

/**
 * Where the outer quad's seen side k holds two of the inner quad's corners (within `within` working
 * pixels of it): the two corners, and in the side's own parameter its ends, where its neighbours
 * meet it (`first`, `last`), and the corners' (`lo`, `hi`); 'open' where a neighbour does not meet
 * it; undefined where it holds no two corners.
 */
function innerCornersOn(
  sides: LineEvidence[],
  k: number,
  inner: Point[],
  within: number,
): { side: LineEvidence; on: Point[]; first: number; last: number; lo: number; hi: number } | 'open' | undefined {
  const side = sides[k];
  if (side.border) return undefined;
  const on = inner.filter((p) => Math.abs((p.x - side.line.px) * side.line.dy - (p.y - side.line.py) * side.line.dx) <= within);
  if (on.length !== 2) return undefined;
  const ends = [intersect(sides[(k + 3) % 4].line, side.line), intersect(side.line, sides[(k + 1) % 4].line)];
  if (!ends[0] || !ends[1]) return 'open';
  const [first, last] = ends.map((p) => side.paramOf(p!)).sort((a, b) => a - b);
  const [lo, hi] = on.map((p) => side.paramOf(p)).sort((a, b) => a - b);
  return { side, on, first, last, lo, hi };
}

/**
 * Whether the outer quad is the inner one with two of its sides carried on,
 * past its corners where the frame shows more of them, over ground where
 * they step less than a side running on does (see runOnSupport): a page's
 * side is a step the whole way along, so a side that steps only where the
 * inner quad lies is the inner quad's own, drawn on over the desk to the
 * frame's edges, and the inner quad is the sheet. Where the inner quad meets
 * the frame's edge at a corner, the side through it has nothing past it to
 * read. A page running on out of the frame round a block printed in its
 * corner has its own sides stepping on past the block.
 */
function sidesEndAtPage(sides: LineEvidence[], inner: Point[]): boolean {
  let bare = 0;
  let carried = 0;
  for (let k = 0; k < 4; k++) {
    const held = innerCornersOn(sides, k, inner, carriedNear);
    if (held === 'open') return false;
    if (!held) continue;
    const { side, first, last, lo, hi } = held;
    carried++;
    for (const [from, to] of [
      [first, lo],
      [hi, last],
    ]) {
      if (to - from < shortOf) continue;
      const { support, shown } = side.stretch(from, to, 1);
      if (shown < leastShown) continue;
      if (support >= runOnSupport) return false;
      bare++;
    }
  }
  return carried >= 2 && bare > 0;
}

/** How near a line, in working pixels, a corner of the inner quad lies when it is on that side, and how far from the outer quad's corner it must lie to stop short of it. */
const onSide = 2;
const shortOf = 4;
/** The share of a side's stretch past the inner quad's corner that must step for the side to run on there. */
const runOnSupport = 0.7;
/** How far past its corners the inner quad's foot is looked along, as a share of its length, and the most of that which may step. */
const footReach = 0.3;
const footRunOn = 0.3;

/**
 * Whether the outer quad is the inner one with its sides run on: two sides of
 * the outer quad each hold two of the inner quad's corners, one of them short
 * of the outer's own corner, and step along the stretch between the two
 * corners, while the inner quad's side through the two corners stopping short
 * (its foot) ends there. The foot is then a line printed across the sheet (a
 * table's top edge, a block's) where the page runs on, darker under a lamp's
 * fall-off and of a pale desk's colour maybe, but bounded by the page's own
 * sides stepping on along both edges: desk between a page and the frame's
 * edges shows no side running on, and a pattern of the desk (a checked
 * cloth's lines) runs on past every corner.
 */
function sidesRunOn(sides: LineEvidence[], inner: Point[], innerSides: LineEvidence[]): boolean {
  const near = (line: LineEvidence, p: Point) =>
    Math.abs((p.x - line.line.px) * line.line.dy - (p.y - line.line.py) * line.line.dx) <= onSide;
  const short: Point[] = [];
  const runOn = new Set<number>();
  for (let k = 0; k < 4; k++) {
    const held = innerCornersOn(sides, k, inner, onSide);
    if (held === 'open') return false;
    if (!held) continue;
    // The inner corner nearer each end of the outer side, and how far short of that end it stops.
    const { side, on, first, last, lo, hi } = held;
    for (const [from, to] of [
      [lo, first],
      [hi, last],
    ]) {
      if (Math.abs(from - to) < shortOf) continue;
      if (side.stretch(from, to, 1).support < runOnSupport) return false;
      short.push(on.find((p) => side.paramOf(p) === from)!);
      runOn.add(k);
    }
  }
  // One corner stopping short on each of two sides: an inner quad along the middle of one side is no foot.
  if (short.length !== 2 || runOn.size !== 2) return false;
  const foot = innerSides.find((s) => !s.border && short.every((p) => near(s, p)));
  if (!foot) return false;
  const [ta, tb] = short.map((p) => foot.paramOf(p)).sort((a, b) => a - b);
  const reach = (tb - ta) * footReach;
  return (foot.stretch(ta - reach, ta, 1).support + foot.stretch(tb, tb + reach, 1).support) / 2 <= footRunOn;
}

/**
 * The least samples between the quads, the share of them that must be the inner quad's paper, and
 * the most that may be of the desk's colours, for the outer quad to be the sheet: the strip between
 * a block printed on a page and the frame's edge the page runs out over may be narrow, but it is
 * paper nearly all through, with print on it, and desk only where a blurred side or a folded corner
 * meets it.
 */
const leastStrip = 6;
const paperShare = 0.7;
const strayDesk = 0.2;

/**
 * Whether `inner` lies inside the quad of `outer`'s sides with the inner quad's paper between them
 * and hardly any desk (see strayDesk): the inner quad stops at a block printed on a page (a header,
 * a photo, a column of text) that runs on out of the frame, and the outer quad is the page.
 */
export function paperAround(work: WorkImage, outer: { corners: Point[]; sides: LineEvidence[] }, inner: Point[]): boolean {
  const found = between(work, outer, inner);
  if (!found) return false;
  const { paper, desk, samples } = found;
  if (samples.length < leastStrip) return false;
  let sheet = 0;
  let deskLike = 0;
  for (const rgb of samples) {
    if (!unlikeDesk(rgb, desk)) deskLike++;
    else if (like(toneOf(rgb), paper)) sheet++;
  }
  return sheet >= samples.length * paperShare && deskLike <= samples.length * strayDesk;
}
