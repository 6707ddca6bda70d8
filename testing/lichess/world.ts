/*
 * Keeps the emulator's accounts, open challenges, waiting seeks and games in memory and turns
 * actions on them into NDJSON lines for the streams they concern. An accepted challenge or a
 * matched pair of seeks becomes an `EmulatedGame`, which reports its changes through a callback;
 * that feeds the game streams and, at the end, the players' event streams. A newly opened stream
 * first gets the current state and then live updates, so a client that reconnects catches up. The
 * closing of a stream has to be reported back, or its sink stays registered and the account keeps
 * counting as online.
 */
import { ApiError, type Color, EmulatedGame, otherColor } from './game.ts';
import type { NdjsonSink } from './ndjsonSink.ts';

export interface EmulatorAccount {
  username: string;
  token: string;
  /** The account's "perfs" object; a typical set of ratings when omitted. */
  perfs?: Record<string, unknown>;
  /** A closed account: looked up as `{id, username, disabled: true}`. */
  disabled?: boolean;
}

export interface ChallengeOptions {
  /** Seconds. */
  limit: number;
  increment: number;
  rated?: boolean;
  color?: 'random' | Color;
  /** The variant's key; "standard" unless told. */
  variant?: string;
  /** A game without a real-time clock: "unlimited" or "correspondence" (2 days a move). */
  clockType?: 'clock' | 'unlimited' | 'correspondence';
  /** The position the game starts from (variant "fromPosition"). */
  fen?: string | null;
}

export interface SeekOptions {
  /** Minutes. */
  time: number;
  increment: number;
  rated?: boolean;
  color?: 'random' | Color;
}

interface Account extends EmulatorAccount {
  readonly id: string;
  /**
   * The one stream that receives this account's events. It stays set after the sink has ended,
   * until `closedEvents` clears it or a newer stream takes its place.
   */
  events: NdjsonSink | null;
  /**
   * Holds usernames in the spelling of the followed account, not as the caller typed them.
   */
  readonly follows: Set<string>;
  /**
   * True or false forces the online status; null leaves it to whether an event stream is
   * registered.
   */
  onlineOverride: boolean | null;
  /** How many of the next event streams end right after their replay. */
  endingEvents: number;
}

interface Challenge {
  readonly id: string;
  readonly from: Account;
  readonly to: Account;
  /**
   * Defaults are filled in when the challenge is made, so accepting and describing it need no
   * fallbacks.
   */
  readonly options: Required<ChallengeOptions>;
}

const variantNames: Readonly<Record<string, string>> = {
  standard: 'Standard',
  fromPosition: 'From Position',
  chess960: 'Chess960',
  crazyhouse: 'Crazyhouse',
  atomic: 'Atomic',
};

interface Seek {
  readonly account: Account;
  readonly options: Required<SeekOptions>;
  /** Ends the seek's open response. */
  readonly close: () => void;
}

const defaultPerfs = (): Record<string, unknown> => ({
  bullet: { games: 12, rating: 1450, rd: 80, prog: -4 },
  blitz: { games: 40, rating: 1520, rd: 60, prog: 12 },
  rapid: { games: 8, rating: 1610, rd: 90, prog: 0, prov: true },
  classical: { games: 0, rating: 1500, rd: 500, prog: 0, prov: true },
  storm: { runs: 3, score: 21 },
});

/** Lichess's speed names by estimated duration (limit + 40 × increment, in seconds). */
function speedOf(limitSeconds: number, increment: number): string {
  // The bounds are exclusive: 180+0 gives 180 and is already blitz, 180+2 gives 260 and is blitz
  // too, while 300+5 gives 500 and is rapid.
  const estimate = limitSeconds + 40 * increment;
  if (estimate < 30) return 'ultraBullet';
  if (estimate < 180) return 'bullet';
  if (estimate < 480) return 'blitz';
  if (estimate < 1500) return 'rapid';
  return 'classical';
}

/**
 * Clock limits in seconds that are allowed besides the whole minutes `challenge` accepts by
 * calculation.
 */
const validClockLimits = new Set([0, 15, 30, 45, 60, 90]);

