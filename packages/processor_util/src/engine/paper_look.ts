/**
 * Whether a quad holds a sheet of paper: lines alone cannot tell a page from
 * a sticky note, a key, a table printed on the page or a stretch of pale
 * desk cut off by the frame's edge. Paper is bright for the scene and low in
 * saturation, and most of its inside is the one paper tone with print on it,
 * but where a shadow or the lamp's fall-off dims a stretch of it. A sticky
 * note stuck on a small sheet (a card, a receipt) may cover most of it: its
 * samples are left out of the paper's tone, and the sheet's paper around it
 * judged alone; the note's own edges have the note inside them.
 * Of two sheets the one whole in the frame is the one photographed.
 */
import { intersect, quadPoint, shownArea, type Point } from './geometry';
import { edgeShare, minStep, type LineEvidence, type WorkImage } from './line_evidence';
import { foldedAtEdge } from './folded_corners';
import { keyGrid } from './key_grid';
import { shadowEdge, unshaded, type CastShadow } from './shadow_edge';
import { printCut } from './print_cut';
import { deskInShade, dimmedPaper, dimmedStretches, paperColour, shadedAlike } from './dim_paper';
import { sheetBeyond } from './sheet_beside';
import { paperRunsOn } from './paper_runs_on';
import { veinSide } from './vein_side';
import { edgeReached } from './frame_sides';
import { alongSide, like, paperNear, paperTint, rgbAt, toneAt, toneOf, type Tone } from './work_pixels';

/** The brightest levels of the scene (98th percentile of each pixel's brightest channel), by working copy. */
const brightLevels = new WeakMap<Uint8Array, number>();

function brightLevel(work: WorkImage): number {
  const cached = brightLevels.get(work.rgb);
  if (cached !== undefined) return cached;
  const counts = new Uint32Array(256);
  let n = 0;
  for (let i = 0; i < work.rgb.length; i += 3 * 7) {
    counts[Math.max(work.rgb[i], work.rgb[i + 1], work.rgb[i + 2])]++;
    n++;
  }
  let level = 255;
  for (let seen = 0; level > 0 && (seen += counts[level]) < n * 0.02; level--);
  brightLevels.set(work.rgb, level);
  return level;
}

/** Paper in deep shade at least: no more saturated than the paper, whatever its brightness. */
const tinted = (t: Tone, paper: Tone) => t.sat < paper.sat + paperTint && t.lum > paper.lum * 0.3;

/** Saturation over brightness past which the paper is coloured (a sticky note, a phone's lit screen). */
const mostSaturation = 0.32;
/** The paper's tone against the scene's brightest levels, at least, and in levels at least (a dark desk's own brightest). */
const leastBright = 0.5;
const leastLevel = 80;
/**
 * The share of the strip inside a frame edge standing in for a side that must be paper. A page
 * whose corner lies beyond one edge shows five sides, and a quad of four takes in the small
 * triangle of desk beyond the corner's stub along that edge; where the frame cuts two sides the
 * strips must be paper nearly all along, or a pale desk's corner of the frame would pass.
 */
const oneEdgePaper = 0.65;
/** What a side on a cast shadow's edge leaves of a quad's score. */
const shadowSide = 0.15;
const edgePaper = 0.8;
/**
 * How much of that strip must be paper itself when the rest is print: a photo block or a
 * dark header printed up to the frame's edge is no paper tone, but no desk either.
 */
const leastOwnPaper = 0.5;
/** And where the print is a barcode or a header the frame's edge cuts through, between a receipt's long sides (see print_cut). */
const cutOwnPaper = 0.2;
/** What each corner beyond the frame leaves of a quad's score. */
export const outsideShare = 0.8;
/** How far, in levels of some channel, print must lie from every tone of the desk seen beside the page. */
const printApart = 30;

/**
 * The share of a side along which the tone inside differs from the tone
 * outside: a page's edge has paper on one side and desk on the other; a vein,
 * a cable or a ruled line has the same on both.
 */
