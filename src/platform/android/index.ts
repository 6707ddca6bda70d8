/*
 * Builds the platform for a page running inside the Android shell by handing one Shell to every
 * adapter that needs the phone. Fetching and the engine need no bridge and use the page's own web
 * facilities.
 */
import type { Platform } from '../ports.ts';
import { webEngine } from '../web/engineWorker.ts';
import { shellDocuments } from './documents.ts';
import { shellGameKeeper } from './gameKeeper.ts';
import { shellAppChannel, shellTextExport, shellUrlLauncher } from './launchers.ts';
import { ShellOverlayWindow } from './overlayWindow.ts';
import { Shell, type ShellHost } from './shell.ts';
import { shellCredentials, shellKeyValue } from './stores.ts';
import { shellTcp } from './tcp.ts';

/** The adapters over the Android shell, when the page runs inside it; null in a browser. */
export function androidPlatform(host: ShellHost = globalThis as ShellHost): Platform | null {
  const native = host.KorvexShell;
  if (native === undefined) return null;
  // One Shell serves all adapters because its constructor installs korvexShellReceive; a second on
  // the same host would take over the replies and leave the first one's calls pending.
  const shell = new Shell(native, host);
  return {
    keyValue: shellKeyValue(shell),
    credentials: shellCredentials(shell),
    tcp: shellTcp(shell),
    // Wrapped because a browser's fetch fails when called with another object as its this.
    fetch: (input, init) => fetch(input, init),
    documents: shellDocuments(shell),
    urlLauncher: shellUrlLauncher(shell),
    textExport: shellTextExport(shell),
    appChannel: shellAppChannel(shell),
    engine: webEngine,
    overlayWindow: new ShellOverlayWindow(shell),
    gameKeeper: shellGameKeeper(shell),
  };
}
