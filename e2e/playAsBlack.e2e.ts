/*
 * Checks which side of the board faces the user, on the flat and the isometric board, for games as
 * White, as Black and between two players. The flat board's direction is read from where e1 and e8
 * stand on the screen, the isometric one's from its data-turned attribute. The first test is one
 * long game, so each step depends on the moves and flips before it.
 */
import { expect, move, onTop, tapIsoSquare, test } from './fixtures.ts';

/**
 * Distance of the square's upper edge from the top of the window, so smaller means higher up. A
 * square without a box gives NaN, which fails both comparisons instead of passing by chance.
 */
const top = async (page: import('@playwright/test').Page, square: string) =>
  (await onTop(page, `sq-${square}`).boundingBox())?.y ?? Number.NaN;

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('as Black the engine opens, the board is turned to Black’s side, and FLIP turns it', async ({
  page,
}) => {
  await expect(page.getByTestId('btn-play-white')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('btn-play-black').click();
  await expect(page.getByTestId('btn-play-black')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('btn-vs-computer').click();
  await expect(onTop(page, 'move-ply-0')).toBeVisible();
  await expect(onTop(page, 'status-text')).toHaveText('Black to move');
  await expect(onTop(page, 'btn-take-back')).toBeDisabled();
  expect(await top(page, 'e1')).toBeLessThan(await top(page, 'e8'));

  // Plies count from 0: the engine opened with ply 0, this knight move is ply 1 and the engine's
  // answer ply 2.
  await move(page, 'g8', 'f6');
  await expect(onTop(page, 'move-ply-2')).toBeVisible();
  await expect(onTop(page, 'status-text')).toHaveText('Black to move');
  await onTop(page, 'btn-take-back').click();
  await expect(onTop(page, 'move-ply-1')).toHaveCount(0);
  await expect(onTop(page, 'sq-g8')).toHaveText('♞');

  await onTop(page, 'btn-flip').click();
  expect(await top(page, 'e1')).toBeGreaterThan(await top(page, 'e8'));

  // The isometric board turns as well; taps still find their squares.
  await onTop(page, 'btn-board-3d').click();
  const iso = onTop(page, 'board-iso');
  await expect(iso).toHaveAttribute('data-turned', 'false');
  await onTop(page, 'btn-flip').click();
  await expect(iso).toHaveAttribute('data-turned', 'true');
  await tapIsoSquare(page, 'b8');
  await tapIsoSquare(page, 'c6');
  await expect(onTop(page, 'move-ply-1')).toHaveText('Nc6');
  await expect(onTop(page, 'move-ply-2')).toBeVisible();

  // Reopened after a reload, the game is still the user's as Black, turned again.
  await page.reload();
  await page.getByTestId('btn-resume-game').click();
  await expect(onTop(page, 'move-ply-1')).toHaveText('Nc6');
  await expect(onTop(page, 'status-text')).toHaveText('Black to move');
  await expect(onTop(page, 'board-iso')).toHaveAttribute('data-turned', 'true');
});

test('a two-player game and White’s games open from White’s side', async ({ page }) => {
  // The second round also shows that a flip made in one game does not carry over to the next.
  for (const start of ['btn-two-player', 'btn-vs-computer']) {
    await page.getByTestId(start).click();
    await expect(onTop(page, 'board-2d')).toHaveAttribute('data-turned', 'false');
    expect(await top(page, 'e1')).toBeGreaterThan(await top(page, 'e8'));
    await onTop(page, 'btn-flip').click();
    await expect(onTop(page, 'board-2d')).toHaveAttribute('data-turned', 'true');
    await onTop(page, 'btn-home').click();
  }
});
