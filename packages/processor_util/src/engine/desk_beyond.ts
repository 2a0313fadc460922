/**
 * Whether a larger quad only adds desk to a page seen inside it. On a desk
 * with a grain (wood, twill) a line of the grain may close a quad round a
 * page with one of the frame's edges, and its sides then step along more of
 * their length than the page's own: what the larger quad adds beyond the
 * page is the desk, as dark or as coloured as it is round the page, where a
 * page that runs on past a line across it (a table's top rule, a fold) adds
 * more paper, and one that runs on into a cast shadow's shade adds paper
 * darkened, unlike both the lit paper and the desk round the larger quad.
 */
import type { RgbaImage } from 'image_codec';
import { clip, clippedArea, inQuad, quadPoint, signedArea, type Point } from './geometry';
import { toneOf, type Tone } from './work_pixels';
import { oneMaterial } from './shadow_edge';

/** Samples across each way of the larger quad. */
const gridSide = 16;
/** How much of the smaller quad must lie inside the larger one for the larger one to be it and more. */
const within = 0.9;
/** The least share of the larger quad's samples the band beyond the smaller must hold to be judged. */
const leastBand = 0.15;
/** A band sample is paper when at least this bright against the paper inside and not much more coloured. */
const paperLum = 0.7;
const paperSat = 30;
/** The band adds desk when fewer of its samples than this look like the paper. */
const paperBand = 0.35;
/** The band is the page running on when at least this share of its samples look like the paper. */
const paperRuns = 0.5;
/** How far beyond the larger quad's sides, as a share of them, the desk round it is read. */
const ringOut = 0.06;
/** The fewest samples of the desk round the larger quad to tell the band from it by; with fewer, all unlike the paper is desk. */
const leastRing = 8;
/** A band sample is of the desk when it is this near, in brightness (as a share) and in colour (in levels), to this share of the desk's samples. */
const deskNear = 0.35;
const deskTint = 20;
const deskShare = 0.25;
/** The band adds desk when at least this share of its samples are of the desk. */
const deskBand = 0.5;

type Rgb = [number, number, number];

