// Figures of a slow phone in Chromium (360 × 640, CPU slowed through the DevTools protocol): fonts, the
// home screen's start, its bytes, and a move at HARD, for the baseline build beside the current one.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { cutFont, fontSources, packageFile } from '../scripts/cutFonts.ts';
import { startLauncher } from '../server/main.ts';
import { BuiltinEngine, EngineDifficulty } from '../src/chess/engine.ts';
import { GameMode, GameState } from '../src/chess/game.ts';
import { bundledFaces } from '../src/theme/bundledFaces.ts';
import { type BuiltApp, baselineCommit, buildBaseline, buildCurrent } from './builds.ts';
import { homeButtons, installPhonePageHooks, type PhonePageHooks } from './phonePage.ts';

const rates = [1, 4, 6] as const;
const coldLoads = 7;
/** White's first moves of the games played at HARD; EASY plays White's later moves. */
const openings = ['e2e4', 'd2d4', 'g1f3'];
const userMovesPerGame = 8;
/** How long the network must stay quiet before the first screen's bytes are counted. */
const quietMs = 1500;

interface Load {
  firstPaintMs: number;
  titleShownMs: number;
  titleInFaceMs: number;
  readyMs: number;
  transferred: number;
  gzipped: number;
}

interface Run {
  loads: Load[];
  /** The first reply of a freshly loaded page, one per page. */
  firstReplyMs: number[];
  moveMs: number[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** White's moves of each game: the engine at HARD answers the same way in both builds. */
function userGames(): string[][] {
  return openings.map((first) => {
    const game = new GameState(EngineDifficulty.hard, GameMode.vsComputer);
    const moves = [first];
    game.applyHumanMove(first.slice(0, 2), first.slice(2, 4));
    while (moves.length < userMovesPerGame && !game.gameOver) {
      const white = new BuiltinEngine(EngineDifficulty.easy, game.rules.copy()).go();
      if (white === null) break;
      moves.push(white);
      game.applyHumanMove(white.slice(0, 2), white.slice(2, 4), 'q');
    }
    return moves;
  });
}

/** Counts the bytes of every response as it came over the wire, and what gzip would make of each body. */
function countBytes(cdp: CDPSession, dist: string): { transferred: () => number; gzipped: () => number } {
  const paths = new Map<string, string>();
  let transferred = 0;
  let gzipped = 0;
  cdp.on('Network.responseReceived', ({ requestId, response }) => paths.set(requestId, response.url));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    transferred += encodedDataLength;
    const url = paths.get(requestId);
    if (url === undefined) return;
    let path = new URL(url).pathname;
    if (path.endsWith('/')) path += 'index.html';
    try {
      gzipped += gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    } catch {
      gzipped += encodedDataLength;
    }
  });
  return { transferred: () => transferred, gzipped: () => gzipped };
}

async function pageHooks(page: Page): Promise<PhonePageHooks> {
  return page.evaluate(() => (window as unknown as { phoneBench: PhonePageHooks }).phoneBench);
}

async function openSlowPage(browser: Browser, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  // tsx names inner functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installPhonePageHooks, {
    buttons: homeButtons,
    title: bundledFaces.title.text,
    titleFamily: bundledFaces.title.family,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** One start on a fresh profile with nothing cached. */
async function coldLoad(browser: Browser, url: string, dist: string, rate: number): Promise<Load> {
  const { page, cdp } = await openSlowPage(browser, rate);
  try {
    const bytes = countBytes(cdp, dist);
    let lastChange = Date.now();
    let pending = 0;
    cdp.on('Network.requestWillBeSent', () => {
      pending++;
      lastChange = Date.now();
    });
    const settle = () => {
      pending = Math.max(0, pending - 1);
      lastChange = Date.now();
    };
    cdp.on('Network.loadingFinished', settle);
    cdp.on('Network.loadingFailed', settle);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { phoneBench: PhonePageHooks }).phoneBench.figures.readyMs !== null,
      undefined,
      { timeout: 30_000 },
    );
    for (let waited = 0; waited < 20_000 && (pending > 0 || Date.now() - lastChange < quietMs); waited += 100)
      await page.waitForTimeout(100);
    const { figures } = await pageHooks(page);
    const firstPaintMs = figures.firstPaintMs ?? Number.NaN;
    return {
      firstPaintMs,
      // A frame paints after it starts: not before the first contentful paint.
      titleShownMs: Math.max(figures.titleShownMs ?? Number.NaN, firstPaintMs),
      titleInFaceMs: Math.max(figures.titleInFaceMs ?? Number.NaN, firstPaintMs),
      readyMs: figures.readyMs ?? Number.NaN,
      transferred: bytes.transferred(),
      gzipped: bytes.gzipped(),
    };
  } finally {
    await page.context().close();
  }
}

