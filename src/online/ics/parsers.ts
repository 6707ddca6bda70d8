// Recognisers for the ICS lines the client reacts to. Pure: each takes text and returns a record or null.
import { TimeControl } from '../contract.ts';

export interface Style12 {
  readonly gameNumber: number;
  readonly whiteMs: number;
  readonly blackMs: number;
  /** Coordinate form (e2e4, e7e8q), or null when the board names no previous move. */
  readonly lastMove: string | null;
}

export interface FicsGameStart {
  readonly gameNumber: number;
  readonly white: string;
  readonly black: string;
}

export type FicsResultKind = 'mate' | 'resign' | 'draw' | 'aborted' | 'outoftime';

export const FicsResultKind = {
  mate: 'mate',
  resign: 'resign',
  draw: 'draw',
  aborted: 'aborted',
  outoftime: 'outoftime',
} as const satisfies Record<FicsResultKind, FicsResultKind>;

export interface FicsGameResult {
  readonly gameNumber: number;
  readonly kind: FicsResultKind;
  /** The player the line names first: the one who was mated, resigned or lost on time. */
  readonly player: string | null;
}

export interface NotifyEvent {
  readonly name: string;
  readonly arrived: boolean;
}

export interface FicsChallenge {
  readonly name: string;
  readonly timeControl: TimeControl | null;
  readonly rated: boolean;
}

function parseInteger(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const verboseMove = /^[A-Z]\/([a-h][1-8])-([a-h][1-8])(=([QRBN]))?$/;

/** The verbose move of a board in coordinate form. Castling needs the mover, who is the side not to move now. */
function coordinateOf(verbose: string, sideToMove: string): string | null {
  const match = verboseMove.exec(verbose);
  if (match !== null) return `${match[1]}${match[2]}${match[4] ?? ''}`.toLowerCase();
  if (verbose !== 'o-o' && verbose !== 'o-o-o') return null;
  const rank = sideToMove === 'B' ? '1' : sideToMove === 'W' ? '8' : null;
  if (rank === null) return null;
  return `e${rank}${verbose === 'o-o' ? 'g' : 'c'}${rank}`;
}

export function parseStyle12(line: string): Style12 | null {
  if (!line.startsWith('<12> ')) return null;
  const fields = line.split(' ');
  if (fields.length < 30) return null;
  for (const index of [15, 16, 19, 20, 21, 24, 25, 26]) {
    if (parseInteger(fields[index]) === null) return null;
  }
  return {
    gameNumber: parseInteger(fields[16]) as number,
    whiteMs: (parseInteger(fields[24]) as number) * 1000,
    blackMs: (parseInteger(fields[25]) as number) * 1000,
    lastMove: coordinateOf(fields[27], fields[9]),
  };
}

export function parseGameStart(line: string): FicsGameStart | null {
  const match = /^\{Game (\d+) \((.+) vs\. (.+)\) Creating/.exec(line);
  if (match === null) return null;
  return { gameNumber: Number.parseInt(match[1], 10), white: match[2], black: match[3] };
}

function firstWord(text: string): string {
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

// Servers put the score after the brace; a drawn score also settles reasons that name no draw word
// ("Neither player has mating material").
const resultLine = /^\{Game (\d+) \((.+) vs\. (.+)\) (.+)\}(?: (1-0|0-1|1\/2-1\/2|\*))?$/;

export function parseGameResult(line: string): FicsGameResult | null {
  const match = resultLine.exec(line);
  if (match === null) return null;
  const gameNumber = Number.parseInt(match[1], 10);
  const reason = match[4];
  const result = (kind: FicsResultKind, player: string | null): FicsGameResult => ({
    gameNumber,
    kind,
    player,
  });
  if (reason.startsWith('Creating')) return null;
  if (reason.includes('checkmated')) return result('mate', firstWord(reason));
  if (reason.includes('resigns')) return result('resign', firstWord(reason));
  if (reason.includes('aborted')) return result('aborted', null);
  if (reason.includes('flagged') || reason.includes('forfeits on time')) {
    return result('outoftime', firstWord(reason));
  }
  if (/drawn|stalemate|draw/.test(reason) || match[5] === '1/2-1/2') return result('draw', null);
  return null;
}

export function parseNotifyLine(line: string): NotifyEvent | null {
  const match = /^(?:-->|Notification:) (\S+) has (arrived|departed)\./.exec(line);
  if (match === null) return null;
  return { name: match[1], arrived: match[2] === 'arrived' };
}

function challengeOf(name: string, terms: string, rated: boolean): FicsChallenge {
  const numbers = /(\d+) (\d+)/.exec(terms);
  const timeControl =
    numbers === null
      ? null
      : new TimeControl(Number.parseInt(numbers[1], 10), Number.parseInt(numbers[2], 10));
  return { name, timeControl, rated };
}

// Challenge: Alice (----) [white] guesttwo (++++) unrated blitz 5 0.
const challengeLine = /^Challenge: (\S+) \([^)]*\)(?: \[[a-z]+\])? \S+ \([^)]*\) (rated|unrated) (.*)$/;

export function parseIncomingChallenge(line: string): FicsChallenge | null {
  const real = challengeLine.exec(line);
  if (real !== null) return challengeOf(real[1], real[3], real[2] === 'rated');
  const older = /^(\S+) .* offers you a challenge: (.*)$/.exec(line);
  if (older === null) return null;
  return challengeOf(older[1], older[2], !older[2].includes('unrated'));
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

export function parseFingerOnlineOrNull(text: string): boolean | null {
  if (text.includes('On for:')) return true;
  if (text.includes('Last disconnected')) return false;
  return null;
}

const ratingCategories = ['bullet', 'blitz', 'standard', 'lightning', 'bughouse', 'crazyhouse'] as const;

export function parseFingerRatings(text: string): Record<string, number> {
  const ratings: Record<string, number> = {};
  for (const category of ratingCategories) {
    const match = new RegExp(`${category}[: ]+([0-9]+)`, 'i').exec(text);
    if (match !== null) ratings[category] = Number.parseInt(match[1], 10);
  }
  return ratings;
}
