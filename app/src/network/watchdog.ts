import { Clock, type TimerHandle } from '../platform/clock';
import { TransportKind, WatchdogTimeout } from './http_result';

/**
 * Aborts a request that has made no progress for the given time. Every
 * progress event restarts the wait, so a long transfer that keeps moving is
 * never cut; a request still sending its body times out as a send time-out.
 */
export class Watchdog {
  private readonly controller = new AbortController();
  private timer: TimerHandle | undefined;
  private sending = false;

  constructor(private readonly ms: number) {
    this.kick();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** While true a time-out counts as a send time-out. */
  setSending(sending: boolean): void {
    this.sending = sending;
  }

  kick = (): void => {
    Clock.cancel(this.timer);
    this.timer = Clock.after(this.ms, () => {
      const kind = this.sending ? TransportKind.sendTimeout : TransportKind.receiveTimeout;
      this.controller.abort(new WatchdogTimeout(kind));
    });
  };

  stop(): void {
    Clock.cancel(this.timer);
  }
}
