/*
 * Tests tap selection and move entry against real games instead of mocks. Taps are fed through
 * tapSquare, which takes the old selection and returns the next one, while moves show up in the
 * game's own history. The playMove tests cover the extra step of a promotion, where the move waits
 * for a chosen piece.
 */
import { describe, expect, it } from 'vitest';
import { noSelection, playMove, tapSquare } from './selection.ts';
import { foolsMate, localGameAfter } from './testGames.ts';

function tapAll(game: ReturnType<typeof localGameAfter>, squares: string[]) {
  // Each tap receives the selection the previous one returned, as a board view would pass it on.
  return squares.reduce((selection, square) => tapSquare(game, selection, square), noSelection);
}

describe('tapSquare', () => {
  it.each([
    { taps: ['e2'], selected: 'e2', targets: ['e3', 'e4'] },
    { taps: ['e7'], selected: null, targets: [] },
    { taps: ['e4'], selected: null, targets: [] },
    { taps: ['e2', 'g1'], selected: 'g1', targets: ['f3', 'h3'] },
    { taps: ['e2', 'g1', 'g1'], selected: null, targets: [] },
    { taps: ['e2', 'e5'], selected: null, targets: [] },
    { taps: ['e2', 'e7'], selected: null, targets: [] },
  ])('taps $taps select $selected', ({ taps, selected, targets }) => {
    const selection = tapAll(localGameAfter(), taps);
    expect(selection.selected).toBe(selected);
    // Sorted on a copy, so the test does not depend on the order in which the game lists its
    // moves.
    expect([...selection.targets].sort()).toEqual(targets);
  });

  it('plays a move on a target tap and clears the selection', () => {
    const game = localGameAfter();
    expect(tapAll(game, ['e2', 'e4'])).toEqual(noSelection);
    expect(game.sanHistory).toEqual(['e4']);
    expect([game.lastMoveFrom, game.lastMoveTo]).toEqual(['e2', 'e4']);
  });

  it('keeps the targets taken at selection; a stale target is refused by the game and clears', () => {
    const game = localGameAfter('e2e4', 'e7e5');
    const selected = tapSquare(game, noSelection, 'd1');
    expect(selected.targets).toContain('h5');
    // The pawn on g4 now blocks the queen's way from d1 to h5, and it is Black's turn, yet the old
    // selection still lists h5.
    game.applyHumanMove('g2', 'g4'); // changes the position behind the board's back
    const after = tapSquare(game, selected, 'h5');
    expect(after).toEqual(noSelection);
    expect(game.sanHistory).toEqual(['e4', 'e5', 'g4']);
  });

  it('ignores every tap once the game is over and keeps the selection', () => {
    const game = localGameAfter(...foolsMate.slice(0, 3));
    const selection = tapSquare(game, noSelection, 'd8');
    game.applyHumanMove('d8', 'h4');
    expect(game.gameOver).toBe(true);
    // The same object must come back, not just an equal one, which toBe checks.
    expect(tapSquare(game, selection, 'e8')).toBe(selection);
    expect(tapSquare(game, noSelection, 'e2')).toBe(noSelection);
  });
});

describe('playMove', () => {
  // Leaves White to move with a pawn on b7 that can take the rook on a8 and promote.
  const beforePromotion = ['a2a4', 'b7b5', 'a4b5', 'a7a6', 'b5a6', 'c8b7', 'a6b7', 'b8c6'];

  it('asks for the piece only when a pawn reaches the last rank, and plays the answer', async () => {
    const game = localGameAfter(...beforePromotion);
    const asked: boolean[] = [];
    const choose = async (isWhite: boolean) => {
      asked.push(isWhite);
      return 'n' as const;
    };
    playMove(game, 'g1', 'f3', choose);
    expect(asked).toEqual([]);
    playMove(game, 'c6', 'd4', choose);
    playMove(game, 'b7', 'a8', choose);
    // The chooser has been called, but its answer arrives through a promise, so Black's knight
    // move is still the last one played.
    expect(game.sanHistory.at(-1)).toBe('Nd4');
    // Lets the pending callback run; it was queued before this continuation, so the promotion has
    // been played once the await returns.
    await Promise.resolve();
    expect(asked).toEqual([true]);
    expect(game.sanHistory.at(-1)).toBe('bxa8=N');
  });

  it('makes a queen when there is nobody to ask', () => {
    const game = localGameAfter(...beforePromotion);
    playMove(game, 'b7', 'a8');
    expect(game.sanHistory.at(-1)).toBe('bxa8=Q');
  });
});
