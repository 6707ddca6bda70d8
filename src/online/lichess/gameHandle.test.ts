/*
 * Plays whole games through `LichessGameHandle` against an emulated Lichess server and checks the
 * updates, errors and closing that a listener sees. Most tests call `startGame`, which leaves
 * Alice's client connected as White with a recorder on her handle, while Bob is driven directly in
 * the emulator. Faults are staged on the emulator: injected lines, ended streams, failing answers
 * and a delayed final state. The group on opening the stream builds handles by hand instead, so
 * that the server can be unreachable or silent. The tests share `bed`, which has to be closed
 * before another testbed replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LichessEmulatorOptions } from '../../../testing/lichess/emulator.ts';
import { type Recorder, record, settle } from '../../../testing/lichess/streams.ts';
import { LichessTestbed, silentServer, unreachableUrl } from '../../../testing/lichess/testbed.ts';
import {
  OnlineError,
  type OnlineEvent,
  type OnlineGameHandle,
  type OnlineGameUpdate,
  TimeControl,
} from '../contract.ts';
import { OnlineGameState } from '../onlineGame.ts';
import { until } from '../testWaits.ts';
import { LichessGameHandle } from './gameHandle.ts';

let bed: LichessTestbed | null = null;

// Runs after a failed test as well, so a test that stops halfway does not leave its server to the
// next one. It closes whatever `bed` holds at that moment, which is why helpers assign the
// variable instead of keeping a testbed to themselves.
afterEach(async () => {
  await bed?.close();
  bed = null;
});

interface Game {
  bed: LichessTestbed;
  id: string;
  alice: OnlineGameHandle;
  updates: Recorder<OnlineGameUpdate>;
  events: Recorder<OnlineEvent>;
}

/** Alice (a client, White) against Bob (driven in the emulator), 3+2; resolves once the first update arrived. */
async function startGame(options: LichessEmulatorOptions = {}): Promise<Game> {
  bed = await LichessTestbed.start(options);
  const { events } = await bed.connected('lip_alice');
  const challenge = bed.emulator.as('Alice').challenge('Bob', { limit: 180, increment: 2 });
  const id = bed.emulator.as('Bob').accept(challenge);
  const started = await events.next((e) => e.kind === 'gameStarted');
  // The check narrows the event union, so that `started.handle` can be read below.
  if (started.kind !== 'gameStarted') throw new Error('no game');
  // Updates are not replayed to late listeners, so the recorder has to be attached before anything
  // else is awaited; otherwise the first state could pass unseen.
  const updates = record(started.handle.updates);
  await updates.next(() => true);
  return { bed, id, alice: started.handle, updates, events };
}

const scholarsMate = ['e2e4', 'e7e5', 'f1c4', 'b8c6', 'd1h5', 'g8f6', 'h5f7'];

