/*
 * Checks two things in one slow FICS game: an arriving move ends a look back at an earlier
 * position, and the copied PGN carries the right headers and moves. The bot's delay of 1.5 seconds
 * is the window in which the earlier position can be inspected.
 */
import { parsePgn } from 'chessops/pgn';
import { connectAsGuest, expect, move, onTop, test, withIcsServer } from './fixtures.ts';

const icsPeer = withIcsServer();

test('an online game: looking back while the opponent moves, and its PGN with both names and the time control', async ({
  page,
}) => {
  // The test reads the clipboard back through the page, which needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const guest = await connectAsGuest(page, icsPeer.server.port);

  icsPeer.server.addBot({
    name: 'slowbot',
    challenge: { user: guest, minutes: 3, increment: 2, rated: false, color: 'black' },
    moves: ['e7e5', 'b8c6'],
    finish: 'wait',
    delayMs: 1_500,
  });
  await onTop(page, 'btn-accept-slowbot').click();
  await expect(onTop(page, 'clock-text')).toHaveText('WHITE 3:00 — BLACK 3:00');
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'move-ply-1')).toHaveText('e5');
  await move(page, 'g1', 'f3');

  // The opponent's answer arrives while the user looks back: the board returns to the live position.
  await onTop(page, 'move-ply-0').click();
  await expect(onTop(page, 'review-text')).toHaveText('AFTER 1. e4');
  // No engine beside a running online game, even looking back.
  await expect(onTop(page, 'btn-analysis')).toHaveCount(0);
  // Plies count from zero, so move-ply-0 is the position after e4, where the knight has not
  // reached f3 yet.
  await expect(onTop(page, 'sq-f3')).toHaveText('');
  await expect(onTop(page, 'move-ply-3')).toHaveText('Nc6');
  await expect(onTop(page, 'review-text')).toHaveCount(0);
  await expect(onTop(page, 'sq-c6')).toHaveText('♞');
  await move(page, 'd2', 'd4');
  await expect(onTop(page, 'move-ply-4')).toHaveText('d4');

  await onTop(page, 'btn-copy-pgn').click();
  await expect(onTop(page, 'pgn-message')).toHaveText('PGN COPIED.');
  const [game] = parsePgn(await page.evaluate(() => navigator.clipboard.readText()));
  // Three minutes plus two seconds become 180+2, and the result is * because the game is still
  // running. Headers not named here are ignored.
  expect(Object.fromEntries(game.headers)).toMatchObject({
    Event: 'Online game',
    Site: 'FICS',
    White: guest,
    Black: 'slowbot',
    Result: '*',
    TimeControl: '180+2',
  });
  expect([...game.moves.mainline()].map((node) => node.san)).toEqual(['e4', 'e5', 'Nf3', 'Nc6', 'd4']);
});
