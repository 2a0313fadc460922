/**
 * Paper dimmed by the light's fall-off. A lamp to one side lights a sheet
 * less and less towards its far end: where the sheet runs on out of the frame
 * there, the strip along the frame's edge may be a third darker than the
 * paper in the middle, further off its tone than any one look at the paper
 * allows. Yet from that strip to the middle the sheet's brightness only
 * changes slowly, a step of a few levels at a time, where the way from a
 * stretch of desk to the page crosses the page's side, a step all at once.
 */
import type { Point } from './geometry';
import type { WorkImage } from './line_evidence';
import { oneMaterial } from './shadow_edge';
import { paperNear, paperTint, rgbAt, toneAt, type Tone } from './work_pixels';

/** Working pixels between looks on the way in. */
const stride = 2;
/** Looks the paper's light is taken over (the brightest of them): a stroke of print is narrower. */
const window = 3;
/** The most the paper's light may change from one look to the next, as a share of it. */
const mostChange = 0.06;

/**
 * Whether the colour at `p` is the paper of tone `paper` dimmed by the light:
 * going from `p` towards `centre` the light rises without a step, the print
 * aside, until it is the paper's.
 */
export function dimmedPaper(work: WorkImage, p: Point, centre: Point, paper: Tone): boolean {
  const length = Math.hypot(centre.x - p.x, centre.y - p.y);
  if (length < stride * window) return false;
  const ux = ((centre.x - p.x) / length) * stride;
  const uy = ((centre.y - p.y) / length) * stride;
  const looks = Math.floor(length / stride);
  const pale = (t: Tone | undefined) => !!t && t.sat < paper.sat + paperTint;
  const start = toneAt(work, p);
  if (!pale(start)) return false;
  // The light of the paper over the last `window` looks: the brightest pale one (0 for none).
  const lights = new Array<number>(window).fill(0);
  let last = start!.lum;
  for (let i = 0; i <= looks; i++) {
    const t = toneAt(work, { x: p.x + ux * i, y: p.y + uy * i });
    lights[i % window] = pale(t) ? t!.lum : 0;
    if (i < window - 1) continue;
    const light = lights.reduce((most, v) => (v > most ? v : most), 0);
    if (light === 0 || Math.abs(light - last) > last * mostChange) return false;
    if (Math.abs(light - paper.lum) < paper.lum * paperNear) return true;
    last = light;
  }
  return false;
}

/** The least run of samples along a strip that the fall-off dims, as a share of the strip's samples. */
const leastStretch = 0.15;

/**
 * The flags of samples along a strip that are dimmed paper, kept only in runs
 * of `leastStretch` of the strip at least (and of two samples): the fall-off
 * dims a stretch of a sheet, where a pale cloth's pattern, whose light also
 * changes slowly, passes for it at a sample or two here and there.
 */
export function dimmedStretches(flags: readonly boolean[]): boolean[] {
  const least = Math.max(2, Math.ceil(flags.length * leastStretch));
  const kept = flags.map(() => false);
  for (let i = 0; i < flags.length;) {
    let j = i;
    while (j < flags.length && flags[j]) j++;
    if (j - i >= least) kept.fill(true, i, j);
    i = Math.max(j, i + 1);
  }
  return kept;
}

/**
 * The least light a shade leaves on paper, as a share of the paper lit: deeper is a dark desk, not
 * shaded paper. Where the quad's own paper lies in shade too, that share is of the scene's brightest.
 */
const leastShadeLight = 0.35;
/** Within how many levels of the paper's brightness a sample inside the quad is taken for its bare paper. */
const bareLevels = 6;

/**
 * The paper's own colour: the mean of the samples inside the quad (`inside`)
 * as bright as the paper's tone, near enough; undefined where none is.
 */
export function paperColour(work: WorkImage, inside: readonly Point[], paper: Tone): [number, number, number] | undefined {
  const sum = [0, 0, 0];
  let n = 0;
  for (const p of inside) {
    const c = rgbAt(work, p);
    if (!c || Math.abs(Math.max(c[0], c[1], c[2]) - paper.lum) > bareLevels) continue;
    for (let i = 0; i < 3; i++) sum[i] += c[i];
    n++;
  }
  return n ? [sum[0] / n, sum[1] / n, sum[2] / n] : undefined;
}

/**
 * Whether colour `c` is the paper's colour `paper` in shade: every channel
 * darkened by one share, as a lamp's fall-off or a shadow takes light off
 * paper, where a desk of another colour keeps its own hue, however lit.
 * `lit` is the light of the scene's brightest paper. Where a grey as light
 * as `c` would pass as well, the paper is too near neutral for its hue to tell
 * its shade from a grey desk.
 */
export function shadedAlike(c: readonly [number, number, number], paper: readonly [number, number, number], lit: number): boolean {
  if (c[0] + c[1] + c[2] >= paper[0] + paper[1] + paper[2] || Math.max(c[0], c[1], c[2]) < lit * leastShadeLight) return false;
  const k = oneMaterial(c, paper);
  const grey = (c[0] + c[1] + c[2]) / 3;
  return k !== undefined && k >= leastShadeLight && oneMaterial([grey, grey, grey], paper) === undefined;
}

/** Whether colour `c` is one of the desk's colours seen beside the page (`desk`) in shade: the shade falls on the desk too. */
export function deskInShade(c: readonly [number, number, number], desk: readonly (readonly [number, number, number])[]): boolean {
  return desk.some((d) => {
    if (c[0] + c[1] + c[2] >= d[0] + d[1] + d[2]) return false;
    const k = oneMaterial(c, d);
    return k !== undefined && k >= leastShadeLight;
  });
}
