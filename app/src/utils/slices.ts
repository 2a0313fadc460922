import { Clock } from '../platform/clock';

/** How long one slice may hold the UI thread: well inside a 60 Hz frame. */
export const SLICE_BUDGET_MS = 4;

/**
 * Maps a long list in slices of at most about `budgetMs` each, letting the
 * event loop run (frames, input) between slices. The items are read as they are
 * reached, so a caller that needs a fixed list passes a copy.
 */
export async function mapInSlices<T, R>(items: readonly T[], fn: (item: T) => R, budgetMs = SLICE_BUDGET_MS): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let sliceStart = Clock.monotonic();
  for (let i = 0; i < items.length; i++) {
    out[i] = fn(items[i]);
    if (Clock.monotonic() - sliceStart >= budgetMs && i + 1 < items.length) {
      await Clock.delay(0);
      sliceStart = Clock.monotonic();
    }
  }
  return out;
}
