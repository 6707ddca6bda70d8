// Sessions over the real test peers, for tests: everything made here is closed after the test that made it.
import { afterEach } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import type { OnlineLimits } from './contract.ts';
import { FriendStore } from './friends.ts';
import type { OnlineGameState } from './onlineGame.ts';
import { OnlineSession } from './session.ts';
import type { ServerSettings } from './settings.ts';
import { until } from './testWaits.ts';

const closers: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/** Closes `thing` after the test, in the reverse order of making; answers it. */
export function closedAfterTest<T>(thing: T, close: (thing: T) => Promise<unknown>): T {
  closers.push(() => close(thing));
  return thing;
}

/** A session with short limits, disconnected after the test. */
export function testSession(
  settings: ServerSettings,
  lichessBaseUrl?: string,
  limits: Partial<OnlineLimits> = {},
): OnlineSession {
  const session = new OnlineSession(FriendStore.memory(), settings, {
    platform: nodePlatform(),
    lichessBaseUrl,
    limits: { icsLoginMs: 3000, icsCommandMs: 2000, lichessRequestMs: 2000, lichessReopenMs: 20, ...limits },
  });
  return closedAfterTest(session, (s) => s.disconnect());
}

/** The same, connected. */
export async function connectedSession(
  settings: ServerSettings,
  lichessBaseUrl?: string,
): Promise<OnlineSession> {
  const session = testSession(settings, lichessBaseUrl);
  await session.connect();
  return session;
}

/** Accepts the one challenge that comes and takes the game it starts. */
export async function acceptedGame(s: OnlineSession): Promise<OnlineGameState> {
  await until('challenge received', () => s.incoming.length === 1);
  await s.acceptChallenge(s.incoming[0] as (typeof s.incoming)[0]);
  await until('game started', () => s.hasGameToOpen);
  return s.takeCurrentGame() as OnlineGameState;
}
