// The launcher's WebSocket-to-TCP relay: the page names a host and port, the relay opens the TCP
// connection and passes bytes both ways unchanged. Only the launcher's own pages may use it.
import type { IncomingMessage, Server } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { RelayClose, relayOpenMessage } from '../src/platform/web/tcp.ts';

export interface RelayOptions {
  path?: string;
  maxRelays?: number;
  /** Upper limit for the connect time the page asks for. */
  maxConnectMs?: number;
  /** Origins besides the server's own that may open relays (a development server, say). */
  extraOrigins?: readonly string[];
}

export interface Relay {
  readonly activeCount: number;
  /** Bytes the relay holds for slow readers, over all relays. */
  readonly queuedBytes: number;
  close(): void;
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

export function attachRelay(server: Server, options: RelayOptions = {}): Relay {
  const path = options.path ?? '/relay';
  const maxRelays = options.maxRelays ?? 8;
  const maxConnectMs = options.maxConnectMs ?? 10_000;
  const wss = new WebSocketServer({ noServer: true, maxPayload });
  const open = new Set<{ ws: WebSocket; tcp: Socket }>();

  const ownHosts = (): Set<string> => {
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  };

  // The Host check stops DNS rebinding; the Origin check stops other sites' pages.
  const allowed = (request: IncomingMessage): boolean => {
    const hosts = ownHosts();
    const host = request.headers.host ?? '';
    const origin = request.headers.origin ?? '';
    if (!hosts.has(host)) return false;
    return [...hosts].some((h) => origin === `http://${h}`) || (options.extraOrigins ?? []).includes(origin);
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== path) {
      if (server.listenerCount('upgrade') === 1) refuse(socket, '404 Not Found');
      return;
    }
    if (!allowed(request)) {
      refuse(socket, '403 Forbidden');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => relay(ws, url));
  };

  const relay = (ws: WebSocket, url: URL) => {
    if (open.size >= maxRelays) {
      ws.close(RelayClose.busy, 'too many connections open');
      return;
    }
    const target = parseTarget(url);
    if (target === null) {
      ws.close(RelayClose.badTarget, 'invalid host or port');
      return;
    }
    const tcp = netConnect({ host: target.host, port: target.port });
    const entry = { ws, tcp };
    open.add(entry);
    let connected = false;
    const closeWs = (code: number, reason: string) => {
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close(code, reason);
    };
    const timer = setTimeout(
      () => {
        tcp.destroy();
        closeWs(RelayClose.connectTimedOut, 'timed out');
      },
      Math.min(target.connectMs ?? maxConnectMs, maxConnectMs),
    );
    tcp.once('connect', () => {
      clearTimeout(timer);
      connected = true;
      ws.send(relayOpenMessage);
    });
    // Each side is read only while the other has room, so a fast writer waits instead of filling memory.
    const resumeTcp = () => {
      if (ws.bufferedAmount < queueLimit) tcp.resume();
    };
    tcp.on('data', (chunk) => {
      if (ws.readyState !== WebSocket.OPEN) return;
      ws.send(chunk, { binary: true }, resumeTcp);
      if (ws.bufferedAmount >= queueLimit) tcp.pause();
    });
    tcp.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      closeWs(connected ? RelayClose.lost : RelayClose.connectFailed, reasonOf(error));
    });
    tcp.on('close', () => {
      clearTimeout(timer);
      closeWs(1000, 'closed');
    });
    // A socket that is still connecting queues what is written to it.
    ws.on('message', (data: RawData) => {
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      if (!tcp.write(bytes)) ws.pause();
    });
    tcp.on('drain', () => ws.resume());
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      clearTimeout(timer);
      open.delete(entry);
      tcp.destroy();
    });
  };

  server.on('upgrade', onUpgrade);
  return {
    get activeCount() {
      return open.size;
    },
    get queuedBytes() {
      let bytes = 0;
      for (const { ws, tcp } of open) bytes += ws.bufferedAmount + tcp.writableLength;
      return bytes;
    },
    close() {
      server.off('upgrade', onUpgrade);
      for (const { ws, tcp } of open) {
        tcp.destroy();
        ws.terminate();
      }
      open.clear();
      wss.close();
    },
  };
}
