import { ScreenLogic } from './screen_logic';

export interface SnackbarState {
  id: number;
  title: string;
  text: string;
}

/** Short notes at the top of the screen; several can be shown, each dismissed by its handle. */
export class Snackbar {
  private static shown: readonly SnackbarState[] = [];
  private static nextId = 1;
  private static readonly screen = new ScreenLogic();

  /** Shows a note; the result dismisses it. */
  static show(title: string, text: string): () => void {
    const id = Snackbar.nextId++;
    Snackbar.shown = [...Snackbar.shown, { id, title, text }];
    Snackbar.changed();
    return () => {
      Snackbar.shown = Snackbar.shown.filter((s) => s.id !== id);
      Snackbar.changed();
    };
  }

  static dismissAll(): void {
    Snackbar.shown = [];
    Snackbar.changed();
  }

  static getShown = (): readonly SnackbarState[] => Snackbar.shown;

  static subscribe = Snackbar.screen.subscribe;

  private static changed(): void {
    Snackbar.screen.update();
  }
}
