/**
 * Finding the page in a photo. Contours of one edge map break where a side
 * fades (a shaded end as bright as the desk, glare) and close around
 * anything else (the text block, the desk's pattern), so the page is found
 * from lines instead: edges on several channels of a downscaled copy, with
 * edges inside a texture (cloth, wood grain) dropped, then straight lines
 * through what is left, then the best quadrilateral of those lines by the
 * evidence along its sides (see quad_search). Each side is at last refined
 * against the full-resolution pixels.
 */
import type { RgbaImage } from 'image_codec';
import { distance, fitLine, intersect, pageCorners, type Line, type Point } from './geometry';
import { edgeShare, LineEvidence, minStep, snapLine, stepFloor, type WorkImage } from './line_evidence';
import {
  acceptable,
  acceptance,
  admitted,
  bestQuad,
  confidence,
  growQuad,
  quadCandidates,
  scoreQuad,
  vouch,
  type Judge,
  type QuadScore,
} from './quad_search';
import { pageBeyondPrint } from './printed_side';
import { carriedOverGutter, spreadOverGutter } from './book_gutter';
import { besidePaper, houghLines, paperOutline, paperRegion, sidesOf } from './page_edges';
import { coarseEdges } from './coarse_edges';
import { kernels, type Kernels } from './kernels';
import { paperLook } from './paper_look';
import { castShadows, type CastShadow } from './shadow_edge';
import { deskAround, paperAround } from './sheet_choice';
import { cropAround, frameEdges } from './crop_look';
import { sideWindows } from './side_windows';
import type { SnapStub } from './frame_sides';
import { steadyConfidence } from './steady_steps';
import { pastPrintedBands } from './printed_band';
import { pastCutCorner, seenForPlaced } from './cut_corner';
import { areaCopy, boxDownscale, levelGain, workFactor, type Crop } from './work_copy';
import { closerStands, type Beyond } from './look_choice';
import { addsOnlyDesk, addsPaper, paperBetween } from './desk_beyond';
import { closedByEnds, receiptEnds } from './receipt_ends';
import { deskPastSide } from './side_across';
import { lostSides } from './receipt_sides';
import { rimReceipt, wellInside } from './receipt_rims';
import { likelierSheet } from './two_sheets';

export interface DetectOptions {
  /** Longer side of the working copy in pixels. */
  workSize?: number;
  /** Corners to try as well, in pixels of the image: the tracker's last answer. */
  prior?: Point[];
}

/** How far, in working pixels, a held quad's corners may move from the last answer. */
const holdReach = 3;

/**
 * How far from a held side's last place its check reads the frame, in
 * working pixels (the snap's reach, the step measured across, the edge looked
 * for beside it and the plain strip), and how much more of the frame its
 * edges need around that, so that they come out as on a whole frame (the blur,
 * Canny's gradient, and the texture test's density box and look-ahead).
 */
const heldRead = 8;
const heldMargin = 14;
/** How far past each corner a side's run-on is looked at, as a share of its length (as scoreQuad does), and a little more. */
const runOnShare = 0.35;
/** The share of the working copy the strips may cover before one pass over all of it is cheaper. */
const wholeShare = 0.6;
/** Longer side of the working copy of the quick look: a camera frame of 1280 pixels at four pixels a working pixel. */
export const heldWorkSize = 320;
/** Canny's lower threshold on brightness (the upper is three times it), and where the desk is plain. */
const deskCanny = 12;
const plainDeskCanny = 10;

/** How much better a quad running out of the frame must score than the best one inside it. */
const cutMargin = 1.3;

/** Lines taken from the Hough transform, strongest first. */
const linesKept = 24;

/** The page's corners TL, TR, BR, BL in pixels of the image, or [] when no page is seen. */
export function detectPage(image: RgbaImage, options: DetectOptions = {}): Point[] {
  const found = findPage(image, options);
  return found ? refinedCorners(image, found) : [];
}

export function refinedCorners(image: RgbaImage, { quad, scale, origin }: Found): Point[] {
  return refine(image, toImage(quad.corners, scale, origin), Math.max(3, 1.5 / scale));
}

/** A page quad in working pixels, with the working scale and where the working copy's part of the image starts. */
interface Found {
  quad: QuadScore;
  scale: number;
  origin: Point;
  /** Its confidence counting the steps along its sides the edge map lost (see steady_steps), where its own is under the closer look's bar. */
  steady?: number;
  /** It is a book spread grown over the gutter from the one leaf the look saw. */
  spread?: boolean;
}

/** The longer side of a camera frame, and the most a frame has: a larger image is a still photo. */
const frameSide = 1280;
const mostFrameSide = 1920;

/**
 * The best page quad; undefined for no page. A still photo is looked at on its copy at a camera
 * frame's size: its working copies are then the frame's, block for block, so that the photo gives
 * the page its frame gave (or its copy at that size, made anywhere else), not a second answer where
 * a choice lies near its threshold.
 */
export function findPage(image: RgbaImage, options: DetectOptions = {}): Found | undefined {
  const workSize = options.workSize ?? 480;
  if (Math.max(image.width, image.height) <= mostFrameSide) return closerLook(image, workSize, options.prior).found;
  const copy = areaCopy(kernels(), image, frameSide);
  const shrink = Math.max(copy.width, copy.height) / Math.max(image.width, image.height);
  const found = closerLook(copy, workSize, options.prior && toWork(options.prior, shrink)).found;
  const origin = found && { x: found.origin.x / shrink, y: found.origin.y / shrink };
  return found && origin && { quad: found.quad, scale: found.scale * shrink, origin };
}

/** Below this share of the frame a page is looked for again, larger. */
const smallPage = 0.15;
/** What a page found only on the closer look must show (see confidence). */
const closerConfidence = 0.65;
/**
 * What a page found only on a window round a line must show: less, for it must also hold as a page
 * on the whole frame (see heldWhole), where the desk's pattern shows all round it.
 */
