/*
 * Drives the server over real sockets on the loopback address, typing lines as a telnet user would
 * and checking the exact text that comes back. The telnet helper starts the server on first use,
 * connects and waits for the login prompt; its send function then pairs each typed line with the
 * output that follows it. Bots are added straight on the server object, so a test can play a whole
 * game from one connection. After each test the sockets and the server are closed, so no players
 * or games carry over.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type IcsServer, type IcsServerOptions, startIcsServer } from './server.ts';

let server: IcsServer | null = null;
const sockets: Socket[] = [];

afterEach(async () => {
  // splice empties the shared list while handing back its sockets, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.destroy();
  await server?.close();
  server = null;
});

/** A bare telnet user: what it has received, as bytes read as Latin-1 so telnet bytes stay visible. */
async function telnet(options: IcsServerOptions = {}) {
  // Only the first call in a test starts a server. Later calls join it, and their options have no
  // effect.
  server ??= await startIcsServer({ accounts: [{ name: 'Alice', password: 'pw' }], ...options });
  const socket = connect(server.port, '127.0.0.1');
  sockets.push(socket);
  const user = { output: '', closed: false, socket };
  socket.on('data', (chunk) => {
    // Latin-1 gives one character per byte, so a chunk boundary cannot split a character.
    user.output += chunk.toString('latin1');
  });
  socket.on('close', () => {
    user.closed = true;
  });
  // Searches everything received since connecting, so text that came earlier satisfies it at once.
  const waitFor = (text: string) =>
    vi.waitFor(() => expect(user.output).toContain(text), { timeout: 2000, interval: 5 });
  const send = async (line: string, expected: string) => {
    // Noted before writing, so an earlier prompt cannot be mistaken for the answer to this line.
    const from = user.output.length;
    socket.write(`${line}\n`);
    await vi.waitFor(() => expect(user.output.slice(from)).toContain(expected), {
      timeout: 2000,
      interval: 5,
    });
    return user.output.slice(from);
  };
  await waitFor('login: ');
  return { user, send, waitFor };
}

