// The levels in Chromium at phone size, CPU at 1× and slowed 6× through the DevTools protocol: each
// level's reply time from the second tap to the painted reply, the longest main-thread task while the
// engine thinks; and what the engine adds to the build, the first screen and the APK.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { engineFiles } from '../scripts/engineFiles.ts';
import { readZip } from '../scripts/zipEntries.mjs';
import { startLauncher } from '../server/main.ts';
import { BuiltinEngine, EngineDifficulty } from '../src/chess/engine.ts';
import { ChessRules } from '../src/chess/rules.ts';
import { type EngineLevel, engineLevels } from '../src/engine/levels.ts';
import { appJsSize } from './app.ts';
import { buildBaseline, buildCurrent } from './builds.ts';
import { homeButtons, installPhonePageHooks, type PhonePageHooks } from './phonePage.ts';

const rates = [1, 6] as const;
/** User moves a level answers, after the game's first (which also loads the engine). */
const movesPerLevel = 5;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const repo = new URL('..', import.meta.url).pathname;

interface LevelFigures {
  /** The first reply of the page: the engine's files load and compile first. */
  firstMs: number;
  replyMs: number[];
  /** The longest main-thread task while the engine thought (after the tap, before its answer came); 0: none ≥ 50 ms. */
  thinkingTaskMs: number;
  /** The longest from the tap to the painted reply, both moves' painting included. */
  moveTaskMs: number;
}

/**
 * Runs in the page: its long tasks, when the engine last answered with a move, and when a frame showing an
 * awaited element had been painted (the user's move: from then on the page only waits for the engine).
 */
function installTaskWatch(): void {
  const watch: TaskWatch = {
    tasks: [],
    answeredAt: 0,
    paintedAt: Number.POSITIVE_INFINITY,
    awaitPaint(selector) {
      watch.paintedAt = Number.POSITIVE_INFINITY;
      const frame = () => {
        if (document.querySelector(selector) === null) return void requestAnimationFrame(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          watch.paintedAt = performance.now();
        };
        requestAnimationFrame(() => channel.port2.postMessage(null));
      };
      requestAnimationFrame(frame);
    },
  };
  (window as unknown as { taskWatch: TaskWatch }).taskWatch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      watch.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask' });
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Heard first, before the app's own handler runs in the same task.
      this.addEventListener('message', (event) => {
        if (String(event.data).startsWith('bestmove')) watch.answeredAt = performance.now();
      });
    }
  };
}

interface TaskWatch {
  tasks: { start: number; end: number }[];
  answeredAt: number;
  paintedAt: number;
  awaitPaint(selector: string): void;
}

const onTop = (page: Page, id: string) => page.locator(`.kx-screen:not([hidden]) [data-testid="${id}"]`);

/** The user's next move: the built-in engine's EASY choice in the game as the move log shows it. */
async function nextUserMove(page: Page, plies: number): Promise<string | null> {
  const rules = new ChessRules();
  for (let ply = 0; ply < plies; ply++) {
    const san = (await onTop(page, `move-ply-${ply}`).textContent()) ?? '';
    const move = rules.moveForSan(san);
    if (move === null) return null;
    rules.applyCoordinate(move);
  }
  return new BuiltinEngine(EngineDifficulty.easy, rules).go();
}

