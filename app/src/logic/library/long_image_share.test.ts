import { describe, expect, it } from 'vitest';
import { LoadingOverlay } from '../../kit/loading_overlay';
import type { LongImageResult } from '../../utils/isolate_util';
import { shareLongImage } from './long_image_share';

/**
 * An Error given as the result makes splice reject; another value is what it resolves with. The
 * paths passed to share are collected in shared.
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
    ['no file', { keyIsolateSplic: null }, 'Export failed'],
    ['a result too large', { keyIsolateSplic: null, tooLarge: true }, 'Too many pages to join into one image'],
    ['a failure', new Error('boom'), 'Export failed'],
  ])('ends the loading display in a notice after %s, sharing nothing', async (_name, result, notice) => {
    const shared: string[] = [];
    expect(await shareLongImage(['/a.jpg'], deps(result, shared))).toBe(false);
    expect(shared).toEqual([]);
    expect(LoadingOverlay.current).toMatchObject({ kind: 'error', status: notice });
    // The notice lives in state shared by the tests, so it is cleared before the next row of the
    // table runs.
    LoadingOverlay.dismiss();
  });
});
