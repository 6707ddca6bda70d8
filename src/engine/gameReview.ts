import type { Color, PlayableGame } from '../chess/game.ts';
import { movesOf } from '../chess/game.ts';
import { ChessRules } from '../chess/rules.ts';
import { type Platform, platform } from '../platform/index.ts';
import { errorMessage } from '../util/errorMessage.ts';
import { Listenable } from '../util/listenable.ts';
import { comparableCentipawns, decisiveCentipawns, whiteScore } from './evaluation.ts';
import type { SearchLimits } from './uci.ts';
import { UciEngine } from './uciEngine.ts';

/** How much of the mover's evaluation a move may lose, in centipawns, before it is marked. */
const reviewThresholds = { mistake: 100, blunder: 300 } as const;

/** Each position's search in a review: a few tenths of a second, so a long game takes a minute or so. */
const reviewLimits: SearchLimits = { depth: 14, movetimeMs: 300 };

export type MoveMarkKind = 'mistake' | 'blunder';

export interface MoveMark {
  readonly kind: MoveMarkKind;
  /** What the move lost, in centipawns of the mover's evaluation. */
  readonly drop: number;
  /** The engine's move in the position before, in SAN. */
  readonly betterSan: string;
}

/** The engine's word on one position: White's evaluation (comparable centipawns) and its best move. */
export interface PositionVerdict {
  readonly white: number;
  /** Coordinate form; null when the game is over there. */
  readonly bestMove: string | null;
}

/**
 * The marks of a game from the verdicts on its positions (one more than its moves): a move of a marked
 * side whose evaluation, seen from its mover, fell by a threshold or more, unless it was the engine's own
 * choice.
 */
export function markMoves(
  moves: readonly string[],
  verdicts: readonly PositionVerdict[],
  marked: (ply: number) => boolean,
  sanOf: (ply: number, move: string) => string,
): Map<number, MoveMark> {
  const marks = new Map<number, MoveMark>();
  moves.forEach((move, ply) => {
    const before = verdicts[ply];
    const after = verdicts[ply + 1];
    if (!marked(ply) || before?.bestMove == null || after === undefined) return;
    if (before.bestMove.slice(0, 4) === move.slice(0, 4)) return;
    const sign = ply % 2 === 0 ? 1 : -1;
    const drop = sign * (before.white - after.white);
    const kind =
      drop >= reviewThresholds.blunder ? 'blunder' : drop >= reviewThresholds.mistake ? 'mistake' : null;
    if (kind !== null) marks.set(ply, { kind, drop, betterSan: sanOf(ply, before.bestMove) });
  });
  return marks;
}

export type ReviewState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running'; readonly done: number; readonly total: number }
  | { readonly kind: 'done'; readonly marks: ReadonlyMap<number, MoveMark> }
  | { readonly kind: 'failed'; readonly message: string };

export interface GameReviewOptions {
  platform?: Platform;
  limits?: SearchLimits;
}

/** The verdict on a position that is over: its result, no search. */
function verdictOfEnd(rules: ChessRules): PositionVerdict {
  if (!rules.inCheckmate) return { white: 0, bestMove: null };
  return { white: rules.whiteToMove ? -decisiveCentipawns : decisiveCentipawns, bestMove: null };
}

/**
 * Goes through every position of a game with an engine of its own, then marks the mistakes and blunders
 * of `side` (both sides when null). Cancelling stops it at once and forgets it.
 */
export class GameReview extends Listenable {
  private _state: ReviewState = { kind: 'idle' };
  private _run: AbortController | null = null;
  private _reviewed: readonly string[] = [];

  constructor(private readonly _options: GameReviewOptions = {}) {
    super();
  }

  get state(): ReviewState {
    return this._state;
  }

  /** Whether the review, running or done, is of the game's moves as they stand. */
  isOf(game: PlayableGame): boolean {
    const moves = game.sanHistory;
    return this._reviewed.length === moves.length && this._reviewed.every((san, i) => san === moves[i]);
  }

  /** The marks, while they are of the game as it stands. */
  marksFor(game: PlayableGame): ReadonlyMap<number, MoveMark> | null {
    return this._state.kind === 'done' && this.isOf(game) ? this._state.marks : null;
  }

  start(game: PlayableGame, side: Color | null): void {
    this.cancel();
    const run = new AbortController();
    this._run = run;
    this._reviewed = [...game.sanHistory];
    void this._review(movesOf(game), side, run.signal);
  }

  cancel(): void {
    this._run?.abort();
    this._run = null;
    if (this._state.kind !== 'idle') this._set({ kind: 'idle' });
  }

  private async _review(moves: readonly string[], side: Color | null, signal: AbortSignal): Promise<void> {
    const rules = new ChessRules();
    const positions: ChessRules[] = [rules.copy()];
    for (const move of moves) {
      rules.applyCoordinate(move);
      positions.push(rules.copy());
    }
    const engine = new UciEngine((this._options.platform ?? platform()).engine.start());
    const verdicts: PositionVerdict[] = [];
    try {
      for (const position of positions) {
        this._update(signal, { kind: 'running', done: verdicts.length, total: positions.length });
        if (position.gameOver) {
          verdicts.push(verdictOfEnd(position));
          continue;
        }
        const limits = this._options.limits ?? reviewLimits;
        const { bestMove, info } = await engine.search({ fen: position.fen, moves: [], limits }, { signal });
        const white = info === null ? 0 : comparableCentipawns(whiteScore(info.score, position.whiteToMove));
        verdicts.push({ white, bestMove });
      }
      const marked = (ply: number) => side === null || (ply % 2 === 0) === (side === 'white');
      const sanOf = (ply: number, move: string) =>
        positions[ply].sanFor(move.slice(0, 2), move.slice(2, 4), move[4] ?? 'q') ?? move;
      this._update(signal, { kind: 'done', marks: markMoves(moves, verdicts, marked, sanOf) });
    } catch (error) {
      this._update(signal, { kind: 'failed', message: errorMessage(error) });
    } finally {
      engine.dispose();
    }
  }

  /** A run that was cancelled or replaced changes nothing. */
  private _update(signal: AbortSignal, state: ReviewState): void {
    if (this._run?.signal !== signal) return;
    if (state.kind !== 'running') this._run = null;
    this._set(state);
  }

  private _set(state: ReviewState): void {
    this._state = state;
    this.notifyListeners();
  }
}
