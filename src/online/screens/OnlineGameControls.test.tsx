/*
 * Plays online games against a fake handle and checks what the game screen and the lobby make of
 * them. Most tests start from openOnlineGame, which goes through the real lobby; they push updates
 * as the server would and read either the screen or the list of requests the handle recorded.
 * Updates are wrapped so that the redraw is finished before the next check. Tests about elapsed
 * time replace the timers and must restore them afterwards, even when a check fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { GameScreen } from '../../app/GameScreen.tsx';
import { GameState } from '../../chess/game.ts';
import { OnlineError, OnlineEvent, OnlineGameUpdate } from '../contract.ts';
import { OnlineGameState } from '../onlineGame.ts';
import { FakeGameHandle } from '../testFakes.ts';
import { onlineGameSlots, resignConfirmMs } from './OnlineGameControls.tsx';
import { OnlineLobbyScreen } from './OnlineLobbyScreen.tsx';
import {
  isDisabled,
  isShown,
  renderScreen,
  sessionKit,
  settled,
  textOf,
  visibleTitle,
} from './screenTestKit.tsx';

/**
 * The order matters: one test drops the first entry to tap everything but RESIGN.
 */
const actions = ['btn-resign', 'btn-draw', 'btn-abort'];

/** A lobby, connected to ICC (where knight42 is a handle), whose session has just opened a game against knight42. */
async function openOnlineGame() {
  const kit = sessionKit('icc');
  const user = renderScreen(<OnlineLobbyScreen session={kit.session} />);
  // The connection comes first; the started game is then emitted as an event, and the session
  // opens its screen over the lobby.
  await user.click(screen.getByTestId('btn-connect'));
  const handle = new FakeGameHandle('white', 'knight42');
  await kit.emit(OnlineEvent.gameStarted(handle));
  return {
    ...kit,
    user,
    handle,
    // Takes the same arguments as the handle's own push, but waits until the interface has caught
    // up.
    push: (...args: Parameters<FakeGameHandle['push']>) => settled(() => handle.push(...args)),
  };
}

