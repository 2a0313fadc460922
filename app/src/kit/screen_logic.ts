type Listener = () => void;

/**
 * The notify side of a screen controller: views subscribe (for example with
 * useSyncExternalStore on `subscribe` and `getVersion`) and re-render on `update`.
 */
export class ScreenLogic {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Tells the bound views that the data changed. */
  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
