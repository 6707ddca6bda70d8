export interface Subscription {
  cancel(): void;
}

interface Subscriber<T> {
  onValue: (value: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * A broadcast stream: each value reaches the listeners present when it is delivered, one microtask
 * after it was emitted, in emission order. Nothing is buffered for later listeners.
 */
export class BroadcastStream<T> {
  private readonly _subscribers = new Set<Subscriber<T>>();
  private _closed = false;

  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const subscriber: Subscriber<T> = { onValue, onError };
    this._subscribers.add(subscriber);
    return { cancel: () => this._subscribers.delete(subscriber) };
  }

  get hasListeners(): boolean {
    return this._subscribers.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(value: T): void {
    if (this._closed) return;
    queueMicrotask(() => {
      for (const s of [...this._subscribers]) s.onValue(value);
    });
  }

  emitError(error: unknown): void {
    if (this._closed) return;
    queueMicrotask(() => {
      for (const s of [...this._subscribers]) s.onError?.(error);
    });
  }

  /** Stops delivery of anything emitted from now on and drops the listeners. */
  close(): void {
    this._closed = true;
    queueMicrotask(() => this._subscribers.clear());
  }
}
