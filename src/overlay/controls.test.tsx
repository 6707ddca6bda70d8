/*
 * Drives the home screen's overlay controls through real clicks and checks what a fake overlay
 * window recorded, then checks how `publishWhileOpen` feeds that window from a running game.
 * `beforeEach` builds a new platform and installs it globally, because the rendered section and
 * the bare `new OverlayStateFile()` are given none. Tests set the fake's switches first, such as
 * `permissionGranted` or `showRefusal`, and then render, since the section asks its questions on
 * its own soon after mounting. State files are written asynchronously, so assertions wait, either
 * for a fixed pause or until a text appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineDifficulty } from '../chess/engine.ts';
import { GameMode, GameState } from '../chess/game.ts';
import { installPlatform } from '../platform/index.ts';
import { nodePlatform } from '../platform/node/index.ts';
import type { FakeOverlayWindow } from '../platform/node/overlayWindow.ts';
import type { Platform } from '../platform/ports.ts';
import { ScreenStack } from '../ui/screenStack.tsx';
import { OverlayHomeSection } from './OverlayHomeSection.tsx';
import { publishWhileOpen } from './publishing.ts';
import { OverlayBoardState } from './state.ts';
import { OverlayStateFile } from './stateFile.ts';

/**
 * Replaced before each test, so counters such as `closeCalls` and lists such as `shown` start over
 * with the new fake.
 */
let platform: Platform;
let window: FakeOverlayWindow;

beforeEach(() => {
  platform = nodePlatform();
  window = platform.overlayWindow as FakeOverlayWindow;
  installPlatform(platform);
});

/**
 * A function, not a value, because the text changes between renders and has to be read again at
 * each assertion.
 */
const status = () => screen.getByTestId('overlay-status').textContent;
const hideButton = () => screen.getByTestId('btn-hide-overlay') as HTMLButtonElement;
// The service touches a real folder: let its file operations finish before looking.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 25)));
/**
 * Retries until the text matches, for steps whose file work may outlast the fixed pause of
 * `settle`.
 */
const statusBecomes = (text: string) => vi.waitFor(() => expect(status()).toBe(text));

/**
 * Answers the status as it read right after mounting, before `settle` let the first refresh
 * finish; later calls to `status` see the refreshed text.
 */
async function home() {
  render(<ScreenStack root={<OverlayHomeSection />} />);
  const before = status();
  await settle();
  return before;
}

