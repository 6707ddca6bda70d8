/*
 * Checks the clock line of a Lichess game in three phases: standing before both sides have moved,
 * running for the side to move, and standing again after a resignation. The page plays White while
 * the emulator moves for Bob, and clocks() turns the displayed line into seconds that can be
 * compared.
 */
import type { Page } from '@playwright/test';
import { connectLichessAsAlice, expect, move, onTop, test, withLichessEmulator } from './fixtures.ts';

const lichess = withLichessEmulator();

/** Both clocks of the clock line, in seconds. */
async function clocks(page: Page): Promise<{ white: number; black: number }> {
  const text = (await onTop(page, 'clock-text').textContent()) ?? '';
  // The pattern covers the whole line, so a changed format throws here instead of giving wrong
  // numbers.
  const match = /^WHITE (\d+):(\d\d) — BLACK (\d+):(\d\d)$/.exec(text);
  if (match === null) throw new Error(`not a clock line: ${text}`);
  // Groups 1 and 2 are White's minutes and seconds, 3 and 4 Black's: "2:58" becomes 2 * 60 + 58 =
  // 178.
  const [white, black] = [match.slice(1, 3), match.slice(3, 5)].map(([m, s]) => Number(m) * 60 + Number(s));
  return { white, black };
}

test('the clock of the side to move runs down between updates and stands once the game is over', async ({
  page,
}) => {
  await connectLichessAsAlice(page, lichess.launcher.url);

  const bob = lichess.emulator.as('Bob');
  const id = bob.challenge('Alice', { limit: 180, increment: 2, rated: false, color: 'black' });
  await onTop(page, `btn-accept-${id}`).click();
  await expect(onTop(page, 'clock-text')).toHaveText('WHITE 3:00 — BLACK 3:00');
  // Before both sides have moved, Lichess's clocks stand.
  await page.waitForTimeout(1_500);
  await expect(onTop(page, 'clock-text')).toHaveText('WHITE 3:00 — BLACK 3:00');

  await move(page, 'e2', 'e4');
  const game = bob.currentGame();
  if (game === null) throw new Error('no game on the emulator');
  // Bob may answer only once the emulator has e4, as it is not Black's turn before that.
  await expect.poll(() => game.moves).toEqual(['e2e4']);
  bob.move(game.id, 'e7e5');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');
  const before = await clocks(page);
  // No update comes while the user thinks: the user's clock counts down by itself, Black's stands.
  await expect
    .poll(async () => (await clocks(page)).white, { timeout: 5_000 })
    .toBeLessThanOrEqual(before.white - 2);
  expect((await clocks(page)).black).toBe(before.black);

  bob.resign(game.id);
  await expect(onTop(page, 'status-text')).toHaveText('You won — Bob resigned.');
  const atEnd = await onTop(page, 'clock-text').textContent();
  // Two seconds are enough for a clock that still runs to show another value than atEnd.
  await page.waitForTimeout(2_000);
  await expect(onTop(page, 'clock-text')).toHaveText(atEnd ?? '');
});