function contrast(work: WorkImage, a: Point, b: Point, nx: number, ny: number): number {
  let seen = 0;
  let differs = 0;
  for (let s = 0.1; s < 0.91; s += 0.1) {
    const x = a.x + (b.x - a.x) * s;
    const y = a.y + (b.y - a.y) * s;
    const p = toneAt(work, { x: x + nx * 4, y: y + ny * 4 });
    const q = toneAt(work, { x: x - nx * 4, y: y - ny * 4 });
    if (!p || !q) continue;
    seen++;
    if (Math.abs(p.lum - q.lum) > 10 || Math.abs(p.sat - q.sat) > 10) differs++;
  }
  return seen ? differs / seen : 0;
}

/**
 * The least step, in levels of brightness, of a faint edge: a page on a desk as pale as it (white
 * paper on white marble) steps by a few levels only, too few for `contrast`, but the same way all
 * along. On a patterned desk the step must also clear the desk's own (see stepFloor).
 */
const faintStep = 4;
/** Samples of a faint edge that may step less, or the other way: where it meets a neighbour at a corner, a speck of print. */
const faintStrays = 1;
/** Samples a side must show in the frame to be told by its faint step. */
const faintSeen = 6;

/**
 * Whether side a–b, seen from the quad's `centre`, steps down from the
 * inside to the outside, however faintly, at every sample but one: a white
 * page on a desk as pale as it (white marble) is the paler all along its
 * edge, where the stone's mottle beside a vein or a faint line across the
 * stone is lighter on one side here and on the other there, and the desk
 * beside a paler sheet is the darker of the two. The step lies at the side
 * itself: the lamp's fall-off or a book's gutter shades the paper as much
 * again a little way further on either side.
 */
function faintEdge(work: WorkImage, a: Point, b: Point, side: LineEvidence, centre: Point): boolean {
  const faint = Math.max(faintStep, work.floor ?? minStep);
  const inward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? 1 : -1;
  const lum = (x: number, y: number, d: number) => toneAt(work, { x: x + side.nx * inward * d, y: y + side.ny * inward * d })?.lum;
  let seen = 0;
  let paler = 0;
  for (let s = 0.1; s < 0.91; s += 0.1) {
    const x = a.x + (b.x - a.x) * s;
    const y = a.y + (b.y - a.y) * s;
    const [deep, inside, outside, beyond] = [8, 4, -4, -8].map((d) => lum(x, y, d));
    if (deep === undefined || inside === undefined || outside === undefined || beyond === undefined) continue;
    seen++;
    const step = inside - outside;
    if (step >= faint && Math.abs(deep - inside) + Math.abs(outside - beyond) < step) paler++;
  }
  return seen >= faintSeen && paler >= seen - faintStrays;
}

/** The share of its length along which a page's side beside a vein steps from paper to desk (see contrast). */
const pageStep = 0.75;

/** Samples a side of the grid a quad's inside is judged on. */
const gridSide = 9;

/**
 * How many samples of the 9 × 9 grid inside the quad are paper: of the
 * paper's tone, or where a cast shadow or the lamp's fall-off dims the sheet,
 * unsaturated and as bright as the brightest unsaturated sample around them.
 * Light changes over a stretch of the sheet; print darkens a sample against
 * the paper right beside it, and a coloured desk or note is saturated however lit.
 */
function paperSamples(grid: (Tone | undefined)[], paper: Tone): number {
  let count = 0;
  for (let k = 0; k < grid.length; k++) {
    const t = grid[k];
    if (!t) continue;
    if (like(t, paper)) {
      count++;
      continue;
    }
    if (!tinted(t, paper)) continue;
    const i = k % gridSide;
    const j = (k - i) / gridSide;
    let lit = t.lum;
    for (let v = Math.max(0, j - 1); v <= Math.min(gridSide - 1, j + 1); v++) {
      for (let u = Math.max(0, i - 1); u <= Math.min(gridSide - 1, i + 1); u++) {
        const n = grid[v * gridSide + u];
        if (n && n.lum > lit && tinted(n, paper)) lit = n.lum;
      }
    }
    // Within the tolerance `like` gives the paper's own tone.
    if (t.lum > lit * 0.78) count++;
  }
  return count;
}

