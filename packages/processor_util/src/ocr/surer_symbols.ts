/**
 * One line read from a few cuts of the same black-and-white region, joined
 * symbol by symbol. The filter's two levels drop a thin horizontal here and
 * fill a dense stroke there, and the recognizer then takes a character for
 * one of a like outline ("数" as "效", "删" as "则"); it is unsure of it,
 * though: on photographed pages six in ten of the symbols it reads at under
 * 90 are wrong, one in thirty of the rest. The same line cut with its
 * strokes a little darker, or softened wider, loses other strokes, and
 * where one of those readings is surer of a symbol than the first, it most
 * often has it right. It also now and then reads one character as two ("金"
 * as "人金", "季" as "和近"), sure of both, where the other cuts read one.
 */

export interface RecognizedSymbol {
  text: string;
  confidence: number;
}

export interface SymbolReading {
  text: string;
  confidence: number;
  /** The symbols of the text in order, without its spaces; absent where the text is not one model's own reading. */
  symbols?: RecognizedSymbol[];
}

/** Below this confidence a symbol is doubted, and its line worth another look. */
export const doubtedSymbol = 90;

/** Whether the reading spells its text with symbols and doubts one of them. */
export function doubtsSymbol(reading: SymbolReading): boolean {
  return places(reading) !== undefined && reading.symbols!.some((s) => s.confidence < doubtedSymbol);
}

/**
 * The first reading with each symbol taken from another reading of the same
 * line where that one has a different symbol in its place and is surer of
 * it. Symbols are paired where the readings line up (the same symbol, or one
 * in place of another); a symbol of the first reading that every other
 * reading lacks, two at least, is dropped, and one that only some lack is
 * kept. The spaces and line breaks are the first reading's. A reading whose
 * symbols do not spell its text takes no part.
 */
export function surerSymbols(first: SymbolReading, others: readonly SymbolReading[]): SymbolReading {
  const at = places(first);
  if (!at) return first;
  const own = first.symbols!;
  const chosen: (RecognizedSymbol | undefined)[] = own.slice();
  const spelled = others.filter((other) => places(other));
  const lacking = new Array<number>(own.length).fill(0);
  for (const other of spelled) {
    pairs(own, other.symbols!).forEach((j, i) => {
      if (j < 0) lacking[i]++;
      else if (other.symbols![j].confidence > chosen[i]!.confidence) chosen[i] = other.symbols![j];
    });
  }
  if (spelled.length >= 2) for (let i = 0; i < own.length; i++) if (lacking[i] === spelled.length) chosen[i] = undefined;
  if (chosen.every((s, i) => s?.text === own[i].text)) return first;
  let text = '';
  let from = 0;
  at.forEach((start, i) => {
    text += first.text.slice(from, start) + (chosen[i]?.text ?? '');
    from = start + own[i].text.length;
  });
  const symbols = chosen.filter((s) => s !== undefined);
  return { text: text + first.text.slice(from), confidence: first.confidence, symbols };
}

/** Where each symbol starts in the reading's text, when its symbols spell the text but for whitespace. */
function places(reading: SymbolReading): number[] | undefined {
  const { text, symbols } = reading;
  if (!symbols) return undefined;
  const at: number[] = [];
  let pos = 0;
  for (const symbol of symbols) {
    while (pos < text.length && /\s/.test(text[pos])) pos++;
    if (!symbol.text || !text.startsWith(symbol.text, pos)) return undefined;
    at.push(pos);
    pos += symbol.text.length;
  }
  return /^\s*$/.test(text.slice(pos)) ? at : undefined;
}

/** For each symbol of `a`, the index of the symbol of `b` in its place (the same or another), or -1: an edit-distance alignment. */
function pairs(a: readonly RecognizedSymbol[], b: readonly RecognizedSymbol[]): number[] {
  const n = a.length;
  const m = b.length;
  const cost = Array.from({ length: n + 1 }, (_, i) => Int32Array.from({ length: m + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      const swap = a[i - 1].text === b[j - 1].text ? 0 : 1;
      cost[i][j] = Math.min(cost[i - 1][j] + 1, cost[i][j - 1] + 1, cost[i - 1][j - 1] + swap);
    }
  }
  const out = new Array<number>(n).fill(-1);
  for (let i = n, j = m; i > 0 && j > 0;) {
    if (cost[i][j] === cost[i - 1][j - 1] + (a[i - 1].text === b[j - 1].text ? 0 : 1)) out[--i] = --j;
    else if (cost[i][j] === cost[i - 1][j] + 1) i--;
    else j--;
  }
  return out;
}
