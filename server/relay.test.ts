/*
 * Runs the relay against real sockets on loopback: a small TCP peer at one end, an HTTP server
 * with the relay attached in the middle, and a WebSocket client at the other. Tests either go
 * through the browser adapter, which turns close codes into errors, or open the WebSocket by hand
 * to control headers, pausing and raw frames. Helpers register their teardown in a shared list
 * that is emptied after each test, so servers and sockets do not leak into the next one. Results
 * arrive asynchronously on both sides, so most checks poll until the expected state appears.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FicsClient } from '../src/online/ics/client.ts';
import { ServerConfig } from '../src/online/settings.ts';
import { eventually, until } from '../src/online/testWaits.ts';
import { nodePlatform } from '../src/platform/node/index.ts';
import { type TcpSocket, TcpTimeoutError } from '../src/platform/ports.ts';
import { type RelaySocket, relayKeyPrefix, relayProtocol, relayTcp } from '../src/platform/web/tcp.ts';
import { startIcsServer } from '../testing/ics/server.ts';
import { attachRelay, type RelayOptions } from './relay.ts';

/**
 * Teardown steps in the order the resources were made. A step may return a promise, which is
 * awaited before the next one starts.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Taking the steps out with splice leaves the list empty for the next test. Reverse order
  // matters: the launcher's relay is closed before its HTTP server, whose close would otherwise
  // wait for WebSocket connections that are still open.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function listening<T extends Server | TcpServer>(server: T): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so tests cannot collide on a fixed one. The number
    // is known only once listening has begun, hence the promise.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

/**
 * Gives back a function instead of closing at once, so it can go straight onto the cleanup list; a
 * test that needs the port free now calls the result immediately. Close errors are ignored, since
 * the callback drops its argument.
 */
function closing(server: Server | TcpServer): () => Promise<void> {
  return () => new Promise((resolve) => server.close(() => resolve()));
}

/** A TCP peer that sends back what it gets; `sockets` lets a test see or end its side. */
async function echoServer(): Promise<{ port: number; sockets: Socket[] }> {
  const sockets: Socket[] = [];
  const server = createTcpServer((socket) => {
    sockets.push(socket);
    socket.on('data', (chunk) => socket.write(chunk));
    // A reset from the relay's side raises an error event, which would throw out of the test run
    // if nothing listened for it.
    socket.on('error', () => {});
  });
  const port = await listening(server);
  cleanups.push(() => {
    // A TCP server finishes closing only when its connections are gone, so they are destroyed
    // first.
    for (const s of sockets) s.destroy();
    return closing(server)();
  });
  return { port, sockets };
}

const key = 'k'.repeat(43);

/** A relay on its own HTTP server; loopback targets allowed unless told otherwise, refusals kept. */
async function launcher(options: Partial<RelayOptions> = {}) {
  const http = createHttpServer((_, response) => response.end('page'));
  const logged: string[] = [];
  // The caller's options are spread last and so override the defaults, as with `allowLoopback:
  // false`. Attaching before the server listens is fine because the relay asks for its own port at
  // each request, not here.
  const relay = attachRelay(http, { key, allowLoopback: true, log: (line) => logged.push(line), ...options });
  const port = await listening(http);
  cleanups.push(closing(http), () => relay.close());
  return { port, relay, logged };
}

