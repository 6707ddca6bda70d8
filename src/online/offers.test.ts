// Offers during a game, over real TCP against the scripted ICS server and real HTTP against the emulator.
import { expect, it } from 'vitest';
import { type IcsServer, startIcsServer } from '../../testing/ics/server.ts';
import { type LichessEmulator, startLichessEmulator } from '../../testing/lichess/emulator.ts';
import { ServerConfig, ServerSettings } from './settings.ts';
import { acceptedGame, closedAfterTest, connectedSession } from './testSessions.ts';
import { until } from './testWaits.ts';

/**
 * Returns once Robot's e2e4 is on the user's board, so callers start with Alice, who has Black, to
 * move.
 */
async function icsGame() {
  const server: IcsServer = await startIcsServer({
    accounts: [{ name: 'Alice', password: 'wonder-land' }],
  });
  closedAfterTest(server, (it) => it.close());
  // The second scripted move answers the user's reply, so the history goes from one ply to three
  // after e7e5.
  const bot = server.addBot({
    name: 'Robot',
    ratings: { blitz: 1500 },
    challenge: { user: 'Alice', color: 'white' },
    moves: ['e2e4', 'g1f3'],
    acceptDraws: false,
  });
  const settings = ServerSettings.defaults().copyWith({
    active: 'fics',
    fics: new ServerConfig('fics', server.host, server.port, 'Alice', 'wonder-land'),
  });
  const s = await connectedSession(settings);
  const game = await acceptedGame(s);
  await until("Robot's first move", () => game.sanHistory.length === 1);
  return { server, bot, game };
}

// `ask` is what Robot types and `sent` what the server must receive from Alice: accepting repeats
// the request, declining sends "decline". `ends` is null where no final status text is checked.
it.each([
  { offer: 'draw', ask: 'draw', accept: true, sent: 'draw', ends: 'Draw — agreed.' },
  { offer: 'abort', ask: 'abort', accept: true, sent: 'abort', ends: 'Game aborted — no result.' },
  { offer: 'adjourn', ask: 'adjourn', accept: true, sent: 'adjourn', ends: null },
  { offer: 'takeback', ask: 'takeback 1', accept: true, sent: 'takeback 1', ends: null },
  { offer: 'draw', ask: 'draw', accept: false, sent: 'decline', ends: null },
] as const)(
  'ICS: the opponent’s $offer request shows and is answered ($sent)',
  async ({ offer, ask, accept, sent, ends }) => {
    const { server, bot, game } = await icsGame();
    expect(game.applyHumanMove('e7', 'e5')).toBe(true);
    // Three plies must stand first: the later takeback check is that "takeback 1" removes exactly
    // one of them, leaving two.
    await until("Robot's second move", () => game.sanHistory.length === 3);
    bot.say(ask);
    await until('offer shown', () => game.offers.theirs === offer);
    await game.answerOffer(accept);
    // Needs no wait, because answerOffer clears the opponent's offer locally before it sends the
    // answer.
    expect(game.offers.theirs).toBeNull();
    await until('answer reached the server', () => server.received('Alice').includes(sent));
    if (ends !== null) await until('game ended', () => game.statusText === ends);
    // The end by adjournment is checked through gameOver alone, since its row gives no text.
    if (offer === 'adjourn') await until('game adjourned', () => game.gameOver);
    if (offer === 'takeback') await until('move taken back', () => game.sanHistory.length === 2);
    if (!accept)
      await until('decline reached Robot', () => bot.heard.includes('Alice declines draw request.'));
  },
);

it('ICS: the user’s draw offer is pending until declined, and a move ends the opponent’s', async () => {
  const { server, bot, game } = await icsGame();
  await game.offerDraw();
  expect(game.offers.mine).toBe('draw');
  await until('offer reached the server', () => server.received('Alice').includes('draw'));
  bot.say('decline');
  await until('decline arrived', () => game.offers.mine === null);
  bot.say('draw');
  await until('offer shown', () => game.offers.theirs === 'draw');
  // The draw offer is left unanswered on purpose. Playing a move does not clear it in
  // OnlineGameState itself; that comes through the handle's offers stream, hence the wait below.
  expect(game.applyHumanMove('e7', 'e5')).toBe(true);
  // The user's own move makes two plies, but Robot's scripted reply may already have arrived as
  // the third, so the count must not be exact.
  await until('the move ended the offer', () => game.offers.theirs === null && game.sanHistory.length >= 2);
});

/**
 * Bob has White and Alice, the user, Black. The game is handed over with one move by each and Bob
 * to move, the same on the emulator and on the user's board.
 */
async function lichessGame() {
  const emulator: LichessEmulator = await startLichessEmulator({ keepAliveMs: 20, random: () => 0 });
  closedAfterTest(emulator, (it) => it.close());
  const settings = ServerSettings.defaults().copyWith({
    active: 'lichess',
    lichess: new ServerConfig('lichess', 'lichess.org', 443, '', 'lip_alice'),
  });
  const s = await connectedSession(settings, emulator.baseUrl);
  const bob = emulator.as('Bob');
  bob.challenge('Alice', { limit: 600, increment: 0, color: 'white' });
  const game = await acceptedGame(s);
  const id = bob.currentGame()?.id as string;
  bob.move(id, 'e2e4');
  // The user's reply would be refused as out of turn if it were tried before this move arrived.
  await until('opponent move arrived', () => game.sanHistory.length === 1);
  expect(game.applyHumanMove('e7', 'e5')).toBe(true);
  // Asks the emulator and not the game, whose own history shows the user's move before it is sent.
  await until('move reached the server', () => emulator.game(id)?.moves.length === 2);
  return { emulator, bob, id, game };
}

it('Lichess: a draw offer is declined with draw/no, a takeback accepted with takeback/yes', async () => {
  const { emulator, bob, id, game } = await lichessGame();
  bob.offerDraw(id);
  await until('draw offer shown', () => game.offers.theirs === 'draw');
  await game.answerOffer(false);
  await until('offer gone', () => game.offers.theirs === null);
  bob.proposeTakeback(id);
  await until('takeback shown', () => game.offers.theirs === 'takeback');
  await game.answerOffer(true);
  // Bob is to move: his takeback takes back the reply to his move, and his move.
  await until(
    'moves taken back',
    () => emulator.game(id)?.moves.length === 0 && game.sanHistory.length === 0,
  );
  // The filter keeps every draw or takeback URL in order, so the exact match also rules out a
  // repeated answer or one sent to the wrong endpoint.
  expect(emulator.requests.map((r) => r.url).filter((url) => /draw|takeback/.test(url))).toEqual([
    `/api/board/game/${id}/draw/no`,
    `/api/board/game/${id}/takeback/yes`,
  ]);
});

it('Lichess: the user’s draw offer is pending until the opponent’s move withdraws it', async () => {
  const { bob, id, game } = await lichessGame();
  await game.offerDraw();
  // The game does not mark its own offer when offerDraw is called; `mine` changes only when the
  // handle's offers stream reports it, so it may come later than the resolved request.
  await until('own offer pending', () => game.offers.mine === 'draw');
  bob.move(id, 'g1f3');
  await until('offer withdrawn', () => game.offers.mine === null && game.sanHistory.length === 3);
});
