/*
 * Drives the flat board through taps as a user would and reads the result from the cells:
 * background colour, glyph text, target marks and the check flag. Each case starts from a game
 * already advanced by the given moves, rendered inside a wrapper that follows the game's
 * notifications. The expected colours tell apart the square's parity, the last move and the
 * selection, in rising priority.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PlayableGame } from '../chess/game.ts';
import { useListenable } from '../ui/useListenable.ts';
import { Board2d } from './Board2d.tsx';
import { blackInCheck, foolsMate, localGameAfter } from './testGames.ts';

// jsdom writes colours back as rgb().
const colour = {
  dark: 'rgb(0, 51, 0)',
  light: 'rgb(0, 0, 0)',
  lastMove: 'rgb(0, 85, 0)',
  selected: 'rgb(0, 158, 44)',
};

/** The board as the game screen shows it: rebuilt when the game changes. */
function Watched({ game }: { game: PlayableGame }) {
  // Without this subscription a move that leaves the board's own state alone would not redraw it.
  useListenable(game);
  return <Board2d game={game} />;
}

function setup(...moves: string[]) {
  // The opening moves are played before the first render, so they do not pass through taps.
  const game = localGameAfter(...moves);
  render(<Watched game={game} />);
  const cell = (square: string) => screen.getByTestId(`sq-${square}`);
  // A dot marks an empty target cell and a ring an occupied one; null means the square is no
  // target.
  const marks = (square: string) =>
    cell(square).querySelector('.kx-cell-dot')
      ? 'dot'
      : cell(square).querySelector('.kx-cell-ring')
        ? 'ring'
        : null;
  return { game, cell, marks, user: userEvent.setup() };
}

describe('Board2d', () => {
  it('lays out rank 8 on top and file a on the left, with a1 and h8 dark', () => {
    const { cell } = setup();
    const cells = screen.getAllByRole('button');
    // The buttons come in document order, so index 0 is the top left cell and 63 the bottom right
    // one.
    expect(cells[0]).toBe(cell('a8'));
    expect(cells[63]).toBe(cell('h1'));
    // Parity decides: a1 is 0 + 0 and h8 is 7 + 7, both even and dark, while a8 is 0 + 7, odd and
    // light.
    expect(cell('a1').style.backgroundColor).toBe(colour.dark);
    expect(cell('h8').style.backgroundColor).toBe(colour.dark);
    expect(cell('a8').style.backgroundColor).toBe(colour.light);
    expect(cell('h1').style.backgroundColor).toBe(colour.light);
    expect(cell('e1').textContent).toBe('♔');
    expect(cell('e8').textContent).toBe('♚');
  });

  it('selects, marks the targets, plays, and shows the last move', async () => {
    const { game, cell, marks, user } = setup();
    await user.click(cell('e2'));
    expect(cell('e2').style.backgroundColor).toBe(colour.selected);
    expect([marks('e3'), marks('e4'), marks('e5')]).toEqual(['dot', 'dot', null]);
    await user.click(cell('e4'));
    expect(game.sanHistory).toEqual(['e4']);
    // The move clears the selection, so e2 now falls through to the last-move colour.
    expect(cell('e2').style.backgroundColor).toBe(colour.lastMove);
    expect(cell('e4').style.backgroundColor).toBe(colour.lastMove);
    expect(document.querySelector('.kx-cell-dot')).toBeNull();
  });

  it('ignores a tap on the side not to move', async () => {
    const { cell, user } = setup();
    await user.click(cell('e7'));
    // The square keeps its parity colour (4 + 6 is even, so dark), which shows that nothing was
    // selected.
    expect(cell('e7').style.backgroundColor).toBe(colour.dark);
    expect(document.querySelector('.kx-cell-dot')).toBeNull();
  });

  it('rings a capture target over the enemy glyph', async () => {
    const { cell, marks, user } = setup('e2e4', 'd7d5');
    await user.click(cell('e4'));
    expect([marks('d5'), marks('e5')]).toEqual(['ring', 'dot']);
    // The ring is an empty span beside the glyph, so the cell's text is still the pawn alone.
    expect(cell('d5').textContent).toBe('♟');
  });

  it('outlines the king in check until the check is gone', async () => {
    const { cell, user } = setup(...blackInCheck);
    expect(cell('e8').dataset.check).toBe('true');
    // The flag is written on every cell as true or false, so the selector must ask for the value
    // "true".
    expect(document.querySelectorAll('[data-check="true"]')).toHaveLength(1);
    await user.click(cell('g7'));
    await user.click(cell('g6'));
    expect(document.querySelectorAll('[data-check="true"]')).toHaveLength(0);
  });

  it('takes no taps after checkmate', async () => {
    const { game, cell, user } = setup(...foolsMate);
    expect(cell('e1').dataset.check).toBe('true');
    await user.click(cell('e2'));
    // e2 is 4 + 1, odd and light: the tap selected nothing, although White is the side to move.
    expect(cell('e2').style.backgroundColor).toBe(colour.light);
    expect(game.sanHistory).toHaveLength(4);
  });

  it('shows a move made elsewhere once the game notifies', () => {
    const { game, cell } = setup();
    // The move bypasses the board, so act is needed to flush the redraw before the cell is read.
    act(() => {
      game.applyHumanMove('g1', 'f3');
    });
    expect(cell('f3').textContent).toBe('♘');
  });
});
