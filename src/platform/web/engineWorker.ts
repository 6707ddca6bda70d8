import type { EnginePort, EngineProcess } from '../ports.ts';

// The engine's files, copied by the build beside the pages, started through the worker's own first script,
// which says when a build fails before it runs.
const starter = 'engine/start.js';
const wasmBuild = 'stockfish.wasm.js';
const asmBuild = 'stockfish.js';
const failedLine = 'korvex-engine-failed';

function wasmRuns(): boolean {
  try {
    return (
      typeof WebAssembly === 'object' && WebAssembly.validate(Uint8Array.of(0, 0x61, 0x73, 0x6d, 1, 0, 0, 0))
    );
  } catch {
    return false;
  }
}

/**
 * The engine in a Web Worker: the WebAssembly build, or the asm.js one where WebAssembly does not run. A
 * WebAssembly build that fails before it says anything (an old WebView that will not compile it, a file
 * that does not load) is replaced by the asm.js one, and the lines posted meanwhile are given to it.
 */
class WorkerEngine implements EngineProcess {
  private _worker: Worker;
  private _heard = false;
  /** Started with the WebAssembly build, so the asm.js one is still there to fall back to. */
  private _canFallBack: boolean;
  private readonly _posted: string[] = [];
  private _onLine: (line: string) => void = () => {};
  private _onError: (error: Error) => void = () => {};

  constructor() {
    this._canFallBack = wasmRuns();
    this._worker = this._spawn(this._canFallBack ? wasmBuild : asmBuild);
  }

  post(line: string): void {
    if (!this._heard) this._posted.push(line);
    this._worker.postMessage(line);
  }

  listen(onLine: (line: string) => void, onError: (error: Error) => void): void {
    this._onLine = onLine;
    this._onError = onError;
  }

  terminate(): void {
    this._worker.terminate();
  }

  private _spawn(build: string): Worker {
    const worker = new Worker(`${starter}?build=${build}`);
    worker.onmessage = (event: MessageEvent) => {
      const line = typeof event.data === 'string' ? event.data : '';
      if (line.startsWith(failedLine)) return this._failed(worker, line.slice(failedLine.length).trim());
      this._heard = true;
      this._posted.length = 0;
      this._onLine(line);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._failed(worker, event.message);
    };
    return worker;
  }

  private _failed(worker: Worker, why: string): void {
    worker.terminate();
    if (worker !== this._worker) return;
    if (!this._heard && this._canFallBack) {
      this._canFallBack = false;
      this._worker = this._spawn(asmBuild);
      for (const line of this._posted) this._worker.postMessage(line);
      return;
    }
    this._onError(new Error(why || 'its worker failed'));
  }
}

export const webEngine: EnginePort = { start: () => new WorkerEngine() };
