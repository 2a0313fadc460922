/*
 * Traces ShareProgress through documents that finish, repeat, overshoot and fail, checking the
 * fraction returned at each step and the final state.
 */
import { describe, expect, it } from 'vitest';
import { ShareProgress } from './share_progress';

describe('ShareProgress', () => {
  it('counts a finished document once, never goes back, ends when every document finished, and ignores a failed one', () => {
    const share = new ShareProgress([10, 10, 20], 40);
    expect(share.progress(0, 10)).toBe(0.25);
    // The document reported all it sent and then its success: not counted again.
    expect(share.succeeded(0)).toBeUndefined();
    expect(share.progress(1, 4)).toBe(0.35);
    expect(share.progress(1, 2)).toBeUndefined();
    // 999 is capped at the document's 20 KB: (10 + 4 + 20) / 40 = 0.85. The later failure of
    // document 1 keeps its 4 KB in the sum.
    expect(share.progress(2, 999)).toBe(0.85);
    expect(share.failed(1)).toBe(true);
    expect(share.failed(1)).toBe(false);
    expect(share.progress(1, 10)).toBeUndefined();
    expect(share.finished).toBe(false);
    expect(share.succeeded(2)).toBeUndefined();
    expect(share.finished).toBe(true);
    expect(share.anyFailed).toBe(true);
  });

  it('shows nothing for a share of zero KB but still ends', () => {
    const share = new ShareProgress([0], 0);
    // A zero total returns before the division, so no fraction appears.
    expect(share.progress(0, 0)).toBeUndefined();
    expect(share.succeeded(0)).toBeUndefined();
    expect(share.finished).toBe(true);
    expect(share.anyFailed).toBe(false);
  });
});
