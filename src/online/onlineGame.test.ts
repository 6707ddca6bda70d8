/*
 * Drives OnlineGameState through a fake handle: the tests push the server's whole move list with
 * clocks and status, then read the history, texts and clocks, and what the handle was asked to
 * send. Pushes are awaited, and refusals are given time to settle, before the game is read,
 * because both reach it asynchronously. Time comes from a function passed in, so clocks run down
 * only when a test moves it on.
 */
import { describe, expect, it } from 'vitest';
import { OnlineError, type PlayerColor } from './contract.ts';
import { OnlineGameState } from './onlineGame.ts';
import { FakeGameHandle, settle } from './testFakes.ts';

/**
 * The two lists match index by index, so the same slice of each gives the moves to push and the
 * SAN to expect. Castling is written as the king's move: e1g1 becomes O-O.
 */
const ruyLopez = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5', 'a7a6', 'b5a4', 'g8f6', 'e1g1', 'f8e7'];
const ruyLopezSan = ['e4', 'e5', 'Nf3', 'Nc6', 'Bb5', 'a6', 'Ba4', 'Nf6', 'O-O', 'Be7'];
// 1. e4 d5 2. exd5 c6 3. dxc6 Nf6 4. cxb7 Nbd7 5. bxa8, written by the server as a knight promotion.
const toPromotion = ['e2e4', 'd7d5', 'e4d5', 'c7c6', 'd5c6', 'g8f6', 'c6b7', 'b8d7'];

/**
 * The default clock stands at 0, so shown times change only by updates. The listener counts every
 * notification, which lets tests prove that an update causes just one.
 */
function setUp(color: PlayerColor = 'white', now = () => 0) {
  const handle = new FakeGameHandle(color);
  const game = new OnlineGameState(handle, { now });
  let notified = 0;
  game.addListener(() => notified++);
  return { handle, game, notifications: () => notified };
}

describe('OnlineGameState replay', () => {
  it('replays a game in progress at once and notifies once', async () => {
    const { handle, game, notifications } = setUp();
    await handle.push(ruyLopez, { whiteMs: 300_000, blackMs: 299_500 });
    expect(game.sanHistory).toEqual(ruyLopezSan);
    expect([game.lastMoveFrom, game.lastMoveTo]).toEqual(['f8', 'e7']);
    expect(notifications()).toBe(1);
    // Seconds round up, so Black's 299,500 ms still reads 5:00.
    expect(game.clockText).toBe('WHITE 5:00 — BLACK 5:00');
  });

  it('appends new moves, keeps agreeing ones, and rebuilds on disagreement', async () => {
    const { handle, game, notifications } = setUp();
    await handle.push(ruyLopez.slice(0, 4));
    // The first four plies agree with those already played, so only f1b5 is added.
    await handle.push(ruyLopez.slice(0, 5), { whiteMs: 1000 });
    expect(game.sanHistory).toEqual(ruyLopezSan.slice(0, 5));
    await handle.push(ruyLopez.slice(0, 5), { whiteMs: 900, blackMs: 800 });
    // The third push changes nothing but the clocks and still notifies, which makes three.
    expect([game.sanHistory.length, game.clockText, notifications()]).toEqual([
      5,
      'WHITE 0:01 — BLACK 0:01',
      3,
    ]);

    // A list shorter than the known plies counts as disagreement, so the game restarts and replays
    // these three.
    await handle.push(ruyLopez.slice(0, 3));
    expect(game.sanHistory).toEqual(['e4', 'e5', 'Nf3']);
    await handle.push(['d2d4', 'd7d5']);
    expect(game.sanHistory).toEqual(['d4', 'd5']);
    // The FEN shows that the board was reset together with the histories; a leftover Ruy Lopez
    // piece would show here.
    expect(game.rules.fen).toBe('rnbqkbnr/ppp1pppp/8/3p4/3P4/8/PPP1PPPP/RNBQKBNR w KQkq d6 0 2');
  });

  it.each([
    ['b7a8n', 'bxa8=N', 'n'],
    ['b7a8r', 'bxa8=R', 'r'],
    ['b7a8q', 'bxa8=Q', 'q'],
    ['b7a8', 'bxa8=Q', 'q'],
  ])(
    'replays the promotion %s as the piece the server reports, also at later updates',
    async (move, san, piece) => {
      const { handle, game } = setUp();
      await handle.push([...toPromotion, move]);
      expect(game.sanHistory.at(-1)).toBe(san);
      expect(game.rules.pieceAt('a8')).toEqual({ type: piece, isWhite: true });
      // The extra ply makes the game compare the stored promotion with the server's list. For
      // plain b7a8 the stored ply is b7a8q, so the lists disagree and everything is replayed,
      // which must give the same queen again.
      await handle.push([...toPromotion, move, 'e7e6']);
      expect(game.sanHistory).toHaveLength(10);
      expect(game.sanHistory.at(-2)).toBe(san);
      expect(game.rules.pieceAt('a8')).toEqual({ type: piece, isWhite: true });
    },
  );

  it('skips short entries and stops at a move it cannot play', async () => {
    const { handle, game } = setUp();
    // "e7" is too short to be a move and is passed over. The illegal e1e3 ends the replay, so g1f3
    // is not played although it would be legal.
    await handle.push(['e2e4', 'e7', 'e7e5', 'e1e3', 'g1f3']);
    expect(game.sanHistory).toEqual(['e4', 'e5']);
  });
});