const windowConfidence = 0.45;
/** The confidence at which a small page stays without the window's closer look: its sides already stand out plainly. */
const plainSmall = 0.85;
/** The confidence at which a small page the camera's look found is looked at closer only on a window round it. */
const windowedSmall = 0.65;
/** Below this confidence the camera's look is unsure of a large page it found running out of the frame. */
const unsureAtEdge = 0.7;
/** The confidence at which a page found on the smoothed camera frame stands without a look at the frame as it came. */
const plainSmoothed = 0.7;

interface Look {
  found?: Found;
  /** The desk's step floor on the first look. */
  floor: number;
  /** Where no page was found: windows (corners in pixels of the image) round the strongest lines' runs of steps. */
  windows?: Point[][];
}

/**
 * The full search at the working size, then, where it found nothing, only
 * a small page or a page with a side it could not see, again on a copy twice
 * the size: a small page has few working pixels a side, and its sides (or a
 * faint side beside a hidden one) may not stand out of the desk at the first.
 * `aroundSmall` looks closer at a small page only on a window round it (see
 * crop_look), and only where the first look is unsure of it, for a look that
 * must stay cheap; a page with a hidden side, or a small one the first look
 * doubts, is looked at closer whole.
 * `sent`, when given, is the camera frame as it came, and `image` its copy
 * with the JPEG blocks' small steps smoothed (see block_steps), which the
 * looks read: where the copy shows no page plainly, the frame as it came is
 * looked at too, and the look that is surer of its page goes on.
 */
export function closerLook(image: RgbaImage, workSize: number, prior?: Point[], aroundSmall = false, sent?: RgbaImage): Look {
  let first = lookAt(image, workSize, prior);
  let smoothed = !!sent;
  // Smoothing the blocks joins up a faint side, but it evens out a fine pattern too: the outline of a
  // part of the page or of something beside it may then stand out over the page's own.
  if (sent && !(first.found && confidence(first.found.quad) >= plainSmoothed)) {
    const asSent = lookAt(sent, workSize, prior);
    if (asSent.found && (!first.found || confidence(asSent.found.quad) > confidence(first.found.quad))) {
      first = asSent;
      image = sent;
      smoothed = false;
    }
  }
  const found = first.found?.quad;
  // A page running out of the frame has short sides beside the frame's edge, which the closer look places better.
  // The camera's look, which must stay cheap, looks closer only where it is unsure of such a page: a quad of
  // desk and page the frame's edges close, whose page's own sides the closer look makes out.
  const atEdge =
    !!found && found.areaShare >= smallPage && reachesFrame(first.found!, image) && (!aroundSmall || confidence(found) < unsureAtEdge);
  // A side placed where its neighbours end has a faint step of its own, which shows on the closer look. A large
  // page whose sides show too little to stand on the closer look (a stretch of pale desk beside the page, a leaf
  // of it) is looked at closer too, and what that finds is taken only where it is plainly a page. The camera's
  // look does so as the still's does: such a page is as doubtful on a frame as on the photo, and few frames show
  // one (a page held still is checked by the quick look), so the look stays cheap.
  const seenWhole = !!found && !found.hidden && !atEdge;
  const unsure = seenWhole && found!.areaShare >= smallPage && confidence(found!) < closerConfidence;
  if (seenWhole && !unsure && (found!.areaShare >= smallPage || (aroundSmall && confidence(found!) >= plainSmall))) return first;
  // A small page the camera's look doubts may be a part of the page (a block of print) or a thing beside it,
  // which the window round it cannot tell from the page: the whole frame is looked at closer then.
  const windowed = !!found && aroundSmall && !found.hidden && confidence(found) >= windowedSmall;
  let closer = windowed
    ? windowLook(image, workSize * 2, aroundFound(first.found!, image), first.floor, prior)
    : lookAt(image, workSize * 2, prior).found;
  // At twice the size the smoothing evens out more of a faint side's steps, which the frame as it came
  // still shows: where the smoothed copy shows a quad but no page plainly, the frame as it came is looked at
  // closer too; not where it shows nothing at all, as over a bare desk, which every frame would pay for.
  // Its page with a side placed where none shows stands only where the smoothed copy's placed one too: the
  // same guess, whose seen sides the frame as it came shows plainer; the smoothed copy's alone is no page's
  // (see below).
  if (closer && sent && smoothed && !windowed && !plainPage(closer)) {
    const asSent = lookAt(sent, workSize * 2, prior).found;
    if (asSent && plainConfidence(asSent) && (!asSent.quad.hidden || closer.quad.hidden)) {
      closer = asSent;
      image = sent;
      smoothed = false;
    }
  }
  // The closer look at a large page sees more of the desk's pattern too: a page the first look doubts
  // is given up only for one the closer look sees plainly.
  if (unsure && !(closer && plainPage(closer))) return first;
  // Where both looks found a quad, the one whose sides show more plainly goes on (see look_choice); or
  // another sheet, lying apart, that is likelier the one photographed, which only the closer look made out.
  if (first.found) {
    if (!closer) return first;
    const page = toImage(first.found.quad.corners, first.found.scale, first.found.origin);
    const larger = toImage(closer.quad.corners, closer.scale, closer.origin);
    const seen = (corners: Point[], f: Found) => ({ corners, confidence: confidence(f.quad), hidden: !!f.quad.hidden, spread: !!f.spread });
    const beyond = (): Beyond =>
      addsPaper(image, page, larger) || carriedOverGutter(image, page, larger)
        ? 'paper'
        : addsOnlyDesk(image, page, larger)
          ? 'desk'
          : undefined;
    // A page running out of the frame shows its print up to the frame's edge, on which the closer look may close a
    // quad: the first look's page holding that quad with its paper between them, and hardly any desk, stands.
    const short = () => reachesFrame(first.found!, image) && paperBetween(image, larger, page);
    const stands =
      likelierSheet(page, image.width, image.height)(larger) || closerStands(seen(page, first.found), seen(larger, closer), beyond, short);
    return stands ? { found: closer, floor: first.floor } : first;
  }
  // Where the first look saw nothing at all, the closer one sees more of the desk's pattern too: what
  // it finds must then be plainly a page; a receipt's long sides may make it one where the texture test
  // dropped their edges (see steady_steps).
  const plain = !!closer && plainConfidence(closer);
  if (!plain) {
    const around = heldWhole(
      image,
      workSize,
      windowsLook(image, workSize * 2, first, prior).filter((q) => confidence(q.quad) >= windowConfidence && !(smoothed && q.quad.hidden)),
    );
    if (around) return { found: around, floor: first.floor };
  }
  if (!closer || !plain) return blurredLook(image, workSize, first, prior);
  // With the blocks' steps smoothed, the outline of something pale on the desk (a white keyboard, whose
  // keys are too fine to tell there) stands out as plainly as a page's: a side placed where none shows
  // is no page's there.
  if (smoothed && closer.quad.hidden) return first;
  return { found: closer, floor: first.floor };
}

