import { type PlayerColor, TimeControl } from '../contract.ts';
import { boolAt, intAt, isJsonObject, type JsonObject, objectAt, optionalString, stringAt } from './json.ts';
import { lichessPlaysChallenge } from './speed.ts';

export interface LichessGameStart {
  readonly type: 'gameStart';
  readonly gameId: string;
  readonly color: PlayerColor;
  readonly opponent: string;
}

/** A challenge offered, withdrawn by its challenger, or declined by the player challenged. */
export interface LichessChallengeEvent {
  readonly type: 'challenge' | 'challengeCanceled' | 'challengeDeclined';
  readonly id: string;
  readonly name: string;
  /** The challenged player's name; empty when not sent. */
  readonly destName: string;
  /** The challenger's account id, lower case; empty when not sent. */
  readonly challengerId: string;
  /** "in" for a challenge to the user, "out" for the user's own; empty when not sent. */
  readonly direction: string;
  readonly limitSeconds: number;
  readonly increment: number;
  readonly rated: boolean;
  /** "clock", or "correspondence" / "unlimited" for a game without a real-time clock. */
  readonly clockType: string;
  /** The variant's key ("standard", "fromPosition", "crazyhouse", …) and its name. */
  readonly variant: string;
  readonly variantName: string;
}

export interface LichessGameFinish {
  readonly type: 'gameFinish';
  readonly gameId: string;
}

export type LichessBoardEvent = LichessGameStart | LichessChallengeEvent | LichessGameFinish;

/** The opponent's name to show: the user name, else the engine's level, else "?"; never empty. */
function opponentName(opponent: JsonObject): string {
  const name = stringAt(opponent, 'username', '').trim();
  if (name !== '') return name;
  const level = intAt(opponent, 'ai', 0);
  return level > 0 ? `A.I. level ${level}` : '?';
}

function colorOf(text: string | null): PlayerColor | null {
  return text === 'white' || text === 'black' ? text : null;
}

/** Longest clock Lichess offers, in seconds, and the largest increment. */
const maxLimitSeconds = 10800;
const maxIncrementSeconds = 180;

const within = (n: number, max: number) => n >= 0 && n <= max;

/**
 * The board event on one event-stream object, or null for a type the client does not use and for what
 * cannot be a game or an answerable challenge: a game start without an id or a colour, a challenge without
 * an id or with a clock no game has. Throws on a member of the wrong type.
 */
export function parseBoardEvent(o: JsonObject): LichessBoardEvent | null {
  switch (o.type) {
    case 'gameStart': {
      const game = objectAt(o, 'game');
      const gameId = stringAt(game, 'gameId', '');
      const color = colorOf(optionalString(game, 'color'));
      if (gameId === '' || color === null) return null;
      return {
        type: 'gameStart',
        gameId,
        color,
        opponent: opponentName(objectAt(game, 'opponent')),
      };
    }
    case 'challenge':
    case 'challengeCanceled':
    case 'challengeDeclined': {
      const challenge = objectAt(o, 'challenge');
      const challenger = objectAt(challenge, 'challenger');
      const timeControl = objectAt(challenge, 'timeControl');
      const variant = objectAt(challenge, 'variant');
      const event: LichessChallengeEvent = {
        type: o.type,
        id: stringAt(challenge, 'id', ''),
        name: stringAt(challenger, 'name', ''),
        destName: stringAt(objectAt(challenge, 'destUser'), 'name', ''),
        challengerId: stringAt(challenger, 'id', ''),
        direction: stringAt(challenge, 'direction', ''),
        limitSeconds: intAt(timeControl, 'limit', 0),
        increment: intAt(timeControl, 'increment', 0),
        rated: boolAt(challenge, 'rated', false),
        clockType: stringAt(timeControl, 'type', 'clock'),
        variant: stringAt(variant, 'key', 'standard'),
        variantName: stringAt(variant, 'name', ''),
      };
      const clockFits =
        within(event.limitSeconds, maxLimitSeconds) && within(event.increment, maxIncrementSeconds);
      return event.id !== '' && clockFits ? event : null;
    }
    case 'gameFinish':
      return { type: 'gameFinish', gameId: stringAt(objectAt(o, 'game'), 'gameId', '') };
    default:
      return null;
  }
}

/** The game ids in an answer of the account's ongoing games, `{"nowPlaying": [{"gameId": …}, …]}`. */
export function parseOngoingGames(o: JsonObject): string[] {
  const playing = o.nowPlaying;
  if (!Array.isArray(playing)) return [];
  return playing.flatMap((game) =>
    isJsonObject(game) && typeof game.gameId === 'string' && game.gameId !== '' ? [game.gameId] : [],
  );
}

/** Ratings outside this range are no rating anyone holds; such an entry is skipped. */
const maxRating = 9999;

const isRating = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) > 0 && (v as number) <= maxRating;

/** Category → rating for every entry of "perfs" that holds an integer "rating", in the server's order. */
export function parseAccountRatings(o: JsonObject): Record<string, number> {
  const ratings: Record<string, number> = {};
  const perfs = o.perfs;
  if (!isJsonObject(perfs)) return ratings;
  for (const [key, perf] of Object.entries(perfs)) {
    if (isJsonObject(perf) && isRating(perf.rating)) ratings[key] = perf.rating;
  }
  return ratings;
}

