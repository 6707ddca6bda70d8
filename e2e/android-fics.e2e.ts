import type { ShellHost } from '../src/platform/android/shell.ts';
import { ShellStandIn } from '../testing/androidShell.ts';
import { expect, move, onTop, test, withIcsServer } from './fixtures.ts';

const icsPeer = withIcsServer();

test('inside the Android shell: a FICS game over the shell’s sockets, settings in its preferences, no relay', async ({
  page,
}) => {
  // Messages to the page go one after the other, as the shell's evaluateJavascript calls do.
  let delivery = Promise.resolve();
  const shell = new ShellStandIn((message) => {
    // Each message waits for the one before it. The catch keeps the chain usable: after a rejected
    // evaluate, say during a navigation, later messages would otherwise be skipped.
    delivery = delivery
      .then(() => page.evaluate((m) => (window as ShellHost).korvexShellReceive?.(m), message))
      .catch(() => undefined);
  });
  await page.exposeFunction('korvexShellPost', (json: string) => shell.bridge.post(json));
  // Init scripts run before the page's own, so the bridge exists when the app starts; this has to
  // be set up before goto.
  await page.addInitScript(() => {
    const host = window as unknown as ShellHost & { korvexShellPost(json: string): Promise<void> };
    host.KorvexShell = { post: (json) => void host.korvexShellPost(json), postSync: () => null };
  });
  const relays: string[] = [];
  page.on('websocket', (ws) => relays.push(ws.url()));

  await page.goto('/');
  await onTop(page, 'btn-servers').click();
  await onTop(page, 'field-host').fill('127.0.0.1');
  await onTop(page, 'field-port').fill(String(icsPeer.server.port));
  await onTop(page, 'btn-save-servers').click();
  await expect(onTop(page, 'servers-saved')).toHaveText('SAVED.');
  expect(shell.prefs.get('korvex_server_settings')).toContain(String(icsPeer.server.port));
  await onTop(page, 'btn-back').click();

  await onTop(page, 'btn-online').click();
  await onTop(page, 'btn-connect').click();
  const status = onTop(page, 'online-status');
  await expect(status).toHaveText(/^CONNECTED TO FICS AS Guest[A-Z]+$/);
  // The server hands out the guest name, and the bot's challenge below must be addressed to it.
  const guest = ((await status.textContent()) ?? '').replace('CONNECTED TO FICS AS ', '');

  // The bot takes Black, so the page moves first. It answers e2-e4 with e7e5, has no move left
  // after g1-f3 and resigns.
  icsPeer.server.addBot({
    name: 'knightbot',
    challenge: { user: guest, minutes: 3, increment: 2, rated: false, color: 'black' },
    moves: ['e7e5'],
    finish: 'resign',
  });
  await onTop(page, 'btn-accept-knightbot').click();
  await expect(page.locator('.kx-screen:not([hidden]) h1')).toHaveText('KORVEX — ONLINE VS KNIGHTBOT');
  // While the game runs the shell keeps korvex alive in the background, naming the opponent.
  await expect.poll(() => shell.game).toBe('knightbot');
  await move(page, 'e2', 'e4');
  await expect(onTop(page, 'sq-e5')).toHaveText('♟');
  // Leaving the game's screen leaves the game running: it is still kept alive.
  await onTop(page, 'btn-home').click();
  await onTop(page, 'btn-return-game').click();
  // One start and no other game call, even after leaving the screen and returning.
  expect(shell.calls.filter((c) => c.op.startsWith('game.')).map((c) => c.op)).toEqual(['game.started']);
  await move(page, 'g1', 'f3');
  await expect(onTop(page, 'status-text')).toHaveText('You won — knightbot resigned.');
  await expect.poll(() => shell.game).toBeNull();

  // A single connect for the whole test: the game needed no second connection.
  expect(shell.calls.filter((c) => c.op === 'tcp.connect').map((c) => c.args)).toEqual([
    { host: '127.0.0.1', port: icsPeer.server.port, timeoutMs: 10_000 },
  ]);
  // The game was published to the mini board's file through the shell's documents folder.
  expect(shell.documents.get('overlay_state.json')).toContain('"fen"');
  // Listening began before the page loaded, so a WebSocket opened at any point of the test would
  // be listed here.
  expect(relays).toEqual([]);
  shell.closeAll();
});
