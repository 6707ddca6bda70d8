/*
 * Runs ReopenBudget on fake timers, so advancing the clock decides how long each stream stayed
 * open: 10 ms ends it quickly, while 1000 ms, ten first waits of 100, starts the count again.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ReopenBudget } from './reopen.ts';

afterEach(() => {
  vi.useRealTimers();
});

it('doubles the wait a few times in a row, and starts again after a stream that lasted', () => {
  vi.useFakeTimers();
  const budget = new ReopenBudget(100);
  const endQuickly = () => {
    budget.opened();
    vi.advanceTimersByTime(10);
    return budget.nextWait();
  };
  expect([endQuickly(), endQuickly(), endQuickly(), endQuickly()]).toEqual([100, 200, 400, null]);

  const steady = new ReopenBudget(100);
  for (let i = 0; i < 5; i++) {
    steady.opened();
    vi.advanceTimersByTime(1000);
    expect(steady.nextWait()).toBe(100);
  }
});