export interface WorldOptions {
  /**
   * Decides random colors: a result below 0.5 gives White to the challenger or to the seek that
   * was waiting, so a constant 0 makes games predictable.
   */
  random: () => number;
  /** Delay of the final game state behind the "gameFinish" event, in milliseconds. */
  finalStateDelayMs: number;
}

/** Accounts, challenges, seeks and games of the emulator; the HTTP layer and the test hooks both act on it. */
export class World {
  private readonly _accounts = new Map<string, Account>();
  /**
   * Open challenges only: accepting, declining or cancelling removes the entry, so a second answer
   * to the same id gets a 404.
   */
  private readonly _challenges = new Map<string, Challenge>();
  private readonly _seeks = new Set<Seek>();
  /**
   * Finished games stay here and can still be fetched by id, which is why searches for running
   * games test `isOver`.
   */
  private readonly _games = new Map<string, EmulatedGame>();
  /**
   * Open streams by game id. The entry goes away when the game ends, and streams that end right
   * after their full state are never entered.
   */
  private readonly _gameSinks = new Map<string, Set<NdjsonSink>>();
  /** How many of the next streams of a game end right after their full state. */
  private readonly _endingGameStreams = new Map<string, number>();
  private _nextId = 1;

  constructor(
    accounts: readonly EmulatorAccount[],
    private readonly _options: WorldOptions,
  ) {
    for (const a of accounts) {
      // The lower-case name is both key and id, which makes lookups ignore case. Of two names that
      // differ only in case, the later one replaces the earlier.
      this._accounts.set(a.username.toLowerCase(), {
        ...a,
        id: a.username.toLowerCase(),
        events: null,
        follows: new Set(),
        onlineOverride: null,
        endingEvents: 0,
      });
    }
  }

  // --- accounts -------------------------------------------------------------------------------------------

  byToken(token: string): Account | null {
    for (const a of this._accounts.values()) if (a.token === token) return a;
    return null;
  }

  account(name: string): Account {
    const a = this._accounts.get(name.toLowerCase());
    if (a === undefined) throw new ApiError(404, 'Not found');
    return a;
  }

  userJson(name: string): Record<string, unknown> {
    const a = this.account(name);
    if (a.disabled) return { id: a.id, username: a.username, disabled: true };
    return { id: a.id, username: a.username, perfs: a.perfs ?? defaultPerfs() };
  }

  private _isOnline(a: Account): boolean {
    // `!==` binds tighter than `??`, so this reads as override, else "has a stream". A false
    // override is kept, because `??` passes over null and undefined only.
    return a.onlineOverride ?? a.events !== null;
  }

  setOnline(name: string, online: boolean | null): void {
    this.account(name).onlineOverride = online;
  }

