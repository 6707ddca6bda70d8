// One game on the scripted ICS server: legal moves, clocks with increment and flag fall, offers, results.
import { ChessRules } from '../../src/chess/rules.ts';
import type { PlayerColor } from '../../src/online/contract.ts';
import type { IcsPlayer } from './player.ts';
import { style12Line, timeTaken } from './style12.ts';

/**
 * The names are lower case because they double as the keys of an account's ratings.
 */
export type GameType = 'lightning' | 'blitz' | 'standard';

/** How FICS names a time control: by the expected length of a game of 40 moves. */
export function gameTypeOf(minutes: number, increment: number): GameType {
  // An increment counts 40 times. For 2 12 this gives 120 + 480 = 600 seconds, a blitz game.
  const seconds = minutes * 60 + increment * 40;
  // Both limits are exclusive: 3 0 is exactly 180 seconds and so already blitz, and 15 0 is
  // exactly 900 and so standard.
  if (seconds < 180) return 'lightning';
  if (seconds < 900) return 'blitz';
  return 'standard';
}

/**
 * Minutes are the starting time for each side, and the increment is in seconds per move.
 */
export interface GameTerms {
  minutes: number;
  increment: number;
  rated: boolean;
}

/** Called once when the game is over, with the reason text and the score of the result line. */
export type GameEndHandler = (game: IcsGame, reason: string, score: string, adjourned: boolean) => void;

/** Where an adjourned game stood: it goes on from here when resumed. */
export interface StoredPosition {
  readonly moves: readonly string[];
  /**
   * Milliseconds, with the time already spent on the interrupted turn taken off.
   */
  readonly remaining: Readonly<Record<PlayerColor, number>>;
}

/**
 * The promotion group needs the "=" and a lower-case letter, so text must be put in lower case
 * before it is matched.
 */
const coordinateMove = /^([a-h][1-8])([a-h][1-8])(?:=([qrbn]))?$/;

/**
 * A command changes the position in rules, the move list and the clocks together, then tells both
 * players. The list must stay in step with rules, because takebacks undo both and a stored game is
 * rebuilt from the list alone. Play ends through _end, which reports to the handler once; stop
 * ends the game silently.
 */
export class IcsGame {
  readonly rules = new ChessRules();
  /** Every move played, in coordinate form. */
  readonly moves: string[] = [];
  readonly type: GameType;
  /**
   * Milliseconds left at the start of the current turn. The running turn is taken off only when
   * its move is played, so read the clock through remainingMs.
   */
  private readonly _remaining: Record<PlayerColor, number>;
  private _turnStart = Date.now();
  private _flagTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Each request remembers who made it. The same command from the other player then counts as
   * agreement, while a repeat by the same player just sends it again.
   */
  private _drawOffer: IcsPlayer | null = null;
  private _abortRequest: IcsPlayer | null = null;
  private _takebackRequest: { readonly player: IcsPlayer; readonly plies: number } | null = null;
  private _adjournRequest: IcsPlayer | null = null;
  /**
   * The board line shows "none" in place of a move until one is played here, also in a game that
   * has just been resumed.
   */
  private _lastVerbose = 'none';
  private _lastSan = 'none';
  private _lastTakenMs = 0;
  private _over = false;

  constructor(
    readonly number: number,
    readonly white: IcsPlayer,
    readonly black: IcsPlayer,
    readonly terms: GameTerms,
    private readonly _onEnd: GameEndHandler,
    resumed: StoredPosition | null = null,
  ) {
    this.type = gameTypeOf(terms.minutes, terms.increment);
    const start = terms.minutes * 60_000;
    this._remaining = { white: start, black: start };
    if (resumed !== null) {
      // Replaying the moves fills rules and the move list alike, so a takeback can reach back past
      // the adjournment.
      for (const played of resumed.moves) {
        this.rules.applyCoordinate(played);
        this.moves.push(played);
      }
      // Copied, because the clocks are changed in place and the stored position is read-only.
      this._remaining = { ...resumed.remaining };
    }
    this._armFlag();
  }

  /** Where the game stands now, for storing it. */
  get position(): StoredPosition {
    return {
      moves: [...this.moves],
      remaining: { white: this.remainingMs('white'), black: this.remainingMs('black') },
    };
  }

  /** Like FICS, the clocks start with White's first move. */
  private get _clocksRunning(): boolean {
    // A resumed game that already has moves has its clock running from the moment it is built.
    return this.moves.length > 0;
  }

  get over(): boolean {
    return this._over;
  }

  get sideToMove(): PlayerColor {
    return this.rules.whiteToMove ? 'white' : 'black';
  }

