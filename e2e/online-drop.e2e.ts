/*
 * Breaks the connection in the middle of a game on each of the two services and checks the
 * different outcomes. A FICS guest loses the game and lands in a lobby that is connected again,
 * while a Lichess game carries on, even after a page reload. Both tests drop the connection from
 * the server side and then follow the status text, which tells when the page has noticed the break
 * and when it has recovered.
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

test('FICS as a guest: a dropped connection stops the clocks and the controls, korvex connects again, the screen says the game is lost', async ({
  page,
}) => {
  const guest = await connectAsGuest(page, icsPeer.server.port);
  icsPeer.server.addBot({ name: 'dropbot', challenge: { user: guest, color: 'black' }, moves: ['e7e5'] });
  await onTop(page, 'btn-accept-dropbot').click();
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');

  icsPeer.server.drop(guest);
  await expect(onTop(page, 'status-text')).toHaveText('CONNECTION LOST — reconnecting…');
  await expect(onTop(page, 'btn-resign')).toBeDisabled();
  // The text is taken during the break and compared after the final message, so a clock that kept
  // running in between would show up.
  const stopped = await onTop(page, 'clock-text').textContent();
  await expect(onTop(page, 'status-text')).toHaveText(
    "CONNECTION LOST — a guest's game ends with the connection.",
  );
  await expect(onTop(page, 'clock-text')).toHaveText(stopped ?? '');
  // This move is meant to have no effect: the knight must still stand on g1.
  await move(page, 'g1', 'f3');
  await expect(onTop(page, 'sq-g1')).toHaveText('♘');
  await onTop(page, 'btn-home').click();
  await expect(onTop(page, 'online-status')).toHaveText(/^CONNECTED TO FICS AS Guest[A-Z]+$/);
});

test('Lichess: the game goes on on the same screen after a lost connection; after a restart a running game waits behind RETURN TO GAME', async ({
  page,
}) => {
  await connectLichessAsAlice(page, lichess.launcher.url);
  const bob = lichess.emulator.as('Bob');
  const id = bob.challenge('Alice', { limit: 600, increment: 0, color: 'black' });
  await onTop(page, `btn-accept-${id}`).click();
  await move(page, 'e2', 'e4');
  const gameId = bob.currentGame()?.id as string;
  // The move has to be on the emulator before the stream is cut, so that Bob has a position to
  // answer.
  await expect.poll(() => lichess.emulator.game(gameId)?.moves.length).toBe(1);

  lichess.emulator.dropEventStream('Alice');
  await expect(onTop(page, 'status-text')).toHaveText('CONNECTION LOST — reconnecting…');
  // Bob replies after the page has shown the loss, so e5 has to reach the board after the break.
  bob.move(gameId, 'e7e5');
  await expect(onTop(page, 'status-text')).toHaveText('Bob — White to move (your move)');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');
  await move(page, 'g1', 'f3');
  await expect.poll(() => lichess.emulator.game(gameId)?.moves.length).toBe(3);

  // The app starts again: the game still running on the account is offered on the home screen, not lost.
  await page.reload();
  await onTop(page, 'btn-return-game').click();
  await expect(onTop(page, 'sq-f3')).toHaveText('♘');
  bob.resign(gameId);
  await expect(onTop(page, 'status-text')).toHaveText('You won — Bob resigned.');
});
