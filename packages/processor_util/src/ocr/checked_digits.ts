/**
 * A line the Chinese model alone read as digits and signs only (a table
 * cell's number or date) is never looked at by the English model, since it
 * holds no Latin letters. The Chinese model is weak on digits: it takes a 5
 * for a 3 or a 6, a dot for a dash ("602.72" as "502.72"), a 4 for a "+"
 * (a cell's lone "4" then reads as a sign alone), a stroke of a bold digit
 * for a Chinese character ("716.07" as "7了16.07"), where the English model
 * reads the same cut right and surer. Unless the Chinese model is sure, the
 * English model reads the line too, and the surer of the two readings
 * stands, unless only one of them is as wide as the ink: the English model
 * now and then drops a digit of a short bold number ("30" as "0") and is
 * surer of what is left. On a black-and-white page, where the two read the
 * same number but for some digits, the English model's digits stand however
 * sure the Chinese model is: of such pairs on black-and-white photos, the
 * English model had it right in nineteen of twenty (on grey ones it now and
 * then takes a 9 for a 0, where the Chinese model is right).
 */

export interface Reading {
  text: string;
  confidence: number;
}

/**
 * At this confidence or more a Chinese reading of digits stands unchecked.
 * Below it (about half the number cells of a black-and-white photo, four in
 * ten of a grey one) the English model mended most wrong digits; above it,
 * it mended hardly any and now and then dropped a dot. On a page of black
 * and white alone the Chinese model is as sure of a year's 5 read as a 3
 * ("2023-02-08" at 90, "331.80" at 91), so there every reading is checked.
 */
const digitsSure = 90;

/** Digits and signs: no Chinese character and no Latin letter. */
const digitsAndSigns = /^[^\p{Script=Han}A-Za-z]+$/u;
/** Digits and signs with Chinese characters each between two digits alone: a bold digit's stroke read apart. */
const hanBetweenDigits = /^(?:[^\p{Script=Han}A-Za-z]|(?<=\d)\p{Script=Han}(?=\d))+$/u;

/**
 * Whether the Chinese model's reading of a line is digits and signs only and not sure enough to stand alone, as
 * none is on a `bilevel` page.
 */
export function wantsDigitCheck(chinese: Reading, bilevel = false): boolean {
  const text = chinese.text.trim();
  return (bilevel || chinese.confidence < digitsSure) && /[^\s]/.test(text) && hanBetweenDigits.test(text);
}

/** The ink of a line's cut, in pixels: how wide and how tall all of it is. */
export interface InkExtent {
  width: number;
  height: number;
}

/** How wide a sign of a printed number is, in the height of its digits; a digit, and any other, at `digitWidth`. */
const signWidths: Record<string, number> = { '.': 0.3, ',': 0.3, ':': 0.3, ';': 0.3, '-': 0.45, '/': 0.5, ' ': 0.3 };
const digitWidth = 0.74;

/** How wide a reading of digits and signs would print, in the height of its digits. */
export function printedWidth(text: string): number {
  return [...text.trim()].reduce((sum, c) => sum + (signWidths[c] ?? digitWidth), 0);
}

/**
 * The reading that stands: the English model's where it read something and is surer, else the Chinese model's.
 * Where both read digits and signs alone but not as many digits, the one whose width is nearer the ink's own stands,
 * whatever their confidence: one of them dropped a digit or made one up. On a `bilevel` page, the English digits
 * stand where both read the same number but for some digits.
 */
export function checkedDigits(chinese: Reading, found: Reading, ink?: InkExtent, bilevel = false): Reading {
  const reading = eitherReading(chinese, found, ink, bilevel);
  return ink ? withoutStrayPlus(reading, ink) : reading;
}

/**
 * A reading without the "+" it starts with, where that prints nearer the ink's width: a table's amounts and
 * counts carry no sign, and the English model takes a speck before a short number for one ("41" as "+41").
 */
function withoutStrayPlus(reading: Reading, ink: InkExtent): Reading {
  const text = reading.text.trim();
  if (!/^\+\d/.test(text) || ink.height <= 0) return reading;
  const own = ink.width / ink.height;
  const bare = text.slice(1);
  return Math.abs(printedWidth(bare) - own) < Math.abs(printedWidth(text) - own) ? { ...reading, text: bare } : reading;
}

