import { type Platform, platform } from '../platform/index.ts';
import { UciEngine } from './uciEngine.ts';

/** One engine plays the level games, another analyses, so looking back never waits for a reply. */
export type EngineRole = 'play' | 'analysis';

const running = new WeakMap<Platform, Map<EngineRole, UciEngine>>();

/** The engine for that role, started on first use and again after it failed. */
export function engineFor(role: EngineRole, on: Platform = platform()): UciEngine {
  let engines = running.get(on);
  if (engines === undefined) {
    engines = new Map();
    running.set(on, engines);
  }
  let engine = engines.get(role);
  if (engine === undefined || engine.failure !== null) {
    engine?.dispose();
    engine = new UciEngine(on.engine.start());
    engines.set(role, engine);
  }
  return engine;
}