const square = (page: Page, name: string) =>
  page.locator(`.kx-screen:not([hidden]) [data-testid="sq-${name}"]`);

/** Plays `move` on the flat board of a game against HARD just started; answers the time to its reply. */
async function timedMove(page: Page, move: string, replyPly: number, counted: number): Promise<number[]> {
  await square(page, move.slice(0, 2)).click();
  const reply = `.kx-screen:not([hidden]) [data-testid="move-ply-${replyPly}"]`;
  await page.evaluate((awaited) => {
    (window as unknown as { phoneBench: PhonePageHooks }).phoneBench.awaitAfterClick = awaited;
  }, reply);
  await square(page, move.slice(2, 4)).click();
  await page.waitForFunction(
    (count) => (window as unknown as { phoneBench: PhonePageHooks }).phoneBench.figures.moveMs.length > count,
    counted,
  );
  return (await pageHooks(page)).figures.moveMs;
}

/** The first HARD reply of a fresh page: the game's first move, with nothing warmed up. */
async function firstReply(browser: Browser, url: string, rate: number, move: string): Promise<number> {
  const { page } = await openSlowPage(browser, rate);
  try {
    await page.goto(url);
    await page.getByTestId('home-player').waitFor();
    await page.getByTestId('diff-hard').click();
    await page.getByTestId('btn-vs-computer').click();
    const [ms] = await timedMove(page, move, 1, 0);
    return ms;
  } finally {
    await page.context().close();
  }
}

/** Plays each game against HARD on the flat board; one figure per user move. */
async function hardMoves(browser: Browser, url: string, rate: number, games: string[][]): Promise<number[]> {
  const { page } = await openSlowPage(browser, rate);
  const times: number[] = [];
  try {
    await page.goto(url);
    // Moves start once the home screen has finished starting, as a player who reads the screen first would.
    await page.getByTestId('home-player').waitFor();
    await page.getByTestId('diff-hard').click();
    for (const moves of games) {
      await page.getByTestId('btn-vs-computer').click();
      // The game before is stored unfinished: a build that asks before replacing it asks now.
      const replace = page.locator('dialog[open] [data-testid="btn-confirm-replace"]');
      const board = page.locator('.kx-screen:not([hidden]) [data-testid="sq-e2"]');
      await replace.or(board).first().waitFor();
      if (await replace.isVisible()) await replace.click();
      for (const [i, move] of moves.entries()) {
        const all = await timedMove(page, move, 2 * i + 1, times.length);
        // Let the overlay's publishing and the rest of the move's aftermath pass before the next tap.
        await page.waitForTimeout(200);
        times.splice(0, times.length, ...all);
      }
      await page.locator('.kx-screen:not([hidden]) [data-testid="btn-home"]').click();
    }
  } finally {
    await page.context().close();
  }
  return times;
}

/** Both builds at one slowdown, their cold loads taken in turns so that a noisy machine hits both alike. */
async function measure(
  browser: Browser,
  apps: readonly BuiltApp[],
  rate: number,
  games: string[][],
): Promise<Run[]> {
  const launchers = await Promise.all(
    apps.map((app) => startLauncher({ port: 0, distDir: app.dist, lichessUrl: 'https://lichess.org' })),
  );
  try {
    const runs: Run[] = apps.map(() => ({ loads: [], firstReplyMs: [], moveMs: [] }));
    for (let i = 0; i < coldLoads; i++) {
      for (const [j, app] of apps.entries())
        runs[j].loads.push(await coldLoad(browser, launchers[j].url, app.dist, rate));
    }
    for (let i = 0; i < coldLoads; i++) {
      for (const [j] of apps.entries())
        runs[j].firstReplyMs.push(await firstReply(browser, launchers[j].url, rate, games[0][0]));
    }
    for (const [j] of apps.entries())
      runs[j].moveMs = await hardMoves(browser, launchers[j].url, rate, games);
    return runs;
  } finally {
    await Promise.all(launchers.map((l) => l.close()));
  }
}