/**
 * Lower-cased name → online flag from a users-status answer; throws when the answer is not a list. Lichess
 * user ids are the lower-cased names, so a friend stored as "bob" is the server's "Bob".
 */
export function parseUsersStatus(value: unknown): Map<string, boolean> {
  if (!Array.isArray(value)) throw new TypeError('The users status answer is not a list.');
  const online = new Map<string, boolean>();
  for (const entry of value) {
    if (isJsonObject(entry) && typeof entry.name === 'string') {
      online.set(entry.name.toLowerCase(), entry.online === true);
    }
  }
  return online;
}

/** The variants whose games korvex plays: the standard rules, from the start or from a position. */
const playableVariants = new Set(['standard', 'fromPosition']);

/** Why korvex cannot play the challenge, as the lobby shows it; null when it can. */
export function unplayableChallenge(event: LichessChallengeEvent, timeControl: TimeControl): string | null {
  const variant = playableVariants.has(event.variant) ? null : event.variantName || event.variant;
  if (event.clockType === 'unlimited') return `${variant ?? 'standard'}, no clock`;
  if (event.clockType === 'correspondence') return `${variant ?? 'standard'}, correspondence`;
  if (variant !== null) return `${variant} ${timeControl.text}`;
  return lichessPlaysChallenge(timeControl) ? null : `bullet ${timeControl.text}`;
}

/** A game's state as a "gameFull" or "gameState" line gives it. */
export interface LichessGameState {
  readonly moves: readonly string[];
  /** Milliseconds; null when the server's number cannot be a clock. */
  readonly wtime: number | null;
  readonly btime: number | null;
  readonly status: string;
  readonly winner: PlayerColor | null;
  /** The sides that offer a draw, and those that propose a takeback, now. */
  readonly drawOffers: Readonly<Record<PlayerColor, boolean>>;
  readonly takebackOffers: Readonly<Record<PlayerColor, boolean>>;
}

/** Longer than any real-time clock can hold; correspondence games report numbers far beyond it. */
const maxClockMs = 24 * 3600 * 1000;

function splitMoves(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.split(' ');
}

function clockAt(o: JsonObject, key: string): number | null {
  const ms = intAt(o, key, 0);
  return ms > maxClockMs ? null : Math.max(0, ms);
}

function readState(o: JsonObject): LichessGameState {
  const status = stringAt(o, 'status', 'started');
  return {
    moves: splitMoves(stringAt(o, 'moves', '')),
    wtime: clockAt(o, 'wtime'),
    btime: clockAt(o, 'btime'),
    // A game that is created but not yet started is not over.
    status: status === 'created' ? 'started' : status,
    winner: colorOf(optionalString(o, 'winner')),
    drawOffers: { white: boolAt(o, 'wdraw', false), black: boolAt(o, 'bdraw', false) },
    takebackOffers: { white: boolAt(o, 'wtakeback', false), black: boolAt(o, 'btakeback', false) },
  };
}

/** The state inside a "gameFull" line; its status counts too, as a stream reopened after the end shows it. */
export function parseGameFull(o: JsonObject): LichessGameState {
  return readState(objectAt(o, 'state'));
}

/** The position a "gameFull" game starts from, as FEN; null for the standard start ("startpos"). */
export function parseInitialFen(o: JsonObject): string | null {
  const fen = stringAt(o, 'initialFen', 'startpos').trim();
  return fen === '' || fen === 'startpos' ? null : fen;
}

/**
 * The clock setting in a "gameFull" line (milliseconds on the wire), or null for a game without a clock or
 * with one no game has.
 */
export function parseGameClock(o: JsonObject): TimeControl | null {
  const clock = objectAt(o, 'clock');
  const initialMs = intAt(clock, 'initial', -1);
  const incrementMs = intAt(clock, 'increment', -1);
  const fits = within(initialMs, maxLimitSeconds * 1000) && within(incrementMs, maxIncrementSeconds * 1000);
  return fits ? new TimeControl(Math.trunc(initialMs / 60_000), Math.trunc(incrementMs / 1000)) : null;
}

export function parseGameState(o: JsonObject): LichessGameState {
  return readState(o);
}

/** Longest server reason put into a message; a hostile server could send pages. */
const maxReasonLength = 200;

/**
 * The reason in a refusal's body `{"error": …}`: a text, or form errors by field (`{"time": ["…"]}`, the
 * form-wide ones under "global"). Null when the body gives none. White space and control characters are
 * collapsed and the text is cut, so it fits in one message line.
 */
export function parseRefusalReason(text: string): string | null {
  let error: unknown;
  try {
    error = (JSON.parse(text) as { error?: unknown } | null)?.error;
  } catch {
    return null;
  }
  const texts = (v: unknown): string[] =>
    typeof v === 'string' ? [v] : Array.isArray(v) ? v.filter((t) => typeof t === 'string') : [];
  const parts = isJsonObject(error)
    ? Object.entries(error).flatMap(([field, v]) =>
        texts(v).map((t) => (field === 'global' ? t : `${field}: ${t}`)),
      )
    : texts(error);
  const reason = parts
    .join('; ')
    .replace(/[\s\p{Cc}]+/gu, ' ')
    .trim();
  if (reason === '') return null;
  return reason.length > maxReasonLength ? `${reason.slice(0, maxReasonLength - 1)}…` : reason;
}
