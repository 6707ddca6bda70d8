import { EngineDifficulty } from '../chess/engine.ts';
import { Color } from '../chess/game.ts';
import { type Platform, platform } from '../platform/index.ts';
import type { StoredChoice } from '../ui/useStoredChoice.ts';

export interface PlayChoiceOptions {
  platform?: Platform;
}

/** One of a few words under a preference key; anything else stored, or a failed read, gives `fallback`. */
function storedWord<T extends string>(
  key: string,
  words: Readonly<Record<string, T>>,
  fallback: T,
  options: PlayChoiceOptions = {},
): StoredChoice<T> {
  const store = () => (options.platform ?? platform()).keyValue;
  return {
    async load() {
      try {
        const stored = await store().get(key);
        return Object.values(words).find((word) => word === stored) ?? fallback;
      } catch {
        return fallback;
      }
    },
    async save(value) {
      await store().set(key, value);
    },
  };
}

/** The strength of the next game against the computer, remembered like the board view. */
export function strengthChoice(options?: PlayChoiceOptions): StoredChoice<EngineDifficulty> {
  return storedWord('kx.strength', EngineDifficulty, EngineDifficulty.medium, options);
}

/** The side the user plays against the computer, remembered likewise. */
export function colorChoice(options?: PlayChoiceOptions): StoredChoice<Color> {
  return storedWord('kx.color', Color, Color.white, options);
}
