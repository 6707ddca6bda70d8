/*
 * Times how long an online session takes to settle after the server side cuts its connection, on a
 * local ICS server and on a Lichess emulator. Each run connects a new session, accepts one
 * challenge, cuts the connection and polls the game object until it shows the expected state. The
 * ICS runs share one server under different accounts, while each Lichess run starts and closes its
 * own emulator.
 */
import { FriendStore } from '../src/online/friends.ts';
import type { OnlineGameState } from '../src/online/onlineGame.ts';
import { OnlineSession } from '../src/online/session.ts';
import { ServerConfig, ServerSettings } from '../src/online/settings.ts';
import { nodePlatform } from '../src/platform/node/index.ts';
import { type IcsServer, startIcsServer } from '../testing/ics/server.ts';
import { startLichessEmulator } from '../testing/lichess/emulator.ts';

const runs = 5;

/**
 * Polls every 2 ms, so a measured time can come out a few milliseconds long. The condition is
 * tested before the deadline, and a wait past `limitMs` throws, which ends the bench.
 */
async function until(check: () => boolean, limitMs = 20_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('bench: timed out');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Needs exactly one pending challenge: with two, the first wait would run into its time limit.
 */
async function gameOf(s: OnlineSession): Promise<OnlineGameState> {
  await until(() => s.incoming.length === 1);
  await s.acceptChallenge(s.incoming[0] as (typeof s.incoming)[0]);
  await until(() => s.hasGameToOpen);
  return s.takeCurrentGame() as OnlineGameState;
}

/**
 * Sorts a copy, so `report` still prints the times in run order; five values give index 2, the
 * middle one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(what: string, times: number[]): void {
  const shown = times.map((ms) => ms.toFixed(0)).join(', ');
  console.log(`  ${what}: median ${median(times).toFixed(0)} ms (${shown} ms)`);
}

async function icsRun(server: IcsServer, name: string): Promise<number> {
  server.addBot({ name: `${name}bot`, ratings: { blitz: 1500 }, challenge: { user: name } });
  const settings = ServerSettings.defaults().copyWith({
    active: 'fics',
    fics: new ServerConfig('fics', server.host, server.port, name, 'secret'),
  });
  const s = new OnlineSession(FriendStore.memory(), settings, { platform: nodePlatform() });
  await s.connect();
  const game = await gameOf(s);
  const dropped = performance.now();
  server.drop(name);
  // Here the run ends with the game over on the client, not with play resumed.
  await until(() => game.gameOver);
  const ms = performance.now() - dropped;
  await s.disconnect();
  return ms;
}

async function lichessRun(): Promise<number> {
  const emulator = await startLichessEmulator({ keepAliveMs: 500 });
  const settings = ServerSettings.defaults().copyWith({
    active: 'lichess',
    lichess: new ServerConfig('lichess', 'lichess.org', 443, '', 'lip_alice'),
  });
  const s = new OnlineSession(FriendStore.memory(), settings, {
    platform: nodePlatform(),
    lichessBaseUrl: emulator.baseUrl,
  });
  await s.connect();
  emulator.as('Bob').challenge('Alice', { limit: 600, increment: 0 });
  const game = await gameOf(s);
  await until(() => game.whiteMs !== null);
  const dropped = performance.now();
  emulator.dropEventStream('Alice');
  // The link must first be seen to leave 'live'. Right after the drop the game may still count as
  // live, and waiting for `game.live` alone could then end at once with a time near zero.
  await until(() => game.link.kind !== 'live');
  await until(() => game.live);
  const ms = performance.now() - dropped;
  await s.disconnect();
  await emulator.close();
  return ms;
}

/** From a peer's drop to the game settled on the new connection, with the app's own waits (first 1 s). */
export async function runReconnectBench(): Promise<void> {
  console.log(`reconnect after a peer drop, loopback, ${runs} runs, first wait 1 s`);
  // One account per ICS run, so the length of this list sets their number; keep it equal to
  // `runs`, which the heading prints.
  const names = ['alpha', 'bravo', 'charlie', 'delta', 'echo'];
  const server = await startIcsServer({ accounts: names.map((name) => ({ name, password: 'secret' })) });
  const ics: number[] = [];
  for (const name of names) ics.push(await icsRun(server, name));
  await server.close();
  report('ICS (registered: connected again, the game found adjourned)', ics);
  const lichess: number[] = [];
  for (let i = 0; i < runs; i++) lichess.push(await lichessRun());
  report('Lichess (connected again, the game going on)', lichess);
}
