import type { EnginePort, EngineProcess } from '../ports.ts';

// The engine's files, copied by the build beside the pages (not hashed: the script finds its
// WebAssembly file by its own name).
const wasmScript = 'engine/stockfish.wasm.js';
const asmScript = 'engine/stockfish.js';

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
 * WebAssembly engine that fails before it says anything (an old WebView that will not compile it) is
 * replaced by the asm.js one, and the lines posted meanwhile are given to it.
 */
class WorkerEngine implements EngineProcess {
  private _worker: Worker;
  private _heard = false;
  private _fallback: boolean;
  private readonly _posted: string[] = [];
  private _onLine: (line: string) => void = () => {};
  private _onError: (error: Error) => void = () => {};

  constructor() {
    this._fallback = wasmRuns();
    this._worker = this._spawn(this._fallback ? wasmScript : asmScript);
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

  private _spawn(script: string): Worker {
    const worker = new Worker(script);
    worker.onmessage = (event: MessageEvent) => {
      this._heard = true;
      this._posted.length = 0;
      if (typeof event.data === 'string') this._onLine(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      worker.terminate();
      if (!this._heard && this._fallback) {
        this._fallback = false;
        this._worker = this._spawn(asmScript);
        for (const line of this._posted) this._worker.postMessage(line);
        return;
      }
      this._onError(new Error(event.message || 'the engine stopped'));
    };
    return worker;
  }
}

export const webEngine: EnginePort = { start: () => new WorkerEngine() };
