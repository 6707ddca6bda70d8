/** How often in a row a stream that the server ended is opened again before it counts as lost. */
const maxReopens = 3;
/** A stream that stayed open this many first waits was working: the count starts again. */
const steadyWaits = 10;
/** Once a stream counts as lost, a stream that must stay open is tried again every this many first waits. */
const slowWaits = 10;

/**
 * The waits before opening an ended stream again: doubling, and only a few in a row, so a server that ends
 * every stream at once (or a second app on the same account taking it over) is not asked without end.
 */
export class ReopenBudget {
  private _used = 0;
  private _openedAt = Date.now();

  constructor(private readonly _firstWaitMs: number) {}

  opened(): void {
    this._openedAt = Date.now();
  }

  /** The wait before the next opening, or null when the stream counts as lost. */
  nextWait(): number | null {
    if (Date.now() - this._openedAt >= steadyWaits * this._firstWaitMs) this._used = 0;
    if (this._used >= maxReopens) return null;
    return this._firstWaitMs * 2 ** this._used++;
  }

  /** The steady wait between tries after the stream counts as lost. */
  slowWait(): number {
    return this._firstWaitMs * slowWaits;
  }
}

/** Resolves after `ms`, or at once when `signal` aborts; true when the time ran out. */
export function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const done = (ran: boolean) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      resolve(ran);
    };
    const onAbort = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    signal.addEventListener('abort', onAbort);
  });
}