describe('online controls of the game screen', () => {
  it('shows the clocks and the online actions while the game runs', async () => {
    const { user, handle, push } = await openOnlineGame();
    expect(visibleTitle()).toBe('KORVEX — ONLINE VS KNIGHT42');
    // No update has arrived yet, so neither side has a time to show.
    expect(textOf('clock-text')).toBe('WHITE --:-- — BLACK --:--');
    expect(['btn-new-game', 'btn-take-back', 'btn-add-opponent-friend'].map(isShown)).toEqual([
      false,
      false,
      false,
    ]);
    expect(actions.map(isDisabled)).toEqual([false, false, false]);
    // Times are rounded up to whole seconds: 59,001 ms counts as 60 s and reads 1:00, while
    // 300,000 ms is exactly 5:00.
    await push(['e2e4'], { whiteMs: 300_000, blackMs: 59_001 });
    expect(textOf('clock-text')).toBe('WHITE 5:00 — BLACK 1:00');
    // RESIGN is skipped because a single tap on it sends nothing; it has its own tests below.
    for (const action of actions.slice(1)) await user.click(screen.getByTestId(action));
    expect(handle.sent).toEqual(['draw', 'abort']);
  });

  it('keeps a running game when its screen is left: RETURN TO GAME shows it live, a seek meanwhile is refused', async () => {
    const { user, push, session } = await openOnlineGame();
    await user.click(screen.getByTestId('btn-home'));
    expect(visibleTitle()).toBe('KORVEX — ONLINE');
    // Arrives while the lobby is on top. The game must take it in all the same, which the status
    // text proves after the return: two half-moves played, so White, the user, is to move.
    await push(['e2e4', 'e7e5']);
    await user.click(screen.getByTestId('btn-seek'));
    expect(textOf('online-error')).toBe(
      'ERROR: You are playing knight42 — finish that game first (RETURN TO GAME).',
    );
    await user.click(screen.getByTestId('btn-return-game'));
    expect(visibleTitle()).toBe('KORVEX — ONLINE VS KNIGHT42');
    expect(textOf('status-text')).toBe('knight42 — White to move (your move)');
    // The move list is given in full again, this time with the end of the game.
    await push(['e2e4', 'e7e5'], { status: 'resign', winner: 'white' });
    await user.click(screen.getByTestId('btn-home'));
    expect(isShown('btn-return-game')).toBe(false);
    // The refused seek must not have left the session waiting for an opponent.
    expect(session.seeking).toBe(false);
  });

  it('resigns only at the second tap, on CONFIRM RESIGN, which a tap elsewhere takes back', async () => {
    const { user, handle } = await openOnlineGame();
    await user.click(screen.getByTestId('btn-resign'));
    expect(isShown('btn-resign')).toBe(false);
    // A user-event click includes the pointerdown that the button listens for on the document; the
    // clock merely serves as a place outside it.
    await user.click(screen.getByTestId('clock-text'));
    expect(isShown('btn-confirm-resign')).toBe(false);
    await user.click(screen.getByTestId('btn-resign'));
    await user.click(screen.getByTestId('btn-confirm-resign'));
    expect(handle.sent).toEqual(['resign']);
    // The fake handle records the request without ending the game, so the button goes back to its
    // first state, still usable.
    expect(isShown('btn-resign')).toBe(true);
  });

  it('takes CONFIRM RESIGN back after a while without its tap', async () => {
    await openOnlineGame();
    // Switched on after the game is open, since the setup relies on real timers. From here the
    // plain fireEvent is used, because user-event waits on timers of its own between steps.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByTestId('btn-resign'));
      act(() => {
        // At 2,999 ms the question still stands; the one further millisecond below completes the
        // 3,000.
        vi.advanceTimersByTime(resignConfirmMs - 1);
      });
      expect(isShown('btn-confirm-resign')).toBe(true);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(isShown('btn-resign')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so when the game’s connection is lost, until the server is heard again', async () => {
    const { handle, push } = await openOnlineGame();
    await settled(() => handle.updates.emitError(new OnlineError('Connection closed.')));
    expect(textOf('game-error')).toBe('ERROR: Connection closed.');
    // Any update shows that the server is heard again, and that alone removes the error.
    await push(['e2e4']);
    expect(isShown('game-error')).toBe(false);
  });

  it('offers to add the opponent once the game is over', async () => {
    const { user, push, session } = await openOnlineGame();
    await push(['e2e4'], { status: 'resign', winner: 'white' });
    expect(actions.map(isDisabled)).toEqual([true, true, true]);
    expect(textOf('btn-add-opponent-friend')).toBe('ADD KNIGHT42 TO FRIENDS');
    await user.click(screen.getByTestId('btn-add-opponent-friend'));
    expect(textOf('friend-message')).toBe('knight42 added to friends.');
    expect(session.friendStore.friends('icc')).toEqual(['knight42']);
    // The second tap is refused, and the refusal replaces the success message. The button stays
    // enabled because it does not track who is already a friend.
    await user.click(screen.getByTestId('btn-add-opponent-friend'));
    expect(textOf('friend-message')).toBe('knight42 is already on your friend list.');
    expect(isDisabled('btn-add-opponent-friend')).toBe(false);
  });

  it('says so when the finished game cannot be stored in the history', async () => {
    const { push, platform } = await openOnlineGame();
    // Replaced after the game has opened but before it ends, so the failing write is the one that
    // stores the finished game.
    platform.keyValue.set = () => Promise.reject(new Error('The quota has been exceeded.'));
    await push([], { status: 'aborted' });
    // The save starts once the game is over; this extra turn lets its rejection reach the screen.
    await settled(() => {});
    expect(textOf('history-save-error')).toBe(
      'ERROR: Could not save this game to the history — The quota has been exceeded. ' +
        'It is kept until the app closes and saved again with the next game.',
    );
  });

  it('leaves a local game without them', () => {
    // A local game brings no online slots, so the same screen must show neither clock nor online
    // buttons.
    renderScreen(<GameScreen game={new GameState('easy', 'local')} title="KORVEX — TWO PLAYER" />);
    expect(['clock-text', 'btn-resign', 'btn-add-opponent-friend'].map(isShown)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('redraws the running clock each second between updates', async () => {
    // Must come before the game is created: the fake timers also replace Date.now, which the game
    // uses as its clock, so time and timers advance together.
    vi.useFakeTimers();
    try {
      const handle = new FakeGameHandle('white', 'knight42');
      const game = new OnlineGameState(handle, { now: () => Date.now() });
      render(onlineGameSlots(game, null, { server: 'fics', timeControl: null, username: null }).clockLine);
      // White has 61.5 s, rounded up to 62, hence 1:02. No move has been played, so White's clock
      // is the one running.
      handle.updates.emit(new OnlineGameUpdate([], 61_500, 60_000, 'started', null, true));
      await act(async () => {
        // Advancing by zero lets pending promises and effects run without using up any clock time.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(textOf('clock-text')).toBe('WHITE 1:02 — BLACK 1:00');
      await act(async () => {
        // The text changes when 61 s are left, 500 ms from now, and the redraw is set one
        // millisecond later. At 501 ms White has 60.999 s, shown as 1:01.
        await vi.advanceTimersByTimeAsync(501);
      });
      expect(textOf('clock-text')).toBe('WHITE 1:01 — BLACK 1:00');
      await act(async () => {
        // Another second leaves 59.999 s, which rounds up to 1:00. This needs the first redraw to
        // have set the next timer; Black's time stands still throughout.
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(textOf('clock-text')).toBe('WHITE 1:00 — BLACK 1:00');
    } finally {
      vi.useRealTimers();
    }
  });
});
