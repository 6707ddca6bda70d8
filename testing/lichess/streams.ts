/*
 * Turns a broadcast stream into arrays a test can read and promises it can await. Listening starts
 * when the recorder is made; a value or error is stored first and then wakes the pending waits,
 * which search the arrays again.
 */
import type { BroadcastStream } from '../../src/util/broadcast.ts';

/** Everything a stream delivers, values and errors, in order. */
export interface Recorder<T> {
  readonly values: T[];
  readonly errors: unknown[];
  /** The first value (present or future) that matches; rejects after `timeoutMs`. */
  next(match: (value: T) => boolean, timeoutMs?: number): Promise<T>;
  nextError(timeoutMs?: number): Promise<unknown>;
  stop(): void;
}

export function record<T>(stream: BroadcastStream<T>): Recorder<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters = new Set<() => void>();
  const wake = () => {
    // Loops over a copy, since a check that finds its match deletes itself from the set meanwhile.
    for (const w of [...waiters]) w();
  };
  const subscription = stream.listen(
    (v) => {
      values.push(v);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
  );
  const waitUntil = <R>(find: () => R | undefined, timeoutMs: number, what: string): Promise<R> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found === undefined) return;
        cleanup();
        resolve(found);
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`Timed out waiting for ${what}`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      // Covers what is already recorded; it must follow the creation of `timer`, which `cleanup`
      // reads.
      check();
    });
  return {
    values,
    errors,
    // Matches are not consumed: repeating the call with the same test returns the same earliest
    // value.
    next: (match, timeoutMs = 2000) => waitUntil(() => values.find(match), timeoutMs, 'a value'),
    nextError: (timeoutMs = 2000) => waitUntil(() => errors[0], timeoutMs, 'an error'),
    stop: () => subscription.cancel(),
  };
}

/** Lets pending network callbacks and microtasks run. */
export const settle = (ms = 50): Promise<void> => new Promise((r) => setTimeout(r, ms));
