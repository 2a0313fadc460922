/**
 * A line the Chinese model alone read as digits and signs only (a table
 * cell's number or date) is never looked at by the English model, since it
 * holds no Latin letters. The Chinese model is weak on digits: it takes a 5
 * for a 3 or a 6, a dot for a dash ("602.72" as "502.72"), a 4 for a "+"
 * (a cell's lone "4" then reads as a sign alone), where the English model
 * reads the same cut right and surer. Unless the Chinese model is sure, the
 * English model reads the line too, and the surer of the two readings stands.
 */

export interface Reading {
  text: string;
  confidence: number;
}

/**
 * At this confidence or more a Chinese reading of digits stands unchecked.
 * Below it (about half the number cells of a black-and-white photo, four in
 * ten of a grey one) the English model mended most wrong digits; above it,
 * it mended hardly any and now and then dropped a dot.
 */
const digitsSure = 90;

/** Digits and signs: no Chinese character and no Latin letter. */
const digitsAndSigns = /^[^\p{Script=Han}A-Za-z]+$/u;

/** Whether the Chinese model's reading of a line is digits and signs only and not sure enough to stand alone. */
export function wantsDigitCheck(chinese: Reading): boolean {
  return chinese.confidence < digitsSure && digitsAndSigns.test(chinese.text.trim());
}

/** The reading that stands: the English model's where it read something and is surer, else the Chinese model's. */
export function checkedDigits(chinese: Reading, english: Reading): Reading {
  return english.text.trim() && english.confidence > chinese.confidence ? english : chinese;
}
