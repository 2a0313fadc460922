export type ParamValue = string | number | null | undefined;

/**
 * A query value, percent-encoded so a value with a space, "&", "#" or "=" can
 * neither corrupt nor add parameters. The "," of id lists stays as it is.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',');
}

/** key=value pairs joined by "&" in insertion order; an absent value is written "null". */
export function paramsString(params: Map<string, ParamValue>): string {
  const pairs: string[] = [];
  for (const [key, value] of params) {
    pairs.push(`${key}=${value === null || value === undefined ? 'null' : encodeQueryValue(String(value))}`);
  }
  return pairs.join('&');
}
