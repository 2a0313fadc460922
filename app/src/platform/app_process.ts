/**
 * The app's task and process. A browser tab can only close itself when script
 * opened it; otherwise the page is left blank, the nearest thing to an ended process.
 */
export const AppProcess = {
  async closeTask(): Promise<void> {
    window.close();
  },

  exit(_code: number): void {
    if (!window.closed) window.location.replace('about:blank');
  },
};
