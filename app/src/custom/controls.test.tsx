/*
 * Checks the small shared controls: the two back buttons, the check button, the error toast and
 * the loading dots. The back-button cases mount the real NavigatorHost, push one page that holds
 * the control and judge the outcome by the route names left in navigatorKey. The toast cases act
 * on shared objects (NativeToast, LoadingOverlay, LoggerUtil) rather than on a rendered tree, so
 * they put back the logger settings and the real timers in finally blocks. The dot cases check the
 * two pure functions first and then the running animation on a faked frame clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { NavigatorHost } from '../kit/navigator_host';
import { NativeToast } from '../platform/native_toast';
import { LoggerUtil } from '../platform/logger_util';
import { AppBarBack, ZRTAppBarBack } from './app_bar_controls';
import { Dot, DOT_RANGE, dotValueAt, LoadingAnimationDot } from './loading_animation_dot';
import { ToastManager } from './toast_manager';
import { ZRTCheckButton } from './zrt_check_button';
import { setUpRootNavigator } from '../../test/root_navigator_for_tests';

setUpRootNavigator();

const names = () => navigatorKey.routes.map((route) => route.name);

/** The real host with a page holding the control. */
function pageWith(control: React.ReactNode) {
  render(<NavigatorHost nav={navigatorKey} />);
  act(() => {
    // The push gives a promise that no case awaits; the empty catch keeps a rejection from
    // surfacing as an unhandled error.
    navigatorKey.pushPage('/page', () => control).catch(() => undefined);
  });
}

describe('app-bar back controls', () => {
  it('AppBarBack does nothing while the loading overlay is up', () => {
    const callback = vi.fn();
    pageWith(<AppBarBack callback={callback} />);
    LoadingOverlay.show();
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    // The overlay does not appear among the route names, so the unchanged pair means that the page
    // was not popped.
    expect(names()).toEqual(['/', '/page']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('AppBarBack closes its own page once, then runs the callback', () => {
    const callback = vi.fn();
    pageWith(<AppBarBack text="Back" callback={callback} />);
    const button = screen.getByText('Back');
    // Both clicks share one act, so the button is still there for the second. That click must
    // neither pop '/' nor run the callback again.
    act(() => {
      button.click();
      button.click();
    });
    expect(names()).toEqual(['/']);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // With popFirst false the page stays and leaving it is up to the callback; with true the page is
  // gone as well. Unlike AppBarBack, this control still answers under the overlay.
  it.each([
    [false, ['/', '/page']],
    [true, ['/']],
  ])('ZRTAppBarBack with pop-first %s leaves %j and runs the callback, overlay or not', (popFirst, left) => {
    const callback = vi.fn();
    pageWith(<ZRTAppBarBack popFirst={popFirst} callback={callback} />);
    LoadingOverlay.show();
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(names()).toEqual(left);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('check button', () => {
  it.each([true, false])('shown %s, a tap passes the shown value: the owner decides', (checked) => {
    const callback = vi.fn();
    const { container } = render(<ZRTCheckButton checked={checked} callback={callback} />);
    fireEvent.click(screen.getByRole('checkbox'));
    // The callback gets the current value, not its negation: a tap on a checked button passes
    // true. The image still shows the old state afterwards, because only a new checked prop
    // changes it.
    expect(callback).toHaveBeenCalledWith(checked);
    expect(container.querySelector('img')!.getAttribute('src')).toContain(checked ? 'round_check' : 'round_uncheck');
  });
});

describe('error toast', () => {
  // Code 7 leaves the text alone, code 500 overrides it, and with neither text nor code a toast
  // still appears, with empty text.
  it.each([
    ['kept text', 'upload failed', 7, 'upload failed'],
    ['500 replaces the text', 'Internal', 500, '网络开小差，请重试！'],
    ['no text, no code', undefined, undefined, ''],
  ])('%s', (_name, text, code, shown) => {
    LoadingOverlay.show();
    ToastManager.showError(text, { code });
    expect(screen.getByRole('status').textContent).toBe(shown);
    // A toast leaves a running loading overlay alone.
    expect(LoadingOverlay.current?.kind).toBe('loading');
    NativeToast.hide();
  });

  it('goes away after two seconds, and a new one replaces the old', () => {
    // The fake clock has to be in place before showError, or the toast's timeout would run on the
    // real one.
    vi.useFakeTimers();
    try {
      ToastManager.showError('first');
      ToastManager.showError('second');
      expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['second']);
      // 1999 ms and then 1 ms more pin the limit at exactly 2000 ms.
      vi.advanceTimersByTime(1999);
      expect(NativeToast.current).toBe('second');
      vi.advanceTimersByTime(1);
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows nothing for a cancelled request but logs its code', () => {
    const lines: string[] = [];
    const saved = { sink: LoggerUtil.sink, enabled: LoggerUtil.enabled };
    LoggerUtil.sink = { trace: (line) => lines.push(line), warn: (line) => lines.push(line) };
    LoggerUtil.enabled = true;
    try {
      ToastManager.showError('cancelled', { code: 5 });
    } finally {
      LoggerUtil.sink = saved.sink;
      LoggerUtil.enabled = saved.enabled;
    }
    expect(screen.queryByRole('status')).toBeNull();
    // Only the code reaches the log; the text 'cancelled' does not.
    expect(lines).toEqual(['logger_util e | 5']);
  });
});

describe('loading dots', () => {
  it.each([
    [0, 0],
    [2 * Math.PI, 0],
    [-0.5, 0],
    [7, 0],
    [Math.PI / 2, 10],
    [(3 * Math.PI) / 2, -10],
  ])('lift at x = %f is %f', (x, lift) => {
    // Outside the open range from 0 to 2π the dot rests: at x = 7 a bare sine would give about
    // 6.6, but the lift is 0.
    expect(Dot.offsetOf(x)).toBeCloseTo(lift, 10);
  });

  it('ramps from 0 to 2π + 3 each second and restarts', () => {
    expect(DOT_RANGE).toBeCloseTo(9.283185307179586, 12);
    expect(dotValueAt(0)).toBe(0);
    expect(dotValueAt(500)).toBeCloseTo(DOT_RANGE / 2, 10);
    // 1250 ms is 250 ms into the second period, hence a quarter of the range.
    expect(dotValueAt(1250)).toBeCloseTo(DOT_RANGE / 4, 10);
  });

  it('moves its three dots while mounted and stops when removed', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { unmount } = render(<LoadingAnimationDot />);
      const dots = screen.getAllByTestId('loading-dot');
      expect(dots).toHaveLength(3);
      await act(async () => vi.advanceTimersByTime(250));
      // Near 250 ms the value is about 2.32, so the phases 0, 0.8 and 1.6 give x of about 2.32,
      // 1.52 and 0.72, which are three different lifts.
      const transforms = dots.map((dot) => dot.style.transform);
      // At a quarter second the first dot is high, the other two still rise or rest.
      expect(new Set(transforms).size).toBeGreaterThan(1);
      unmount();
      // A frame request still pending after the unmount would be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