  colorOf(player: IcsPlayer): PlayerColor | null {
    if (player === this.white) return 'white';
    if (player === this.black) return 'black';
    return null;
  }

  playerOf(color: PlayerColor): IcsPlayer {
    return color === 'white' ? this.white : this.black;
  }

  opponentOf(player: IcsPlayer): IcsPlayer {
    return player === this.white ? this.black : this.white;
  }

  /**
   * Only the side to move loses time between moves. With 120000 stored and a turn 3 seconds old
   * this gives 117000; the result goes below zero once the time is used up.
   */
  remainingMs(color: PlayerColor): number {
    const running = color === this.sideToMove && this._clocksRunning ? Date.now() - this._turnStart : 0;
    return this._remaining[color] - running;
  }

  /** Test control: set a clock, as if that much time were left now. */
  setRemaining(color: PlayerColor, ms: number): void {
    const running = color === this.sideToMove && this._clocksRunning;
    // The time already spent this turn is added back, because remainingMs will subtract it again.
    // Setting 10000 when 4000 have passed stores 14000.
    this._remaining[color] = ms + (running ? Date.now() - this._turnStart : 0);
    this._armFlag();
  }

  /** "{Game 1 (Alice vs. Bob) ". */
  get prefix(): string {
    // The brace stays open: callers add their own text and close it.
    return `{Game ${this.number} (${this.white.name} vs. ${this.black.name})`;
  }

  boardFor(viewer: IcsPlayer): string {
    // An observer has no colour here and gets relation 0. After a move the turn has passed on, so
    // the mover sees -1 and the opponent 1.
    const color = this.colorOf(viewer);
    return style12Line({
      fen: this.rules.fen,
      gameNumber: this.number,
      white: this.white.name,
      black: this.black.name,
      relation: color === null ? 0 : color === this.sideToMove ? 1 : -1,
      minutes: this.terms.minutes,
      increment: this.terms.increment,
      whiteSeconds: Math.round(this.remainingMs('white') / 1000),
      blackSeconds: Math.round(this.remainingMs('black') / 1000),
      verboseMove: this._lastVerbose,
      timeTaken: timeTaken(this._lastTakenMs),
      san: this._lastSan,
      flip: color === 'black',
      clockTicking: this._clocksRunning && !this._over,
    });
  }

  /** Plays a move typed by a player; the answer lines go to that player. */
  move(player: IcsPlayer, text: string): void {
    // Someone who is not playing has colour null, which never equals the side to move, so this
    // covers observers too.
    if (this.colorOf(player) !== this.sideToMove) {
      player.tell(['It is not your move.']);
      return;
    }
    // Castling is turned into the king's own move first, so the pattern below has only one form to
    // check.
    const coordinate = this._coordinateOf(text.toLowerCase());
    const parts = coordinate === null ? null : coordinateMove.exec(coordinate);
    if (parts === null) {
      player.tell(['Illegal move.']);
      return;
    }
    // The queen is filled in for every move, promotion or not, so whether a pawn really promoted
    // is worked out separately below.
    const [, from, to, promotion = 'q'] = parts;
    // The piece and the SAN must be read before the move is applied, while the piece still stands
    // on its starting square.
    const piece = this.rules.pieceAt(from);
    const san = this.rules.sanFor(from, to, promotion);
    // A refused move has not yet touched the clocks, the move list or the requests, so the turn
    // simply goes on.
    if (!this.rules.applyMove(from, to, promotion)) {
      player.tell(['Illegal move.']);
      return;
    }
    // Only a pawn reaching the first or last rank keeps its letter: b7a8=n is stored as b7a8n, and
    // e2e4 stays as it is.
    const promoted = piece?.type === 'p' && (to[1] === '8' || to[1] === '1') ? promotion : '';
    // The move has been applied and the turn has passed, so the mover is the side that is not to
    // move.
    const mover = this.rules.whiteToMove ? 'black' : 'white';
    const now = Date.now();
    // The first move costs nothing, because the list is still empty at this point. Adding the move
    // to it earlier would charge White for the wait.
    this._lastTakenMs = this._clocksRunning ? now - this._turnStart : 0;
    this._remaining[mover] -= this._lastTakenMs;
    // A move that arrives with no time left loses, even if the timer has not fired yet. It is
    // neither listed nor shown to the players.
    if (this._remaining[mover] <= 0) {
      this._end(`${player.name} forfeits on time`, mover === 'white' ? '0-1' : '1-0');
      return;
    }
    // Added only after the time check, so an increment cannot rescue a fallen flag. In a 2 12 game
    // White's first move leaves 120 + 12 = 132 seconds.
    this._remaining[mover] += this.terms.increment * 1000;
    this._turnStart = now;
    this.moves.push(`${from}${to}${promoted}`);
    this._lastVerbose = this._verbose(piece?.type ?? 'p', from, to);
    this._lastSan = san ?? 'none';
    // Playing a move lets every open request lapse, whoever made it.
    this._clearRequests();
    // Both players get the board before any hook runs, since a hook may react to the position at
    // once.
    for (const p of [this.white, this.black]) p.tell([this.boardFor(p)]);
    for (const p of [this.white, this.black]) p.hooks?.onBoard?.(this);
    // Checked after the boards are sent, so the final position comes before the result line.
    if (this._settleByRules()) return;
    this._armFlag();
  }

