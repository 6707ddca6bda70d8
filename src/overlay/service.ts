import type { Platform } from '../platform/index.ts';
import type { OverlayPermissionKind } from '../platform/ports.ts';
import type { Subscription } from '../util/broadcast.ts';
import type { OverlayBoardState } from './state.ts';
import { OverlayStateFile } from './stateFile.ts';

/** Texts the overlay sends to the main instance. */
export const OverlayMessage = { openApp: 'open-app', overlayClosed: 'overlay-closed' } as const;
export type OverlayMessage = (typeof OverlayMessage)[keyof typeof OverlayMessage];

/** What `show` answers without the permission, in the words of the platform's kind of permission. */
export const permissionRefusals: Readonly<Record<OverlayPermissionKind, string>> = {
  drawOverApps: 'Overlay permission is not granted. Grant "Draw over other apps" first.',
  popup: 'The mini board’s pop-up window has no go-ahead. Press SHOW WIDGET and GRANT first.',
  none: 'The mini board window is not available in this browser.',
};

/** The platform side of the overlay, as the service needs it. */
export interface OverlayBackend {
  readonly permissionKind: OverlayPermissionKind;
  isActive(): Promise<boolean>;
  isPermissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean | null>;
  /** null once the window is showing, else why it could not be shown. */
  showOverlay(): Promise<string | null>;
  closeOverlay(): Promise<boolean | null>;
  shareData(text: string): Promise<void>;
  listen(onMessage: (data: unknown) => void): Subscription;
  listenClosed(onClosed: () => void): Subscription;
}

export interface OverlayServiceOptions {
  platform?: Platform;
}

/**
 * The main instance's way to the mini board. It caches nothing: every question goes to the backend
 * again, so any number of services over the same platform behave as one.
 */
export class OverlayService {
  private readonly _file: OverlayStateFile;

  constructor(
    private readonly _backend: OverlayBackend,
    options: OverlayServiceOptions = {},
  ) {
    this._file = new OverlayStateFile(options);
  }

  get permissionKind(): OverlayPermissionKind {
    return this._backend.permissionKind;
  }

  isActive(): Promise<boolean> {
    return this._backend.isActive();
  }

  isPermissionGranted(): Promise<boolean> {
    return this._backend.isPermissionGranted();
  }

  requestPermission(): Promise<boolean | null> {
    return this._backend.requestPermission();
  }

  /** null once the window shows `state`, else the message telling why it does not. */
  async show(state: OverlayBoardState): Promise<string | null> {
    if ((await this._backend.isPermissionGranted()) !== true) return permissionRefusals[this.permissionKind];
    if (await this._backend.isActive()) {
      await this.publish(state);
      return null;
    }
    const running = state.copyWith(true);
    // The window reads the file as it starts, so the file goes first.
    await this._file.write(running);
    const refusal = await this._backend.showOverlay();
    if (refusal !== null) {
      await this._file.write(state.copyWith(false));
      return refusal;
    }
    await this._backend.shareData(running.toJsonText());
    return null;
  }

  async hide(): Promise<void> {
    try {
      const stored = await this._file.read();
      if (stored !== null) await this._file.write(stored.copyWith(false));
    } finally {
      // A failed write still reaches the caller, but must not keep the window on screen.
      await this._backend.closeOverlay();
    }
  }

  /** Writes the snapshot so a window opened later starts from it, and sends it to a showing window. */
  async publish(state: OverlayBoardState): Promise<void> {
    const active = await this._backend.isActive();
    const snapshot = state.copyWith(active);
    await this._file.write(snapshot);
    if (active) await this._backend.shareData(snapshot.toJsonText());
  }

  /** Values the other instance shared. */
  listen(onMessage: (data: unknown) => void): Subscription {
    return this._backend.listen(onMessage);
  }

  /** Told each time the window goes away, whoever closed it. */
  listenClosed(onClosed: () => void): Subscription {
    return this._backend.listenClosed(onClosed);
  }
}
