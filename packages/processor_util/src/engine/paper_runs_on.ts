/**
 * Whether the quad's paper runs on across one of its sides past where the
 * side's edge stops. A stretch of pale desk the frame's edges close passes for
 * paper, and its seen sides are edges of what lies on it (a keyboard's rim, a
 * receipt's long side), whose lines run on past the thing's end to the frame's
 * edge or the next line: there the same desk lies on both sides of the line,
 * and one side's tone steps where the thing ends. A sheet's side bounds its
 * paper all the way to its corners: where its edge fades (a white page on a
 * white desk) both sides keep the tones they have along the rest of it, and
 * where something lies over it (a finger, glare) that is no paper tone.
 */
import type { Point } from './geometry';
import type { LineEvidence, WorkImage } from './line_evidence';
import { toneAt, type Tone } from './work_pixels';

/** Samples along the side, each this share of its length from the next. */
const step = 0.02;
/** How far either side of the line the tones are read, in working pixels (past the side's blur), averaged over the desk's grain. */
const reaches = [3, 4, 5];
/** How far apart two tones may be and still be one surface (as the contrast test tells a step). */
const sameLevels = 10;
/** The run of such samples from one end (a sixteenth of the side) that is the paper running on, not a sample's chance. */
const leastRun = 3;
/** The samples next to the run whose tones it is set against. */
const nextSamples = 5;
/** How far one side's tone must step from the run to the samples next to it: the thing beyond or on the quad ends there. */
const endStep = 2 * sameLevels;

interface Sample {
  inside: Tone;
  outside: Tone;
  same: boolean;
}

/** Mean brightness of one side's tones over some samples. */
const meanLum = (samples: Sample[], pick: (s: Sample) => Tone) => samples.reduce((sum, s) => sum + pick(s).lum, 0) / samples.length;

/**
 * Whether from either end of side a–b a run of its samples has the paper's own tone on both sides of
 * the line, and one side's tone steps where the run ends.
 */
export function paperRunsOn(work: WorkImage, a: Point, b: Point, side: LineEvidence, centre: Point, paper: Tone): boolean {
  const inward = (centre.x - a.x) * side.nx + (centre.y - a.y) * side.ny > 0 ? 1 : -1;
  const toneBeside = (x: number, y: number, way: number): Tone | undefined => {
    let lum = 0;
    let sat = 0;
    for (const d of reaches) {
      const t = toneAt(work, { x: x + side.nx * way * d, y: y + side.ny * way * d });
      if (!t) return undefined;
      lum += t.lum;
      sat += t.sat;
    }
    return { lum: lum / reaches.length, sat: sat / reaches.length };
  };
  // The quad's own paper tone, which the paper test found on most of its inside: not a paler desk
  // the test's tolerance takes in, nor glare, nor the back of a folded corner.
  const near = (t: Tone) => Math.abs(t.lum - paper.lum) <= sameLevels && Math.abs(t.sat - paper.sat) <= sameLevels;
  const samples: Sample[] = [];
  for (let s = step; s < 1 - step / 2; s += step) {
    const x = a.x + (b.x - a.x) * s;
    const y = a.y + (b.y - a.y) * s;
    const inside = toneBeside(x, y, inward);
    const outside = toneBeside(x, y, -inward);
    if (!inside || !outside) continue;
    const same =
      near(inside) && near(outside) && Math.abs(inside.lum - outside.lum) <= sameLevels && Math.abs(inside.sat - outside.sat) <= sameLevels;
    samples.push({ inside, outside, same });
  }
  return [samples, [...samples].reverse()].some((from) => {
    const run = from.findIndex((s) => !s.same);
    if (run < leastRun) return false;
    const next = from.slice(run, run + nextSamples);
    const run0 = from.slice(0, run);
    return [(s: Sample) => s.inside, (s: Sample) => s.outside].some(
      (pick) => Math.abs(meanLum(run0, pick) - meanLum(next, pick)) >= endStep,
    );
  });
}
