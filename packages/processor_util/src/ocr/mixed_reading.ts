/**
 * Joining a line's two readings: the Chinese model alone, and both models
 * together. Together they read the Latin words of a mixed line better, but
 * now and then take a short run of Chinese characters for Latin letters,
 * digits or signs (a table cell's "Ink 墨水" as "Ink 8K", "数量 Qty" as
 * "Bit Qty", a bold "金额 Amount" as "£™ Amount"), where the Chinese model
 * alone had read them right.
 */
const han = /\p{Script=Han}/u;
/** Anything but punctuation: a dash or a comma both models read is left as it stands. */
const latinOrSign = /[^\p{P}]/u;
const digit = /\d/;

/**
 * A line's words, and a word's runs of Chinese and of other signs on their
 * own: the Chinese model alone often runs a bold header's Chinese into the
 * Latin word beside it ("数量Qty"), where both together leave a space.
 */
const words = /\p{Script=Han}+|[^\s\p{Script=Han}]+/gu;

/**
 * The reading of both models, with each word the Chinese model alone read
 * as Chinese kept where both together read it as Latin letters, digits or
 * signs, and each word it read with digits kept where both together read
 * none there: the English model's dictionary makes words of them ("A4" as "Ad").
 * Words are matched by their place, line by line, where both readings hold
 * as many lines and words. Where a line's words do not line up, most often
 * because both together broke a Chinese word into Latin junk ("签字笔" as
 * "TF E"), the words both readings share are matched instead, and the
 * Chinese model's words stand for the junk between them.
 */
export function joinReadings(chinese: string, mixed: string): string {
  const ownLines = chinese.trim().split('\n');
  const bothLines = mixed.trim().split('\n');
  if (ownLines.length !== bothLines.length) return mixed;
  let changed = false;
  const lines = bothLines.map((line, l) => {
    const own = [...ownLines[l].matchAll(words)];
    const both = [...line.matchAll(words)];
    const joined = own.length === both.length ? byPlace(own, both, line) : betweenShared(own, both, line);
    if (joined !== line) changed = true;
    return joined;
  });
  return changed ? lines.join('\n') : mixed;
}

function byPlace(own: RegExpMatchArray[], both: RegExpMatchArray[], line: string): string {
  let out = '';
  let at = 0;
  both.forEach((match, i) => {
    const word = match[0];
    const mine = own[i][0];
    const keep = han.test(word) ? true : han.test(mine) ? !latinOrSign.test(word) : digit.test(word) || !digit.test(mine);
    out += line.slice(at, match.index) + (keep ? word : mine);
    at = match.index! + word.length;
  });
  return out + line.slice(at);
}

/** A word the English model would make of real Latin print: letters, small after the first, and a sign at the end at most. */
const dictionaryLike = /^[A-Za-z][a-z]{2,}\p{P}?$/u;

/** Two words of the two readings that are the same print: both Chinese, or Latin a third of their letters apart at most. */
function alike(a: string, b: string): boolean {
  if (han.test(a) || han.test(b)) return han.test(a) && han.test(b);
  return editDistance(a, b) <= Math.max(1, Math.floor(Math.max(a.length, b.length) / 3));
}

/**
 * The line of both readings with each stretch between the words both share
 * that it read as junk (Latin or signs and no word like one of a
 * dictionary) taken from the Chinese model's reading, where that read Chinese there.
 */
function betweenShared(own: RegExpMatchArray[], both: RegExpMatchArray[], line: string): string {
  const pairs = sharedWords(
    own.map((m) => m[0]),
    both.map((m) => m[0]),
  );
  pairs.push([own.length, both.length]);
  const ownLine = own[0]?.input ?? '';
  let out = '';
  let at = 0;
  let [i, j] = [0, 0];
  for (const [pi, pj] of pairs) {
    const ownGap = own.slice(i, pi).map((m) => m[0]);
    const bothGap = both.slice(j, pj).map((m) => m[0]);
    const junk =
      bothGap.length > 0 &&
      ownGap.some((w) => han.test(w)) &&
      bothGap.every((w) => !han.test(w) && !dictionaryLike.test(w)) &&
      bothGap.some((w) => latinOrSign.test(w));
    if (junk) {
      const start = both[j].index!;
      const last = both[pj - 1];
      out += line.slice(at, start) + ownLine.slice(own[i].index, own[pi - 1].index! + own[pi - 1][0].length);
      at = last.index! + last[0].length;
    }
    [i, j] = [pi + 1, pj + 1];
  }
  return out + line.slice(at);
}

/** The longest run of word pairs, in order, that are alike: indices into each reading. */
function sharedWords(a: string[], b: string[]): [number, number][] {
  const longest = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      longest[i][j] = alike(a[i], b[j]) ? longest[i + 1][j + 1] + 1 : Math.max(longest[i + 1][j], longest[i][j + 1]);
    }
  }
  const pairs: [number, number][] = [];
  for (let i = 0, j = 0; i < a.length && j < b.length;) {
    if (alike(a[i], b[j]) && longest[i][j] === longest[i + 1][j + 1] + 1) pairs.push([i++, j++]);
    else if (longest[i + 1][j] >= longest[i][j + 1]) i++;
    else j++;
  }
  return pairs;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row.push(Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1)));
    previous = row;
  }
  return previous[b.length];
}
