import { BroadcastStream, type Subscription } from '../../util/broadcast.ts';
import {
  OverlayPermissionKind,
  OverlayPlatformError,
  type OverlayWindowPort,
  type OverlayWindowSettings,
} from '../ports.ts';

/** An overlay-window service in memory: tests set its answers and read what it was asked. */
export class FakeOverlayWindow implements OverlayWindowPort {
  readonly permissionKind: OverlayPermissionKind = OverlayPermissionKind.drawOverApps;
  permissionGranted = true;
  /** What the permission page leaves behind when asked. */
  grantsOnRequest = true;
  active = false;
  /** The answer of the next `show`: null opens the window. */
  showRefusal: string | null = null;
  /** Every call fails as the platform would. */
  failing = false;
  readonly shown: OverlayWindowSettings[] = [];
  readonly shared: string[] = [];
  permissionRequests = 0;
  closeCalls = 0;
  private readonly _messages = new BroadcastStream<unknown>();
  private readonly _closed = new BroadcastStream<void>();

  async isPermissionGranted(): Promise<boolean> {
    this._check();
    return this.permissionGranted;
  }

  async requestPermission(): Promise<boolean | null> {
    this._check();
    this.permissionRequests++;
    this.permissionGranted = this.grantsOnRequest;
    return this.permissionGranted;
  }

  async isActive(): Promise<boolean> {
    this._check();
    return this.active;
  }

  async show(settings: OverlayWindowSettings): Promise<string | null> {
    this._check();
    this.shown.push(settings);
    if (this.showRefusal === null) this.active = true;
    return this.showRefusal;
  }

  async close(): Promise<boolean | null> {
    this._check();
    this.closeCalls++;
    this.windowGone();
    return true;
  }

  async shareData(text: string): Promise<void> {
    this._check();
    this.shared.push(text);
  }

  listen(onMessage: (data: unknown) => void): Subscription {
    return this._messages.listen(onMessage);
  }

  listenClosed(onClosed: () => void): Subscription {
    return this._closed.listen(onClosed);
  }

  /** A message from the other instance. */
  deliver(data: unknown): void {
    this._messages.emit(data);
  }

  /** The window went away (closed by its own control or by the system). */
  windowGone(): void {
    if (!this.active) return;
    this.active = false;
    this._closed.emit();
  }

  private _check(): void {
    if (this.failing) throw new OverlayPlatformError('overlay service failed');
  }
}