/** The browser adapter, with the page's origin and key as the launcher's page would send them. */
function adapter(port: number, origin = `http://127.0.0.1:${port}`) {
  return relayTcp(
    (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as RelaySocket,
    () => ({ url: `ws://127.0.0.1:${port}/relay`, key }),
  );
}

/** A relay WebSocket opened by hand, for what the adapter would never send. */
function rawRelay(
  port: number,
  query: string,
  { origin = `http://127.0.0.1:${port}`, protocols = [relayProtocol, relayKeyPrefix + key], host = '' } = {},
): WebSocket {
  // An empty origin becomes undefined, so no Origin header is sent at all, which differs from
  // sending a foreign one. An empty host likewise leaves the library's normal Host header in
  // place.
  const ws = new WebSocket(`ws://127.0.0.1:${port}/relay?${query}`, protocols, {
    origin: origin || undefined,
    headers: host ? { host } : undefined,
  });
  // Terminate, not close: a page that a test left paused would never read the answer to a closing
  // handshake.
  cleanups.push(() => ws.terminate());
  return ws;
}

/**
 * Returns a live record that the listeners keep changing, so tests poll its fields instead of
 * awaiting an event.
 */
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

    // All 256 byte values, many of which are not valid UTF-8 on their own, would be damaged if the
    // relay passed them on as text. The last 256 bytes are compared because the echoed line is
    // already in front of them.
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
    // An orderly end on the TCP side reaches the page as code 1000, which the adapter reports as a
    // plain close and not as an error.
    expect(seen.errors).toEqual([]);

    const second = await adapter(port).connect('127.0.0.1', echo.port, 2000);
    // The adapter's connect resolves on the relay's word, which may come before the peer's own
    // connection callback has run.
    await eventually(() => expect(echo.sockets).toHaveLength(2));
    const tcpClosed = new Promise<void>((resolve) => echo.sockets[1].on('close', () => resolve()));
    second.close();
    await tcpClosed;
    await eventually(() => expect(relay.activeCount).toBe(0));
  });

  it('frees the slot at once when the TCP side ends while the page still has frames queued', async () => {
    const held: Socket[] = [];
    const deaf = createTcpServer((socket) => {
      held.push(socket);
      socket.pause();
    });
    const deafPort = await listening(deaf);
    cleanups.push(closing(deaf));
    const { port, relay } = await launcher();
    const page = rawRelay(port, `host=127.0.0.1&port=${deafPort}`);
    // The first message is the relay's notice that TCP is connected; frames sent after it go to a
    // live but unread connection.
    await new Promise((resolve) => page.once('message', resolve));
    const frame = Buffer.alloc(1 << 20, 3);
    // 32 frames of 1 MiB, each exactly the relay's payload limit, overfill the unread TCP side, so
    // the relay pauses the page's socket with frames still waiting.
    for (let i = 0; i < 32; i++) page.send(frame);
    await until('the relay stops reading the page', () => page.bufferedAmount > 0 && held.length === 1);
    const pageClosed = new Promise<number>((resolve) => page.once('close', resolve));
    held[0].destroy();
    // The page's answer to the close sits behind its queued frames. The relay therefore has to
    // resume reading and drop those frames; if it stayed paused, the slot would not be freed
    // promptly.
    expect(await pageClosed).toBe(1000);
    await eventually(() => expect(relay.activeCount).toBe(0));
  });

  it('tells why a connection could not be made', async () => {
    const echo = await echoServer();
    // Binding a port and releasing it yields a number on which nothing listens, so connecting
    // there is refused at once.
    const closedPort = await (async () => {
      const probe = createTcpServer();
      const p = await listening(probe);
      await closing(probe)();
      return p;
    })();
    // With a single slot, the order of the attempts matters: the relay counts open relays before
    // it parses the target, so a failed connection that kept its slot would turn the next reason
    // into "too many connections open".
    const { port } = await launcher({ maxRelays: 1 });
    const tcp = adapter(port);
    await expect(tcp.connect('127.0.0.1', closedPort, 2000)).rejects.toThrow(/^connection refused$/);
    await expect(tcp.connect('bad host', 5000, 2000)).rejects.toThrow(/^invalid host or port$/);
    // 70000 has five digits and so passes the digit pattern; it is the range check against 65535
    // that rejects it.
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
    // Only the TCP part of the platform is swapped, so the client's own error wording is tested
    // with a reason that crossed the relay as a close reason.
    const platform = { ...nodePlatform(), tcp: adapter(port) };
    const client = new FicsClient(new ServerConfig('fics', '127.0.0.1', closedPort, '', ''), { platform });
    await expect(client.connect()).rejects.toThrow(
      `Cannot reach 127.0.0.1:${closedPort} — connection refused`,
    );
  });

  it('times out when the relay does not answer', async () => {
    const held: Socket[] = [];
    // Accepts the TCP connection but never answers the upgrade, so no close code can arrive and
    // only the adapter's own 150 ms limit can end the attempt.
    const mute = createTcpServer((socket) => held.push(socket));
    const mutePort = await listening(mute);
    cleanups.push(() => {
      for (const s of held) s.destroy();
      return closing(mute)();
    });
    const tcp = relayTcp(
      (url) => new WebSocket(url) as unknown as RelaySocket,
      () => ({ url: `ws://127.0.0.1:${mutePort}/relay`, key }),
    );
    await expect(tcp.connect('127.0.0.1', 5000, 150)).rejects.toBeInstanceOf(TcpTimeoutError);
  });

  // The relay checks Host, then Origin, then key, and reports the first failure. The rebound case
  // has a Host and Origin that agree with each other, with the right port, so the name alone gives
  // it away. The wrong key keeps the right length and thus gets as far as the byte comparison.
  it.each<[string, { origin?: string; host?: string; protocols?: string[] }, string]>([
    ['another origin', { origin: 'http://evil.example' }, 'foreign origin'],
    ['no origin', { origin: '' }, 'foreign origin'],
    [
      'a rebound host name',
      { origin: 'http://evil.example:PORT', host: 'evil.example:PORT' },
      'unknown host',
    ],
    ['no key', { protocols: [relayProtocol] }, 'wrong or missing key'],
    [
      'a wrong key',
      { protocols: [relayProtocol, `${relayKeyPrefix}x${key.slice(1)}`] },
      'wrong or missing key',
    ],
  ])('refuses upgrades with %s and says why in one line', async (_, options, why) => {
    const echo = await echoServer();
    const { port, relay, logged } = await launcher();
    // The port exists only after the launcher listens, so the table holds a placeholder. An
    // undefined field stays undefined and takes the default in `rawRelay`, while an empty origin
    // stays empty.
    const fill = (text?: string) => text?.replace('PORT', String(port));
    const ws = rawRelay(port, `host=127.0.0.1&port=${echo.port}`, {
      ...options,
      origin: fill(options.origin),
      host: fill(options.host),
    });
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_, response) => resolve(response.statusCode ?? 0));
      // An upgrade that wrongly succeeds resolves as 101, so the test fails on the status instead
      // of hanging.
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(status).toBe(403);
    expect(relay.activeCount).toBe(0);
    expect(echo.sockets).toEqual([]);
    expect(logged).toEqual([`korvex: relay refused an upgrade — ${why}`]);
  });

  it('accepts its own localhost origin', async () => {
    const echo = await echoServer();
    const { port } = await launcher();
    const socket = await adapter(port, `http://localhost:${port}`).connect('127.0.0.1', echo.port, 2000);
    socket.close();
  });

  describe('connects only to chess servers', () => {
    const thisMachine =
      'the relay does not connect to this machine unless started with KORVEX_RELAY_LOOPBACK=1';
    it.each([
      ['0', thisMachine],
      ['2130706433', thisMachine],
      ['0x7f000001', thisMachine],
      ['127.1', thisMachine],
      ['localhost', thisMachine],
      ['[::1]', thisMachine],
      ['[::ffff:127.0.0.1]', thisMachine],
      ['[::127.0.0.1]', thisMachine],
      ['[::ffff:0:127.0.0.1]', thisMachine],
      ['[64:ff9b::7f00:1]', thisMachine],
      ['[2002:7f00:1::]', thisMachine],
      ['[64:ff9b::a00:1]', 'the relay does not connect to local networks'],
      ['[fec0::1]', 'the relay does not connect to local networks'],
      ['198.18.0.1', 'the relay does not connect to local networks'],
      ['10.0.0.1', 'the relay does not connect to local networks'],
      ['169.254.169.254', 'the relay does not connect to local networks'],
      ['8.8.8.8', 'the relay connects only to ports 5000 and 23'],
      ['192.0.2.1', 'the relay does not connect to special-purpose addresses'],
    ])('refuses %s', async (host, why) => {
      const echo = await echoServer();
      const { port, logged } = await launcher({ allowLoopback: false });
      await expect(adapter(port).connect(host, echo.port, 2000)).rejects.toThrow(why);
      expect(echo.sockets).toEqual([]);
      // The log repeats the host as it was asked for. Brackets are stripped when the target is
      // parsed and put back around names that contain a colon.
      expect(logged).toEqual([`korvex: relay refused ${host}:${echo.port} — ${why}`]);
    });

    it('refuses the launcher itself however it is spelt, also where loopback is allowed', async () => {
      const { port, logged } = await launcher();
      for (const host of ['127.0.0.1', '0', '127.1', 'localhost']) {
        await expect(adapter(port).connect(host, port, 2000)).rejects.toThrow(
          'the relay does not connect to the launcher',
        );
      }
      expect(logged).toHaveLength(4);
    });
  });

  it('closes a relay without traffic after a while, not one in use', async () => {
    const echo = await echoServer();
    const { port, relay } = await launcher({ idleMs: 300 });
    const socket = await adapter(port).connect('127.0.0.1', echo.port, 2000);
    const seen = received(socket);
    // Six writes 100 ms apart span about 600 ms, twice the idle limit, so a timer that traffic did
    // not restart would have fired by now.
    for (let i = 0; i < 6; i++) {
      socket.write('ping\n');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(seen.closed).toBe(false);
    await eventually(() => expect(seen.closed).toBe(true));
    expect(seen.errors).toEqual(['closed after too long without traffic']);
    expect(relay.activeCount).toBe(0);
    expect(echo.sockets[0].destroyed || echo.sockets[0].readableEnded).toBe(true);
  });

  describe('holds a fast writer while the other side reads slowly, and loses nothing', () => {
    // 64 MiB, far above the relay's 1 MiB queue limit, so a writer that is held back stalls well
    // before the end.
    const flood = 64 << 20;

    /** Waits until `count` stops growing for a while (or reaches `total`), and answers where it stopped. */
    async function settled(count: () => number, total: number): Promise<number> {
      // Starting at -1 makes the first round run even for a count of 0. Two equal readings 150 ms
      // apart count as settled, and 100 rounds cap the wait at about 15 seconds.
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
            // A false return still queues the chunk, so it is already counted in `written`; the
            // loop resumes on drain.
            if (!socket.write(chunk)) return void socket.once('drain', more);
          }
        };
        more();
      });
      const peerPort = await listening(peer);
      cleanups.push(closing(peer));
      const { port, relay } = await launcher();
      const page = rawRelay(port, `host=127.0.0.1&port=${peerPort}`);
      let got = 0;
      page.on('message', (data: Buffer, binary) => {
        // The only text message is the opening notice, and pausing on it stops the page from
        // reading what follows.
        if (binary) got += data.length;
        else page.pause();
      });
      let most = 0;
      const sample = setInterval(() => {
        most = Math.max(most, relay.queuedBytes);
      }, 5);
      cleanups.push(() => clearInterval(sample));

      expect(await settled(() => written, flood)).toBeLessThan(flood);
      // The relay pauses TCP only after adding the chunk that crosses 1 MiB, so the peak may lie
      // somewhat above that limit but must stay under 2 MiB.
      expect(most).toBeLessThan(2 << 20);
      page.resume();
      await vi.waitFor(() => expect(got).toBe(flood), { timeout: 20_000, interval: 20 });
    });

    it('from the page to a TCP peer that reads nothing', async () => {
      const held: Socket[] = [];
      let got = 0;
      const peer = createTcpServer((socket) => {
        held.push(socket);
        // An explicit pause comes first because adding a data listener would otherwise start the
        // flow.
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
      const page = rawRelay(port, `host=127.0.0.1&port=${peerPort}`);
      await new Promise((resolve) => page.once('message', resolve));
      const frame = Buffer.alloc(1 << 20, 9);
      for (let i = 0; i < flood / frame.length; i++) page.send(frame);
      let most = 0;
      const sample = setInterval(() => {
        most = Math.max(most, relay.queuedBytes);
      }, 5);
      cleanups.push(() => clearInterval(sample));

      // All 64 frames are handed over at once, so progress is measured by what is no longer
      // buffered on the page's side.
      const sent = () => flood - page.bufferedAmount;
      expect(await settled(sent, flood)).toBeLessThan(flood);
      // A frame is written whole before the TCP socket reports that it is full, so this direction
      // can overshoot by entire 1 MiB frames and gets a wider bound.
      expect(most).toBeLessThan(3 << 20);
      for (const s of held) s.resume();
      // Reaching the exact total after the stall shows that pausing delayed bytes without dropping
      // or repeating them.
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
