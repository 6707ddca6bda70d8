import { readFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageHeaders } from '../../../server/pageHeaders.ts';
import { bridgeContract, ShellStandIn } from '../../../testing/androidShell.ts';
import { type IcsServer, startIcsServer } from '../../../testing/ics/server.ts';
import { OverlayWindowBackend } from '../../overlay/windowBackend.ts';
import { type TcpSocket, TcpTimeoutError } from '../ports.ts';
import { androidPlatform } from './index.ts';
import { type ShellHost, shellOps } from './shell.ts';

function setUp() {
  const host: ShellHost = {};
  const shell = new ShellStandIn((message) => host.korvexShellReceive?.(message));
  host.KorvexShell = shell.bridge;
  const platform = androidPlatform(host);
  if (platform === null) throw new Error('no platform over the stand-in');
  return { shell, platform };
}

/**
 * Records everything a socket reports. The object is returned live and keeps filling, so tests
 * poll its fields rather than read them once.
 */
function collect(socket: TcpSocket) {
  const seen = { bytes: [] as number[], errors: [] as string[], closes: 0 };
  socket.listen({
    data: (chunk) => seen.bytes.push(...chunk),
    error: (error) => seen.errors.push(error.message),
    close: () => seen.closes++,
  });
  return seen;
}

/**
 * Latin-1 maps each byte to the one character of the same code, so telnet bytes above 0x7f can be
 * compared as string escapes; UTF-8 decoding would replace them.
 */
const text = (bytes: number[]) => Buffer.from(bytes).toString('latin1');

describe('androidPlatform', () => {
  it('is chosen only where the shell put its interface on the page', () => {
    expect(androidPlatform({})).toBeNull();
    expect(setUp().platform.overlayWindow?.permissionKind).toBe('drawOverApps');
  });

  it('knows exactly the operations of the bridge contract', () => {
    // Compared in both directions: an operation added to bridge.json but not to shell.ts fails
    // here, and so does the reverse. Sorting makes the order of the keys irrelevant.
    expect([...shellOps].sort()).toEqual(Object.keys(bridgeContract.ops).sort());
  });

  it('serves its pages under the launcher’s policy, Lichess being the public one', () => {
    const java = readFileSync(
      new URL('../../../android/src/org/korvex/app/AssetClient.java', import.meta.url),
      'utf8',
    );
    // Takes the Java constant's whole expression, up to the first quote and semicolon that end a
    // line.
    const policy = /CONTENT_SECURITY_POLICY =([\s\S]*?");\n/.exec(java)?.[1] ?? '';
    // Joins the string literals of that expression, leaving out the plus signs and line breaks
    // between them, to give the one header value the Java code builds.
    const text = [...policy.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]).join('');
    expect(text).toBe(pageHeaders('/', 'https://lichess.org')['Content-Security-Policy']);
  });
});

