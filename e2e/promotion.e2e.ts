/*
 * Checks that a pawn reaching the last rank waits for the user's choice before the move is played,
 * and that dismissing the dialog leaves the position as it was. Each test starts from the same
 * two-player game with a White pawn on b7, and tries the capture on a8 by flat board, isometric
 * board or touch.
 */
import type { Page } from '@playwright/test';
import { expect, isoTileCenter, move, onTop, tapIsoSquare, test } from './fixtures.ts';

// Two players walk White's a-pawn to b7; the next move takes on a8 and promotes.
const toPromotion = [
  ['a2', 'a4'],
  ['b7', 'b5'],
  ['a4', 'b5'],
  ['a7', 'a6'],
  ['b5', 'a6'],
  ['c8', 'b7'],
  ['a6', 'b7'],
  ['b8', 'c6'],
];

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('btn-two-player').click();
  // These eight half-moves are plies 0 to 7, so the promotion is ply 8 in each test.
  for (const [from, to] of toPromotion) await move(page, from, to);
});

test('on the flat board the user picks the piece from a dialog of four, queen first', async ({ page }) => {
  await move(page, 'b7', 'a8');
  const pieces = page.locator('[data-testid^="promote-"]');
  await expect(pieces).toHaveCount(4);
  // evaluateAll reads the page once without retrying, so the count of four is awaited first.
  expect(await pieces.evaluateAll((buttons) => buttons.map((b) => b.dataset.testid))).toEqual([
    'promote-q',
    'promote-r',
    'promote-b',
    'promote-n',
  ]);
  await expect(pieces).toHaveText(['♕', '♖', '♗', '♘']);
  // While the dialog is open the capture is not yet in the move list.
  await expect(onTop(page, 'move-ply-8')).toHaveCount(0);
  await page.getByTestId('promote-n').click();
  await expect(pieces).toHaveCount(0);
  await expect(onTop(page, 'move-ply-8')).toHaveText('bxa8=N');
  await expect(onTop(page, 'sq-a8')).toHaveText('♘');
  await expect(onTop(page, 'status-text')).toHaveText('Black to move');
});

test('a dismissed dialog cancels the move: Escape on the isometric board, a tap outside on the flat one', async ({
  page,
}) => {
  await onTop(page, 'btn-board-3d').click();
  await tapIsoSquare(page, 'b7');
  await tapIsoSquare(page, 'a8');
  await expect(page.getByTestId('promote-q')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('promote-q')).toHaveCount(0);
  await expect(onTop(page, 'move-ply-8')).toHaveCount(0);

  await onTop(page, 'btn-board-2d').click();
  await move(page, 'b7', 'a8');
  await expect(page.getByTestId('promote-q')).toBeVisible();
  // A point close to the window's top left corner, outside the dialog.
  await page.mouse.click(4, 4);
  await expect(page.getByTestId('promote-q')).toHaveCount(0);
  await expect(onTop(page, 'sq-b7')).toHaveText('♙');
  await expect(onTop(page, 'status-text')).toHaveText('White to move');
  // The same capture can be tried again, so the cancelled one left nothing half done.
  await move(page, 'b7', 'a8');
  await page.getByTestId('promote-q').click();
  await expect(onTop(page, 'move-ply-8')).toHaveText('bxa8=Q');
});

test.describe('on a touch screen', () => {
  // Playwright's touchscreen.tap works only in a context created with touch support.
  test.use({ hasTouch: true });

  // The tile centre is relative to the board, while the tap takes window coordinates, so the
  // board's own offset is added.
  const touchIsoSquare = async (page: Page, square: string) => {
    const board = page.getByTestId('board-iso');
    const box = await board.boundingBox();
    const centre = await isoTileCenter(board, square);
    await page.touchscreen.tap((box?.x ?? 0) + centre.x, (box?.y ?? 0) + centre.y);
  };

  test('the tap that opens the dialog on the isometric board does not also answer it', async ({ page }) => {
    await onTop(page, 'btn-board-3d').click();
    await touchIsoSquare(page, 'b7');
    await touchIsoSquare(page, 'a8');
    await expect(page.getByTestId('promote-q')).toBeVisible();
    // A browser follows a touch with a click at the same point, where the dialog may by now have
    // opened; that click must not choose a piece.
    await expect(onTop(page, 'move-ply-8')).toHaveCount(0);
    await page.getByTestId('promote-r').tap();
    await expect(onTop(page, 'move-ply-8')).toHaveText('bxa8=R');
  });
});