  resign(player: IcsPlayer): void {
    this._end(`${player.name} resigns`, player === this.white ? '0-1' : '1-0');
  }

  draw(player: IcsPlayer): void {
    const opponent = this.opponentOf(player);
    if (this._drawOffer === opponent) {
      this._end('Game drawn by mutual agreement', '1/2-1/2');
      return;
    }
    this._drawOffer = player;
    player.tell(['Draw request sent.']);
    opponent.tell([`${player.name} offers you a draw.`]);
    opponent.hooks?.onDrawOffer?.(this);
  }

  abort(player: IcsPlayer): void {
    const opponent = this.opponentOf(player);
    if (this.moves.length < 2) {
      // With no or one half-move played, either player can abort alone, and the formula gives move
      // 1 in both cases.
      this._end(`Game aborted on move ${Math.floor(this.moves.length / 2) + 1}`, '*');
    } else if (this._abortRequest === opponent) {
      this._end('Game aborted by mutual agreement', '*');
    } else {
      this._abortRequest = player;
      player.tell(['Abort request sent.']);
      opponent.tell([`${player.name} would like to abort the game; type "abort" to accept.`]);
      opponent.hooks?.onAbortRequest?.(this);
    }
  }

  /** Proposes taking back `plies` half-moves, or accepts the opponent's proposal of as many. */
  takeback(player: IcsPlayer, plies: number): void {
    const opponent = this.opponentOf(player);
    const request = this._takebackRequest;
    // The numbers must agree. Answering a proposal of 2 with 1 does not accept it but replaces it
    // with a new proposal of 1.
    if (request?.player === opponent && request.plies === plies) {
      this._takeBack(plies);
      return;
    }
    this._takebackRequest = { player, plies };
    player.tell(['Takeback request sent.']);
    opponent.tell([`${player.name} would like to take back ${plies} half move(s).`]);
  }

  adjourn(player: IcsPlayer): void {
    const opponent = this.opponentOf(player);
    if (this._adjournRequest === opponent) {
      // The last argument tells the end handler to keep the position for resuming.
      this._end('Game adjourned by mutual agreement', '*', true);
      return;
    }
    this._adjournRequest = player;
    player.tell(['Adjourn request sent.']);
    opponent.tell([`${player.name} would like to adjourn the game; type "adjourn" to accept.`]);
  }

  /** The opponent's pending request to this player, newest kind first; null when there is none. */
  private _requestTo(player: IcsPlayer): 'draw' | 'takeback' | 'abort' | 'adjourn' | null {
    const opponent = this.opponentOf(player);
    // The order is fixed and does not depend on when the requests were made: a draw offer is
    // answered before a pending abort.
    if (this._drawOffer === opponent) return 'draw';
    if (this._takebackRequest?.player === opponent) return 'takeback';
    if (this._abortRequest === opponent) return 'abort';
    if (this._adjournRequest === opponent) return 'adjourn';
    return null;
  }

  /** "accept" or "decline" without a name: answers the opponent's request; false when there is none. */
  answer(player: IcsPlayer, accept: boolean): boolean {
    const request = this._requestTo(player);
    if (request === null) return false;
    const opponent = this.opponentOf(player);
    // Accepting runs the same command for this player, which then finds the opponent's request and
    // completes it. A takeback also needs the proposed number to match.
    if (accept) {
      if (request === 'takeback') this.takeback(player, this._takebackRequest?.plies ?? 1);
      else this[request](player);
      return true;
    }
    const the = request === 'takeback' || request === 'adjourn' ? 'the ' : '';
    // Declining one request drops all of them, this player's own included.
    this._clearRequests();
    player.tell([`You decline the ${request} request from ${opponent.name}.`]);
    opponent.tell([`${player.name} declines ${the}${request} request.`]);
    return true;
  }

  flag(player: IcsPlayer): void {
    const color = this.colorOf(player) === 'white' ? 'black' : 'white';
    // Exactly zero counts as out of time.
    if (this.remainingMs(color) > 0) {
      player.tell(['Your opponent is not out of time.']);
      return;
    }
    this._flagFell(color);
  }

