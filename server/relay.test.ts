import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FicsClient } from '../src/online/ics/client.ts';
import { ServerConfig } from '../src/online/settings.ts';
import { eventually } from '../src/online/testWaits.ts';
import { nodePlatform } from '../src/platform/node/index.ts';
import { type TcpSocket, TcpTimeoutError } from '../src/platform/ports.ts';
import { type RelaySocket, relayTcp } from '../src/platform/web/tcp.ts';
import { startIcsServer } from '../testing/ics/server.ts';
import { attachRelay, type RelayOptions } from './relay.ts';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function listening<T extends Server | TcpServer>(server: T): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

function closing(server: Server | TcpServer): () => Promise<void> {
  return () => new Promise((resolve) => server.close(() => resolve()));
}

/** A TCP peer that sends back what it gets; `sockets` lets a test see or end its side. */
async function echoServer(): Promise<{ port: number; sockets: Socket[] }> {
  const sockets: Socket[] = [];
  const server = createTcpServer((socket) => {
    sockets.push(socket);
    socket.on('data', (chunk) => socket.write(chunk));
    socket.on('error', () => {});
  });
  const port = await listening(server);
  cleanups.push(() => {
    for (const s of sockets) s.destroy();
    return closing(server)();
  });
  return { port, sockets };
}

async function launcher(options: RelayOptions = {}) {
  const http = createHttpServer((_, response) => response.end('page'));
  const relay = attachRelay(http, options);
  const port = await listening(http);
  cleanups.push(closing(http), () => relay.close());
  return { port, relay, origin: `http://127.0.0.1:${port}` };
}

/** The browser adapter, with the page's origin as a browser would send it. */
function adapter(port: number, origin = `http://127.0.0.1:${port}`) {
  return relayTcp(
    (url) => new WebSocket(url, { origin }) as unknown as RelaySocket,
    () => `ws://127.0.0.1:${port}/relay`,
  );
}

function received(socket: TcpSocket): { bytes: number[]; closed: boolean; errors: string[] } {
  const seen = { bytes: [] as number[], closed: false, errors: [] as string[] };
  socket.listen({
    data: (chunk) => seen.bytes.push(...chunk),
    error: (error) => seen.errors.push(error.message),
    close: () => {
      seen.closed = true;
    },
  });
  return seen;
}