function rgbIn(image: RgbaImage, p: Point): Rgb | undefined {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return undefined;
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** The most a cast shadow leaves of the light (see shadow_edge): the desk in shade is still the desk. */
const shadeLeast = 0.35;
const shadeMost = 0.75;

/** Whether colour `c` is the desk's colour `d`, lit a little differently or in a cast shadow's shade. */
function deskColour(c: Rgb, d: Rgb): boolean {
  const t = toneOf(c);
  const u = toneOf(d);
  if (Math.abs(t.lum - u.lum) < Math.max(t.lum, u.lum) * deskNear && Math.abs(t.sat - u.sat) < deskTint) return true;
  const k = t.lum < u.lum ? oneMaterial(d, c) : undefined;
  return k !== undefined && k >= shadeLeast && k <= shadeMost;
}

/** The desk's colours just beyond the larger quad's sides, inside the image. */
function deskRound(image: RgbaImage, larger: readonly Point[]): Rgb[] {
  const colours: Rgb[] = [];
  for (let i = 0; i < gridSide; i++) {
    const t = (i + 0.5) / gridSide;
    for (const [u, v] of [
      [t, -ringOut],
      [t, 1 + ringOut],
      [-ringOut, t],
      [1 + ringOut, t],
    ]) {
      const c = rgbIn(image, quadPoint(larger, u, v));
      if (c) colours.push(c);
    }
  }
  return colours;
}

/** The upper half's median brightness and its saturation: print and shade inside the page pull the plain median down. */
function paperOf(tones: Tone[]): Tone {
  const sorted = [...tones].sort((a, b) => b.lum - a.lum);
  const t = sorted[Math.floor(sorted.length / 4)];
  return { lum: t.lum, sat: t.sat };
}

/** What a larger quad adds beyond a page it holds: how much of it looks like the page's paper, and how much like the desk round it. */
interface Band {
  paper: number;
  /** Undefined where the frame shows too little desk round the larger quad to tell. */
  desk?: number;
}

/** What `larger` adds beyond `page` (both in the image's pixels, corners in order); undefined where it does not hold the page, or adds too little to judge. */
function bandBeyond(image: RgbaImage, page: readonly Point[], larger: readonly Point[]): Band | undefined {
  // Only what the frame shows of the page can lie within the larger quad: a page running out of the
  // frame has its part beyond it in neither look.
  const shown = clip(
    [...page],
    [
      { x: 0, y: 0 },
      { x: image.width, y: 0 },
      { x: image.width, y: image.height },
      { x: 0, y: image.height },
    ],
  );
  const pageArea = shown.length >= 3 ? Math.abs(signedArea(shown)) : 0;
  if (pageArea <= 0 || Math.abs(clippedArea(shown, larger)) < pageArea * within) return undefined;
  const inPage: Tone[] = [];
  const band: Rgb[] = [];
  for (let i = 0; i < gridSide; i++) {
    for (let j = 0; j < gridSide; j++) {
      const p = quadPoint(larger, (i + 0.5) / gridSide, (j + 0.5) / gridSide);
      const c = rgbIn(image, p);
      if (!c) continue;
      if (inQuad(page, p)) inPage.push(toneOf(c));
      else band.push(c);
    }
  }
  if (inPage.length < gridSide || band.length < gridSide * gridSide * leastBand) return undefined;
  const paper = paperOf(inPage);
  const like = band.map(toneOf).filter((t) => t.lum >= paper.lum * paperLum && t.sat < paper.sat + paperSat).length;
  const desk = deskRound(image, larger);
  if (desk.length < leastRing) return { paper: like / band.length };
  const ofDesk = band.filter((c) => desk.filter((d) => deskColour(c, d)).length >= desk.length * deskShare).length;
  return { paper: like / band.length, desk: ofDesk / band.length };
}

/**
 * Whether `larger` holds `page` (both quads in the image's pixels, corners
 * in order) and what it adds beyond it, inside the frame, is mostly unlike
 * the paper inside `page` and like the desk just beyond `larger` (where the
 * frame shows enough of it).
 */
export function addsOnlyDesk(image: RgbaImage, page: readonly Point[], larger: readonly Point[]): boolean {
  const band = bandBeyond(image, page, larger);
  return !!band && band.paper < paperBand && (band.desk === undefined || band.desk >= deskBand);
}

/**
 * Whether `larger` holds `page` and what it adds is mostly the page's paper, unlike the desk just
 * beyond `larger`: the page runs on past where the smaller quad stopped (at a finger over its
 * side, a fold, a rule printed across it).
 */
export function addsPaper(image: RgbaImage, page: readonly Point[], larger: readonly Point[]): boolean {
  const band = bandBeyond(image, page, larger);
  return !!band && band.desk !== undefined && band.paper >= paperRuns && band.desk < deskBand;
}

/**
 * The least share of what `larger` adds beyond `inner` that must look like the paper, and the most
 * that may look like the desk, for the band between them to be the page's own margin: a block
 * printed on a page (a column of text, a photo) has the page's paper all round it, print on it, and
 * desk only where a blurred side or a folded corner meets it.
 */
const marginPaper = 0.7;
const marginDesk = 0.2;

/**
 * Whether `larger` holds `inner` with nearly only the paper inside `inner` between them, unlike the
 * desk just beyond `larger`: `inner` is a block printed on the page `larger` is. A second sheet under
 * the page is paper too, but the page's other sides have the desk beyond them.
 */
export function paperBetween(image: RgbaImage, inner: readonly Point[], larger: readonly Point[]): boolean {
  const band = bandBeyond(image, inner, larger);
  return !!band && band.desk !== undefined && band.paper >= marginPaper && band.desk <= marginDesk;
}
