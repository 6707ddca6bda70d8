/*
 * Leaves the screen of a running FICS game, lets the opponent move meanwhile and comes back
 * through RETURN TO GAME. The bot's delayed replies leave time to walk away before e5 arrives, and
 * the server's own game list tells when it has been played. The last part resigns in two steps and
 * checks that the way back then disappears.
 */
import { connectAsGuest, expect, move, onTop, test, withIcsServer } from './fixtures.ts';

const icsPeer = withIcsServer();

test('a running online game survives leaving its screen: RETURN TO GAME shows it live, a seek meanwhile is refused, RESIGN asks once more', async ({
  page,
}) => {
  const guest = await connectAsGuest(page, icsPeer.server.port);
  icsPeer.server.addBot({
    name: 'slowbot',
    challenge: { user: guest, minutes: 5, increment: 0, color: 'black' },
    moves: ['e7e5', 'b8c6'],
    delayMs: 400,
  });
  await onTop(page, 'btn-accept-slowbot').click();
  await expect(onTop(page, 'clock-text')).toHaveText('WHITE 5:00 — BLACK 5:00');

  // The reply comes while the user looks elsewhere: HOME to the lobby, the browser's back to the home screen.
  await move(page, 'e2', 'e4');
  await onTop(page, 'btn-home').click();
  await onTop(page, 'btn-seek').click();
  await expect(onTop(page, 'online-error')).toHaveText(
    'ERROR: You are playing slowbot — finish that game first (RETURN TO GAME).',
  );
  await expect(onTop(page, 'btn-return-game')).toBeVisible();
  await page.goBack();
  await expect(onTop(page, 'btn-vs-computer')).toBeVisible();
  // Two plies on the server mean that e5 was played while the game screen was closed. Going back
  // earlier would not test that.
  await expect.poll(() => icsPeer.server.games()[0]?.moves.length).toBe(2);
  await onTop(page, 'btn-return-game').click();
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');
  await expect(onTop(page, 'status-text')).toHaveText('slowbot — White to move (your move)');
  await move(page, 'g1', 'f3');
  await expect(onTop(page, 'sq-c6')).toHaveText('♞');

  // One stray tap does not resign: the confirmation goes at a tap elsewhere.
  await onTop(page, 'btn-resign').click();
  await onTop(page, 'clock-text').click();
  await expect(onTop(page, 'btn-resign')).toBeVisible();
  // The game is still listed as running, so the first tap alone has not ended it.
  expect(icsPeer.server.games()).toHaveLength(1);
  await onTop(page, 'btn-resign').click();
  await onTop(page, 'btn-confirm-resign').click();
  await expect(onTop(page, 'status-text')).toHaveText('You lost — you resigned.');
  await onTop(page, 'btn-home').click();
  await expect(onTop(page, 'btn-return-game')).toHaveCount(0);
});
