// Bounded waiting for tests that talk to the scripted peers over real sockets.
import { expect } from 'vitest';

/** Waits, at most 5 seconds, until the check holds. */
export async function until(what: string, check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check(), what).toBe(true);
}
