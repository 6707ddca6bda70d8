/*
 * Cuts a registered player's connection in mid-game on a local ICS server and checks that the game
 * can be resumed from the lobby with its moves intact. The account is created with the server
 * before the tests, and the test types the same name, password and port into the settings. After
 * that it drives both ends: the page plays White, and the server object adds the opponent, drops
 * the player and reports its moves.
 */
import { type IcsServer, startIcsServer } from '../testing/ics/server.ts';
import { expect, move, onTop, test } from './fixtures.ts';

let server: IcsServer;
test.beforeAll(async () => {
  server = await startIcsServer({ accounts: [{ name: 'Alice', password: 'wonder-land' }] });
});
test.afterAll(async () => {
  // If the start fails, server is still unassigned, and the optional call keeps the teardown from
  // adding an error of its own.
  await server?.close();
});

test('FICS, a registered player: a dropped game is found adjourned, listed in the lobby and resumed from its position', async ({
  page,
}) => {
  await page.goto('/');
  await onTop(page, 'btn-servers').click();
  await onTop(page, 'field-host').fill('127.0.0.1');
  await onTop(page, 'field-port').fill(String(server.port));
  await onTop(page, 'field-username').fill('Alice');
  await onTop(page, 'field-secret').fill('wonder-land');
  await onTop(page, 'btn-save-servers').click();
  await expect(onTop(page, 'servers-saved')).toHaveText('SAVED.');
  await onTop(page, 'btn-back').click();
  await onTop(page, 'btn-online').click();
  await onTop(page, 'btn-connect').click();
  await expect(onTop(page, 'online-status')).toHaveText('CONNECTED TO FICS AS Alice');

  server.addBot({
    name: 'Robot',
    ratings: { blitz: 1500 },
    challenge: { user: 'Alice', color: 'black' },
    moves: ['e7e5'],
  });
  await onTop(page, 'btn-accept-Robot').click();
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');

  // Black's e5 is already on the board, so the adjourned game holds two plies that must be found
  // again.
  server.drop('Alice');
  await expect(onTop(page, 'status-text')).toHaveText('CONNECTION LOST — reconnecting…');
  await expect(onTop(page, 'status-text')).toHaveText(
    'ADJOURNED — the server keeps it: RESUME in the lobby.',
  );
  await onTop(page, 'btn-home').click();
  await expect(onTop(page, 'stored-robot')).toHaveText(/vs robot/);
  await onTop(page, 'btn-resume-robot').click();
  await expect(onTop(page, 'status-text')).toHaveText('Robot — White to move (your move)');
  await expect(onTop(page, 'sq-e4')).toHaveText('♙');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');
  await move(page, 'g1', 'f3');
  await expect.poll(() => server.games()[0]?.moves).toEqual(['e2e4', 'e7e5', 'g1f3']);
});
