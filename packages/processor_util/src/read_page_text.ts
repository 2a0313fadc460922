import type { Point } from './corners';

/** The two engine calls a page is read with; `LayoutProcessorEx` is one. */
export interface PageTextCalls {
  detectText(image: Uint8Array): Promise<Point[][]>;
  recognizeLineText(image: Uint8Array, points: readonly Point[]): Promise<string>;
}

/**
 * A page's text the way the text-recognition page reads it: the regions
 * found on the image, then each region's text, one after another in the
 * engine's order, every answer added after a blank. An answer equal to
 * `noText` (the engine's text for a region without text) adds nothing; an
 * empty answer adds a lone blank. `onLine` sees every answer that is added.
 */
export async function readPageText(
  image: Uint8Array,
  calls: PageTextCalls,
  noText: string,
  onLine?: (line: string) => void,
): Promise<string> {
  let text = '';
  for (const region of await calls.detectText(image)) {
    const line = await calls.recognizeLineText(image, region);
    if (line === noText) continue;
    onLine?.(line);
    text = `${text} ${line}`;
  }
  return text;
}
