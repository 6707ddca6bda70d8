import type { EngineProcess } from '../platform/ports.ts';
import {
  goCommand,
  parseUciLine,
  positionCommand,
  type SearchInfo,
  type SearchLimits,
  setOptionCommand,
} from './uci.ts';

/** Raised when the engine failed or did not start; the message is a sentence. */
export class EngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineError';
  }
}

export interface SearchRequest {
  /** The position searched: a start position and the moves played from it (coordinate form). */
  readonly fen: string;
  readonly moves: readonly string[];
  readonly limits: SearchLimits;
  /** Engine options set before this search ("Skill Level"); an option once set stays until set again. */
  readonly options?: Readonly<Record<string, number>>;
}

export interface SearchOutcome {
  /** null when the position has no move. */
  readonly bestMove: string | null;
  /** The last report of the best line; null when the search reported none. */
  readonly info: SearchInfo | null;
}

export interface SearchHooks {
  /** Aborting stops the search; its promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** Each report of the best line as the search deepens. */
  readonly onInfo?: (info: SearchInfo) => void;
}

interface Job {
  readonly request: SearchRequest;
  readonly hooks: SearchHooks;
  readonly resolve: (outcome: SearchOutcome) => void;
  readonly reject: (error: unknown) => void;
  last: SearchInfo | null;
  stopped: boolean;
}

/** How long the engine may take to say it is there: loading and compiling its files on a slow phone. */
const engineStartLimitMs = 30_000;
/** Beyond a timed search's own time, how long its answer may be late before the engine counts as stuck. */
const answerGraceMs = 10_000;

/**
 * One engine process driven through UCI: searches run one at a time in the order asked. An aborted search
 * is stopped and its result dropped; a failed process fails every search, now and later.
 */
export class UciEngine {
  private readonly _queue: Job[] = [];
  private _current: Job | null = null;
  private _started = false;
  private _failure: EngineError | null = null;
  private readonly _options = new Map<string, number>();
  private readonly _startTimer: ReturnType<typeof setTimeout>;
  private _answerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _process: EngineProcess) {
    _process.listen(
      (line) => this._onLine(line),
      (error) => this._fail(`The engine stopped — ${error.message.replace(/\.$/, '')}.`),
    );
    _process.post('uci');
    this._startTimer = setTimeout(() => this._fail('The engine did not start.'), engineStartLimitMs);
  }

  /** The failure that ended this engine; null while it works. */
  get failure(): EngineError | null {
    return this._failure;
  }

  search(request: SearchRequest, hooks: SearchHooks = {}): Promise<SearchOutcome> {
    return new Promise((resolve, reject) => {
      const { signal } = hooks;
      if (this._failure !== null) return reject(this._failure);
      if (signal?.aborted) return reject(signal.reason);
      // Checked now, so a bad request fails its caller and never reaches the engine.
      positionCommand(request.fen, request.moves);
      // A signal may outlive the search (one review's many): the listener goes with the job.
      const onAbort = () => this._abort(job);
      const settled = () => signal?.removeEventListener('abort', onAbort);
      const job: Job = {
        request,
        hooks,
        resolve: (outcome) => {
          settled();
          resolve(outcome);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
        last: null,
        stopped: false,
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this._queue.push(job);
      this._next();
    });
  }

  /** Ends the process; searches still waiting fail. */
  dispose(): void {
    this._fail('The engine was closed.');
    this._process.terminate();
  }

  private _onLine(line: string): void {
    const message = parseUciLine(line);
    if (message.kind === 'uciok') {
      clearTimeout(this._startTimer);
      this._started = true;
      this._next();
    } else if (message.kind === 'info' && this._current !== null && message.info.multipv === 1) {
      this._current.last = message.info;
      if (!this._current.stopped) this._current.hooks.onInfo?.(message.info);
    } else if (message.kind === 'bestmove' && this._current !== null) {
      clearTimeout(this._answerTimer);
      const job = this._current;
      this._current = null;
      if (job.stopped) job.reject(job.hooks.signal?.reason);
      else job.resolve({ bestMove: message.move, info: job.last });
      this._next();
    }
  }

  private _next(): void {
    if (!this._started || this._current !== null || this._failure !== null) return;
    const job = this._queue.shift();
    if (job === undefined) return;
    this._current = job;
    const { request } = job;
    for (const [name, value] of Object.entries(request.options ?? {})) {
      if (this._options.get(name) === value) continue;
      this._options.set(name, value);
      this._process.post(setOptionCommand(name, value));
    }
    this._process.post(positionCommand(request.fen, request.moves));
    this._process.post(goCommand(request.limits));
    const { movetimeMs } = request.limits;
    if (movetimeMs !== undefined) {
      this._answerTimer = setTimeout(() => {
        this._fail('The engine did not answer in time.');
        this._process.terminate();
      }, movetimeMs + answerGraceMs);
    }
  }

  private _abort(job: Job): void {
    if (job === this._current) {
      if (job.stopped) return;
      job.stopped = true;
      // The engine still answers with a move, which ends the job.
      this._process.post('stop');
      return;
    }
    const waiting = this._queue.indexOf(job);
    if (waiting < 0) return;
    this._queue.splice(waiting, 1);
    job.reject(job.hooks.signal?.reason);
  }

  private _fail(message: string): void {
    if (this._failure !== null) return;
    clearTimeout(this._startTimer);
    clearTimeout(this._answerTimer);
    const failure = new EngineError(message);
    this._failure = failure;
    const jobs = [...(this._current === null ? [] : [this._current]), ...this._queue];
    this._current = null;
    this._queue.length = 0;
    for (const job of jobs) job.reject(failure);
  }
}