/**
 * Where neither look found a page, both again with the edges of a copy at half their size added
 * (see coarse_edges): a blurred page's sides are ramps the working copy's edges miss. What they
 * find must be plainly a page with its four sides seen in the frame: the coarse edges outline more of
 * the desk's pattern too (a keyboard's rows of keys), whose blotches the frame's edge closes as well.
 */
function blurredLook(image: RgbaImage, workSize: number, first: Look, prior?: Point[]): Look {
  if (first.found) return first;
  for (const size of [workSize, workSize * 2]) {
    const found = lookAt(image, size, prior, true).found;
    if (plainPage(found) && !found!.quad.sides.some((side) => side.border)) return { found: found!, floor: first.floor };
  }
  return first;
}

/** Whether a closer look's page is plainly one by its sides' steps, the ones the edge map lost counted too (see steady_steps). */
const plainConfidence = (f: Found) => confidence(f.quad) >= closerConfidence || (f.steady ?? 0) >= closerConfidence;
/** A page the closer look found plainly, with all its sides seen. */
const plainPage = (f?: Found) => !!f && !f.quad.hidden && plainConfidence(f);

/**
 * A quad's confidence after what the paper region and its inside said of it
 * (see paperLook): its score is its confidence squared times the square root
 * of its area share, times their factors.
 */
const judged = (q: QuadScore) => Math.sqrt(q.score / Math.sqrt(q.areaShare));

/** How near the frame's edge, in working pixels, a corner lies when it is on it (or beyond it). */
const atFrame = 1.5;

/** Whether a corner of the found page lies on the frame's edge or beyond it. */
function reachesFrame(found: Found, image: RgbaImage): boolean {
  const reach = atFrame / found.scale;
  return toImage(found.quad.corners, found.scale, found.origin).some(
    (p) => p.x < reach || p.y < reach || p.x > image.width - 1 - reach || p.y > image.height - 1 - reach,
  );
}

/** The full search at `workSize`. */
function lookAt(image: RgbaImage, workSize: number, prior?: Point[], coarse = false): Look {
  const view = pageView(image, workFactor(image.width, image.height, workSize), undefined, undefined, coarse);
  const quad = searchQuads(view, prior);
  const floor = view.work.floor ?? minStep;
  if (quad) {
    const steady = confidence(quad) < closerConfidence ? steadyConfidence(view.work, quad) : undefined;
    const found: Found = { quad, scale: view.scale, origin: view.origin };
    if (steady !== undefined) found.steady = steady;
    if (quad.spread) found.spread = true;
    return { found, floor };
  }
  const sides = lineSides(view)
    .slice(0, linesRound)
    .flatMap((side) => side ?? []);
  const windows = sideWindows(sides, view.work.width, view.work.height).map((points) => toImage(points, view.scale));
  return { floor, windows };
}

/** A look's best quad; `spread`, where it is a book spread grown over the gutter from the one leaf the look saw. */
type Searched = QuadScore & { spread?: boolean };

/** How many of the strongest lines a look that found nothing measures for the windows round them. */
const linesRound = 6;

/** The window round a page found small (see crop_look). */
const aroundFound = (small: Found, image: RgbaImage) =>
  cropAround(toImage(small.quad.corners, small.scale, small.origin), image.width, image.height);

/**
 * The full search on each window round the first look's strongest lines
 * (see side_windows), each at the whole frame's working scale for `workSize`.
 */
function windowsLook(image: RgbaImage, workSize: number, first: Look, prior?: Point[]): Found[] {
  const crops = (first.windows ?? []).map((points) => cropAround(points, image.width, image.height, 0));
  return crops.flatMap((crop) => windowLook(image, workSize, crop, first.floor, prior) ?? []);
}

/**
 * The best of the pages found on windows that shows as a page on the whole frame too, its four sides
 * measured there (only its lines were too short to be among the frame's): a window shows a desk's
 * object large, a phone or a pale keyboard plain, which the whole frame shows for what it is (too
 * small a share of it, too little paper). The frame is measured at the first look's `workSize`;
 * where no page holds there, a page whose sides have plain flanks there holds where its sides step
 * on the whole frame at the windows' own size, its inside paper there: a small page's sides may
 * step too little for a side at the first look's (the very reason it was looked for on a window),
 * but what lies beside them, the keys along a keyboard's rim or the desk's pattern, shows there as
 * on the whole frame, and a stretch of keys the window took for paper must pass for paper on the
 * whole frame too (see paperLook). A side the frame hides is the frame's edge as on the window.
 */
