import { EngineDifficulty } from '../chess/engine.ts';
import { Color, type Strength } from '../chess/game.ts';
import { isEngineLevel } from '../engine/levels.ts';
import { type Platform, platform } from '../platform/index.ts';
import type { StoredChoice } from '../ui/useStoredChoice.ts';
import { oneOf } from '../util/json.ts';

export interface PlayChoiceOptions {
  platform?: Platform;
}

/**
 * A choice kept as one text under a preference key. `read` answers null for a text it does not know,
 * which gives `fallback`, as a failed read does.
 */
function storedText<T>(
  key: string,
  read: (stored: string) => T | null,
  fallback: T,
  options: PlayChoiceOptions = {},
): StoredChoice<T> {
  const store = () => (options.platform ?? platform()).keyValue;
  return {
    async load() {
      try {
        const stored = await store().get(key);
        return (stored === null ? null : read(stored)) ?? fallback;
      } catch {
        return fallback;
      }
    },
    async save(value) {
      await store().set(key, String(value));
    },
  };
}

/** A built-in strength by its word, a level by its digit ("easy", "5"). */
function readStrength(stored: string): Strength | null {
  const level = /^[1-9]$/.test(stored) ? Number(stored) : null;
  return isEngineLevel(level) ? level : oneOf(EngineDifficulty, stored);
}

/** The strength of the next game against the computer, remembered like the board view. */
export function strengthChoice(options?: PlayChoiceOptions): StoredChoice<Strength> {
  return storedText('kx.strength', readStrength, EngineDifficulty.medium, options);
}

/** The side the user plays against the computer, remembered likewise. */
export function colorChoice(options?: PlayChoiceOptions): StoredChoice<Color> {
  return storedText('kx.color', (stored) => oneOf(Color, stored), Color.white, options);
}
