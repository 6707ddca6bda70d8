import { BroadcastStream, type Subscription } from '../../util/broadcast.ts';
import {
  OverlayPermissionKind,
  OverlayPlatformError,
  type OverlayWindowPort,
  type OverlayWindowSettings,
} from '../ports.ts';

// Messages travel over two same-origin channels, one per direction, so neither instance hears its own kind.
const TO_OVERLAY = 'korvex.overlay.to-overlay';
const TO_APP = 'korvex.overlay.to-app';
/** The user's go-ahead for the pop-up window, withdrawn when the browser blocks one. */
const POPUP_GO_AHEAD_KEY = 'kx.overlay_popup_go_ahead';
const POPUP_NAME = 'korvex-overlay';
/** How often the main instance looks whether its window is still there. */
const WATCH_MS = 400;

const PIP_REFUSED = 'The browser did not open the mini board window — press SHOW WIDGET again.';
const POPUP_BLOCKED =
  'The browser blocked the mini board’s pop-up window — allow pop-ups for this site, then press SHOW WIDGET again.';

interface DocumentPictureInPicture {
  requestWindow(options: { width: number; height: number }): Promise<Window>;
  readonly window: Window | null;
}

function documentPictureInPicture(): DocumentPictureInPicture | null {
  return (
    (globalThis as { documentPictureInPicture?: DocumentPictureInPicture }).documentPictureInPicture ?? null
  );
}

const overlayPage = (): string => new URL('overlay.html', document.baseURI).href;

/** Sends on one channel and listens on the other. */
class ChannelPair {
  private _outgoing: BroadcastChannel | null = null;

  constructor(
    private readonly _outName: string,
    private readonly _inName: string,
  ) {}

  post(text: string): void {
    this._outgoing ??= new BroadcastChannel(this._outName);
    try {
      this._outgoing.postMessage(text);
    } catch (error) {
      throw new OverlayPlatformError(`overlay message not sent: ${String(error)}`);
    }
  }

  listen(onMessage: (data: unknown) => void): Subscription {
    const channel = new BroadcastChannel(this._inName);
    channel.addEventListener('message', (event) => onMessage(event.data));
    return { cancel: () => channel.close() };
  }
}

/** Puts the overlay page into a Picture-in-Picture window, in a frame that fills it. */
function fillPictureInPicture(pip: Window, settings: OverlayWindowSettings): void {
  const doc = pip.document;
  doc.title = settings.title;
  doc.body.style.cssText = 'margin:0;overflow:hidden';
  const frame = doc.createElement('iframe');
  frame.src = overlayPage();
  frame.title = settings.contentText;
  frame.style.cssText = 'display:block;border:0;width:100vw;height:100vh';
  doc.body.append(frame);
}

/**
 * The main instance's overlay window: a Document Picture-in-Picture window (always on top) where the
 * browser has one, which needs no grant; else a small pop-up, which needs the user's go-ahead and which
 * the browser may still block.
 */
export class AppOverlayWindow implements OverlayWindowPort {
  readonly permissionKind: OverlayPermissionKind;
  private readonly _messages = new ChannelPair(TO_OVERLAY, TO_APP);
  private readonly _closed = new BroadcastStream<void>();
  private _popup: Window | null = null;
  private _watch: ReturnType<typeof setInterval> | null = null;

  constructor() {
    this.permissionKind =
      documentPictureInPicture() === null ? OverlayPermissionKind.popup : OverlayPermissionKind.none;
  }

  async isPermissionGranted(): Promise<boolean> {
    if (this.permissionKind === OverlayPermissionKind.none) return true;
    return localStorage.getItem(POPUP_GO_AHEAD_KEY) === 'yes';
  }

  async requestPermission(): Promise<boolean | null> {
    if (this.permissionKind === OverlayPermissionKind.popup) localStorage.setItem(POPUP_GO_AHEAD_KEY, 'yes');
    return true;
  }

  async isActive(): Promise<boolean> {
    return this._openWindow() !== null;
  }

  async show(settings: OverlayWindowSettings): Promise<string | null> {
    const pip = documentPictureInPicture();
    if (pip !== null) {
      let pipWindow: Window;
      try {
        pipWindow = await pip.requestWindow({ width: settings.width, height: settings.height });
      } catch {
        return PIP_REFUSED;
      }
      fillPictureInPicture(pipWindow, settings);
    } else {
      const left = Math.max(0, screen.availWidth - settings.width);
      const features = `popup,width=${settings.width},height=${settings.height},left=${left},top=0`;
      const popup = window.open(overlayPage(), POPUP_NAME, features);
      if (popup === null) {
        localStorage.removeItem(POPUP_GO_AHEAD_KEY);
        return POPUP_BLOCKED;
      }
      this._popup = popup;
    }
    this._watchUntilClosed();
    return null;
  }

  async close(): Promise<boolean | null> {
    const open = this._openWindow();
    if (open === null) return false;
    open.close();
    return true;
  }

  async shareData(text: string): Promise<void> {
    this._messages.post(text);
  }

  listen(onMessage: (data: unknown) => void): Subscription {
    return this._messages.listen(onMessage);
  }

  listenClosed(onClosed: () => void): Subscription {
    return this._closed.listen(onClosed);
  }

  private _openWindow(): Window | null {
    const pip = documentPictureInPicture();
    if (pip !== null) return pip.window;
    return this._popup !== null && !this._popup.closed ? this._popup : null;
  }

  private _watchUntilClosed(): void {
    if (this._watch !== null) return;
    this._watch = setInterval(() => {
      if (this._openWindow() !== null || this._watch === null) return;
      clearInterval(this._watch);
      this._watch = null;
      this._popup = null;
      this._closed.emit();
    }, WATCH_MS);
  }
}

/** The overlay instance's side: it runs inside the window, so it can only talk back and close that window. */
export class OverlayInstanceWindow implements OverlayWindowPort {
  readonly permissionKind = OverlayPermissionKind.none;
  private readonly _messages = new ChannelPair(TO_APP, TO_OVERLAY);

  async isPermissionGranted(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean | null> {
    return true;
  }

  async isActive(): Promise<boolean> {
    return true;
  }

  async show(): Promise<string | null> {
    return null;
  }

  async close(): Promise<boolean | null> {
    // In Picture-in-Picture the page sits in a frame of the window; in a pop-up it is the window.
    const host = window.parent === window ? window : window.parent;
    host.close();
    return true;
  }

  async shareData(text: string): Promise<void> {
    this._messages.post(text);
  }

  listen(onMessage: (data: unknown) => void): Subscription {
    return this._messages.listen(onMessage);
  }

  listenClosed(): Subscription {
    return { cancel: () => {} };
  }
}