describe('shellTcp against the ICS test peer', () => {
  let ics: IcsServer;
  let singleBytes: IcsServer;
  beforeAll(async () => {
    const accounts = [{ name: 'Alice', password: 'alice' }];
    ics = await startIcsServer({ accounts });
    // Sends one byte per chunk, so a prompt or a telnet sequence is split across many data events.
    singleBytes = await startIcsServer({ accounts, chunkSize: 1, chunkDelayMs: 0 });
  });
  afterAll(async () => {
    await Promise.all([ics.close(), singleBytes.close()]);
  });

  // The peers are given as functions because this table is built while tests are being collected,
  // before beforeAll has assigned ics and singleBytes.
  it.each([
    ['whole writes', () => ics],
    ['single bytes', () => singleBytes],
  ])('logs in with bytes delivered unchanged and in order (%s), then closes once', async (_, peer) => {
    const { shell, platform } = setUp();
    const socket = await platform.tcp.connect('127.0.0.1', peer().port, 2000);
    const seen = collect(socket);
    await expect.poll(() => text(seen.bytes)).toContain('login: ');
    // The telnet "will echo" before the password prompt must survive the bridge.
    socket.write('Alice\n');
    // These bytes are telnet's IAC WILL ECHO: 255, 251, 1. The first two are not valid UTF-8, so a
    // bridge that passed the data as UTF-8 text would damage them.
    await expect.poll(() => text(seen.bytes)).toContain('\xff\xfb\x01');
    socket.write('alice\n');
    await expect.poll(() => text(seen.bytes)).toContain('fics% ');
    socket.close();
    socket.close();
    socket.write('ignored\n');
    // Checked without polling: close must be reported before close() returns, and the second close
    // must add nothing.
    expect(seen.closes).toBe(1);
    await expect.poll(() => shell.openSockets()).toBe(0);
    // The two are the name and the password; the write after close never reached the shell.
    expect(shell.calls.filter((c) => c.op === 'tcp.write')).toHaveLength(2);
  });

  it('reports the peer dropping the connection as a close', async () => {
    const { platform } = setUp();
    const socket = await platform.tcp.connect('127.0.0.1', ics.port, 2000);
    const seen = collect(socket);
    await expect.poll(() => text(seen.bytes)).toContain('login: ');
    socket.write('Alice\nalice\n');
    // Waits until the login is complete, since drop picks the connection by player name.
    await expect.poll(() => ics.players()).toContain('Alice');
    ics.drop('Alice');
    await expect.poll(() => seen.closes).toBe(1);
  });

  it('fails a connect to a closed port, or one the shell fails, with the reason', async () => {
    const { shell, platform } = setUp();
    // Starting a server and closing it again gives a port number that was free a moment ago and
    // has no listener now.
    const closed = await startIcsServer();
    const port = closed.port;
    await closed.close();
    await expect(platform.tcp.connect('127.0.0.1', port, 2000)).rejects.toThrow(
      /cannot connect to 127\.0\.0\.1/,
    );
    // The same port fails again, but now with the shell's own message in place of the connection
    // error.
    shell.failing.add('tcp.connect');
    await expect(platform.tcp.connect('127.0.0.1', port, 2000)).rejects.toThrow('tcp.connect failed');
  });

  it.each([
    ['the shell says its limit passed', { kind: 'timeout', message: 'connect timed out' }],
    ['the shell never answers', null],
  ])('fails a connect as a timeout when %s', async (_, error) => {
    const host: ShellHost = {};
    host.KorvexShell = {
      post: (json) => {
        const { id } = JSON.parse(json);
        // Answers on a later turn of the event loop, as a real shell would, rather than from
        // inside post. In the row without an error nothing is ever sent, so the timeout has to
        // come from the page's side.
        if (error) setImmediate(() => host.korvexShellReceive?.({ id, ok: false, error }));
      },
      postSync: () => null,
    };
    // The 10 ms limit keeps the unanswered row short.
    await expect(androidPlatform(host)?.tcp.connect('127.0.0.1', 5000, 10)).rejects.toBeInstanceOf(
      TcpTimeoutError,
    );
  });

  it('acknowledges every byte it takes, so a flood far past the shell’s window still arrives whole', async () => {
    // Eight times the limit on unacknowledged bytes, so the transfer has to rely on
    // acknowledgements to get through.
    const flood = Buffer.alloc(8 * bridgeContract.maxUnacknowledged, 'x');
    const server = createServer((peer) => peer.end(flood));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { shell, platform } = setUp();
      const socket = await platform.tcp.connect('127.0.0.1', (server.address() as AddressInfo).port, 2000);
      const seen = collect(socket);
      await expect.poll(() => seen.closes, { timeout: 10_000 }).toBe(1);
      expect(seen.bytes.length).toBe(flood.length);
      const acked = shell.calls.filter((c) => c.op === 'tcp.ack').map((c) => Number(c.args.bytes));
      // The sum must equal the flood exactly: a chunk acknowledged twice or left out would change
      // it, however the bytes were divided.
      expect(acked.reduce((a, b) => a + b, 0)).toBe(flood.length);
    } finally {
      server.close();
    }
  });

  it('refuses a ninth connection while eight are open', async () => {
    const { shell, platform } = setUp();
    const sockets = await Promise.all(
      Array.from({ length: 8 }, () => platform.tcp.connect('127.0.0.1', ics.port, 2000)),
    );
    await expect(platform.tcp.connect('127.0.0.1', ics.port, 2000)).rejects.toThrow('too many connections');
    // Closing all eight and waiting for zero shows that the sockets are really released in the
    // shell, not just on the page.
    for (const socket of sockets) socket.close();
    await expect.poll(() => shell.openSockets()).toBe(0);
  });
});

