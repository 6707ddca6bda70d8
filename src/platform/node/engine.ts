import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { EnginePort, EngineProcess } from '../ports.ts';

const script = createRequire(import.meta.url).resolve('stockfish.js');

// The package's WebAssembly build is a worker script for browsers: here it gets the worker's two globals
// it uses, and its WebAssembly file read from beside it.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFile } = require('node:fs/promises');
const { dirname, join } = require('node:path');
globalThis.postMessage = (line) => parentPort.postMessage(line);
globalThis.fetch = async (name) =>
  new Response(await readFile(join(dirname(workerData), String(name))), {
    headers: { 'content-type': 'application/wasm' },
  });
require(workerData);
parentPort.on('message', (line) => globalThis.onmessage({ data: line }));
`;

class NodeWorkerEngine implements EngineProcess {
  private readonly _worker = new Worker(workerSource, { eval: true, workerData: script });

  constructor() {
    // A test or a benchmark ends without stopping its engines.
    this._worker.unref();
  }

  post(line: string): void {
    this._worker.postMessage(line);
  }

  listen(onLine: (line: string) => void, onError: (error: Error) => void): void {
    this._worker.on('message', (line) => {
      if (typeof line === 'string') onLine(line);
    });
    this._worker.on('error', onError);
    this._worker.on('exit', () => onError(new Error('its worker ended')));
  }

  terminate(): void {
    void this._worker.terminate();
  }
}

/** The npm package's WebAssembly engine in a worker thread. */
export const nodeEngine: EnginePort = { start: () => new NodeWorkerEngine() };
