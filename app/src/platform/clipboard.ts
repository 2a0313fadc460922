/** The system clipboard, text only. */
export const Clipboard = {
  /** Puts the text on the clipboard; fails when the browser refuses (no focus, no permission). */
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
  async getText(): Promise<string> {
    return navigator.clipboard.readText();
  },
};
