import { BuiltinEngine, EngineDifficulty } from '../chess/engine.ts';
import { GameMode, GameState } from '../chess/game.ts';
import { afterPaint } from '../feel/afterPaint.ts';
import type { GameWatcher } from './gameWatchers.ts';

let warmed = false;

/**
 * Against the computer, one short search on a throwaway engine once the first such screen shows: the first
 * reply then runs code the browser has compiled already instead of waiting for it. The game's own engine
 * is untouched, so its moves stay what they are.
 */
export const warmEngineWhileOpen: GameWatcher = (game) => {
  if (warmed || !(game instanceof GameState) || game.mode !== GameMode.vsComputer) return () => {};
  return afterPaint(() => {
    warmed = true;
    new BuiltinEngine(EngineDifficulty.medium, game.rules.copy()).go();
  });
};
