// TCP for the browser: a WebSocket to the launcher's relay, which opens the real connection.
import { HeldHandlers } from '../heldHandlers.ts';
import { type TcpPort, type TcpSocket, TcpTimeoutError } from '../ports.ts';

/** Close codes of the relay; the close reason says why in words. */
export const RelayClose = {
  /** The TCP connection was refused or failed. */
  connectFailed: 4001,
  /** The TCP connection failed after it was open. */
  lost: 4002,
  /** Nothing travelled either way for too long. */
  idle: 4003,
  /** The TCP connection did not open within the time limit. */
  connectTimedOut: 4008,
  /** Host or port missing or malformed. */
  badTarget: 4400,
  /** Not a chess server the relay connects to. */
  refused: 4403,
  /** Too many relays are open. */
  busy: 4429,
} as const;

/** The one text frame of the relay: the TCP connection is open. Data travel as binary frames. */
export const relayOpenMessage = 'open';

/** The WebSocket subprotocol of the relay. */
export const relayProtocol = 'korvex-relay';
/**
 * The launcher's key travels as a second offered subprotocol: a page cannot set headers on a
 * WebSocket, and a query would put the key into every address that gets written down.
 */
export const relayKeyPrefix = 'korvex-key.';

/** Where the relay is and the key that opens it. */
export interface RelayAccess {
  url: string;
  key: string;
}

/** The part of the browser's WebSocket that the adapter uses. */
export interface RelaySocket {
  binaryType: BinaryType;
  readonly readyState: number;
  send(data: Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
}

const openState = 1;

function relayUrlFor(page: { protocol: string; host: string }): string {
  return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}/relay`;
}

/** The relay key the launcher put into the page; none where no launcher serves it. */
function relayKeyOf(doc: Document): string | null {
  return doc.querySelector('meta[name="korvex-relay-key"]')?.getAttribute('content') || null;
}

export function relayTcp(
  openSocket: (url: string, protocols: string[]) => RelaySocket,
  access: () => RelayAccess | null,
): TcpPort {
  return {
    connect: (host, port, timeoutMs) =>
      new Promise<TcpSocket>((resolve, reject) => {
        const query = new URLSearchParams({ host, port: String(port), timeout: String(timeoutMs) });
        const relay = access();
        if (relay === null) {
          reject(new Error('the relay is not available'));
          return;
        }
        let ws: RelaySocket;
        try {
          ws = openSocket(`${relay.url}?${query}`, [relayProtocol, relayKeyPrefix + relay.key]);
        } catch (error) {
          reject(error instanceof Error ? error : new Error('the relay is not available'));
          return;
        }
        ws.binaryType = 'arraybuffer';
        const held = new HeldHandlers();
        const encoder = new TextEncoder();
        let state: 'opening' | 'open' | 'done' = 'opening';
        const timer = setTimeout(() => {
          if (state !== 'opening') return;
          state = 'done';
          ws.close();
          reject(new TcpTimeoutError(host, port));
        }, timeoutMs);
        const socket: TcpSocket = {
          write: (text) => {
            if (state === 'open' && ws.readyState === openState) ws.send(encoder.encode(text));
          },
          close: () => {
            if (state !== 'open') return;
            state = 'done';
            ws.close(1000);
            held.close();
          },
          listen: (handlers) => held.attach(handlers),
        };
        ws.onmessage = ({ data }) => {
          if (state === 'opening' && data === relayOpenMessage) {
            state = 'open';
            clearTimeout(timer);
            resolve(socket);
          } else if (state === 'open' && data instanceof ArrayBuffer) held.data(new Uint8Array(data));
        };
        // Every failure is followed by a close event, which carries the reason.
        ws.onerror = () => {};
        ws.onclose = ({ code, reason }) => {
          clearTimeout(timer);
          if (state === 'opening') {
            state = 'done';
            if (code === RelayClose.connectTimedOut) reject(new TcpTimeoutError(host, port));
            else reject(new Error(reason || 'the relay is not available'));
          } else if (state === 'open') {
            state = 'done';
            if (code !== 1000) held.error(new Error(reason || 'connection lost'));
            held.close();
          }
        };
      }),
  };
}

export const webTcp: TcpPort = relayTcp(
  (url, protocols) => new WebSocket(url, protocols),
  () => {
    const key = relayKeyOf(document);
    return key === null ? null : { url: relayUrlFor(location), key };
  },
);
