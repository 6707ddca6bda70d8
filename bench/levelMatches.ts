// Matches between neighbouring levels, and level 8 against HARD, in Node: each level on an engine of its
// own (the npm package's WebAssembly build in a worker thread), at its own settings. Level 1 also meets
// Debian's Stockfish 15.1 at its weakest (Skill Level 0, 50 ms a move), the yardstick HARD was measured by.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { createInterface } from 'node:readline';
import { BuiltinEngine, EngineDifficulty } from '../src/chess/engine.ts';
import { ChessRules } from '../src/chess/rules.ts';
import { levelSearch } from '../src/engine/levelPlayer.ts';
import { type EngineLevel, levelSettings } from '../src/engine/levels.ts';
import { UciEngine } from '../src/engine/uciEngine.ts';
import { nodeEngine } from '../src/platform/node/engine.ts';
import type { EngineProcess } from '../src/platform/ports.ts';

/** A level, the built-in engine at HARD, or Debian's Stockfish at Skill Level 0 and 50 ms a move. */
type Side = EngineLevel | 'hard' | 'debian';

const debianStockfish = '/usr/games/stockfish';

/** Debian's engine, installed with apt-get when missing and allowed (root); false when it cannot be had. */
function haveDebianStockfish(): boolean {
  if (existsSync(debianStockfish)) return true;
  if (process.getuid?.() !== 0 || spawnSync('sh', ['-c', 'command -v apt-get']).status !== 0) return false;
  spawnSync('apt-get', ['update', '-q'], { stdio: 'ignore' });
  spawnSync('apt-get', ['install', '-y', '-q', 'stockfish'], { stdio: 'ignore' });
  return existsSync(debianStockfish);
}

/** A native engine as a child process, its lines on standard output. */
function nativeEngine(path: string): EngineProcess {
  const child = spawn(path, [], { stdio: ['pipe', 'pipe', 'ignore'] });
  return {
    post: (line) => child.stdin.write(`${line}\n`),
    listen(onLine, onError) {
      createInterface({ input: child.stdout }).on('line', onLine);
      child.on('error', onError);
    },
    terminate: () => child.kill(),
  };
}

/** Openings to start from, each played once with either colour. */
const openings = ['e2e4 e7e5', 'd2d4 d7d5', 'e2e4 c7c5', 'c2c4 e7e5', 'g1f3 g8f6'];
/** Games that run this long are counted as draws. */
const maxPlies = 240;
const gamesPerMatch = Number(process.env.KORVEX_BENCH_GAMES ?? openings.length * 2);

interface Player {
  move(rules: ChessRules, moves: readonly string[]): Promise<string | null>;
  close(): void;
}

/** Think times, per level, of every reply played. */
const thinkTimes = new Map<EngineLevel, number[]>();

function player(side: Side): Player {
  if (side === 'hard') {
    return {
      move: async (rules) => new BuiltinEngine(EngineDifficulty.hard, rules.copy()).go(),
      close: () => {},
    };
  }
  if (side === 'debian') {
    const engine = new UciEngine(nativeEngine(debianStockfish));
    const weakest = { skill: 0, movetimeMs: 50 };
    return {
      move: async (_rules, moves) => (await engine.search(levelSearch(weakest, moves))).bestMove,
      close: () => engine.dispose(),
    };
  }
  const engine = new UciEngine(nodeEngine.start());
  // Started before the game, so the first reply's time is a reply's and not the engine's start.
  const ready = engine.search(levelSearch({ skill: 20, depth: 1, movetimeMs: 10 }, []));
  return {
    async move(_rules, moves) {
      await ready;
      const started = performance.now();
      const { bestMove } = await engine.search(levelSearch(levelSettings[side], moves));
      const times = thinkTimes.get(side) ?? [];
      times.push(performance.now() - started);
      thinkTimes.set(side, times);
      return bestMove;
    },
    close: () => engine.dispose(),
  };
}

