import { type EngineLevel, isEngineLevel } from '../engine/levels.ts';
import { type Platform, platform } from '../platform/index.ts';
import { decodeJsonObject, oneOf, optionalArray, optionalString } from '../util/json.ts';
import { Listenable } from '../util/listenable.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { EngineDifficulty } from './engine.ts';
import { Color, GameMode, GameState, isLevel, type Strength } from './game.ts';
import { ChessRules } from './rules.ts';

export const savedGameKey = 'korvex_local_game';

/** Who the computer was: one of the built-in engine's strengths, or a level. */
type SavedStrength = { readonly difficulty: EngineDifficulty } | { readonly level: EngineLevel };

/** A local game in progress as stored: replaying its moves restores everything. */
export type SavedGame = SavedStrength & {
  readonly mode: GameMode;
  readonly userColor: Color;
  /** Coordinate form, a promotion with its letter ("e7e8n"). */
  readonly moves: readonly string[];
  /** When the game began, as an ISO local date-time; absent in games stored before it was kept. */
  readonly startedAt?: string;
};

function savedStrength(strength: Strength): SavedStrength {
  return isLevel(strength) ? { level: strength } : { difficulty: strength };
}

function strengthOf(saved: SavedGame): Strength {
  return 'level' in saved ? saved.level : saved.difficulty;
}

function savedGameOf(game: GameState): SavedGame {
  return {
    mode: game.mode,
    ...savedStrength(game.strength),
    userColor: game.userColor ?? Color.white,
    moves: game.moves,
    startedAt: game.startedAt.toIso(),
  };
}

/** The stored text as a saved game, or null when it is not one. */
function parseSavedGame(text: string): SavedGame | null {
  const object = decodeJsonObject(text);
  if (object === null) return null;
  try {
    const mode = oneOf(GameMode, optionalString(object, 'mode'));
    const difficulty = oneOf(EngineDifficulty, optionalString(object, 'difficulty'));
    const strength: Strength | null = isEngineLevel(object.level) ? object.level : difficulty;
    const userColor = oneOf(Color, optionalString(object, 'userColor'));
    const moves = optionalArray(object, 'moves');
    if (mode === null || strength === null || userColor === null || moves === null) return null;
    if (!moves.every((m): m is string => typeof m === 'string')) return null;
    const game = { ...savedStrength(strength), mode, userColor, moves };
    // Only the date is lost when it cannot be read: the game is still worth resuming.
    const { startedAt } = object;
    return typeof startedAt === 'string' ? { ...game, startedAt } : game;
  } catch {
    return null;
  }
}

/** The game played on from the saved one; null when its moves do not replay. */
export function restoreGame(saved: SavedGame): GameState | null {
  try {
    const startedAt = saved.startedAt === undefined ? null : LocalDateTime.parse(saved.startedAt);
    return new GameState(strengthOf(saved), saved.mode, {
      userColor: saved.userColor,
      moves: saved.moves,
      startedAt: startedAt ?? undefined,
    });
  } catch {
    return null;
  }
}

/** Worth offering again: the user has moved (as Black, the engine's opening ply is not enough), not over. */
function inProgress(plies: number, userColor: Color, over: boolean): boolean {
  return plies > (userColor === Color.black ? 1 : 0) && !over;
}

/**
 * Whether the saved game replays and is worth offering again, found on the rules alone: making the game
 * would set its computer thinking, and a level's engine loads only when a game at a level opens.
 */
function resumable(saved: SavedGame): boolean {
  const rules = new ChessRules();
  if (!saved.moves.every((move) => rules.applyCoordinate(move))) return false;
  return inProgress(saved.moves.length, saved.userColor, rules.gameOver);
}

export interface SavedGameStoreOptions {
  platform?: Platform;
}

/**
 * The one stored local game. `current` is the unfinished game as last read or kept; writes go out one
 * at a time, the newest winning, and a failed one costs nothing but that write.
 */
export class SavedGameStore extends Listenable {
  private _current: SavedGame | null = null;
  private _loaded: Promise<void> | null = null;
  private _kept = false;
  /** The game the stored entry holds, once one was kept in this run. */
  private _keptGame: GameState | null = null;
  private _writing = false;
  /** The next document to write; undefined when none waits, null to remove the entry. */
  private _pending: SavedGame | null | undefined = undefined;

  constructor(private readonly _options: SavedGameStoreOptions = {}) {
    super();
  }

  get current(): SavedGame | null {
    return this._current;
  }

  /**
   * Reads the stored game once; one that cannot be read or replayed, or is over or not begun, is skipped
   * (and left as it is).
   */
  load(): Promise<void> {
    this._loaded ??= this._read().then((saved) => {
      // A game kept meanwhile is newer than the stored one.
      if (this._kept) return;
      this._current = saved !== null && resumable(saved) ? saved : null;
      this.notifyListeners();
    });
    return this._loaded;
  }

  /**
   * Stores the game as it stands. A game the user has not moved in yet leaves the stored one alone, so a
   * stray tap on a new game loses nothing; once it holds the stored game, its end, a take-back to the start
   * or NEW GAME removes the entry.
   */
  keep(game: GameState): void {
    const saved = inProgress(game.sanHistory.length, game.userColor ?? Color.white, game.gameOver)
      ? savedGameOf(game)
      : null;
    if (saved === null && this._keptGame !== game) return;
    this._keptGame = saved === null ? null : game;
    this._kept = true;
    this._current = saved;
    this._pending = saved;
    this.notifyListeners();
    void this._flush();
  }

  private get _platform(): Platform {
    return this._options.platform ?? platform();
  }

  private async _read(): Promise<SavedGame | null> {
    try {
      const text = await this._platform.keyValue.get(savedGameKey);
      return text === null ? null : parseSavedGame(text);
    } catch {
      return null;
    }
  }

  private async _flush(): Promise<void> {
    if (this._writing) return;
    this._writing = true;
    while (this._pending !== undefined) {
      const next = this._pending;
      this._pending = undefined;
      try {
        const store = this._platform.keyValue;
        await (next === null ? store.remove(savedGameKey) : store.set(savedGameKey, JSON.stringify(next)));
      } catch (error) {
        console.debug('the local game was not stored', error);
      }
    }
    this._writing = false;
  }
}