describe('scripted ICS server', () => {
  it('frames output like FICS: LF CR endings, echo bytes, bare prompts, wrapped lines', async () => {
    const { user, send } = await telnet();
    expect(user.output.endsWith('\n\rlogin: ')).toBe(true);
    const dialogue = await send('guest', 'Press return to enter the server as "Guest');
    // These bytes are telnet's IAC WILL ECHO, which stops the client from showing what is typed;
    // \xfc in place of \xfb below is WONT and turns local echo back on.
    expect(dialogue.startsWith('\xff\xfb\x01\n\r"guest" is not a registered name.')).toBe(true);
    const session = await send('', 'fics% ');
    expect(session.startsWith('\xff\xfc\x01\n\r')).toBe(true);
    // The three dots stand for the echo bytes. A guest gets four random-looking capitals after the
    // name, so only their shape is checked.
    expect(session).toMatch(/^...\n\r\*\*\*\* Starting FICS session as Guest[A-Z]{4}\(U\) \*\*\*\*\n\r/);
    expect(session.endsWith('\n\rfics% ')).toBe(true);
    // A wrapped line continues after a backslash and three spaces; the long line in the default
    // message of the day forces one.
    expect(session).toContain('\n\r\\   ');
    expect(await send('set style 12', 'fics% ')).toBe('Style 12 set.\n\rfics% ');
    expect(await send('frobnicate', 'fics% ')).toBe('frobnicate: Command not found.\n\rfics% ');
  });

  it.each([
    ['a wrong password', 'nope', '**** Invalid password! ****'],
    ['an empty password', '', ''],
  ])('closes the connection after %s', async (_, password, message) => {
    const { user, send } = await telnet();
    await send('alice', 'password: ');
    // Written directly, because send would wait for an answer and an empty password is expected to
    // bring only the disconnect.
    user.socket.write(`${password}\n`);
    await vi.waitFor(() => expect(user.closed).toBe(true), { timeout: 2000 });
    if (message !== '') expect(user.output).toContain(message);
    expect(server?.players()).toEqual([]);
  });

  it('keeps the typed guest name and sends no session line in the older mode', async () => {
    const { send } = await telnet({ sessionLine: false });
    await send('guest', 'Press return to enter the FICS as "guest":');
    const session = await send('', 'fics% ');
    expect(session).not.toContain('Starting FICS session');
    expect(server?.players()).toEqual(['guest']);
    // This joins the server already running in the older mode, where "guest" is taken.
    const second = await telnet();
    second.user.socket.write('guest\n');
    await second.waitFor('*** Sorry guest is already logged in ***');
  });

  it('checks moves and turns in a game against a bot', async () => {
    const { send, waitFor } = await telnet();
    await send('Alice', 'password: ');
    await send('pw', 'fics% ');
    await send('set style 12', 'fics% ');
    // The 300 ms delay leaves time to try a second move while it is still the bot's turn.
    server?.addBot({ name: 'Robot', moves: ['e7e5'], finish: 'resign', delayMs: 300 });
    await send('match Robot 2 12', 'Creating unrated blitz match.}');
    // The text has the form of a move, so it reaches the game and is refused by the rules of
    // chess.
    expect(await send('e2e5', 'fics% ')).toBe('Illegal move.\n\rfics% ');
    const board = await send('e2e4', 'fics% ');
    // After the side to move, 4 is the e-file of the double pawn step. Further on, -1 means Alice
    // is waiting, 39 and 39 are the material, and 132 is her 120 seconds plus the increment of 12.
    expect(board).toMatch(
      /^<12> rnbqkbnr pppppppp -{8} -{8} ----P--- -{8} PPPP-PPP RNBQKBNR B 4 1 1 1 1 0 1 Alice Robot -1 2 12 39 39 132 120 1 P\/e2-e4 \(0:00\) e4 0 1 0\n\rfics% $/,
    );
    expect(await send('d2d4', 'fics% ')).toBe('It is not your move.\n\rfics% ');
    await waitFor('P/e7-e5');
    await send('g1f3', '{Game 1 (Alice vs. Robot) Robot resigns} 1-0\n\rNo ratings adjustment done.');
    expect(server?.games()).toEqual([]);
  });

  it('takes promotions with "=" only, and names the piece in the SAN and on the board, not the verbose move', async () => {
    const { send } = await telnet();
    await send('Alice', 'password: ');
    await send('pw', 'fics% ');
    await send('set style 12', 'fics% ');
    server?.addBot({ name: 'Robot', moves: ['h7h6', 'h6h5', 'h5h4', 'h4h3'], delayMs: 5 });
    await send('match Robot 5 0', 'Creating unrated blitz match.}');
    // The pawn walks from a2 to b7 in four moves, capturing on the last, while the bot only pushes
    // its h-pawn.
    for (const [move, answer] of [
      ['a2a4', 'P/h7-h6'],
      ['a4a5', 'P/h6-h5'],
      ['a5a6', 'P/h5-h4'],
      ['a6b7', 'P/h4-h3'],
    ]) {
      await send(move, 'fics% ');
      // Waits until the bot's reply is the last move, so that it is Alice's turn again: P/h7-h6 is
      // compared as h7h6.
      await vi.waitFor(() => expect(server?.games()[0]?.moves.at(-1)).toBe(answer.slice(2).replace('-', '')));
    }
    // Refused before it reaches the game, so the same pawn can still promote on the next line.
    expect(await send('b7a8n', 'fics% ')).toBe('b7a8n: Command has failed.\n\rfics% ');
    const board = await send('b7a8=n', 'fics% ');
    expect(board).toMatch(/^<12> Nnbqkbnr p-ppppp- .* P\/b7-a8 \(0:\d\d\) bxa8=N 0 1 0\n\rfics% $/);
    expect(server?.games()[0]?.moves.at(-1)).toBe('b7a8n');
  });
});
