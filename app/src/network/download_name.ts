/**
 * File names for downloads. The name comes from the URL, that is from outside:
 * it must become exactly one harmless path segment inside the target folder.
 */

/** One path segment: separators and control characters become "_"; "" when nothing usable is left. */
export function safeSegment(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  return cleaned === '.' || cleaned === '..' ? '' : cleaned;
}

/** The decoded last path segment of the URL, made safe; a generated name when none is usable. */
export function downloadFileName(url: string, nowMs: number): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return `${nowMs}.jpg`;
  }
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape keeps its raw form; it is still made safe below.
  }
  return safeSegment(segment) || `${nowMs}.jpg`;
}
