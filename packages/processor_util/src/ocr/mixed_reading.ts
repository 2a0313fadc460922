/**
 * Joining a line's two readings: the Chinese model alone, and both models
 * together. Together they read the Latin words of a mixed line better, but
 * now and then take a short run of Chinese characters for Latin letters or
 * digits (a table cell's "Ink 墨水" as "Ink 8K", "数量 Qty" as "Bit Qty"),
 * where the Chinese model alone had read them right.
 */
const han = /\p{Script=Han}/u;
const latinOrDigit = /[A-Za-z0-9]/;

/**
 * The reading of both models, with each word the Chinese model alone read
 * as Chinese kept where both together read it as Latin letters or digits.
 * Words are matched by their place, line by line, so only where both
 * readings hold as many lines and words; elsewhere the reading of both
 * stands as it is.
 */
export function joinReadings(chinese: string, mixed: string): string {
  const ownLines = chinese.trim().split('\n');
  const bothLines = mixed.trim().split('\n');
  if (ownLines.length !== bothLines.length) return mixed;
  let changed = false;
  const lines = bothLines.map((line, l) => {
    const own = ownLines[l].trim().split(/\s+/);
    const both = line.trim().split(/\s+/);
    if (own.length !== both.length) return line;
    return both
      .map((word, i) => {
        if (han.test(word) || !latinOrDigit.test(word) || !han.test(own[i])) return word;
        changed = true;
        return own[i];
      })
      .join(' ');
  });
  return changed ? lines.join('\n') : mixed;
}
