/*
 * Drives a real OnlineSession against a local Lichess emulator, covering a whole game, a lost
 * event stream and the choice of the recorded clock. aliceSession starts the emulator and builds
 * the session, and each test then connects it itself. The opponent Bob acts through the emulator
 * directly, so his challenges, moves and resignations reach the session only as streamed events.
 * The tests therefore wait with until between the steps of the two players.
 */
import { afterEach, expect, it } from 'vitest';
import { type LichessEmulator, startLichessEmulator } from '../../testing/lichess/emulator.ts';
import { nodePlatform } from '../platform/node/index.ts';
import { TimeControl } from './contract.ts';
import { FriendStore } from './friends.ts';
import type { OnlineGameState } from './onlineGame.ts';
import { OnlineSession } from './session.ts';
import { ServerConfig, ServerSettings } from './settings.ts';
import { until } from './testWaits.ts';

let emulator: LichessEmulator | null = null;
let session: OnlineSession | null = null;

// The variables are not reset here, because each test overwrites both through aliceSession. The
// session leaves before its server closes.
afterEach(async () => {
  await session?.disconnect();
  await emulator?.close();
});

/** A session of Alice's on a fresh emulator. */
async function aliceSession(): Promise<OnlineSession> {
  // A random source fixed at 0 gives the emulator the same draws on every run.
  emulator = await startLichessEmulator({ keepAliveMs: 20, random: () => 0 });
  // The player name is left blank: the token tells the server who is calling, and the name Alice
  // in the log comes from there.
  const settings = ServerSettings.defaults().copyWith({
    active: 'lichess',
    lichess: new ServerConfig('lichess', 'lichess.org', 443, '', 'lip_alice'),
  });
  // lichessBaseUrl overrides the host in the settings, so the requests go to the emulator. The
  // short lichessReopenMs keeps the tests that end the stream over and over quick.
  session = new OnlineSession(FriendStore.memory(), settings, {
    platform: nodePlatform(),
    lichessBaseUrl: emulator.baseUrl,
    limits: { lichessRequestMs: 2000, lichessReopenMs: 20 },
  });
  return session;
}

it('plays a challenge from the other account to the history, and adds the opponent', async () => {
  const s = await aliceSession();
  await s.connect();
  expect([s.lastError, s.connected, s.messages]).toEqual([null, true, ['Connected to LICHESS as Alice.']]);
  expect(s.cachedRatings.ratingsFor('lichess').rapid).toBe(1610);

  const bob = (emulator as LichessEmulator).as('Bob');
  // Bob's challenge has to be the only one, since the test goes on when incoming holds exactly one
  // entry.
  await until('no challenge replayed', () => emulator?.challengesOf('Alice').length === 0);
  // The limit is in seconds: 600 becomes the 10+0 of the record, which counts as rapid on Lichess.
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
  // applyHumanMove returns before the server has the move. Without this wait Bob could resign
  // first, and e5 would be missing from the server's game.
  await until('user move reached the server', () => emulator?.game(gameId)?.moves.length === 2);
  bob.resign(gameId);
  await until('game recorded', () => s.history.records.length === 1);
  // The emulator reports the same rapid rating after the game, so before and after are both 1610.
  expect(s.history.records[0]?.toJson()).toMatchObject({
    server: 'lichess',
    opponent: 'Bob',
    timeControl: '10+0',
    result: '0-1',
    resultText: 'You won — Bob resigned.',
    myColor: 'black',
    ratingBefore: 1610,
    ratingAfter: 1610,
    transcript: ['e4', 'e5'],
  });

  expect(await s.addOpponentToFriends()).toBeNull();
  expect(s.friendStore.friends('lichess')).toEqual(['Bob']);
  // A null answer means that the friend was added; the follow may reach the server later, so it is
  // awaited separately.
  await until('opponent followed', () => emulator?.follows('Alice').includes('Bob') === true);
});

it('shows an event stream that the server keeps ending as a lost connection', async () => {
  const s = await aliceSession();
  await s.connect();
  // Whether or not the stream is open yet, this one and the next ten end.
  emulator?.endEventStream('Alice', 10);
  await until('connection lost', () => !s.connected);
  expect(s.lastError).toBe('Lichess event stream lost: the server ended it.');
  expect(s.messages.at(-1)).toBe('ERROR: Lichess event stream lost: the server ended it.');
});

it('offers no challenge once the event stream is lost, and sends no answer', async () => {
  const s = await aliceSession();
  await s.connect();
  const lichess = emulator as LichessEmulator;
  await until('no challenge replayed', () => lichess.challengesOf('Alice').length === 0);
  lichess.as('Bob').challenge('Alice', { limit: 300, increment: 0, rated: false });
  await until('challenge received', () => s.incoming.length === 1);
  // Keeps hold of the challenge as a screen might that has not redrawn yet.
  const stale = s.incoming[0] as (typeof s.incoming)[0];
  lichess.endEventStream('Alice', 10);
  await until('connection lost', () => !s.connected);
  expect(s.incoming).toEqual([]);
  await s.acceptChallenge(stale);
  expect(s.lastError).toBe('Not connected — connect first.');
  // The refusal happens before any request: the emulator has seen no accept call.
  expect(lichess.requests.some((r) => r.url.includes('/accept'))).toBe(false);
});

it('records the clock of the game played, not of a seek still open when a challenge was accepted', async () => {
  const s = await aliceSession();
  await s.connect();
  const lichess = emulator as LichessEmulator;
  // This seek is still open when the challenge is accepted, so two clocks are known to the
  // session.
  await s.seek(new TimeControl(10, 0));
  const bob = lichess.as('Bob');
  // 180 seconds with an increment of 2 is 3+2; a record of 10+0 would have taken the clock of the
  // seek.
  bob.challenge('Alice', { limit: 180, increment: 2, rated: false });
  await until('challenge received', () => s.incoming.length === 1);
  await s.acceptChallenge(s.incoming[0] as (typeof s.incoming)[0]);
  await until('game started', () => s.currentGame !== null);
  const game = s.currentGame as OnlineGameState;
  // whiteMs is null until the first state of the game arrives, so this makes sure the game is
  // being followed before Bob resigns.
  await until('first state', () => game.whiteMs !== null);
  bob.resign(bob.currentGame()?.id as string);
  await until('game recorded', () => s.history.records.length === 1);
  expect(s.history.records[0]?.timeControl).toBe('3+2');
});
