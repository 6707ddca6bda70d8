import { LevelPlayer, type LevelPlayerOptions } from '../engine/levelPlayer.ts';
import type { EngineLevel } from '../engine/levels.ts';
import { errorMessage } from '../util/errorMessage.ts';
import { Listenable } from '../util/listenable.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { BuiltinEngine, type EngineDifficulty } from './engine.ts';
import { ChessRules } from './rules.ts';

/** The pieces a pawn can become, as lower-case letters. */
export type PromotionLetter = 'q' | 'r' | 'b' | 'n';
export const promotionLetters: readonly PromotionLetter[] = ['q', 'r', 'b', 'n'];

export type GameMode = 'vsComputer' | 'local';
export const GameMode = { vsComputer: 'vsComputer', local: 'local' } as const;

/** The computer's strength: one of the built-in engine's three, or a level of the WebAssembly engine. */
export type Strength = EngineDifficulty | EngineLevel;

export function isLevel(strength: Strength): strength is EngineLevel {
  return typeof strength === 'number';
}

export type Color = 'white' | 'black';
export const Color = { white: 'white', black: 'black' } as const;

/** What every game, local or online, offers to the boards, the move log and the overlay. */
export abstract class PlayableGame extends Listenable {
  abstract get rules(): ChessRules;
  /** SAN of every ply since the start position, oldest first. */
  abstract get sanHistory(): readonly string[];
  /** From + to of every ply ("e2e4"), never with a promotion letter; parallel to `sanHistory`. */
  abstract get coordinateHistory(): readonly string[];
  /** The one-line status of the position; a game with more to say (an online one) tells more. */
  get statusText(): string {
    return statusTextOf(this.rules);
  }

  abstract legalTargets(square: string): string[];
  /** Plays the user's move; `promotion` (q, r, b, n; queen by default) names the piece a pawn becomes. */
  abstract applyHumanMove(from: string, to: string, promotion?: PromotionLetter): boolean;
  abstract takeBack(): boolean;
  abstract rewindToPly(ply: number): boolean;
  abstract newGame(): void;

  /** The side the user plays; null when both sides are played on this device. */
  get userColor(): Color | null {
    return null;
  }

  /** Whether `takeBack` would do something. */
  get canTakeBack(): boolean {
    return this.sanHistory.length > 0;
  }

  /** Whether `newGame` would do something: not for a game only shown, as one from the history. */
  get canStartOver(): boolean {
    return true;
  }

  get lastMoveFrom(): string | null {
    const last = this.coordinateHistory.at(-1);
    return last === undefined ? null : last.slice(0, 2);
  }

  get lastMoveTo(): string | null {
    const last = this.coordinateHistory.at(-1);
    return last === undefined ? null : last.slice(2, 4);
  }

  get result(): string {
    return this.rules.result;
  }

  get gameOver(): boolean {
    return this.rules.gameOver;
  }
}

/** Every ply of a game in coordinate form, a promotion with its letter ("e7e8n"): what replays it. */
export function movesOf(game: PlayableGame): string[] {
  return game.coordinateHistory.map((move, i) => {
    const promoted = /=([QRBN])/.exec(game.sanHistory[i]);
    return promoted === null ? move : move + promoted[1].toLowerCase();
  });
}

/** The one-line status of a position, as every game shows it. */
export function statusTextOf(rules: ChessRules): string {
  if (rules.inCheckmate) return `Checkmate — ${rules.whiteToMove ? 'Black' : 'White'} wins`;
  if (rules.inStalemate) return 'Stalemate — draw';
  if (rules.inDraw) return 'Draw';
  return `${rules.inCheck ? 'Check — ' : ''}${rules.whiteToMove ? 'White' : 'Black'} to move`;
}

export interface GameStateOptions {
  /** The user's side against the computer (White unless told); the engine moves first for Black. */
  userColor?: Color;
  /** Plies to play on from, in coordinate form with a promotion's letter ("e7e8n"). */
  moves?: readonly string[];
  /** When the game began; now unless told. */
  startedAt?: LocalDateTime;
  /** How a level's computer is reached and how long it thinks (tests). */
  level?: LevelPlayerOptions;
}

/**
 * A game on this device: against the computer or between two people. The built-in engine replies inside
 * the user's move; a level replies later, and until it has, the user's move shows and nothing can be
 * played. A take-back, a rewind or a new game drops a reply still being thought of.
 */
export class GameState extends PlayableGame {
  readonly mode: GameMode;
  readonly strength: Strength;
  /** The built-in engine, following the game; null in a game at a level. */
  readonly engine: BuiltinEngine | null;
  private readonly _levelPlayer: LevelPlayer | null;
  /** The reply being thought of; aborting it drops the reply. */
  private _pendingReply: AbortController | null = null;
  /** Why the level's computer gave no reply; null when it did, or was not asked. */
  private _computerError: string | null = null;
  private readonly _userColor: Color;
  private _startedAt: LocalDateTime;
  private readonly _rules = new ChessRules();
  private readonly _sanHistory: string[] = [];
  private readonly _coordinateHistory: string[] = [];

  /** Throws a RangeError when one of `moves` is not legal where it stands. */
  constructor(strength: Strength, mode: GameMode, options: GameStateOptions = {}) {
    super();
    this.mode = mode;
    this.strength = strength;
    this.engine = isLevel(strength) ? null : new BuiltinEngine(strength, new ChessRules());
    this._levelPlayer = isLevel(strength) ? new LevelPlayer(strength, options.level) : null;
    this._userColor = options.userColor ?? Color.white;
    this._startedAt = options.startedAt ?? LocalDateTime.now();
    for (const move of options.moves ?? []) {
      const promotion = move.length > 4 ? move[4] : 'q';
      const san = this._rules.sanFor(move.slice(0, 2), move.slice(2, 4), promotion);
      if (san === null) throw new RangeError(`not a legal move here: ${move}`);
      this._record(move.slice(0, 2), move.slice(2, 4), san, promotion);
      this.engine?.userMove(move);
    }
    this._engineMovesIfItsTurn();
  }

