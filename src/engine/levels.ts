// The eight levels above the built-in engine's three strengths, played by the WebAssembly engine.

export type EngineLevel = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
export const engineLevels: readonly EngineLevel[] = [1, 2, 3, 4, 5, 6, 7, 8];

export function isEngineLevel(value: unknown): value is EngineLevel {
  return engineLevels.includes(value as EngineLevel);
}

/** How a level plays: the engine's own skill (0–20, 20 is full strength) and how far it may search. */
export interface LevelSettings {
  readonly skill: number;
  /** Plies; absent: as deep as the time allows. */
  readonly depth?: number;
  /** The most a reply may take, in wall-clock time, so a slow phone plays as quickly (and a little weaker). */
  readonly movetimeMs: number;
}

// Below 20 the engine picks its move once its search reaches depth skill + 1, among its best few with a
// handicap that shrinks as the skill grows; searching deeper would only cost time.
export const levelSettings: Readonly<Record<EngineLevel, LevelSettings>> = {
  1: { skill: 3, depth: 4, movetimeMs: 100 },
  2: { skill: 6, depth: 7, movetimeMs: 150 },
  3: { skill: 9, depth: 10, movetimeMs: 200 },
  4: { skill: 12, depth: 13, movetimeMs: 300 },
  5: { skill: 15, depth: 16, movetimeMs: 400 },
  6: { skill: 17, depth: 18, movetimeMs: 500 },
  7: { skill: 20, movetimeMs: 300 },
  8: { skill: 20, movetimeMs: 800 },
};
