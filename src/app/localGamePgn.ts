import { GameMode, GameState, type PlayableGame } from '../chess/game.ts';
import { formatPgn, type PgnFile, pgnFileName } from '../chess/pgn.ts';
import { LocalDateTime } from '../util/localDateTime.ts';

/** A game on this device, as far as it has been played; dated today. Local games have no clock. */
export function localGamePgn(game: PlayableGame): PgnFile {
  const vsComputer = game instanceof GameState && game.mode === GameMode.vsComputer;
  const today = LocalDateTime.now();
  const text = formatPgn(
    {
      event: vsComputer ? 'Game against the computer' : 'Two-player game',
      site: '?',
      date: today,
      round: '-',
      white: '?',
      black: vsComputer ? `Computer (${game.engine.difficulty})` : '?',
      result: game.result,
      timeControl: '-',
    },
    game.sanHistory,
  );
  return { fileName: pgnFileName(today, vsComputer ? 'vs-computer' : 'two-player'), text };
}