function heldWhole(image: RgbaImage, workSize: number, pages: Found[]): Found | undefined {
  if (!pages.length) return undefined;
  const ranked = [...pages].sort((a, b) => judged(b.quad) - judged(a.quad));
  const first = measuredWhole(image, workSize, ranked);
  const held = ranked.find((_, i) => first[i].quad && acceptable(first[i].quad!));
  if (held) return held;
  const flanked = first.map((m) => m.plain >= acceptance.plain);
  if (!flanked.some(Boolean)) return undefined;
  const closer = measuredWhole(image, workSize * 2, ranked, true);
  return ranked.find((_, i) => flanked[i] && closer[i].quad && acceptable(closer[i].quad!));
}

/**
 * Each page's four sides measured on the whole frame at `workSize`: the quad they make, if it
 * makes one there (and with `judge`, only where its inside passes for paper there, see paperLook),
 * and how plain the flanks of its sides are between its corners (as the quad's own measure, by
 * their shown lengths), read even where a side steps too little for a quad.
 */
function measuredWhole(image: RgbaImage, workSize: number, pages: Found[], judge = false): { quad?: QuadScore; plain: number }[] {
  const view = pageView(image, workFactor(image.width, image.height, workSize));
  const { work } = view;
  return pages.map((page) => {
    const corners = toWork(toImage(page.quad.corners, page.scale, page.origin), view.scale);
    const cx = (corners[0].x + corners[1].x + corners[2].x + corners[3].x) / 4;
    const cy = (corners[0].y + corners[1].y + corners[2].y + corners[3].y) / 4;
    const sides: LineEvidence[] = [];
    let plainLength = 0;
    let shown = 0;
    for (let k = 0; k < 4; k++) {
      const a = corners[k];
      const b = corners[(k + 1) % 4];
      const edge = edgeBeyond(a, b, work.width, work.height);
      const line = fitLine([a, b]);
      const side = edge >= 0 ? LineEvidence.border(work, 2.5, edge) : line && measureSide(work, line);
      if (!side) return { plain: 0 };
      const inward = (cx - a.x) * side.nx + (cy - a.y) * side.ny > 0 ? 1 : -1;
      const seen = side.stretch(side.paramOf(a), side.paramOf(b), inward);
      plainLength += seen.plain * seen.shown;
      shown += seen.shown;
      sides.push(side);
    }
    const quad = scoreQuad(sides, work.width, work.height);
    const paper = !quad || !judge || paperLook(work, quad.corners, quad.sides) > 0;
    return { quad: paper ? quad : undefined, plain: shown > 0 ? plainLength / shown : 0 };
  });
}

/**
 * The full search on a window of the image, at the scale the whole
 * frame would be looked at for `workSize`. The window shows little of the
 * desk round the page: the desk is judged by the first look's `floor`.
 */
function windowLook(image: RgbaImage, workSize: number, crop: Crop, floor: number, prior?: Point[]): Found | undefined {
  const view = pageView(image, workFactor(image.width, image.height, workSize), crop, floor);
  const quad = searchQuads(view, prior);
  return quad && { quad, scale: view.scale, origin: view.origin };
}

/**
 * What one frame shows at working size: its pixels, its edges outside any
 * texture, and the plain paper region's outline. The pixels are views of the
 * kernels' heap, which a later allocation may grow and so move: they are
 * taken once everything for the frame is allocated.
 */
interface PageView {
  work: WorkImage;
  scale: number;
  paper?: Point[];
}

/**
 * A whole frame's view, or a window's, with the straight lines through its
 * edges; `origin` is where the window starts in the image, `frameEdges`
 * which of its edges (top, right, bottom, left) are the image's own.
 */
interface FullView extends PageView {
  lines: Line[];
  origin: Point;
  frameEdges: boolean[];
  /** Each of `lines` snapped and measured (see lineSides); left out until a look needs them. */
  sides?: (LineEvidence | undefined)[];
  /** The working copy with Canny's edges as they were before the texture test, drawn when first asked for. */
  beforeTexture: () => WorkImage;
}

/**
 * Each of the view's lines as a side, snapped and measured once a view: a
 * look that finds no page goes back to its strongest lines for the windows
 * round them.
 */
function lineSides(view: FullView): (LineEvidence | undefined)[] {
  return (view.sides ??= view.lines.map((rough) => measureSide(view.work, rough)));
}

/** The working copy of the frame in the kernels' heap, unblurred, with its level gain (read before any blur). */
function workingCopy(image: RgbaImage, factor: number, heap: Kernels, crop?: Crop): { raw: number; w: number; h: number; gain: number } {
  const { at: raw, width: w, height: h } = boxDownscale(heap, image, factor, crop);
  return { raw, w, h, gain: levelGain(heap, raw, w * h) };
}

