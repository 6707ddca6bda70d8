// Games korvex cannot play, over real TCP and HTTP: offered for declining only, never as standard games.
import { expect, it } from 'vitest';
import { startIcsServer } from '../../testing/ics/server.ts';
import { type LichessEmulator, startLichessEmulator } from '../../testing/lichess/emulator.ts';
import { TimeControl } from './contract.ts';
import { recordPgn } from './gamePgn.ts';
import type { OnlineGameState } from './onlineGame.ts';
import type { OnlineSession } from './session.ts';
import { ServerConfig, ServerSettings } from './settings.ts';
import { closedAfterTest, connectedSession } from './testSessions.ts';
import { until } from './testWaits.ts';

async function aliceOnLichess(): Promise<{ emulator: LichessEmulator; s: OnlineSession }> {
  const emulator = await startLichessEmulator({ keepAliveMs: 20, random: () => 0 });
  // Registered before the session is made. Closing runs in reverse order, so the session
  // disconnects while the emulator is still up.
  closedAfterTest(emulator, (it) => it.close());
  const settings = ServerSettings.defaults().copyWith({
    active: 'lichess',
    lichess: new ServerConfig('lichess', 'lichess.org', 443, '', 'lip_alice'),
  });
  return { emulator, s: await connectedSession(settings, emulator.baseUrl) };
}

it('Lichess: another variant, no clock and bullet are offered for declining only, as what they are', async () => {
  const { emulator, s } = await aliceOnLichess();
  const bob = emulator.as('Bob');
  // The expected texts below match these by position. Limits are seconds and are shown as minutes,
  // so 180 with increment 2 reads 3+2 and 60 reads 1+0. Two offers share a limit of 0, and only
  // `clockType` tells them apart. The last two are playable: a start position of its own does not
  // rule a game out.
  const offers = [
    { limit: 180, increment: 2, variant: 'crazyhouse' },
    { limit: 0, increment: 0, clockType: 'unlimited' },
    { limit: 0, increment: 0, clockType: 'correspondence' },
    { limit: 60, increment: 0 },
    { limit: 300, increment: 0 },
    { limit: 300, increment: 0, fen: '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1' },
  ] as const;
  for (const offer of offers) bob.challenge('Alice', offer);
  await until('all received', () => s.incoming.length === offers.length);
  expect(s.incoming.map((c) => c.unplayable)).toEqual([
    'Crazyhouse 3+2',
    'standard, no clock',
    'standard, correspondence',
    'bullet 1+0',
    null,
    null,
  ]);
  // The cast only drops undefined from the indexed type; the comparison above has shown that the
  // entry exists.
  await s.acceptChallenge(s.incoming[0] as (typeof s.incoming)[0]);
  expect(s.lastError).toBe('korvex cannot play Crazyhouse 3+2 — decline it.');
  // The refusal happens on this side: the error is set and no accept request reaches the emulator.
  expect(emulator.requests.some((r) => r.url.endsWith('/accept'))).toBe(false);
  await s.declineChallenge(s.incoming[0] as (typeof s.incoming)[0]);
  // Declining does go to the server, which then holds five of the six challenges.
  await until('declined on the server', () => emulator.challengesOf('Bob').length === offers.length - 1);
});

it('Lichess: a game from a position is replayed from it; both streams ask for ndjson', async () => {
  const { emulator, s } = await aliceOnLichess();
  const bob = emulator.as('Bob');
  // Bob takes black, so Alice has white and the first move in this king and pawn ending.
  bob.challenge('Alice', {
    limit: 300,
    increment: 0,
    color: 'black',
    fen: '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1',
  });
  await until('received', () => s.incoming.length === 1);
  await s.acceptChallenge(s.incoming[0] as (typeof s.incoming)[0]);
  await until('game started', () => s.hasGameToOpen);
  const game = s.takeCurrentGame() as OnlineGameState;
  // The game can be taken before its position has arrived. Moving at once would prove little, as
  // e2 to e4 is legal from the usual start too.
  await until('its position', () => game.rules.fen.startsWith('4k3/8/8/8/8/8/4P3/4K3 w'));
  expect(game.applyHumanMove('e2', 'e4')).toBe(true);
  const id = bob.currentGame()?.id as string;
  // `applyHumanMove` answers for the local board only; this waits until the move has reached the
  // other side.
  await until('move reached the server', () => emulator.game(id)?.moves.length === 1);
  bob.move(id, 'e8d7');
  // The reply is sent as e8d7 and kept as Kd7. From the usual start the king's way is blocked by
  // its own pawn, so this history fits only the given position.
  await until('reply arrived', () => game.sanHistory.join(' ') === 'e4 Kd7');
  // The resignation ends the game, and the finished game is what enters the history.
  bob.resign(id);
  await until('recorded', () => s.history.records.length === 1);
  const record = s.history.records[0];
  expect([record?.initialFen, record?.transcriptText]).toEqual([
    '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1',
    '1. e4 Kd7',
  ]);
  // Without this tag a PGN reader would start from the usual position, where the recorded moves do
  // not fit.
  expect(recordPgn(record as NonNullable<typeof record>).text).toContain(
    '[FEN "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1"]',
  );
  const streams = emulator.requests.filter((r) => r.url.includes('/stream/'));
  // The set folds equal headers into one, so a single stream asking for something else, or no
  // stream at all, fails the comparison. The next check makes sure the game stream was among them.
  expect(new Set(streams.map((r) => r.accept))).toEqual(new Set(['application/x-ndjson']));
  expect(streams.some((r) => r.url.includes('/board/game/stream/'))).toBe(true);
});

it('Lichess: a challenge faster than blitz is refused before it is sent', async () => {
  const { emulator, s } = await aliceOnLichess();
  // The call resolves instead of throwing; the refusal shows in `lastError`, and the emulator ends
  // up with no challenge for Bob.
  await s.challenge('Bob', new TimeControl(1, 0));
  expect(s.lastError).toBe('The board API plays no bullet: 1+0 is too fast for Lichess.');
  expect(emulator.challengesOf('Bob')).toEqual([]);
});

// Each row holds the end of the server's challenge line and the expected label. The kind of game
// is kept as sent and the two numbers are joined by a plus, so 'wild/fr 2 12' becomes 'wild/fr
// 2+12'. The blitz row is the counterexample that must stay playable.
it.each([
  ['wild/fr 2 12', 'wild/fr 2+12'],
  ['crazyhouse 3 0', 'crazyhouse 3+0'],
  ['suicide 5 0', 'suicide 5+0'],
  ['blitz 5 0', null],
])('ICS: a %s challenge is offered as %s', async (terms, unplayable) => {
  const server = await startIcsServer({ accounts: [{ name: 'Alice', password: 'wonder-land' }] });
  closedAfterTest(server, (it) => it.close());
  const settings = ServerSettings.defaults().copyWith({
    active: 'fics',
    fics: new ServerConfig('fics', server.host, server.port, 'Alice', 'wonder-land'),
  });
  const s = await connectedSession(settings);
  // The server line is sent to Alice directly, so the challenger needs neither an account nor a
  // connection.
  server.sendTo('Alice', [`Challenge: Wilder (----) Alice (----) unrated ${terms}.`]);
  await until('received', () => s.incoming.length === 1);
  // A missing entry would give undefined, which is not null, so the blitz row cannot pass without
  // a challenge.
  expect(s.incoming[0]?.unplayable).toBe(unplayable);
});
