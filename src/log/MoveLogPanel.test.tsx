/*
 * Plays short games, renders the move list for them and simulates pointer events to check rows,
 * rewinding, taps and scrolling. A wrapper renders the panel again when its game changes. Presses
 * and scrolling wait on timers, so the tests run on a fake clock and must advance it to see
 * either.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineDifficulty } from '../chess/engine.ts';
import { GameMode, GameState, type PlayableGame } from '../chess/game.ts';
import { useListenable } from '../ui/useListenable.ts';
import { longPressMs } from './longPress.ts';
import { MoveLogPanel } from './MoveLogPanel.tsx';

/**
 * The panel does not subscribe to its game; without this wrapper a rewind would change the history
 * and leave the old rows on screen.
 */
function Watched({
  game,
  rewindable,
  onTapMove,
}: {
  game: PlayableGame;
  rewindable?: boolean;
  onTapMove?: (ply: number) => void;
}) {
  useListenable(game);
  return <MoveLogPanel game={game} rewindable={rewindable} onTapMove={onTapMove} />;
}

/**
 * Cuts a move into its two squares: e2e4 becomes e2 and e4. Against the computer the replies land
 * in the history too, so two moves make four plies.
 */
function gameAfter(mode: GameMode, moves: string[]): GameState {
  const game = new GameState(EngineDifficulty.easy, mode);
  for (const m of moves) game.applyHumanMove(m.slice(0, 2), m.slice(2, 4));
  return game;
}

/**
 * Sends no click; a test about taps fires its own. Inside act, what a long press changes is
 * rendered before the finger lifts.
 */
function press(element: HTMLElement, ms: number) {
  fireEvent.pointerDown(element, { isPrimary: true, clientX: 5, clientY: 5 });
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  fireEvent.pointerUp(element);
}

/**
 * textContent joins the spans without spaces, hence rows like 1.e4e5.
 */
const rowTexts = () => [...document.querySelectorAll('li')].map((li) => li.textContent);

describe('MoveLogPanel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the heading and "No moves yet." for an empty game', () => {
    render(<Watched game={gameAfter(GameMode.local, [])} />);
    expect(screen.getByText('MOVES — LONG-PRESS A MOVE TO REWIND (VS COMPUTER)')).toBeTruthy();
    expect(screen.getByText('No moves yet.')).toBeTruthy();
    expect(document.querySelector('ol')).toBeNull();
  });

  it.each([
    [['e2e4'], ['1.e4']],
    [
      ['e2e4', 'e7e5', 'g1f3'],
      ['1.e4e5', '2.Nf3'],
    ],
  ])('lists %j two plies to a row', (moves, rows) => {
    render(<Watched game={gameAfter(GameMode.local, moves)} />);
    expect(rowTexts()).toEqual(rows);
    moves.forEach((_, ply) => {
      expect(screen.getByTestId(`move-ply-${ply}`)).toBeTruthy();
    });
  });

  it('rewinds a game against the computer on a long press, not on a short one', () => {
    const game = gameAfter(GameMode.vsComputer, ['e2e4', 'd2d4']);
    render(<Watched game={game} />);
    expect(game.sanHistory).toHaveLength(4);
    press(screen.getByTestId('move-ply-2'), longPressMs - 50);
    expect(game.sanHistory).toHaveLength(4);
    // Rewinding goes to just before ply 2, so plies 0 and 1 stay: two half-moves, one row.
    press(screen.getByTestId('move-ply-2'), longPressMs);
    expect(game.sanHistory).toHaveLength(2);
    expect(rowTexts()).toHaveLength(1);
    press(screen.getByTestId('move-ply-0'), longPressMs);
    expect(game.sanHistory).toEqual([]);
    expect(screen.getByText('No moves yet.')).toBeTruthy();
  });

  it('tells of a tap on a move, but not of the click that ends a long press', () => {
    const tapped = vi.fn();
    render(<Watched game={gameAfter(GameMode.local, ['e2e4', 'e7e5'])} onTapMove={tapped} />);
    const move = screen.getByTestId('move-ply-1');
    press(move, longPressMs);
    // The long press left a flag that swallows this click; the short press below starts with it
    // cleared.
    fireEvent.click(move);
    expect(tapped).not.toHaveBeenCalled();
    press(move, 100);
    fireEvent.click(move);
    expect(tapped.mock.calls).toEqual([[1]]);
  });

  it('lets a finger that moves away scroll instead of pressing', () => {
    const game = gameAfter(GameMode.vsComputer, ['e2e4']);
    render(<Watched game={game} />);
    const move = screen.getByTestId('move-ply-0');
    fireEvent.pointerDown(move, { isPrimary: true, clientX: 5, clientY: 5 });
    // 35 px from the start, beyond the 10 px slop, so the pending timer is dropped.
    fireEvent.pointerMove(move, { isPrimary: true, clientX: 5, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(longPressMs * 2);
    });
    expect(game.sanHistory).toHaveLength(2);
  });

  it('changes nothing for a two-player game, nor asks an unrewindable one', () => {
    const local = gameAfter(GameMode.local, ['e2e4', 'e7e5']);
    const { unmount } = render(<Watched game={local} />);
    // The panel does call rewindToPly here; it is the two-player game that keeps its moves.
    press(screen.getByTestId('move-ply-0'), longPressMs);
    expect(local.sanHistory).toEqual(['e4', 'e5']);
    // Two mounted panels would both hold move-ply-0, and getByTestId throws on more than one
    // match.
    unmount();

    const asked = gameAfter(GameMode.vsComputer, ['e2e4']);
    const rewind = vi.spyOn(asked, 'rewindToPly');
    render(<Watched game={asked} rewindable={false} />);
    press(screen.getByTestId('move-ply-0'), longPressMs);
    expect(rewind).not.toHaveBeenCalled();
  });

  it('jumps to the newest move on every rebuild, once the rebuild is painted', () => {
    const game = gameAfter(GameMode.local, []);
    render(<Watched game={game} />);
    // An empty game renders no list element, so a first move is needed before its scroll height
    // can be faked.
    act(() => {
      game.applyHumanMove('e2', 'e4');
    });
    const list = document.querySelector('ol') as HTMLOListElement;
    Object.defineProperty(list, 'scrollHeight', { value: 900, configurable: true });
    act(() => {
      game.applyHumanMove('e7', 'e5');
    });
    expect(list.scrollTop).toBe(0);
    act(() => {
      vi.runAllTimers();
    });
    expect(list.scrollTop).toBe(900);
  });
});
