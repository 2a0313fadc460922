/**
 * The one place the app reads time and starts timers, so tests can drive them
 * with fake timers and dwell times can use a clock that never runs backwards.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export const Clock = {
  /** Wall-clock milliseconds since the epoch. */
  now(): number {
    return Date.now();
  },
  /** Monotonic milliseconds, for durations only. */
  monotonic(): number {
    return performance.now();
  },
  after(ms: number, fn: () => void): TimerHandle {
    return setTimeout(fn, ms);
  },
  every(ms: number, fn: () => void): TimerHandle {
    return setInterval(fn, ms);
  },
  cancel(handle: TimerHandle | undefined): void {
    if (handle !== undefined) {
      clearTimeout(handle);
      clearInterval(handle);
    }
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
  /** Runs fn after the browser has painted the current frame (a page's "first frame"). */
  afterFirstFrame(fn: () => void): void {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(fn, 0));
    } else {
      setTimeout(fn, 0);
    }
  },
};
