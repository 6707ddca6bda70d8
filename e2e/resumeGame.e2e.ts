/*
 * Checks when a local game is kept, offered again, replaced or dropped. The tests leave a game by
 * reload, by closing its page or through the home screen, and then look for the resume button and
 * the moves behind it. Since the stored game is all that links one page load to the next, the
 * order of leaving and reopening matters throughout.
 */
import { expect, move, onTop, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('a game survives a reload and the page being killed; a new game replaces it once moved in', async ({
  page,
  context,
}) => {
  await expect(page.getByTestId('btn-vs-computer')).toBeVisible();
  await expect(page.getByTestId('btn-resume-game')).toHaveCount(0);
  await page.getByTestId('diff-hard').click();
  await page.getByTestId('btn-vs-computer').click();
  await move(page, 'e2', 'e4');
  await expect(page.getByTestId('move-ply-1')).toBeVisible();
  // The engine's answer is not known beforehand, so its text is noted here and compared after the
  // reload.
  const reply = await page.getByTestId('move-ply-1').textContent();

  await page.reload();
  await page.getByTestId('btn-resume-game').click();
  await expect(onTop(page, 'move-ply-0')).toHaveText('e4');
  await expect(onTop(page, 'move-ply-1')).toHaveText(reply ?? '');
  await expect(page.getByText('KORVEX — VS COMPUTER')).toBeVisible();
  await move(page, 'd2', 'd4');
  await expect(onTop(page, 'move-ply-3')).toBeVisible();

  // The system ends the app: no unload runs, a fresh page starts.
  const fresh = await context.newPage();
  // The fresh page belongs to the same browser context and so shares the closed page's
  // localStorage.
  await page.close({ runBeforeUnload: false });
  await fresh.goto('/');
  await fresh.getByTestId('btn-resume-game').click();
  await expect(onTop(fresh, 'move-ply-3')).toBeVisible();
  await expect(onTop(fresh, 'sq-d4')).toHaveText('♙');
  // Plies 0 to 3 are on the board, and taking back removes the engine's answer and d4 before it,
  // which leaves e4 and its reply.
  await onTop(fresh, 'btn-take-back').click();
  await expect(onTop(fresh, 'move-ply-2')).toHaveCount(0);

  // A new game left without a move keeps the stored one; its first move replaces it.
  await onTop(fresh, 'btn-home').click();
  await fresh.getByTestId('btn-two-player').click();
  // A stored game exists, so starting another asks for confirmation first.
  await fresh.getByTestId('btn-confirm-replace').click();
  await onTop(fresh, 'btn-home').click();
  await expect(fresh.getByTestId('btn-resume-game')).toBeVisible();
  await fresh.getByTestId('btn-two-player').click();
  await fresh.getByTestId('btn-confirm-replace').click();
  await move(fresh, 'a2', 'a3');
  await onTop(fresh, 'btn-home').click();
  await fresh.reload();
  await fresh.getByTestId('btn-resume-game').click();
  await expect(fresh.getByText('KORVEX — TWO PLAYER')).toBeVisible();
  await expect(onTop(fresh, 'move-ply-0')).toHaveText('a3');
  await expect(onTop(fresh, 'move-ply-1')).toHaveCount(0);
});

test('a finished game is not offered again; a stored game that cannot be read is skipped', async ({
  page,
}) => {
  await page.getByTestId('btn-two-player').click();
  // Three half-moves leave Black one move from mate. The game is still open, so it is offered
  // again, and the mate is then played in the resumed game.
  for (const [from, to] of [
    ['f2', 'f3'],
    ['e7', 'e5'],
    ['g2', 'g4'],
  ])
    await move(page, from, to);
  await onTop(page, 'btn-home').click();
  await expect(page.getByTestId('btn-resume-game')).toBeVisible();
  await page.getByTestId('btn-resume-game').click();
  await move(page, 'd8', 'h4');
  await expect(onTop(page, 'status-text')).toHaveText('Checkmate — Black wins');
  await onTop(page, 'btn-home').click();
  await expect(page.getByTestId('btn-resume-game')).toHaveCount(0);

  // JSON cut off in the middle of a string, which JSON.parse rejects. The reload that follows
  // makes the app start with this entry in place.
  await page.evaluate(() => localStorage.setItem('korvex_local_game', '{"mode":"local","moves":"e2e4'));
  await page.reload();
  await expect(page.getByTestId('btn-vs-computer')).toBeVisible();
  await expect(page.getByTestId('btn-resume-game')).toHaveCount(0);
  await page.getByTestId('btn-vs-computer').click();
  // No confirmation is answered before this move: an unreadable entry does not count as a game to
  // replace.
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'move-ply-1')).toBeVisible();
});