/** The view of the whole image, or of `crop` judged on the desk's step floor `deskFloor`, at `factor` pixels a working pixel. */
function pageView(
  image: RgbaImage,
  factor: number,
  crop: Crop = { x: 0, y: 0, width: image.width, height: image.height },
  deskFloor?: number,
  coarse = false,
): FullView {
  const heap = kernels();
  heap.reset();
  const { raw, w, h, gain } = workingCopy(image, factor, heap, crop);
  const blurred = heap.alloc(w * h * 3);
  const edges = heap.alloc(w * h);
  const beside = heap.alloc((w + 2) * (h + 2));
  const scratch = heap.alloc(Math.max(heap.run.blur5Scratch(w, 3), heap.run.pageEdgesScratch(w, h)));
  // Room for the edges before the texture test, which few frames need: allocated now, as the views below stay put only
  // while nothing more is.
  const allEdges = heap.alloc(w * h);
  const everywhere = heap.alloc((w + 2) * (h + 2));
  heap.run.blur5(raw, blurred, w, h, 3, 0, 0, w, h, scratch);
  const region = paperRegion(heap, blurred, w, h);
  const floor = deskFloor ?? stepFloor(heap.bytes(blurred, w * h * 3), w, h, gain);
  if (region) heap.bytes(beside, (w + 2) * (h + 2)).set(besidePaper(region));
  // On a plain desk a faint brightness step is a side (a white page on white, a dim room, where
  // sensor noise or JPEG blocks break the edge up); on a patterned one it is the pattern.
  const low = floor < minStep ? plainDeskCanny : deskCanny;
  heap.run.pageEdges(blurred, w * 3, w, h, low, region ? beside : 0, edges, scratch);
  if (coarse) coarseEdges(heap, image, factor, crop, low, edges, w, h);
  const paper = region && paperOutline(region);
  const lines = houghLines(heap, edges, blurred, w, h, linesKept);
  const work: WorkImage = { width: w, height: h, rgb: heap.bytes(blurred, w * h * 3), edges: heap.bytes(edges, w * h), floor, gain };
  const origin = { x: crop.x, y: crop.y };
  let before: WorkImage | undefined;
  // Every pixel beside the paper: the texture test then drops nothing. The scratch is free again once the edges are drawn.
  const beforeTexture = () => {
    if (before) return before;
    heap.bytes(everywhere, (w + 2) * (h + 2)).fill(255);
    heap.run.pageEdges(blurred, w * 3, w, h, low, everywhere, allEdges, scratch);
    return (before = { ...work, edges: heap.bytes(allEdges, w * h) });
  };
  return { work, scale: 1 / factor, paper, lines, origin, frameEdges: frameEdges(crop, image.width, image.height), beforeTexture };
}

/**
 * The frame as the quick look needs it: the working copy, blurred and with
 * its edges (texture dropped as on a whole frame) only in strips along the
 * last answer's sides, run on past its corners, or over the whole copy where
 * the strips would cover most of it anyway. Each is made when the look
 * needs it: a side is snapped onto the blurred pixels alone, and a new scene
 * has a side that snaps onto nothing, so it needs no edges at all. No paper
 * fill: checking four known sides needs no outline of the paper. `floor` is
 * the desk's step floor from the last full look (it is read from the frame's
 * outer band, which the strips do not cover, and a desk does not change
 * between looks).
 */
export function heldView(image: RgbaImage, workSize: number, prior: Point[], floor: number): HeldView {
  const heap = kernels();
  heap.reset();
  const factor = workFactor(image.width, image.height, workSize);
  const { raw, w, h, gain } = workingCopy(image, factor, heap);
  const scale = 1 / factor;
  const corners = toWork(prior, scale);
  const spans: [Point, Point][] = [];
  const boxes: ({ inner: Box; outer: Box } | undefined)[] = [];
  for (let k = 0; k < 4; k++) {
    const a = corners[k];
    const b = corners[(k + 1) % 4];
    const ends: [Point, Point] = [
      { x: a.x + (a.x - b.x) * runOnShare, y: a.y + (a.y - b.y) * runOnShare },
      { x: b.x + (b.x - a.x) * runOnShare, y: b.y + (b.y - a.y) * runOnShare },
    ];
    spans.push(ends);
    const inner = boxAround(ends, heldRead, w, h);
    boxes.push(inner.width > 0 && inner.height > 0 ? { inner, outer: boxAround(ends, heldRead + heldMargin, w, h) } : undefined);
  }
  // Strips of a tilted page, or of one that fills the frame, cover most of it between them (and each other at
  // the corners): then one pass over the whole copy costs less than four over the strips.
  const outers = boxes.flatMap((box) => (box ? [box.outer] : []));
  const stripArea = outers.reduce((sum, box) => sum + box.width * box.height, 0);
  // The same brightness threshold as the full look on this desk.
  const low = floor < minStep ? plainDeskCanny : deskCanny;
  const blurred = heap.alloc(w * h * 3);
  const edgeMap = heap.alloc(w * h);
  if (stripArea > w * h * wholeShare) {
    const scratch = heap.alloc(Math.max(heap.run.blur5Scratch(w, 3), heap.run.pageEdgesScratch(w, h)));
    heap.run.blur5(raw, blurred, w, h, 3, 0, 0, w, h, scratch);
    const work: WorkImage = { width: w, height: h, rgb: heap.bytes(blurred, w * h * 3), edges: new Uint8Array(0), floor, gain };
    const edges = () => {
      if (work.edges.length) return;
      heap.run.pageEdges(blurred, w * 3, w, h, low, 0, edgeMap, scratch);
      work.edges = heap.bytes(edgeMap, w * h);
    };
    return { work, scale, spans, pixels: () => undefined, edges };
  }
  // Everything the strips need is allocated before the views are taken.
  const stripEdges = heap.alloc(Math.max(0, ...outers.map((box) => box.width * box.height)));
  const scratch = heap.alloc(
    Math.max(0, ...outers.map((box) => Math.max(heap.run.blur5Scratch(box.width, 3), heap.run.pageEdgesScratch(box.width, box.height)))),
  );
  const work: WorkImage = {
    width: w,
    height: h,
    rgb: heap.bytes(blurred, w * h * 3),
    edges: heap.bytes(edgeMap, w * h).fill(0),
    floor,
    gain,
  };
  const blurredSides = new Set<number>();
  const edgedSides = new Set<number>();
  const pixels = (k: number) => {
    const box = boxes[k];
    if (!box || blurredSides.has(k)) return;
    blurredSides.add(k);
    const { outer } = box;
    // Read from the whole copy's pixels around the strip, so that the strip's own border does not show.
    heap.run.blur5(raw, blurred, w, h, 3, outer.x, outer.y, outer.x + outer.width, outer.y + outer.height, scratch);
  };
  const edges = (k: number) => {
    const box = boxes[k];
    pixels(k);
    if (!box || edgedSides.has(k)) return;
    edgedSides.add(k);
    const { inner, outer } = box;
    heap.run.pageEdges(blurred + (outer.y * w + outer.x) * 3, w * 3, outer.width, outer.height, low, 0, stripEdges, scratch);
    copyBox(heap.bytes(stripEdges, outer.width * outer.height), outer, work.edges, w, inner, 1);
  };
  return { work, scale, spans, pixels, edges };
}

