/*
 * Follows a Lichess account through the app against an emulator: from a saved token to a finished
 * game, a new friend and the history, and in a second test through the storage of the settings.
 * The page acts as Alice, while the emulator plays Bob and keeps the requests and follows that are
 * inspected afterwards. Besides what the screens show, the tests check where the token must not
 * turn up, namely in request URLs and in localStorage.
 */
import { expect, onTop, saveLichessToken, test, withLichessEmulator } from './fixtures.ts';

const lichess = withLichessEmulator();

test('Lichess: connect with a token, accept a challenge, play it out, befriend the opponent, find it in the history', async ({
  page,
}) => {
  await saveLichessToken(page, lichess.launcher.url, 'lip_alice');
  await onTop(page, 'btn-back').click();
  // Saving a token selects the service but sets no player name. The account's name shows up in the
  // status after connecting.
  await expect(page.getByTestId('home-player')).toHaveText('PLAYER: not set (LICHESS)');

  await onTop(page, 'btn-online').click();
  await onTop(page, 'btn-connect').click();
  await expect(onTop(page, 'online-status')).toHaveText('CONNECTED TO LICHESS AS Alice');
  // With an array, toHaveText also checks the number of captions and their order.
  await expect(onTop(page, 'online-ratings').locator('.kx-ratings-caption')).toHaveText([
    'BULLET',
    'BLITZ',
    'RAPID',
    'CLASSICAL',
  ]);
  await expect(onTop(page, 'btn-seek')).toHaveText('SEEK 10+0 RATED');

  const bob = lichess.emulator.as('Bob');
  // The colour is the challenger's own: Bob takes Black, so Alice has White and moves first.
  const id = bob.challenge('Alice', { limit: 180, increment: 2, rated: true, color: 'black' });
  await expect(onTop(page, `challenge-${id}`)).toContainText('Bob — 3+2 rated');
  await onTop(page, `btn-accept-${id}`).click();

  await expect(onTop(page, 'status-text')).toHaveText('Bob — White to move (your move)');
  await expect(page.locator('.kx-screen:not([hidden]) h1')).toHaveText('KORVEX — ONLINE VS BOB');
  await expect(onTop(page, 'clock-text')).toHaveText('WHITE 3:00 — BLACK 3:00');
  await onTop(page, 'sq-e2').click();
  await onTop(page, 'sq-e4').click();
  const game = bob.currentGame();
  if (game === null) throw new Error('no game on the emulator');
  await expect.poll(() => game.moves).toEqual(['e2e4']);
  bob.move(game.id, 'e7e5');
  // The same text stood here before 1. e4, so it is the pawn on e5 that proves the reply has
  // arrived.
  await expect(onTop(page, 'status-text')).toHaveText('Bob — White to move (your move)');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');

  bob.resign(game.id);
  await expect(onTop(page, 'status-text')).toHaveText('You won — Bob resigned.');
  for (const action of ['btn-resign', 'btn-draw', 'btn-abort'])
    await expect(onTop(page, action)).toBeDisabled();
  await onTop(page, 'btn-add-opponent-friend').click();
  await expect(onTop(page, 'friend-message')).toHaveText('Bob added to friends.');
  // Lower case on both sides keeps the check independent of how the emulator spells the name.
  expect(lichess.emulator.follows('Alice').map((name) => name.toLowerCase())).toContain('bob');

  await onTop(page, 'btn-home').click();
  await onTop(page, 'btn-lobby-history').click();
  const entry = page.locator('.kx-screen:not([hidden]) [data-testid^="history-entry-"]');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('LICHESS  vs Bob  3+2  as white');
  await entry.click();
  await expect(page.getByTestId('history-transcript')).toHaveText('1. e4 e5');
  // The token went only into the Authorization header.
  expect(lichess.emulator.requests.some((request) => request.url.includes('lip_'))).toBe(false);
});

test('settings: a bad handle is refused and a saved token never lands in the settings document', async ({
  page,
}) => {
  await page.goto(lichess.launcher.url);
  await onTop(page, 'btn-servers').click();
  // Two letters are one short of the minimum. The refused save must not leave a settings document
  // behind, hence the null below.
  await onTop(page, 'field-username').fill('ab');
  await onTop(page, 'btn-save-servers').click();
  await expect(onTop(page, 'servers-save-error')).toHaveText('FICS handle must be 3–17 letters.');
  expect(await page.evaluate(() => localStorage.getItem('korvex_server_settings'))).toBeNull();

  await onTop(page, 'server-lichess').click();
  await onTop(page, 'field-secret').fill('lip_supersecret42');
  await onTop(page, 'btn-save-servers').click();
  await expect(onTop(page, 'servers-saved')).toHaveText('SAVED.');
  // The whole of localStorage is copied, not just the settings document, so the token would be
  // found under any other key as well.
  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );
  // With the fallback, a missing document fails on the value of active and not with a parse error.
  expect(JSON.parse(stored.korvex_server_settings ?? '{}').active).toBe('lichess');
  // Only the middle of the token is searched for, so a copy stored without its prefix would be
  // noticed too.
  expect(JSON.stringify(stored)).not.toContain('supersecret');

  // After a restart the token is still there, read back from the credential store.
  await page.reload();
  await expect(page.getByTestId('home-player')).toHaveText('PLAYER: not set (LICHESS)');
  await onTop(page, 'btn-servers').click();
  await expect(onTop(page, 'field-secret')).toHaveValue('lip_supersecret42');
});
