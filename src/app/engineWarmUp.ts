import { BuiltinEngine } from '../chess/engine.ts';
import { GameMode, GameState } from '../chess/game.ts';
import { afterPaint } from '../ui/afterPaint.ts';
import type { GameWatcher } from './gameWatchers.ts';

let warmed = false;

/**
 * Against the computer, one search at the game's strength on a throwaway engine once the first such screen
 * shows: the first reply then runs code the browser has compiled already instead of waiting for it (half
 * the time at HARD on a slow phone). The game's own engine is untouched, so its moves stay what they are.
 */
export const warmEngineWhileOpen: GameWatcher = (game) => {
  // A game at a level has its reply from the WebAssembly engine: nothing of the built-in one to warm.
  const local = game instanceof GameState && game.mode === GameMode.vsComputer ? game : null;
  const engine = local?.engine ?? null;
  if (warmed || local === null || engine === null) return () => {};
  return afterPaint(() => {
    warmed = true;
    new BuiltinEngine(engine.difficulty, local.rules.copy()).go();
  });
};
