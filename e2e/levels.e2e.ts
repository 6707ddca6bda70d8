/*
 * Plays against the engine at numbered levels and watches which engine files the page fetches. The
 * request log proves that nothing is loaded before a game starts, and which build was chosen:
 * WebAssembly normally, asm.js where WebAssembly is absent or its file fails to load. The games
 * themselves cover take-back, resuming, the PGN, playing Black and rewinding by a long press.
 */
import type { Page } from '@playwright/test';
import { expect, move, onTop, test } from './fixtures.ts';

/** The engine's files the page has asked for so far. */
function engineRequests(page: Page): string[] {
  // The array is returned empty and goes on filling as requests are made. It has to be set up
  // before the first navigation, or early requests would be missing from it.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/engine/')) asked.push(path);
  });
  return asked;
}

test('a game at a level: the engine loads only when it starts, the user’s move shows at once, the reply follows', async ({
  page,
}) => {
  const asked = engineRequests(page);
  await page.goto('/');
  await page.getByTestId('btn-level-2').click();
  await expect(page.getByTestId('btn-level-2')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('diff-medium')).toHaveAttribute('aria-pressed', 'false');
  // Waiting for the network to fall quiet gives a premature engine request the time to show up in
  // the list.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);

  await page.getByTestId('btn-vs-computer').click();
  await expect(page.getByText('KORVEX — VS LEVEL 2')).toBeVisible();
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'move-ply-0')).toHaveText('e4');
  await expect(onTop(page, 'move-ply-1')).toBeVisible();
  await expect(onTop(page, 'status-text')).toHaveText('White to move');
  // The whole list is compared, order included, so a request for the asm.js build or a second
  // loading of a file would fail.
  expect(asked).toEqual(['/engine/start.js', '/engine/stockfish.wasm.js', '/engine/stockfish.wasm']);

  await move(page, 'd2', 'd4');
  await expect(onTop(page, 'move-ply-3')).toBeVisible();
  // One take-back removes the computer's reply and the user's move together: plies 2 and 3 go, and
  // ply 1 is still there after the reload.
  await onTop(page, 'btn-take-back').click();
  await expect(onTop(page, 'move-ply-2')).toHaveCount(0);

  // Resumed after a reload at the same level; its PGN names the level.
  await page.reload();
  await page.getByTestId('btn-resume-game').click();
  await expect(page.getByText('KORVEX — VS LEVEL 2')).toBeVisible();
  await expect(onTop(page, 'move-ply-1')).toBeVisible();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await onTop(page, 'btn-copy-pgn').click();
  await expect(onTop(page, 'pgn-message')).toHaveText('PGN COPIED.');
  const pgn = await page.evaluate(() => navigator.clipboard.readText());
  expect(pgn).toContain('[Black "Computer (level 2)"]');
});

test('as Black at a level the engine opens, and a long press rewinds', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('btn-level-1').click();
  await page.getByTestId('btn-play-black').click();
  await page.getByTestId('btn-vs-computer').click();
  // The engine has White here, so its moves are the even plies and the user's the odd ones.
  await expect(onTop(page, 'move-ply-0')).toBeVisible();
  await expect(onTop(page, 'status-text')).toHaveText('Black to move');
  await move(page, 'e7', 'e5');
  await expect(onTop(page, 'move-ply-2')).toBeVisible();
  // The engine's own moves vary at a level: a knight's move from g8 is legal whatever White played.
  await move(page, 'g8', 'f6');
  await expect(onTop(page, 'move-ply-4')).toBeVisible();
  const ply = onTop(page, 'move-ply-1');
  await ply.hover();
  await page.mouse.down();
  // Holding the button for 700 ms turns the press into a long one. On ply 1, the user's e5, it
  // removes that move and those after it, so Black is to move again.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(onTop(page, 'move-ply-1')).toHaveCount(0);
  await expect(onTop(page, 'status-text')).toHaveText('Black to move');
});

test('where WebAssembly does not run, the asm.js build plays', async ({ page }) => {
  const asked = engineRequests(page);
  // An init script runs before the page's own scripts, so the app never finds WebAssembly in the
  // page.
  await page.addInitScript(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's global, taken away as an old WebView lacks it
    delete (globalThis as any).WebAssembly;
  });
  await page.goto('/');
  await page.getByTestId('btn-level-1').click();
  await page.getByTestId('btn-vs-computer').click();
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'move-ply-1')).toBeVisible({ timeout: 20_000 });
  expect(asked).toEqual(['/engine/start.js', '/engine/stockfish.js']);
});

test('a WebAssembly file that does not load gives way to the asm.js build', async ({ page }) => {
  const asked = engineRequests(page);
  await page.route('**/engine/stockfish.wasm', (route) => route.abort());
  await page.goto('/');
  await page.getByTestId('btn-level-1').click();
  await page.getByTestId('btn-vs-computer').click();
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'move-ply-1')).toBeVisible({ timeout: 20_000 });
  // The order tells the story: the WebAssembly start gets as far as the file that was refused,
  // then start.js is asked for again, this time with the asm.js build.
  expect(asked).toEqual([
    '/engine/start.js',
    '/engine/stockfish.wasm.js',
    '/engine/stockfish.wasm',
    '/engine/start.js',
    '/engine/stockfish.js',
  ]);
});
