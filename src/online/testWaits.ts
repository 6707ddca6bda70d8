// Bounded waiting for tests that talk over real sockets: to the scripted peers, through the relay.
import { expect, vi } from 'vitest';

/** Waits, at most 5 seconds, until `assertion` passes (stops throwing). */
export function eventually(assertion: () => unknown): Promise<unknown> {
  return vi.waitFor(assertion, { timeout: 5000, interval: 10 });
}

/** Waits, at most 5 seconds, until the check holds; `what` names it when it does not. */
export async function until(what: string, check: () => boolean): Promise<void> {
  await eventually(() => expect(check(), what).toBe(true));
}
