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

/**
 * A line's words, and a word's runs of Chinese and of other signs on their
 * own: the Chinese model alone often runs a bold header's Chinese into the
 * Latin word beside it ("数量Qty"), where both together leave a space.
 */
const words = /\p{Script=Han}+|[^\s\p{Script=Han}]+/gu;

/**
 * The reading of both models, with each word the Chinese model alone read
 * as Chinese kept where both together read it as Latin letters, digits or signs.
 * Words are matched by their place, line by line, so only where both
 * readings hold as many lines and words; elsewhere the reading of both
 * stands as it is, spaces and all.
 */
export function joinReadings(chinese: string, mixed: string): string {
  const ownLines = chinese.trim().split('\n');
  const bothLines = mixed.trim().split('\n');
  if (ownLines.length !== bothLines.length) return mixed;
  let changed = false;
  const lines = bothLines.map((line, l) => {
    const own = ownLines[l].match(words) ?? [];
    const both = [...line.matchAll(words)];
    if (own.length !== both.length) return line;
    let out = '';
    let at = 0;
    both.forEach((match, i) => {
      const word = match[0];
      const keep = han.test(word) || !latinOrSign.test(word) || !han.test(own[i]);
      out += line.slice(at, match.index) + (keep ? word : own[i]);
      at = match.index + word.length;
      if (!keep) changed = true;
    });
    return out + line.slice(at);
  });
  return changed ? lines.join('\n') : mixed;
}
