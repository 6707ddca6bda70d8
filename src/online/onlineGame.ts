import { type Color, PlayableGame, type PromotionLetter } from '../chess/game.ts';
import { ChessRules } from '../chess/rules.ts';
import type { Subscription } from '../util/broadcast.ts';
import { errorMessage } from '../util/errorMessage.ts';
import {
  type GameOffers,
  type GameScore,
  noOffers,
  type OnlineGameHandle,
  type OnlineGameUpdate,
} from './contract.ts';
import { describeEnd, isAdjourned } from './gameEnd.ts';
import { RunningClock } from './runningClock.ts';

/**
 * Whether the game's connection serves it: live, lost while korvex connects again, or lost for good on
 * this connection (the game may still go on on the server, to be found at the next connect).
 */
export type GameLink =
  | { readonly kind: 'live' }
  | { readonly kind: 'reconnecting' }
  | { readonly kind: 'lost'; readonly reason: string };

const live: GameLink = { kind: 'live' };

export interface OnlineGameOptions {
  /** Milliseconds on a steady clock; the clocks run down by it between updates. */
  now?: () => number;
}

/**
 * A game played on a server. Its position is the server's move list replayed on its own rules; the user's
 * moves show at once and go to the server through the handle, whose next update confirms or replaces them.
 */
export class OnlineGameState extends PlayableGame {
  private _handle: OnlineGameHandle;
  private _subscriptions: readonly Subscription[] = [];
  private _link: GameLink = live;
  /** Where the server's moves start; null for the standard start. */
  private _initialFen: string | null = null;
  private readonly _rules = new ChessRules();
  private readonly _sanHistory: string[] = [];
  private readonly _coordinateHistory: string[] = [];
  /** The plies as the contract writes them: a promotion carries its letter ("e7e8n"). */
  private readonly _playedMoves: string[] = [];
  private _whiteMs: number | null = null;
  private _blackMs: number | null = null;
  /** The clocks as shown: the last update's, stopped at the user's move until the server answers it. */
  private _clock = RunningClock.stopped;
  private _updateClock = RunningClock.stopped;
  private readonly _now: () => number;
  private _endText: string | null = null;
  private _endScore: GameScore | null = null;
  /** The game ended adjourned: the server keeps it for a RESUME. */
  private _adjourned = false;
  private _lastError: string | null = null;
  /** The move list of the server's last update: what a refused move falls back to. */
  private _serverMoves: readonly string[] = [];
  private _offers: GameOffers = noOffers;

  constructor(handle: OnlineGameHandle, options: OnlineGameOptions = {}) {
    super();
    this._handle = handle;
    this._now = options.now ?? (() => performance.now());
    this._listenTo(handle);
  }

  /** The handle of the connection the game is played on now. */
  get handle(): OnlineGameHandle {
    return this._handle;
  }

  /** Where the moves start, as FEN; null for the standard start. */
  get initialFen(): string | null {
    return this._initialFen;
  }

  /** Over, kept by the server for later. */
  get adjourned(): boolean {
    return this._adjourned;
  }

  get link(): GameLink {
    return this._link;
  }

  /** Whether moves and requests can reach the server: the game runs and its connection serves it. */
  get live(): boolean {
    return this._link.kind === 'live' && !this.gameOver;
  }

  /** The connection is gone: the clocks stand and nothing is sent until `continueWith` or the end. */
  connectionLost(link: Exclude<GameLink, { kind: 'live' }>): void {
    if (this.gameOver) return;
    if (this._link.kind === 'live') this._clock = this._clock.stoppedAt(this._now());
    this._link = link;
    this._offers = noOffers;
    this.notifyListeners();
  }

  /** Goes on on a new connection's handle of the same game, from the server's next state. */
  continueWith(handle: OnlineGameHandle): void {
    if (handle !== this._handle) {
      for (const subscription of this._subscriptions) subscription.cancel();
      this._handle = handle;
      this._listenTo(handle);
    }
    this._link = live;
    this.notifyListeners();
  }

