// `npx tsx e2e/takeScreenshots.ts`: phone-size pictures of the home screen and both boards, for a look by eye.
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startLauncher } from '../server/main.ts';
import { move, tapIsoSquare } from './fixtures.ts';
import { distDir } from './globalSetup.ts';

const out = new URL('./screenshots/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });
const launcher = await startLauncher({
  port: 0,
  distDir,
  lichessUrl: 'https://lichess.org',
});
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await page.goto(launcher.url);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${out}home.png` });
  await page.getByTestId('btn-vs-computer').click();
  await move(page, 'e2', 'e4');
  await move(page, 'd2', 'd4');
  await page.getByTestId('sq-g1').click();
  await page.screenshot({ path: `${out}board-2d.png`, fullPage: true });
  await page.getByTestId('btn-board-3d').click();
  await tapIsoSquare(page, 'g1');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${out}board-iso.png`, fullPage: true });
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await launcher.close();
}
