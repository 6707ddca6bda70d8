/*
 * Exercises a chess game as a player meets it: moves, replies, take-backs, rewinds, restarts and
 * replays, checked through the move histories, the status text and the notification count. Some
 * tests let the built-in engine search, while others replace its `go` with a list of replies so
 * that the exact moves are known. The strengths used here are those of the built-in engine, which
 * answers inside the user's move, so nothing has to be awaited.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { BuiltinEngine, EngineDifficulty } from './engine.ts';
import { Color, GameMode, GameState } from './game.ts';

/**
 * Splitting an empty string gives one empty entry, which `filter(Boolean)` drops, so no moves
 * means an untouched game. Each move is asserted as it is played, with its text as the message, so
 * a typo in a sequence fails at that move.
 */
function localGame(moves = ''): GameState {
  const game = new GameState(EngineDifficulty.easy, GameMode.local);
  for (const move of moves.split(' ').filter(Boolean)) {
    expect(game.applyHumanMove(move.slice(0, 2), move.slice(2, 4)), move).toBe(true);
  }
  return game;
}

/** The built-in engine of a game at one of its strengths. */
function builtin(game: GameState): BuiltinEngine {
  // `engine` is null at a numeric level, and `expect.fail` does not return, so callers get a
  // non-null engine.
  return game.engine ?? expect.fail('a game at a level has no built-in engine');
}

/** A game against the computer whose engine answers from a script instead of searching. */
function scriptedGame(replies: string[]): GameState {
  // The user is White, so the constructor does not call `go` and replacing it afterwards is early
  // enough. The script only returns strings and leaves the engine's own rules where they were; a
  // spent script returns null, which the game records as no reply.
  const game = new GameState(EngineDifficulty.easy, GameMode.vsComputer);
  vi.spyOn(builtin(game), 'go').mockImplementation(() => replies.shift() ?? null);
  return game;
}

function countNotifications(game: GameState): { count: number } {
  const counter = { count: 0 };
  game.addListener(() => counter.count++);
  return counter;
}