  /** Ends the game without a word from the server (it was adjourned, or lost with the connection). */
  endWithoutServer(text: string, { adjourned = false }: { adjourned?: boolean } = {}): void {
    if (this.gameOver) return;
    this._endText = text;
    this._adjourned = adjourned;
    this._endScore = '*';
    this._link = live;
    this._clock = this._clock.stoppedAt(this._now());
    this.notifyListeners();
  }

  private _listenTo(handle: OnlineGameHandle): void {
    this._subscriptions = [
      handle.updates.listen(
        (update) => this._onUpdate(update),
        (error) => this._onStreamError(error),
      ),
      handle.offers.listen((offers) => {
        this._offers = offers;
        this.notifyListeners();
      }),
    ];
  }

  /** The offers standing while the game runs; none once it is over. */
  get offers(): GameOffers {
    return this.gameOver ? noOffers : this._offers;
  }

  get rules(): ChessRules {
    return this._rules;
  }

  get sanHistory(): readonly string[] {
    return [...this._sanHistory];
  }

  get coordinateHistory(): readonly string[] {
    return [...this._coordinateHistory];
  }

  get whiteMs(): number | null {
    return this._whiteMs;
  }

  get blackMs(): number | null {
    return this._blackMs;
  }

  /** Why the server's updates stopped or the last request was refused; cleared by the next update. */
  get lastError(): string | null {
    return this._lastError;
  }

  /** How the game ended, as the server reported it; null while it runs. */
  get endText(): string | null {
    return this._endText;
  }

  get amWhite(): boolean {
    return this.handle.myColor === 'white';
  }

  override get userColor(): Color {
    return this.handle.myColor;
  }

  get opponentName(): string {
    return this.handle.opponent;
  }

  override get gameOver(): boolean {
    return this._endText !== null || this._rules.gameOver;
  }

  override get result(): string {
    return this._endScore ?? this._rules.result;
  }

  override get statusText(): string {
    if (this._endText !== null) return this._endText;
    if (this._link.kind === 'reconnecting') return 'CONNECTION LOST — reconnecting…';
    if (this._link.kind === 'lost') return `CONNECTION LOST — ${this._link.reason}`;
    const rules = this._rules;
    // The board shows the end before the server's word arrives.
    if (rules.inCheckmate) {
      const winner = rules.whiteToMove ? 'black' : 'white';
      return describeEnd({ status: 'mate', winner, score: null }, this.userColor, this.opponentName).text;
    }
    if (rules.inStalemate) return 'Draw — stalemate.';
    if (rules.inDraw) return 'Draw — by the rules.';
    const opponent = this.opponentName;
    const side = rules.whiteToMove ? 'White' : 'Black';
    const mover = this.amWhite === rules.whiteToMove ? 'your move' : `${opponent} to move`;
    return `${rules.inCheck ? 'Check — ' : ''}${opponent} — ${side} to move (${mover})`;
  }

  /** "WHITE 5:00 — BLACK 4:59", the running clock read now; an unknown time reads "--:--". */
  get clockText(): string {
    return this._clock.text(this._now());
  }

  /** How long until `clockText` changes by itself; null while no clock runs down. */
  get msUntilClockChange(): number | null {
    return this._clock.msUntilChange(this._now());
  }

  legalTargets(square: string): string[] {
    return this._rules.legalMoves(square).map((move) => move.to);
  }

  /** Plays the user's move when it is the user's turn and legal, and sends it without waiting. */
  applyHumanMove(from: string, to: string, promotion: PromotionLetter = 'q'): boolean {
    if (!this._myTurn || this._link.kind !== 'live') return false;
    if (!this._apply(from, to, promotion)) return false;
    // The user's clock stands from the move on, until the server says whose clock runs.
    this._clock = this._clock.stoppedAt(this._now());
    // A refused move is taken back at once: the server will send no update that replaces it.
    this.handle.sendMove(this._playedMoves.at(-1) as string).catch((error: unknown) => {
      this._follow(this._serverMoves);
      this._clock = this._updateClock;
      this._onStreamError(error);
    });
    this.notifyListeners();
    return true;
  }

