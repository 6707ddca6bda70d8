/*
 * Plays a few moves on a local game, renders the real screen and drives it by taps, reading back
 * the caption, the enabled buttons and the squares. The game object stays in the test's hands, so
 * it can be checked, or changed behind the screen's back, while the board looks at an earlier
 * position. A null caption stands for the live position.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { GameMode, GameState } from '../chess/game.ts';
import { isDisabled, isShown, textOf } from '../online/screens/screenTestKit.tsx';
import { ScreenStack } from '../ui/screenStack.tsx';
import { GameScreen } from './GameScreen.tsx';

/**
 * Each move is its from and to squares run together, as in "e2e4", and is played before the first
 * render.
 */
function openTwoPlayer(...moves: string[]) {
  const game = new GameState('easy', GameMode.local);
  for (const m of moves) game.applyHumanMove(m.slice(0, 2), m.slice(2, 4));
  render(<ScreenStack root={<GameScreen game={game} title="KORVEX — TWO PLAYER" />} />);
  const user = userEvent.setup();
  return { game, tap: (testId: string) => user.click(screen.getByTestId(testId)) };
}

const reviewButtons = ['btn-review-back', 'btn-review-forward', 'btn-review-live'];
const enabledReviewButtons = () => reviewButtons.filter((id) => !isDisabled(id));
const targetMarks = () => document.querySelectorAll('.kx-cell-dot, .kx-cell-ring').length;
const caption = () => (isShown('review-text') ? textOf('review-text') : null);

describe('GameScreen looking back', () => {
  it('shows the position after a tapped move, steps through the game and returns live; the game stays', async () => {
    const { game, tap } = openTwoPlayer('e2e4', 'e7e5', 'g1f3');
    expect([caption(), enabledReviewButtons()]).toEqual([null, ['btn-review-back']]);
    await tap('sq-b8');
    // Black is to move, and the knight on b8 can reach a6 and c6.
    expect(targetMarks()).toBe(2);

    await tap('move-ply-0');
    expect(caption()).toBe('AFTER 1. e4');
    expect([textOf('sq-e4'), textOf('sq-e5'), textOf('sq-g1')]).toEqual(['♙', '', '♘']);
    expect(screen.getByTestId('move-ply-0').getAttribute('aria-current')).toBe('true');
    // The past board has another key and is mounted afresh, which drops the knight's selection.
    expect(targetMarks()).toBe(0);
    // e7 to e5 would be legal after 1. e4, so an empty e5 shows that a past position takes no
    // moves.
    await tap('sq-e7');
    await tap('sq-e5');
    expect([targetMarks(), textOf('sq-e5')]).toEqual([0, '']);
    expect(screen.getByTestId('board-band').className).toContain('kx-board-past');

    await tap('btn-review-back');
    expect([caption(), enabledReviewButtons()]).toEqual([
      'AT THE START',
      ['btn-review-forward', 'btn-review-live'],
    ]);
    await tap('btn-review-forward');
    await tap('btn-review-forward');
    expect(caption()).toBe('AFTER 1... e5');
    // The third step reaches ply 3 of 3, which counts as live and not as a past position.
    await tap('btn-review-forward');
    expect([caption(), textOf('sq-f3')]).toEqual([null, '♘']);
    await tap('btn-review-back');
    await tap('btn-review-live');
    expect(caption()).toBeNull();
    // Tapping the last move asks for that same ply 3, so the board stays live.
    await tap('move-ply-2');
    expect(caption()).toBeNull();
    expect(game.sanHistory).toEqual(['e4', 'e5', 'Nf3']);
    expect(game.statusText).toBe('Black to move');
  });

  it('is live again once the game is cut back to the position looked at, also when it grows again', async () => {
    const { game, tap } = openTwoPlayer('e2e4', 'e7e5', 'g1f3');
    await tap('move-ply-0');
    // Two moves remain and the board looks at ply 1, so it is still in the past; the next
    // take-back leaves one move and makes that ply the live one.
    await tap('btn-take-back');
    expect(caption()).toBe('AFTER 1. e4');
    await tap('btn-take-back');
    expect(caption()).toBeNull();
    // The looked-at ply must have been cleared by now: a remembered 1 would count as past again
    // with three moves played.
    act(() => {
      game.applyHumanMove('e7', 'e5');
      game.applyHumanMove('g1', 'f3');
    });
    expect(caption()).toBeNull();
  });
});
