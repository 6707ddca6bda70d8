/*
 * Checks looking back at earlier positions during a game: a tapped move shows the board as it
 * stood then, moves are refused there, and LIVE returns to the current position. The flat board is
 * read by the text on its squares, while the 3D board is a canvas and is compared as a whole
 * picture. The flat test goes on to the long press, which cuts the game back instead of only
 * showing it.
 */
import type { Page } from '@playwright/test';
import { expect, move, onTop, tapIsoSquare, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

const caption = (page: Page) => onTop(page, 'review-text');
/**
 * The canvas as an encoded image in a string, so two equal strings mean the same picture.
 */
const isoPicture = (page: Page) =>
  page
    .getByTestId('board-iso')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

test('looking back on the flat board: a tapped move shows its position, moves are refused, LIVE returns', async ({
  page,
}) => {
  await page.getByTestId('btn-vs-computer').click();
  await move(page, 'e2', 'e4');
  await move(page, 'd2', 'd4');
  await expect(onTop(page, 'move-ply-3')).toBeVisible();
  const status = await onTop(page, 'status-text').textContent();

  await onTop(page, 'move-ply-0').click();
  await expect(caption(page)).toHaveText('AFTER 1. e4');
  await expect(onTop(page, 'sq-e4')).toHaveText('♙');
  await expect(onTop(page, 'sq-d4')).toHaveText('');
  await expect(onTop(page, 'sq-d2')).toHaveText('♙');
  // No piece can be moved on the past.
  await move(page, 'g8', 'f6');
  // On this earlier board Black is to move and d2 holds its pawn again, so a move of either colour
  // has now been tried.
  await move(page, 'd2', 'd3');
  await expect(onTop(page, 'sq-d3')).toHaveText('');
  // The game holds plies 0 to 3; an accepted move would have appeared as ply 4.
  await expect(onTop(page, 'move-ply-4')).toHaveCount(0);

  await onTop(page, 'btn-review-back').click();
  await expect(caption(page)).toHaveText('AT THE START');
  await expect(onTop(page, 'sq-e2')).toHaveText('♙');
  await expect(onTop(page, 'btn-review-back')).toBeDisabled();
  await onTop(page, 'btn-review-forward').click();
  // Two steps from the start reach ply 1, Black's first move, captioned with 1... and a reply that
  // varies, hence the pattern.
  await onTop(page, 'btn-review-forward').click();
  await expect(caption(page)).toHaveText(/^AFTER 1\.\.\. /);
  await onTop(page, 'btn-review-live').click();
  await expect(caption(page)).toHaveCount(0);
  await expect(onTop(page, 'sq-d4')).toHaveText('♙');
  await expect(onTop(page, 'status-text')).toHaveText(status ?? '');

  // The long press still rewinds the game against the computer.
  await onTop(page, 'move-ply-2').hover();
  await page.mouse.down();
  // The button stays down long enough to count as a long press; a short tap would open the earlier
  // position, as it did for ply 0.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(onTop(page, 'move-ply-2')).toHaveCount(0);
  await expect(caption(page)).toHaveCount(0);
  // The pressed ply 2, d4, is gone along with the answer to it, so White is to move and c4 becomes
  // the new ply 2.
  await move(page, 'c2', 'c4');
  await expect(onTop(page, 'move-ply-2')).toHaveText('c4');
});

test('looking back on the 3D board shows the earlier picture and takes no move', async ({ page }) => {
  // Pictures are compared: no piece may be caught mid-slide.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByTestId('btn-two-player').click();
  await onTop(page, 'btn-board-3d').click();
  // A picture drawn before the font has loaded could differ from a later one of the same position.
  await expect(page.getByTestId('board-iso')).toHaveAttribute('data-font-loaded', 'true');
  await tapIsoSquare(page, 'g1');
  await tapIsoSquare(page, 'f3');
  await expect(onTop(page, 'move-ply-0')).toHaveText('Nf3');
  const afterFirstMove = await isoPicture(page);
  await tapIsoSquare(page, 'g8');
  await tapIsoSquare(page, 'f6');
  await expect(onTop(page, 'move-ply-1')).toHaveText('Nf6');
  // Proves that the pictures tell positions apart, without which the match below would mean
  // nothing.
  expect(await isoPicture(page)).not.toBe(afterFirstMove);

  await onTop(page, 'move-ply-0').click();
  await expect(caption(page)).toHaveText('AFTER 1. Nf3');
  // Polled, because the canvas may be redrawn a little after the caption changes.
  await expect.poll(() => isoPicture(page)).toBe(afterFirstMove);
  await tapIsoSquare(page, 'b8');
  await tapIsoSquare(page, 'c6');
  await expect(onTop(page, 'move-ply-2')).toHaveCount(0);

  await onTop(page, 'btn-review-live').click();
  await expect(caption(page)).toHaveCount(0);
  await tapIsoSquare(page, 'b1');
  await tapIsoSquare(page, 'c3');
  await expect(onTop(page, 'move-ply-2')).toHaveText('Nc3');
});
