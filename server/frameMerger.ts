// Sends a stream of chunks as frames with one frame in flight at a time: the chunks that arrive while a
// frame is on its way are copied together into the next one. However small the reads, what waits costs
// its bytes and no more.

export type SendFrame = (frame: Buffer, sent: (error?: Error | null) => void) => void;

export class FrameMerger {
  /** Called after each frame has gone out. */
  onSent: () => void = () => {};
  private _waiting = Buffer.alloc(0);
  private _waitingBytes = 0;
  private _inFlight = false;
  private _failed = false;

  constructor(private readonly _send: SendFrame) {}

  /** Bytes taken but not yet handed to the sender. */
  get waitingBytes(): number {
    return this._waitingBytes;
  }

  push(chunk: Buffer): void {
    if (this._failed) return;
    if (!this._inFlight) {
      this._sendNow(chunk);
      return;
    }
    const needed = this._waitingBytes + chunk.length;
    if (needed > this._waiting.length) {
      const grown = Buffer.allocUnsafe(Math.max(4096, 2 * needed));
      this._waiting.copy(grown, 0, 0, this._waitingBytes);
      this._waiting = grown;
    }
    chunk.copy(this._waiting, this._waitingBytes);
    this._waitingBytes = needed;
  }

  private _sendNow(frame: Buffer): void {
    this._inFlight = true;
    this._send(frame, (error) => {
      this._inFlight = false;
      // The connection is gone: what waits has nowhere to go.
      if (error) {
        this._failed = true;
        this._waiting = Buffer.alloc(0);
        this._waitingBytes = 0;
        return;
      }
      if (this._waitingBytes > 0) {
        const next = this._waiting.subarray(0, this._waitingBytes);
        this._waiting = Buffer.alloc(0);
        this._waitingBytes = 0;
        this._sendNow(next);
      }
      this.onSent();
    });
  }
}
