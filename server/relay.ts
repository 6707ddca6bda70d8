// The launcher's WebSocket-to-TCP relay for ICS: the page names a chess server's host and port, the relay
// opens the TCP connection and passes bytes both ways unchanged. Only the launcher's own pages may use it.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { RelayClose, relayKeyPrefix, relayOpenMessage, relayProtocol } from '../src/platform/web/tcp.ts';
import { FrameMerger } from './frameMerger.ts';
import { checkTarget } from './relayTargets.ts';

export interface RelayOptions {
  /** The launcher's key, made at each launch: only pages that carry it may open relays. */
  key: string;
  /** Loopback targets (the test peers) are allowed; the launcher's own port never is. */
  allowLoopback?: boolean;
  path?: string;
  maxRelays?: number;
  /** Upper limit for the connect time the page asks for. */
  maxConnectMs?: number;
  /** A relay with no traffic either way for this long is closed. */
  idleMs?: number;
  /** Where refusals are told, one line each. */
  log?: (line: string) => void;
}

export interface Relay {
  readonly activeCount: number;
  /** Bytes the relay holds for slow readers, over all relays. */
  readonly queuedBytes: number;
  close(): void;
}

interface OpenRelay {
  ws: WebSocket;
  tcp: Socket | null;
  toPage: FrameMerger | null;
}

const maxPayload = 1 << 20;
/** What one side may have queued before the relay stops reading from the other. */
const queueLimit = 1 << 20;

function reasonOf(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'connection refused';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'host not found';
    case 'EHOSTUNREACH':
      return 'host unreachable';
    case 'ENETUNREACH':
      return 'network unreachable';
    case 'ECONNRESET':
      return 'connection reset';
    case 'ETIMEDOUT':
      return 'timed out';
    default:
      return error.code?.toLowerCase() ?? 'connection failed';
  }
}

