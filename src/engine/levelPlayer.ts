import { START_FEN } from '../chess/rules.ts';
import type { Platform } from '../platform/index.ts';
import { engineFor } from './engines.ts';
import { type EngineLevel, type LevelSettings, levelSettings } from './levels.ts';

export interface LevelPlayerOptions {
  platform?: Platform;
  /** In place of the level's own limits (tests and benchmarks). */
  settings?: LevelSettings;
}

/** The computer of a game at a level: asks the shared playing engine for its reply, in its own time. */
export class LevelPlayer {
  constructor(
    readonly level: EngineLevel,
    private readonly _options: LevelPlayerOptions = {},
  ) {}

  /** The reply after `moves` from the start (coordinate form); null when there is none. */
  async reply(moves: readonly string[], signal: AbortSignal): Promise<string | null> {
    const { skill, depth, movetimeMs } = this._options.settings ?? levelSettings[this.level];
    const outcome = await engineFor('play', this._options.platform).search(
      { fen: START_FEN, moves, limits: { depth, movetimeMs }, options: { 'Skill Level': skill } },
      { signal },
    );
    return outcome.bestMove;
  }
}
