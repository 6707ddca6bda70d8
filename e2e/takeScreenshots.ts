// `npx tsx e2e/takeScreenshots.ts`: phone-size pictures of the home screen and both boards, for a look by eye.
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startLauncher } from '../server/main.ts';

const out = new URL('./screenshots/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });
const launcher = await startLauncher({
  port: 0,
  distDir: new URL('../dist', import.meta.url).pathname,
  lichessUrl: 'https://lichess.org',
});
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await page.goto(launcher.url);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${out}home.png` });
  await page.getByTestId('btn-vs-computer').click();
  for (const [from, to] of [
    ['e2', 'e4'],
    ['d2', 'd4'],
  ]) {
    await page.getByTestId(`sq-${from}`).click();
    await page.getByTestId(`sq-${to}`).click();
  }
  await page.getByTestId('sq-g1').click();
  await page.screenshot({ path: `${out}board-2d.png`, fullPage: true });
  await page.getByTestId('btn-board-3d').click();
  const board = page.getByTestId('board-iso');
  const box = await board.boundingBox();
  if (box) {
    const d = box.width / 14;
    await board.click({ position: { x: box.width / 2 + (6 - 0) * d, y: 36 + (6 * d) / 2 } });
  }
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${out}board-iso.png`, fullPage: true });
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await launcher.close();
}