describe('relay', () => {
  it('passes bytes both ways unchanged', async () => {
    const echo = await echoServer();
    const { port } = await launcher();
    const socket = await adapter(port).connect('127.0.0.1', echo.port, 2000);
    const seen = received(socket);
    socket.write('fics% ♔ é\n');
    await eventually(() => expect(Buffer.from(seen.bytes).toString('utf8')).toBe('fics% ♔ é\n'));

    const every = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    echo.sockets[0].write(every);
    await eventually(() => expect(seen.bytes.slice(-256)).toEqual([...every]));
    socket.close();
  });

  it('closes each side when the other closes', async () => {
    const echo = await echoServer();
    const { port, relay } = await launcher();
    const first = await adapter(port).connect('127.0.0.1', echo.port, 2000);
    const seen = received(first);
    echo.sockets[0].end();
    await eventually(() => expect(seen.closed).toBe(true));
    expect(seen.errors).toEqual([]);

    const second = await adapter(port).connect('127.0.0.1', echo.port, 2000);
    await eventually(() => expect(echo.sockets).toHaveLength(2));
    const tcpClosed = new Promise<void>((resolve) => echo.sockets[1].on('close', () => resolve()));
    second.close();
    await tcpClosed;
    await eventually(() => expect(relay.activeCount).toBe(0));
  });

  it('tells why a connection could not be made', async () => {
    const echo = await echoServer();
    const closedPort = await (async () => {
      const probe = createTcpServer();
      const p = await listening(probe);
      await closing(probe)();
      return p;
    })();
    const { port } = await launcher({ maxRelays: 1 });
    const tcp = adapter(port);
    await expect(tcp.connect('127.0.0.1', closedPort, 2000)).rejects.toThrow(/^connection refused$/);
    await expect(tcp.connect('bad host', 5000, 2000)).rejects.toThrow(/^invalid host or port$/);
    await expect(tcp.connect('127.0.0.1', 70000, 2000)).rejects.toThrow(/^invalid host or port$/);
    const held = await tcp.connect('127.0.0.1', echo.port, 2000);
    await expect(tcp.connect('127.0.0.1', echo.port, 2000)).rejects.toThrow(/^too many connections open$/);
    held.close();
  });

  it('lets the ICS client report the reason', async () => {
    const { port } = await launcher();
    const probe = createTcpServer();
    const closedPort = await listening(probe);
    await closing(probe)();
    const platform = { ...nodePlatform(), tcp: adapter(port) };
    const client = new FicsClient(new ServerConfig('fics', '127.0.0.1', closedPort, '', ''), { platform });
    await expect(client.connect()).rejects.toThrow(
      `Cannot reach 127.0.0.1:${closedPort} — connection refused`,
    );
  });

  it('times out when the relay does not answer', async () => {
    const held: Socket[] = [];
    const mute = createTcpServer((socket) => held.push(socket));
    const mutePort = await listening(mute);
    cleanups.push(() => {
      for (const s of held) s.destroy();
      return closing(mute)();
    });
    const tcp = relayTcp(
      (url) => new WebSocket(url) as unknown as RelaySocket,
      () => `ws://127.0.0.1:${mutePort}/relay`,
    );
    await expect(tcp.connect('127.0.0.1', 5000, 150)).rejects.toBeInstanceOf(TcpTimeoutError);
  });

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['no origin', {}],
    ['a rebound host name', { origin: 'http://evil.example:PORT', headers: { host: 'evil.example:PORT' } }],
  ])('refuses upgrades from %s', async (_, options) => {
    const echo = await echoServer();
    const { port, relay } = await launcher();
    const fill = (text: string) => text.replace('PORT', String(port));
    const ws = new WebSocket(`ws://127.0.0.1:${port}/relay?host=127.0.0.1&port=${echo.port}`, {
      origin: 'origin' in options ? fill(options.origin) : undefined,
      headers: 'headers' in options ? { host: fill(options.headers.host) } : undefined,
    });
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_, response) => resolve(response.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(status).toBe(403);
    expect(relay.activeCount).toBe(0);
    expect(echo.sockets).toEqual([]);
  });

  it('accepts its own localhost origin and pages named in the options', async () => {
    const echo = await echoServer();
    const { port } = await launcher({ extraOrigins: ['http://127.0.0.1:5173'] });
    for (const origin of [`http://localhost:${port}`, 'http://127.0.0.1:5173']) {
      const socket = await adapter(port, origin).connect('127.0.0.1', echo.port, 2000);
      socket.close();
    }
  });

  describe('holds a fast writer while the other side reads slowly, and loses nothing', () => {
    const flood = 64 << 20;

    /** Waits until `count` stops growing for a while (or reaches `total`), and answers where it stopped. */
    async function settled(count: () => number, total: number): Promise<number> {
      let last = -1;
      for (let round = 0; round < 100 && count() !== last && count() < total; round++) {
        last = count();
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      return count();
    }

    it('from the TCP peer to a page that reads nothing', async () => {
      let written = 0;
      const chunk = Buffer.alloc(1 << 20, 7);
      const peer = createTcpServer((socket) => {
        socket.on('error', () => {});
        const more = () => {
          while (written < flood) {
            written += chunk.length;
            if (!socket.write(chunk)) return void socket.once('drain', more);
          }
        };
        more();
      });
      const peerPort = await listening(peer);
      cleanups.push(closing(peer));
      const { port, relay } = await launcher();
      const page = new WebSocket(`ws://127.0.0.1:${port}/relay?host=127.0.0.1&port=${peerPort}`, {
        origin: `http://127.0.0.1:${port}`,
      });
      let got = 0;
      page.on('message', (data: Buffer, binary) => {
        if (binary) got += data.length;
        else page.pause();
      });
      cleanups.push(() => page.terminate());
      let most = 0;
      const sample = setInterval(() => {
        most = Math.max(most, relay.queuedBytes);
      }, 5);
      cleanups.push(() => clearInterval(sample));

      expect(await settled(() => written, flood)).toBeLessThan(flood);
      expect(most).toBeLessThan(2 << 20);
      page.resume();
      await vi.waitFor(() => expect(got).toBe(flood), { timeout: 20_000, interval: 20 });
    });

    it('from the page to a TCP peer that reads nothing', async () => {
      const held: Socket[] = [];
      let got = 0;
      const peer = createTcpServer((socket) => {
        held.push(socket);
        socket.pause();
        socket.on('data', (data) => {
          got += data.length;
        });
      });
      const peerPort = await listening(peer);
      cleanups.push(() => {
        for (const s of held) s.destroy();
        return closing(peer)();
      });
      const { port, relay } = await launcher();
      const page = new WebSocket(`ws://127.0.0.1:${port}/relay?host=127.0.0.1&port=${peerPort}`, {
        origin: `http://127.0.0.1:${port}`,
      });
      cleanups.push(() => page.terminate());
      await new Promise((resolve) => page.once('message', resolve));
      const frame = Buffer.alloc(1 << 20, 9);
      for (let i = 0; i < flood / frame.length; i++) page.send(frame);
      let most = 0;
      const sample = setInterval(() => {
        most = Math.max(most, relay.queuedBytes);
      }, 5);
      cleanups.push(() => clearInterval(sample));

      const sent = () => flood - page.bufferedAmount;
      expect(await settled(sent, flood)).toBeLessThan(flood);
      expect(most).toBeLessThan(3 << 20);
      for (const s of held) s.resume();
      await vi.waitFor(() => expect(got).toBe(flood), { timeout: 20_000, interval: 20 });
    });
  });

  it('carries a whole ICS login', async () => {
    const ics = await startIcsServer({ chunkSize: 5 });
    cleanups.push(() => ics.close());
    const { port } = await launcher();
    const platform = { ...nodePlatform(), tcp: adapter(port) };
    const client = new FicsClient(new ServerConfig('fics', ics.host, ics.port, '', ''), { platform });
    await client.connect();
    expect(client.username).toMatch(/^Guest[A-Z]{4}$/);
    await client.disconnect();
  });
});
