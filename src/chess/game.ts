import { Listenable } from '../util/listenable.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { BuiltinEngine, type EngineDifficulty } from './engine.ts';
import { ChessRules } from './rules.ts';

/** The pieces a pawn can become, as lower-case letters. */
export type PromotionLetter = 'q' | 'r' | 'b' | 'n';
export const promotionLetters: readonly PromotionLetter[] = ['q', 'r', 'b', 'n'];

export type GameMode = 'vsComputer' | 'local';
export const GameMode = { vsComputer: 'vsComputer', local: 'local' } as const;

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
}

/** A game on this device: against the built-in engine or between two people. */
export class GameState extends PlayableGame {
  readonly mode: GameMode;
  readonly engine: BuiltinEngine;
  private readonly _userColor: Color;
  private _startedAt: LocalDateTime;
  private readonly _rules = new ChessRules();
  private readonly _sanHistory: string[] = [];
  private readonly _coordinateHistory: string[] = [];

  /** Throws a RangeError when one of `moves` is not legal where it stands. */
  constructor(difficulty: EngineDifficulty, mode: GameMode, options: GameStateOptions = {}) {
    super();
    this.mode = mode;
    this.engine = new BuiltinEngine(difficulty, new ChessRules());
    this._userColor = options.userColor ?? Color.white;
    this._startedAt = options.startedAt ?? LocalDateTime.now();
    for (const move of options.moves ?? []) {
      const promotion = move.length > 4 ? move[4] : 'q';
      const san = this._rules.sanFor(move.slice(0, 2), move.slice(2, 4), promotion);
      if (san === null) throw new RangeError(`not a legal move here: ${move}`);
      this._record(move.slice(0, 2), move.slice(2, 4), san, promotion);
      this.engine.userMove(move);
    }
    this._engineMovesIfItsTurn();
  }

  /** When this game began: its first position, or its last NEW GAME. */
  get startedAt(): LocalDateTime {
    return this._startedAt;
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
    return this._coordinateHistory.map((move, i) => {
      const promoted = /=([QRBN])/.exec(this._sanHistory[i]);
      return promoted === null ? move : move + promoted[1].toLowerCase();
    });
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
    return this._rules.legalMoves(square).map((m) => m.to);
  }

  applyHumanMove(from: string, to: string, promotion: PromotionLetter = 'q'): boolean {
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
    if (this.mode === GameMode.vsComputer) return this.rewindToPly(Math.max(0, n - 2));
    this._dropLastPly();
    this.notifyListeners();
    return true;
  }

  rewindToPly(ply: number): boolean {
    const n = this._sanHistory.length;
    if (this.mode !== GameMode.vsComputer || !Number.isInteger(ply) || ply < 0 || ply >= n) return false;
    while (this._sanHistory.length > ply) this._dropLastPly();
    this.engine.setPosition(this._rules.fen);
    this._engineMovesIfItsTurn();
    this.notifyListeners();
    return true;
  }

  newGame(): void {
    this._rules.reset();
    this._sanHistory.length = 0;
    this._coordinateHistory.length = 0;
    this.engine.newGame();
    this._startedAt = LocalDateTime.now();
    this._engineMovesIfItsTurn();
    this.notifyListeners();
  }

  private _engineMovesIfItsTurn(): void {
    if (this.mode !== GameMode.vsComputer || this._rules.gameOver) return;
    if (this._rules.whiteToMove === (this._userColor === Color.black)) this._engineReplyFromCurrent();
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
    this.engine.userMove(userMove);
    this._engineReplyFromCurrent();
  }

  private _engineReplyFromCurrent(): void {
    const move = this.engine.go();
    if (move === null) return;
    const from = move.slice(0, 2);
    const to = move.slice(2, 4);
    const promotion = move.length > 4 ? move[4] : 'q';
    const san = this._rules.sanFor(from, to, promotion);
    if (san === null) return;
    this._record(from, to, san, promotion);
  }
}
