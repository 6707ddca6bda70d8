/*
 * Plays two complete guest games against scripted bots on a local ICS server and reads each of
 * them back from HISTORY. The first follows the ordinary path from challenge to resignation, the
 * second takes a pawn of each side to a knight. A bot answers each user move with the next entry
 * of its script and resigns when a move finds the script empty, so the script's length decides
 * when a game ends.
 */
import { connectAsGuest, expect, move, onTop, test, withIcsServer } from './fixtures.ts';

const icsPeer = withIcsServer();

test('FICS as a guest through the relay: accept a challenge, play both ways, the opponent resigns, HISTORY has it', async ({
  page,
}) => {
  const guest = await connectAsGuest(page, icsPeer.server.port);
  await expect(onTop(page, 'btn-seek')).toHaveText('SEEK 5+0 UNRATED');
  // Playwright treats runs of whitespace in an expected string as one space, so the line break
  // here and the double spaces in the history texts below are not checked literally.
  await expect(onTop(page, 'online-ratings')).toHaveText(
    'GUEST — FICS GIVES GUESTS NO RATING.\nREGISTER VIA SERVERS → SIGN UP FOR ONE.',
  );

  // One scripted move for two user moves: e4 is answered with e5, and Nf3 brings the resignation.
  icsPeer.server.addBot({
    name: 'knightbot',
    ratings: { blitz: 1600 },
    challenge: { user: guest, minutes: 3, increment: 2, rated: false, color: 'black' },
    moves: ['e7e5'],
    finish: 'resign',
  });
  const accept = onTop(page, 'btn-accept-knightbot');
  await expect(onTop(page, 'online-log')).toContainText('Challenge from knightbot (3+2).');
  await accept.click();

  await expect(page.locator('.kx-screen:not([hidden]) h1')).toHaveText('KORVEX — ONLINE VS KNIGHTBOT');
  await expect(onTop(page, 'clock-text')).toHaveText('WHITE 3:00 — BLACK 3:00');
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');
  await move(page, 'g1', 'f3');
  await expect(onTop(page, 'status-text')).toHaveText('You won — knightbot resigned.');
  await expect(onTop(page, 'btn-resign')).toBeDisabled();
  expect(icsPeer.server.games()).toEqual([]);

  await onTop(page, 'btn-home').click();
  await expect(onTop(page, 'online-status')).toHaveText(`CONNECTED TO FICS AS ${guest}`);
  await onTop(page, 'btn-lobby-history').click();
  // Other screens can stay in the document with the hidden attribute, so the search is limited to
  // the one that shows. The entry ids are matched by their common prefix.
  const entry = page.locator('.kx-screen:not([hidden]) [data-testid^="history-entry-"]');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('FICS  vs knightbot  3+2  as white');
  await expect(entry).toContainText('1-0 — You won — knightbot resigned.   rating —');
  await entry.click();
  await expect(page.getByTestId('history-transcript')).toHaveText('1. e4 e5 2. Nf3');
});

test('FICS under-promotions both ways: the server takes the knight the user picks, the knight of the opponent shows as a knight, HISTORY has both', async ({
  page,
}) => {
  const guest = await connectAsGuest(page, icsPeer.server.port);
  icsPeer.server.addBot({
    name: 'pawnbot',
    challenge: { user: guest, color: 'black' },
    moves: ['h7h6', 'h6h5', 'h5h4', 'h4h3', 'h3g2', 'g2h1=n'],
    finish: 'resign',
  });
  await onTop(page, 'btn-accept-pawnbot').click();
  await expect(page.locator('.kx-screen:not([hidden]) h1')).toHaveText('KORVEX — ONLINE VS PAWNBOT');
  // Each row holds the user's move, the square of the bot's reply and the piece expected there.
  // Waiting for that piece keeps the next move from being tried out of turn.
  for (const [from, to, reply, glyph] of [
    ['a2', 'a4', 'h6', '♟'],
    ['a4', 'a5', 'h5', '♟'],
    ['a5', 'a6', 'h4', '♟'],
    ['a6', 'b7', 'h3', '♟'],
    ['b7', 'a8', 'g2', '♟'],
    ['e2', 'e3', 'h1', '♞'],
  ]) {
    await move(page, from, to);
    // b7 takes a8 is the user's promotion. The piece has to be chosen before the move is complete
    // and the bot can answer with hxg2.
    if (to === 'a8') await page.getByTestId('promote-n').click();
    await expect(onTop(page, `sq-${reply}`)).toHaveText(glyph);
  }
  await expect(onTop(page, 'sq-a8')).toHaveText('♘');
  // The six scripted replies are used up, so this seventh move ends the game.
  await move(page, 'd2', 'd3');
  await expect(onTop(page, 'status-text')).toHaveText('You won — pawnbot resigned.');

  await onTop(page, 'btn-home').click();
  await onTop(page, 'btn-lobby-history').click();
  await page.locator('.kx-screen:not([hidden]) [data-testid^="history-entry-"]').first().click();
  await expect(page.getByTestId('history-transcript')).toHaveText(
    '1. a4 h6 2. a5 h5 3. a6 h4 4. axb7 h3 5. bxa8=N hxg2 6. e3 gxh1=N 7. d3',
  );
});
