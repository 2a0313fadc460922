import { LoggerUtil } from '../utils/logger_util';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/**
 * Keeps the screen on while a transfer runs. The browser grants the lock only
 * to a visible page and may take it back; the flag says what the app asked for.
 */
export class WakeLock {
  private static wanted = false;
  private static sentinel: WakeLockSentinelLike | undefined;

  static get enabled(): boolean {
    return WakeLock.wanted;
  }

  static enable(): void {
    if (WakeLock.wanted) return;
    WakeLock.wanted = true;
    const api = typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
    api
      ?.request('screen')
      .then((sentinel) => {
        if (WakeLock.wanted) WakeLock.sentinel = sentinel;
        else sentinel.release().catch(() => undefined);
      })
      .catch((error: unknown) => LoggerUtil.w(`the screen wake lock was refused: ${String(error)}`));
  }

  static disable(): void {
    WakeLock.wanted = false;
    const sentinel = WakeLock.sentinel;
    WakeLock.sentinel = undefined;
    sentinel?.release().catch(() => undefined);
  }
}