/** Plays a game at the level on a fresh page; times each reply and watches the main thread meanwhile. */
async function playLevel(
  browser: Browser,
  url: string,
  rate: number,
  level: EngineLevel,
): Promise<LevelFigures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installPhonePageHooks, {
    buttons: homeButtons,
    title: 'korvex',
    titleFamily: '',
  });
  await context.addInitScript(installTaskWatch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.goto(url);
    await page.getByTestId('home-player').waitFor();
    await page.getByTestId(`btn-level-${level}`).click();
    await page.getByTestId('btn-vs-computer').click();
    const times: number[] = [];
    let thinkingTaskMs = 0;
    let moveTaskMs = 0;
    for (let i = 0; i <= movesPerLevel; i++) {
      const move = await nextUserMove(page, 2 * i);
      if (move === null) break;
      await onTop(page, `sq-${move.slice(0, 2)}`).click();
      const reply = `.kx-screen:not([hidden]) [data-testid="move-ply-${2 * i + 1}"]`;
      const own = `.kx-screen:not([hidden]) [data-testid="move-ply-${2 * i}"]`;
      await page.evaluate(
        ([awaited, user]) => {
          (window as unknown as { phoneBench: PhonePageHooks }).phoneBench.awaitAfterClick = awaited;
          const watch = (window as unknown as { taskWatch: TaskWatch }).taskWatch;
          watch.tasks.length = 0;
          watch.awaitPaint(user);
        },
        [reply, own],
      );
      await onTop(page, `sq-${move.slice(2, 4)}`).click();
      const done = await page
        .waitForFunction(
          (count) =>
            (window as unknown as { phoneBench: PhonePageHooks }).phoneBench.figures.moveMs.length > count,
          times.length,
          { timeout: 30_000 },
        )
        .then(() => true)
        .catch(() => false);
      // A mate or a draw by the user's move gets no reply.
      if (!done) break;
      const watched = await page.evaluate(() => (window as unknown as { taskWatch: TaskWatch }).taskWatch);
      // The first move also loads the engine: its figures are the first reply's alone.
      if (i > 0) {
        const longest = (tasks: readonly { start: number; end: number }[]) =>
          Math.max(0, ...tasks.map((t) => t.end - t.start));
        moveTaskMs = Math.max(moveTaskMs, longest(watched.tasks));
        const thinking = watched.tasks.filter(
          (t) => t.start >= watched.paintedAt && t.end <= watched.answeredAt,
        );
        thinkingTaskMs = Math.max(thinkingTaskMs, longest(thinking));
      }
      const figures = await page.evaluate(
        () => (window as unknown as { phoneBench: PhonePageHooks }).phoneBench.figures,
      );
      times.splice(0, times.length, ...figures.moveMs);
      if (await onTop(page, 'btn-review-game').count()) break;
      await page.waitForTimeout(200);
    }
    return { firstMs: times[0] ?? Number.NaN, replyMs: times.slice(1), thinkingTaskMs, moveTaskMs };
  } finally {
    await context.close();
  }
}

/** The longest main-thread task from a tap to the painted move in a two-player game: the screen's own cost. */
async function twoPlayerMoveTask(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await context.addInitScript(installTaskWatch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.goto(url);
    await page.getByTestId('home-player').waitFor();
    await page.getByTestId('btn-two-player').click();
    let longest = 0;
    for (let ply = 0; ply < 2 * movesPerLevel; ply++) {
      const move = await nextUserMove(page, ply);
      if (move === null) break;
      await onTop(page, `sq-${move.slice(0, 2)}`).click();
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        (window as unknown as { taskWatch: TaskWatch }).taskWatch.tasks.length = 0;
      });
      await onTop(page, `sq-${move.slice(2, 4)}`).click();
      await onTop(page, `move-ply-${ply}`).waitFor();
      await page.waitForTimeout(300);
      const { tasks } = await page.evaluate(() => (window as unknown as { taskWatch: TaskWatch }).taskWatch);
      longest = Math.max(longest, ...tasks.map((t) => t.end - t.start));
    }
    return longest;
  } finally {
    await context.close();
  }
}

/** The launcher compresses each file once after it starts: asked for here, the engine's are ready before any figure. */
async function warmEngineFiles(url: string): Promise<void> {
  for (const name of engineFiles)
    await (
      await fetch(new URL(`engine/${name}`, url), { headers: { 'accept-encoding': 'br' } })
    ).arrayBuffer();
}

/** Whether the home screen, loaded cold, asks for any of the engine's files. */
async function firstScreenEngineRequests(browser: Browser, url: string): Promise<string[]> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/engine/')) asked.push(request.url());
  });
  try {
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    return asked;
  } finally {
    await page.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[sorted.length >> 1];
}

