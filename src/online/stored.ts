import { type Platform, platform } from '../platform/index.ts';
import { decodeJsonObject, type JsonObject } from '../util/json.ts';

/** The stores reach the installed platform unless told otherwise (tests pass their own). */
export interface StoreOptions {
  platform?: Platform;
}

export const storeKeys = {
  serverSettings: 'korvex_server_settings',
  friends: 'korvex_friends',
  matchHistory: 'korvex_match_history',
  cachedRatings: 'korvex_cached_ratings',
} as const;

/** The stored document under `key`, or null when there is none or it is not a JSON object. Never fails. */
export async function readStoredObject(key: string, options: StoreOptions = {}): Promise<JsonObject | null> {
  try {
    const text = await (options.platform ?? platform()).keyValue.get(key);
    return text === null ? null : decodeJsonObject(text);
  } catch {
    return null;
  }
}

/** Replaces the whole document; store errors reach the caller. */
export async function writeStoredObject(
  key: string,
  document: unknown,
  options: StoreOptions = {},
): Promise<void> {
  await (options.platform ?? platform()).keyValue.set(key, JSON.stringify(document));
}
