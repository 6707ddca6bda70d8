import { type Platform, platform } from '../platform/index.ts';
import type { Subscription } from '../util/broadcast.ts';
import { OverlayMessage, OverlayService } from './service.ts';
import { OverlayWindowBackend } from './windowBackend.ts';

/** The named channel to the host that brings the application to the front. */
export const APP_CHANNEL = 'com.lumora.korvex/app';

export interface OverlayMessagesOptions {
  platform?: Platform;
}

/**
 * The main instance's answer to the overlay: "open-app" brings the app to the front; everything else
 * is ignored. Subscribed once, right after the app starts, for the life of the main instance.
 */
export function answerOverlayMessages(options: OverlayMessagesOptions = {}): Subscription {
  const service = new OverlayService(new OverlayWindowBackend(options), options);
  return service.listen((message) => {
    if (message !== OverlayMessage.openApp) return;
    // The user just stays where they are when the host cannot come forward.
    try {
      (options.platform ?? platform()).appChannel.invoke(APP_CHANNEL, 'openApp').catch(() => undefined);
    } catch {
      return;
    }
  });
}
