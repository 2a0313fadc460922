type Listener = (open: boolean) => void;

/** Opens and closes a side drawer and tells whether it is open. */
export class DrawerController {
  private opened = false;
  private readonly listeners = new Set<Listener>();

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  set(open: boolean): void {
    if (open === this.opened) return;
    this.opened = open;
    for (const listener of [...this.listeners]) listener(open);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Whether a released drag leaves the drawer open: past half its width or flung. */
export function settlesOpen(offset: number, width: number, velocityX: number): boolean {
  if (velocityX > 0.5) return true;
  if (velocityX < -0.5) return false;
  return offset > width / 2;
}
