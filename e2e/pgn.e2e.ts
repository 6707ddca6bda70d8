/*
 * Checks the PGN export from two places: a game in progress and a finished game opened from the
 * match history. Both tests copy first, read the clipboard text back through chessops and compare
 * its tags and moves, then save and require the downloaded text to equal the copied one. The
 * clipboard permissions are granted before each test, because the copied text is read back inside
 * the page.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { parsePgn, startingPosition } from 'chessops/pgn';
import { parseSan } from 'chessops/san';
import { expect, foolsMateRecord, move, onTop, openHistoryEntry, test } from './fixtures.ts';

/** The tags and moves another chess program reads from the text; every move must be legal. */
function readPgn(text: string) {
  // A PGN text can hold several games; the first one is read here.
  const [game] = parsePgn(text);
  const pos = startingPosition(game.headers).unwrap();
  const moves: string[] = [];
  for (const node of game.moves.mainline()) {
    // Each move is resolved against the position reached so far, so a move must be played before
    // the next is parsed: Nf3 is read after e4 and e5 stand on the board.
    const played = parseSan(pos, node.san);
    if (played === undefined) throw new Error(`not a legal move: ${node.san}`);
    pos.play(played);
    moves.push(node.san);
  }
  return { tags: Object.fromEntries(game.headers), moves };
}

async function copiedText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Presses SAVE PGN and answers the downloaded file's name and text. */
async function savedFile(page: Page, button: Locator): Promise<{ name: string; text: string }> {
  // The wait is registered before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/**
 * Local calendar date in the PGN form. getMonth() counts from 0, hence the + 1: 5 March 2025 gives
 * 2025.03.05.
 */
const today = () => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}.${two(now.getMonth() + 1)}.${two(now.getDate())}`;
};

test.beforeEach(async ({ page }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('COPY PGN and SAVE PGN give the game on screen as PGN that a chess program loads', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('btn-two-player').click();
  await move(page, 'e2', 'e4');
  await move(page, 'e7', 'e5');
  await move(page, 'g1', 'f3');
  await onTop(page, 'btn-copy-pgn').click();
  await expect(onTop(page, 'pgn-message')).toHaveText('PGN COPIED.');
  const copied = await copiedText(page);
  expect(readPgn(copied)).toEqual({
    tags: {
      Event: 'Two-player game',
      Site: '?',
      Date: today(),
      Round: '-',
      White: '?',
      Black: '?',
      Result: '*',
      TimeControl: '-',
    },
    moves: ['e4', 'e5', 'Nf3'],
  });

  const saved = await savedFile(page, onTop(page, 'btn-save-pgn'));
  await expect(onTop(page, 'pgn-message')).toHaveText('PGN SAVED.');
  // The dots of the date become dashes in the file name, as in korvex-2025-03-05-two-player.pgn.
  expect(saved).toEqual({ name: `korvex-${today().replaceAll('.', '-')}-two-player.pgn`, text: copied });
});

test('a finished game of the match history exports as PGN from its dialog', async ({ page }) => {
  const record = foolsMateRecord('1735689600000', '2025-01-01T10:30:00.000');
  await openHistoryEntry(page, record);
  await page.getByTestId('btn-copy-pgn').click();
  await expect(page.getByTestId('pgn-message')).toHaveText('PGN COPIED.');
  const copied = await copiedText(page);
  expect(readPgn(copied)).toEqual({
    tags: {
      Event: 'Online game',
      Site: 'LICHESS',
      Date: '2025.01.01',
      Round: '-',
      White: '?',
      Black: 'knight42',
      Result: '0-1',
      TimeControl: '180+2',
    },
    moves: record.transcript,
  });
  const saved = await savedFile(page, page.getByTestId('btn-save-pgn'));
  expect(saved).toEqual({ name: 'korvex-2025-01-01-vs-knight42.pgn', text: copied });
  await page.getByTestId('btn-history-close').click();
  await expect(page.getByTestId('history-dialog')).toHaveCount(0);
});
