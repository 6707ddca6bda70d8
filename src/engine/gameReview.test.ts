/*
 * Checks how moves are marked, first with made-up verdicts passed straight to markMoves, then
 * through a whole GameReview that searches with the node platform's engine. A review runs in the
 * background and reports to its listeners, so those tests listen for its end or wait it out.
 */
import { describe, expect, it } from 'vitest';
import { Color, GameMode, GameState } from '../chess/game.ts';
import { nodePlatform } from '../platform/node/index.ts';
import { GameReview, markMoves, type PositionVerdict, type ReviewState } from './gameReview.ts';

describe('markMoves', () => {
  const moves = ['e2e4', 'e7e5', 'd1h5', 'b8c6'];
  // The default a2a3 is none of the moves played, so the exemption for the engine's own choice
  // applies only where a test names a best move.
  const verdict = (white: number, bestMove = 'a2a3'): PositionVerdict => ({ white, bestMove });
  const san = (_ply: number, move: string) => `san:${move}`;

  it.each([
    // White's evaluation before each ply and after the last; what each ply of a marked side earns.
    ['small swings', [30, 20, -50, 40, 0], {}],
    ['White loses a pawn and more', [30, -70, -70, -400, -400], { 0: 'mistake', 2: 'blunder' }],
    ['Black gives up 3 pawns', [0, 0, 0, 0, 300], { 3: 'blunder' }],
    ['already lost, lost a little more', [-1000, -1000, -1000, -1000, -1000], {}],
  ])('%s', (_name, whites, expected) => {
    const verdicts = whites.map((w) => verdict(w));
    // Thresholds are inclusive: from 30 to -70 White drops exactly 100, a mistake, and from -70 to
    // -400 it drops 330, a blunder.
    const marks = markMoves(moves, verdicts, () => true, san);
    expect(Object.fromEntries([...marks].map(([ply, mark]) => [ply, mark.kind]))).toEqual(expected);
  });

  it('marks only the marked side, never the engine’s own choice, and names the better move', () => {
    // White drops 5 pawns but is not marked; Black's e5 loses 3 but was the engine's move; Nc6 loses 5.
    const verdicts = [verdict(500), verdict(0, 'e7e5'), verdict(300), verdict(300, 'g8f6'), verdict(800)];
    const marks = markMoves(moves, verdicts, (ply) => ply % 2 === 1, san);
    expect([...marks]).toEqual([[3, { kind: 'blunder', drop: 500, betterSan: 'san:g8f6' }]]);
  });
});

describe('GameReview', () => {
  it('goes through the game with a progress line, and marks the blunder that allows a mate', async () => {
    const moves = ['e2e4', 'e7e5', 'd1h5', 'b8c6', 'f1c4', 'g8f6', 'h5f7'];
    const game = new GameState('easy', GameMode.local, { moves });
    const review = new GameReview({ platform: nodePlatform(), limits: { depth: 8 } });
    const seen: ReviewState['kind'][] = [];
    const done = new Promise<void>((resolve) =>
      review.addListener(() => {
        seen.push(review.state.kind);
        if (review.state.kind !== 'running') resolve();
      }),
    );
    review.start(game, Color.black);
    await done;
    // Seven moves make eight positions, and progress is reported before each, even the mated one
    // that needs no search.
    expect(seen.filter((k) => k === 'running')).toHaveLength(8);
    const marks = review.marksFor(game);
    expect(marks?.get(5)).toMatchObject({ kind: 'blunder' });
    expect([...(marks?.keys() ?? [])].every((ply) => ply % 2 === 1)).toBe(true);
    // Marks belong to the moves reviewed.
    game.takeBack();
    expect(review.marksFor(game)).toBeNull();
  });

  it('is forgotten when cancelled', async () => {
    const game = new GameState('easy', GameMode.local, { moves: ['e2e4', 'e7e5'] });
    const review = new GameReview({ platform: nodePlatform(), limits: { depth: 20 } });
    review.start(game, null);
    // The review runs up to its first search before start returns, so progress is already set; two
    // moves give three positions.
    expect(review.state).toEqual({ kind: 'running', done: 0, total: 3 });
    review.cancel();
    // Gives the aborted run time to end; a late update from it is dropped because its signal is no
    // longer the current run's.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(review.state).toEqual({ kind: 'idle' });
  });
});
