// `npx tsx e2e/takeScreenshots.ts`: pictures of the home screen and both boards at phone, landscape and
// desktop sizes, for a look by eye.
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startLauncher } from '../server/main.ts';
import { move, tapIsoSquare } from './fixtures.ts';
import { distDir } from './globalSetup.ts';
import { windowSizes } from './windowSizes.ts';

/**
 * The slash at the end is kept in the path, so file names can be appended directly.
 */
const out = new URL('./screenshots/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });
/**
 * Port 0 lets the system pick a free port; the pages take the address from launcher.url.
 */
const launcher = await startLauncher({
  port: 0,
  distDir,
  lichessUrl: 'https://lichess.org',
});
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const size of windowSizes) {
    const name = `${size.width}x${size.height}`;
    // Two device pixels per CSS pixel: a 360x640 window gives a 720x1280 picture.
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: 2 });
    await page.goto(launcher.url);
    // Without this wait the picture could show fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${out}${name}-home.png` });
    await page.getByTestId('btn-two-player').click();
    for (const [from, to] of ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5', 'a7a6'].map((m) => [
      m.slice(0, 2),
      m.slice(2),
    ])) {
      await move(page, from, to);
    }
    // White is to move and f1 and g1 are empty, so the tapped king has moves, castling among them.
    await page.getByTestId('sq-e1').click();
    await page.screenshot({ path: `${out}${name}-board-2d.png` });
    await page.getByTestId('btn-board-3d').click();
    await tapIsoSquare(page, 'b5');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${out}${name}-board-iso.png` });
    await page.close();
  }
  console.log(`screenshots in ${out}`);
} finally {
  // Reached when a step above fails as well, so browser and server do not keep running.
  await browser.close();
  await launcher.close();
}
