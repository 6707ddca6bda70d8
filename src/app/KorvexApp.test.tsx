/*
 * Drives the home and game screens through the rendered page, on Node's platform instead of a
 * device's. The home tests mostly mount the whole app, so choices, storage and navigation run
 * together. The game tests mount a GameScreen on its own stack through a helper that also hands
 * back the game, so the state behind the screen can be checked. A new platform is installed before
 * each test, so stored values survive an unmount within a test but do not reach the next one.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../chess/game.ts';
import { isDisabled, isSelected, visibleTitle } from '../online/screens/screenTestKit.tsx';
import { installPlatform, platform } from '../platform/index.ts';
import { nodePlatform } from '../platform/node/index.ts';
import { ScreenStack } from '../ui/screenStack.tsx';
import { GameScreen } from './GameScreen.tsx';
import { resumeLabel } from './HomeScreen.tsx';
import { KorvexApp } from './KorvexApp.tsx';

beforeEach(() => {
  installPlatform(nodePlatform());
});

describe('HomeScreen', () => {
  it('starts with MEDIUM and opens the chosen game with the chosen strength', async () => {
    const user = userEvent.setup();
    render(<KorvexApp />);
    expect(screen.getByTestId('title-text').textContent).toBe('korvex');
    expect(['diff-easy', 'diff-medium', 'diff-hard'].map(isSelected)).toEqual([false, true, false]);
    await user.click(screen.getByTestId('diff-hard'));
    expect(['diff-easy', 'diff-medium', 'diff-hard'].map(isSelected)).toEqual([false, false, true]);
    await user.click(screen.getByTestId('btn-vs-computer'));
    expect(visibleTitle()).toBe('KORVEX — VS COMPUTER');
    await user.click(screen.getByTestId('btn-home'));
    // No game title means the home screen is on top again. No move was made in the first game, so
    // the next start opens at once, without the question about replacing a game.
    expect(visibleTitle()).toBeNull();
    await user.click(screen.getByTestId('btn-two-player'));
    expect(visibleTitle()).toBe('KORVEX — TWO PLAYER');
    await user.click(screen.getByTestId('btn-back'));
    // The home screen stays at the bottom of the stack while games open above it, so its choice is
    // still there after both returns.
    expect(isSelected('diff-hard')).toBe(true);
    expect(screen.getByText('korvex 0.5.0')).toBeTruthy();
  });

  it('remembers the strength and the colour for the next start', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<KorvexApp />);
    await user.click(screen.getByTestId('diff-hard'));
    await user.click(screen.getByTestId('btn-play-black'));
    // Storing is asynchronous, so the test waits for the colour, the later of the two choices, and
    // then reads the strength directly.
    await waitFor(async () => expect(await platform().keyValue.get('kx.color')).toBe('black'));
    expect(await platform().keyValue.get('kx.strength')).toBe('hard');
    unmount();
    render(<KorvexApp />);
    // The new mount first shows the defaults; the stored choices arrive once they have been read,
    // hence the wait.
    await waitFor(() =>
      expect([isSelected('diff-hard'), isSelected('btn-play-black')]).toEqual([true, true]),
    );
  });

  // The counts cover both sides to move: after 27 half-moves Black still has to answer in move 14,
  // after 10 White begins move 6. The two-player case carries a difficulty that the label must
  // leave out.
  it.each([
    [
      { mode: 'vsComputer', difficulty: 'hard', userColor: 'white', moves: 27 },
      'RESUME — VS COMPUTER (HARD), MOVE 14',
    ],
    [
      { mode: 'vsComputer', difficulty: 'easy', userColor: 'black', moves: 2 },
      'RESUME — VS COMPUTER (EASY), MOVE 2',
    ],
    [{ mode: 'vsComputer', level: 5, userColor: 'white', moves: 10 }, 'RESUME — VS LEVEL 5, MOVE 6'],
    [{ mode: 'local', difficulty: 'medium', userColor: 'white', moves: 1 }, 'RESUME — TWO PLAYER, MOVE 1'],
  ] as const)('offers the stored game by what it is and the move it stands at: %j', (game, label) => {
    // Four moves are repeated to reach the wanted length. They need not form a legal game, because
    // the label uses only their number.
    const moves = ['e2e4', 'e7e5', 'g1f3', 'b8c6'];
    const saved = { ...game, moves: Array.from({ length: game.moves }, (_, i) => moves[i % 4]) };
    expect(resumeLabel(saved)).toBe(label);
  });

  it('gives the game the strength read when the button is pressed', async () => {
    const user = userEvent.setup();
    // The home screen creates the game itself, so the spy is the way to get hold of it: it records
    // the object each call was made on and still runs the real method.
    const moves = vi.spyOn(GameState.prototype, 'applyHumanMove');
    render(<KorvexApp />);
    await user.click(screen.getByTestId('diff-hard'));
    await user.click(screen.getByTestId('btn-vs-computer'));
    await user.click(screen.getByTestId('sq-e2'));
    await user.click(screen.getByTestId('sq-e4'));
    // Taken out before the spy is restored, so the test does not rely on what restoring leaves of
    // the records.
    const game = moves.mock.contexts[0] as GameState;
    moves.mockRestore();
    expect(game.strength).toBe('hard');
    // Two entries are the user's e4 and the computer's reply, so White is to move again.
    expect(game.sanHistory).toHaveLength(2);
    expect(screen.getByTestId('status-text').textContent).toBe('White to move');
  });
});

/**
 * Local mode is the default because the tests then move both sides themselves, with no engine
 * answering. No watchers are provided around the stack, so the context's empty list applies.
 */
