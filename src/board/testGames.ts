import { EngineDifficulty } from '../chess/engine.ts';
import { GameMode, GameState } from '../chess/game.ts';

/** A two-player game after the given coordinate moves ("e2e4"). */
export function localGameAfter(...moves: string[]): GameState {
  const game = new GameState(EngineDifficulty.easy, GameMode.local);
  for (const move of moves) {
    if (!game.applyHumanMove(move.slice(0, 2), move.slice(2, 4))) throw new Error(`illegal: ${move}`);
  }
  return game;
}

/** Fool's mate: White is checkmated. */
export const foolsMate = ['f2f3', 'e7e5', 'g2g4', 'd8h4'];
/** 1. e4 f5 2. Qh5+: Black is in check and can answer. */
export const blackInCheck = ['e2e4', 'f7f5', 'd1h5'];
