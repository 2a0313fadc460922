/*
 * Drives the host through LoadingOverlay's own calls under fake timers and reads the result from
 * the DOM. The live notice and its fading copy carry different test ids, so both can be queried
 * separately while they overlap.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading_overlay';
import { OverlayHost } from './overlay_host';

afterEach(() => {
  // The notice is held in LoadingOverlay, not in the rendered tree, so unmounting alone would
  // carry it into the next test.
  act(() => LoadingOverlay.dismiss());
  cleanup();
  vi.useRealTimers();
});

describe('the overlay host', () => {
  it('fades a dismissed notice out, taking no taps, and then removes it', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => LoadingOverlay.show('正在加载'));
    expect(screen.getByTestId('loading-overlay').textContent).toContain('正在加载');

    act(() => LoadingOverlay.dismiss());
    const leaving = screen.getByTestId('loading-overlay-leaving');
    expect(leaving.className).toContain('overlay-leaving');
    expect(leaving.style.pointerEvents).toBe('none');
    expect(leaving.textContent).toContain('正在加载');

    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByTestId('loading-overlay-leaving')).toBeNull();
  });

  it('shows a new notice at once while the last one is still fading', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => LoadingOverlay.show('一'));
    act(() => LoadingOverlay.dismiss());
    act(() => LoadingOverlay.showInfo('二'));
    expect(screen.getByTestId('loading-overlay').textContent).toContain('二');
    // By now the first notice's fade has run out, and its removal must not take the second notice
    // along.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByTestId('loading-overlay').textContent).toContain('二');
  });
});
