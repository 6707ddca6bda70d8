import { expect, move, onTop, test } from './fixtures.ts';

const evalPattern = /^([+-]\d+\.\d\d|0\.00|#-?\d+)$/;

test('ANALYSIS while looking back and in a finished game: the evaluation from White’s side and the best move', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/');
  await page.getByTestId('btn-two-player').click();
  await move(page, 'e2', 'e4');
  await move(page, 'e7', 'e5');
  await move(page, 'd1', 'h5');
  // Not offered on the live position of a game in progress.
  await expect(onTop(page, 'btn-analysis')).toHaveCount(0);
  expect(asked.filter((path) => path.startsWith('/engine/'))).toEqual([]);

  await onTop(page, 'btn-review-back').click();
  await onTop(page, 'btn-analysis').click();
  await expect(onTop(page, 'engine-eval')).toHaveText(evalPattern);
  await expect(onTop(page, 'engine-best')).toHaveText(/^[NBRQK]?[a-h]?[1-8]?x?[a-h][1-8]/);
  // Back on the live position the switch goes, and comes back on when looking back again.
  await onTop(page, 'btn-review-forward').click();
  await expect(onTop(page, 'btn-analysis')).toHaveCount(0);

  await move(page, 'b8', 'c6');
  await move(page, 'f1', 'c4');
  await move(page, 'g8', 'f6');
  await onTop(page, 'move-ply-1').click();
  await expect(onTop(page, 'btn-analysis')).toHaveAttribute('aria-pressed', 'true');
  await expect(onTop(page, 'engine-eval')).toHaveText(evalPattern);
  await onTop(page, 'btn-review-live').click();
  await move(page, 'h5', 'f7');
  // Mate on the board: the result stands in for a search.
  await expect(onTop(page, 'status-text')).toHaveText('Checkmate — White wins');
  await expect(onTop(page, 'engine-eval')).toHaveText('1-0');
  await onTop(page, 'move-ply-5').click();
  await expect(onTop(page, 'engine-best')).toHaveText('Qxf7#');
  await expect(onTop(page, 'engine-eval')).toHaveText('#1');
});
