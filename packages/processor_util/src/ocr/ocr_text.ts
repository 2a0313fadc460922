/**
 * The recognizer's raw text made into what a reader expects: no spaces
 * between Chinese characters, and Chinese punctuation where the models,
 * trained mostly on Latin commas and colons, give the half-width sign.
 */

const han = '\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff';
const cjk = `${han}\\u3000-\\u303f\\uff00-\\uffef`;
const spaceBetweenCjk = new RegExp(`(?<=[${cjk}]) +(?=[${cjk}])`, 'g');

const fullWidth: Record<string, string> = { ',': '，', ':': '：', ';': '；', '?': '？', '!': '！', '(': '（', ')': '）' };

/**
 * A half-width sign between Chinese characters, spaces around it allowed;
 * at the end of a line after one, or at the start of a line (a wrapped
 * sentence goes on) before one. Brackets only become full width in pairs.
 */
const halfWidthAfterHan = new RegExp(`(?<=[${han}]) *([,:;?!]) *(?=[${han}]|$)|^ *([,:;?!]) *(?=[${han}])`, 'gm');
const bracketsAroundHan = new RegExp(`\\( *([${han}][^()\\n]*?) *\\)`, 'g');

export function fullWidthPunctuation(text: string): string {
  return text
    .replace(halfWidthAfterHan, (_, inside: string | undefined, first: string | undefined) => fullWidth[inside ?? first ?? ''])
    .replace(bracketsAroundHan, (_, inner: string) => `（${inner}）`);
}

/** The text as a reader wants it: Chinese punctuation set, no spaces between Chinese characters, lines trimmed. */
export function tidyText(text: string): string {
  return fullWidthPunctuation(text)
    .replace(spaceBetweenCjk, '')
    .replace(/[ \t]+\n/g, '\n')
    .trim();
}
