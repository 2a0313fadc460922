/**
 * Typed reads of one field of a decoded JSON object. Absent and null read as
 * null; a value of another JSON type is an error, so a damaged entry is never
 * taken for a document.
 */
export type JsonMap = Record<string, unknown>;

export class JsonFieldError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, found ${value === null ? 'null' : typeof value}`);
    this.name = 'JsonFieldError';
  }
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${what} is not an object`);
  }
  return value as JsonMap;
}

export function numberField(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonFieldError(key, 'a number', value);
  return value;
}

export function textField(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFieldError(key, 'a text', value);
  return value;
}

/** Absent and null read as false. */
export function flagField(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new JsonFieldError(key, 'a flag', value);
  return value;
}

export function listField(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list', value);
  return value;
}