describe('a game between two clients', () => {
  it('runs from the first state to mate, then the handle closes', async () => {
    bed = await LichessTestbed.start();
    const alice = await bed.connected('lip_alice');
    const bob = await bed.connected('lip_bob');
    await bob.c.challenge('Alice', new TimeControl(3, 2));
    const challenge = await alice.events.next((e) => e.kind === 'challengeReceived');
    if (challenge.kind !== 'challengeReceived') throw new Error('no challenge');
    await alice.c.acceptChallenge(challenge.id);
    const handles = await Promise.all(
      [alice, bob].map(async ({ events }) => {
        const e = await events.next((v) => v.kind === 'gameStarted');
        if (e.kind !== 'gameStarted') throw new Error('no game');
        return e.handle;
      }),
    );
    // The handles come in the order of the array above, Alice first. Bob sent the challenge and
    // plays White here, so Alice's handle is the black one, and `seen[0]` further down holds
    // Black's view.
    const [black, white] = handles;
    expect([white.myColor, white.opponent, black.myColor, black.opponent]).toEqual([
      'white',
      'Alice',
      'black',
      'Bob',
    ]);
    const seen = handles.map((h) => record(h.updates));
    const first = await seen[0].next(() => true);
    // The handle takes its time control from the game's full state and stores it before emitting
    // the update, so it can be read as soon as the first update is seen.
    expect(black.timeControl?.text).toBe('3+2');
    expect(first).toMatchObject({
      moves: [],
      whiteMs: 180000,
      blackMs: 180000,
      status: 'started',
      winner: null,
    });

    for (const [ply, move] of scholarsMate.entries()) {
      // Even plies are White's: ply 0 sends e2e4 and ply 1 sends e7e5. Waiting for `ply + 1` moves
      // on Black's recorder keeps both sides in step with the stream.
      await (ply % 2 === 0 ? white : black).sendMove(move);
      await seen[0].next((u) => u.moves.length === ply + 1);
    }
    // Eight updates are expected: the start and one for each of the seven moves. The clock counts
    // as running from two moves on while the game lasts, so 0 and 1 moves give false, 2 to 6 give
    // true, and the mating seventh gives false again.
    const last = seen[0].values.at(-1);
    expect(last?.moves).toEqual(scholarsMate);
    // The clock runs from both sides' first move until the end.
    expect(seen[0].values.map((u) => u.clockRunning)).toEqual([false, false, ...Array(5).fill(true), false]);
    expect(last).toMatchObject({ status: 'mate', winner: 'white', isOver: true });
    await seen[1].next((u) => u.isOver);
    // Clocks run from Black's first move: White has used some time and gained increments.
    expect(last?.blackMs).toBeLessThanOrEqual(180000 + 2 * 2000);
    // Closing takes two steps: the final state marks the handle finished, and the account's
    // `gameFinish` event makes the client dispose it. They travel on separate connections, so the
    // test has to poll.
    await until('both handles closed', () => white.updates.isClosed && black.updates.isClosed);
    expect(white.updates.isClosed && black.updates.isClosed).toBe(true);
    expect(seen.map((s) => s.errors)).toEqual([[], []]);
  });
});