  private _clearRequests(): void {
    this._drawOffer = null;
    this._abortRequest = null;
    this._takebackRequest = null;
    this._adjournRequest = null;
  }

  private _takeBack(plies: number): void {
    // Asking for more half-moves than were played stops at the starting position.
    for (let i = 0; i < plies && this.moves.length > 0; i++) {
      this.moves.pop();
      this.rules.undo();
    }
    this._clearRequests();
    // The side now to move starts a fresh turn. Time spent on the undone moves is not given back,
    // and the unfinished turn is not charged.
    this._turnStart = Date.now();
    this._lastVerbose = 'none';
    this._lastSan = 'none';
    for (const p of [this.white, this.black]) p.tell([this.boardFor(p)]);
    for (const p of [this.white, this.black]) p.hooks?.onBoard?.(this);
    // An odd number of half-moves changes the side to move, so the timer must be set for the other
    // clock.
    this._armFlag();
  }

  /** A player left: a game of two registered players is adjourned, any other ends without a winner. */
  lostContact(player: IcsPlayer): void {
    this.opponentOf(player).tell(['Your opponent has lost contact or quit.']);
    const registered = this.white.account !== null && this.black.account !== null;
    if (registered) this._end('adjourned', '*', true);
    else this._end('aborted', '*');
  }

  /** Ends the game without any result line (the server is shutting down). */
  stop(): void {
    // Setting this without calling the handler also makes any later ending do nothing.
    this._over = true;
    this._disarmFlag();
  }

  private _coordinateOf(text: string): string | null {
    if (text !== 'o-o' && text !== 'o-o-o') return text;
    // The king starts on the e-file: o-o becomes e1g1 for White and e8g8 for Black.
    const rank = this.rules.whiteToMove ? '1' : '8';
    return `e${rank}${text === 'o-o' ? 'g' : 'c'}${rank}`;
  }

  /** Like the real server, a promotion's verbose form leaves out the piece: the SAN and the board show it. */
  private _verbose(piece: string, from: string, to: string): string {
    const files = to.charCodeAt(0) - from.charCodeAt(0);
    // A king moves two files only when castling; from e1 to g1 the difference is +2, the king's
    // side.
    if (piece === 'k' && Math.abs(files) === 2) return files > 0 ? 'o-o' : 'o-o-o';
    return `${piece.toUpperCase()}/${from}-${to}`;
  }

  private _settleByRules(): boolean {
    const rules = this.rules;
    if (rules.inCheckmate) {
      // The turn has already passed, so the side to move is the one that is mated.
      const loser = rules.whiteToMove ? this.white : this.black;
      this._end(`${loser.name} checkmated`, loser === this.white ? '0-1' : '1-0');
    } else if (rules.inStalemate) this._end('Game drawn by stalemate', '1/2-1/2');
    else if (rules.inDraw) this._end(this._drawReason(), '1/2-1/2');
    else return false;
    return true;
  }

  private _drawReason(): string {
    // The fifth FEN field counts half-moves since the last capture or pawn move.
    const [placement, , , , halfMoves] = this.rules.fen.split(' ');
    const heavy = /[pqrPQR]/.test(placement);
    const minors = placement.replace(/[^nbNB]/g, '').length;
    // Bare kings, or one knight or bishop on the whole board, cannot mate.
    if (!heavy && minors <= 1) return 'Neither player has mating material';
    // Fifty moves by each side make 100 half-moves.
    if (Number(halfMoves) >= 100) return 'Game drawn by the 50 move rule';
    return 'Game drawn by repetition';
  }

  private _flagFell(color: PlayerColor): void {
    const loser = this.playerOf(color);
    this._end(`${loser.name} forfeits on time`, color === 'white' ? '0-1' : '1-0');
  }

  private _armFlag(): void {
    this._disarmFlag();
    if (this._over || (this.terms.minutes === 0 && this.terms.increment === 0)) return;
    const color = this.sideToMove;
    // The colour is fixed when the timer is set, so every change of turn or clock has to set it
    // again. A clock already below zero fires as soon as possible.
    this._flagTimer = setTimeout(() => this._flagFell(color), Math.max(0, this.remainingMs(color)));
  }

  private _disarmFlag(): void {
    if (this._flagTimer !== null) clearTimeout(this._flagTimer);
    this._flagTimer = null;
  }

  private _end(reason: string, score: string, adjourned = false): void {
    // The first ending wins: a later one, such as a resignation after mate, is ignored.
    if (this._over) return;
    this._over = true;
    this._disarmFlag();
    this._onEnd(this, reason, score, adjourned);
  }
}
