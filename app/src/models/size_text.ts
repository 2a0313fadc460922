import { LoggerUtil } from '../platform/logger_util';

/**
 * Sizes are kept in KB as decimal texts. Every reader goes through here, so a
 * text that is not a number counts as 0 (and is logged) instead of poisoning a sum.
 */
export function sizeTextToKb(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return 0;
  const value = Number(text);
  if (!Number.isFinite(value)) {
    LoggerUtil.w(`size text is not a number, counted as 0: ${JSON.stringify(text)}`);
    return 0;
  }
  return value;
}

/** A KB figure with exactly two decimals. */
export function kbText(kb: number): string {
  return kb.toFixed(2);
}

/** A byte count as the KB text with two decimals. */
export function bytesToKbText(bytes: number): string {
  return kbText(bytes / 1024);
}

/**
 * A cloud byte count: a number, or a text holding one; absent or null gives
 * "0". A text that is not a number counts as 0 bytes and is logged.
 */
export function cloudBytesToKbText(value: unknown, key: string): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'number' && Number.isFinite(value)) return bytesToKbText(value);
  if (typeof value === 'string') return bytesToKbText(sizeTextToKb(value));
  throw new Error(`"${key}" should be a byte count, found ${typeof value}`);
}
