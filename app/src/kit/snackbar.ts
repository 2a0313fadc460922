export interface SnackbarState {
  id: number;
  title: string;
  text: string;
}

type Listener = () => void;

/** Short notes at the top of the screen; several can be shown, each dismissed by its handle. */
export class Snackbar {
  private static shown: readonly SnackbarState[] = [];
  private static nextId = 1;
  private static readonly listeners = new Set<Listener>();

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

  static subscribe = (listener: Listener): (() => void) => {
    Snackbar.listeners.add(listener);
    return () => Snackbar.listeners.delete(listener);
  };

  private static changed(): void {
    for (const listener of [...Snackbar.listeners]) listener();
  }
}
