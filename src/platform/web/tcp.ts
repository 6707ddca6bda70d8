// TCP for the browser: a WebSocket to the launcher's relay, which opens the real connection.
import { HeldHandlers } from '../heldHandlers.ts';
import { type TcpPort, type TcpSocket, TcpTimeoutError } from '../ports.ts';

/** Close codes of the relay; the close reason says why in words. */
export const RelayClose = {
  /** The TCP connection was refused or failed. */
  connectFailed: 4001,
  /** The TCP connection failed after it was open. */
  lost: 4002,
  /** The TCP connection did not open within the time limit. */
  connectTimedOut: 4008,
  /** Host or port missing or malformed. */
  badTarget: 4400,
  /** Too many relays are open. */
  busy: 4429,
} as const;

/** The one text frame of the relay: the TCP connection is open. Data travel as binary frames. */
export const relayOpenMessage = 'open';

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

export function relayTcp(openSocket: (url: string) => RelaySocket, relayUrl: () => string): TcpPort {
  return {
    connect: (host, port, timeoutMs) =>
      new Promise<TcpSocket>((resolve, reject) => {
        const query = new URLSearchParams({ host, port: String(port), timeout: String(timeoutMs) });
        let ws: RelaySocket;
        try {
          ws = openSocket(`${relayUrl()}?${query}`);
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
  (url) => new WebSocket(url),
  () => relayUrlFor(location),
);