  takeBack(): boolean {
    return false;
  }

  rewindToPly(_ply: number): boolean {
    return false;
  }

  newGame(): void {}

  resign(): Promise<void> {
    return this._request(this.handle.resign());
  }

  offerDraw(): Promise<void> {
    return this._request(this.handle.offerDraw());
  }

  abort(): Promise<void> {
    return this._request(this.handle.abort());
  }

  /** Answers the opponent's standing offer; nothing when there is none. */
  async answerOffer(accept: boolean): Promise<void> {
    const offer = this.offers.theirs;
    if (offer === null) return;
    // Answered here: the line goes at once, whatever the server's next word.
    this._offers = { ...this._offers, theirs: null };
    this.notifyListeners();
    await this._request(this.handle.answerOffer(offer, accept));
  }

  /** A refused request is shown with the game and still reaches the caller. */
  private async _request(request: Promise<void>): Promise<void> {
    try {
      await request;
    } catch (error) {
      this._onStreamError(error);
      throw error;
    }
  }

  private get _myTurn(): boolean {
    if (this._rules.inDraw || this._rules.inCheckmate || this._endText !== null) return false;
    return this.amWhite === this._rules.whiteToMove;
  }

  private _onStreamError(error: unknown): void {
    // The status line says why the connection is gone.
    if (this._link.kind !== 'live') return;
    this._lastError = errorMessage(error);
    this.notifyListeners();
  }

  private _onUpdate(update: OnlineGameUpdate): void {
    this._lastError = null;
    this._whiteMs = update.whiteMs;
    this._blackMs = update.blackMs;
    this._serverMoves = update.moves;
    if (update.initialFen !== this._initialFen) {
      this._initialFen = update.initialFen;
      this._playedMoves.length = 0;
      this._restart();
    }
    this._follow(update.moves);
    // The first report of the end stays, whatever a later update says.
    if (update.isOver && this._endText === null) {
      const end = describeEnd(update, this.userColor, this.opponentName);
      this._endText = end.text;
      this._endScore = end.score;
      this._adjourned = isAdjourned(update.status);
    }
    const mover = this._rules.whiteToMove ? 'white' : 'black';
    const running = update.clockRunning && !this.gameOver ? mover : null;
    this._updateClock = new RunningClock(update.whiteMs, update.blackMs, running, this._now());
    this._clock = this._updateClock;
    this.notifyListeners();
  }

  /** Brings the position to the server's move list: the plies that still agree stay, the rest is replayed. */
  private _follow(moves: readonly string[]): void {
    const known = this._playedMoves;
    const disagrees = moves.length < known.length || known.some((move, i) => moves[i] !== move);
    if (disagrees) this._restart();
    for (const move of moves.slice(this._playedMoves.length)) {
      if (move.length < 4) continue;
      if (!this._apply(move.slice(0, 2), move.slice(2, 4), promotionOf(move))) break;
    }
  }

  /** Back to where the server's moves start, with no ply played. */
  private _restart(): void {
    if (this._initialFen === null || !this._rules.loadFen(this._initialFen)) this._rules.reset();
    this._sanHistory.length = 0;
    this._coordinateHistory.length = 0;
    this._playedMoves.length = 0;
  }

  /** Plays one ply if it is legal; a promotion becomes the piece named (a queen when none is). */
  private _apply(from: string, to: string, promotion: PromotionLetter): boolean {
    const san = this._rules.sanFor(from, to, promotion);
    if (san === null || !this._rules.applyMove(from, to, promotion)) return false;
    this._sanHistory.push(san);
    this._coordinateHistory.push(from + to);
    this._playedMoves.push(san.includes('=') ? from + to + promotion : from + to);
    return true;
  }
}

function promotionOf(move: string): PromotionLetter {
  const letter = move[4]?.toLowerCase();
  return letter === 'r' || letter === 'b' || letter === 'n' ? letter : 'q';
}