describe('the handle', () => {
  it('refuses moves the server refuses, and leaves the updates alone', async () => {
    const { alice, updates } = await startGame();
    const refused = 'Lichess refused the request (HTTP 400).';
    // e2e5 is no legal pawn move, and e7e5 below would move Black's pawn for White. The handle
    // checks neither itself; it turns the server's status 400 into the error.
    await expect(alice.sendMove('e2e5')).rejects.toThrow(new OnlineError(refused));
    await expect(alice.sendMove('e7e5')).rejects.toThrow(refused);
    await expect(alice.sendMove('')).rejects.toThrow(OnlineError);
    await settle();
    // The single value is the first state that `startGame` waited for. A refusal goes to the
    // caller of `sendMove` and not to the listeners of `updates`.
    expect(updates.values).toHaveLength(1);
    expect(updates.errors).toEqual([]);
  });

  // Each row gives a name, the action and the part of the last update it must lead to. Alice is
  // White, so her resignation makes Black the winner, while an aborted game has none.
  it.each([
    ['abort', (h: OnlineGameHandle) => h.abort(), { status: 'aborted', winner: null }],
    ['resign', (h: OnlineGameHandle) => h.resign(), { status: 'resign', winner: 'black' }],
  ])('ends the game on %s', async (_, act, end) => {
    const { alice, updates } = await startGame();
    await act(alice);
    await expect(updates.next((u) => u.isOver)).resolves.toMatchObject(end);
  });

  it('offers a draw that the opponent accepts', async () => {
    const { alice, updates, id, bed } = await startGame();
    await alice.offerDraw();
    expect(bed.emulator.requests.at(-1)?.url).toBe(`/api/board/game/${id}/draw/true`);
    // Alice's offer is still standing, so Bob's own offer completes the agreement and ends the
    // game.
    bed.emulator.as('Bob').offerDraw(id);
    await expect(updates.next((u) => u.isOver)).resolves.toMatchObject({ status: 'draw', winner: null });
    // Actions are posted even after the game has ended; the refusal comes from the server and not
    // from a check in the handle.
    await expect(alice.abort()).rejects.toThrow('Lichess refused the request (HTTP 400).');
  });

  // With the final state held back, the `gameFinish` event arrives first. The client then calls
  // `disposeWhenSettled`, which keeps the handle open until the state is delivered or the grace
  // time runs out. Disposing at once would lose the result.
  it('keeps the final state that arrives after the game is reported finished', async () => {
    const { alice, updates, id, bed } = await startGame({ finalStateDelayMs: 100 });
    bed.emulator.as('Bob').resign(id);
    await expect(updates.next((u) => u.isOver, 1000)).resolves.toMatchObject({
      status: 'resign',
      winner: 'white',
    });
    await until('handle closed', () => alice.updates.isClosed);
    expect(alice.updates.isClosed).toBe(true);
  });

  it('reports the end of a game already over when its stream opens', async () => {
    const { id, bed } = await startGame();
    bed.emulator.as('Bob').resign(id);
    const late = new LichessGameHandle(bed.client('lip_alice'), id, 'white', 'Bob');
    const seen = record(late.updates);
    // This can be awaited because the first line already carries the final state: the handle
    // becomes finished, and the loop returns instead of opening the stream again once it ends.
    await late.openStream();
    expect(await seen.next(() => true)).toMatchObject({ status: 'resign', winner: 'white', isOver: true });
    // This handle was not registered with a client, so no `gameFinish` event will dispose it.
    late.dispose();
  });

  it('reads only game lines, and nothing after the final state', async () => {
    const { updates, id, bed } = await startGame();
    // The first five lines yield no update: blank, not JSON, another type, `moves` of the wrong
    // type, and another game's id. The next three do, and the one after the mate is ignored
    // because the handle is finished by then. The empty last entry ends that line with a newline,
    // so it is read as a complete line.
    bed.emulator.injectGameText(
      id,
      [
        '',
        'garbage',
        '{"type":"chatLine","text":"hi"}',
        '{"type":"gameState","moves":5}',
        '{"type":"gameFull","id":"other","state":{"moves":"a2a4","wtime":9}}',
        '{"type":"gameState","moves":"","status":"created","wtime":2147483647,"btime":-3}',
        '{"type":"gameState","moves":"e2e4","wtime":1000.7,"btime":null}',
        '{"type":"gameState","moves":"e2e4 e7e5","status":"mate","winner":"black"}',
        '{"type":"gameState","moves":"e2e4 e7e5 d2d4"}',
        '',
      ].join('\n'),
    );
    await updates.next((u) => u.isOver);
    // Leaves time for a wrongly accepted line after the mate to show up before the list is
    // compared.
    await settle();
    // The slice drops the update from `startGame`. A `wtime` of 2147483647 comes out as null, -3
    // as 0, 1000.7 as 1000, and a null or absent clock as 0. The status "created" and a missing
    // status both read as "started".
    expect(updates.values.slice(1).map((u) => [u.moves.join(' '), u.whiteMs, u.blackMs, u.status])).toEqual([
      ['', null, 0, 'started'],
      ['e2e4', 1000, 0, 'started'],
      ['e2e4 e7e5', 0, 0, 'mate'],
    ]);
  });

  it('reports a game stream broken mid-line, and stays usable', async () => {
    const { alice, updates, id, bed } = await startGame();
    // These bytes make reading the stream fail instead of ending it, so the handle takes its
    // 'broken' path and reports the loss at once.
    bed.emulator.injectGameText(id, new Uint8Array([0xe2, 0x82, 0x0a]));
    const error = await updates.nextError();
    expect(error).toBeInstanceOf(OnlineError);
    expect((error as Error).message).toMatch(/^Game stream lost: ./);
    // Moves travel as requests of their own, so they work whether or not the game stream is open
    // at that moment.
    await expect(alice.sendMove('e2e4')).resolves.toBeUndefined();
  });

  it('keeps its handle when the game is announced again', async () => {
    const { alice, updates, id, bed, events } = await startGame();
    const start = { type: 'gameStart', game: { gameId: id, color: 'white', opponent: { username: 'Bob' } } };
    // The client finds the game id among its games and calls `openStream` on the known handle,
    // which does nothing while a stream is open. A second handle would leave the user holding one
    // the client no longer tracks.
    bed.emulator.injectEventText('Alice', `${JSON.stringify(start)}\n`);
    await alice.sendMove('e2e4');
    bed.emulator.as('Bob').move(id, 'e7e5');
    await updates.next((u) => u.moves.length === 2);
    expect(alice.updates.isClosed).toBe(false);
    expect(events.values.filter((e) => e.kind === 'gameStarted')).toHaveLength(1);
  });

  it('opens the game stream again when the server ends it mid-game', async () => {
    const { alice, updates, id, bed } = await startGame();
    bed.emulator.endGameStreams(id);
    await settle();
    // It does not matter if the stream is still closed when this move is made: a reopened stream
    // begins with the full state, which brings the whole move list.
    await alice.sendMove('e2e4');
    bed.emulator.as('Bob').move(id, 'e7e5');
    await expect(updates.next((u) => u.moves.length === 2)).resolves.toMatchObject({ status: 'started' });
    // A stream that the server ends is reopened quietly while quick waits remain in the budget.
    expect(updates.errors).toEqual([]);
  });

  it.each([503, 429])(
    'tries again when reopening the game stream meets a passing failure (HTTP %i)',
    async (status) => {
      const { alice, updates, id, bed } = await startGame();
      // Set up before the streams are ended, so that the reopening is the request that fails. Both
      // statuses are reported yet count as 'broken', which keeps the loop going; a 404 would stop
      // it.
      bed.emulator.failNext('GET', `/api/board/game/stream/${id}`, status);
      bed.emulator.endGameStreams(id);
      await expect(updates.nextError()).resolves.toEqual(
        new OnlineError(`Lichess game stream failed (HTTP ${status}).`),
      );
      await alice.sendMove('e2e4');
      bed.emulator.as('Bob').move(id, 'e7e5');
      await expect(updates.next((u) => u.moves.length === 2)).resolves.toMatchObject({ status: 'started' });
    },
  );

  it('reports a game stream that keeps ending, and keeps opening it slowly until disposed', async () => {
    const { alice, updates, id, bed } = await startGame();
    // Repeated endings use up the quick waits. Only when `nextWait` returns null is the loss
    // reported, and the loop goes on at the slow pace, which is how the moves below still arrive.
    bed.emulator.endGameStreams(id, 5);
    const error = await updates.nextError();
    expect(error).toEqual(new OnlineError('Game stream lost: the server ended it.'));
    await alice.sendMove('e2e4');
    bed.emulator.as('Bob').move(id, 'e7e5');
    await updates.next((u) => u.moves.length === 2);

    bed.emulator.endGameStreams(id, 1000);
    await until('lost again', () => updates.errors.length === 2);
    // The handle may be between two openings here. `_stream` then holds the controller of the
    // pause, so disposing aborts the wait and the loop returns without another request.
    (alice as LichessGameHandle).dispose();
    const opened = () => bed.emulator.requests.filter((r) => r.url.endsWith(`/stream/${id}`)).length;
    const before = opened();
    // Several slow waits of the test limits.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(opened()).toBe(before);
  });

  it('emits nothing once disposed', async () => {
    const { alice, updates, id, bed } = await startGame();
    (alice as LichessGameHandle).dispose();
    bed.emulator.as('Bob').abort(id);
    await settle();
    // Only the first state is there: disposing cancels the stream and closes `updates` before
    // Bob's abort can be reported.
    expect(updates.values).toHaveLength(1);
    expect(updates.errors).toEqual([]);
  });
});

