/*
 * Plays local games through the page, against the computer and with two players, on the flat and
 * the isometric board. Beyond the moves themselves it checks the last-move colours, the stored
 * choice of board, rewinding by a long press, and the ways back to the home screen. Every test
 * starts from the home page that beforeEach opens.
 */
import { expect, isoTileCenter, move, tapIsoSquare, test } from './fixtures.ts';

/**
 * Written the way getComputedStyle reports a colour, because the two are compared as strings.
 */
const lastMoveColour = 'rgb(0, 85, 0)';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('a game against the computer: the user moves, the computer replies on the board', async ({ page }) => {
  await page.getByTestId('btn-vs-computer').click();
  await expect(page.getByText('KORVEX — VS COMPUTER')).toBeVisible();
  await expect(page.getByTestId('status-text')).toHaveText('White to move');
  await move(page, 'e2', 'e4');
  await expect(page.getByTestId('move-ply-0')).toHaveText('e4');
  // The status reads "White to move" both before and after the exchange, so the reply's ply is
  // awaited first; the status alone could be the old one.
  await expect(page.getByTestId('move-ply-1')).toBeVisible();
  await expect(page.getByTestId('status-text')).toHaveText('White to move');
  // The reply's squares carry the last-move colour; White's own squares no longer do.
  const highlighted = await page
    .locator('[data-testid^="sq-"]')
    .evaluateAll(
      (cells, colour) =>
        cells.filter((c) => getComputedStyle(c).backgroundColor === colour).map((c) => c.dataset.testid),
      lastMoveColour,
    );
  // A move colours two squares, the one it left and the one it reached. No first move by Black can
  // end on e4, so finding e4 here would mean that White's colour had stayed.
  expect(highlighted).toHaveLength(2);
  expect(highlighted).not.toContain('sq-e4');
  await expect(page.getByTestId('btn-take-back')).toBeEnabled();
  // The pieces are drawn with the bundled symbols font, never as an emoji.
  expect(await page.evaluate(() => document.fonts.check('30px "Noto Sans Symbols 2"', '♟'))).toBe(true);
});

test('moves made by tapping the isometric board, also beside its area', async ({ page }) => {
  await page.getByTestId('btn-two-player').click();
  await page.getByTestId('btn-board-3d').click();
  await expect(page.getByTestId('board-iso')).toBeVisible();
  await tapIsoSquare(page, 'g1');
  await tapIsoSquare(page, 'f3');
  await expect(page.getByTestId('move-ply-0')).toHaveText('Nf3');
  await expect(page.getByTestId('status-text')).toHaveText('Black to move');
  // The outer halves of the side corners' tiles, a1 and h8, lie beside the area and take taps all the same.
  const board = page.getByTestId('board-iso');
  // The side corners' tile centres lie on the area's edges, seven tiles or 14 half tiles apart, so
  // `d` is half a tile's width. On a board 350 px wide that is 25 px, and an offset of 0.6 lands
  // 15 px outside, still on the tile.
  const d = ((await board.boundingBox())?.width ?? 0) / 14;
  const outerHalf = async (square: string, dx: number) => {
    const centre = await isoTileCenter(board, square);
    await board.click({ position: { x: centre.x + dx * d, y: centre.y } });
  };
  // Moving the pawns to h5 and a4 opens the files for the rooks. Black is to move after Nf3, so
  // h5, a4, Rh6 and Ra3 become plies 1 to 4.
  await tapIsoSquare(page, 'h7');
  await tapIsoSquare(page, 'h5');
  await tapIsoSquare(page, 'a2');
  await tapIsoSquare(page, 'a4');
  await outerHalf('h8', 0.6);
  await tapIsoSquare(page, 'h6');
  await outerHalf('a1', -0.6);
  await tapIsoSquare(page, 'a3');
  await expect(page.getByTestId('move-ply-3')).toHaveText('Rh6');
  await expect(page.getByTestId('move-ply-4')).toHaveText('Ra3');
  // A tap above the diamond is no square and changes nothing.
  await board.click({ position: { x: 5, y: 2 } });
  await expect(page.getByTestId('move-ply-5')).toHaveCount(0);
});

test('the 3D choice is stored and restored by the next game screen', async ({ page }) => {
  await page.getByTestId('btn-vs-computer').click();
  await expect(page.getByTestId('btn-board-2d')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('btn-board-3d').click();
  expect(await page.evaluate(() => localStorage.getItem('kx.board_view'))).toBe('iso');
  // The choice is tried first on the next game in the same page and then after a reload, when it
  // can come only from storage.
  await page.getByTestId('btn-home').click();
  await page.getByTestId('btn-two-player').click();
  await expect(page.getByTestId('board-iso')).toBeVisible();
  await expect(page.getByTestId('btn-board-3d')).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await page.getByTestId('btn-vs-computer').click();
  await expect(page.getByTestId('board-iso')).toBeVisible();
});

test('a long press on a move rewinds the game against the computer', async ({ page }) => {
  await page.getByTestId('btn-vs-computer').click();
  await move(page, 'e2', 'e4');
  await move(page, 'd2', 'd4');
  // Both replies must be in before the press, so that there is a move after ply 2 for the rewind
  // to remove as well.
  await expect(page.getByTestId('move-ply-3')).toBeVisible();
  await page.getByTestId('move-ply-2').click(); // a plain tap only looks back: the game keeps its moves
  await expect(page.getByTestId('move-ply-3')).toBeVisible();
  await page.getByTestId('move-ply-2').hover();
  await page.mouse.down();
  // The 700 ms between down and up are what sets this apart from the click above. The rewind takes
  // back d4 and the reply to it, and the pawn stands on d2 again.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('move-ply-2')).toHaveCount(0);
  await expect(page.getByTestId('move-ply-1')).toBeVisible();
  await expect(page.getByTestId('sq-d2')).toHaveText('♙');
});

test('back navigation: "<", "HOME" and the browser back button return home', async ({ page }) => {
  // Each round ends on the home screen, where the next begins. The difficulty is picked before the
  // game to show that it is still selected after each way back.
  for (const close of ['<', 'HOME', 'browser'] as const) {
    await page.getByTestId('diff-easy').click();
    await page.getByTestId('btn-two-player').click();
    await expect(page.getByTestId('status-text')).toBeVisible();
    if (close === '<') await page.getByTestId('btn-back').click();
    else if (close === 'HOME') await page.getByTestId('btn-home').click();
    else await page.goBack();
    await expect(page.getByTestId('btn-two-player')).toBeVisible();
    await expect(page.getByTestId('status-text')).toHaveCount(0);
    await expect(page.getByTestId('diff-easy')).toHaveAttribute('aria-pressed', 'true');
  }
});

test('a reload on a game screen starts at home, and one back action then leaves the app', async ({
  page,
}) => {
  await page.getByTestId('btn-two-player').click();
  // A game is opened and left and another opened before the reload, so that the browser history
  // has had entries that could get in the way afterwards.
  await page.getByTestId('btn-home').click();
  await page.getByTestId('btn-vs-computer').click();
  await expect(page.getByTestId('status-text')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('btn-vs-computer')).toBeVisible();
  await page.getByTestId('btn-two-player').click();
  // The first step back closes the game screen, and the second leaves the app.
  await page.goBack();
  await expect(page.getByTestId('btn-two-player')).toBeVisible();
  await page.goBack();
  // The tab stood on the blank page before beforeEach opened the app. A spare entry left by the
  // earlier games would keep the page in the app instead.
  await expect(page).toHaveURL('about:blank');
});
