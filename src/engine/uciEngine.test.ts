/*
 * Tests how UciEngine queues, stops, times out and fails searches, mostly against a scripted
 * process that stands in for the engine. The process records each posted command and passes the
 * lines it is told to say straight to the engine's listener, so commands can be checked at once
 * and only the search promises need awaiting. No search is sent before 'uciok', which is why most
 * tests say it first. The last test runs a real engine process.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { START_FEN } from '../chess/rules.ts';
import { nodeEngine } from '../platform/node/engine.ts';
import type { EngineProcess } from '../platform/ports.ts';
import { EngineError, UciEngine } from './uciEngine.ts';

/** An engine process that records the commands and answers what the test makes it say. */
class ScriptedProcess implements EngineProcess {
  readonly posted: string[] = [];
  /**
   * Does nothing until UciEngine's constructor calls listen and puts its own handler here.
   */
  private _onLine: (line: string) => void = () => {};
  private _onError: (error: Error) => void = () => {};

  post(line: string): void {
    this.posted.push(line);
  }
  listen(onLine: (line: string) => void, onError: (error: Error) => void): void {
    this._onLine = onLine;
    this._onError = onError;
  }
  terminate(): void {}
  say(...lines: string[]): void {
    // Delivered synchronously and in order: when say returns, the engine has already posted
    // whatever the lines led to, such as the next queued search.
    for (const line of lines) this._onLine(line);
  }
  fail(message: string): void {
    this._onError(new Error(message));
  }
}

const position = { fen: START_FEN, moves: ['e2e4'] };

describe('UciEngine', () => {
  it('waits for the engine to be there, sets changed options once, and reports the best line', async () => {
    const process = new ScriptedProcess();
    const engine = new UciEngine(process);
    const infos: number[] = [];
    const first = engine.search(
      { ...position, limits: { movetimeMs: 100 }, options: { 'Skill Level': 3 } },
      { onInfo: (info) => infos.push(info.depth) },
    );
    // The search is queued but not sent; 'uci' comes from the constructor.
    expect(process.posted).toEqual(['uci']);
    process.say('id name Stockfish', 'uciok');
    expect(process.posted.slice(1)).toEqual([
      'setoption name Skill Level value 3',
      `position fen ${START_FEN} moves e2e4`,
      'go movetime 100',
    ]);
    // The multipv 2 line is neither reported nor kept, so the depths heard are 1 and 2 and the
    // outcome holds the depth 2 line.
    process.say(
      'info depth 1 multipv 1 score cp 10 pv e7e5',
      'info depth 1 multipv 2 score cp 5 pv d7d5',
      'info depth 2 multipv 1 score cp 12 pv c7c5 g1f3',
      'bestmove c7c5',
    );
    const outcome = await first;
    expect(outcome.bestMove).toBe('c7c5');
    expect(outcome.info?.pv).toEqual(['c7c5', 'g1f3']);
    expect(infos).toEqual([1, 2]);
    const second = engine.search({ ...position, limits: { depth: 2 }, options: { 'Skill Level': 3 } });
    expect(process.posted.at(-2)).toBe(`position fen ${START_FEN} moves e2e4`);
    process.say('bestmove (none)');
    expect((await second).bestMove).toBeNull();
  });

  it('stops an aborted search, drops its move, and runs the next one after it', async () => {
    const process = new ScriptedProcess();
    const engine = new UciEngine(process);
    process.say('uciok');
    const stopping = new AbortController();
    // Without limits this posts 'go infinite' and sets no answer timer, so it holds the engine
    // until it is stopped. The two searches below wait behind it.
    const first = engine.search({ ...position, limits: {} }, { signal: stopping.signal });
    const waiting = new AbortController();
    const dropped = engine.search({ ...position, limits: {} }, { signal: waiting.signal });
    const next = engine.search({ ...position, limits: { depth: 3 } });
    // A search still in the queue is removed and rejected at once, with no 'stop' posted, since
    // the engine never heard of it.
    waiting.abort(new Error('not wanted'));
    await expect(dropped).rejects.toThrow('not wanted');
    stopping.abort(new Error('stopped'));
    expect(process.posted.at(-1)).toBe('stop');
    process.say('info depth 9 multipv 1 score cp 1 pv e7e5');
    // The stopped search keeps its place until this answer arrives. Only then does it reject, its
    // move dropped, and 'go depth 3' is posted.
    process.say('bestmove e7e5');
    await expect(first).rejects.toThrow('stopped');
    expect(process.posted.at(-1)).toBe('go depth 3');
    process.say('bestmove d7d5');
    expect((await next).bestMove).toBe('d7d5');
  });

  it('lets go of the abort signal once a search ends, so one signal can serve many searches', async () => {
    const process = new ScriptedProcess();
    const engine = new UciEngine(process);
    process.say('uciok');
    const run = new AbortController();
    const removed = vi.spyOn(run.signal, 'removeEventListener');
    for (const answer of ['bestmove e7e5', 'bestmove d7d5']) {
      const search = engine.search({ ...position, limits: { depth: 1 } }, { signal: run.signal });
      process.say(answer);
      await search;
    }
    // One removal for each search; otherwise a long-lived signal would gather a listener for every
    // search it served.
    expect(removed.mock.calls.map(([type]) => type)).toEqual(['abort', 'abort']);
  });

  it('fails every search, now and later, once the process fails', async () => {
    const process = new ScriptedProcess();
    const engine = new UciEngine(process);
    const running = engine.search({ ...position, limits: {} });
    // The final full stop is stripped before the message is put into a sentence, so the text does
    // not end in two.
    process.fail('out of memory.');
    await expect(running).rejects.toThrow(new EngineError('The engine stopped — out of memory.'));
    // The very same error object is expected, since a failed engine rejects later searches with
    // its stored failure.
    await expect(engine.search({ ...position, limits: {} })).rejects.toBe(engine.failure);
  });

  it('fails when a timed search gets no answer long after its time, so nothing waits for ever', async () => {
    // Must come before the engine is built, because its constructor already sets the start timer.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const process = new ScriptedProcess();
    const engine = new UciEngine(process);
    process.say('uciok');
    const search = engine.search({ ...position, limits: { movetimeMs: 500 } });
    // Attached before the clock moves, so the rejection has a handler when the timer fires.
    const failed = expect(search).rejects.toThrow('The engine did not answer in time.');
    // The limit is 500 ms of search plus 10,000 ms of grace, 10,500 in all: at 10,000 the engine
    // still counts as working, at 10,600 it has failed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.failure).toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    await failed;
  });

  it('refuses a position that is no FEN before it reaches the engine', async () => {
    // The check runs inside the promise's executor, so its throw becomes a rejection, even though
    // this process never said 'uciok'.
    const engine = new UciEngine(new ScriptedProcess());
    await expect(engine.search({ fen: 'x\nquit', moves: [], limits: {} })).rejects.toThrow(RangeError);
  });

  it('runs the real engine: a mate in one is found and scored', async () => {
    const engine = new UciEngine(nodeEngine.start());
    const outcome = await engine.search({
      fen: 'r1bqkbnr/pppp1ppp/2n5/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4',
      moves: [],
      limits: { depth: 6 },
    });
    // The queen takes on f7, guarded by the bishop on c4, so the king cannot take back.
    expect(outcome.bestMove).toBe('h5f7');
    expect(outcome.info?.score).toEqual({ kind: 'mate', value: 1 });
    engine.dispose();
  });
});