describe('OnlineGameState moves', () => {
  it('plays and sends the user’s move only on the user’s turn', async () => {
    const { handle, game, notifications } = setUp('black');
    expect(game.applyHumanMove('e2', 'e4')).toBe(false);
    await handle.push(['e2e4']);
    // It is the user's turn now, so this one is refused because the pawn cannot reach e4.
    expect(game.applyHumanMove('e7', 'e4')).toBe(false);
    expect(game.applyHumanMove('e7', 'e5')).toBe(true);
    // One notification is for the push and one for the accepted move; the refused attempts cause
    // none.
    expect([game.sanHistory, handle.sent, notifications()]).toEqual([['e4', 'e5'], ['e7e5'], 2]);
    expect(game.applyHumanMove('g1', 'f3')).toBe(false);
    // The server's confirmation matches what was played locally, so the move is not added twice.
    await handle.push(['e2e4', 'e7e5']);
    expect(game.sanHistory).toEqual(['e4', 'e5']);
  });

  it('takes back a move the server refuses, so the user can move again', async () => {
    const { handle, game, notifications } = setUp();
    await handle.push(['e2e4', 'e7e5']);
    handle.sendMove = () => Promise.reject(new OnlineError('Lichess refused the request (HTTP 400).'));
    expect(game.applyHumanMove('g1', 'f3')).toBe(true);
    await settle();
    // The push, the local move and its refusal notify once each. The history falls back to the
    // last list the server sent.
    expect([game.sanHistory, game.statusText, game.lastError, notifications()]).toEqual([
      ['e4', 'e5'],
      'knight42 — White to move (your move)',
      'Lichess refused the request (HTTP 400).',
      3,
    ]);
    expect(game.applyHumanMove('d2', 'd4')).toBe(true);
  });

  it('holds why the updates stopped or a request was refused, until the next update', async () => {
    const { handle, game } = setUp();
    await handle.push(['e2e4']);
    handle.updates.emitError(new OnlineError('Connection closed.'));
    await settle();
    expect(game.lastError).toBe('Connection closed.');
    await handle.push(['e2e4', 'e7e5']);
    expect(game.lastError).toBeNull();
    const refusal = new OnlineError('Lichess refused the request (HTTP 400).');
    handle.resign = () => Promise.reject(refusal);
    // The caller gets the very same error object, while the game also keeps its message.
    await expect(game.resign()).rejects.toBe(refusal);
    expect(game.lastError).toBe('Lichess refused the request (HTTP 400).');
  });

  it.each([
    [undefined, 'b7a8q', 'bxa8=Q'],
    ['n', 'b7a8n', 'bxa8=N'],
  ] as const)('sends a promotion (%s) with its letter and records its SAN', async (piece, sent, san) => {
    const { handle, game } = setUp();
    await handle.push(toPromotion);
    expect(game.applyHumanMove('b7', 'a8', piece)).toBe(true);
    expect(handle.sent).toEqual([sent]);
    expect(game.sanHistory.at(-1)).toBe(san);
    // The stored ply carries the promotion letter, so it agrees with the server's list and the SAN
    // stays.
    await handle.push([...toPromotion, sent]);
    expect(game.sanHistory.at(-1)).toBe(san);
  });

  it('refuses every move once the server has ended the game, and has no local take-backs', async () => {
    const { handle, game } = setUp();
    await handle.push(['e2e4', 'e7e5'], { status: 'resign', winner: 'white' });
    // The board alone would allow this move, as White is to move; the reported end is what blocks
    // it.
    expect(game.applyHumanMove('g1', 'f3')).toBe(false);
    expect([game.takeBack(), game.rewindToPly(0)]).toEqual([false, false]);
    game.newGame();
    expect(game.sanHistory).toHaveLength(2);
    // Requests are not held back by the game's end: each still goes to the handle.
    await Promise.all([game.resign(), game.offerDraw(), game.abort()]);
    expect(handle.sent).toEqual(['resign', 'draw', 'abort']);
  });
});

