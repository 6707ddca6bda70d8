import { type Platform, platform } from '../platform/index.ts';
import { UciEngine } from './uciEngine.ts';

const playing = new WeakMap<Platform, UciEngine>();

/**
 * The engine that plays the level games: one for the app's life (a game follows another, each reply
 * waits for none), started on first use and again after it failed.
 */
export function playingEngine(on: Platform = platform()): UciEngine {
  let engine = playing.get(on);
  if (engine === undefined || engine.failure !== null) {
    engine?.dispose();
    engine = new UciEngine(on.engine.start());
    playing.set(on, engine);
  }
  return engine;
}
