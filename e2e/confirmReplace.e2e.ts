/*
 * Starts a two-player game with one move and tries to replace it from the game screen and from the
 * home screen. Cancelling by button or by Escape must leave the move in the list; only confirming
 * may clear it.
 */
import { expect, move, onTop, test } from './fixtures.ts';

test('no unfinished local game is lost to one tap: NEW GAME and a new start from the home screen ask first', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('btn-two-player').click();
  await move(page, 'e2', 'e4');
  await onTop(page, 'btn-new-game').click();
  await page.getByTestId('btn-cancel-replace').click();
  await expect(onTop(page, 'move-ply-0')).toHaveText('e4');
  await onTop(page, 'btn-new-game').click();
  await page.keyboard.press('Escape');
  await expect(onTop(page, 'move-ply-0')).toHaveText('e4');

  await onTop(page, 'btn-home').click();
  await page.getByTestId('btn-vs-computer').click();
  await page.getByTestId('btn-cancel-replace').click();
  // Cancelling on the home screen stays there, with the old game still offered for resuming.
  await expect(page.getByTestId('btn-resume-game')).toBeVisible();
  await page.getByTestId('btn-resume-game').click();
  await expect(onTop(page, 'move-ply-0')).toHaveText('e4');

  await onTop(page, 'btn-new-game').click();
  await page.getByTestId('btn-confirm-replace').click();
  // An empty move list shows that the old game was really replaced.
  await expect(onTop(page, 'move-ply-0')).toHaveCount(0);
  await expect(onTop(page, 'status-text')).toHaveText('White to move');
});
