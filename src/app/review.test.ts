/*
 * Plays a short two-player game and checks what looking back at it gives, then checks the
 * arithmetic that steps between plies and words the caption. The first suite needs a real game,
 * because a past position is rebuilt from one. The step and caption functions take plain numbers
 * and strings, so tables of cases cover them.
 */
import { describe, expect, it } from 'vitest';
import { GameMode, GameState } from '../chess/game.ts';
import { START_FEN } from '../chess/rules.ts';
import { PastPosition, reviewAt, reviewBack, reviewCaption, reviewForward } from './review.ts';

function twoPlayer(...moves: string[]): GameState {
  const game = new GameState('easy', GameMode.local);
  // Splits "e2e4" into "e2" and "e4"; a fifth character, such as a promotion letter, would be
  // dropped.
  for (const m of moves) game.applyHumanMove(m.slice(0, 2), m.slice(2, 4));
  return game;
}

describe('PastPosition', () => {
  it('shows the position after some plies, its last move marked, and takes no move', () => {
    const game = twoPlayer('e2e4', 'e7e5', 'g1f3');
    const liveFen = game.rules.fen;
    const past = new PastPosition(game, 1);
    expect(past.rules.fen).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1');
    expect([past.sanHistory, past.lastMoveFrom, past.lastMoveTo]).toEqual([['e4'], 'e2', 'e4']);
    // The e-pawn could legally move in this position, yet it gets no targets and the game counts
    // as over: that keeps a board showing the past from accepting taps.
    expect([past.statusText, past.gameOver, past.legalTargets('e7')]).toEqual(['Black to move', true, []]);
    expect([past.applyHumanMove('e7', 'e5'), past.takeBack(), past.rewindToPly(0)]).toEqual([
      false,
      false,
      false,
    ]);
    // Going from ply 3 to ply 1 undoes two moves on a copy of the rules, so the live game must
    // keep its position and all three moves.
    expect([game.rules.fen, game.sanHistory]).toEqual([liveFen, ['e4', 'e5', 'Nf3']]);

    const start = new PastPosition(game, 0);
    expect([start.rules.fen, start.lastMoveFrom, start.lastMoveTo]).toEqual([START_FEN, null, null]);
  });
});

describe('review steps', () => {
  // Null stands for the live position. With 3 plies, back from live gives 3 - 1 = 2; with none,
  // the count would be -1, which is out of range and so stays null.
  it.each([
    ['back from live', reviewBack(null, 3), 2],
    ['back from the live position of an empty game', reviewBack(null, 0), null],
    ['back stops at the start', reviewBack(0, 3), 0],
    ['forward', reviewForward(0, 3), 1],
    ['forward onto the live position', reviewForward(2, 3), null],
    ['forward from live', reviewForward(null, 3), null],
    ['a count within the game', reviewAt(2, 3), 2],
    ['the count of the live position', reviewAt(3, 3), null],
    ['a count beyond the game', reviewAt(5, 3), null],
  ])('%s', (_, plies, expected) => {
    expect(plies).toBe(expected);
  });

  // Ply 3 has index 2 in the history: floor(2 / 2) + 1 is move 2, and the even index means White,
  // hence one dot.
  it.each([
    [0, 'AT THE START'],
    [1, 'AFTER 1. e4'],
    [2, 'AFTER 1... e5'],
    [3, 'AFTER 2. Nf3'],
  ])('captions the position after %d plies as %s', (plies, caption) => {
    expect(reviewCaption(plies, ['e4', 'e5', 'Nf3'])).toBe(caption);
  });
});