describe('OnlineGameState texts', () => {
  // A mate without a winner gets the general "Game over" text and no score. A status that is a
  // whole sentence is shown as it came.
  it.each([
    ['mate', 'black', 'You lost — knight42 checkmated you.', '0-1'],
    ['mate', 'white', 'You won — knight42 is checkmated.', '1-0'],
    ['mate', null, 'Game over — mate.', '*'],
    ['resign', 'white', 'You won — knight42 resigned.', '1-0'],
    ['resign', 'black', 'You lost — you resigned.', '0-1'],
    ['outoftime', 'white', 'You won — knight42 ran out of time.', '1-0'],
    ['outoftime', 'black', 'You lost — your time ran out.', '0-1'],
    ['timeout', 'white', 'You won — knight42 left the game.', '1-0'],
    ['stalemate', null, 'Draw — stalemate.', '1/2-1/2'],
    ['draw', null, 'Draw — agreed.', '1/2-1/2'],
    ['aborted', null, 'Game aborted — no result.', '*'],
    ['Robot forfeits by disconnection', 'white', 'You won — Robot forfeits by disconnection.', '1-0'],
  ] as const)('status %s with winner %s', async (status, winner, text, result) => {
    const { handle, game } = setUp();
    await handle.push(['e2e4'], { status, winner, whiteMs: 1000, blackMs: 1000 });
    expect([game.statusText, game.result, game.gameOver]).toEqual([text, result, true]);
    expect(game.clockText).toBe('WHITE 0:01 — BLACK 0:01');
    // A later status cannot replace the first reported end, but the clocks still follow the newest
    // update, here one without times.
    await handle.push(['e2e4'], { status: 'draw' });
    expect([game.statusText, game.clockText]).toEqual([text, 'WHITE --:-- — BLACK --:--']);
  });

  it('describes a running game from the user’s side', async () => {
    const { handle, game } = setUp('white');
    expect(game.statusText).toBe('knight42 — White to move (your move)');
    expect([game.result, game.gameOver, game.clockText]).toEqual(['*', false, 'WHITE --:-- — BLACK --:--']);
    await handle.push(['e2e4']);
    expect(game.statusText).toBe('knight42 — Black to move (knight42 to move)');
    await handle.push(['e2e4', 'f7f6', 'd1h5']);
    expect(game.statusText).toBe('Check — knight42 — Black to move (knight42 to move)');
  });

  it('ends on the board before the server says so', async () => {
    const { handle, game } = setUp('white');
    // No end status is pushed: text, result and gameOver all come from the checkmate on the board.
    await handle.push(['f2f3', 'e7e5', 'g2g4', 'd8h4']);
    expect([game.statusText, game.result, game.gameOver]).toEqual([
      'You lost — knight42 checkmated you.',
      '0-1',
      true,
    ]);
  });

  // Part of a second counts as a whole one: 59,001 ms rounds up to 60 s, or 1:00, and 605,500 ms
  // to 606 s, or 10:06. Times below zero show as 0:00.
  it.each([
    [300_000, '5:00'],
    [59_001, '1:00'],
    [59_000, '0:59'],
    [605_500, '10:06'],
    [1, '0:01'],
    [0, '0:00'],
    [-1_500, '0:00'],
  ])('shows %d ms as %s', async (ms, text) => {
    const { handle, game } = setUp();
    await handle.push([], { whiteMs: ms, blackMs: null });
    expect(game.clockText).toBe(`WHITE ${text} — BLACK --:--`);
  });
});

