/*
 * Runs the page detector over a generated set of scenes and compares each found quad with the
 * scene's true corners. Scenes overlapping by less than 0.95 are printed with their options so
 * they can be made again, then the mean overlap per background.
 */
import { detectPage } from '../packages/processor_util/src/engine/border';
import { quadJaccard } from '../packages/processor_util/src/engine/geometry';
import { openCvReady } from '../packages/processor_util/src/engine/opencv';
import { makeScene, sceneSet } from './fixtures/page_scenes';
await openCvReady();
const per: Record<string, number[]> = {};
for (const o of sceneSet(720, 1280, 10)) {
  const s = await makeScene(o);
  const t = performance.now();
  const found = detectPage(s.image);
  const ms = performance.now() - t;
  const j = quadJaccard(found, s.corners);
  (per[o.background] ??= []).push(j);
  if (j < 0.95) console.log(o.background, o.seed, j.toFixed(3), ms.toFixed(1), JSON.stringify(o));
}
for (const [k, v] of Object.entries(per)) console.log(k, (v.reduce((a, b) => a + b, 0) / v.length).toFixed(4));