/**
 * The quick look's frame: `pixels(k)` readies the blurred pixels side k is
 * snapped on, `edges(k)` its edges as well, `spans[k]` the stretch it is
 * checked along.
 */
interface HeldView extends PageView {
  spans: [Point, Point][];
  pixels: (k: number) => void;
  edges: (k: number) => void;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The whole pixels within `pad` of the segment's bounding box, inside the image. */
function boxAround([a, b]: [Point, Point], pad: number, w: number, h: number): Box {
  const x = Math.max(0, Math.floor(Math.min(a.x, b.x) - pad));
  const y = Math.max(0, Math.floor(Math.min(a.y, b.y) - pad));
  const right = Math.min(w, Math.ceil(Math.max(a.x, b.x) + pad) + 1);
  const bottom = Math.min(h, Math.ceil(Math.max(a.y, b.y) + pad) + 1);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/** Copies the `part` of a strip (whose pixels start at `from` in the frame) into the frame's buffer. */
function copyBox(strip: Uint8Array, from: Box, frame: Uint8Array, frameWidth: number, part: Box, channels: number): void {
  const rowBytes = part.width * channels;
  for (let y = part.y; y < part.y + part.height; y++) {
    const source = ((y - from.y) * from.width + (part.x - from.x)) * channels;
    frame.set(strip.subarray(source, source + rowBytes), (y * frameWidth + part.x) * channels);
  }
}

/** How far, in working pixels, a rough side may move onto this frame's steps. */
const snapReach = 3;

/** A rough side (snapped onto this frame's steps unless told not to), with its evidence; undefined where there are none. */
function measureSide(work: WorkImage, rough: Line, snap = true, within?: [Point, Point]): LineEvidence | undefined {
  const line = snap ? snapLine(work, rough, snapReach, within) : rough;
  // Close enough to the side to stay inside the narrowest margin, far enough to be off its edge.
  return line && LineEvidence.measure(work, line, 2.5, within);
}

/**
 * Lines measured where they lie, each measured once: the quads sharing the two
 * sides that meet a hidden one all put it through the same two ends, and a
 * side's evidence depends on nothing but the line and the frame.
 */
function unsnappedOnce(work: WorkImage): (line: Line) => LineEvidence | undefined {
  const measured = new Map<string, LineEvidence | undefined>();
  return (line) => {
    const key = `${line.px},${line.py},${line.dx},${line.dy}`;
    if (!measured.has(key)) measured.set(key, measureSide(work, line, false));
    return measured.get(key);
  };
}

/** Short ends snapped onto this frame's steps between two points and measured there, each once (see unsnappedOnce). */
function stubsOnce(work: WorkImage): SnapStub {
  const measured = new Map<string, LineEvidence | undefined>();
  return (rough, [a, b]) => {
    const key = `${rough.px},${rough.py},${rough.dx},${rough.dy},${b.x},${b.y}`;
    if (!measured.has(key)) {
      const line = snapLine(work, rough, snapReach, [a, b]);
      measured.set(key, line && LineEvidence.measure(work, line, 2.5, [a, b]));
    }
    return measured.get(key);
  };
}

/** Corners in pixels of the image to working pixels of a copy of the part starting at `origin`, and back. */
const toWork = (points: Point[], scale: number, origin = { x: 0, y: 0 }) =>
  points.map((p) => ({ x: (p.x - origin.x + 0.5) * scale - 0.5, y: (p.y - origin.y + 0.5) * scale - 0.5 }));
const toImage = (points: Point[], scale: number, origin = { x: 0, y: 0 }) =>
  points.map((p) => ({ x: (p.x + 0.5) / scale - 0.5 + origin.x, y: (p.y + 0.5) / scale - 0.5 + origin.y }));

/** The full search: every quad of the frame's lines, the paper outline's sides and the prior's. */
function searchQuads(view: FullView, prior?: Point[]): Searched | undefined {
  const { work, paper } = view;
  const found = lineSides(view).flatMap((side) => side ?? []);
  const extra = [...(paper ? sidesOf(paper) : [])];
  if (prior?.length === 4) extra.push(...sidesOf(toWork(prior, view.scale, view.origin)));
  // A line along the frame's very edge is the frame's (JPEG blocks, the sensor's last rows); the
  // frame's own edges stand in for it, and only where paper runs on to them.
  const lines = [...found, ...extra.flatMap((rough) => measureSide(work, rough) ?? [])].filter((l) => !alongEdge(l.line, work));
  const first = searchLines(view, lines, lines);
  if (first && confidence(first) >= closerConfidence) return first;
  // A receipt's short ends are often too short to be among the strongest lines: where its long sides
  // stop, they are. Each is snapped onto the steps between the long sides and measured all along, as
  // any line of the frame. Only where no page shows plainly: every end adds quads to the search.
  const endOf = (rough: Line, within: [Point, Point]) => {
    const line = snapLine(work, rough, snapReach, within);
    return line && LineEvidence.measure(work, line, 2.5);
  };
  // A receipt's long side the texture test stripped of its edges is put back across from the other:
  // a quad of it stands as one closed by a receipt's end does.
  const lost = lostSides(work, lines);
  // A receipt's sides the texture test took most edges from are measured again on Canny's edges before it,
  // and searched again: what that search finds stands only as a receipt (see receipt_rims).
  const before = view.beforeTexture();
  const again = lines.map((l) => (l.border ? l : (LineEvidence.measure(before, l.line, 2.5) ?? l)));
  const was = new Map(again.map((l, i) => [l, lines[i]]));
  const endAgain = (rough: Line, within: [Point, Point]) => {
    const line = snapLine(work, rough, snapReach, within);
    return line && LineEvidence.measure(before, line, 2.5);
  };
  const rim = searchLines(view, [...again, ...receiptEnds(again, work.width, work.height, endAgain).map((e) => e.side)], lines);
  // A column of print found so inside the page the first search found is the page's print, not a receipt on it.
  if (
    rim &&
    (!first || (confidence(rim) > confidence(first) && !wellInside(rim.corners, first.corners))) &&
    rimReceipt(work, rim, (l) => was.get(l))
  )
    return rim;
  const ends = [...lost, ...receiptEnds([...lines, ...lost.map((e) => e.side)], work.width, work.height, endOf)];
  const closed = ends.length ? searchLines(view, [...lines, ...ends.map((e) => e.side)], lines) : undefined;
  const added = !!closed && ends.some((e) => closed.sides.includes(e.side));
  return closed && (added || !lost.length) && closedByEnds(work, closed, ends) ? closed : first;
}

/** The search over these lines; `seen`, the frame's own, are where cast shadows are looked for. */
function searchLines(view: FullView, lines: LineEvidence[], seen: LineEvidence[]): Searched | undefined {
  const { work, paper } = view;
  // Looked for once a quad's strip along the frame's edge needs them: most frames have none.
  let shadows: CastShadow[] | undefined;
  // A page's paper ends at its sides: a quad with one of them across it holds desk beyond (see side_across),
  // looked for only once the quad's inside passes for paper.
  const judge: Judge = (q, beats) => {
    const factor = paperLook(work, q.corners, q.sides, () => (shadows ??= castShadows(work, seen)), beats);
    return factor > 0 && deskPastSide(work, q.sides, lines) ? 0 : factor;
  };
  const crease = (a: Point, b: Point) => edgeShare(work, a, b, 2);
  // A page seen whole, unless one running out of the frame scores clearly better.
  const pool = quadCandidates(lines, work.width, work.height);
  const first = bestQuad(lines, work.width, work.height, paper, judge, false, 0, crease, undefined, undefined, pool);
  // Of two sheets seen whole, the one photographed lies nearer the middle (see two_sheets): the search
  // for it looks again at the quads the first made.
  const admit = first && likelierSheet(first.corners, work.width, work.height);
  const others = admit && admitted(pool, admit);
  const whole = (others && bestQuad(lines, work.width, work.height, paper, judge, false, 0, crease, undefined, undefined, others)) || first;
  // A window's own edges cut through the desk: only the frame's may stand in for a side.
  const frameSides = [0, 1, 2, 3].filter((k) => view.frameEdges[k]).map((k) => LineEvidence.border(work, 2.5, k));
  const cut = bestQuad(
    [...lines, ...frameSides],
    work.width,
    work.height,
    paper,
    judge,
    true,
    (whole?.score ?? 0) * cutMargin,
    crease,
    // A side with no step at all is placed only where no page shows whole, and on a plain desk, as
    // growQuad infers one: on a patterned desk the lines of the pattern end anywhere.
    !whole && work.floor! < minStep ? unsnappedOnce(work) : undefined,
    whole ? undefined : stubsOnce(work),
  );
  // Of a page seen whole and a quad round it running out of the frame, the page is the sheet where desk lies between them.
  const chosen =
    cut && !(whole && deskAround(work, cut, whole.corners, whole.sides, () => (shadows ??= castShadows(work, seen)))) ? cut : whole;
  const rescore = (sides: LineEvidence[]) => {
    const q = scoreQuad(sides, work.width, work.height, undefined, crease);
    return q && acceptable(q) ? q : undefined;
  };
  // A side on print, where the page runs on out of the frame past a corner, moves out to the page's own.
  const quad =
    chosen &&
    pageBeyondPrint(
      chosen,
      [...lines, ...frameSides],
      work.width,
      work.height,
      rescore,
      (q, bar) => vouch(q, paper, judge, bar),
      (q, inner) => paperAround(work, q, inner),
    );
  const measure = (rough: Line, snap?: boolean) => measureSide(work, rough, snap);
  const grown =
    quad &&
    growQuad(quad, work.width, work.height, measure, (a, b, band) => edgeShare(work, a, b, band), {
      paper,
      infer: work.floor! < minStep,
      judge,
    });
  const placed =
    grown &&
    pastPrintedBands(seenForPlaced(pastCutCorner(grown, lines, work.width, work.height), lines, work.width, work.height), work, (line) =>
      measure(line, false),
    );
  // A book's one leaf, beside its gutter, where the spread runs on out of the frame.
  const spread = placed && spreadOverGutter(work, placed, lines);
  return spread && spread !== placed ? { ...spread, spread: true } : spread;
}

/** Whether a line runs within a few pixels of one of the frame's edges, along it. */
function alongEdge(line: Line, work: WorkImage): boolean {
  const near = 4;
  if (Math.abs(line.dy) > 0.999) return Math.min(line.px, work.width - 1 - line.px) < near;
  if (Math.abs(line.dx) > 0.999) return Math.min(line.py, work.height - 1 - line.py) < near;
  return false;
}

/**
 * The quick look: the prior's four sides snapped onto this frame. They make
 * the answer again only while each still shows the evidence a page side must
 * (the same acceptance as the full search) and the quad has not slid off
 * the prior.
 */
export function holdQuad(view: HeldView, prior: Point[]): QuadScore | undefined {
  const { work } = view;
  const before = toWork(prior, view.scale);
  const rough = sidesOf(before);
  if (rough.length !== 4) return undefined;
  // A side the last answer placed on the frame's edge (the page runs out there) has no step to snap onto.
  const edges = rough.map((_, k) => frameEdgeOf(before[k], before[(k + 1) % 4], work.width, work.height));
  // Only the strips along the sides are prepared: the look stays inside them.
  const lines: Line[] = [];
  for (let k = 0; k < 4; k++) {
    view.pixels(k);
    const line = edges[k] >= 0 ? rough[k] : snapLine(work, rough[k], snapReach, view.spans[k]);
    if (!line) return undefined;
    lines.push(line);
  }
  const sides: LineEvidence[] = [];
  for (let k = 0; k < 4; k++) {
    view.edges(k);
    // Measured once its strip's pixels are there: the frame's edge is judged by the paper inside it.
    const side = edges[k] >= 0 ? LineEvidence.border(work, 2.5, edges[k]) : measureSide(work, lines[k], false, view.spans[k]);
    if (!side) return undefined;
    sides.push(side);
  }
  const quad = scoreQuad(sides, work.width, work.height);
  if (!quad || !acceptable(quad)) return undefined;
  // A page held in the hand moves a pixel or two between looks; a corner that moved further may sit
  // on the page's new place or on a mix of old and new, which only the full search tells apart.
  return quad.corners.every((p, k) => distance(p, before[k]) <= holdReach) ? quad : undefined;
}

/** How near a frame edge, in working pixels, both ends of a side lie when it is that edge standing in for a side. */
const onEdge = 2;

/** Which of the frame's edges (top, right, bottom, left, as LineEvidence.border numbers them) the side a–b lies along; -1 for none. */
function frameEdgeOf(a: Point, b: Point, width: number, height: number): number {
  const near = (u: number, v: number) => Math.abs(u - v) <= onEdge;
  if (near(a.y, 0) && near(b.y, 0)) return 0;
  if (near(a.x, width - 1) && near(b.x, width - 1)) return 1;
  if (near(a.y, height - 1) && near(b.y, height - 1)) return 2;
  if (near(a.x, 0) && near(b.x, 0)) return 3;
  return -1;
}

/**
 * The frame's edge that stands in for the side a–b: the one it lies along, or the one it lies wholly
 * beyond (a page running out of the frame, its corners placed where its seen sides meet); -1 for none.
 */
function edgeBeyond(a: Point, b: Point, width: number, height: number): number {
  const along = frameEdgeOf(a, b, width, height);
  if (along >= 0) return along;
  if (a.y < 0 && b.y < 0) return 0;
  if (a.x > width - 1 && b.x > width - 1) return 1;
  if (a.y > height - 1 && b.y > height - 1) return 2;
  if (a.x < 0 && b.x < 0) return 3;
  return -1;
}

/**
 * Moves each side onto the strongest colour step along its normal, within
 * `reach` pixels, and intersects the fitted lines. A side that finds too few
 * steps, or a corner that would move further than the reach, keeps the coarse place.
 */
export function refine(image: RgbaImage, coarse: Point[], reach: number): Point[] {
  const lines: (Line | undefined)[] = [];
  for (let s = 0; s < 4; s++) lines.push(refineSide(image, coarse[s], coarse[(s + 1) % 4], reach));
  const result: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const before = lines[(k + 3) % 4];
    const after = lines[k];
    const corner = before && after ? intersect(before, after) : undefined;
    result.push(corner && distance(corner, coarse[k]) <= reach * 1.5 ? corner : coarse[k]);
  }
  return pageCorners(result, image.width, image.height);
}

function refineSide(image: RgbaImage, a: Point, b: Point, reach: number): Line | undefined {
  const length = distance(a, b);
  if (length < 4) return undefined;
  const tx = (b.x - a.x) / length;
  const ty = (b.y - a.y) / length;
  const nx = -ty;
  const ny = tx;
  const { width, height, data } = image;
  const samples = 32;
  const found: Point[] = [];
  const r = Math.ceil(reach);
  const step = Math.max(1, Math.round(reach / 6));
  // The pixel at each whole distance e across the side from each of the three points along it,
  // rounded once (-1 outside the image): a step at d compares the ones at d - step and d + step.
  const span = 2 * (r + step) + 1;
  const at = new Int32Array(3 * span);
  for (let k = 2; k < samples - 1; k++) {
    const t = k / samples;
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    for (let u = -1; u <= 1; u++) {
      const ox = px + tx * u * step;
      const oy = py + ty * u * step;
      for (let e = -r - step; e <= r + step; e++) {
        const x = Math.round(ox + nx * e);
        const y = Math.round(oy + ny * e);
        at[(u + 1) * span + e + r + step] = x < 0 || y < 0 || x >= width || y >= height ? -1 : (y * width + x) * 4;
      }
    }
    let best = 0;
    let bestD = 0;
    for (let d = -r; d <= r; d++) {
      let g = 0;
      for (let u = 0; u < 3; u++) {
        const i1 = at[u * span + d + r];
        const i2 = at[u * span + d + r + 2 * step];
        if (i1 < 0 || i2 < 0) continue;
        g += Math.abs(data[i1] - data[i2]) + Math.abs(data[i1 + 1] - data[i2 + 1]) + Math.abs(data[i1 + 2] - data[i2 + 2]);
      }
      if (g > best) {
        best = g;
        bestD = d;
      }
    }
    if (best > 3 * 12) found.push({ x: px + nx * bestD, y: py + ny * bestD });
  }
  if (found.length < samples / 3) return undefined;
  return robustLine(found);
}

/** A line fit that drops the worst third of points (text or a shadow edge caught near the border). */
function robustLine(points: Point[]): Line | undefined {
  let line = fitLine(points);
  if (!line) return undefined;
  const first = line;
  // Each point's distance from the first fit, worked out once rather than in every comparison.
  const residuals = points.map((p) => Math.abs((p.x - first.px) * first.dy - (p.y - first.py) * first.dx));
  const order = points.map((_, i) => i).sort((i, j) => residuals[i] - residuals[j]);
  line = fitLine(order.slice(0, Math.ceil(points.length * 0.67)).map((i) => points[i]));
  return line;
}
