import type { ServerResponse } from 'node:http';

/** An open NDJSON response: one JSON object per line, a blank line as keep-alive every `keepAliveMs`. */
export class NdjsonSink {
  private readonly _timer: ReturnType<typeof setInterval>;
  private _ended = false;

  constructor(
    private readonly _res: ServerResponse,
    keepAliveMs: number,
    onClose: () => void,
  ) {
    _res.writeHead(200, { 'Content-Type': 'application/x-ndjson', 'Cache-Control': 'no-cache' });
    _res.flushHeaders();
    this._timer = setInterval(() => this._write('\n'), keepAliveMs);
    _res.on('close', () => {
      this._stop();
      onClose();
    });
  }

  get ended(): boolean {
    return this._ended;
  }

  send(value: unknown): void {
    this._write(`${JSON.stringify(value)}\n`);
  }

  /** Writes text as it is: for tests that need lines Lichess would not send. */
  raw(text: string | Uint8Array): void {
    this._write(text);
  }

  end(): void {
    if (this._ended) return;
    this._stop();
    this._res.end();
  }

  /** Cuts the connection without a proper end, as a failing network would. */
  destroy(): void {
    this._stop();
    this._res.destroy();
  }

  private _write(text: string | Uint8Array): void {
    if (!this._ended) this._res.write(text);
  }

  private _stop(): void {
    this._ended = true;
    clearInterval(this._timer);
  }
}