  /** When this game began: its first position, or its last NEW GAME. */
  get startedAt(): LocalDateTime {
    return this._startedAt;
  }

  /** The computer is thinking of its reply. */
  get thinking(): boolean {
    return this._pendingReply !== null;
  }

  override get statusText(): string {
    const status = statusTextOf(this._rules);
    if (this._computerError !== null) return `${status} — the computer did not reply: ${this._computerError}`;
    return this.thinking ? `${status} — thinking…` : status;
  }

  override get userColor(): Color | null {
    return this.mode === GameMode.vsComputer ? this._userColor : null;
  }

  /** Against the computer as Black the engine's opening ply cannot be taken back alone. */
  override get canTakeBack(): boolean {
    return this._sanHistory.length > (this.userColor === Color.black ? 1 : 0);
  }

  /** Every ply in coordinate form, a promotion with its letter ("e7e8n"): what replays the game. */
  get moves(): readonly string[] {
    return movesOf(this);
  }

  get rules(): ChessRules {
    return this._rules;
  }

  get sanHistory(): readonly string[] {
    return this._sanHistory;
  }

  get coordinateHistory(): readonly string[] {
    return this._coordinateHistory;
  }

  legalTargets(square: string): string[] {
    if (this._computerToMove) return [];
    return this._rules.legalMoves(square).map((m) => m.to);
  }

  applyHumanMove(from: string, to: string, promotion: PromotionLetter = 'q'): boolean {
    if (this._computerToMove) return false;
    const san = this._rules.sanFor(from, to, promotion);
    if (san === null) return false;
    this._record(from, to, san, promotion);
    // The letter is ignored unless the move promotes.
    if (this.mode === GameMode.vsComputer && !this._rules.gameOver) this._engineReply(from + to + promotion);
    this.notifyListeners();
    return true;
  }

  takeBack(): boolean {
    const n = this._sanHistory.length;
    if (!this.canTakeBack) return false;
    // Back to the user's previous turn; while the computer has still to reply, that is one ply back.
    if (this.mode === GameMode.vsComputer)
      return this.rewindToPly(Math.max(0, n - (this._computerToMove ? 1 : 2)));
    this._dropLastPly();
    this.notifyListeners();
    return true;
  }

  rewindToPly(ply: number): boolean {
    const n = this._sanHistory.length;
    if (this.mode !== GameMode.vsComputer || !Number.isInteger(ply) || ply < 0 || ply >= n) return false;
    this._dropPendingReply();
    while (this._sanHistory.length > ply) this._dropLastPly();
    this.engine?.setPosition(this._rules.fen);
    this._engineMovesIfItsTurn();
    this.notifyListeners();
    return true;
  }

  newGame(): void {
    this._dropPendingReply();
    this._rules.reset();
    this._sanHistory.length = 0;
    this._coordinateHistory.length = 0;
    this.engine?.newGame();
    this._startedAt = LocalDateTime.now();
    this._engineMovesIfItsTurn();
    this.notifyListeners();
  }

  /** The side to move is the computer's: a reply is due. */
  private get _computerToMove(): boolean {
    if (this.mode !== GameMode.vsComputer || this._rules.gameOver) return false;
    return this._rules.whiteToMove === (this._userColor === Color.black);
  }

  private _engineMovesIfItsTurn(): void {
    if (this._computerToMove) this._engineReplyFromCurrent();
  }

  private _record(from: string, to: string, san: string, promotion: string): void {
    if (!this._rules.applyMove(from, to, promotion)) return;
    this._sanHistory.push(san);
    this._coordinateHistory.push(from + to);
  }

  private _dropLastPly(): void {
    this._rules.undo();
    this._sanHistory.pop();
    this._coordinateHistory.pop();
  }

  private _engineReply(userMove: string): void {
    this.engine?.userMove(userMove);
    this._engineReplyFromCurrent();
  }

  private _engineReplyFromCurrent(): void {
    if (this.engine !== null) this._recordReply(this.engine.go());
    else if (this._levelPlayer !== null) this._awaitReply(this._levelPlayer);
  }

  /** Asks the level for its reply; the game's listeners hear of it when it comes. */
  private _awaitReply(player: LevelPlayer): void {
    const pending = new AbortController();
    this._pendingReply = pending;
    this._computerError = null;
    player.reply(this.moves, pending.signal).then(
      (move) => {
        if (this._pendingReply !== pending) return;
        this._pendingReply = null;
        this._recordReply(move);
        this.notifyListeners();
      },
      (error: unknown) => {
        if (this._pendingReply !== pending) return;
        this._pendingReply = null;
        this._computerError = errorMessage(error);
        this.notifyListeners();
      },
    );
  }

  private _dropPendingReply(): void {
    this._pendingReply?.abort();
    this._pendingReply = null;
    this._computerError = null;
  }

  private _recordReply(move: string | null): void {
    if (move === null) return;
    const from = move.slice(0, 2);
    const to = move.slice(2, 4);
    const promotion = move.length > 4 ? move[4] : 'q';
    const san = this._rules.sanFor(from, to, promotion);
    if (san === null) return;
    this._record(from, to, san, promotion);
  }
}
