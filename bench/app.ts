// App figures in Chromium: the app's JS gzipped, the first screen as transferred, one isometric paint, a
// game-screen rebuild after a move.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { cutFonts } from '../scripts/cutFonts.ts';
import { startLauncher } from '../server/main.ts';
import type { AppBenchResult } from './appPage/page.tsx';

/**
 * Resolved against this module, so the builds find the same root whatever the working directory
 * is.
 */
const repo = new URL('..', import.meta.url).pathname;

/** The JS the app page loads (entry and preloaded chunks), raw and gzipped. */
export function appJsSize(dist: string): { raw: number; gzipped: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Takes root-relative `src` and `href` values ending in .js and drops the leading slash, so each
  // path joins onto `dist`. A chunk that index.html does not name is left out of the figure.
  const files = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzipped = 0;
  // A file named twice in the HTML counts once. Each is gzipped by itself, so the sum is of
  // separate bodies, not of one archive.
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

/** What the home screen fetches, as transferred (headers and compressed bodies), until the network is idle. */
async function firstScreenBytes(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  // `sizes()` answers later, so the handler keeps its promises and the total waits for them all.
  // The handler is attached before `goto`, so the document's own request is counted too.
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const total = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  await page.close();
  return total;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  // Takes a value that was measured, with no interpolation: of 250 times, the median is index 125
  // and p95 is index 237. The `min` keeps q = 1 inside the list, which must not be empty.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, worst ${sorted.at(-1)?.toFixed(2)} ms (n=${sorted.length})`;
}

export async function runAppBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'korvex-bench-'));
  try {
    const appDist = join(work, 'app');
    const pageDist = join(work, 'page');
    // This build reads the repo's own Vite config. `emptyOutDir` is given because Vite does not
    // empty a folder outside the root by default.
    await build({ root: repo, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
    // The bench page is built without the app's config, so its plugin and target are stated here;
    // es2022 admits the top-level `await` in page.tsx.
    await build({
      configFile: false,
      root: join(repo, 'bench/appPage'),
      plugins: [cutFonts()],
      logLevel: 'warn',
      build: { outDir: pageDist, emptyOutDir: true, target: 'es2022' },
    });
    const size = appJsSize(appDist);
    console.log('\napp (Chromium)');
    console.log(
      `  app JS: ${(size.raw / 1024).toFixed(1)} KB, gzipped ${(size.gzipped / 1024).toFixed(1)} KB`,
    );

    const launcher = await startLauncher({ port: 0, distDir: pageDist, lichessUrl: 'https://lichess.org' });
    const appLauncher = await startLauncher({ port: 0, distDir: appDist, lichessUrl: 'https://lichess.org' });
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    try {
      // `browser.newPage` opens a context of its own, so this load starts with an empty cache.
      const first = await firstScreenBytes(browser, appLauncher.url);
      console.log(`  first screen through the launcher: ${(first / 1024).toFixed(1)} KB transferred`);
      const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
      await page.goto(launcher.url);
      // The page sets `appBenchResult` after its last measurement, so a value here means all four
      // lists are complete. After 60 seconds the wait rejects.
      const handle = await page.waitForFunction(
        () => (window as unknown as { appBenchResult?: AppBenchResult }).appBenchResult,
        undefined,
        { timeout: 60_000 },
      );
      const result = (await handle.jsonValue()) as AppBenchResult;
      console.log(`  iso board paint (W=336, DPR 2), commands: ${summary(result.paintMs)}`);
      console.log(`  iso board paint, drawn (pixel read back): ${summary(result.paintFlushedMs)}`);
      console.log(`  game screen rebuild after a move, 2D: ${summary(result.rebuild2dMs)}`);
      console.log(`  game screen rebuild after a move, 3D: ${summary(result.rebuildIsoMs)}`);
    } finally {
      await browser.close();
      await launcher.close();
      await appLauncher.close();
    }
  } finally {
    // Runs after a failed build or bench as well, so neither leaves the temporary builds behind.
    rmSync(work, { recursive: true, force: true });
  }
}
