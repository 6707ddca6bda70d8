import { ChessRules } from '../../src/chess/rules.ts';

export type Color = 'white' | 'black';

export const otherColor = (c: Color): Color => (c === 'white' ? 'black' : 'white');

/** A refusal the HTTP layer answers with `status` and `{"error": error}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly error: unknown,
  ) {
    super(typeof error === 'string' ? error : JSON.stringify(error));
  }
}

export interface Clock {
  /** Milliseconds each. */
  readonly initial: number;
  readonly increment: number;
}

/**
 * One game between two emulated accounts: legal moves, clocks (running from Black's first move on, as on
 * Lichess), flag fall, resignation, draw offers and abort. `onChange` runs after every change of state.
 */
export class EmulatedGame {
  readonly moves: string[] = [];
  status = 'started';
  winner: Color | null = null;
  private readonly _rules = new ChessRules();
  private readonly _remaining: Record<Color, number>;
  private readonly _drawOffer: Record<Color, boolean> = { white: false, black: false };
  private readonly _takeback: Record<Color, boolean> = { white: false, black: false };
  private _turnStartedAt = Date.now();
  private _flagTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: string,
    readonly white: string,
    readonly black: string,
    readonly rated: boolean,
    readonly clock: Clock,
    private readonly _onChange: (game: EmulatedGame) => void,
    /** The position the game starts from; null for the standard start. */
    readonly initialFen: string | null = null,
  ) {
    this._remaining = { white: clock.initial, black: clock.initial };
    if (initialFen !== null && !this._rules.loadFen(initialFen)) throw new ApiError(400, 'Invalid FEN');
  }

  get isOver(): boolean {
    return this.status !== 'started';
  }

  get turn(): Color {
    return this._rules.whiteToMove ? 'white' : 'black';
  }

  get fen(): string {
    return this._rules.fen;
  }

  colorOf(username: string): Color | null {
    if (username === this.white) return 'white';
    if (username === this.black) return 'black';
    return null;
  }

  playerOf(color: Color): string {
    return color === 'white' ? this.white : this.black;
  }

  /** Remaining time of `color` now, in milliseconds. */
  timeLeft(color: Color): number {
    const running = this._clockRunning && !this.isOver && this.turn === color;
    return Math.max(0, this._remaining[color] - (running ? Date.now() - this._turnStartedAt : 0));
  }

  play(color: Color, uci: string): void {
    this._requireRunning();
    if (this.turn !== color) throw new ApiError(400, 'Not your turn, or game already over');
    const move = this._normalized(uci);
    if (move === null || !this._rules.applyCoordinate(move)) {
      throw new ApiError(400, `Piece on ${uci.slice(0, 2)} cannot move to ${uci.slice(2, 4)}`);
    }
    if (this._clockRunning) {
      this._remaining[color] = this.timeLeft(color) + this.clock.increment;
    }
    this.moves.push(move);
    this._turnStartedAt = Date.now();
    this._clearOffers();
    const rules = this._rules;
    if (rules.inCheckmate) this._end('mate', color);
    else if (rules.inStalemate) this._end('stalemate', null);
    else if (rules.inDraw) this._end('draw', null);
    else {
      this._armFlag();
      this._onChange(this);
    }
  }

  resign(color: Color): void {
    this._requireRunning();
    this._end('resign', otherColor(color));
  }

  abort(): void {
    this._requireRunning();
    if (this.moves.length >= 2) throw new ApiError(400, 'This game can no longer be aborted');
    this._end('aborted', null);
  }

  /** "yes" offers or accepts a draw, "no" declines the opponent's offer. */
  answerDraw(color: Color, yes: boolean): void {
    this._requireRunning();
    const other = otherColor(color);
    if (!yes) this._drawOffer[other] = false;
    else if (this._drawOffer[other]) {
      this._end('draw', null);
      return;
    } else this._drawOffer[color] = true;
    this._onChange(this);
  }

  /**
   * "yes" proposes a takeback or accepts the opponent's, which takes back the proposer's last move (and the
   * reply to it, when the proposer is to move); "no" declines the opponent's proposal.
   */
  answerTakeback(color: Color, yes: boolean): void {
    this._requireRunning();
    const other = otherColor(color);
    if (!yes) this._takeback[other] = false;
    else if (this._takeback[other]) {
      const plies = this.turn === other ? 2 : 1;
      if (this.moves.length < plies) throw new ApiError(400, 'Nothing to take back');
      for (let i = 0; i < plies; i++) {
        this.moves.pop();
        this._rules.undo();
      }
      this._clearOffers();
      this._turnStartedAt = Date.now();
      this._armFlag();
    } else this._takeback[color] = true;
    this._onChange(this);
  }

  private _clearOffers(): void {
    for (const color of ['white', 'black'] as const) {
      this._drawOffer[color] = false;
      this._takeback[color] = false;
    }
  }

  stop(): void {
    if (this._flagTimer !== null) clearTimeout(this._flagTimer);
  }

  /** The game stream's "gameState" object. */
  stateJson(): Record<string, unknown> {
    return {
      type: 'gameState',
      moves: this.moves.join(' '),
      wtime: this.timeLeft('white'),
      btime: this.timeLeft('black'),
      winc: this.clock.increment,
      binc: this.clock.increment,
      status: this.status,
      ...(this.winner === null ? {} : { winner: this.winner }),
      ...(this._drawOffer.white ? { wdraw: true } : {}),
      ...(this._drawOffer.black ? { bdraw: true } : {}),
      ...(this._takeback.white ? { wtakeback: true } : {}),
      ...(this._takeback.black ? { btakeback: true } : {}),
    };
  }

  private get _clockRunning(): boolean {
    return this.moves.length >= 2;
  }

  private _requireRunning(): void {
    if (this.isOver) throw new ApiError(400, 'Not your turn, or game already over');
  }

  /**
   * The move as Lichess takes it: UCI, with the promotion letter exactly when a pawn reaches the last rank.
   * A promotion without its letter is refused, not taken as a queen.
   */
  private _normalized(uci: string): string | null {
    if (!/^[a-h][1-8][a-h][1-8][qrbn]?$/.test(uci)) return null;
    const promotes = this._rules.pieceAt(uci.slice(0, 2))?.type === 'p' && /[18]/.test(uci[3]);
    return promotes === (uci.length === 5) ? uci : null;
  }

  private _armFlag(): void {
    this.stop();
    if (!this._clockRunning) return;
    const color = this.turn;
    this._flagTimer = setTimeout(() => {
      if (!this.isOver) this._end('outoftime', otherColor(color));
    }, this.timeLeft(color));
  }

  private _end(status: string, winner: Color | null): void {
    if (this._clockRunning) this._remaining[this.turn] = this.timeLeft(this.turn);
    this.stop();
    this.status = status;
    this.winner = winner;
    this._onChange(this);
  }
}