function openGame(mode: 'vsComputer' | 'local' = 'local') {
  const game = new GameState('easy', mode);
  render(<ScreenStack root={<GameScreen game={game} title="KORVEX — TWO PLAYER" />} />);
  return { game, user: userEvent.setup() };
}

describe('GameScreen', () => {
  it('enables TAKE BACK only with moves to take back', async () => {
    const { game, user } = openGame();
    expect(screen.getByTestId('status-text').textContent).toBe('White to move');
    expect([isDisabled('btn-new-game'), isDisabled('btn-take-back')]).toEqual([false, true]);
    await user.click(screen.getByTestId('sq-e2'));
    await user.click(screen.getByTestId('sq-e4'));
    expect(screen.getByTestId('status-text').textContent).toBe('Black to move');
    expect(isDisabled('btn-take-back')).toBe(false);
    await user.click(screen.getByTestId('btn-take-back'));
    expect(game.sanHistory).toEqual([]);
    expect(isDisabled('btn-take-back')).toBe(true);
    // This move is made on the game object instead of by a click, so act is needed to let the
    // screen render the change before the next press.
    act(() => {
      game.applyHumanMove('d2', 'd4');
    });
    // A begun game gives way to a new one only when the user says so.
    await user.click(screen.getByTestId('btn-new-game'));
    // Cancelling must leave d4 in place. Confirming then empties this same game object rather than
    // replacing it, which is why the test can go on reading it.
    await user.click(screen.getByTestId('btn-cancel-replace'));
    expect(game.sanHistory).toEqual(['d4']);
    await user.click(screen.getByTestId('btn-new-game'));
    await user.click(screen.getByTestId('btn-confirm-replace'));
    expect(game.sanHistory).toEqual([]);
  });

  it("forgets what came of the last game's SAVE PGN when a new game begins", async () => {
    const { user } = openGame();
    await user.click(screen.getByTestId('btn-save-pgn'));
    await waitFor(() => expect(screen.getByTestId('pgn-message').textContent).toBe('PGN SAVED.'));
    // No move has been made, so the new game begins without a dialog and one click is enough.
    await user.click(screen.getByTestId('btn-new-game'));
    expect(screen.queryByTestId('pgn-message')).toBeNull();
  });

  it('shows the flat board when nothing is stored and stores the 3D choice', async () => {
    const { user } = openGame();
    await waitFor(() => expect(isSelected('btn-board-2d')).toBe(true));
    expect(screen.getByTestId('board-2d')).toBeTruthy();
    await user.click(screen.getByTestId('btn-board-3d'));
    expect(isSelected('btn-board-3d')).toBe(true);
    expect(screen.queryByTestId('board-2d')).toBeNull();
    // The stored words differ from the button names: the 3D board is kept as "iso", the flat one
    // as "2d".
    await waitFor(async () => expect(await platform().keyValue.get('kx.board_view')).toBe('iso'));
    await user.click(screen.getByTestId('btn-board-2d'));
    await waitFor(async () => expect(await platform().keyValue.get('kx.board_view')).toBe('2d'));
  });

  // The last case is a value that names no view; it must open the flat board, as if nothing were
  // stored.
  it.each([
    ['iso', 'btn-board-3d'],
    ['2d', 'btn-board-2d'],
    ['sideways', 'btn-board-2d'],
  ])('opens with the view stored as %s', async (stored, button) => {
    // Stored before the screen mounts, so that the value is there when the opening screen reads
    // it.
    await platform().keyValue.set('kx.board_view', stored);
    openGame();
    await waitFor(() => expect(isSelected(button)).toBe(true));
  });

  it('drops a pending selection when the view switches', async () => {
    const { user } = openGame();
    await user.click(screen.getByTestId('sq-e2'));
    expect(document.querySelector('.kx-cell-dot')).not.toBeNull();
    await user.click(screen.getByTestId('btn-board-3d'));
    // Switching back makes the check count: the flat board, where the dot was seen, is showing
    // again, and the dot must still be gone.
    await user.click(screen.getByTestId('btn-board-2d'));
    expect(document.querySelector('.kx-cell-dot')).toBeNull();
  });
});