/** Two tones of one surface, whatever its pattern does between them. */
const alike = (t: Tone, u: Tone) => Math.abs(t.lum - u.lum) < Math.max(t.lum, u.lum) * 0.35 && Math.abs(t.sat - u.sat) < 20;

/**
 * Whether along most of side a–b the strip just inside is no paper and of
 * the desk's tone just outside: a line of the desk's pattern, with a strip of
 * desk between it and the page. A card's coloured band along its edge is
 * print, unlike the desk beyond it.
 */
function deskBothSides(work: WorkImage, a: Point, b: Point, side: LineEvidence, centre: Point, paper: Tone): boolean {
  const inward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? 3 : -3;
  const { seen, hits } = alongSide(a, b, (x, y) => {
    const t = toneAt(work, { x: x + side.nx * inward, y: y + side.ny * inward });
    const u = toneAt(work, { x: x - side.nx * inward, y: y - side.ny * inward });
    return t && u ? !tinted(t, paper) && alike(t, u) : undefined;
  });
  return seen > 0 && hits > seen * 0.5;
}

/** How deep into the quad, as a share of the way to its centre, a side's inside is looked at past a band printed along it. */
const bandDepth = 0.3;

/**
 * Whether along most of side a–b the paper lies outside the quad and
 * something else inside it: the edge of a dark keyboard with the pale desk
 * beyond it, which the frame's edges close into a quad of desk. A sheet's
 * side has the paper inside, both just inside it and further in, past any
 * band printed along its edge; what lies over the edge (a finger) covers the
 * desk beyond it as well.
 */
function paperOutside(work: WorkImage, a: Point, b: Point, side: LineEvidence, centre: Point, paper: Tone): boolean {
  const inward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? 1 : -1;
  const { seen, hits } = alongSide(a, b, (x, y) => {
    const depth = Math.max(6, ((centre.x - x) * side.nx + (centre.y - y) * side.ny) * inward * bandDepth);
    const near = toneAt(work, { x: x + side.nx * inward * 3, y: y + side.ny * inward * 3 });
    const deep = toneAt(work, { x: x + side.nx * inward * depth, y: y + side.ny * inward * depth });
    // A keyboard's rim runs a little way out past the line along its keys.
    const beyond = [3, depth].map((d) => toneAt(work, { x: x - side.nx * inward * d, y: y - side.ny * inward * d }));
    if (!near || !deep || !beyond[0]) return undefined;
    return !like(near, paper) && !like(deep, paper) && beyond.some((t) => t && like(t, paper));
  });
  return seen > 0 && hits > seen * 0.5;
}

/** Samples between a strip's first and last paper-like ones that may be something else (print, a finger). */
const strayDesk = 4;

/** Whether what is not paper along a strip lies at its ends, but for a few stray samples. */
function endRun(flags: boolean[]): boolean {
  const first = flags.indexOf(true);
  const last = flags.lastIndexOf(true);
  if (first < 0) return false;
  return flags.slice(first, last + 1).filter((f) => !f).length <= strayDesk;
}

/** The desk's colours just outside the quad's sides seen in the frame, but side `except`. */
export function deskColours(
  work: WorkImage,
  corners: Point[][],
  sides: LineEvidence[],
  centre: Point,
  except = -1,
): [number, number, number][] {
  const found: [number, number, number][] = [];
  for (let k = 0; k < 4; k++) {
    const side = sides[k];
    if (side.border || k === except) continue;
    const [a, b] = corners[k];
    const outward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? -5 : 5;
    for (let s = 0.1; s < 0.91; s += 0.1) {
      const c = rgbAt(work, { x: a.x + (b.x - a.x) * s + side.nx * outward, y: a.y + (b.y - a.y) * s + side.ny * outward });
      if (c) found.push(c);
    }
  }
  return found;
}