describe('GameState', () => {
  it('refuses an illegal move without telling anybody', () => {
    for (const mode of Object.values(GameMode)) {
      const game = new GameState(EngineDifficulty.easy, mode);
      const notified = countNotifications(game);
      expect(game.applyHumanMove('e2', 'e5')).toBe(false);
      expect(game.sanHistory).toEqual([]);
      expect(notified.count).toBe(0);
    }
  });

  it('plays the engine’s answer inside the user’s move and notifies once', () => {
    // The search is real here. Recording the reply does not notify by itself; the single call
    // comes at the end of `applyHumanMove`, when both plies are in.
    const game = new GameState(EngineDifficulty.hard, GameMode.vsComputer);
    const notified = countNotifications(game);
    expect(game.applyHumanMove('e2', 'e4')).toBe(true);
    expect(game.sanHistory).toHaveLength(2);
    expect(game.sanHistory[0]).toBe('e4');
    expect(game.coordinateHistory).toHaveLength(2);
    expect(game.statusText).toBe('White to move');
    expect(game.lastMoveFrom).toBe(game.coordinateHistory[1].slice(0, 2));
    expect(notified.count).toBe(1);
  });

  it('does not ask the engine after a mating move; take-back lets it answer again', () => {
    const game = scriptedGame(['e7e5', 'b8c6', 'g8f6', 'f8c5']);
    for (const move of ['e2e4', 'd1h5', 'f1c4', 'h5f7'])
      game.applyHumanMove(move.slice(0, 2), move.slice(2, 4));
    expect(game.sanHistory).toEqual(['e4', 'e5', 'Qh5', 'Nc6', 'Bc4', 'Nf6', 'Qxf7#']);
    expect([game.statusText, game.result, game.gameOver]).toEqual(['Checkmate — White wins', '1-0', true]);
    // Four user moves but three calls: Qxf7# ends the game, so the fourth reply stays in the
    // script. The take-back then goes from 7 plies to 5, where Black is to move, and that leftover
    // f8c5 becomes ply 6.
    expect(builtin(game).go).toHaveBeenCalledTimes(3);
    expect(game.takeBack()).toBe(true);
    expect(game.sanHistory).toEqual(['e4', 'e5', 'Qh5', 'Nc6', 'Bc4', 'Bc5']);
    expect(game.statusText).toBe('White to move');
  });

  it('takes back the user’s move and the engine’s answer', () => {
    const game = new GameState(EngineDifficulty.medium, GameMode.vsComputer);
    game.applyHumanMove('e2', 'e4');
    // The getter returns the live array, so a copy is needed to compare with after the take-back.
    const firstTwo = [...game.sanHistory];
    game.applyHumanMove('d2', 'd4');
    const notified = countNotifications(game);
    expect(game.takeBack()).toBe(true);
    expect(game.sanHistory).toEqual(firstTwo);
    expect(game.coordinateHistory).toHaveLength(2);
    expect(game.rules.whiteToMove).toBe(true);
    expect(notified.count).toBe(1);
  });

  it('rewinds to an engine move and lets the engine play it again', () => {
    const game = new GameState(EngineDifficulty.medium, GameMode.vsComputer);
    game.applyHumanMove('e2', 'e4');
    game.applyHumanMove('g1', 'f3');
    const full = [...game.sanHistory];
    // Ply 3 leaves Black to move, so the engine answers at once. Its fixed-depth search has no
    // randomness and finds the same move, which restores all four plies. Ply 2 leaves White to
    // move, so nothing is added.
    expect(game.rewindToPly(3)).toBe(true);
    expect(game.sanHistory).toEqual(full);
    expect(game.rewindToPly(2)).toBe(true);
    expect(game.sanHistory).toEqual(full.slice(0, 2));
    expect(game.rewindToPly(0)).toBe(true);
    expect([game.sanHistory, game.lastMoveFrom, game.lastMoveTo]).toEqual([[], null, null]);
  });

  // The game has 2 plies, so only the whole numbers 0 and 1 are accepted. Rewinding to the current
  // count would change nothing and is refused as well.
  it.each([
    ['the current ply count', 2],
    ['more plies than played', 5],
    ['a negative count', -1],
    ['a fraction', 0.5],
  ])('refuses to rewind to %s', (_name, ply) => {
    const game = new GameState(EngineDifficulty.easy, GameMode.vsComputer);
    game.applyHumanMove('e2', 'e4');
    expect(game.rewindToPly(ply)).toBe(false);
    expect(game.sanHistory).toHaveLength(2);
  });

  it('never rewinds a two-player game', () => {
    expect(localGame('e2e4 e7e5').rewindToPly(0)).toBe(false);
  });

  it('takes back one ply in a two-player game', () => {
    const game = localGame('e2e4 e7e5');
    expect(game.takeBack()).toBe(true);
    expect(game.sanHistory).toEqual(['e4']);
    expect(game.statusText).toBe('Black to move');
    expect(game.takeBack()).toBe(true);
    expect([game.lastMoveFrom, game.lastMoveTo]).toEqual([null, null]);
    expect(game.takeBack()).toBe(false);
  });

  it('refuses to take back an empty game in either mode', () => {
    expect(new GameState(EngineDifficulty.easy, GameMode.vsComputer).takeBack()).toBe(false);
    expect(localGame().takeBack()).toBe(false);
  });

  it('starts again on newGame and keeps mode and strength', () => {
    const game = localGame('e2e4 e7e5');
    const notified = countNotifications(game);
    game.newGame();
    expect([game.sanHistory, game.coordinateHistory, game.lastMoveFrom, game.lastMoveTo]).toEqual([
      [],
      [],
      null,
      null,
    ]);
    expect(game.mode).toBe(GameMode.local);
    expect(game.strength).toBe(EngineDifficulty.easy);
    expect(notified.count).toBe(1);
  });

  it('makes a queen of a pawn the user moves to the last rank', () => {
    const game = localGame('a2a4 b7b5 a4b5 a7a6 b5a6 c8b7');
    game.applyHumanMove('a6', 'b7');
    game.applyHumanMove('b8', 'c6');
    // Each target appears four times, once per promotion piece: a8 by capturing the rook, b8
    // because the knight has left it.
    expect(game.legalTargets('b7')).toEqual(['a8', 'a8', 'a8', 'a8', 'b8', 'b8', 'b8', 'b8']);
    game.applyHumanMove('b7', 'a8');
    expect(game.sanHistory.at(-1)).toBe('bxa8=Q');
    expect(game.coordinateHistory.at(-1)).toBe('b7a8');
    expect(game.rules.pieceAt('a8')).toEqual({ type: 'q', isWhite: true });
  });

  it('makes the piece the user names, and the engine plays on from that position', () => {
    const game = new GameState(EngineDifficulty.easy, GameMode.vsComputer);
    const replies = ['a7a6', 'a6a5', 'g8f6', 'f6d5', 'b8c6'];
    vi.spyOn(builtin(game), 'go').mockImplementation(() => {
      const reply = replies.shift() ?? null;
      if (reply !== null) builtin(game).rules.applyCoordinate(reply);
      return reply;
    });
    for (const move of ['b2b4', 'b4b5', 'b5b6', 'b6c7'])
      game.applyHumanMove(move.slice(0, 2), move.slice(2, 4));
    expect(game.applyHumanMove('c7', 'd8', 'n')).toBe(true);
    // The last entry is the engine's b8c6, so the user's promotion is second to last.
    expect(game.sanHistory.at(-2)).toBe('cxd8=N');
    expect(game.rules.pieceAt('d8')).toEqual({ type: 'n', isWhite: true });
    expect(builtin(game).rules.fen).toBe(game.rules.fen);
  });

  it('records the engine’s under-promotion as that piece', () => {
    const game = scriptedGame(['a7a5', 'a5a4', 'a4a3', 'a3b2', 'b2a1n']);
    for (const move of ['h2h3', 'h3h4', 'h4h5', 'g2g3', 'g3g4'])
      game.applyHumanMove(move.slice(0, 2), move.slice(2, 4));
    expect(game.sanHistory.at(-1)).toBe('bxa1=N');
    expect(game.coordinateHistory.at(-1)).toBe('b2a1');
    expect(game.rules.pieceAt('a1')).toEqual({ type: 'n', isWhite: false });
  });

  // In the draw line the knights go out and back twice, so the start position stands for the third
  // time after ply 8.
  it.each([
    ['Check — Black to move', 'e2e4 f7f6 d1h5'],
    ['Checkmate — Black wins', 'f2f3 e7e5 g2g4 d8h4'],
    ['Draw', 'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1 f6g8'],
  ])('reads "%s"', (status, moves) => {
    expect(localGame(moves).statusText).toBe(status);
  });
});