  statusJson(ids: readonly string[]): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const id of ids) {
      const a = this._accounts.get(id.toLowerCase());
      // Unknown ids are skipped rather than refused, so the answer can be shorter than the
      // request.
      if (a === undefined) continue;
      const playing = [...this._games.values()].some((g) => !g.isOver && g.colorOf(a.username) !== null);
      out.push({
        id: a.id,
        name: a.username,
        ...(this._isOnline(a) ? { online: true } : {}),
        ...(playing ? { playing: true } : {}),
      });
    }
    return out;
  }

  follow(who: Account, name: string, on: boolean): void {
    const target = this.account(name);
    // Storing the account's own spelling lets a later unfollow find the entry whatever case the
    // name is typed in; an unknown name has already thrown a 404.
    if (on) who.follows.add(target.username);
    else who.follows.delete(target.username);
  }

  follows(name: string): string[] {
    return [...this.account(name).follows];
  }

  // --- event streams --------------------------------------------------------------------------------------

  /** One stream per account: a new one ends the old. The current challenges and games are replayed. */
  openEvents(a: Account, sink: NdjsonSink): void {
    // The old stream ends before the new one is registered. Its close is reported later, when
    // `events` already holds the new sink, and `closedEvents` then leaves that one alone.
    a.events?.end();
    a.events = sink;
    for (const c of this._challenges.values()) {
      if (c.from === a || c.to === a) sink.send(this._challengeEvent('challenge', c, a));
    }
    for (const g of this._games.values()) {
      if (!g.isOver && g.colorOf(a.username) !== null) sink.send(this._gameEvent('gameStart', g, a));
    }
    // Comes after the replay, so even a stream that is cut short delivers the current challenges
    // and games. Each such stream uses up one of the count.
    if (a.endingEvents > 0) {
      a.endingEvents--;
      sink.end();
    }
  }

  /** Ends the account's event stream properly, and the next `reopenings` streams right after their replay. */
  endEvents(name: string, reopenings: number): void {
    const a = this.account(name);
    // With `reopenings` 2, the current stream ends now, the next two end after their replay and
    // the third stays open. The count is set even if no stream is open.
    a.endingEvents = reopenings;
    a.events?.end();
  }

  /** Ends the game's open streams properly, and the next `reopenings` right after their full state. */
  endGameStreams(id: string, reopenings: number): void {
    this._endingGameStreams.set(id, reopenings);
    for (const s of this._gameSinks.get(id) ?? []) s.end();
  }

  closedEvents(a: Account, sink: NdjsonSink): void {
    // Compares the sink because a replaced stream closes after its successor has opened; clearing
    // without the test would put a connected account offline.
    if (a.events === sink) a.events = null;
  }

  /** Cuts the account's event stream without a proper end. */
  dropEvents(name: string): void {
    this.account(name).events?.destroy();
  }

  injectEvents(name: string, text: string | Uint8Array): void {
    this.account(name).events?.raw(text);
  }

  injectGame(id: string, text: string | Uint8Array): void {
    for (const s of this._gameSinks.get(id) ?? []) s.raw(text);
  }

  private _send(a: Account, value: unknown): void {
    // Without an open stream the event is lost. The replay on the next opening makes up for open
    // challenges and running games, but not for a missed decline, cancellation or finish.
    a.events?.send(value);
  }

  // --- challenges -----------------------------------------------------------------------------------------

  challenge(from: Account, toName: string, options: ChallengeOptions): Record<string, unknown> {
    const to = this._accounts.get(toName.toLowerCase());
    // A closed account is answered like an unknown one, with a 400 on the `username` field instead
    // of the 404 that `account` throws.
    if (to === undefined || to.disabled) throw new ApiError(400, { username: ['No such user'] });
    if (to === from) throw new ApiError(400, 'You cannot challenge yourself');
    const { limit, increment } = options;
    // 45 and 90 pass through the set and 120 as whole minutes, while 100 fails both tests. The
    // longest limit is 10800 seconds, or 180 minutes.
    const limitOk = validClockLimits.has(limit) || (limit % 60 === 0 && limit >= 60 && limit <= 10800);
    if (!Number.isInteger(limit) || !limitOk) throw new ApiError(400, { 'clock.limit': ['Invalid value'] });
    if (!Number.isInteger(increment) || increment < 0 || increment > 60) {
      throw new ApiError(400, { 'clock.increment': ['Invalid value'] });
    }
    const clockType = options.clockType ?? 'clock';
    // A real-time clock of 0+0 would leave no time at all; the other clock types may carry zeros,
    // since their time control does not show them.
    if (clockType === 'clock' && limit === 0 && increment === 0) {
      throw new ApiError(400, { 'clock.limit': ['Invalid value'] });
    }
    const fen = options.fen ?? null;
    // A start position without a named variant implies "fromPosition"; an explicit variant wins
    // over that.
    const variant = options.variant ?? (fen === null ? 'standard' : 'fromPosition');
    const c: Challenge = {
      id: this._id('c'),
      from,
      to,
      options: { rated: false, color: 'random', ...options, clockType, fen, variant },
    };
    this._challenges.set(c.id, c);
    // Built once per side, because `direction` depends on who is looking: "out" for the
    // challenger, "in" for the other.
    this._send(from, this._challengeEvent('challenge', c, from));
    this._send(to, this._challengeEvent('challenge', c, to));
    return this._challengeJson(c, from);
  }

  /** The open challenges that concern the account. */
  challengesOf(name: string): { id: string; from: string; to: string }[] {
    const a = this.account(name);
    return [...this._challenges.values()]
      .filter((c) => c.from === a || c.to === a)
      .map((c) => ({ id: c.id, from: c.from.username, to: c.to.username }));
  }

  acceptChallenge(who: Account, id: string): string {
    const c = this._challengeFor(who, id, 'to');
    // Removed before the game starts. No separate acceptance event is sent; both players learn of
    // it from "gameStart".
    this._challenges.delete(id);
    const { color, limit, increment, rated, fen } = c.options;
    // `color` is the challenger's wish, so "black" gives White to the player who accepts.
    const challengerWhite = color === 'random' ? this._options.random() < 0.5 : color === 'white';
    const [white, black] = challengerWhite ? [c.from, c.to] : [c.to, c.from];
    return this._startGame(white, black, rated, limit, increment, fen);
  }

  declineChallenge(who: Account, id: string): void {
    const c = this._challengeFor(who, id, 'to');
    this._challenges.delete(id);
    this._send(c.from, this._challengeEvent('challengeDeclined', c, c.from));
  }

  cancelChallenge(who: Account, id: string): void {
    const c = this._challengeFor(who, id, 'from');
    this._challenges.delete(id);
    this._send(c.to, this._challengeEvent('challengeCanceled', c, c.to));
  }

  private _challengeFor(who: Account, id: string, side: 'from' | 'to'): Challenge {
    const c = this._challenges.get(id);
    // Being on the wrong side gets the same 404 as an unknown id: only the challenged player can
    // accept or decline, only the challenger can cancel.
    if (c === undefined || c[side] !== who) throw new ApiError(404, 'No such challenge');
    return c;
  }

  private _challengeJson(c: Challenge, viewer: Account): Record<string, unknown> {
    const { limit, increment, rated, color, variant, clockType } = c.options;
    // Serves both as the speed shown and as the key for the ratings. The default perfs have no
    // "correspondence" entry, so such challenges show 1500 for accounts without their own perfs.
    const perf = clockType === 'clock' ? speedOf(limit, increment) : 'correspondence';
    const timeControl =
      clockType === 'clock'
        ? { type: 'clock', limit, increment, show: `${limit / 60}+${increment}` }
        : clockType === 'correspondence'
          ? { type: 'correspondence', daysPerTurn: 2 }
          : { type: 'unlimited' };
    // `show` above counts the limit in minutes: 180 seconds and 2 give "3+2", 90 seconds and 1
    // give "1.5+1".
    const rating = (a: Account) => this._rating(a, perf);
    return {
      id: c.id,
      url: `https://lichess.org/${c.id}`,
      status: 'created',
      challenger: { id: c.from.id, name: c.from.username, rating: rating(c.from) },
      destUser: { id: c.to.id, name: c.to.username, rating: rating(c.to) },
      variant: { key: variant, name: variantNames[variant] ?? variant },
      rated,
      speed: perf,
      timeControl,
      color,
      perf: { name: perf },
      direction: viewer === c.from ? 'out' : 'in',
    };
  }

  private _challengeEvent(type: string, c: Challenge, viewer: Account): Record<string, unknown> {
    return { type, challenge: this._challengeJson(c, viewer) };
  }

  // --- seeks ----------------------------------------------------------------------------------------------

  /**
   * Posts a seek. It pairs at once with a matching seek of another account (result null), or waits (result:
   * its withdrawal); `close` runs when a later seek pairs with it.
   */
  seek(a: Account, options: SeekOptions, close: () => void): (() => void) | null {
    const { time, increment } = options;
    const ok = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n <= max;
    if (!ok(time, 180)) throw new ApiError(400, { time: ['Invalid value'] });
    if (!ok(increment, 180)) throw new ApiError(400, { increment: ['Invalid value'] });
    // `time` is in minutes, `speedOf` takes seconds. 5+3 comes to 300 + 120 = 420, which is blitz
    // and refused; 10+0 comes to 600, which is rapid and accepted.
    const speed = speedOf(time * 60, increment);
    if (speed !== 'rapid' && speed !== 'classical') {
      throw new ApiError(400, { time: ['Real-time seeks of the board API must be rapid or classical'] });
    }
    const seek: Seek = { account: a, options: { rated: false, color: 'random', ...options }, close };
    // A set iterates in insertion order, so the seek that has waited longest is paired first. An
    // account's own seeks never match each other.
    const match = [...this._seeks].find(
      (s) =>
        s.account !== a &&
        s.options.time === time &&
        s.options.increment === increment &&
        s.options.rated === seek.options.rated,
    );
    if (match === undefined) {
      this._seeks.add(seek);
      // Withdrawing a seek that has been paired meanwhile does nothing, so the caller may do it
      // whenever its response closes.
      return () => this._seeks.delete(seek);
    }
    this._seeks.delete(match);
    // The waiting seek's color choice settles the sides; the draw is made only if that choice is
    // "random".
    const firstWhite =
      match.options.color === 'random' ? this._options.random() < 0.5 : match.options.color === 'white';
    const [white, black] = firstWhite ? [match.account, a] : [a, match.account];
    this._startGame(white, black, seek.options.rated, time * 60, increment);
    // Runs after the game exists and "gameStart" has gone out, so the end of the waiting response
    // does not come ahead of the game.
    match.close();
    return null;
  }

  seeksOf(name: string): number {
    const a = this.account(name);
    return [...this._seeks].filter((s) => s.account === a).length;
  }

  // --- games ----------------------------------------------------------------------------------------------

  game(id: string): EmulatedGame | null {
    return this._games.get(id) ?? null;
  }

  /** The account's running games, as the ongoing-games answer lists them. */
  nowPlaying(a: Account): Record<string, unknown> {
    const games = [...this._games.values()].filter((g) => !g.isOver && g.colorOf(a.username) !== null);
    // Takes the `game` part of the event, which keeps the list and the event stream in the same
    // format.
    const nowPlaying = games.map((g) => this._gameEvent('gameStart', g, a).game);
    const nbMyTurn = games.filter((g) => g.turn === g.colorOf(a.username)).length;
    return { nowPlaying, nbMyTurn };
  }

  /** The running game of the account, or null. */
  currentGame(name: string): EmulatedGame | null {
    const a = this.account(name);
    // With several games running, the one started first is returned.
    for (const g of this._games.values()) if (!g.isOver && g.colorOf(a.username) !== null) return g;
    return null;
  }

  playerGame(who: Account, id: string): { game: EmulatedGame; color: Color } {
    const game = this._games.get(id);
    const color = game?.colorOf(who.username) ?? null;
    // A game the account does not play in is answered like one that does not exist.
    if (game === undefined || color === null) throw new ApiError(404, 'No such game');
    return { game, color };
  }

  openGameStream(who: Account, id: string, sink: NdjsonSink): void {
    const { game } = this.playerGame(who, id);
    // The full state goes out before the sink is registered. Nothing asynchronous lies between, so
    // no change of the game can slip in or arrive ahead of it.
    sink.send(this._gameFull(game));
    const ending = this._endingGameStreams.get(id) ?? 0;
    if (ending > 0) this._endingGameStreams.set(id, ending - 1);
    // A finished game sends no further changes that would end the sink later, so it has to be
    // ended here.
    if (game.isOver || ending > 0) {
      sink.end();
      return;
    }
    const sinks = this._gameSinks.get(id) ?? new Set();
    sinks.add(sink);
    this._gameSinks.set(id, sinks);
  }

  closedGameStream(id: string, sink: NdjsonSink): void {
    // Does nothing once the game is over, as its set has left the map by then.
    this._gameSinks.get(id)?.delete(sink);
  }

  stop(): void {
    for (const g of this._games.values()) g.stop();
  }

  private _startGame(
    white: Account,
    black: Account,
    rated: boolean,
    limit: number,
    increment: number,
    fen: string | null = null,
  ): string {
    const id = this._id('g');
    // Options are in seconds, the game's clock in milliseconds: 600+5 becomes 600000 and 5000.
    const clock = { initial: limit * 1000, increment: increment * 1000 };
    const game = new EmulatedGame(
      id,
      white.username,
      black.username,
      rated,
      clock,
      (g) => this._onGameChange(g),
      fen,
    );
    // Registered before the players are told, so the id in "gameStart" can already be looked up.
    this._games.set(id, game);
    for (const a of [white, black]) this._send(a, this._gameEvent('gameStart', game, a));
    return id;
  }

  private _onGameChange(game: EmulatedGame): void {
    // Taken once, at the moment of the change; with a delay, the late line still carries this
    // state.
    const state = game.stateJson();
    const sinks = this._gameSinks.get(game.id) ?? new Set();
    if (!game.isOver) {
      for (const s of sinks) s.send(state);
      return;
    }
    // The local `sinks` keeps the streams for `finish`. A stream opened during the delay is not
    // among them: it gets the finished game as its full state and ends at once.
    this._gameSinks.delete(game.id);
    // The players' event streams hear of the end before the game streams do, even without a delay.
    // A sink that has closed by the time `finish` runs ignores the write.
    for (const color of ['white', 'black'] as const) {
      const a = this.account(game.playerOf(color));
      this._send(a, this._gameEvent('gameFinish', game, a));
    }
    const finish = () => {
      for (const s of sinks) {
        s.send(state);
        s.end();
      }
    };
    if (this._options.finalStateDelayMs > 0) setTimeout(finish, this._options.finalStateDelayMs);
    else finish();
  }

  private _gameFull(game: EmulatedGame): Record<string, unknown> {
    const player = (color: Color) => {
      const a = this.account(game.playerOf(color));
      // The rating shown is the one for this game's speed, so the same account can appear with
      // different ratings in different games.
      return { id: a.id, name: a.username, rating: this._rating(a, this._speed(game)) };
    };
    return {
      type: 'gameFull',
      id: game.id,
      variant: { key: 'standard', name: 'Standard', short: 'Std' },
      speed: this._speed(game),
      rated: game.rated,
      white: player('white'),
      black: player('black'),
      initialFen: game.initialFen ?? 'startpos',
      clock: game.clock,
      state: game.stateJson(),
    };
  }

  private _gameEvent(type: string, game: EmulatedGame, viewer: Account): Record<string, unknown> {
    // The fallback only satisfies the type: the callers here pass an account that plays in the
    // game.
    const color = game.colorOf(viewer.username) ?? 'white';
    const opponent = this.account(game.playerOf(otherColor(color)));
    // `hasMoved` counts the moves of both sides: after one move it is true for White and false for
    // Black, who needs two. `winner` is left out, not null, while there is none.
    return {
      type,
      game: {
        gameId: game.id,
        fullId: `${game.id}xxxx`,
        color,
        fen: game.fen,
        hasMoved: game.moves.length > (color === 'white' ? 0 : 1),
        isMyTurn: !game.isOver && game.turn === color,
        lastMove: game.moves.at(-1) ?? '',
        opponent: { id: opponent.id, username: opponent.username, rating: this._rating(opponent, 'blitz') },
        perf: this._speed(game),
        rated: game.rated,
        secondsLeft: Math.floor(game.timeLeft(color) / 1000),
        source: 'friend',
        speed: this._speed(game),
        status: { id: game.isOver ? 30 : 20, name: game.status },
        variant: { key: 'standard', name: 'Standard' },
        compat: { bot: false, board: true },
        ...(game.winner === null ? {} : { winner: game.winner }),
      },
    };
  }

  private _speed(game: EmulatedGame): string {
    // The clock is kept in milliseconds, so it is converted back to the seconds `speedOf` expects.
    return speedOf(game.clock.initial / 1000, game.clock.increment / 1000);
  }

  private _rating(a: Account, perf: string): number {
    const entry = (a.perfs ?? defaultPerfs())[perf];
    // Perfs come from the test as unknown values. A missing entry, or one without a numeric rating
    // such as "storm" in the defaults, counts as 1500.
    const rating =
      typeof entry === 'object' && entry !== null ? (entry as { rating?: unknown }).rating : null;
    return typeof rating === 'number' ? rating : 1500;
  }

  private _id(prefix: string): string {
    // Challenges and games share one counter, written in base 36 and padded to seven digits: a
    // first challenge gets "c0000001" and the game made from it "g0000002".
    return `${prefix}${(this._nextId++).toString(36).padStart(7, '0')}`;
  }
}
