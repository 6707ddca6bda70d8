/*
 * Times the built-in engine against a reference search, and `ChessRules` against chessops at
 * counting move trees, and prints the figures. Both searches go through `measure`, which gives
 * each position to a choose function several times and reduces the runs to one median per
 * position, so their figures compare like for like. The perft part keeps the fastest run instead
 * and prints both libraries' counts side by side. Everything runs synchronously, one measurement
 * after another.
 */
import { BuiltinEngine, type EngineChoice, EngineDifficulty } from '../src/chess/engine.ts';
import { ChessRules, START_FEN } from '../src/chess/rules.ts';
import { chessopsPerftFromFen, rulesPerftFromFen } from './perft.ts';
import { benchPositions } from './positions.ts';
import { referenceChoose } from './reference.ts';

/**
 * Both sides can still castle either way here, which the short perft from the starting position
 * does not reach.
 */
const KIWIPETE = 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1';
/** Each position is timed this many times; its figure is the median of the runs. */
const RUNS = 5;

/**
 * `medianMs` and `worstMs` are taken over the per-position medians, so the worst is the slowest
 * position, not the slowest single run. `nodesPerSecond` pools every run.
 */
interface Figures {
  readonly medianMs: number;
  readonly worstMs: number;
  readonly nodesPerSecond: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // An even count averages the middle two: 4, 1, 3, 2 gives 2.5. The list must not be empty.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timed<T>(run: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = run();
  return { value, ms: performance.now() - start };
}

/**
 * All runs at a position share one `rules` object, so `choose` must leave it as it found it.
 */
function measure(choose: (rules: ChessRules) => EngineChoice | null): Figures {
  const perPosition: number[] = [];
  let nodes = 0;
  let totalMs = 0;
  for (const { fen } of benchPositions) {
    const rules = new ChessRules();
    rules.loadFen(fen);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { value, ms } = timed(() => choose(rules));
      runs.push(ms);
      // A null choice adds no nodes, but its time still counts in the rate.
      nodes += value?.nodes ?? 0;
      totalMs += ms;
    }
    perPosition.push(median(runs));
  }
  return {
    medianMs: median(perPosition),
    worstMs: Math.max(...perPosition),
    nodesPerSecond: (nodes / totalMs) * 1000,
  };
}

/** What `go` costs: the engine at that position, searching and playing its move. */
function engineChoose(difficulty: EngineDifficulty): (rules: ChessRules) => EngineChoice | null {
  return (rules) => {
    // The copy takes the move played below, so the next run starts from the same position. It is
    // made inside the timed call, so its cost is part of the figure.
    const engine = new BuiltinEngine(difficulty, rules.copy());
    const choice = engine.choose();
    if (choice !== null) engine.rules.applyCoordinate(choice.move);
    return choice;
  };
}

/** The fastest of `runs` runs, which filters out collector pauses. */
function fastestOf<T>(runs: number, run: () => T): { value: T; ms: number } {
  let best = timed(run);
  for (let i = 1; i < runs; i++) {
    const next = timed(run);
    // Value and time stay together, both from the fastest run; a tie keeps the earlier one.
    if (next.ms < best.ms) best = next;
  }
  return best;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const rate = (v: number) => `${Math.round(v / 1000)}k nodes/s`;

function benchSearch(): void {
  console.log(`engine: ${benchPositions.length} positions, median of ${RUNS} runs per position`);
  for (const difficulty of Object.values(EngineDifficulty)) {
    // The result is dropped: this pass warms up the engine's code before the one that is reported.
    measure(engineChoose(difficulty));
    const fast = measure(engineChoose(difficulty));
    const plain = measure((rules) => referenceChoose(rules, difficulty));
    console.log(
      `  ${difficulty.padEnd(6)} engine    median ${ms(fast.medianMs)}, worst ${ms(fast.worstMs)}, ${rate(fast.nodesPerSecond)}`,
    );
    // The factor is reference over engine: 30 ms against 10 ms prints 3.0x.
    console.log(
      `  ${''.padEnd(6)} reference median ${ms(plain.medianMs)}, worst ${ms(plain.worstMs)}, ${rate(plain.nodesPerSecond)}` +
        ` (engine ${(plain.medianMs / fast.medianMs).toFixed(1)}x faster by median)`,
    );
  }
}

function benchPerft(): void {
  console.log('perft: ChessRules (rawMoves, copy, applyMove) against chessops clone-and-play, fastest of 3');
  for (const [name, fen, depth] of [
    ['start', START_FEN, 4],
    ['kiwipete', KIWIPETE, 3],
  ] as const) {
    const rules = fastestOf(3, () => rulesPerftFromFen(fen, depth));
    const raw = fastestOf(3, () => chessopsPerftFromFen(fen, depth));
    // Here the ratio is `ChessRules` over chessops, so below 1 means `ChessRules` was quicker.
    console.log(
      `  ${name} perft(${depth}) = ${rules.value} (chessops ${raw.value}): ChessRules ${ms(rules.ms)}, chessops ${ms(raw.ms)}, ratio ${(rules.ms / raw.ms).toFixed(2)}`,
    );
  }
}

export function runEngineBench(): void {
  benchSearch();
  benchPerft();
}
