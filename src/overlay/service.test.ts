/*
 * Checks the order in which `OverlayService` touches the state file and the window, how
 * `OverlayWindowBackend` treats a missing or failing platform side, and which messages make the
 * main instance come forward. `fixture` wires a service and a separate file reader to the same
 * documents, so a test can act through the service and then read back what was stored. The fake
 * window records what was shown, shared and closed. Snapshots are compared as JSON text, which
 * covers every stored field, including `running`.
 */
import { describe, expect, it, vi } from 'vitest';
import { nodePlatform, type RecordingAppChannel } from '../platform/node/index.ts';
import { FakeOverlayWindow } from '../platform/node/overlayWindow.ts';
import type { Platform } from '../platform/ports.ts';
import { APP_CHANNEL, answerOverlayMessages } from './appMessages.ts';
import { OverlayService, permissionRefusals } from './service.ts';
import { OverlayBoardState } from './state.ts';
import { OverlayStateFile } from './stateFile.ts';
import { OVERLAY_WINDOW_SETTINGS, OverlayWindowBackend } from './windowBackend.ts';

/** The window reads the file as it starts: remember what the file held at that moment. */
class StartingWindow extends FakeOverlayWindow {
  /**
   * Stays null until `show` runs, and also when no file existed at that moment.
   */
  fileAtShow: OverlayBoardState | null = null;
  constructor(private readonly _file: OverlayStateFile) {
    super();
  }
  /**
   * Reads before handing over to the fake, so the value shows what a starting window would find,
   * whether or not the fake then refuses.
   */
  override async show(settings: typeof OVERLAY_WINDOW_SETTINGS): Promise<string | null> {
    this.fileAtShow = this._file.readSync();
    return super.show(settings);
  }
}

/**
 * `setup` runs before the service exists, so switches are in place for its first question. The
 * spread swaps the window but keeps the documents of `base`, which is why `file` sees the
 * service's writes.
 */
function fixture(setup: (window: FakeOverlayWindow) => void = () => {}) {
  const base = nodePlatform();
  const file = new OverlayStateFile({ platform: base });
  const window = new StartingWindow(file);
  setup(window);
  const platform: Platform = { ...base, overlayWindow: window };
  const service = new OverlayService(new OverlayWindowBackend({ platform }), { platform });
  return { platform, window, file, service };
}

const PERMISSION_REFUSED = permissionRefusals.drawOverApps;

/**
 * `running` stays false from the start position. Tests rely on that: a file equal to `game` means
 * not running, one equal to `game.copyWith(true)` means running.
 */
const game = new OverlayBoardState({
  ...OverlayBoardState.startPosition().toJson(),
  fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
  lastMove: 'e2e4',
  whiteToMove: false,
  status: 'BLACK TO MOVE — LAST: e4',
});

describe('OverlayService.show', () => {
  it('refuses without the permission and writes nothing', async () => {
    const { window, file, service } = fixture((w) => {
      w.permissionGranted = false;
    });
    expect(await service.show(OverlayBoardState.startPosition())).toBe(PERMISSION_REFUSED);
    // The permission is asked before the first write, so a refusal leaves no file behind.
    expect(file.readSync()).toBeNull();
    expect(window.shown).toEqual([]);
  });

  it('writes the running snapshot before opening the window, then sends it', async () => {
    const { window, file, service } = fixture();
    expect(await service.show(game)).toBeNull();
    const running = game.copyWith(true);
    // If the file were written after opening, this would be null and a new window would start
    // without the game.
    expect(window.fileAtShow?.toJsonText()).toBe(running.toJsonText());
    expect(window.shown).toEqual([OVERLAY_WINDOW_SETTINGS]);
    expect(window.shared).toEqual([running.toJsonText()]);
    expect(file.readSync()?.running).toBe(true);
  });

  it('behaves like publish when the window already shows', async () => {
    const { window, file, service } = fixture((w) => {
      w.active = true;
    });
    expect(await service.show(game)).toBeNull();
    // An active window sends `show` down the `publish` path, which updates the file and shares,
    // but opens no second window.
    expect(window.shown).toEqual([]);
    expect(window.shared).toEqual([game.copyWith(true).toJsonText()]);
    expect(file.readSync()?.running).toBe(true);
  });

  it('passes on a window the platform would not open, sends nothing and leaves running false', async () => {
    const { window, file, service } = fixture((w) => {
      w.showRefusal = 'The browser blocked it.';
    });
    expect(await service.show(game)).toBe('The browser blocked it.');
    expect(window.shared).toEqual([]);
    // The file held `running` true while the window was being opened; this text matches only
    // because the refusal made `show` write it again with false.
    expect(file.readSync()?.toJsonText()).toBe(game.toJsonText());
  });
});

