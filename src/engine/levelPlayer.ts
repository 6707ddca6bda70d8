import { START_FEN } from '../chess/rules.ts';
import type { Platform } from '../platform/index.ts';
import { playingEngine } from './engines.ts';
import { type EngineLevel, type LevelSettings, levelSettings } from './levels.ts';
import type { SearchRequest } from './uciEngine.ts';

/** The search that gives a level's reply after `moves` from the start (coordinate form). */
export function levelSearch(settings: LevelSettings, moves: readonly string[]): SearchRequest {
  const { skill, depth, movetimeMs } = settings;
  return { fen: START_FEN, moves, limits: { depth, movetimeMs }, options: { 'Skill Level': skill } };
}

export interface LevelPlayerOptions {
  platform?: Platform;
  /** In place of the level's own settings (tests). */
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
    const request = levelSearch(this._options.settings ?? levelSettings[this.level], moves);
    const outcome = await playingEngine(this._options.platform).search(request, { signal });
    return outcome.bestMove;
  }
}
