// What the core asks of the platform. Adapters live in web/ (browser) and node/ (tests, launcher).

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

export interface AppChannel {
  invoke(channel: string, method: string): Promise<void>;
}

export interface Platform {
  keyValue: KeyValueStore;
  credentials: CredentialStore;
  tcp: TcpPort;
  fetch: HttpFetch;
  documents: DocumentsDirectory;
  urlLauncher: UrlLauncher;
  appChannel: AppChannel;
}
