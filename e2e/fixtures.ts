import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { type Launcher, startLauncher } from '../server/main.ts';
import { IsoBoardGeometry } from '../src/board/isoGeometry.ts';
import { squareIndices } from '../src/board/squares.ts';
import { type IcsServer, startIcsServer } from '../testing/ics/server.ts';
import { type LichessEmulator, startLichessEmulator } from '../testing/lichess/emulator.ts';
import { distDir } from './globalSetup.ts';

/** Browser tests against the app served by the launcher of the global setup. */
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.KORVEX_E2E_URL;
    if (!url) throw new Error('KORVEX_E2E_URL is not set: the global setup did not run.');
    await use(url);
  },
  // What the launcher's content security policy blocks would fail in use too: every test checks for it.
  page: async ({ page, context }, use) => {
    const violations: string[] = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(page);
    expect(violations, 'what the content security policy blocked').toEqual([]);
  },
});

export { expect };

/** An element of the screen on top: the screens beneath stay in the page, hidden. */
export function onTop(page: Page, testId: string): Locator {
  return page.locator(`.kx-screen:not([hidden]) [data-testid="${testId}"]`);
}

/** A Lichess game of the match history, lost to a fool's mate: its record as stored, kept at `date`. */
export function foolsMateRecord(id: string, date: string) {
  return {
    id,
    date,
    server: 'lichess',
    opponent: 'knight42',
    timeControl: '3+2',
    result: '0-1',
    resultText: 'Checkmate — Black wins (knight42 game)',
    myColor: 'white',
    ratingBefore: 1500,
    ratingAfter: 1490,
    transcript: ['f3', 'e5', 'g4', 'Qh4#'],
  };
}

/** Stores `record` as the whole match history and opens its entry from HISTORY. */
export async function openHistoryEntry(page: Page, record: { readonly id: string }): Promise<void> {
  await page.addInitScript(
    (stored) => {
      localStorage.setItem('korvex_match_history', stored);
    },
    JSON.stringify({ records: [record] }),
  );
  await page.goto('/');
  await page.getByTestId('btn-history').click();
  await onTop(page, `history-entry-${record.id}`).click();
}

/** Plays a move on the flat board of the screen on top: a tap on its square, then on the target. */
export async function move(page: Page, from: string, to: string): Promise<void> {
  await onTop(page, `sq-${from}`).click();
  await onTop(page, `sq-${to}`).click();
}

/** The centre of a tile of the isometric board, in the board's own coordinates, whichever way it is turned. */
export async function isoTileCenter(board: Locator, square: string): Promise<{ x: number; y: number }> {
  const box = await board.boundingBox();
  if (box === null) throw new Error('the isometric board is not shown');
  const turned = (await board.getAttribute('data-turned')) === 'true';
  return new IsoBoardGeometry(box.width, turned).tileCenter(...squareIndices(square));
}

/** Taps a tile of the isometric board at its centre. */
export async function tapIsoSquare(page: Page, square: string): Promise<void> {
  const board = page.getByTestId('board-iso');
  await board.click({ position: await isoTileCenter(board, square) });
}

/** Points the FICS slot at the ICS test server on `port`, connects as a guest and answers the guest's name. */
export async function connectAsGuest(page: Page, port: number): Promise<string> {
  await page.goto('/');
  await onTop(page, 'btn-servers').click();
  await onTop(page, 'field-host').fill('127.0.0.1');
  await onTop(page, 'field-port').fill(String(port));
  await onTop(page, 'btn-save-servers').click();
  await expect(onTop(page, 'servers-saved')).toHaveText('SAVED.');
  await onTop(page, 'btn-back').click();

  await onTop(page, 'btn-online').click();
  await onTop(page, 'btn-connect').click();
  const status = onTop(page, 'online-status');
  await expect(status).toHaveText(/^CONNECTED TO FICS AS Guest[A-Z]+$/);
  return ((await status.textContent()) ?? '').replace('CONNECTED TO FICS AS ', '');
}

/** Opens the app at `url` and stores a Lichess token in the LICHESS slot of SERVERS. */
export async function saveLichessToken(page: Page, url: string, token: string): Promise<void> {
  await page.goto(url);
  await onTop(page, 'btn-servers').click();
  await onTop(page, 'server-lichess').click();
  await onTop(page, 'field-secret').fill(token);
  await onTop(page, 'btn-save-servers').click();
  await expect(onTop(page, 'servers-saved')).toHaveText('SAVED.');
}

/** Saves the token, opens the lobby and connects as Alice. */
export async function connectLichessAsAlice(page: Page, url: string): Promise<void> {
  await saveLichessToken(page, url, 'lip_alice');
  await onTop(page, 'btn-back').click();
  await onTop(page, 'btn-online').click();
  await onTop(page, 'btn-connect').click();
  await expect(onTop(page, 'online-status')).toHaveText('CONNECTED TO LICHESS AS Alice');
}

/** A Lichess emulator of the file's own and a launcher that points the app at it, for the file's tests. */
export function withLichessEmulator(): { readonly emulator: LichessEmulator; readonly launcher: Launcher } {
  const world = {} as { emulator: LichessEmulator; launcher: Launcher };
  test.beforeAll(async () => {
    world.emulator = await startLichessEmulator({ keepAliveMs: 500 });
    world.launcher = await startLauncher({ port: 0, distDir, lichessUrl: world.emulator.baseUrl });
  });
  test.afterAll(async () => {
    await world.launcher?.close();
    await world.emulator?.close();
  });
  return world;
}

/** The scripted ICS server of the file's own, for the file's tests; read `server` inside a test. */
export function withIcsServer(): { readonly server: IcsServer } {
  const world = {} as { server: IcsServer };
  test.beforeAll(async () => {
    world.server = await startIcsServer({ host: '127.0.0.1' });
  });
  test.afterAll(async () => {
    await world.server?.close();
  });
  return world;
}