/**
 * How near the paper's tone a sample in a cast shadow's shade must come once the shadow is taken
 * off, in brightness (as a share) and saturation (in levels): nearer than `like` asks, as a pale
 * desk lit again is as near paper as it is in the light, and a pale stripe of it nearer.
 */
const litAgain = 0.1;
const litAgainSat = 10;

/** Whether a colour in a cast shadow's shade is the paper's tone once the shadow is taken off. */
export function shadedPaper(shadows: readonly CastShadow[], p: Point, rgb: [number, number, number], paper: Tone): boolean {
  const lit = unshaded(shadows, p, rgb);
  if (lit === rgb) return false;
  const lum = Math.max(lit[0], lit[1], lit[2]);
  return Math.abs(lum - paper.lum) < paper.lum * litAgain && lum - Math.min(lit[0], lit[1], lit[2]) < paper.sat + litAgainSat;
}

/** Whether a colour lies well apart from every colour of the desk: print on the page, not desk beyond it. */
export function unlikeDesk(c: [number, number, number], desk: [number, number, number][]): boolean {
  if (desk.length === 0) return false;
  return desk.every((d) => Math.max(Math.abs(c[0] - d[0]), Math.abs(c[1] - d[1]), Math.abs(c[2] - d[2])) > printApart);
}

/** Whether the set flags, if any, lie in one unbroken stretch. */
function oneStretch(flags: boolean[]): boolean {
  const first = flags.indexOf(true);
  return first < 0 || flags.indexOf(false, first) < 0 || flags.indexOf(true, flags.indexOf(false, first)) < 0;
}

/** The share of a side's length that must have print beyond it, all the way out to the frame's edge. */
const printedBeyond = 0.6;
/** How far out from a side, as a share of the frame's shorter side, the frame's edge may lie for print to reach it. */
const printReach = 0.2;

/**
 * Whether, along most of what the frame shows of side k, everything from
 * just outside it out to the frame's edge is of no colour of the desk beyond
 * the quad's other sides, with any cast shadow's shade taken off (`shadows`):
 * the edge of a photo block or a dark header printed on a page that runs on
 * out of the frame, rather than the page's own side (a band printed along a
 * card's edge has the desk beyond it).
 */
function printBeyond(
  work: WorkImage,
  corners: Point[][],
  sides: LineEvidence[],
  centre: Point,
  k: number,
  shadows?: () => readonly CastShadow[],
): boolean {
  const desk = deskColours(work, corners, sides, centre, k);
  if (desk.length === 0) return false;
  const [a, b] = corners[k];
  const side = sides[k];
  const outward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? -1 : 1;
  const reach = Math.min(work.width, work.height) * printReach;
  const printed = (shade?: readonly CastShadow[]) => {
    const { seen, hits } = alongSide(a, b, (x, y) => {
      if (!rgbAt(work, { x, y })) return undefined;
      for (let d = 5; d <= reach; d += 3) {
        const p = { x: x + side.nx * outward * d, y: y + side.ny * outward * d };
        const c = rgbAt(work, p);
        if (!c) return d > 5;
        if (!unlikeDesk(c, desk)) return false;
        // A cast shadow falls on the desk beyond the side as on the desk beyond the others: with its
        // shade taken off, the desk there is the desk's own colour.
        if (shade && !unlikeDesk(unshaded(shade, p, c), desk)) return false;
      }
      return false;
    });
    return seen >= 4 && hits >= seen * printedBeyond;
  };
  // The shadows are looked for only where the colours as they are say print: most frames have none.
  return printed() && (!shadows || printed(shadows()));
}