/** White's score: 1, ½ or 0. */
async function playGame(white: Side, black: Side, opening: string): Promise<number> {
  const rules = new ChessRules();
  const moves = opening.split(' ');
  for (const move of moves) rules.applyCoordinate(move);
  const players = [player(white), player(black)];
  try {
    while (!rules.gameOver && moves.length < maxPlies) {
      const move = await players[rules.whiteToMove ? 0 : 1].move(rules, moves);
      if (move === null || !rules.applyCoordinate(move))
        throw new Error(`${move} is no move in ${rules.fen}`);
      moves.push(move);
    }
  } finally {
    for (const p of players) p.close();
  }
  if (!rules.inCheckmate) return 0.5;
  return rules.whiteToMove ? 0 : 1;
}

interface Match {
  readonly stronger: Side;
  readonly weaker: Side;
}

const names: Readonly<Record<string, string>> = { hard: 'HARD', debian: 'SF 15.1 skill 0' };
const name = (side: Side) => names[side] ?? `level ${side}`;

/** The rating difference a score stands for (logistic); clamped where the score is all or nothing. */
function eloDifference(score: number, games: number): string {
  const p = Math.min(Math.max(score / games, 0.5 / games), 1 - 0.5 / games);
  const elo = -400 * Math.log10(1 / p - 1);
  const bound = score === games || score === 0 ? (score === 0 ? '≤ ' : '≥ ') : '';
  return `${bound}${elo >= 0 ? '+' : ''}${Math.round(elo)}`;
}

/** Runs the tasks, at most `width` at a time. */
async function pooled<T>(tasks: readonly (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, lane));
  return results;
}

export async function runLevelMatchesBench(): Promise<void> {
  const all: Match[] = [
    ...([1, 2, 3, 4, 5, 6, 7] as const).map((l) => ({ stronger: (l + 1) as EngineLevel, weaker: l })),
    { stronger: 1, weaker: 'hard' },
    { stronger: 8, weaker: 'hard' },
    ...(haveDebianStockfish() ? [{ stronger: 1, weaker: 'debian' } as const] : []),
  ];
  // KORVEX_BENCH_MATCHES="2-1,1-hard" plays only those.
  const only = process.env.KORVEX_BENCH_MATCHES?.split(',');
  const matches = all.filter((m) => only === undefined || only.includes(`${m.stronger}-${m.weaker}`));
  const width = Math.max(1, cpus().length - 2);
  console.log(
    `levelMatches: ${gamesPerMatch} games a match from ${openings.length} openings with either colour, ` +
      `${width} games at a time, draw after ${maxPlies} plies`,
  );
  const started = performance.now();
  const games = matches.flatMap((match) =>
    Array.from({ length: gamesPerMatch }, (_, i) => {
      const opening = openings[(i >> 1) % openings.length];
      const strongerWhite = i % 2 === 0;
      return async () => {
        const white = strongerWhite ? match.stronger : match.weaker;
        const black = strongerWhite ? match.weaker : match.stronger;
        const whiteScore = await playGame(white, black, opening);
        return { match, score: strongerWhite ? whiteScore : 1 - whiteScore };
      };
    }),
  );
  const results = await pooled(games, width);
  for (const match of matches) {
    const scores = results.filter((r) => r.match === match).map((r) => r.score);
    const total = scores.reduce((a, b) => a + b, 0);
    const [won, drawn, lost] = [1, 0.5, 0].map((s) => scores.filter((x) => x === s).length);
    console.log(
      `  ${name(match.stronger).padEnd(8)} vs ${name(match.weaker).padEnd(15)} ${String(total).padStart(4)} / ` +
        `${scores.length}  (+${won} =${drawn} -${lost})  Elo ${eloDifference(total, scores.length)}`,
    );
  }
  console.log('  think time a reply in these games (Node, this machine), median / worst:');
  for (const [level, times] of [...thinkTimes].sort(([a], [b]) => a - b)) {
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[sorted.length >> 1];
    console.log(
      `    level ${level}: ${median.toFixed(0)} / ${sorted.at(-1)?.toFixed(0)} ms (${times.length} replies)`,
    );
  }
  console.log(`  ${((performance.now() - started) / 1000).toFixed(0)} s in all`);
}
