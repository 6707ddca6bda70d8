import { BuiltinEngine, EngineDifficulty } from '../chess/engine.ts';
import { GameMode, GameState } from '../chess/game.ts';
import { afterPaint } from '../ui/afterPaint.ts';
import type { GameWatcher } from './gameWatchers.ts';

let warmed = false;

/**
 * Against the computer, one short search on a throwaway engine once the first such screen shows: the first
 * reply then runs code the browser has compiled already instead of waiting for it. The game's own engine
 * is untouched, so its moves stay what they are.
 */
export const warmEngineWhileOpen: GameWatcher = (game) => {
  // A game at a level has its reply from the WebAssembly engine: nothing of the built-in one to warm.
  if (warmed || !(game instanceof GameState) || game.engine === null || game.mode !== GameMode.vsComputer)
    return () => {};
  return afterPaint(() => {
    warmed = true;
    new BuiltinEngine(EngineDifficulty.medium, game.rules.copy()).go();
  });
};
