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

/** name with "_" + stamp put before its extension, or appended when it has none. */
export function insertBeforeExtension(name: string, stamp: string): string {
  const dot = name.lastIndexOf('.');
  const segmentStart = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1;
  // A leading dot (".hidden") still counts here: the stamp goes before it, as the stored names expect.
  if (dot < segmentStart) return `${name}_${stamp}`;
  return `${name.slice(0, dot)}_${stamp}${name.slice(dot)}`;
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
