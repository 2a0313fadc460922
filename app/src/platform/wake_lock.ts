import { LoggerUtil } from './logger_util';

interface Sentinel {
  release(): Promise<void>;
}

let sentinel: Sentinel | undefined;
let wanted = false;

async function acquire(): Promise<void> {
  const lock = (globalThis.navigator as (Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }) | undefined)?.wakeLock;
  if (!lock || sentinel) return;
  const held = await lock.request('screen');
  // Let go at once when the page no longer wants it by the time the browser granted it.
  if (wanted && !sentinel) sentinel = held;
  else await held.release();
}

/** The browser drops the lock whenever the page is hidden; it is taken again on return. */
function onVisibility(): void {
  if (document.visibilityState !== 'visible' || !wanted) return;
  sentinel = undefined;
  acquire().catch((error: unknown) => LoggerUtil.w(`wake lock refused: ${String(error)}`));
}

/** Keeps the screen on while a page needs it; a browser that refuses leaves the screen's own timeout. */
export const WakeLock = {
  /** What the app asked for; the browser may have taken the lock back meanwhile. */
  get enabled(): boolean {
    return wanted;
  },
  enable(): void {
    if (wanted || typeof document === 'undefined') return;
    wanted = true;
    document.addEventListener('visibilitychange', onVisibility);
    acquire().catch((error: unknown) => LoggerUtil.w(`wake lock refused: ${String(error)}`));
  },
  disable(): void {
    if (!wanted) return;
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibility);
    const held = sentinel;
    sentinel = undefined;
    held?.release().catch(() => undefined);
  },
};
