import { Color, GameState, isLevel, type PlayableGame, type Strength } from '../chess/game.ts';
import { formatPgn, type PgnFile, pgnFileName } from '../chess/pgn.ts';
import { LocalDateTime } from '../util/localDateTime.ts';

/** "Computer (hard)", "Computer (level 5)". */
function computerName(strength: Strength): string {
  return `Computer (${isLevel(strength) ? `level ${strength}` : strength})`;
}

/** A game on this device, as far as it has been played, dated the day it began. Local games have no clock. */
export function localGamePgn(game: PlayableGame): PgnFile {
  // Only a game against the computer has a side the user plays.
  const computer = game instanceof GameState && game.userColor !== null ? computerName(game.strength) : null;
  const vsComputer = computer !== null;
  const began = game instanceof GameState ? game.startedAt : LocalDateTime.now();
  const text = formatPgn(
    {
      event: vsComputer ? 'Game against the computer' : 'Two-player game',
      site: '?',
      date: began,
      round: '-',
      white: computer !== null && game.userColor === Color.black ? computer : '?',
      black: computer !== null && game.userColor === Color.white ? computer : '?',
      result: game.result,
      timeControl: '-',
    },
    game.sanHistory,
  );
  return { fileName: pgnFileName(began, vsComputer ? 'vs-computer' : 'two-player'), text };
}