describe('promotions', () => {
  // 1. e4 d5 2. exd5 c6 3. dxc6 Nf6 4. cxb7 Nbd7, then White's pawn on b7 takes on a8.
  const toPromotion = ['e2e4', 'd7d5', 'e4d5', 'c7c6', 'd5c6', 'g8f6', 'c6b7', 'b8d7'];

  async function reachPromotion(): Promise<Game> {
    const game = await startGame();
    // Eight plies are played, White's through the handle and Black's in the emulator, so White is
    // to move when this returns.
    for (const [ply, move] of toPromotion.entries()) {
      if (ply % 2 === 0) await game.alice.sendMove(move);
      else game.bed.emulator.as('Bob').move(game.id, move);
    }
    await game.updates.next((u) => u.moves.length === toPromotion.length);
    return game;
  }

  it('needs the letter on a promotion and refuses it elsewhere, as Lichess does', async () => {
    const { alice, id, bed } = await reachPromotion();
    await expect(alice.sendMove('b7a8')).rejects.toThrow('Lichess refused the request (HTTP 400).');
    await expect(alice.sendMove('a2a3q')).rejects.toThrow('Lichess refused the request (HTTP 400).');
    // The two refusals left the position unchanged, so the same capture succeeds once it names a
    // piece.
    await alice.sendMove('b7a8n');
    expect(bed.emulator.game(id)?.moves.at(-1)).toBe('b7a8n');
  });

  it('plays the piece the user names and keeps it through the server’s next update', async () => {
    const { alice, updates, id, bed } = await reachPromotion();
    // Created after the eight moves have arrived, and a new listener gets nothing of the past, so
    // its history stays empty until another update comes. Bob's draw offer below brings one
    // without changing the moves.
    const game = new OnlineGameState(alice);
    await updates.next((u) => u.moves.length === toPromotion.length);
    // The next update of the server rebuilds the game's position to the same list.
    bed.emulator.as('Bob').offerDraw(id);
    await until('replayed', () => game.sanHistory.length === toPromotion.length);
    expect(game.applyHumanMove('b7', 'a8', 'r')).toBe(true);
    await updates.next((u) => u.moves.at(-1) === 'b7a8r');
    expect(bed.emulator.game(id)?.moves.at(-1)).toBe('b7a8r');
    expect(game.sanHistory.at(-1)).toBe('bxa8=R');
    // Checked after the server's update with the move has arrived, so a replay that put another
    // piece on a8 would be caught. A rook is chosen because a default to the queen would then
    // show.
    expect(game.rules.pieceAt('a8')).toEqual({ type: 'r', isWhite: true });
  });
});

