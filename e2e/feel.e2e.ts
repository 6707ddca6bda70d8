/*
 * Checks the motion and sound that accompany moves. Slides are observed through the board's
 * data-sliding attribute and tones through a patched OscillatorNode; both gather their records on
 * the page's window, where the tests read them back. A watcher must be attached before the move it
 * is to see, since it records only later changes.
 */
import type { Page } from '@playwright/test';
import { expect, move, onTop, tapIsoSquare, test } from './fixtures.ts';

/** Records every square a board says it slides to, with the longest running animation at that moment. */
async function watchSlides(page: Page, testId: string): Promise<void> {
  await onTop(page, testId).evaluate((board) => {
    const seen: { square: string; longestMs: number }[] = [];
    // The observer pushes into this same array, so later reads see the new entries. Watching again
    // puts a fresh, empty array in its place.
    (window as unknown as { kxSlides: typeof seen }).kxSlides = seen;
    new MutationObserver(() => {
      const square = board.getAttribute('data-sliding');
      // Removing the attribute at the end of a slide also triggers the observer; that is not a new
      // slide.
      if (square === null) return;
      const durations = board
        .getAnimations({ subtree: true })
        .map((a) => Number(a.effect?.getTiming().duration ?? 0));
      // The leading 0 gives 0 when no animation runs; Math.max of nothing would be -Infinity.
      seen.push({ square, longestMs: Math.max(0, ...durations) });
    }).observe(board, { attributes: true, attributeFilter: ['data-sliding'] });
  });
}

const slides = (page: Page) =>
  page.evaluate(() => (window as unknown as { kxSlides: { square: string; longestMs: number }[] }).kxSlides);

test('a moved piece slides to its square on both boards, within 150 ms', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('btn-two-player').click();
  await watchSlides(page, 'board-2d');
  await move(page, 'e2', 'e4');
  await expect.poll(() => slides(page)).toEqual([{ square: 'e4', longestMs: 150 }]);
  await expect(onTop(page, 'board-2d')).not.toHaveAttribute('data-sliding');
  await expect(onTop(page, 'sq-e4')).toHaveText('♙');

  await onTop(page, 'btn-board-3d').click();
  await watchSlides(page, 'board-iso');
  await tapIsoSquare(page, 'e7');
  await tapIsoSquare(page, 'e5');
  // The isometric board reports its slide with no running DOM animation, hence 0 here against 150
  // on the flat board. The list holds only e5 because watching this board started a new one.
  await expect.poll(() => slides(page)).toEqual([{ square: 'e5', longestMs: 0 }]);
  await expect(onTop(page, 'board-iso')).not.toHaveAttribute('data-sliding');
  // A take-back moves nothing across the board.
  await onTop(page, 'btn-take-back').click();
  await expect(onTop(page, 'move-ply-1')).toHaveCount(0);
  expect(await slides(page)).toHaveLength(1);
});

test('against the computer both the user’s piece and the reply slide', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('btn-vs-computer').click();
  await watchSlides(page, 'board-2d');
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'move-ply-1')).toBeVisible();
  // One record covers both moves: the attribute names two squares separated by a space, the user's
  // first.
  await expect.poll(async () => (await slides(page)).length).toBe(1);
  const [{ square, longestMs }] = await slides(page);
  // The reply's square is the engine's choice, so only the number of squares, the first one and
  // the duration are fixed.
  expect([square.split(' ').length, square.split(' ')[0], longestMs]).toEqual([2, 'e4', 150]);
});

test('nothing slides when the system asks for reduced motion', async ({ page }) => {
  // Set before the page loads, so the preference already holds when the app starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await page.getByTestId('btn-vs-computer').click();
  await watchSlides(page, 'board-2d');
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'move-ply-1')).toBeVisible();
  await onTop(page, 'btn-board-3d').click();
  await watchSlides(page, 'board-iso');
  await tapIsoSquare(page, 'd2');
  await tapIsoSquare(page, 'd4');
  // Plies count from 0: the user's second move is ply 2 and the computer's answer ply 3. Waiting
  // for it lets both moves finish before the list is checked.
  await expect(onTop(page, 'move-ply-3')).toBeVisible();
  expect(await slides(page)).toEqual([]);
});

test('moves make sounds in the page until muted; the mute is remembered', async ({ page }) => {
  // Counts the tones the page starts.
  await page.addInitScript(() => {
    const start = OscillatorNode.prototype.start;
    (window as unknown as { kxTones: number }).kxTones = 0;
    // A plain function, not an arrow, so that `this` is the oscillator and the real start still
    // runs on it.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      (window as unknown as { kxTones: number }).kxTones++;
      return start.apply(this, args);
    };
  });
  const tones = () => page.evaluate(() => (window as unknown as { kxTones: number }).kxTones);
  await page.goto('/');
  await page.getByTestId('btn-two-player').click();
  const sound = onTop(page, 'btn-sound');
  await expect(sound).toHaveText('SOUND: ON');
  expect(await tones()).toBe(0);
  await move(page, 'e2', 'e4');
  await expect.poll(tones).toBeGreaterThan(0);

  await sound.click();
  await expect(sound).toHaveText('SOUND: OFF');
  // The count so far is the baseline: while muted, the next move must not raise it.
  const heard = await tones();
  await move(page, 'e7', 'e5');
  await expect(onTop(page, 'move-ply-1')).toBeVisible();
  expect(await tones()).toBe(heard);

  await page.reload();
  await page.getByTestId('btn-vs-computer').click();
  // The two-player game is stored unfinished: the new one replaces it only when told to.
  await page.getByTestId('btn-confirm-replace').click();
  await expect(onTop(page, 'btn-sound')).toHaveText('SOUND: OFF');
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'move-ply-1')).toBeVisible();
  // The reload ran the init script again and reset the counter, so 0 means that no tone was
  // started since then.
  expect(await tones()).toBe(0);
  await onTop(page, 'btn-sound').click();
  await expect(onTop(page, 'btn-sound')).toHaveText('SOUND: ON');
  expect(await page.evaluate(() => localStorage.getItem('kx.sound'))).toBe('on');
});
