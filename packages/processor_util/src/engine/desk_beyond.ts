/**
 * Whether a larger quad only adds desk to a page seen inside it. On a desk
 * with a grain (wood, twill) a line of the grain may close a quad round a
 * page with one of the frame's edges, and its sides then step along more of
 * their length than the page's own: what the larger quad adds beyond the
 * page is the desk, as dark or as coloured as it is round the page, where a
 * page that runs on past a line across it (a table's top rule, a fold) adds
 * more paper.
 */
import type { RgbaImage } from 'image_codec';
import { clippedArea, inQuad, quadPoint, signedArea, type Point } from './geometry';
import { toneOf, type Tone } from './work_pixels';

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

function toneIn(image: RgbaImage, p: Point): Tone | undefined {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return undefined;
  const i = (y * image.width + x) * 4;
  return toneOf([image.data[i], image.data[i + 1], image.data[i + 2]]);
}

/** The upper half's median brightness and its saturation: print and shade inside the page pull the plain median down. */
function paperOf(tones: Tone[]): Tone {
  const sorted = [...tones].sort((a, b) => b.lum - a.lum);
  const t = sorted[Math.floor(sorted.length / 4)];
  return { lum: t.lum, sat: t.sat };
}

/**
 * Whether `larger` holds `page` (both quads in the image's pixels, corners
 * in order) and what it adds beyond it, inside the frame, is mostly unlike
 * the paper inside `page`.
 */
export function addsOnlyDesk(image: RgbaImage, page: readonly Point[], larger: readonly Point[]): boolean {
  const pageArea = Math.abs(signedArea(page));
  if (pageArea <= 0 || clippedArea(page, larger) < pageArea * within) return false;
  const inPage: Tone[] = [];
  const band: Tone[] = [];
  for (let i = 0; i < gridSide; i++) {
    for (let j = 0; j < gridSide; j++) {
      const p = quadPoint(larger, (i + 0.5) / gridSide, (j + 0.5) / gridSide);
      const tone = toneIn(image, p);
      if (!tone) continue;
      (inQuad(page, p) ? inPage : band).push(tone);
    }
  }
  if (inPage.length < gridSide || band.length < gridSide * gridSide * leastBand) return false;
  const paper = paperOf(inPage);
  const like = band.filter((t) => t.lum >= paper.lum * paperLum && t.sat < paper.sat + paperSat).length;
  return like < band.length * paperBand;
}
