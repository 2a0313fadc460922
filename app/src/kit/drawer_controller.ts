import { ScreenLogic } from './screen_logic';

type Listener = (open: boolean) => void;

/** Opens and closes a side drawer and tells whether it is open. */
export class DrawerController extends ScreenLogic {
  private opened = false;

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
    this.update();
  }

  /** Hears every change with whether the drawer is now open. */
  listen(listener: Listener): () => void {
    return this.subscribe(() => listener(this.opened));
  }
}

/** Whether a released drag leaves the drawer open: past half its width or flung. */
export function settlesOpen(offset: number, width: number, velocityX: number): boolean {
  if (velocityX > 0.5) return true;
  if (velocityX < -0.5) return false;
  return offset > width / 2;
}
