// Relay figures: how much a flooding TCP peer or page grows the relay's process while the other side
// does not read.
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { relayKeyPrefix, relayProtocol } from '../src/platform/web/tcp.ts';

const mib = 1 << 20;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * rss and mostQueued are in bytes. The relay host clears mostQueued after each answer, so every
 * ask also starts a new window for the peak.
 */
interface Figures {
  rss: number;
  mostQueued: number;
  active: number;
}

/**
 * Answers carry no id: the next message, whatever it is, settles the promise. Asks must therefore
 * run one after the other, and the listener is in place before the question goes out.
 */
function ask(child: ChildProcess): Promise<Figures> {
  return new Promise((resolve) => {
    child.once('message', (figures) => resolve(figures as Figures));
    child.send('figures');
  });
}

/**
 * Listens on a free loopback port and hands each connection to onSocket. The sockets are kept
 * because server.close() only stops new connections; close() has to destroy the open ones itself.
 */
async function peer(onSocket: (socket: Socket) => void): Promise<{ port: number; close(): void }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => {
    sockets.push(socket);
    // A socket error without a listener would be thrown and end the benchmark.
    socket.on('error', () => {});
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    port,
    close: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}

/**
 * Resolves on the first message from the relay, not on the WebSocket's open event, so a caller
 * that pauses the page does so only after that message has arrived.
 */
function page(relayPort: number, peerPort: number, key: string): Promise<WebSocket> {
  const ws = new WebSocket(
    `ws://127.0.0.1:${relayPort}/relay?host=127.0.0.1&port=${peerPort}`,
    [relayProtocol, relayKeyPrefix + key],
    { origin: `http://127.0.0.1:${relayPort}` },
  );
  return new Promise((resolve) => ws.once('message', () => resolve(ws)));
}

const megabytes = (bytes: number) => `${(bytes / mib).toFixed(1)} MB`;

export async function runRelayBench(): Promise<void> {
  // One random key per run: the relay gets it through its environment, the pages send it as a
  // subprotocol.
  const key = randomBytes(16).toString('hex');
  const child = fork(new URL('./relayHost.ts', import.meta.url).pathname, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, KORVEX_BENCH_KEY: key },
  });
  try {
    // The host's first message is its port. It has to be taken before the first ask, which would
    // otherwise accept it as figures.
    const { port } = await new Promise<{ port: number }>((resolve) =>
      child.once('message', (m) => resolve(m as { port: number })),
    );
    console.log('\nrelay (its own process)');
    const idle = await ask(child);

    // A TCP peer writes as fast as it can for 3.5 s; the page reads nothing.
    let flooded = 0;
    const chunk = Buffer.alloc(mib, 1);
    let flooding = true;
    const flooder = await peer((socket) => {
      const more = () => {
        while (flooding && socket.writable) {
          // Counted when handed to write(), so the total includes what still waits in the peer's
          // own socket buffer.
          flooded += chunk.length;
          // A false return means the buffer is full. The loop stops and starts again on drain, so
          // the peer writes no faster than the relay's side takes the bytes.
          if (!socket.write(chunk)) return void socket.once('drain', more);
        }
      };
      more();
    });
    const slowPage = await page(port, flooder.port, key);
    slowPage.pause();
    await pause(3500);
    flooding = false;
    // Asked while the page is still connected and paused, so the memory is read before the
    // teardown can release it.
    const flood = await ask(child);
    console.log(
      `  TCP peer flooding for 3.5 s, page reading nothing: relay grew by ${megabytes(flood.rss - idle.rss)}` +
        `, held at most ${megabytes(flood.mostQueued)} (the peer got ${megabytes(flooded)} out)`,
    );
    slowPage.terminate();
    flooder.close();
    await pause(300);

    // The same with 1-byte segments: every write goes out on its own, so the relay reads one byte at a time.
    const beforeTiny = await ask(child);
    let trickled = 0;
    flooding = true;
    const trickler = await peer((socket) => {
      // Turns off Nagle's algorithm, which would join the small writes into larger segments.
      socket.setNoDelay(true);
      const one = Buffer.from('x');
      const more = () => {
        // At most 4096 writes per turn, then setImmediate continues. Without the limit a run of
        // successful writes would hold the event loop, and the timers and the page share it.
        for (let i = 0; i < 4096 && flooding && socket.writable; i++) {
          trickled++;
          if (!socket.write(one)) return void socket.once('drain', more);
        }
        if (flooding && socket.writable) setImmediate(more);
      };
      more();
    });
    const tinyPage = await page(port, trickler.port, key);
    tinyPage.pause();
    await pause(20_000);
    flooding = false;
    const tiny = await ask(child);
    console.log(
      `  TCP peer writing 1-byte segments for 20 s, page reading nothing: relay grew by ${megabytes(tiny.rss - beforeTiny.rss)}` +
        `, held at most ${megabytes(tiny.mostQueued)} (the peer got ${megabytes(trickled)} out)`,
    );
    tinyPage.terminate();
    trickler.close();
    await pause(300);

    // The page sends 200 frames of 1 MiB; the TCP peer reads nothing.
    const before = await ask(child);
    const deaf = await peer((socket) => socket.pause());
    const writer = await page(port, deaf.port, key);
    const frame = Buffer.alloc(mib, 2);
    // send() does not wait: frames that cannot go out yet stay in the page's bufferedAmount. With
    // 150 MiB left there, the line below reports 50.0 MB as having left.
    for (let i = 0; i < 200; i++) writer.send(frame);
    await pause(2000);
    const frames = await ask(child);
    console.log(
      `  200 × 1 MiB frames to a TCP peer reading nothing: relay grew by ${megabytes(frames.rss - before.rss)}` +
        `, held at most ${megabytes(frames.mostQueued)} (${megabytes(200 * mib - writer.bufferedAmount)} left the page)`,
    );

    // The peer goes away while the page still has frames queued: how long the relay keeps the slot.
    const closedAt = performance.now();
    deaf.close();
    let active = (await ask(child)).active;
    // Polls about every 100 ms and gives up after 45 s; a slot still held then is printed as "more
    // than".
    while (active > 0 && performance.now() - closedAt < 45_000) {
      await pause(100);
      active = (await ask(child)).active;
    }
    const held = ((performance.now() - closedAt) / 1000).toFixed(1);
    console.log(
      `  the peer closes with page frames queued: slot freed after ${active > 0 ? 'more than ' : ''}${held} s`,
    );
    writer.terminate();
  } finally {
    // Runs after a failure as well, so the forked relay does not outlive the benchmark.
    child.kill();
  }
}
