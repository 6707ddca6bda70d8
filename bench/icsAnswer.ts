// How much a command's answer can hold: a server answers "finger" with lines that never end in a prompt
// while the command waits, and the client's heap is read after it has taken them all.
import { createServer, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FicsClient } from '../src/online/ics/client.ts';
import { ServerConfig } from '../src/online/settings.ts';
import { nodePlatform } from '../src/platform/node/index.ts';

const mib = 2 ** 20;
/**
 * The amount to send, in bytes; the printed line divides it by `mib` again.
 */
const flood = 64 * mib;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server that logs a guest in, answers every command with a prompt, and "finger" with endless lines. */
function floodingServer(onFlooded: () => void): Promise<{ port: number; close(): void }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => {
    sockets.push(socket);
    // An error event without a listener would end the process, and a client may drop the
    // connection while data is still queued.
    socket.on('error', () => {});
    socket.write('login: ');
    let rest = '';
    socket.on('data', (data) => {
      rest += data.toString('latin1');
      // TCP may split or join lines, so `rest` keeps the unfinished tail and the loop takes each
      // complete line.
      for (let end = rest.indexOf('\n'); end >= 0; end = rest.indexOf('\n')) {
        const line = rest.slice(0, end).trim();
        rest = rest.slice(end + 1);
        // The replies walk the client through login by exact text. If the client worded its finger
        // command differently, the flood would not start and `done` would stay pending.
        if (line === 'guest') socket.write('Press return to enter the server as "GuestBNCH":\n');
        else if (line === '') socket.write('**** Starting FICS session as GuestBNCH(U) ****\nfics% ');
        else if (line === 'finger Alice') floodLines(socket, onFlooded);
        else socket.write('fics% ');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as { port: number }).port,
        close: () => {
          // `server.close` stops new connections but leaves open ones alone, so the sockets are
          // destroyed first.
          for (const s of sockets) s.destroy();
          server.close();
        },
      }),
    ),
  );
}

function floodLines(socket: Socket, onFlooded: () => void): void {
  // `repeat` cuts 13,107.2 down to 13,107 lines, so a chunk is 1,048,560 bytes and it takes 65 of
  // them to reach `flood`.
  const chunk = Buffer.from(`${'x'.repeat(79)}\n`.repeat(mib / 80));
  let sent = 0;
  const more = () => {
    while (sent < flood) {
      sent += chunk.length;
      // False means the buffer is full, not that the chunk was refused. It is already counted, and
      // `more` resumes on drain.
      if (!socket.write(chunk)) return void socket.once('drain', more);
    }
    socket.once('drain', onFlooded);
    // When the last drain brought us here the buffer is empty and no further drain follows, so the
    // callback is called directly.
    if (socket.writableLength === 0) onFlooded();
  };
  more();
}

export async function runIcsAnswerBench(): Promise<void> {
  setFlagsFromString('--expose-gc');
  // The flag affects contexts created after it is set, so `gc` is fetched from a new one.
  const gc = runInNewContext('gc') as () => void;
  let flooded = () => {};
  const done = new Promise<void>((resolve) => {
    // The promise's executor runs at once, so `flooded` is the real resolver before the server
    // exists.
    flooded = resolve;
  });
  const server = await floodingServer(() => flooded());
  const config = new ServerConfig('fics', '127.0.0.1', server.port, '', '');
  // The long command limit keeps the finger command waiting throughout the flood.
  const client = new FicsClient(config, { platform: nodePlatform(), limits: { icsCommandMs: 60_000 } });
  try {
    await client.connect();
    gc();
    const before = process.memoryUsage().heapUsed;
    // The catch is attached at once, so a rejection at disconnect is not left unhandled.
    const answer = client.fetchRatings('Alice').catch((error: Error) => error.message);
    await done;
    // `done` tells that the server has handed over its data, not that the client has read it; the
    // pause lets the client catch up.
    await pause(500);
    // Collected again, so the difference counts what is still held and not garbage from reading.
    gc();
    const held = process.memoryUsage().heapUsed - before;
    console.log(
      `ics: a pending "finger" while the server sends ${flood / mib} MiB of lines and no prompt: heap +${(held / mib).toFixed(1)} MiB`,
    );
    await client.disconnect();
    void answer;
  } finally {
    server.close();
  }
}