function folderBytes(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.size;
  return readdirSync(path).reduce((sum, entry) => sum + folderBytes(join(path, entry)), 0);
}

function fontFileBytes(dist: string): { bytes: number; files: number } {
  const fonts = readdirSync(join(dist, 'assets')).filter((f) => /\.(woff2?|ttf|otf)$/.test(f));
  return {
    bytes: fonts.reduce((sum, f) => sum + statSync(join(dist, 'assets', f)).size, 0),
    files: fonts.length,
  };
}

async function printFonts(before: BuiltApp): Promise<void> {
  const inBaseline = fontFileBytes(before.dist);
  const cut = await Promise.all(fontSources.map(cutFont));
  const cutBytes = cut.reduce((sum, f) => sum + f.woff2.length, 0);
  const parts = cut.map((f) => {
    const from = statSync(packageFile(f.source.packageName, f.source.file)).size;
    return `${f.source.family} ${kb(from)} whole → ${kb(f.woff2.length)} (${[...f.source.text].length} characters)`;
  });
  console.log(
    `  fonts: before ${kb(inBaseline.bytes)} in ${inBaseline.files} files, now ${kb(cutBytes)} in ${cut.length} woff2 files: ` +
      parts.join('; '),
  );
}

function printRun(rate: number, before: Run, now: Run): void {
  const line = (label: string, pick: (run: Run) => number, unit: (v: number) => string) => {
    const b = pick(before);
    const n = pick(now);
    console.log(
      `    ${label.padEnd(44)} before ${unit(b).padStart(9)}   now ${unit(n).padStart(9)}   ${(b / n).toFixed(2)}x`,
    );
  };
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const ofLoads = (pick: (load: Load) => number) => (run: Run) => median(run.loads.map(pick));
  console.log(`  CPU ${rate}x slower`);
  line(
    'first contentful paint',
    ofLoads((l) => l.firstPaintMs),
    ms,
  );
  line(
    'title painted, any face',
    ofLoads((l) => l.titleShownMs),
    ms,
  );
  line(
    'title painted in its own face',
    ofLoads((l) => l.titleInFaceMs),
    ms,
  );
  line(
    'home screen ready (buttons answer taps)',
    ofLoads((l) => l.readyMs),
    ms,
  );
  line(
    'first screen bytes, as transferred',
    ofLoads((l) => l.transferred),
    kb,
  );
  line(
    'first screen bytes, gzip -9 estimate',
    ofLoads((l) => l.gzipped),
    kb,
  );
  line(
    `first HARD reply of a page (median of ${now.firstReplyMs.length})`,
    (r) => median(r.firstReplyMs),
    ms,
  );
  line(`HARD move, tap to reply painted (median of ${now.moveMs.length})`, (r) => median(r.moveMs), ms);
  line('HARD move, worst', (r) => Math.max(...r.moveMs), ms);
}

export async function runPhoneBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'korvex-phone-'));
  try {
    const before = await buildBaseline(work);
    const now = await buildCurrent(work);
    const games = userGames();
    console.log(
      `\nphone (Chromium 360 × 640, DPR 2, medians of ${coldLoads} cold loads; before = ${baselineCommit.slice(0, 7)})`,
    );
    await printFonts(before);
    console.log(
      `  build output (what the Android app packs): before ${kb(folderBytes(before.dist))}, now ${kb(folderBytes(now.dist))}`,
    );
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    try {
      for (const rate of rates) {
        const [b, n] = await measure(browser, [before, now], rate, games);
        printRun(rate, b, n);
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
