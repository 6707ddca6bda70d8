/*
 * Checks the floating mini board in two layers: the drawing component, given a snapshot and two
 * callbacks, and the screen that feeds it. The screen takes snapshots from three places: the state
 * file at the start, the same file on each poll, and messages delivered to the overlay window. The
 * screen tests get a new platform each, shared by the screen and the test's own state file, so
 * what the test writes is what the screen reads. The fake window records the messages sent out and
 * the close calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allSquares, squareIndices } from '../board/squares.ts';
import { nodePlatform } from '../platform/node/index.ts';
import type { FakeOverlayWindow } from '../platform/node/overlayWindow.ts';
import type { Platform } from '../platform/ports.ts';
import { KxTheme } from '../theme/kxTheme.ts';
import { OverlayMiniBoard } from './OverlayMiniBoard.tsx';
import { OVERLAY_POLL_MS, OverlayMiniBoardScreen } from './OverlayMiniBoardScreen.tsx';
import { OverlayBoardState } from './state.ts';
import { OverlayStateFile } from './stateFile.ts';

const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

/**
 * Fields not named keep their start position values, so each test spells out only what matters to
 * it.
 */
function snapshot(fields: Partial<ReturnType<OverlayBoardState['toJson']>>): OverlayBoardState {
  return new OverlayBoardState({ ...OverlayBoardState.startPosition().toJson(), ...fields });
}

