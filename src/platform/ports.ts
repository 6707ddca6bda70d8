// What the core asks of the platform. Adapters live in web/ (browser) and node/ (tests, launcher).

import type { Subscription } from '../util/broadcast.ts';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets (passwords, tokens). `get` never throws: an unreadable entry counts as none. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface TcpSocketHandlers {
  data(chunk: Uint8Array): void;
  error(error: Error): void;
  /** Called once, after the connection is gone (also after an error). */
  close(): void;
}

export interface TcpSocket {
  /** Sends the text as UTF-8. Ignored once the socket is closed. */
  write(text: string): void;
  close(): void;
  /** Events that arrive before the handlers are set are held and delivered to them. */
  listen(handlers: TcpSocketHandlers): void;
}

/** Raised by `TcpPort.connect` when the time limit passes before the connection opens. */
export class TcpTimeoutError extends Error {
  constructor(host: string, port: number) {
    super(`connect to ${host}:${port} timed out`);
    this.name = 'TcpTimeoutError';
  }
}

export interface TcpPort {
  /** Opens a connection; rejects with `TcpTimeoutError` on the time limit, else with an Error whose message tells why. */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket>;
}

export type HttpFetch = typeof fetch;

/** A flat folder of small files shared by the app and the overlay instance. */
export interface DocumentsDirectory {
  /** Creates the folder if it is missing. */
  ensure(): Promise<void>;
  write(name: string, text: string): Promise<void>;
  /** Replaces `to` with `from` in one step. */
  rename(from: string, to: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  readSync(name: string): string | null;
}

export interface UrlLauncher {
  /** Opens an address in the external browser; false when that was refused. */
  open(url: string): Promise<boolean>;
}

/** Hands a text to the user outside the app. Both reject with an Error whose message is a sentence. */
export interface TextExport {
  /** Puts the text on the clipboard. */
  copy(text: string): Promise<void>;
  /** Offers the text as a file of that name: a download in the browser, the share sheet on Android. */
  save(fileName: string, text: string, mimeType: string): Promise<void>;
}

export interface AppChannel {
  invoke(channel: string, method: string): Promise<void>;
}

/** How the floating mini-board window is shown; each platform interprets what applies to it. */
export interface OverlayWindowSettings {
  width: number;
  height: number;
  alignment: 'topRight';
  title: string;
  contentText: string;
  draggable: boolean;
  notificationVisibility: 'secret';
}

/** What granting the overlay means on a platform: Android's "draw over other apps", a pop-up go-ahead, or nothing. */
export const OverlayPermissionKind = { drawOverApps: 'drawOverApps', popup: 'popup', none: 'none' } as const;
export type OverlayPermissionKind = (typeof OverlayPermissionKind)[keyof typeof OverlayPermissionKind];

/** Raised by an overlay-window adapter when the platform fails a call. */
export class OverlayPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OverlayPlatformError';
  }
}

/** The service that shows the floating mini board, a second program instance, and passes texts between the two. */
export interface OverlayWindowPort {
  readonly permissionKind: OverlayPermissionKind;
  isPermissionGranted(): Promise<boolean>;
  /** Asks for the grant; true when it is granted afterwards. */
  requestPermission(): Promise<boolean | null>;
  isActive(): Promise<boolean>;
  /** Opens the window, which runs the overlay entry point; null once it opened, else a sentence telling why not. */
  show(settings: OverlayWindowSettings): Promise<string | null>;
  /** From the main instance: closes the window. From the overlay: closes its own window. */
  close(): Promise<boolean | null>;
  /** Delivers the text to the other instance's listeners; nothing is queued while it does not run. */
  shareData(text: string): Promise<void>;
  /** Values shared by the other instance. */
  listen(onMessage: (data: unknown) => void): Subscription;
  /** Main instance: told each time the window goes away, whoever closed it. */
  listenClosed(onClosed: () => void): Subscription;
}

/** A chess engine that speaks UCI, running off the page's thread. */
export interface EngineProcess {
  /** One command line. */
  post(line: string): void;
  /** Each line the engine prints; `onError` once when it fails and is gone. */
  listen(onLine: (line: string) => void, onError: (error: Error) => void): void;
  terminate(): void;
}

export interface EnginePort {
  /** Starts an engine; its files load at this call and not before. */
  start(): EngineProcess;
}

/**
 * Keeps an online game alive while the app is not in front: on Android the process stays at foreground
 * priority with an ongoing notification until the game ends. Told by the app, never by a game's own code.
 */
export interface GameKeeper {
  /** An online game against `opponent` runs; null once it is kept, else a sentence telling why not. */
  started(opponent: string): Promise<string | null>;
  /** The game ended or its screen closed. */
  ended(): Promise<void>;
}

export interface Platform {
  keyValue: KeyValueStore;
  credentials: CredentialStore;
  tcp: TcpPort;
  fetch: HttpFetch;
  documents: DocumentsDirectory;
  urlLauncher: UrlLauncher;
  textExport: TextExport;
  appChannel: AppChannel;
  engine: EnginePort;
  /** null where the platform has no overlay-window service. */
  overlayWindow: OverlayWindowPort | null;
  /** null where nothing kills a game in the background (the browser, tests). */
  gameKeeper: GameKeeper | null;
}
