import { ScreenLogic } from './screen_logic';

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
export class RefreshController extends ScreenLogic {
  private current: RefreshState = 'idle';

  get state(): RefreshState {
    return this.current;
  }

  set(state: RefreshState): void {
    if (state === this.current) return;
    this.current = state;
    this.update();
  }

  refreshCompleted(): void {
    if (this.current === 'refreshing') this.set('completed');
  }

  refreshFailed(): void {
    if (this.current === 'refreshing') this.set('failed');
  }

  /** Hears every change with the new state. */
  listen(listener: Listener): () => void {
    return this.subscribe(() => listener(this.current));
  }
}
