// Recognisers for the ICS lines the client reacts to. Pure: each takes text and returns a record or null.
import { type GameScore, TimeControl } from '../contract.ts';

export interface Style12 {
  readonly gameNumber: number;
  readonly whiteMs: number;
  readonly blackMs: number;
  /** Coordinate form (e2e4, e7e8q), or null when the board names no previous move. */
  readonly lastMove: string | null;
  /** Plies played before this position, from the board's move number and side to move. */
  readonly plies: number;
  /** The eight ranks of the board, rank 8 first, as FEN placement with runs of "-" for empty squares. */
  readonly rows: string;
  /** Whether the side to move's clock is running; false when the board does not say. */
  readonly clockRunning: boolean;
  /** The game's initial minutes and increment; null when either is negative. */
  readonly timeControl: TimeControl | null;
  /** The position as FEN: for a game whose earlier moves were never seen. */
  readonly fen: string;
}

export interface FicsGameStart {
  readonly gameNumber: number;
  readonly white: string;
  readonly black: string;
}

/** `other`: an ending without a word of its own here, known by its score and the server's words. */
export type FicsResultKind = 'mate' | 'resign' | 'draw' | 'aborted' | 'outoftime' | 'other';

export const FicsResultKind = {
  mate: 'mate',
  resign: 'resign',
  draw: 'draw',
  aborted: 'aborted',
  outoftime: 'outoftime',
  other: 'other',
} as const satisfies Record<FicsResultKind, FicsResultKind>;

export interface FicsGameResult {
  readonly gameNumber: number;
  readonly kind: FicsResultKind;
  /** The player the line names first: the one who was mated, resigned or lost on time. */
  readonly player: string | null;
  /** The server's words between the parenthesis and the brace. */
  readonly reason: string;
  /** The score after the brace, when the line has one. */
  readonly score: GameScore | null;
}

export interface NotifyEvent {
  readonly name: string;
  readonly arrived: boolean;
}

export interface FicsChallenge {
  readonly name: string;
  readonly timeControl: TimeControl | null;
  readonly rated: boolean;
  /** The server's word for the kind of game: blitz, standard, lightning, wild/fr, crazyhouse, … */
  readonly category: string;
}

