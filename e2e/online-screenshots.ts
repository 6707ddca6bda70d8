// `npx tsx e2e/online-screenshots.ts [distDir]`: phone-size pictures of the online screens, played against
// the Lichess emulator, for a look by eye.
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startLauncher } from '../server/main.ts';
import { startLichessEmulator } from '../testing/lichess/emulator.ts';
import { onTop } from './fixtures.ts';
import { distDir as builtApp } from './globalSetup.ts';

/**
 * Resolved against this module, so the pictures land beside it from any working directory. The
 * trailing slash is needed, since shot() appends the file name directly.
 */
const out = new URL('./screenshots/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });
const distDir = process.argv[2] ?? builtApp;
/**
 * The emulator has to be up first, because the launcher is given its address. Port 0 lets the
 * system pick a free port, which launcher.url then contains.
 */
const emulator = await startLichessEmulator({ keepAliveMs: 1000 });
const launcher = await startLauncher({ port: 0, distDir, lichessUrl: emulator.baseUrl });
/**
 * If findChromium() finds nothing, undefined leaves the choice of browser to Playwright.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  // With a scale factor of 2 the pictures are 720 pixels wide.
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  const top = (testId: string) => onTop(page, testId);
  const shot = (name: string) => page.screenshot({ path: `${out}${name}.png`, fullPage: true });
  await page.goto(launcher.url);

  await top('btn-servers').click();
  // A two-letter handle is refused, so the first picture shows the screen after a failed save.
  await top('field-username').fill('ab');
  await top('btn-save-servers').click();
  await shot('online-servers-fics');
  await top('server-lichess').click();
  await top('field-secret').fill('lip_alice');
  await top('btn-save-servers').click();
  await shot('online-servers-lichess');
  await top('btn-back').click();

  await top('btn-online').click();
  await shot('online-lobby-offline');
  await top('btn-connect').click();
  await top('online-status').filter({ hasText: 'CONNECTED TO LICHESS' }).waitFor();
  // Bob takes Black, so the page has White and can open with e4 below.
  emulator.as('Bob').challenge('Alice', { limit: 180, increment: 2, rated: true, color: 'black' });
  await page.locator('.kx-challenge').first().waitFor();
  await shot('online-lobby');

  await page.locator('[data-testid^="btn-accept-"]').first().click();
  await top('clock-text').waitFor();
  await page.getByTestId('sq-e2').click();
  await page.getByTestId('sq-e4').click();
  // No element is waited for here; the pause gives the move time to be drawn before the picture.
  await page.waitForTimeout(300);
  await shot('online-game');
  const game = emulator.as('Bob').currentGame();
  if (game !== null) emulator.as('Bob').resign(game.id);
  await top('btn-add-opponent-friend').waitFor();
  await top('btn-add-opponent-friend').click();
  await top('friend-message').waitFor();
  await shot('online-game-over');
  await top('btn-home').click();

  await top('btn-lobby-friends').click();
  // This name is expected to fail: the script waits for the error before it refreshes the list.
  await top('field-add-friend').fill('Nobody');
  await top('btn-add-friend').click();
  await top('friends-error').waitFor();
  await top('btn-refresh-friends').click();
  await page.waitForTimeout(300);
  await shot('online-friends');
  // Bob is in the list because he was added at the end of the game above.
  await top('friend-Bob').click();
  await page.getByTestId('challenge-dialog').waitFor();
  await shot('online-friends-challenge');
  await page.getByTestId('btn-challenge-cancel').click();
  await top('btn-back').click();

  await top('btn-lobby-history').click();
  await page.locator('[data-testid^="history-entry-"]').first().waitFor();
  await shot('online-history');
  await page.locator('[data-testid^="history-entry-"]').first().click();
  await shot('online-history-moves');
  console.log(`screenshots in ${out}`);
} finally {
  // Runs after a failed step too, since an open browser or server could keep the process alive.
  // The order is the reverse of the start: the launcher closes before the emulator it talks to.
  await browser.close();
  await launcher.close();
  await emulator.close();
}
