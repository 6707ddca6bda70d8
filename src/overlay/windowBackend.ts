/*
 * Stands between the overlay's callers and the platform's window port. Each promise-returning
 * request goes through one helper, which looks up the port, runs the operation and answers a
 * fallback value when the port is absent or fails with an OverlayPlatformError. The listen methods
 * go to the port directly, as they return a subscription at once. No window state is kept here;
 * whether the window is showing is asked of the port each time.
 */
import { type Platform, platform } from '../platform/index.ts';
import {
  OverlayPermissionKind,
  OverlayPlatformError,
  type OverlayWindowPort,
  type OverlayWindowSettings,
} from '../platform/ports.ts';
import type { Subscription } from '../util/broadcast.ts';
import type { OverlayBackend } from './service.ts';

export const OVERLAY_WINDOW_SETTINGS: OverlayWindowSettings = {
  width: 168,
  height: 192,
  alignment: 'topRight',
  title: 'korvex',
  contentText: 'Mini board — tap to open korvex',
  draggable: true,
  notificationVisibility: 'secret',
};

export interface OverlayWindowBackendOptions {
  platform?: Platform;
}

/**
 * Stands in when there is no port, so callers can cancel without a null check.
 */
const noSubscription: Subscription = { cancel: () => {} };

/**
 * The overlay backend over the platform's overlay-window service. A failed platform call and a
 * platform without the service read as false (or as done); any other error reaches the caller.
 */
export class OverlayWindowBackend implements OverlayBackend {
  private readonly _platform: Platform | undefined;

  constructor(options: OverlayWindowBackendOptions = {}) {
    this._platform = options.platform;
  }

  /**
   * Looked up at each use, so a backend built without a platform takes what platform() returns
   * then, not at construction.
   */
  private get _port(): OverlayWindowPort | null {
    return (this._platform ?? platform()).overlayWindow;
  }

  get permissionKind(): OverlayPermissionKind {
    return this._port?.permissionKind ?? OverlayPermissionKind.drawOverApps;
  }

  isActive(): Promise<boolean> {
    return this._call((port) => port.isActive(), false);
  }

  isPermissionGranted(): Promise<boolean> {
    return this._call((port) => port.isPermissionGranted(), false);
  }

  requestPermission(): Promise<boolean | null> {
    return this._call((port) => port.requestPermission(), false);
  }

  showOverlay(): Promise<string | null> {
    return this._call((port) => port.show(OVERLAY_WINDOW_SETTINGS), null);
  }

  closeOverlay(): Promise<boolean | null> {
    return this._call((port) => port.close(), false);
  }

  shareData(text: string): Promise<void> {
    return this._call((port) => port.shareData(text), undefined);
  }

  listen(onMessage: (data: unknown) => void): Subscription {
    return this._port?.listen(onMessage) ?? noSubscription;
  }

  listenClosed(onClosed: () => void): Subscription {
    return this._port?.listenClosed(onClosed) ?? noSubscription;
  }

  private async _call<T>(operation: (port: OverlayWindowPort) => Promise<T>, fallback: T): Promise<T> {
    const port = this._port;
    if (port === null) return fallback;
    try {
      // The await must stay: returning the bare promise would let its rejection bypass this catch.
      return await operation(port);
    } catch (error) {
      if (error instanceof OverlayPlatformError) return fallback;
      throw error;
    }
  }
}
