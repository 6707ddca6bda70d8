import { formatPgn, type PgnDate, type PgnFile, pgnFileName, pgnTimeControl } from '../chess/pgn.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import type { TimeControl } from './contract.ts';
import type { MatchRecord } from './history.ts';
import type { OnlineGameState } from './onlineGame.ts';
import { type ServerKind, serverKindLabel } from './settings.ts';

const event = 'Online game';
/** A game is not one of a numbered series. */
const round = '-';

/** What the session knows of a game beside the game itself. */
export interface OnlineGameDetails {
  readonly server: ServerKind;
  readonly timeControl: TimeControl | null;
  /** The user's name on the server; null when not known. */
  readonly username: string | null;
}

function players(myColor: string, me: string | null, opponent: string): { white: string; black: string } {
  const mine = me ?? '?';
  return myColor === 'black' ? { white: opponent, black: mine } : { white: mine, black: opponent };
}

/** A record keeps its time control as "5+0", or "—" when it was not known. */
function recordedTimeControl(text: string): string | null {
  const parts = /^(\d+)\+(\d+)$/.exec(text);
  return parts === null ? null : pgnTimeControl(Number(parts[1]), Number(parts[2]));
}

/** A record whose stored date could not be read holds the epoch instead: that day is not the game's. */
function recordDate(date: LocalDateTime): PgnDate | null {
  return date.toIso() === LocalDateTime.epoch().toIso() ? null : date;
}

/** A finished game of the match history. The record does not keep the user's own name, so it reads "?". */
export function recordPgn(record: MatchRecord): PgnFile {
  const date = recordDate(record.date);
  const text = formatPgn(
    {
      event,
      site: serverKindLabel[record.server],
      date,
      round,
      ...players(record.myColor, null, record.opponent),
      result: record.result,
      timeControl: recordedTimeControl(record.timeControl),
      fen: record.initialFen,
    },
    record.transcript,
  );
  return { fileName: pgnFileName(date, `vs-${record.opponent}`), text };
}

/** The online game on screen, as far as it has been played; dated today. */
export function onlineGamePgn(game: OnlineGameState, details: OnlineGameDetails): PgnFile {
  const today = LocalDateTime.now();
  // The game's own clock, once its first state told it, over the guess taken when its screen opened.
  const tc = game.handle.timeControl ?? details.timeControl;
  const text = formatPgn(
    {
      event,
      site: serverKindLabel[details.server],
      date: today,
      round,
      ...players(game.amWhite ? 'white' : 'black', details.username, game.opponentName),
      result: game.result,
      timeControl: tc === null ? null : pgnTimeControl(tc.minutes, tc.increment),
      fen: game.initialFen,
    },
    game.sanHistory,
  );
  return { fileName: pgnFileName(today, `vs-${game.opponentName}`), text };
}
