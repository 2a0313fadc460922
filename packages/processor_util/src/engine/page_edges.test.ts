import { describe, expect, it } from 'vitest';
import { makeScene, sceneSet } from '../../../../bench/fixtures/page_scenes';
import { comparePaperSteps } from '../../../../bench/outline_oracle';

describe('the paper region’s growth and outline', () => {
  // Two pages on every desk of the bench's set, with its shading, shadows, glare and blur.
  const scenes = [...sceneSet(720, 1280, 2), ...sceneSet(1080, 1440, 1)];
  it('give OpenCV’s answers on the bench’s scenes', async () => {
    const steps = [];
    for (const options of scenes) steps.push({ seed: options.seed, ...comparePaperSteps((await makeScene(options)).image) });
    const compared = steps.filter((s) => s.region);
    expect(compared.length).toBeGreaterThanOrEqual(scenes.length / 2);
    expect(compared.filter((s) => !s.grownAgrees || !s.outlineAgrees)).toEqual([]);
    // Most of these pages come down to four corners: the corners themselves are compared, not only their absence.
    expect(compared.filter((s) => s.outline).length).toBeGreaterThanOrEqual(compared.length / 2);
  });
});
