/*
 * Carries the window port's requests over the bridge and turns the shell's two overlay events into
 * callbacks. Requests pass through one wrapper that changes a ShellError into an
 * OverlayPlatformError, the type OverlayWindowBackend answers with its fallback values. No window
 * state is held on the page.
 */
import type { Subscription } from '../../util/broadcast.ts';
import {
  OverlayPermissionKind,
  OverlayPlatformError,
  type OverlayWindowPort,
  type OverlayWindowSettings,
} from '../ports.ts';
import { type Shell, ShellError } from './shell.ts';

/**
 * The mini board's window over other apps, a foreground service of the shell. The same adapter serves
 * both instances: the shell answers the overlay's page for its own window.
 */
export class ShellOverlayWindow implements OverlayWindowPort {
  readonly permissionKind = OverlayPermissionKind.drawOverApps;

  constructor(private readonly _shell: Shell) {}

  isPermissionGranted(): Promise<boolean> {
    return this._call(this._shell.call('overlay.isPermissionGranted', {}));
  }

  requestPermission(): Promise<boolean | null> {
    return this._call(this._shell.call('overlay.requestPermission', {}));
  }

  isActive(): Promise<boolean> {
    return this._call(this._shell.call('overlay.isActive', {}));
  }

  show(settings: OverlayWindowSettings): Promise<string | null> {
    // The alignment, draggable and notificationVisibility settings stay behind, as overlay.show
    // has no arguments for them.
    const { width, height, title, contentText } = settings;
    return this._call(this._shell.call('overlay.show', { width, height, title, contentText }));
  }

  close(): Promise<boolean | null> {
    return this._call(this._shell.call('overlay.close', {}));
  }

  async shareData(text: string): Promise<void> {
    await this._call(this._shell.call('overlay.share', { text }));
  }

  listen(onMessage: (data: unknown) => void): Subscription {
    // Unwraps the event, so { text: 'open-app' } reaches the listener as 'open-app'.
    return this._shell.on('overlay.message', ({ text }) => onMessage(text));
  }

  listenClosed(onClosed: () => void): Subscription {
    return this._shell.on('overlay.closed', () => onClosed());
  }

  /**
   * Takes a call that has already started. Shell.call reports even a failed post as a rejection,
   * so that case ends in this catch too.
   */
  private async _call<T>(call: Promise<T>): Promise<T> {
    try {
      return await call;
    } catch (error) {
      if (error instanceof ShellError) throw new OverlayPlatformError(error.message);
      throw error;
    }
  }
}