async function press(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

describe('OverlayHomeSection', () => {
  it('reads "OVERLAY: OFF" until the first refresh, then tells a missing permission', async () => {
    window.permissionGranted = false;
    expect(await home()).toBe('OVERLAY: OFF');
    expect(status()).toBe('OVERLAY: OFF — NEEDS PERMISSION');
    expect(hideButton().disabled).toBe(true);
  });

  it('shows without a dialog when granted, and hides again', async () => {
    await home();
    await press('btn-show-overlay');
    await statusBecomes('OVERLAY: ON');
    expect(screen.queryByTestId('overlay-permission-dialog')).toBeNull();
    expect(window.shown).toHaveLength(1);
    // The home section has no game, so the start position is sent. One entry is expected because
    // `show` on a closed window shares once, after opening it.
    expect(window.shared).toEqual([OverlayBoardState.startPosition().copyWith(true).toJsonText()]);
    expect(status()).toBe('OVERLAY: ON');
    expect(hideButton().disabled).toBe(false);

    await press('btn-hide-overlay');
    await statusBecomes('OVERLAY: OFF');
    expect(window.closeCalls).toBe(1);
    expect(hideButton().disabled).toBe(true);
  });

  it('does nothing more after CANCEL in the permission dialog', async () => {
    window.permissionGranted = false;
    await home();
    await press('btn-show-overlay');
    expect(screen.getByTestId('overlay-permission-dialog').textContent).toContain('"Draw over other apps"');
    await press('overlay-grant-cancel');
    expect(screen.queryByTestId('overlay-permission-dialog')).toBeNull();
    expect([window.permissionRequests, window.shown.length]).toEqual([0, 0]);
    expect(status()).toBe('OVERLAY: OFF — NEEDS PERMISSION');
  });

  // Both rows send one permission request; the answer decides whether `show` goes on to open a
  // window or the status keeps naming the missing permission.
  it.each([
    { grants: true, shown: 1, after: 'OVERLAY: ON' },
    { grants: false, shown: 0, after: 'OVERLAY: OFF — NEEDS PERMISSION' },
  ])('asks for the permission after GRANT (granted: $grants)', async ({ grants, shown, after }) => {
    window.permissionGranted = false;
    window.grantsOnRequest = grants;
    await home();
    await press('btn-show-overlay');
    await press('overlay-grant-confirm');
    await statusBecomes(after);
    expect(window.permissionRequests).toBe(1);
    expect(window.shown).toHaveLength(shown);
  });

  it('tells a window that did not open in "OVERLAY NOT SHOWN"', async () => {
    // A text here makes `show` resolve with that reason instead of null. Permission stays granted,
    // so the final status is plain "OVERLAY: OFF".
    window.showRefusal = 'The browser blocked the window.';
    await home();
    await press('btn-show-overlay');
    expect((await screen.findByTestId('overlay-not-shown-dialog')).textContent).toContain(
      'The browser blocked the window.',
    );
    await press('overlay-not-shown-ok');
    expect(screen.queryByTestId('overlay-not-shown-dialog')).toBeNull();
    expect(status()).toBe('OVERLAY: OFF');
  });

  it('counts failing questions as off and without permission', async () => {
    window.failing = true;
    // The backend turns the fake's own failures into "no" but lets a `TypeError` through, so this
    // rejection reaches the section, which has to count it as off.
    vi.spyOn(window, 'isActive').mockRejectedValue(new TypeError('bug'));
    await home();
    expect(status()).toBe('OVERLAY: OFF — NEEDS PERMISSION');
  });

  it('returns to off when the window closes by itself', async () => {
    await home();
    await press('btn-show-overlay');
    await statusBecomes('OVERLAY: ON');
    // No button is pressed here: the section has to notice a window that went away on its own.
    window.windowGone();
    await statusBecomes('OVERLAY: OFF');
  });
});

describe('publishWhileOpen', () => {
  it('publishes once on opening and once per change, and stops when closed', async () => {
    // `publish` shares with a showing window only; with `active` false the list would stay empty.
    window.active = true;
    const game = new GameState(EngineDifficulty.easy, GameMode.local);
    const stop = publishWhileOpen(game);
    await vi.waitFor(() => expect(window.shared).toHaveLength(1));
    game.applyHumanMove('e2', 'e4');
    game.applyHumanMove('e7', 'e5');
    game.takeBack();
    // One publish on opening plus three changes makes four. Each snapshot is taken synchronously
    // when the game reports a change, so index 2 still holds the position after e5 although
    // `takeBack` follows at once.
    await vi.waitFor(() => expect(window.shared).toHaveLength(4));
    expect(OverlayBoardState.parse(window.shared[2])?.status).toBe('WHITE TO MOVE — LAST: e5');
    // The take-back undid just Black's e5, so the last snapshot written ends with White's e2e4.
    expect(new OverlayStateFile().readSync()?.lastMove).toBe('e2e4');

    stop();
    game.applyHumanMove('e7', 'e5');
    // Waiting for a condition would succeed at once here, as the count is already 4; the fixed
    // pause gives a stray publish time to show up.
    await settle();
    expect(window.shared).toHaveLength(4);
  });

  it('swallows a failing publish', async () => {
    // The state file's write fails when its rename does. A rejection left unhandled would make
    // Vitest report an error, so the publisher has to drop it.
    vi.spyOn(platform.documents, 'rename').mockRejectedValue(new Error('disk full'));
    publishWhileOpen(new GameState(EngineDifficulty.easy, GameMode.local));
    await settle();
    expect(window.shared).toEqual([]);
  });
});
