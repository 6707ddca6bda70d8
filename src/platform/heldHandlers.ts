/*
 * Buffers a socket's data, error and close events until an owner attaches handlers, then forwards
 * them in arrival order. Each event is wrapped as a tagged record and sent through one routing
 * step, which queues it while no handlers exist and delivers it afterwards.
 */
import type { TcpSocketHandlers } from './ports.ts';

type Held = { kind: 'data'; chunk: Uint8Array } | { kind: 'error'; error: Error } | { kind: 'close' };

/** Holds socket events until the owner attaches its handlers, then passes them straight through. */
export class HeldHandlers implements TcpSocketHandlers {
  private _handlers: TcpSocketHandlers | null = null;
  private readonly _held: Held[] = [];
  private _closed = false;

  attach(handlers: TcpSocketHandlers): void {
    this._handlers = handlers;
    // Emptying the queue as it is replayed keeps a second attach from delivering the same events
    // again.
    for (const event of this._held.splice(0)) this._deliver(event);
  }

  data(chunk: Uint8Array): void {
    this._route({ kind: 'data', chunk });
  }

  error(error: Error): void {
    this._route({ kind: 'error', error });
  }

  close(): void {
    // Close reaches the owner once, even when both sides report it.
    if (this._closed) return;
    this._closed = true;
    this._route({ kind: 'close' });
  }

  private _route(event: Held): void {
    if (this._handlers === null) this._held.push(event);
    else this._deliver(event);
  }

  private _deliver(event: Held): void {
    const h = this._handlers as TcpSocketHandlers;
    if (event.kind === 'data') h.data(event.chunk);
    else if (event.kind === 'error') h.error(event.error);
    else h.close();
  }
}