function parseInteger(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const verboseMove = /^([A-Z])\/([a-h][1-8])-([a-h][1-8])(=([QRBN]))?$/;

/**
 * The verbose move of a board in coordinate form. Some servers leave the piece out of a promotion
 * (P/b7-a8), so it is read from the board; castling needs the mover, the side not to move now.
 */
function coordinateOf(verbose: string, fields: readonly string[]): string | null {
  const match = verboseMove.exec(verbose);
  if (match !== null) {
    const [, piece, from, to, , promoted] = match;
    const promotion = promoted ?? (piece === 'P' ? promotedPiece(to, fields) : '');
    return `${from}${to}${promotion}`.toLowerCase();
  }
  if (verbose !== 'o-o' && verbose !== 'o-o-o') return null;
  const rank = fields[9] === 'B' ? '1' : fields[9] === 'W' ? '8' : null;
  if (rank === null) return null;
  return `e${rank}${verbose === 'o-o' ? 'g' : 'c'}${rank}`;
}

/** The piece standing on a last-rank square a pawn just reached; '' for any other square. */
function promotedPiece(square: string, fields: readonly string[]): string {
  const rank = square[1];
  if (rank !== '8' && rank !== '1') return '';
  const piece = fields[rank === '8' ? 1 : 8][square.charCodeAt(0) - 97]?.toUpperCase() ?? '';
  return /^[QRBN]$/.test(piece) ? piece : '';
}

/** FEN placement written as style-12 rows: rank 8 first, one character per square. */
export function style12Rows(fen: string): string {
  const placement = fen.split(' ')[0] ?? '';
  return placement.replace(/\d/g, (n) => '-'.repeat(Number(n)));
}

export function parseStyle12(line: string): Style12 | null {
  if (!line.startsWith('<12> ')) return null;
  const fields = line.split(' ');
  if (fields.length < 30) return null;
  for (const index of [15, 16, 19, 20, 21, 24, 25, 26]) {
    if (parseInteger(fields[index]) === null) return null;
  }
  const moveNumber = parseInteger(fields[26]) as number;
  const [initial, increment] = [20, 21].map((index) => parseInteger(fields[index]) as number);
  return {
    gameNumber: parseInteger(fields[16]) as number,
    whiteMs: (parseInteger(fields[24]) as number) * 1000,
    blackMs: (parseInteger(fields[25]) as number) * 1000,
    lastMove: coordinateOf(fields[27], fields),
    plies: Math.max(0, (moveNumber - 1) * 2 + (fields[9] === 'B' ? 1 : 0)),
    rows: fields.slice(1, 9).join('/'),
    clockRunning: fields[31] === '1',
    timeControl: initial >= 0 && increment >= 0 ? new TimeControl(initial, increment) : null,
    fen: fenOf(fields, moveNumber),
  };
}

/** The FEN of a board: the rows, side to move, castling rights, en-passant file and move counters. */
function fenOf(fields: readonly string[], moveNumber: number): string {
  const placement = fields
    .slice(1, 9)
    .map((row) => row.replace(/-+/g, (run) => String(run.length)))
    .join('/');
  const white = fields[9] !== 'B';
  const castling = ['K', 'Q', 'k', 'q'].filter((_, i) => fields[11 + i] === '1').join('') || '-';
  const file = parseInteger(fields[10]) ?? -1;
  const enPassant = file >= 0 && file < 8 ? `${'abcdefgh'[file]}${white ? 6 : 3}` : '-';
  return `${placement} ${white ? 'w' : 'b'} ${castling} ${enPassant} ${fields[15]} ${Math.max(1, moveNumber)}`;
}

// Player names hold no spaces; patterns built on that run in time linear in the line.
// "Continuing" starts an adjourned game again.
const gameStartLine = /^\{Game (\d+) \((\S+) vs\. (\S+)\) (?:Creating|Continuing)/;

export function parseGameStart(line: string): FicsGameStart | null {
  const match = gameStartLine.exec(line);
  if (match === null) return null;
  return { gameNumber: Number.parseInt(match[1], 10), white: match[2], black: match[3] };
}

function firstWord(text: string): string {
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

const resultLine = /^\{Game (\d+) \((\S+) vs\. (\S+)\) ([^{}]+)\}(?: (1-0|0-1|1\/2-1\/2|\*))?$/;

export function parseGameResult(line: string): FicsGameResult | null {
  const match = resultLine.exec(line);
  if (match === null) return null;
  const reason = match[4];
  const score = (match[5] ?? null) as GameScore | null;
  const kind = resultKindOf(reason, score);
  if (kind === null) return null;
  const named = kind === 'mate' || kind === 'resign' || kind === 'outoftime';
  return {
    gameNumber: Number.parseInt(match[1], 10),
    kind,
    player: named ? firstWord(reason) : null,
    reason,
    score,
  };
}

function resultKindOf(reason: string, score: GameScore | null): FicsResultKind | null {
  if (reason.startsWith('Creating') || reason.startsWith('Continuing')) return null;
  if (reason.includes('checkmated')) return 'mate';
  if (reason.includes('resigns')) return 'resign';
  if (reason.includes('aborted')) return 'aborted';
  if (reason.includes('flagged') || reason.includes('forfeits on time')) return 'outoftime';
  // A drawn score also settles reasons that name no draw word ("Neither player has mating material").
  if (/drawn|stalemate|draw/.test(reason) || score === '1/2-1/2') return 'draw';
  // A score settles every other ending (disconnection, adjournment, adjudication, …).
  return score === null ? null : 'other';
}

export function parseNotifyLine(line: string): NotifyEvent | null {
  const match = /^(?:-->|Notification:) (\S+) has (arrived|departed)\./.exec(line);
  if (match === null) return null;
  return { name: match[1], arrived: match[2] === 'arrived' };
}

// The terms open with the game's type and its minutes and increment ("blitz 5 0.", "wild/fr 3 2."), or
// with the numbers. Anchored, the pattern tries one place only and runs in time linear in the line.
const challengeTime = /^(?:\S+ )?(\d+) (\d+)/;

function challengeOf(name: string, terms: string, rated: boolean): FicsChallenge {
  const numbers = challengeTime.exec(terms);
  const timeControl =
    numbers === null
      ? null
      : new TimeControl(Number.parseInt(numbers[1], 10), Number.parseInt(numbers[2], 10));
  return { name, timeControl, rated, category: firstWord(terms.trim()) };
}

// Challenge: Alice (----) [white] guesttwo (++++) unrated blitz 5 0.
const challengeLine = /^Challenge: (\S+) \([^)]*\)(?: \[[a-z]+\])? \S+ \([^)]*\) (rated|unrated) (.*)$/;

/** Only the server's own announcement counts: text that players type never starts a line with it. */
export function parseIncomingChallenge(line: string): FicsChallenge | null {
  const match = challengeLine.exec(line);
  return match === null ? null : challengeOf(match[1], match[3], match[2] === 'rated');
}

export function parseSessionName(line: string): string | null {
  return /Starting FICS session as ([A-Za-z0-9_]+)/.exec(line)?.[1] ?? null;
}

/** The name a server confirms at login before it opens the session: "Alice" is (not) a registered name. */
export function parseConfirmedName(text: string): { name: string; registered: boolean } | null {
  const match = /"([^"\s]+)" is (not )?a registered name/.exec(text);
  if (match === null) return null;
  return { name: match[1], registered: match[2] === undefined };
}

/**
 * The server's statistics of a finger answer: everything before the player's notes ("1: …", one per
 * line, last in the answer), which are the player's own words and may read like anything.
 */
function fingerStatistics(text: string): string {
  const notes = /^[ \t]*\d+: /m.exec(text);
  return notes === null ? text : text.slice(0, notes.index);
}

export function parseFingerOnlineOrNull(text: string): boolean | null {
  const statistics = fingerStatistics(text);
  if (statistics.includes('On for:')) return true;
  if (statistics.includes('Last disconnected')) return false;
  return null;
}

/** False when the server says there is no such player, or that the name is not registered. */
export function parseFingerPlayerExists(text: string): boolean {
  const statistics = fingerStatistics(text).toLowerCase();
  return !statistics.includes('no player') && !statistics.includes('not a registered');
}

const ratingCategories = ['bullet', 'blitz', 'standard', 'lightning', 'bughouse', 'crazyhouse'] as const;

const ratingRows = ratingCategories.map(
  (category) => [category, new RegExp(`^${category}[: ]+([0-9]+)`, 'im')] as const,
);

/** The ratings of the statistics' rows, each row beginning with its category's name. */
export function parseFingerRatings(text: string): Record<string, number> {
  const statistics = fingerStatistics(text);
  const ratings: Record<string, number> = {};
  for (const [category, row] of ratingRows) {
    const match = row.exec(statistics);
    if (match !== null) ratings[category] = Number.parseInt(match[1], 10);
  }
  return ratings;
}
