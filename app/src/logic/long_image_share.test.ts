/*
 * Runs shareLongImage with injected folder, splice and share functions, so no image is built and
 * nothing is really shared. The tests check its boolean result, the paths handed to share and what
 * the process-wide LoadingOverlay holds at the end.
 */
import { describe, expect, it } from 'vitest';
import { LoadingOverlay } from '../kit/loading_overlay';
import type { LongImageResult } from '../utils/isolate_util';
import { LONG_IMAGE_TOO_LARGE, shareLongImage } from './long_image_share';

/**
 * An Error as the result makes splice reject; any other value is what it resolves to. A caller
 * that passes its own array as shared can read the paths afterwards.
 */
function deps(result: LongImageResult | Error, shared: string[] = []) {
  return {
    externalDir: async () => '/storage/paldrin',
    splice: async () => {
      if (result instanceof Error) throw result;
      return result;
    },
    share: async (path: string) => void shared.push(path),
  };
}

describe('sharing the long image', () => {
  it('shares the written file and ends the loading display', async () => {
    const shared: string[] = [];
    expect(await shareLongImage(['/a.jpg'], deps({ keyIsolateSplic: '/storage/paldrin/Paldrin-x.jpg' }, shared))).toBe(true);
    expect(shared).toEqual(['/storage/paldrin/Paldrin-x.jpg']);
    expect(LoadingOverlay.current).toBeUndefined();
  });

  it.each([
    ['no file', { keyIsolateSplic: null }, 'Failed'],
    ['a result too large', { keyIsolateSplic: null, tooLarge: true }, LONG_IMAGE_TOO_LARGE],
    ['a failure', new Error('boom'), 'Failed'],
  ])('ends the loading display in a notice after %s, sharing nothing', async (_name, result, notice) => {
    const shared: string[] = [];
    expect(await shareLongImage(['/a.jpg'], deps(result, shared))).toBe(false);
    expect(shared).toEqual([]);
    expect(LoadingOverlay.current).toMatchObject({ kind: 'error', status: notice });
    // The notice lives in static state, so it is dismissed before the next row runs.
    LoadingOverlay.dismiss();
  });
});