/** Which of the two readings stands, the English one with its strokes beside digits read as 1s. */
function eitherReading(chinese: Reading, found: Reading, ink: InkExtent | undefined, bilevel: boolean): Reading {
  if (!found.text.trim()) return chinese;
  const english = { ...found, text: found.text.replace(oneAsStroke, '1') };
  if (digitsAndSigns.test(chinese.text.trim()) && digitsAndSigns.test(english.text.trim())) {
    // A cell's number read as signs alone is a misreading of it, however sure.
    if ((digitCount(chinese.text) === 0) !== (digitCount(english.text) === 0)) return digitCount(english.text) ? english : chinese;
    const dotted = droppedDot(chinese.text, english.text);
    if (dotted) return dotted === chinese.text ? chinese : english;
    if (bilevel && otherDigitsOnly(chinese.text, english.text)) return english;
  }
  if (ink && ink.height > 0 && digitsAndSigns.test(chinese.text.trim()) && digitsAndSigns.test(english.text.trim())) {
    if (digitCount(chinese.text) !== digitCount(english.text)) {
      const own = ink.width / ink.height;
      const offChinese = Math.abs(printedWidth(chinese.text) - own);
      const offEnglish = Math.abs(printedWidth(english.text) - own);
      if (offChinese !== offEnglish) return offChinese < offEnglish ? chinese : english;
    }
  }
  return english.confidence > chinese.confidence ? english : chinese;
}

/** A reading of digits this share of a digit or more narrower than its ink has lost one. */
const lostShare = 0.75;

/** Whether a reading of digits and signs alone prints a digit or so narrower than its ink: it lost a digit. */
export function shortOfInk(reading: Reading, ink: InkExtent | undefined): boolean {
  const text = reading.text.trim();
  if (!ink || ink.height <= 0 || !text || !digitsAndSigns.test(text)) return false;
  return ink.width / ink.height - printedWidth(text) >= lostShare * digitWidth;
}

/** Of a reading that lost a digit and another look at it, the other where it is nearer the ink's width. */
export function nearerInk(reading: Reading, again: Reading, ink: InkExtent): Reading {
  if (!again.text.trim() || !digitsAndSigns.test(again.text.trim())) return reading;
  const own = ink.width / ink.height;
  return Math.abs(printedWidth(again.text) - own) < Math.abs(printedWidth(reading.text) - own) ? again : reading;
}

/**
 * A bracket, bar or letter beside a digit, where the English model read a "1": a bold 1's foot and flag are
 * faint on a black-and-white page ("41" as "4]").
 */
const oneAsStroke = /(?<=\d)[\]|Il](?![A-Za-z])/gu;

/**
 * Of two readings the same but for a dot between two digits that one of them lacks, the one with it: a dot is
 * the smallest ink of a number, and the English model drops it ("238.93" as "23893") but never makes one up.
 */
function droppedDot(a: string, b: string): string | undefined {
  const [x, y] = [a.trim(), b.trim()];
  const dots = (text: string) => [...text.matchAll(/(?<=\d)\.(?=\d)/g)].map((m) => text.slice(0, m.index) + text.slice(m.index + 1));
  if (dots(x).includes(y)) return a;
  if (dots(y).includes(x)) return b;
  return undefined;
}

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/** Whether two readings are the same number but for some of its digits: as long, with the same signs in the same places. */
function otherDigitsOnly(a: string, b: string): boolean {
  const [x, y] = [a.trim(), b.trim()];
  return x !== y && x.length === y.length && [...x].every((c, i) => c === y[i] || (/\d/.test(c) && /\d/.test(y[i])));
}

/** Below this a picture's pixel is ink. */
const inkLevel = 128;

/** The extent of the ink of a binary grey picture (PGM); undefined for any other format or a picture without ink. */
export function pgmInkExtent(picture: Uint8Array): InkExtent | undefined {
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(new TextDecoder('latin1').decode(picture.subarray(0, 40)));
  if (!header) return undefined;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const start = header[0].length;
  if (picture.length < start + width * height) return undefined;
  let [x0, x1, y0, y1] = [width, -1, height, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = start + y * width; x < width; x++, i++) {
      if (picture[i] >= inkLevel) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? undefined : { width: x1 - x0 + 1, height: y1 - y0 + 1 };
}
