/*
 * Checks the review of a finished game, first for one just played on the board and then for one
 * opened from the match history. The local game is 1. f3 e5 2. g4 Qh4#, and in both tests ply 2
 * has to carry the blunder mark. Plies count from 0, so even numbers are White's moves.
 */
import { expect, foolsMateRecord, move, onTop, openHistoryEntry, test } from './fixtures.ts';

test('REVIEW of a finished local game: a progress line, cancellable, then the blunder marked with the better move', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('btn-two-player').click();
  for (const [from, to] of [
    ['f2', 'f3'],
    ['e7', 'e5'],
    ['g2', 'g4'],
    ['d8', 'h4'],
  ])
    await move(page, from, to);
  await expect(onTop(page, 'status-text')).toHaveText('Checkmate — Black wins');

  await onTop(page, 'btn-review-game').click();
  // Four plies make five positions, the starting one included. The running digit is left open
  // because the review goes on while the test reads it.
  await expect(onTop(page, 'review-progress')).toHaveText(/^REVIEWING — \d \/ 5 POSITIONS$/);
  await onTop(page, 'btn-review-cancel').click();
  await expect(onTop(page, 'review-progress')).toHaveCount(0);
  await expect(onTop(page, 'move-mark-2')).toHaveCount(0);

  // A cancelled review can be started again. The number of mistakes may be 0, but the pattern asks
  // for at least one blunder.
  await onTop(page, 'btn-review-game').click();
  await expect(onTop(page, 'review-summary')).toHaveText(/^REVIEW: \d+ MISTAKES?, [1-9]\d* BLUNDERS?$/);
  // g4 lets the queen mate at once.
  await expect(onTop(page, 'move-mark-2')).toHaveText('??');
  await expect(onTop(page, 'move-ply-2')).toHaveText('g4??');
  await onTop(page, 'move-mark-2').click();
  await expect(onTop(page, 'review-text')).toHaveText('AFTER 2. g4');
  await expect(onTop(page, 'review-better')).not.toHaveText('g4');
  // Which better move the engine finds is not fixed, so the form is checked: piece, origin and
  // capture sign are optional, the target square is not. Castling is not covered, and is not
  // possible this early.
  await expect(onTop(page, 'review-better')).toHaveText(/^[NBRQK]?[a-h]?[1-8]?x?[a-h][1-8]/);
  // Marks belong to the game reviewed: a take-back drops them.
  await onTop(page, 'btn-take-back').click();
  await expect(onTop(page, 'move-mark-2')).toHaveCount(0);
});

test('REVIEW from the match history opens the game on a board with the review under way, marking only the user', async ({
  page,
}) => {
  await openHistoryEntry(page, foolsMateRecord('1735732800000', '2025-01-01T12:00:00.000'));
  await page.getByTestId('btn-review-game').click();
  await expect(page.getByText('KORVEX — VS KNIGHT42 — 0-1')).toBeVisible();
  await expect(onTop(page, 'move-mark-2')).toHaveText('??');
  // Plies 1 and 3 are Black's moves, the opponent's here, and stay unmarked.
  await expect(onTop(page, 'move-mark-1')).toHaveCount(0);
  await expect(onTop(page, 'move-mark-3')).toHaveCount(0);
  // A game of the history is only shown: there is nothing to start over.
  await expect(onTop(page, 'btn-new-game')).toBeDisabled();
  // A game of the history may be analysed: it is over.
  await onTop(page, 'btn-analysis').click();
  await expect(onTop(page, 'engine-eval')).toHaveText('0-1');
  // Back from the final position, where the result stands in place of a score, an evaluation has
  // to appear: pawns such as +0.35, a plain 0.00, or a mate such as #-1.
  await onTop(page, 'move-ply-1').click();
  await expect(onTop(page, 'engine-eval')).toHaveText(/^([+-]\d+\.\d\d|0\.00|#-?\d+)$/);
});