/** The inside's samples (see paperLook), in buffers kept from quad to quad: the search judges a hundred quads a frame. */
const samples = gridSide * gridSide;
const lums = new Int32Array(samples);
const sats = new Int32Array(samples);
/** Brightness, darkest last, then the order sampled, over 7 bits: 128 times the darkness plus the sample's place. */
const keys = new Int32Array(samples);
const upperSats = new Int32Array(Math.ceil(samples / 2));

/**
 * The paper's tone from the first `n` samples: paper is the brighter half of
 * the inside (of equal ones, those sampled first); print and photo blocks are
 * the rest. Its brightness and saturation are the middle ones of that half.
 */
function paperTone(n: number): Tone {
  for (let k = 0; k < n; k++) keys[k] = (255 - lums[k]) * 128 + k;
  const order = keys.subarray(0, n).sort();
  const half = Math.ceil(n / 2);
  for (let k = 0; k < half; k++) upperSats[k] = sats[order[k] & 127];
  return { lum: lums[order[Math.floor(half / 2)] & 127], sat: upperSats.subarray(0, half).sort()[Math.floor(half / 2)] };
}

/**
 * A sample of a sticky note: as saturated as no paper is, and lit as the
 * brightest paper of the scene is (`level`); a coloured desk or mug is darker.
 */
const stuckNote = (t: Tone, level: number) => t.lum >= level && t.sat > t.lum * mostSaturation;
/** The share of a quad's inside a note stuck on it may cover: the sheet's own paper must still show. */
const mostNote = 0.75;

/** Whether along most of side a–b the strip just inside is a note's colour (see stuckNote): the note's own edge. */
function noteInside(work: WorkImage, a: Point, b: Point, side: LineEvidence, centre: Point, level: number): boolean {
  const inward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? 3 : -3;
  const { seen, hits } = alongSide(a, b, (x, y) => {
    const t = toneAt(work, { x: x + side.nx * inward, y: y + side.ny * inward });
    return t && stuckNote(t, level);
  });
  return seen > 0 && hits > seen * 0.5;
}

/** The points of the grid inside a quad its paper is judged on (see paperLook), row by row. */
export function insidePoints(corners: readonly Point[]): Point[] {
  const points: Point[] = [];
  for (let j = 0; j < gridSide; j++) for (let i = 0; i < gridSide; i++) points.push(quadPoint(corners, 0.08 + i * 0.105, 0.08 + j * 0.105));
  return points;
}

/** The share of the frame from which a quad the frame closes is taken as the page without a closer look. */
const largeShare = 0.15;

/**
 * A factor of at most 1 for the quad's score: 0 when its inside is not
 * paper at all, lower for one cut by the frame's edge. `corners` are TL,
 * TR, BR, BL. `beats`, when given, tells whether the quad still beats the
 * best so far with a factor (see Judge): once the factor so far, which only
 * falls, leaves it short, the rest is not looked at and the answer is 0.
 */
