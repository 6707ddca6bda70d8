/*
 * Runs the peers script in a child process and checks how it ends when a port is busy or a setting
 * is malformed. The script reports both through process.exit(1), so exit code and stderr are read
 * from outside.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, expect, it } from 'vitest';

let holder: Server | null = null;
afterEach(() => {
  holder?.close();
  holder = null;
});

/** Runs `npm run peers`'s script with these settings until it ends by itself (or 20 s are up). */
function runPeers(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // Never rejects: a failing exit is a result here. A child killed at the timeout has a null
  // exitCode, which fails the toBe(1) checks.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'testing/peers.ts'],
      { env: { ...process.env, ...env }, timeout: 20_000 },
      (error, _stdout, stderr) => resolve({ code: error === null ? 0 : (child.exitCode ?? null), stderr }),
    );
  });
}

it.each([
  ['a busy ICS port', 'KORVEX_ICS_PORT', 'KORVEX_LICHESS_EMULATOR_PORT'],
  ['a busy emulator port', 'KORVEX_LICHESS_EMULATOR_PORT', 'KORVEX_ICS_PORT'],
])('ends on %s with one line naming the port and its setting', async (_, busy, other) => {
  const server = createServer();
  // Kept before listening, so afterEach frees the port even when an expectation throws.
  holder = server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  // Port 0 lets the system pick a free port for the other server, so just the busy one can fail.
  const { code, stderr } = await runPeers({ [busy]: String(port), [other]: '0' });
  expect(code).toBe(1);
  expect(stderr.trim().split('\n')).toEqual([
    `peers: port ${port} is in use — set ${busy} to a free port (0 picks one).`,
  ]);
});

it('refuses a port setting that is no port, in one line', async () => {
  const { code, stderr } = await runPeers({
    KORVEX_ICS_PORT: 'fivethousand',
    KORVEX_LICHESS_EMULATOR_PORT: '0',
  });
  expect(code).toBe(1);
  expect(stderr.trim()).toBe('peers: KORVEX_ICS_PORT must be a port number (0–65535), not "fivethousand".');
});