function parseTarget(url: URL): { host: string; port: number; connectMs: number | null } | null {
  const host = url.searchParams.get('host') ?? '';
  const portText = url.searchParams.get('port') ?? '';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : 0;
  const validHost = /^[A-Za-z0-9.-]{1,253}$/.test(host) || /^\[[0-9A-Fa-f:.]+\]$/.test(host);
  if (!validHost || port < 1 || port > 65535) return null;
  const timeoutText = url.searchParams.get('timeout') ?? '';
  const connectMs = /^\d{1,7}$/.test(timeoutText) ? Number(timeoutText) : null;
  return { host: host.startsWith('[') ? host.slice(1, -1) : host, port, connectMs };
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The Host headers under which the launcher answers. */
export function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

function sameKey(offered: string, key: string): boolean {
  const a = Buffer.from(offered);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The key among the subprotocols the page offers, if any. */
function offeredKey(request: IncomingMessage): string | null {
  const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const entry = offered.find((p) => p.startsWith(relayKeyPrefix));
  return entry === undefined ? null : entry.slice(relayKeyPrefix.length);
}

export function attachRelay(server: Server, options: RelayOptions): Relay {
  const path = options.path ?? '/relay';
  const maxRelays = options.maxRelays ?? 8;
  const maxConnectMs = options.maxConnectMs ?? 10_000;
  const idleMs = options.idleMs ?? 60 * 60_000;
  const log = options.log ?? ((line: string) => console.warn(line));
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload,
    handleProtocols: (protocols) => (protocols.has(relayProtocol) ? relayProtocol : false),
  });
  const open = new Set<OpenRelay>();

  const ownPort = (): number => {
    const address = server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  };
  // Never the key: only what was refused and why.
  const refused = (what: string, why: string) => log(`korvex: relay refused ${what} — ${why}`);

  // The Host check stops DNS rebinding, the Origin check other sites' pages, the key pages of an earlier
  // launch and clients that forge an Origin without having read this launch's page. A local program that
  // reads the page gets the key too: the target rule is what limits it.
  const refusalOf = (request: IncomingMessage): string | null => {
    const hosts = ownHosts(ownPort());
    if (!hosts.includes(request.headers.host ?? '')) return 'unknown host';
    if (!hosts.some((h) => request.headers.origin === `http://${h}`)) return 'foreign origin';
    const key = offeredKey(request);
    if (key === null || !sameKey(key, options.key)) return 'wrong or missing key';
    return null;
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== path) {
      if (server.listenerCount('upgrade') === 1) refuse(socket, '404 Not Found');
      return;
    }
    const refusal = refusalOf(request);
    if (refusal !== null) {
      refused('an upgrade', refusal);
      refuse(socket, '403 Forbidden');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => relay(ws, url));
  };

  const relay = (ws: WebSocket, url: URL) => {
    if (open.size >= maxRelays) {
      refused('a connection', 'too many connections open');
      ws.close(RelayClose.busy, 'too many connections open');
      return;
    }
    const target = parseTarget(url);
    if (target === null) {
      refused('a connection', 'invalid host or port');
      ws.close(RelayClose.badTarget, 'invalid host or port');
      return;
    }
    const entry: OpenRelay = { ws, tcp: null, toPage: null };
    open.add(entry);
    // A paused socket would never read the page's answer to the close.
    const closeWs = (code: number, reason: string) => {
      if (ws.readyState !== WebSocket.OPEN && ws.readyState !== WebSocket.CONNECTING) return;
      ws.resume();
      ws.close(code, reason);
    };
    const connectTimer = setTimeout(
      () => {
        entry.tcp?.destroy();
        closeWs(RelayClose.connectTimedOut, 'timed out');
      },
      Math.min(target.connectMs ?? maxConnectMs, maxConnectMs),
    );
    const idleTimer = setTimeout(() => {
      entry.tcp?.destroy();
      closeWs(RelayClose.idle, 'closed after too long without traffic');
    }, idleMs);
    idleTimer.unref();
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      clearTimeout(connectTimer);
      clearTimeout(idleTimer);
      open.delete(entry);
      entry.tcp?.destroy();
    });
    // The page's frames wait until there is a TCP connection to take them.
    ws.pause();

    const pipe = (address: string, port: number): Socket => {
      const tcp = netConnect({ host: address, port });
      let connected = false;
      tcp.once('connect', () => {
        clearTimeout(connectTimer);
        connected = true;
        ws.send(relayOpenMessage);
      });
      // Each side is read only while the other has room, so a fast writer waits instead of filling memory.
      // One frame is in flight at a time and the reads that arrive meanwhile go out together in the next,
      // so a server writing single bytes does not make a frame of each.
      const toPage = new FrameMerger((frame, sent) => ws.send(frame, { binary: true }, sent));
      entry.toPage = toPage;
      const held = () => ws.bufferedAmount + toPage.waitingBytes;
      toPage.onSent = () => {
        if (held() < queueLimit) tcp.resume();
      };
      tcp.on('data', (chunk: Buffer) => {
        idleTimer.refresh();
        if (ws.readyState !== WebSocket.OPEN) return;
        toPage.push(chunk);
        if (held() >= queueLimit) tcp.pause();
      });
      tcp.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(connectTimer);
        closeWs(connected ? RelayClose.lost : RelayClose.connectFailed, reasonOf(error));
      });
      tcp.on('close', () => {
        clearTimeout(connectTimer);
        closeWs(1000, 'closed');
      });
      // A socket that is still connecting queues what is written to it. Once the TCP side has ended, what
      // the page still sends is dropped: pausing for it would leave the page's close unread.
      ws.on('message', (data: RawData) => {
        if (!tcp.writable) return;
        idleTimer.refresh();
        const bytes = Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.isBuffer(data)
            ? data
            : Buffer.from(data);
        if (!tcp.write(bytes)) ws.pause();
      });
      tcp.on('drain', () => ws.resume());
      ws.resume();
      return tcp;
    };

    const rule = { allowLoopback: options.allowLoopback ?? false, launcherPort: ownPort() };
    checkTarget(target.host, target.port, rule).then(
      (check) => {
        if (ws.readyState !== WebSocket.OPEN) return;
        if ('refused' in check) {
          const host = target.host.includes(':') ? `[${target.host}]` : target.host;
          refused(`${host}:${target.port}`, check.refused);
          clearTimeout(connectTimer);
          closeWs(RelayClose.refused, check.refused);
          return;
        }
        entry.tcp = pipe(check.address, target.port);
      },
      (error: NodeJS.ErrnoException) => closeWs(RelayClose.connectFailed, reasonOf(error)),
    );
  };

  server.on('upgrade', onUpgrade);
  return {
    get activeCount() {
      return open.size;
    },
    get queuedBytes() {
      let bytes = 0;
      for (const { ws, tcp, toPage } of open) {
        bytes += ws.bufferedAmount + (toPage?.waitingBytes ?? 0) + (tcp?.writableLength ?? 0);
      }
      return bytes;
    },
    close() {
      server.off('upgrade', onUpgrade);
      for (const { ws, tcp } of open) {
        tcp?.destroy();
        ws.terminate();
      }
      open.clear();
      wss.close();
    },
  };
}