export function paperLook(
  work: WorkImage,
  corners: Point[],
  sides: LineEvidence[],
  shadows?: () => readonly CastShadow[],
  beats?: (factor: number) => boolean,
): number {
  // A page seen whole is likelier the one photographed than one running out of the frame.
  const outside = corners.filter((p) => p.x < -1 || p.y < -1 || p.x > work.width || p.y > work.height).length;
  const beyond = outsideShare ** outside;
  let factor = 1;
  const short = () => !!beats && !beats(factor * beyond);
  if (short()) return 0;
  const grid: (Tone | undefined)[] = [];
  let n = 0;
  let notes = 0;
  const bright = Math.max(leastLevel, brightLevel(work) * leastBright);
  const noteLevel = brightLevel(work) * (1 - paperNear);
  for (const p of insidePoints(corners)) {
    const t = toneAt(work, p);
    grid.push(t);
    if (!t) continue;
    if (stuckNote(t, noteLevel)) {
      notes++;
      continue;
    }
    lums[n] = t.lum;
    sats[n++] = t.sat;
  }
  if (n < 12 || notes > (n + notes) * mostNote) return 0;
  const paper = paperTone(n);
  if (paper.sat > paper.lum * mostSaturation || paper.lum < bright) return 0;
  if (paperSamples(grid, paper) < n * 0.4) return 0;
  // The frame's edge stands in for a side only where the paper reaches it.
  const borders = sides.filter((s) => s.border).length;
  const cx = (corners[0].x + corners[1].x + corners[2].x + corners[3].x) / 4;
  const cy = (corners[0].y + corners[1].y + corners[2].y + corners[3].y) / 4;
  const out = (p: Point) => p.x < 0 || p.y < 0 || p.x > work.width - 1 || p.y > work.height - 1;
  const beyondFrame = (p: Point) => p.x < -2 || p.y < -2 || p.x > work.width + 1 || p.y > work.height + 1;
  const ends: Point[][] = [];
  const seenSides: [Point, Point][] = [];
  for (let k = 0; k < 4; k++) {
    const a = intersect(sides[(k + 3) % 4].line, sides[k].line);
    const b = intersect(sides[k].line, sides[(k + 1) % 4].line);
    if (!a || !b) return 0;
    ends.push([a, b]);
  }
  // Corner k ends side k − 1 and starts side k.
  const raw = ends.map(([a]) => a);
  let shown: number | undefined;
  const large = () => (shown ??= shownArea(corners, work.width, work.height) / (work.width * work.height)) >= largeShare;
  // Read only for a quad with the frame's edge for a side, once it gets that far.
  let desk: [number, number, number][] | undefined;
  let colour: [number, number, number] | null | undefined;
  let veins = 0;
  let steps = 0;
  /** Sides with paper on one side and desk on the other along half their length at least (see contrast). */
  let tonedSides = 0;
  for (let k = 0; k < 4; k++) {
    if (short()) return 0;
    const [a, b] = ends[k];
    const { nx, ny, border } = sides[k];
    // A shadow's edge bounds no sheet, however much paper lies on its lit side: the page runs on into the
    // shade. Where the shaded side cannot be seen at all (a white page on a white desk) the lit part is
    // still the best answer there is.
    if (!border && shadowEdge(work, sides[k], a, b)) factor *= shadowSide;
    const toned = border ? 0 : contrast(work, a, b, nx, ny);
    // Where the frame cuts the page, the sides that are seen must be the page's edges: steps from paper
    // to desk, or faint ones on a desk as pale as the paper. A small quad the frame closes on a faint
    // step is rather a part of a page (print, a leaf, the faint foot of the sheet below a block): it
    // is left to the closer look, where the page it may be a part of shows whole.
    if (!border && borders > 0 && toned < 0.5 && !(large() && faintEdge(work, a, b, sides[k], { x: cx, y: cy }))) return 0;
    if (toned >= 0.5) tonedSides++;
    if (!border) seenSides.push([a, b]);
    if (!border) {
      if (veinSide(work, sides[k], a, b)) veins++;
      else if (toned >= pageStep) steps++;
    }
    // A note stuck on the page may cover a stretch of its side, but a side with the note inside it
    // all along is the note's own edge.
    if (!border && notes > 0 && noteInside(work, a, b, sides[k], { x: cx, y: cy }, noteLevel)) return 0;
    // A line of the desk's pattern running beside the page a little way out (a checked cloth's)
    // has the desk on both sides of it.
    if (!border && deskBothSides(work, a, b, sides[k], { x: cx, y: cy }, paper)) return 0;
    // Where the frame's edges close the quad, each side seen must have the paper inside it; a page
    // seen whole may be shaded deeply along a side, the desk beyond it lit.
    if (!border && borders > 0 && paperOutside(work, a, b, sides[k], { x: cx, y: cy }, paper)) return 0;
    // Nor may a whiter sheet lie just beyond one: the quad is the pale desk beside it.
    if (!border && borders > 0 && sheetBeyond(work, a, b, sides[k], { x: cx, y: cy }, paper)) return 0;
    // Nor may the paper run on across one past where its edge stops: the quad is desk a line crosses.
    // A small quad the frame closes is left as a first look's hint: the look goes on closer from it
    // (see border), where the page it may be a corner of shows larger.
    if (!border && borders > 0 && large() && paperRunsOn(work, a, b, sides[k], { x: cx, y: cy })) return 0;
    if (!border && !out(a) && !out(b)) continue;
    // A side running out of the frame with print beyond it is a block printed on a page that runs on
    // to the frame's edge, which stands in for the page's side there.
    if (!border && printBeyond(work, ends, sides, { x: cx, y: cy }, k, shadows)) return 0;
    // Paper just inside a side that runs out of the frame: the frame's edge stands in for a side only
    // where the paper reaches it, and a seam or a stripe of the desk beside the page is no side of it.
    const inward = (cx - a.x) * nx + (cy - a.y) * ny > 0 ? 1 : -1;
    const own: boolean[] = [];
    const looked: Point[] = [];
    const dimmed: boolean[] = [];
    const at: number[] = [];
    // The paper dimmed by the lamp's fall-off is told only where the page runs on out of the frame: its
    // sides meet the frame's edge in the frame, either side of the strip, and step right up to it.
    const reached = border && !beyondFrame(a) && !beyondFrame(b) && edgeReached(sides, raw, k, work.width, work.height);
    const lit: boolean[] = [];
    // Paper in shade along the frame's edge (the lamp's fall-off, a shadow) is the paper's own colour at a
    // lower light, every channel alike; a desk of another colour, or of a colour seen beside the page, lit or in shade, is not.
    const shaded: boolean[] = [];
    const shadedPaperAt = (p: Point) => {
      const c = rgbAt(work, p)!;
      colour ??= paperColour(work, insidePoints(corners), paper) ?? null;
      return (
        !!colour &&
        shadedAlike(c, colour, brightLevel(work)) &&
        unlikeDesk(c, (desk ??= deskColours(work, ends, sides, { x: cx, y: cy }))) &&
        // Of the colours beside the page, those of the paper's own tone are the paper beyond a fold or a printed line.
        !deskInShade(
          c,
          desk.filter((d) => !like(toneOf(d), paper)),
        )
      );
    };
    const litPaper = (t: Tone, p: Point) =>
      t.lum > paper.lum &&
      t.sat < paper.sat + paperTint &&
      unlikeDesk(rgbAt(work, p)!, (desk ??= deskColours(work, ends, sides, { x: cx, y: cy })));
    for (let s = 0.05; s < 0.96; s += 0.05) {
      const p = { x: a.x + (b.x - a.x) * s + nx * inward * 3, y: a.y + (b.y - a.y) * s + ny * inward * 3 };
      const t = toneAt(work, p);
      if (!t) continue;
      // In a cast shadow's shade the strip is the paper's own tone darkened by the shadow's share.
      const isPaper = border ? like(t, paper) || (!!shadows && shadedPaper(shadows(), p, rgbAt(work, p)!, paper)) : tinted(t, paper);
      own.push(isPaper);
      shaded.push(border && !isPaper && shadedPaperAt(p));
      lit.push(border && !isPaper && litPaper(t, p));
      at.push(s);
      looked.push(p);
      dimmed.push(!isPaper && reached && dimmedPaper(work, p, { x: cx, y: cy }, paper));
    }
    // Desk from a folded corner up to its crease is the paper the fold took: looked for only where the
    // strip starts or ends on desk.
    if (border && own.length && (!own[0] || !own[own.length - 1])) {
      const flap = (p: Point) => {
        const t = toneAt(work, p);
        return !!t && like(t, paper) && unlikeDesk(rgbAt(work, p)!, (desk ??= deskColours(work, ends, sides, { x: cx, y: cy })));
      };
      const [fromA, fromB] = foldedAtEdge(sides, raw, k, (p, q) => edgeShare(work, p, q, 2), flap);
      at.forEach((s, i) => (own[i] ||= s < fromA || s > 1 - fromB));
    }
    // Far from the lamp, the paper's tone dimmed by its fall-off, along a stretch of the strip: a sample
    // here and there is a pattern's.
    dimmedStretches(dimmed).forEach((f, i) => (own[i] ||= f));
    shaded.forEach((f, i) => (own[i] ||= f));
    // Where the shade covers most of the page, the grid read the paper's tone there, and a stretch of the
    // strip in the light is the paper lit: brighter, as unsaturated, and of no colour of the desk. Bright
    // samples that come and go along the strip are a pale stripe of the desk's pattern.
    if (oneStretch(lit)) lit.forEach((f, i) => (own[i] ||= f));
    // Along the frame's edge, a block printed on the page (a photo, a dark header cut by the frame)
    // counts with the paper: one stretch of no colour of the desk around the page. Colours that come
    // and go along the strip are a pattern of the desk's own, unless the sides beside it say it is
    // print (see print_cut), or, where both are lines and meet the frame's edge in the frame, they step
    // right up to it (see reached), a curled or shaded stretch further in aside. Where two such sides
    // cross the frame's edge in the frame, the strip between them is the page's all along, and what is not its paper's own tone there keeps the
    // paper's hue: print, or the paper in a cast shadow's shade or far from the lamp, no more saturated
    // than the paper however dark, where a desk in the same shade can lie as near the desk's colours
    // seen beside the page. Where one crosses it beyond the frame, the frame cuts a corner off, and the
    // strip may end on the desk beyond the corner's stub; where another of the frame's edges meets it,
    // nothing but the frame bounds the strip at that end.
    const between = !beyondFrame(a) && !beyondFrame(b) && !sides[(k + 3) % 4].border && !sides[(k + 1) % 4].border;
    const cut = border && (printCut(sides, ends, k) || (reached && between));
    const across = cut && between;
    const printed = own.map(
      (f, i) =>
        !f &&
        border &&
        ((across && tinted(toneAt(work, looked[i])!, paper)) ||
          unlikeDesk(rgbAt(work, looked[i])!, (desk ??= deskColours(work, ends, sides, { x: cx, y: cy })))),
    );
    const flags = cut || oneStretch(printed) ? own.map((f, i) => f || printed[i]) : own;
    const seen = flags.length;
    const paperLike = flags.filter(Boolean).length;
    // The desk beyond a corner's stub lies at an end of the strip: desk on and off all along it is a
    // pattern (stripes) the quad runs over.
    const least = border ? (borders === 1 && endRun(flags) ? oneEdgePaper : edgePaper) : 0.5;
    if (seen < 4 || paperLike < seen * least || own.filter(Boolean).length < seen * (cut ? cutOwnPaper : leastOwnPaper)) return 0;
    if (border) factor *= 0.85;
  }
  // A vein of the stone is a thin dark line with the stone on both sides, running on past a corner; a
  // quad of veins and faint lines across plain stone is no sheet. A vein may run along a page's side,
  // but the page's other sides step from paper to desk.
  if (veins > 0 && steps === 0) return 0;
  // A page running out of the frame past a corner shows paper against desk along a side at least: four
  // lines with the same stone on both sides all along (faint veins too pale to be told as veins) only
  // cross the desk.
  if (tonedSides === 0 && ends.some(([a]) => out(a))) return 0;
  // A pale keyboard is as plain as paper but for the gaps between its keys.
  if (short() || keyGrid(work, seenSides, { x: cx, y: cy }, paper.lum)) return 0;
  return factor * beyond;
}