/** The fill jsdom reports for a CSS hex colour. */
function rgb(hex: string): string {
  // Expects six hex digits: '#1a2b3c' becomes 'rgb(26, 43, 60)'. The shifts drop the lower bytes
  // and the mask drops the higher ones.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

const fill = (square: string) => screen.getByTestId(`overlay-sq-${square}`).style.backgroundColor;
const glyph = (square: string) => screen.getByTestId(`overlay-sq-${square}`).textContent;

function drawn(state: OverlayBoardState | null) {
  const onBoardTap = vi.fn();
  const onClose = vi.fn();
  render(<OverlayMiniBoard snapshot={state} onBoardTap={onBoardTap} onClose={onClose} />);
  return { onBoardTap, onClose };
}

describe('OverlayMiniBoard', () => {
  it('draws the start position in the two square colours without a snapshot', () => {
    drawn(null);
    for (const square of allSquares) {
      const [file, rank] = squareIndices(square);
      // Dark when file and rank add up to an even number, since the added one makes the sum odd.
      // That makes a1 dark and its neighbour b1 light.
      const dark = (file + rank + 1) % 2 === 1;
      expect(fill(square)).toBe(rgb(dark ? KxTheme.board.darkSquare : KxTheme.board.lightSquare));
    }
    // White pieces use the outlined signs and black ones the filled signs; an empty square has no
    // text at all.
    expect([glyph('e1'), glyph('d8'), glyph('a2'), glyph('g7'), glyph('e4')]).toEqual([
      '♔',
      '♛',
      '♙',
      '♟',
      '',
    ]);
    expect(screen.getByTestId('overlay-status').textContent).toBe('NO GAME YET');
  });

  it('marks the last move whatever the squares usual colour', () => {
    drawn(snapshot({ fen: AFTER_E4, lastMove: 'e2e4', status: 'BLACK TO MOVE — LAST: e4' }));
    expect([fill('e2'), fill('e4')]).toEqual([rgb(KxTheme.board.lastMove), rgb(KxTheme.board.lastMove)]);
    // Two squares outside the move keep their own colours, one dark and one light, so the
    // highlight does not spread.
    expect([fill('a1'), fill('h1')]).toEqual([rgb(KxTheme.board.darkSquare), rgb(KxTheme.board.lightSquare)]);
    expect([glyph('e4'), glyph('e2')]).toEqual(['♙', '']);
    expect(screen.getByTestId('overlay-status').textContent).toBe('BLACK TO MOVE — LAST: e4');
  });

  it('draws the start position for a refused FEN, with the snapshots own status and highlight', () => {
    // Only the pieces fall back. The knight is still on g1 although the last move says it left,
    // and the status is shown word for word even though it does not fit the board.
    drawn(snapshot({ fen: 'not a position', lastMove: 'g1f3', status: 'WHITE TO MOVE — LAST: Nf6' }));
    expect(glyph('g1')).toBe('♘');
    expect(fill('f3')).toBe(rgb(KxTheme.board.lastMove));
    expect(screen.getByTestId('overlay-status').textContent).toBe('WHITE TO MOVE — LAST: Nf6');
  });

  it('runs the close action alone for "×", the board action for the rest', () => {
    const { onBoardTap, onClose } = drawn(null);
    fireEvent.click(screen.getByTestId('overlay-close'));
    // The zero is the point: a click on "×" must not count as a tap on the board as well, or
    // closing would also ask for the app.
    expect([onClose.mock.calls.length, onBoardTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('overlay-sq-e4'));
    fireEvent.click(screen.getByTestId('overlay-status'));
    // The square and the status line add one board tap each, and the close count stays at 1.
    expect([onClose.mock.calls.length, onBoardTap.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('OverlayMiniBoardScreen', () => {
  let platform: Platform;
  let window: FakeOverlayWindow;
  let file: OverlayStateFile;

  beforeEach(() => {
    // Only the interval functions are faked, so the test can step the poll while promises and
    // `setTimeout` stay real and the file work can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    platform = nodePlatform();
    window = platform.overlayWindow as FakeOverlayWindow;
    window.active = true;
    // Built on the same platform object that is passed to the screen; with another one the two
    // would not share a file.
    file = new OverlayStateFile({ platform });
  });
  afterEach(() => vi.useRealTimers());

  const status = () => screen.getByTestId('overlay-status').textContent;
  // `act` applies the renders that the poll causes before it returns, so the status can be read on
  // the next line.
  const tick = () =>
    act(() => {
      vi.advanceTimersByTime(OVERLAY_POLL_MS);
    });

  it('starts from the file and polls it, taking only a changed FEN', async () => {
    // Written before the first render, so the text is there without any poll.
    await file.write(snapshot({ status: 'WHITE TO MOVE' }));
    render(<OverlayMiniBoardScreen platform={platform} />);
    expect(status()).toBe('WHITE TO MOVE');

    // The position is still the start position, so the poll skips this snapshot although its
    // status and `gameOver` differ.
    await file.write(snapshot({ status: 'GAME OVER — *', gameOver: true }));
    tick();
    expect(status()).toBe('WHITE TO MOVE');

    // Now the FEN differs, and the whole snapshot is taken, status included.
    await file.write(snapshot({ fen: AFTER_E4, lastMove: 'e2e4', status: 'BLACK TO MOVE — LAST: e4' }));
    tick();
    expect(status()).toBe('BLACK TO MOVE — LAST: e4');
  });

  it('shows "NO GAME YET" without a file and keeps its snapshot when the file turns bad', async () => {
    render(<OverlayMiniBoardScreen platform={platform} />);
    expect(status()).toBe('NO GAME YET');
    await platform.documents.ensure();
    // Cut off in the middle, so it cannot be parsed; the poll must get past it and leave the
    // display as it was.
    await platform.documents.write('overlay_state.json', '{"fen":');
    tick();
    expect(status()).toBe('NO GAME YET');
  });

  it('takes every pushed snapshot, also one with the same FEN, and drops anything else', async () => {
    await file.write(snapshot({ status: 'WHITE TO MOVE' }));
    render(<OverlayMiniBoardScreen platform={platform} />);
    // A number, an object whose FEN is not a string, and a command word come before the one valid
    // snapshot. That it still shows up proves the bad ones did not stop the listening. Its FEN
    // equals the one in the file, which a poll would skip.
    for (const message of [
      42,
      '{"fen":5}',
      'open-app',
      snapshot({ status: 'WHITE TO MOVE — LAST: Nf6' }).toJsonText(),
    ])
      window.deliver(message);
    // Lets pending promise work and the renders it causes finish before the status is read.
    await act(async () => {});
    expect(status()).toBe('WHITE TO MOVE — LAST: Nf6');
  });

  it('asks for the app on a tap and closes with "×", storing the snapshot as not running', async () => {
    await file.write(snapshot({ fen: AFTER_E4, running: true }));
    render(<OverlayMiniBoardScreen platform={platform} />);
    fireEvent.click(screen.getByTestId('overlay-board'));
    await act(async () => {});
    expect(window.shared).toEqual(['open-app']);

    fireEvent.click(screen.getByTestId('overlay-close'));
    // Closing follows the asynchronous storing of the snapshot, so the call has to be waited for.
    await vi.waitFor(() => expect(window.closeCalls).toBe(1));
    expect(window.shared).toEqual(['open-app', 'overlay-closed']);
    // The expected text comes from a snapshot without `running`, so this shows that the flag was
    // reset and the position kept.
    expect(file.readSync()?.toJsonText()).toBe(snapshot({ fen: AFTER_E4 }).toJsonText());
  });

  it('still closes when storing the snapshot fails', async () => {
    await file.write(snapshot({ running: true }));
    // Storing ends in a rename, so failing that one step fails the whole write. The check that it
    // was called makes sure the test really took this path.
    const rename = vi.spyOn(platform.documents, 'rename').mockRejectedValue(new Error('disk full'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<OverlayMiniBoardScreen platform={platform} />);
    fireEvent.click(screen.getByTestId('overlay-close'));
    await vi.waitFor(() => expect(window.closeCalls).toBe(1));
    expect(rename).toHaveBeenCalled();
    // The closing message goes out although nothing could be stored.
    expect(window.shared).toEqual(['overlay-closed']);
    // The error is logged exactly once, and possibly only after the window has closed, hence the
    // wait.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce());
  });
});
