/*
 * Times how long a store takes to keep a local game and how long restoring it takes. A repeatable
 * game is built first, kept many times, then read back from the store and restored repeatedly;
 * both times are printed as averages per call.
 */
import { EngineDifficulty } from '../src/chess/engine.ts';
import { GameMode, GameState } from '../src/chess/game.ts';
import { restoreGame, SavedGameStore } from '../src/chess/savedGame.ts';
import { nodePlatform } from '../src/platform/node/index.ts';

const RUNS = 200;

/** A long two-player game of moves picked by a fixed rule, stopped one ply before any end. */
function longGame(plies: number): GameState {
  const game = new GameState(EngineDifficulty.easy, GameMode.local);
  while (game.sanHistory.length < plies) {
    const moves = game.rules.rawMoves();
    // With 20 moves available at ply 3, 21 % 20 picks index 1. Nothing is random, so runs play the
    // same game as long as rawMoves keeps its order.
    const move = moves[(game.sanHistory.length * 7) % moves.length];
    game.applyHumanMove(move.from, move.to);
    if (game.gameOver) {
      // The ending move is taken back so that the stored game is an unfinished one; it may then be
      // shorter than asked.
      game.takeBack();
      break;
    }
  }
  return game;
}

/** What storing a local game adds to each move, and what reopening it costs. */
export async function runSavedGameBench(): Promise<void> {
  const game = longGame(160);
  const store = new SavedGameStore({ platform: nodePlatform() });
  const start = performance.now();
  for (let i = 0; i < RUNS; i++) store.keep(game);
  const keepMs = (performance.now() - start) / RUNS;
  // Yields one timer turn, outside the timed part, before the kept game is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const saved = store.current;
  if (saved === null) throw new Error('the game was not kept');
  const restoreStart = performance.now();
  for (let i = 0; i < 20; i++) restoreGame(saved);
  const restoreMs = (performance.now() - restoreStart) / 20;
  console.log(`saved game (${game.sanHistory.length} plies, ${JSON.stringify(saved).length} bytes):`);
  console.log(`  kept after a move: ${keepMs.toFixed(3)} ms on the move's thread (write not awaited)`);
  console.log(`  restored by replay: ${restoreMs.toFixed(2)} ms`);
}
