/*
 * Gathers the browser's port implementations into one platform object. The adapters are
 * module-level objects shared by every call, except the overlay window, which is built anew each
 * time and keeps its own pop-up and watch state.
 */
import type { Platform } from '../ports.ts';
import { webCredentials } from './credentials.ts';
import { webDocuments } from './documents.ts';
import { webEngine } from './engineWorker.ts';
import { webAppChannel, webUrlLauncher } from './launchers.ts';
import { localStore } from './localStore.ts';
import { AppOverlayWindow } from './overlayWindow.ts';
import { webTcp } from './tcp.ts';
import { webTextExport } from './textExport.ts';

export function webPlatform(): Platform {
  return {
    keyValue: localStore,
    credentials: webCredentials,
    tcp: webTcp,
    // Wrapped because browsers reject the native function when it is called as a method of another
    // object.
    fetch: (input, init) => fetch(input, init),
    documents: webDocuments,
    urlLauncher: webUrlLauncher,
    textExport: webTextExport,
    appChannel: webAppChannel,
    engine: webEngine,
    overlayWindow: new AppOverlayWindow(),
    gameKeeper: null,
  };
}
