/*
 * Plays a whole game as Black against a scripted bot on a local ICS server. The bot's moves pace
 * the test: each pawn push of the user waits for the next White reply to show. On the way it
 * checks the board's orientation, on screen and in the stored mini board snapshot, and at the end
 * a promotion to a knight.
 */
import { connectAsGuest, expect, move, onTop, test, withIcsServer } from './fixtures.ts';

const icsPeer = withIcsServer();

test('FICS as Black: the board opens turned, FLIP turns it back, a promotion is sent as the piece chosen', async ({
  page,
}) => {
  const guest = await connectAsGuest(page, icsPeer.server.port);

  // The first move opens the game and the other four answer b5, bxa4, axb3 and b2. The promotion
  // finds the script used up, so the bot resigns.
  icsPeer.server.addBot({
    name: 'pawnbot',
    challenge: { user: guest, minutes: 5, increment: 0, rated: false, color: 'white' },
    moves: ['a2a4', 'h2h3', 'b2b3', 'h3h4', 'h4h5'],
    finish: 'resign',
  });
  await onTop(page, 'btn-accept-pawnbot').click();
  await expect(page.locator('.kx-screen:not([hidden]) h1')).toHaveText('KORVEX — ONLINE VS PAWNBOT');
  await expect(onTop(page, 'sq-a4')).toHaveText('♙');

  const board = onTop(page, 'board-2d');
  // The mini board's snapshot is drawn from the same side as the board, as the game moves on.
  const miniSide = () =>
    page.evaluate(() => {
      const text = localStorage.getItem('korvex.documents/overlay_state.json');
      return text === null ? null : (JSON.parse(text) as { side?: string }).side;
    });
  await expect(board).toHaveAttribute('data-turned', 'true');
  await expect.poll(miniSide).toBe('black');
  // A smaller y is higher on the page. A square without a box gives NaN, which fails either
  // comparison.
  const top = async (square: string) => (await onTop(page, `sq-${square}`).boundingBox())?.y ?? Number.NaN;
  expect(await top('a1')).toBeLessThan(await top('a8'));
  await onTop(page, 'btn-flip').click();
  await expect(board).toHaveAttribute('data-turned', 'false');
  expect(await top('a1')).toBeGreaterThan(await top('a8'));
  await expect.poll(miniSide).toBe('white');
  await onTop(page, 'btn-flip').click();
  await expect.poll(miniSide).toBe('black');

  const plies = [
    ['b7', 'b5', 'h3'],
    ['b5', 'a4', 'b3'],
    ['a4', 'b3', 'h4'],
    ['b3', 'b2', 'h5'],
  ];
  for (const [from, to, reply] of plies) {
    await move(page, from, to);
    await expect(onTop(page, `sq-${reply}`)).toHaveText('♙');
  }
  await move(page, 'b2', 'c1');
  await expect(page.getByTestId('promote-n')).toHaveText('♞');
  await page.getByTestId('promote-n').click();
  // Plies count from zero: White's five moves take the even numbers 0 to 8, and Black's fifth move
  // is 9.
  await expect(onTop(page, 'move-ply-9')).toHaveText('bxc1=N');
  await expect(onTop(page, 'status-text')).toHaveText('You won — pawnbot resigned.');
  await expect(onTop(page, 'sq-c1')).toHaveText('♞');
});
