export type RefreshState = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed' | 'failed';

type Listener = (state: RefreshState) => void;

/** Pull distance at which a release starts the refresh, in design units. */
export const REFRESH_TRIGGER = 70;

/** The pull offset for a finger movement: the list follows with growing resistance. */
export function pullOffset(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(140, dy * 0.55 - (dy * dy) / 4000);
}

/** Ends a pull-to-refresh from outside: the page calls completed or failed when its work is done. */
export class RefreshController {
  private current: RefreshState = 'idle';
  private readonly listeners = new Set<Listener>();

  get state(): RefreshState {
    return this.current;
  }

  set(state: RefreshState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  refreshCompleted(): void {
    if (this.current === 'refreshing') this.set('completed');
  }

  refreshFailed(): void {
    if (this.current === 'refreshing') this.set('failed');
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