describe('GameState as Black against the computer', () => {
  function blackGame(replies: string[]): GameState {
    // With the user as Black the constructor itself calls `go`, so the prototype has to be patched
    // before the game exists. A plain `function` is used because `this` must be the calling
    // engine.
    const engine = vi.spyOn(BuiltinEngine.prototype, 'go').mockImplementation(function (this: BuiltinEngine) {
      const reply = replies.shift() ?? null;
      if (reply !== null) this.rules.applyCoordinate(reply);
      return reply;
    });
    const game = new GameState(EngineDifficulty.easy, GameMode.vsComputer, { userColor: Color.black });
    // The prototype is shared by every engine, so the patch must be undone or it would reach later
    // tests.
    onTestFinished(() => engine.mockRestore());
    return game;
  }

  it('lets the engine open, and its opening ply cannot be taken back alone', () => {
    const game = blackGame(['e2e4', 'd2d4']);
    expect([game.sanHistory, game.statusText, game.userColor]).toEqual([['e4'], 'Black to move', 'black']);
    expect([game.canTakeBack, game.takeBack()]).toEqual([false, false]);
    expect(game.applyHumanMove('e7', 'e5')).toBe(true);
    expect(game.sanHistory).toEqual(['e4', 'e5', 'd4']);
    // Three plies go back to one, the engine's opening, with Black to move again, so no new reply
    // is asked for.
    expect(game.takeBack()).toBe(true);
    expect([game.sanHistory, game.rules.whiteToMove]).toEqual([['e4'], false]);
  });

  it('lets the engine open again after a new game and a rewind to the start', () => {
    // The replies are used in order: e2e4 on construction, g1f3 after e7e5, d2d4 after the new
    // game and c2c4 after the rewind.
    const game = blackGame(['e2e4', 'g1f3', 'd2d4', 'c2c4']);
    game.applyHumanMove('e7', 'e5');
    game.newGame();
    expect(game.sanHistory).toEqual(['d4']);
    expect(game.rewindToPly(0)).toBe(true);
    expect(game.sanHistory).toEqual(['c4']);
  });
});

describe('GameState played on from moves', () => {
  it('replays every ply, a promotion as its piece, and the engine follows', () => {
    const moves = ['a2a4', 'b7b5', 'a4b5', 'a7a6', 'b5a6', 'c8b7', 'a6b7', 'b8c6', 'b7a8n'];
    const game = new GameState(EngineDifficulty.easy, GameMode.vsComputer, { moves });
    expect(game.sanHistory[8]).toBe('bxa8=N');
    // The coordinate history holds "b7a8" without a letter; `moves` restores the "n" from the "=N"
    // in the SAN. The slice leaves out the engine's tenth ply.
    expect(game.moves.slice(0, 9)).toEqual(moves);
    // Black was to move: the engine has answered on the replayed position.
    expect(game.sanHistory).toHaveLength(10);
    expect(builtin(game).rules.fen).toBe(game.rules.fen);
  });

  it('refuses a move list that does not replay', () => {
    // The second e2e4 fails because it is Black's turn and e2 is empty. The arrow function lets
    // `expect` catch what the constructor throws.
    expect(() => new GameState(EngineDifficulty.easy, GameMode.local, { moves: ['e2e4', 'e2e4'] })).toThrow(
      RangeError,
    );
  });
});
