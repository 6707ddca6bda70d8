/*
 * Sends offers in both directions during running games and checks how the game screen shows and
 * settles them. On FICS the bot asks for a takeback and turns down the user's draw offer; on
 * Lichess the user declines one draw offer and accepts the next. After an answer the tests look
 * for its effect on the board, in the status text or in the emulator's request log.
 */
import {
  connectAsGuest,
  connectLichessAsAlice,
  expect,
  move,
  onTop,
  test,
  withIcsServer,
  withLichessEmulator,
} from './fixtures.ts';

const icsPeer = withIcsServer();
const lichess = withLichessEmulator();

test('FICS: the opponent’s takeback request and the user’s own draw offer show on the game screen and are answered', async ({
  page,
}) => {
  const guest = await connectAsGuest(page, icsPeer.server.port);
  // Without acceptDraws: false the bot could settle the offer itself, and the pending text might
  // be gone before it is checked.
  const bot = icsPeer.server.addBot({
    name: 'askbot',
    challenge: { user: guest, color: 'black' },
    moves: ['e7e5'],
    acceptDraws: false,
  });
  await onTop(page, 'btn-accept-askbot').click();
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');

  // Two plies are e4 and e5, so both pawns must be back on their first squares.
  bot.say('takeback 2');
  await expect(onTop(page, 'offer-text')).toHaveText('askbot asks to take back a move');
  await onTop(page, 'btn-accept-offer').click();
  await expect(onTop(page, 'offer-text')).toHaveCount(0);
  await expect(onTop(page, 'sq-e2')).toHaveText('♙');
  await expect(onTop(page, 'sq-e7')).toHaveText('♟');

  await onTop(page, 'btn-draw').click();
  await expect(onTop(page, 'offer-pending')).toHaveText('Draw offered — waiting for askbot');
  await expect(onTop(page, 'btn-draw')).toBeDisabled();
  // The bot declines only after the server has the offer, as there is nothing to decline earlier.
  await expect.poll(() => icsPeer.server.received(guest).includes('draw')).toBe(true);
  bot.say('decline');
  await expect(onTop(page, 'offer-pending')).toHaveCount(0);
});

test('Lichess: the opponent’s draw offer is declined, then accepted, with the board API’s own endpoints', async ({
  page,
}) => {
  await connectLichessAsAlice(page, lichess.launcher.url);
  const bob = lichess.emulator.as('Bob');
  const id = bob.challenge('Alice', { limit: 600, increment: 0, color: 'black' });
  await onTop(page, `btn-accept-${id}`).click();
  await move(page, 'e2', 'e4');
  const gameId = bob.currentGame()?.id as string;
  await expect.poll(() => lichess.emulator.game(gameId)?.moves.length).toBe(1);

  bob.offerDraw(gameId);
  await expect(onTop(page, 'offer-text')).toHaveText('Bob offers a draw');
  await onTop(page, 'btn-decline-offer').click();
  // The first offer must be gone, or the accept click below could hit it instead of the second.
  await expect(onTop(page, 'offer-text')).toHaveCount(0);
  bob.offerDraw(gameId);
  await onTop(page, 'btn-accept-offer').click();
  await expect(onTop(page, 'status-text')).toHaveText('Draw — agreed.');
  // The last part of each draw URL is the answer, so the log must read no, then yes.
  expect(
    lichess.emulator.requests.filter((r) => r.url.includes('/draw/')).map((r) => r.url.split('/').pop()),
  ).toEqual(['no', 'yes']);
});