function printBuildSizes(dist: string, before: string): void {
  let raw = 0;
  const rows = engineFiles.map((name) => {
    const bytes = readFileSync(join(dist, 'engine', name));
    raw += bytes.length;
    return `${name} ${kb(bytes.length)} (gzip ${kb(gzipSync(bytes, { level: 9 }).length)}, brotli ${kb(brotliCompressSync(bytes).length)})`;
  });
  console.log(`  engine files in the build (engine/): ${kb(raw)} — ${rows.join('; ')}`);
  console.log(
    '  the page loads stockfish.wasm.js + stockfish.wasm, or stockfish.js where WebAssembly cannot run',
  );
  const now = appJsSize(dist);
  const then = appJsSize(before);
  console.log(
    `  the app's own JavaScript (entry and preloaded chunks, gzip -9): ${kb(then.gzipped)} without the levels, ` +
      `${kb(now.gzipped)} with them (+${kb(now.gzipped - then.gzipped)})`,
  );
}

function folderBytes(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.size;
  return readdirSync(path).reduce((sum, entry) => sum + folderBytes(join(path, entry)), 0);
}

function printApk(): void {
  const apk = join(repo, 'dist-android', 'korvex.apk');
  if (!existsSync(apk)) {
    console.log('  APK: no dist-android/korvex.apk — `npm run android` builds it, then run this again');
    return;
  }
  const entries = readZip(readFileSync(apk));
  const engine = entries.filter((e) => e.name.startsWith('assets/engine/'));
  const packed = engine.reduce((sum, e) => sum + e.raw.length, 0);
  console.log(
    `  APK: ${kb(statSync(apk).size)} in all; the engine's ${engine.length} files take ${kb(packed)} of it ` +
      `(${engine.map((e) => `${e.name.slice('assets/engine/'.length)} ${kb(e.raw.length)}`).join(', ')})`,
  );
}

export async function runLevelsPhoneBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'korvex-levels-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath });
  try {
    const base = execFileSync('git', ['-C', repo, 'merge-base', 'HEAD', 'main'], { encoding: 'utf8' }).trim();
    // The baseline first: a build sets NODE_ENV=production, which would keep its npm ci from dev packages.
    const before = await buildBaseline(work, base);
    const app = await buildCurrent(work);
    const launcher = await startLauncher({ port: 0, distDir: app.dist, lichessUrl: 'https://lichess.org' });
    try {
      console.log(`levelsPhone (Chromium, 360 × 640; without the levels: main at ${base.slice(0, 8)})`);
      printBuildSizes(app.dist, before.dist);
      console.log(
        `  whole build: ${kb(folderBytes(before.dist))} without the levels, ${kb(folderBytes(app.dist))} with them`,
      );
      const asked = await firstScreenEngineRequests(browser, launcher.url);
      console.log(
        `  engine files the first screen asks for: ${asked.length === 0 ? 'none' : asked.join(', ')}`,
      );
      printApk();
      await warmEngineFiles(launcher.url);
      for (const rate of rates) {
        const screen = await twoPlayerMoveTask(browser, launcher.url, rate);
        console.log(
          `  CPU ${rate}x slower: reply from the second tap to the painted reply; main thread meanwhile ` +
            `(a two-player move's longest task, tap to paint, no engine: ${screen === 0 ? 'none ≥ 50 ms' : `${screen.toFixed(0)} ms`})`,
        );
        for (const level of engineLevels) {
          const f = await playLevel(browser, launcher.url, rate, level);
          const worst = f.replyMs.length === 0 ? Number.NaN : Math.max(...f.replyMs);
          const task = (ms: number) => (ms === 0 ? 'none ≥ 50 ms' : `${ms.toFixed(0)} ms`);
          console.log(
            `    level ${level}: first ${f.firstMs.toFixed(0).padStart(5)} ms (engine loads), then median ` +
              `${median(f.replyMs).toFixed(0).padStart(4)} / worst ${worst.toFixed(0).padStart(4)} ms over ` +
              `${f.replyMs.length}; longest task while it thinks ${task(f.thinkingTaskMs)}, tap to reply ${task(f.moveTaskMs)}`,
          );
        }
      }
    } finally {
      await launcher.close();
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
