import { afterEach, expect, it } from 'vitest';
import { type LichessEmulator, startLichessEmulator } from '../../testing/lichess/emulator.ts';
import { nodePlatform } from '../platform/node/index.ts';
import { FriendStore } from './friends.ts';
import type { OnlineGameState } from './onlineGame.ts';
import { OnlineSession } from './session.ts';
import { ServerConfig, ServerSettings } from './settings.ts';
import { until } from './testWaits.ts';

let emulator: LichessEmulator | null = null;
let session: OnlineSession | null = null;

afterEach(async () => {
  await session?.disconnect();
  await emulator?.close();
});

it('plays a challenge from the other account to the history, and adds the opponent', async () => {
  emulator = await startLichessEmulator({ keepAliveMs: 20, random: () => 0 });
  const settings = ServerSettings.defaults().copyWith({
    active: 'lichess',
    lichess: new ServerConfig('lichess', 'lichess.org', 443, '', 'lip_alice'),
  });
  const s = new OnlineSession(FriendStore.memory(), settings, {
    platform: nodePlatform(),
    lichessBaseUrl: emulator.baseUrl,
    limits: { lichessRequestMs: 2000 },
  });
  session = s;
  await s.connect();
  expect([s.lastError, s.connected, s.messages]).toEqual([null, true, ['Connected to LICHESS as Alice.']]);
  expect(s.cachedRatings.ratingsFor('lichess').rapid).toBe(1610);

  const bob = emulator.as('Bob');
  await until('no challenge replayed', () => emulator?.challengesOf('Alice').length === 0);
  bob.challenge('Alice', { limit: 600, increment: 0, rated: true });
  await until('challenge received', () => s.incoming.length === 1);
  await s.acceptChallenge(s.incoming[0] as (typeof s.incoming)[0]);
  await until('game started', () => s.hasGameToOpen);
  const game = s.takeCurrentGame() as OnlineGameState;
  expect([game.opponentName, game.amWhite]).toEqual(['Bob', false]);

  const gameId = bob.currentGame()?.id as string;
  bob.move(gameId, 'e2e4');
  await until('opponent move arrived', () => game.sanHistory.length === 1);
  expect(game.applyHumanMove('e7', 'e5')).toBe(true);
  await until('user move reached the server', () => emulator?.game(gameId)?.moves.length === 2);
  bob.resign(gameId);
  await until('game recorded', () => s.history.records.length === 1);
  expect(s.history.records[0]?.toJson()).toMatchObject({
    server: 'lichess',
    opponent: 'Bob',
    timeControl: '10+0',
    result: '0-1',
    resultText: 'Resignation — Black wins (Bob game)',
    myColor: 'black',
    ratingBefore: 1610,
    ratingAfter: 1610,
    transcript: ['e4', 'e5'],
  });

  expect(await s.addOpponentToFriends()).toBeNull();
  expect(s.friendStore.friends('lichess')).toEqual(['Bob']);
  await until('opponent followed', () => emulator?.follows('Alice').includes('Bob') === true);
});