describe('OverlayService.publish and hide', () => {
  // The file is written in both rows, with `running` equal to `active`; sharing happens in the
  // second row alone.
  it.each([
    { active: false, shared: 0 },
    { active: true, shared: 1 },
  ])('publish with the window active=$active', async ({ active, shared }) => {
    const { window, file, service } = fixture((w) => {
      w.active = active;
    });
    await service.publish(game);
    expect(file.readSync()?.toJsonText()).toBe(game.copyWith(active).toJsonText());
    expect(window.shared).toHaveLength(shared);
  });

  it('hide without a state file closes the window and creates no file', async () => {
    const { window, file, service } = fixture((w) => {
      w.active = true;
    });
    await service.hide();
    // With nothing stored, `hide` skips the write, yet still reaches the close in its `finally`.
    expect(window.closeCalls).toBe(1);
    expect(file.readSync()).toBeNull();
  });

  it('hide marks the stored snapshot as not running', async () => {
    const { file, service } = fixture();
    await file.write(game.copyWith(true));
    await service.hide();
    expect(file.readSync()?.toJsonText()).toBe(game.toJsonText());
  });

  it('passes file errors on to the caller, and hide still closes the window', async () => {
    const { platform, window, file, service } = fixture((w) => {
      w.active = true;
    });
    // Stored before the rename is made to fail: without a snapshot to rewrite, `hide` would have
    // nothing to save and would not reject.
    await file.write(game);
    vi.spyOn(platform.documents, 'rename').mockRejectedValue(new Error('disk full'));
    await expect(service.publish(game)).rejects.toThrow('disk full');
    await expect(service.hide()).rejects.toThrow('disk full');
    // The one call comes from `hide`, whose `finally` closes the window before the write error
    // reaches the caller; `publish` closes nothing.
    expect(window.closeCalls).toBe(1);
  });
});

describe('OverlayWindowBackend', () => {
  // Factories rather than values, so each row builds its platform when its test runs.
  const absent = (): Platform => ({ ...nodePlatform(), overlayWindow: null });
  const failing = (): Platform => {
    const window = new FakeOverlayWindow();
    window.failing = true;
    return { ...nodePlatform(), overlayWindow: window };
  };

  it.each([
    ['absent', absent],
    ['failing', failing],
  ])('reads a platform side that is %s as off and without permission', async (_, make) => {
    const platform = make();
    const service = new OverlayService(new OverlayWindowBackend({ platform }), { platform });
    expect(await service.isActive()).toBe(false);
    expect(await service.isPermissionGranted()).toBe(false);
    expect(await service.requestPermission()).toBe(false);
    // Even with no window object, the refusal is the "Draw over other apps" text, so the backend
    // has to report that permission kind as its fallback.
    expect(await service.show(game)).toBe(PERMISSION_REFUSED);
    await expect(service.hide()).resolves.toBeUndefined();
  });

  it('lets other errors through', async () => {
    const window = new FakeOverlayWindow();
    // A programming error is not a platform failure: reading it as "off" would hide it, so the
    // backend passes it on.
    vi.spyOn(window, 'isActive').mockRejectedValue(new TypeError('bug'));
    const backend = new OverlayWindowBackend({ platform: { ...nodePlatform(), overlayWindow: window } });
    await expect(backend.isActive()).rejects.toThrow('bug');
  });
});

describe('answerOverlayMessages', () => {
  it('brings the app forward on "open-app" only', async () => {
    const { platform, window } = fixture();
    const channel = platform.appChannel as RecordingAppChannel;
    const subscription = answerOverlayMessages({ platform });
    // "open-app" goes last, so a call wrongly made for one of the three earlier messages would
    // already stand in the list and break the single-entry comparison.
    for (const message of ['overlay-closed', game.toJsonText(), 42, 'open-app']) window.deliver(message);
    await vi.waitFor(() => expect(channel.calls).toEqual([{ channel: APP_CHANNEL, method: 'openApp' }]));
    subscription.cancel();
  });

  it('ignores a host that cannot come forward', async () => {
    const { platform, window } = fixture();
    // The rejection has to be caught inside `answerOverlayMessages`; left unhandled, it would
    // surface as an error in the test run.
    const failing = { invoke: vi.fn(() => Promise.reject(new Error('no activity'))) };
    answerOverlayMessages({ platform: { ...platform, appChannel: failing } });
    window.deliver('open-app');
    await vi.waitFor(() => expect(failing.invoke).toHaveBeenCalledOnce());
  });
});
