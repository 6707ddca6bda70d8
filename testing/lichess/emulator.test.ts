/*
 * Exercises the emulator over real HTTP with fetch, and plays moves and challenges in-process
 * through `emulator.as`. Each test gets a fresh emulator on a free port, so games, seeks and
 * streams do not carry over. Keep-alive lines come every 20 ms so that short waits can observe
 * them, and a fixed random of 0 makes the colour choice predictable. Streams are read through
 * `read`, which gives up after a time limit.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { readLines } from '../../src/online/lichess/ndjson.ts';
import { type LichessEmulator, startLichessEmulator } from './emulator.ts';

let emulator: LichessEmulator;

beforeEach(async () => {
  emulator = await startLichessEmulator({ keepAliveMs: 20, random: () => 0 });
});

afterEach(() => emulator.close());

const call = (path: string, token: string | null, init: RequestInit = {}) =>
  fetch(emulator.baseUrl + path, {
    ...init,
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });

/** Collects the lines of a streamed answer until it ends or `ms` pass. */
async function linesFor(response: Response, ms: number): Promise<string[]> {
  return (await read(response, ms)).lines;
}

async function read(response: Response, ms: number): Promise<{ lines: string[]; ended: boolean }> {
  const lines: string[] = [];
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  // The timer's abort may reject this read, but the lines gathered so far still count, so the
  // rejection is swallowed. `ended` therefore says only that the timer had not fired, not why
  // reading stopped.
  await readLines(response.body as ReadableStream<Uint8Array>, (l) => lines.push(l), {
    signal: controller.signal,
  }).catch(() => {});
  clearTimeout(timer);
  return { lines, ended: !controller.signal.aborted };
}

it('answers preflight and marks every answer for cross-origin use', async () => {
  const preflight = await fetch(`${emulator.baseUrl}/api/account`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:4280', 'Access-Control-Request-Headers': 'authorization' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  // The 401 must carry the CORS header too, or a browser client could not read its status.
  const refused = await call('/api/account', null);
  expect(refused.status).toBe(401);
  expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  expect((await call('/api/users/status?ids=alice', null)).status).toBe(200);
});

it('keeps one event stream per account, with keep-alive lines', async () => {
  const first = await call('/api/stream/event', 'lip_alice');
  const second = await call('/api/stream/event', 'lip_alice');
  // The second stream ended the first.
  const ended = await read(first, 2000);
  expect(ended.ended).toBe(true);
  expect(ended.lines.every((l) => l === '')).toBe(true);
  const lines = await linesFor(second, 100);
  expect(lines.length).toBeGreaterThan(1);
  expect(lines.every((l) => l === '')).toBe(true);
});

it('pairs two seeks into a game and ends both seek answers', async () => {
  const seek = (token: string) =>
    call('/api/board/seek', token, {
      method: 'POST',
      body: new URLSearchParams({ time: '10', increment: '5' }),
    });
  // fetch resolves once the headers arrive, so this returns while Alice's seek still waits with
  // its body open.
  const waiting = await seek('lip_alice');
  expect(waiting.status).toBe(200);
  const paired = await seek('lip_bob');
  await Promise.all([linesFor(waiting, 1000), linesFor(paired, 1000)]);
  // Alice's is the earlier seek and random gives 0, below 0.5, so she plays White; 10 minutes and
  // 5 seconds become 600000 and 5000 ms.
  const game = emulator.as('Alice').currentGame();
  expect([game?.white, game?.black, game?.clock]).toEqual([
    'Alice',
    'Bob',
    { initial: 600000, increment: 5000 },
  ]);
});

it('streams a game from its full state on, and lets the clock run out', async () => {
  const id = emulator.as('Bob').accept(emulator.as('Alice').challenge('Bob', { limit: 0, increment: 1 }));
  expect((await call(`/api/board/game/stream/${id}`, 'lip_nobody')).status).toBe(401);
  emulator.as('Alice').move(id, 'e2e4');
  // Opened after one move, so the full state already holds e2e4 and Black's reply arrives as a
  // later state.
  const stream = await call(`/api/board/game/stream/${id}`, 'lip_alice');
  // White's clock starts with Black's first move, and holds nothing.
  emulator.as('Bob').move(id, 'e7e5');
  // Keep-alive lines are blank and would make JSON.parse throw.
  const lines = (await linesFor(stream, 3000)).filter((l) => l !== '').map((l) => JSON.parse(l));
  expect(lines[0]).toMatchObject({ type: 'gameFull', white: { name: 'Alice' }, state: { moves: 'e2e4' } });
  expect(lines[1]).toMatchObject({ type: 'gameState', moves: 'e2e4 e7e5', status: 'started' });
  expect(lines.at(-1)).toMatchObject({ type: 'gameState', status: 'outoftime', winner: 'black', wtime: 0 });
  expect(emulator.game(id)?.isOver).toBe(true);
});
