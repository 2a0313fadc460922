/*
 * Name rules shared by exports, downloads and received files. They work on the
 * last path segment only, so a dot in a folder name is never read as an extension.
 */

/** Index of the extension's dot in name, or -1 when the last segment has none (a leading dot is not one). */
function extensionDot(name: string): number {
  const segmentStart = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1;
  const dot = name.lastIndexOf('.');
  return dot > segmentStart ? dot : -1;
}

/** Where a stamp goes in name: before the last dot of its last segment, a leading dot included; -1 when there is none. */
function stampDot(name: string): number {
  const dot = name.lastIndexOf('.');
  const segmentStart = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1;
  // A leading dot (".hidden") still counts here: the stamp goes before it, as the stored names expect.
  return dot < segmentStart ? -1 : dot;
}

/** name with "_" + stamp put before its extension, or appended when it has none. */
export function insertBeforeExtension(name: string, stamp: string): string {
  const dot = stampDot(name);
  if (dot < 0) return `${name}_${stamp}`;
  return `${name.slice(0, dot)}_${stamp}${name.slice(dot)}`;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** The text's length in bytes of UTF-8. */
export function utf8ByteLength(text: string): number {
  let used = 0;
  for (const char of text) used += utf8Length(char.codePointAt(0) ?? 0);
  return used;
}

/** The longest start of the text that fits in the byte budget, never cutting a character. */
export function cutToUtf8Bytes(text: string, budget: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += utf8Length(char.codePointAt(0) ?? 0);
    if (used > budget) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/** Room a kept extension must leave for the stem: one character of any size. */
const MIN_STEM_BYTES = 4;

/**
 * A one-segment file name, with "_" + stamp before its extension when a stamp
 * is given, that fits in maxBytes of UTF-8: the stem is cut on a character
 * boundary and the stamp and extension are kept whole. A "extension" so long
 * that no stem would be left is not one: the whole name is cut then, before
 * the stamp.
 */
export function fitFileName(name: string, stamp: string | undefined, maxBytes: number): string {
  const suffix = stamp === undefined ? '' : `_${stamp}`;
  const dot = stampDot(name);
  const stem = dot < 0 ? name : name.slice(0, dot);
  const extension = dot < 0 ? '' : name.slice(dot);
  const stemBudget = maxBytes - utf8ByteLength(suffix + extension);
  if (stemBudget >= MIN_STEM_BYTES) return cutToUtf8Bytes(stem, stemBudget) + suffix + extension;
  return cutToUtf8Bytes(name, maxBytes - utf8ByteLength(suffix)) + suffix;
}

/** The extension of the name's last segment, without its dot; the fallback when it has none. */
export function extensionOf(name: string, fallback = 'jpg'): string {
  const dot = extensionDot(name);
  return dot < 0 || dot === name.length - 1 ? fallback : name.slice(dot + 1);
}

export function withoutExtension(name: string): string {
  const dot = extensionDot(name);
  return dot < 0 ? name : name.slice(0, dot);
}

/** Characters that file systems refuse in names; the backslash is kept on purpose. */
const RESERVED = /[/:*?"<>|]/g;

export function replaceReserved(name: string): string {
  return name.replace(RESERVED, '_');
}
