/**
 * Desks with no page on them, where the only right answer is none: the
 * photo sets hold a few, this one more of the desks where a quad is likeliest
 * taken for a sheet (a keyboard, light or dark, with the desk beside it cut
 * by the frame; white marble with its veins; wood; a cluttered desk), seen
 * from as many angles and distances as a camera is pointed at them before the
 * page is laid down.
 */
import type { Desk } from './fixtures/desk_surfaces';
import type { PhotoOptions } from './fixtures/photo_scenes';
import { random } from './fixtures/page_scenes';
import { cachedPhoto } from './fixtures/scene_cache';
import { detectPage } from '../packages/processor_util/src/engine/border';
import { PageQuadTracker } from '../packages/processor_util/src/engine/page_quad_tracker';
import { openCvReady } from '../packages/processor_util/src/engine/opencv';
import { scaledTo } from './photo_borders';

/** How many scenes of each desk; the keyboard most, as both its bodies and both laminates under it show. */
const counts: [Desk, number][] = [
  ['keyboard', 12],
  ['marble-white', 6],
  ['wood', 5],
  ['cluttered', 5],
  ['marble-beige', 2],
  ['marble-black', 2],
  ['carpet', 2],
  ['twill', 2],
  ['knit', 2],
];

/** The bare desks, drawn from their own seeds so that none is a scene of the photo sets. */
export function bareDesks(): PhotoOptions[] {
  const set: PhotoOptions[] = [];
  let seed = 900_000;
  for (const [desk, n] of counts) {
    for (let k = 0; k < n; k++, seed++) {
      const rnd = random(seed);
      // The keyboard fills a quarter to a half of the frame; other desks are seen from any distance.
      const coverage = desk === 'keyboard' ? 0.2 + rnd() * 0.25 : 0.07 + rnd() * 0.45;
      set.push({
        seed,
        width: k % 4 === 3 ? 3000 : 720,
        height: k % 4 === 3 ? 4000 : 1280,
        desk,
        coverage,
        tilt: rnd() * 35,
        turn: rnd() < 0.5 ? (rnd() - 0.5) * 60 : rnd() * 360,
        offset: { x: (rnd() - 0.5) * 0.3, y: (rnd() - 0.5) * 0.3 },
        lamp: rnd() < 0.4,
        castShadow: rnd() < 0.2,
        glare: rnd() < 0.15,
        noise: 1 + rnd() * 5,
        quality: Math.round(50 + rnd() * 40),
      });
    }
  }
  return set;
}

/** Prints which bare desks get a quad from detectBorder and from the tracker's first look. */
export async function reportBareDesks(): Promise<void> {
  await openCvReady();
  const scenes = bareDesks();
  const quads: string[] = [];
  let detected = 0;
  let tracked = 0;
  for (const options of scenes) {
    const { image } = await cachedPhoto(options);
    const found = detectPage(image).length === 4;
    // The tracker sees camera frames: a photo's preview at 1280 pixels.
    const frame = image.width > 1280 || image.height > 1280 ? scaledTo(image, 1280) : image;
    const followed = new PageQuadTracker().track(frame).length === 4;
    if (found) detected++;
    if (followed) tracked++;
    if (found || followed) quads.push(`${options.desk}/${options.seed}${found ? ' detect' : ''}${followed ? ' track' : ''}`);
  }
  console.log(
    `\nbare desks of their own set (${scenes.length}: keyboards, marble, wood, clutter, cloth): ` +
      `a quad from detectBorder on ${detected}, from trackingBorder on ${tracked} (goal 0)`,
  );
  if (quads.length) console.log(`    ${quads.join('\n    ')}`);
}
