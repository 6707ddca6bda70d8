// Readers for the JSON that Lichess sends, on top of the shared typed readers: a missing or null member
// takes the fallback, one of the wrong type throws, so the caller can drop the whole line.
import {
  isJsonObject,
  type JsonObject,
  JsonTypeError,
  optionalNumber,
  optionalString,
} from '../../util/json.ts';

export { isJsonObject, type JsonObject, optionalString };

/** The inner object; missing or null counts as an empty one. */
export function objectAt(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object');
  return v;
}

export function stringAt(o: JsonObject, key: string, fallback: string): string {
  return optionalString(o, key) ?? fallback;
}

/** A number cut to an integer. */
export function intAt(o: JsonObject, key: string, fallback: number): number {
  const v = optionalNumber(o, key);
  return v === null ? fallback : Math.trunc(v);
}

export function boolAt(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'true or false');
  return v;
}

/** Decodes a response body that must be one JSON object. */
export function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('The answer is not a JSON object.');
  return value;
}
