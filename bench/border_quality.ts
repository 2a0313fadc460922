/**
 * Border quality on the scene set: the photo-time detector on the lossless
 * scene, the tracker on the scene as the camera converter hands it over
 * (JPEG at quality 60), each scored by the Jaccard index of its quad against
 * the true one. A quad where the truth has none, or one under 0.5 while a
 * page is there, is a wrong answer: worse than "no page", since the overlay
 * would show it and auto capture would fire on it.
 */
import { nodeCodec } from 'image_codec/node';
import { openCvReady } from '../packages/processor_util/src/engine/opencv';
import type { RgbaImage } from 'image_codec';
import { detectPage } from '../packages/processor_util/src/engine/border';
import { PageQuadTracker } from '../packages/processor_util/src/engine/page_quad_tracker';
import { quadJaccard, type Point } from '../packages/processor_util/src/engine/geometry';
import { backgrounds, sceneSet, type Background, type SceneOptions } from './fixtures/page_scenes';
import { cachedScene } from './fixtures/scene_cache';
import { shakes, shifted } from './hand_shake';

const codec = nodeCodec();
await openCvReady();

interface Tally {
  scores: number[];
  wrong: number;
  missed: number;
  bareQuads: number;
  bare: number;
}

const tally = (): Tally => ({ scores: [], wrong: 0, missed: 0, bareQuads: 0, bare: 0 });

function count(t: Tally, found: Point[], truth: Point[]): void {
  if (truth.length === 0) {
    t.bare++;
    if (found.length === 4) t.bareQuads++;
    return;
  }
  const j = found.length === 4 ? quadJaccard(found, truth) : 0;
  t.scores.push(j);
  if (found.length !== 4) t.missed++;
  else if (j < 0.5) t.wrong++;
}

const mean = (v: number[]) => v.reduce((s, x) => s + x, 0) / Math.max(1, v.length);

export interface BorderReport {
  /** Frames as the tracker sees them, for the latency figures. */
  frames: string[];
}

/** The two sizes of the set: phone frames and 4:3 photos; `DIM=0` leaves the dim rooms out, for a comparison with the set before them. */
export function borderScenes(): SceneOptions[] {
  const dim = process.env.DIM === '0' ? 0 : 1;
  return [...sceneSet(720, 1280, 16, 2, 3 * dim), ...sceneSet(1080, 1440, 8, 2, dim)];
}

/** Scores both detectors on every scene and prints the table. */
export async function reportBorders(frameDir: (name: string) => string): Promise<BorderReport> {
  const detect = new Map<Background, Tally>(backgrounds.map((b) => [b, tally()]));
  const track = new Map<Background, Tally>(backgrounds.map((b) => [b, tally()]));
  // The tracker's next look at a page held in the hand (moved by a few pixels), and at a bare desk
  // right after a page: the answer it holds must go with the page.
  const held = new Map<Background, Tally>(backgrounds.map((b) => [b, tally()]));
  let holding = new PageQuadTracker();
  const worst: string[] = [];
  const frames: string[] = [];
  for (const options of borderScenes()) {
    const scene = await cachedScene(options);
    const found = detectPage(scene.image);
    count(detect.get(options.background)!, found, scene.corners);
    const jpeg = await codec.encode(scene.image, 'jpeg', 60);
    const frame: RgbaImage = await codec.decode(jpeg);
    const tracker = new PageQuadTracker();
    const tracked = tracker.track(frame);
    count(track.get(options.background)!, tracked, scene.corners);
    if (options.bare) count(held.get(options.background)!, holding.track(frame), []);
    else {
      const [dx, dy] = shakes[1];
      const moved = await codec.decode(await codec.encode(shifted(scene.image, dx, dy), 'jpeg', 60));
      count(
        held.get(options.background)!,
        tracker.track(moved),
        scene.corners.map((p) => ({ x: p.x + dx, y: p.y + dy })),
      );
      holding = tracker;
    }
    const jd = scene.corners.length ? (found.length ? quadJaccard(found, scene.corners) : 0) : found.length ? -1 : 1;
    const jt = scene.corners.length ? (tracked.length ? quadJaccard(tracked, scene.corners) : 0) : tracked.length ? -1 : 1;
    if (jd < 0.95 || jt < 0.9)
      worst.push(`${options.background}/${options.seed}${options.width === 720 ? '' : 'L'} detect ${jd.toFixed(2)} track ${jt.toFixed(2)}`);
    // Two frames of each desk: the textured ones cost the most edges and lines.
    if (options.width === 720 && !options.bare && options.seed % 1000 < 2) {
      const path = frameDir(`frame_${options.seed}.jpg`);
      (await import('node:fs')).writeFileSync(path, jpeg);
      frames.push(path);
    }
  }
  const line = (name: string, t: Tally) => {
    const m = mean(t.scores);
    return `${name.padEnd(8)} ${m.toFixed(4)} (min ${Math.min(...t.scores).toFixed(3)})`;
  };
  console.log('\nborder quality, mean Jaccard index against the true quad (720 x 1280 and 1080 x 1440; bare desks apart)');
  console.log(`  ${'desk'.padEnd(8)} ${'detectBorder'.padEnd(22)} ${'trackingBorder (JPEG 60)'.padEnd(26)} next look, page held`);
  const sum = { detect: tally(), track: tally(), held: tally() };
  for (const b of backgrounds) {
    const d = detect.get(b)!;
    const t = track.get(b)!;
    const k = held.get(b)!;
    const cell = (x: Tally) => `${mean(x.scores).toFixed(4)} (min ${Math.min(...x.scores).toFixed(3)})`;
    console.log(`  ${line(b, d).padEnd(31)} ${cell(t).padEnd(26)} ${cell(k)}`);
    for (const [from, to] of [
      [d, sum.detect],
      [t, sum.track],
      [k, sum.held],
    ] as const) {
      to.scores.push(...from.scores);
      to.wrong += from.wrong;
      to.missed += from.missed;
      to.bare += from.bare;
      to.bareQuads += from.bareQuads;
    }
  }
  const worstBackground = (m: Map<Background, Tally>) => Math.min(...[...m.values()].map((t) => mean(t.scores)));
  for (const [name, t, m] of [
    ['detectBorder', sum.detect, detect],
    ['trackingBorder', sum.track, track],
    ['trackingBorder, next look', sum.held, held],
  ] as const) {
    const pages = t.scores.length;
    console.log(
      `  ${name}: mean ${mean(t.scores).toFixed(4)} (goal >= 0.97), worst desk ${worstBackground(m).toFixed(4)} (goal >= 0.95); ` +
        `wrong quads ${t.wrong + t.bareQuads} of ${pages + t.bare} = ${(((t.wrong + t.bareQuads) / (pages + t.bare)) * 100).toFixed(1)} % (goal <= 1 %; ` +
        `${t.wrong} off the page, ${t.bareQuads} of ${t.bare} on a bare desk); no page on ${t.missed} of ${pages} pages`,
    );
  }
  if (worst.length) console.log(`  below 0.95 / 0.90: ${worst.join('; ')}`);
  return { frames };
}