describe('opening the game stream', () => {
  async function openErrors(
    baseUrl: string | null,
    gameId: string,
    dispose = false,
  ): Promise<{ values: unknown[]; errors: unknown[] }> {
    bed = await LichessTestbed.start();
    const client = bed.client('lip_alice', baseUrl ?? bed.emulator.baseUrl, 80);
    const handle = new LichessGameHandle(client, gameId, 'white', 'Bob');
    const seen = record(handle.updates);
    // Not awaited yet: while the server cannot be reached this call keeps retrying, and it
    // resolves only after `dispose` below. With `dispose` set, the handle is stopped while its
    // request is still under way, and the failure goes unreported.
    const opened = handle.openStream();
    // A stream that cannot be had for now is tried again until the handle stops: stop it at the first report.
    if (!dispose) await until('a report', () => seen.errors.length > 0);
    handle.dispose();
    await opened;
    await settle();
    return seen;
  }

  // An error of another class is turned into a marked text, so the comparison fails with its
  // content in view.
  const messages = async (run: Promise<{ errors: unknown[] }>) =>
    (await run).errors.map((e) => (e instanceof OnlineError ? e.message : `not an OnlineError: ${e}`));

  it('reports a refused stream', async () => {
    // A 404 counts as a refusal for good, so there is exactly one report and no further attempt.
    expect(await messages(openErrors(null, 'nosuchgame'))).toEqual([
      'Lichess game stream failed (HTTP 404).',
    ]);
  });

  it('reports a stream that cannot be opened', async () => {
    const [unreachable] = await messages(openErrors(await unreachableUrl(), 'g1'));
    expect(unreachable).toMatch(/^Could not open the game stream: .*ECONNREFUSED/);

    // The next `openErrors` call assigns a new testbed to `bed`, after which `afterEach` could no
    // longer close this one.
    await bed?.close();
    const silent = await silentServer();
    try {
      expect(await messages(openErrors(silent.url, 'g1'))).toEqual([
        'Could not open the game stream: The request timed out.',
      ]);
    } finally {
      silent.close();
    }
  });

  it('stays silent when disposed before the stream opens', async () => {
    const seen = await openErrors(await unreachableUrl(), 'g1', true);
    expect([seen.values, seen.errors]).toEqual([[], []]);
  });
});

it('delivers updates asynchronously, in order, and only to listeners present', async () => {
  const { alice, updates, id, bed } = await startGame();
  const order: string[] = [];
  await alice.sendMove('e2e4');
  await updates.next((u) => u.moves.length === 1);
  // A listener that joins now receives nothing of the past, then the next update with the whole list.
  const late = record(alice.updates);
  alice.updates.listen((u) => order.push(`a${u.moves.length}`));
  alice.updates.listen((u) => order.push(`b${u.moves.length}`));
  bed.emulator.as('Bob').move(id, 'e7e5');
  await alice.sendMove('d2d4');
  const next = await late.next(() => true);
  // The first value recorded is the first one awaited, and it already has two moves: the update
  // for e2e4 was not replayed to the late listener.
  expect(late.values[0]).toBe(next);
  expect(next.moves).toEqual(['e2e4', 'e7e5']);
  await late.next((u) => u.moves.length === 3);
  // Both listeners get the two-move update before either gets the three-move one, and within an
  // update they are called in the order they joined.
  expect(order).toEqual(['a2', 'b2', 'a3', 'b3']);
});
