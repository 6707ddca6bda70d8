// Typed readers for stored JSON documents: a member that is missing or null reads as null; one that holds
// the wrong type raises JsonTypeError, which the document's reader turns into a fallback at its own level.

export type JsonObject = { readonly [key: string]: unknown };

export class JsonTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded object, or null when the text is not JSON or not a JSON object. */
export function decodeJsonObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function optionalString(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string');
  return value;
}

export function optionalNumber(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number');
  return value;
}

export function optionalArray(object: JsonObject, key: string): readonly unknown[] | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'an array');
  return value;
}

/** Any JSON value as text: strings as they are, everything else as JSON (7 becomes "7"). */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The word of an enumeration (`GameMode`, `Color`, …) that `text` is; null for any other text. */
export function oneOf<T extends string>(words: Readonly<Record<string, T>>, text: string | null): T | null {
  return Object.values(words).find((word) => word === text) ?? null;
}
