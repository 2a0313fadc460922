/**
 * Whether the quad's paper runs on across one of its sides past where the
 * side's edge stops. A stretch of pale desk the frame's edges close passes for
 * paper, and its seen sides are edges of what lies on the desk beside it (a
 * keyboard's rim), whose lines run on past the thing's end to the frame's
 * edge or the next line: there the same desk lies on both sides of the line,
 * and where the thing ends the tone beyond the line steps while the quad's
 * own runs on unchanged. A sheet's side bounds its paper all the way to its
 * corners: where its edge fades (a white page on a white desk) the tone beyond
 * does not step, and where something lies over it (a finger, glare, a folded
 * corner's back) the tone inside changes too.
 */
import type { Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import type { Tone } from './work_pixels';

/** Samples along the side, each this share of its length from the next. */
const step = 0.02;
/**
 * How far either side of the line the tones are read, in working pixels (past the side's blur), and
 * how far along it: a patch of pixels, averaged over the desk's grain.
 */
const reaches = [3, 4, 5];
const along = [-1, 0, 1];
/** How far apart two tones may be and still be one surface (as the contrast test tells a step). */
const sameLevels = 10;
/** The run of such samples from one end (a sixteenth of the side) that is the paper running on, not a sample's chance. */
const leastRun = 3;
/** The samples next to the run whose tones it is set against. */
const nextSamples = 5;
/** How far the tone beyond the line must step from the run to the samples next to it: the thing beyond ends there. */
const endStep = 2 * sameLevels;

interface Sample {
  inside: Tone;
  outside: Tone;
  same: boolean;
}

/** Mean brightness of one side's tones over some samples. */
const meanLum = (samples: Sample[], pick: (s: Sample) => Tone) => samples.reduce((sum, s) => sum + pick(s).lum, 0) / samples.length;

/**
 * Whether from either end of side a–b a run of its samples has one tone on both sides of the line,
 * the quad's own tone next to the run inside, and beyond the line a step where the run ends.
 */
export function paperRunsOn(work: WorkImage, a: Point, b: Point, side: LineEvidence, centre: Point): boolean {
  const inward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? 1 : -1;
  const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const tx = (b.x - a.x) / length;
  const ty = (b.y - a.y) / length;
  const { width, height, rgb } = work;
  // The patch's mean tone (as toneAt reads each pixel), read in place: this test runs on every quad judged.
  const toneBeside = (x: number, y: number, way: number): Tone | undefined => {
    let lum = 0;
    let sat = 0;
    for (const d of reaches) {
      for (const e of along) {
        const px = Math.round(x + side.nx * way * d + tx * e);
        const py = Math.round(y + side.ny * way * d + ty * e);
        if (px < 0 || py < 0 || px >= width || py >= height) return undefined;
        const i = (py * width + px) * 3;
        const high = Math.max(rgb[i], rgb[i + 1], rgb[i + 2]);
        lum += high;
        sat += high - Math.min(rgb[i], rgb[i + 1], rgb[i + 2]);
      }
    }
    const n = reaches.length * along.length;
    return { lum: lum / n, sat: sat / n };
  };
  const at: number[] = [];
  for (let s = step; s < 1 - step / 2; s += step) at.push(s);
  // Read only as far as a run from one end needs: most sides stop being one tone across within a few samples.
  const read: (Sample | null | undefined)[] = new Array(at.length);
  const sampleAt = (k: number): Sample | null => {
    const known = read[k];
    if (known !== undefined) return known;
    const x = a.x + (b.x - a.x) * at[k];
    const y = a.y + (b.y - a.y) * at[k];
    const inside = toneBeside(x, y, inward);
    const outside = inside && toneBeside(x, y, -inward);
    const sample =
      inside && outside
        ? { inside, outside, same: Math.abs(inside.lum - outside.lum) <= sameLevels && Math.abs(inside.sat - outside.sat) <= sameLevels }
        : null;
    read[k] = sample;
    return sample;
  };
  return [1, -1].some((dir) => {
    // The samples that could be read, from this end on, as many as the run and the samples next to it take.
    const from: Sample[] = [];
    let end = -1;
    for (let k = dir > 0 ? 0 : at.length - 1; k >= 0 && k < at.length && (end < 0 || from.length < end + nextSamples); k += dir) {
      const sample = sampleAt(k);
      if (!sample) continue;
      from.push(sample);
      // The sample at the very end may be the grain's brightest speck: the run may start one sample in.
      if (end < 0 && from.length > 1 - +from[0].same && !sample.same) end = from.length - 1;
    }
    const lead = from.length > 0 && !from[0].same ? 1 : 0;
    if (end - lead < leastRun) return false;
    const run = from.slice(lead, end);
    const next = from.slice(end, end + nextSamples);
    const change = (pick: (s: Sample) => Tone) => Math.abs(meanLum(run, pick) - meanLum(next, pick));
    return change((s) => s.inside) <= sameLevels && change((s) => s.outside) >= endStep;
  });
}
