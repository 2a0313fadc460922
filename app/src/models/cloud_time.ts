const PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A cloud date-and-time text (ISO 8601, date and time separated by a blank or
 * "T") as milliseconds since the epoch; without a zone it is local time.
 * Throws on a text that does not parse.
 */
export function parseCloudTime(text: string): number {
  const match = PATTERN.exec(text.trim());
  if (!match) throw new Error(`not a date and time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 60) {
    throw new Error(`not a date and time: ${JSON.stringify(text)}`);
  }
  if (zone === undefined) return new Date(...fields).getTime();
  const utc = Date.UTC(...fields);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}

/** A cloud time field: absent or null is 0. */
export function cloudTimeField(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') throw new Error(`"${key}" should be a date text, found ${typeof value}`);
  return parseCloudTime(value);
}