describe('OnlineGameState running clocks', () => {
  // `pass` moves the time that the game reads; no timer runs and nothing is notified.
  function clocked(color: PlayerColor = 'white') {
    let time = 0;
    const kit = setUp(color, () => time);
    return { ...kit, pass: (ms: number) => (time += ms) };
  }
  const running = { whiteMs: 10_000, blackMs: 20_000, clockRunning: true };

  it('runs down the side to move between updates, never below 0:00, until the next update corrects it', async () => {
    const { handle, game, pass } = clocked('black');
    await handle.push(['e2e4'], running);
    expect(game.msUntilClockChange).toBe(1000);
    pass(1_500);
    // 20,000 − 1,500 leaves 18,500 ms, shown as 0:19, which turns to 0:18 after another 500 ms.
    expect([game.clockText, game.msUntilClockChange]).toEqual(['WHITE 0:10 — BLACK 0:19', 500]);
    pass(30_000);
    expect([game.clockText, game.msUntilClockChange]).toEqual(['WHITE 0:10 — BLACK 0:00', null]);
    await handle.push(['e2e4'], { ...running, blackMs: 12_000 });
    expect(game.clockText).toBe('WHITE 0:10 — BLACK 0:12');
    await handle.push(['e2e4'], { ...running, clockRunning: false });
    pass(5_000);
    expect([game.clockText, game.msUntilClockChange]).toEqual(['WHITE 0:10 — BLACK 0:20', null]);
  });

  it('stops the user’s clock at the move, and runs it again when the server refuses the move', async () => {
    const { handle, game, pass } = clocked('white');
    await handle.push([], running);
    pass(2_000);
    let refuse: (error: Error) => void = () => {};
    // The promise stays open until the test calls `refuse`, so the clocks can be read while the
    // move awaits its answer.
    handle.sendMove = () => new Promise((_, reject) => (refuse = reject));
    game.applyHumanMove('e2', 'e4');
    pass(3_000);
    // White stopped at 10 − 2 = 8 s, and Black's clock does not start before the server says so.
    expect([game.clockText, game.msUntilClockChange]).toEqual(['WHITE 0:08 — BLACK 0:20', null]);
    refuse(new OnlineError('Lichess refused the request (HTTP 400).'));
    await settle();
    // The refusal brings back the clock of the last update, which counts from that update: 10 − (2
    // + 3) = 5 s, as if the user's clock had not stopped.
    expect(game.clockText).toBe('WHITE 0:05 — BLACK 0:20');
  });

  // Both updates claim a running clock, so it is the end of the game, by status or on the board,
  // that must keep it still.
  it.each([
    ['the server ends the game', ['e2e4'], 'resign'],
    ['the board shows mate', ['f2f3', 'e7e5', 'g2g4', 'd8h4'], 'started'],
  ])('stands when %s', async (_, moves, status) => {
    const { handle, game, pass } = clocked();
    await handle.push(moves, { ...running, status });
    pass(4_000);
    expect([game.clockText, game.msUntilClockChange]).toEqual(['WHITE 0:10 — BLACK 0:20', null]);
  });
});
