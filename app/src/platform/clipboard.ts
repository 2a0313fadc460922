/** The system clipboard. */
export const Clipboard = {
  /** Fails when the browser refuses (no clipboard, or no permission). */
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('the clipboard is unavailable');
    await navigator.clipboard.writeText(text);
  },
};