describe('the stores over the shell', () => {
  it('keeps preferences, and a write the phone refused reaches the caller', async () => {
    const { shell, platform } = setUp();
    await platform.keyValue.set('kx.board_view', 'iso');
    expect(await platform.keyValue.get('kx.board_view')).toBe('iso');
    await platform.keyValue.remove('kx.board_view');
    expect(await platform.keyValue.get('kx.board_view')).toBeNull();
    // Set after the successful calls, since a name in the failing set affects the calls that
    // follow.
    shell.failing.add('prefs.set');
    await expect(platform.keyValue.set('korvex_friends', '{}')).rejects.toThrow('prefs.set failed');
  });

  it('reads a secret it cannot open as none, and fails a secret it cannot store', async () => {
    const { shell, platform } = setUp();
    await platform.credentials.set('fics', 'pässwörd');
    expect(await platform.credentials.get('fics')).toBe('pässwörd');
    shell.failing.add('secret.get').add('secret.set');
    // A failed read looks the same to the caller as a secret that was never stored, while the
    // failed write below must reject.
    expect(await platform.credentials.get('fics')).toBeNull();
    await expect(platform.credentials.set('fics', 'x')).rejects.toThrow();
  });

  it('writes, renames and reads documents, also synchronously', async () => {
    const { platform } = setUp();
    const docs = platform.documents;
    await docs.ensure();
    // The chess piece is outside ASCII, so this also checks that text crosses both the async and
    // the sync route unchanged.
    await docs.write('overlay_state.json.tmp', '{"fen":"♞"}');
    await docs.rename('overlay_state.json.tmp', 'overlay_state.json');
    expect(docs.readSync('overlay_state.json')).toBe('{"fen":"♞"}');
    expect(await docs.read('overlay_state.json.tmp')).toBeNull();
    await expect(docs.rename('missing', 'overlay_state.json')).rejects.toThrow('no such document');
  });

  // Both replies carry id 1 because a new Shell numbers its first call 1; with another id they
  // would be dropped and the promise would stay pending. The value 7 is neither text nor null,
  // which is all prefs.get may answer.
  it.each([
    ['a malformed value', { id: 1, ok: true, value: 7 }],
    ['an error without a message', { id: 1, ok: false }],
  ])('rejects a reply with %s', async (_, reply) => {
    const host: ShellHost = {};
    host.KorvexShell = {
      post: () => setImmediate(() => host.korvexShellReceive?.(reply)),
      postSync: () => null,
    };
    const platform = androidPlatform(host);
    // Both error sentences name the operation, so one pattern covers the two rows.
    await expect(platform?.keyValue.get('x')).rejects.toThrow(/prefs\.get/);
  });
});

describe('the game keeper over the shell', () => {
  it('tells the shell a game runs and that it ended; a refusal reads as its sentence', async () => {
    const { shell, platform } = setUp();
    const keeper = platform.gameKeeper;
    expect(await keeper?.started('knightbot')).toBeNull();
    expect(shell.game).toBe('knightbot');
    await keeper?.ended();
    expect(shell.game).toBeNull();
    shell.failing.add('game.started');
    // The refusal comes back as a resolved string, not a rejection; null is the answer when the
    // game was accepted.
    expect(await keeper?.started('knightbot')).toBe('game.started failed');
  });
});

describe('launchers and the overlay window over the shell', () => {
  it('opens https addresses only, and reaches the app channel', async () => {
    const { shell, platform } = setUp();
    expect(await platform.urlLauncher.open('javascript:alert(1)')).toBe(false);
    expect(await platform.urlLauncher.open('https://lichess.org/signup')).toBe(true);
    shell.failing.add('url.open');
    expect(await platform.urlLauncher.open('https://lichess.org/signup')).toBe(false);
    await platform.appChannel.invoke('com.lumora.korvex/app', 'openApp');
    // Only three calls are recorded: the javascript address was refused before reaching the shell,
    // while the url.open that failed still counts.
    expect(shell.calls.map((c) => c.op)).toEqual(['url.open', 'url.open', 'app.invoke']);
  });

  it('copies text and offers a file to the share sheet; a refusal reaches the caller', async () => {
    const { shell, platform } = setUp();
    await platform.textExport.copy('1. e4 *');
    await platform.textExport.save('korvex-game.pgn', '1. e4 *', 'application/x-chess-pgn');
    expect(shell.copied).toEqual(['1. e4 *']);
    expect(shell.sharedFiles).toEqual([
      { fileName: 'korvex-game.pgn', text: '1. e4 *', mimeType: 'application/x-chess-pgn' },
    ]);
    shell.failing.add('text.share');
    await expect(platform.textExport.save('a.pgn', 'x', 'text/plain')).rejects.toThrow(/text\.share/);
  });

  it('shows, shares, hears the other instance and its closing; a failed call reads as false', async () => {
    const { shell, platform } = setUp();
    const backend = new OverlayWindowBackend({ platform });
    const heard: unknown[] = [];
    let closed = 0;
    backend.listen((m) => heard.push(m));
    backend.listenClosed(() => closed++);
    expect(await backend.showOverlay()).toBeNull();
    // Four of the seven window settings cross the bridge; the exact comparison would fail if
    // another were sent.
    expect(shell.calls.at(-1)?.args).toEqual({
      width: 168,
      height: 192,
      title: 'korvex',
      contentText: 'Mini board — tap to open korvex',
    });
    expect(await backend.isActive()).toBe(true);
    await backend.shareData('{"fen":"x"}');
    expect(shell.shared).toEqual(['{"fen":"x"}']);
    shell.emit('overlay.message', { text: 'open-app' });
    shell.emit('overlay.closed');
    // Read straight after emit, so events must reach the listeners synchronously. The message
    // arrives as the bare string, not as the object it travelled in.
    expect([heard, closed]).toEqual([['open-app'], 1]);
    shell.failing.add('overlay.isActive').add('overlay.share');
    expect(await backend.isActive()).toBe(false);
    // Sharing has no result to show a failure in, so a failed share resolves like a successful
    // one.
    await expect(backend.shareData('x')).resolves.toBeUndefined();
  });
});
