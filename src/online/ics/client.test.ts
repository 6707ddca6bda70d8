/*
 * Runs FicsClient against a chess server the test controls and checks login, commands, games and
 * the end of the connection. A test starts the server first, then makes clients through watch or
 * connected, which listen for events before connecting so that early ones are kept. Lines sent
 * straight to a user play the part of server output. A finger query after them works as a barrier:
 * once it is answered, the lines before it have been read. The server and the client list are
 * shared by the tests and cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BotScript } from '../../../testing/ics/bots.ts';
import { type IcsServer, type IcsServerOptions, startIcsServer } from '../../../testing/ics/server.ts';
import { style12Line } from '../../../testing/ics/style12.ts';
import { ChessRules } from '../../chess/rules.ts';
import { nodePlatform } from '../../platform/node/index.ts';
import { TcpTimeoutError } from '../../platform/ports.ts';
import {
  type GameStartedEvent,
  OnlineError,
  type OnlineEvent,
  OnlineGameUpdate,
  type OnlineLimits,
  TimeControl,
} from '../contract.ts';
import { ServerConfig } from '../settings.ts';
import { eventually } from '../testWaits.ts';
import { FicsClient } from './client.ts';

/**
 * Short enough that a hanging step fails the test within seconds. A test that needs another value
 * overrides it through the extra argument of watch.
 */
const limits: Partial<OnlineLimits> = { tcpConnectMs: 2000, icsLoginMs: 3000, icsCommandMs: 2000 };
/**
 * Alice has ratings and Bobby has none. A name missing from this list logs in as unregistered, as
 * Zed does below.
 */
const accounts = [
  { name: 'Alice', password: 'wonder-land', ratings: { blitz: 1591, standard: 1720 } },
  { name: 'Bobby', password: 'fischer' },
];

/**
 * Set by start and null between tests. A test that closes the server itself must set it back to
 * null, or afterEach would close it a second time.
 */
let server: IcsServer | null = null;
const clients: FicsClient[] = [];

// Clients go first, while the server is still there to take their quit. The splice empties the
// list as it hands the clients over, so the next test begins with none.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.disconnect();
  await server?.close();
  server = null;
});

/**
 * The options are spread last, so a test can replace the accounts as well as add settings.
 */
async function start(options: IcsServerOptions = {}): Promise<IcsServer> {
  server = await startIcsServer({ accounts, ...options });
  return server;
}

/**
 * Both arrays grow while the client runs, and texts() filters the events anew at each call, so it
 * can be polled.
 */
interface Watched {
  client: FicsClient;
  events: OnlineEvent[];
  updates: OnlineGameUpdate[];
  texts(): string[];
}

/**
 * The default target is read when watch is called, so start must have run before it; the cast does
 * not check that.
 */
function watch(
  username = '',
  secret = '',
  extra: Partial<OnlineLimits> = {},
  target = server as IcsServer,
): Watched {
  const config = new ServerConfig('fics', target.host, target.port, username, secret);
  const client = new FicsClient(config, { platform: nodePlatform(), limits: { ...limits, ...extra } });
  // Listed before any connect, so a client whose login fails is cleaned up too.
  clients.push(client);
  const watched: Watched = {
    client,
    events: [],
    updates: [],
    texts: () => watched.events.flatMap((e) => (e.kind === 'serverMessage' ? [e.text] : [])),
  };
  client.events.listen((event) => {
    watched.events.push(event);
    // Subscribing inside the event handler leaves no gap between the start of a game and its first
    // update. Updates of later games of the same client land in the same array.
    if (event.kind === 'gameStarted') event.handle.updates.listen((u) => watched.updates.push(u));
  });
  return watched;
}

async function connected(username = '', secret = ''): Promise<Watched> {
  const w = watch(username, secret);
  await w.client.connect();
  return w;
}

/**
 * Throws while no game has started, which lets eventually use it as a condition to wait for. With
 * several games it gives the first.
 */
function gameOf(w: Watched): GameStartedEvent {
  const event = w.events.find((e): e is GameStartedEvent => e.kind === 'gameStarted');
  if (event === undefined) throw new Error('no game started');
  return event;
}

/**
 * Before the first update this is undefined in spite of the cast, hence the ?. in many of the
 * polls below.
 */
const lastUpdate = (w: Watched) => w.updates.at(-1) as OnlineGameUpdate;

describe('login', () => {
  it.each([
    { sessionLine: true, chunkSize: null },
    { sessionLine: true, chunkSize: 3 },
    { sessionLine: false, chunkSize: null },
    { sessionLine: false, chunkSize: 2 },
  ])(
    'logs in as a guest (session line $sessionLine, chunks $chunkSize)',
    async ({ sessionLine, chunkSize }) => {
      const peer = await start({ sessionLine, chunkSize });
      const { client } = await connected();
      expect(client.connected).toBe(true);
      // The session line is what tells a guest the generated name. Without it the client goes by
      // plain guest, which is also the name the server lists.
      expect(client.username).toMatch(sessionLine ? /^Guest[A-Z]{4}$/ : /^guest$/);
      expect(client.unratedOnly).toBe(true);
      expect(peer.players()).toEqual([client.username]);
      // One empty line answers the dialogue; none reaches the session as a command.
      const commands = peer.received(client.username as string);
      expect(commands.slice(0, 3)).toEqual(['set style 12', 'iset gameinfo 1', 'set seek 1']);
    },
  );

  // Small chunks put the prompt that ends the login in a later chunk than the session line.
  it.each([
    { sessionLine: true, chunkSize: null },
    { sessionLine: true, chunkSize: 5 },
    { sessionLine: false, chunkSize: null },
    { sessionLine: false, chunkSize: 5 },
  ])(
    'logs in a registered name with its password (session line $sessionLine, chunks $chunkSize)',
    async ({ sessionLine, chunkSize }) => {
      const peer = await start({ sessionLine, chunkSize });
      // The blanks around the name must be trimmed before it is sent. The ratings come from a
      // finger of the user's own name, so that command has to show up on the server.
      const { client } = await connected(' Alice ', 'wonder-land');
      expect(client.username).toBe('Alice');
      expect(client.unratedOnly).toBe(false);
      expect(client.ratings).toEqual({ blitz: 1591, standard: 1720 });
      expect(peer.received('Alice')).toContain('finger Alice');
    },
  );

  // A chunk border inside this line once passed for the password prompt, before any name was sent.
  it.each([7, 16, 33])('takes no banner line for a prompt (chunks of %i)', async (chunkSize) => {
    // Both banner lines contain the words of a real prompt, "password:" and "return to enter:",
    // followed by more text. With chunks, the text received so far can end right after such words.
    const peer = await start({
      chunkSize,
      banner: ['Lost your password: mail the admins, they reply within a day.', 'Press return to enter: no.'],
    });
    const { client } = await connected('Alice', 'wonder-land');
    expect(client.username).toBe('Alice');
    // An answer sent too early would upset the dialogue or arrive as a stray command; the first
    // command being the style setting rules out the latter.
    expect(peer.received('Alice')[0]).toBe('set style 12');
  });

  it('takes an unregistered name as an unrated login', async () => {
    await start();
    const { client } = await connected('Zed');
    expect(client.username).toBe('Zed');
    expect(client.unratedOnly).toBe(true);
  });

  it.each([
    { secret: 'not-it', message: 'Wrong password for that FICS account.' },
    { secret: '  ', message: 'That name needs a password — enter one in the server settings.' },
  ])('fails a registered login with secret "$secret" at once', async ({ secret, message }) => {
    await start();
    // The limit is raised to 20 seconds and the failure must come within 5, so the error has to
    // stem from the login dialogue and not from the time-out.
    const w = watch('Alice', secret, { icsLoginMs: 20_000 });
    const started = Date.now();
    const error = await w.client.connect().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.name).toBe('OnlineError');
    expect(error?.message).toBe(message);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(w.client.connected).toBe(false);
    // Gives late events time to arrive, so that the search for the secret below covers them too.
    await new Promise((r) => setTimeout(r, 50));
    const everything = [message, ...w.events.map((e) => JSON.stringify(e))].join('\n');
    // The blank secret is left out of the search, since finding two spaces in a text would say
    // nothing about a leak.
    if (secret.trim() !== '') expect(everything).not.toContain(secret);
  });

  it('refuses a user name that is not one printable word before connecting', async () => {
    const peer = await start();
    // The line feed would cut the name into two lines on the wire, so it has to be refused before
    // a connection is made.
    const w = watch('Al\nice');
    await expect(w.client.connect()).rejects.toThrow(
      'The user name must be one word of printable characters.',
    );
    expect(peer.players()).toEqual([]);
  });

  it('gives up on a silent server after the login limit', async () => {
    const peer = await start();
    // The server still accepts the connection but says nothing, so it is the login limit that ends
    // the wait, not the connect limit.
    peer.setSilent(true);
    const w = watch('', '', { icsLoginMs: 200 });
    await expect(w.client.connect()).rejects.toThrow(
      'Login timed out — the server did not answer. Check the host and port.',
    );
    expect(w.client.connected).toBe(false);
  });

  it('ends the login when the server closes the connection during it', async () => {
    await start();
    const first = await connected('Bobby', 'fischer');
    // The name is already logged in, and the server closes the second connection during its login.
    // The 20 second limit keeps the time-out from being the cause, and the first session must live
    // on.
    const second = watch('Bobby', 'fischer', { icsLoginMs: 20_000 });
    await expect(second.client.connect()).rejects.toThrow('The connection closed before the login finished.');
    expect(first.client.connected).toBe(true);
  });

  it('reports a refused connection and a connect time-out', async () => {
    const peer = await start();
    // Closing a server that has just run leaves a port on which nothing listens, so the connection
    // is refused at once.
    const port = peer.port;
    await peer.close();
    server = null;
    const refused = new FicsClient(new ServerConfig('fics', '127.0.0.1', port, '', ''), {
      platform: nodePlatform(),
      limits,
    });
    // The text after the dash is the system's own reason and differs between platforms, so it must
    // merely be there.
    await expect(refused.connect()).rejects.toThrow(new RegExp(`^Cannot reach 127\\.0\\.0\\.1:${port} — .+`));

    // Just the tcp part is replaced, by one that rejects at once. The host name below is therefore
    // not looked up, and no real time-out has to pass.
    const slow = {
      ...nodePlatform(),
      tcp: { connect: async () => Promise.reject(new TcpTimeoutError('x', 1)) },
    };
    const timedOut = new FicsClient(new ServerConfig('fics', 'example.org', 5000, '', ''), {
      platform: slow,
    });
    await expect(timedOut.connect()).rejects.toThrow(/^Timed out connecting to example\.org:5000$/);
  });
});

describe('commands', () => {
  it('refuses commands before connecting', async () => {
    await start();
    const w = watch();
    await expect(w.client.seek(new TimeControl(5, 0))).rejects.toThrow('Not connected to FICS.');
  });

  it('confirms seeks and challenges, rated for registered names', async () => {
    const peer = await start();
    // The bot leaves the challenge open, so no game starts and the exact list of messages below
    // stays as short as expected.
    peer.addBot({ name: 'Robot', acceptChallenges: false });
    const alice = await connected('Alice', 'wonder-land');
    await alice.client.seek(new TimeControl(3, 2));
    await alice.client.challenge('Robot', new TimeControl(10, 0));
    await eventually(() =>
      expect(alice.texts()).toEqual(['Seeking 3+2 rated on 127.0.0.1…', 'Challenge sent to Robot.']),
    );
    expect(peer.received('Alice')).toEqual(
      expect.arrayContaining(['seek 3 2 rated', 'match Robot 10 0 rated']),
    );

    // Bobby has an account but is not logged in. The server's refusal becomes the error text, and
    // no message may claim that the challenge was sent.
    await expect(alice.client.challenge('Bobby', new TimeControl(5, 0))).rejects.toThrow(
      new OnlineError('Challenge not sent — No user named "Bobby" is logged in.'),
    );
    expect(alice.texts()).not.toContain('Challenge sent to Bobby.');

    // ICC words its answers otherwise, so there the answer is not judged.
    const icc = new FicsClient(new ServerConfig('icc', peer.host, peer.port, '', ''), {
      platform: nodePlatform(),
      limits,
    });
    clients.push(icc);
    await icc.connect();
    // The same server gives the same refusal here; the kind in the config is the one thing that
    // keeps it from becoming an error.
    await expect(icc.challenge('Bobby', new TimeControl(5, 0))).resolves.toBeUndefined();

    // A guest login is unrated, so the same seek call now asks for an unrated game.
    const guest = await connected();
    await guest.client.seek(new TimeControl(5, 0));
    await eventually(() => expect(guest.texts()).toEqual(['Seeking 5+0 unrated on 127.0.0.1…']));
  });

  it('refuses names that are no handle of the server before any goes into a command', async () => {
    const peer = await start();
    const w = await connected();
    // The login has sent commands already, so the check at the end compares with this count
    // instead of zero.
    const before = peer.received(w.client.username as string).length;
    // The names break the rule in different ways: a space, a line feed, nothing at all, a
    // semicolon, digits, and two letters where three are the least. A line feed inside a command
    // would start a second one.
    for (const name of ['two words', 'line\nfeed', '', 'Bob;quit', 'knight42', 'Ab']) {
      await expect(w.client.challenge(name, new TimeControl(5, 0))).rejects.toThrow(
        'A player name on FICS is 3–17 letters.',
      );
      await expect(w.client.playerExists(name)).rejects.toThrow('A player name on FICS is 3–17 letters.');
    }
    // Unlike the two calls above, this one does not reject a bad name. It does nothing, which
    // shows in the unchanged command count.
    await w.client.addFriend('bad name');
    expect(peer.received(w.client.username as string)).toHaveLength(before);
  });

  it('times out a command the server does not answer and stays usable', async () => {
    const peer = await start();
    const w = watch('', '', { icsCommandMs: 200 });
    await w.client.connect();
    peer.setSilent(true);
    await expect(w.client.isPlayerOnline('Alice')).rejects.toThrow(
      'The server did not answer "finger Alice".',
    );
    peer.setSilent(false);
    // The command that timed out must not hold up the next one or lend it a wrong answer. Alice
    // has an account but is not logged in, hence false.
    expect(await w.client.isPlayerOnline('Alice')).toBe(false);
  });

  // The cases pass one bound each. 600 short lines exceed the 500 lines of an answer; 40 lines of
  // 2000 make 80,000 characters, over the 65,536 allowed. No line comes near the 4096 bytes at
  // which a single line is dropped.
  it.each([
    ['too many lines', Array.from({ length: 600 }, (_, i) => `line ${i}`)],
    ['too much text', Array.from({ length: 40 }, () => 'x'.repeat(2000))],
  ])('fails a command whose answer has %s, and stays usable', async (_, lines) => {
    const peer = await start();
    const w = await connected();
    // Silence holds back the real answer. The lines are sent once the server has the finger
    // command, because before that no command would be waiting and they would not count as its
    // answer.
    peer.setSilent(true);
    const answer = w.client.fetchRatings('Alice');
    await eventually(() => expect(peer.received(w.client.username as string)).toContain('finger Alice'));
    peer.setSilent(false);
    peer.sendTo(w.client.username as string, lines);
    await expect(answer).rejects.toThrow('The server\'s answer to "finger Alice" was too long.');
    expect(await w.client.fetchRatings('Alice')).toEqual({ blitz: 1591, standard: 1720 });
  });

  it('runs overlapping commands one after the other, each with its own answer', async () => {
    const peer = await start({ chunkSize: 16 });
    peer.addBot({ name: 'Robot', ratings: { blitz: 1800 } });
    const w = await connected();
    // The calls are made without waiting in between. Their expected answers differ, so an answer
    // given to the wrong command would show.
    const [online, ratings, exists] = await Promise.all([
      w.client.isPlayerOnline('Alice'),
      w.client.fetchRatings('Robot'),
      w.client.playerExists('Nobody'),
    ]);
    expect([online, ratings, exists]).toEqual([false, { blitz: 1800 }, false]);
  });

  it('answers finger queries', async () => {
    const peer = await start();
    peer.addBot({ name: 'Robot', ratings: { blitz: 1800 } });
    const w = await connected();
    const self = w.client.username as string;
    // The columns are name, online, exists and ratings. Online is null for a name the server does
    // not know, as opposed to false for a known player who is away. The user is a guest here:
    // online, yet playerExists says false.
    const cases: [string, boolean | null, boolean, Record<string, number>][] = [
      ['Robot', true, true, { blitz: 1800 }],
      ['Alice', false, true, { blitz: 1591, standard: 1720 }],
      ['Nobody', null, false, {}],
      [self, true, false, {}],
    ];
    for (const [name, online, exists, ratings] of cases) {
      expect(await w.client.isPlayerOnline(name)).toBe(online);
      expect(await w.client.playerExists(name)).toBe(exists);
      expect(await w.client.fetchRatings(name)).toEqual(ratings);
    }
  });

  it('passes on challenges from others, with 5+0 when the line names no time', async () => {
    const peer = await start();
    const w = await connected();
    const me = w.client.username as string;
    // One line of the five may become an event. The first has the user as the challenger, and the
    // three naming Mallory ask for 1 0. The last is rated and names no time, so rated with 5+0 can
    // come from no other line.
    peer.sendTo(me, [
      `Challenge: ${me} (++++) Robot (++++) unrated blitz 5 0.`,
      // What players type is never a challenge, however it is worded.
      'Mallory tells you: Robot (1800) offers you a challenge: 1 0 rated blitz',
      `Mallory(50): Challenge: Mallory (1800) ${me} (++++) rated blitz 1 0.`,
      'Mallory (1800) offers you a challenge: 1 0 rated blitz',
      `Challenge: Robot (1800) [black] ${me} (++++) rated untimed.`,
    ]);
    // The answer arrives after the lines sent above, so by now they have been read and a count of
    // one event is final.
    await w.client.isPlayerOnline('Robot');
    expect(w.events).toHaveLength(1);
    expect(w.events[0]).toMatchObject({ kind: 'challengeReceived', id: 'Robot', from: 'Robot', rated: true });
    expect(w.events[0].kind === 'challengeReceived' && w.events[0].timeControl.text).toBe('5+0');
  });

  it('reports arrivals and departures of players on the notify list', async () => {
    const peer = await start();
    const w = await connected();
    await w.client.addFriend('Bobby');
    // The bot joins after the name is on the notify list, as an arrival is announced at the moment
    // it happens.
    const bot = peer.addBot({ name: 'Bobby' });
    await eventually(() => expect(w.texts()).toContain('--> Bobby has arrived.'));
    bot.leave();
    await eventually(() => expect(w.texts()).toContain('--> Bobby has departed.'));
    await w.client.removeFriend('Bobby');
    expect(peer.received(w.client.username as string)).toEqual(
      expect.arrayContaining(['+notify Bobby', '-notify Bobby']),
    );
  });
});

describe('games', () => {
  it('plays a whole game between two clients to checkmate', async () => {
    // Chunks this small cut the board and result lines many times, so the whole game also tests
    // how lines are put together again.
    await start({ chunkSize: 7 });
    const alice = await connected('Alice', 'wonder-land');
    const guest = await connected();
    const guestName = guest.client.username as string;
    await alice.client.challenge(guestName, new TimeControl(5, 0));
    // Alice is registered, but the challenge arrives as unrated because her opponent is a guest.
    await eventually(() =>
      expect(guest.events).toContainEqual(
        expect.objectContaining({ kind: 'challengeReceived', id: 'Alice', from: 'Alice', rated: false }),
      ),
    );
    const challenge = guest.events.find((e) => e.kind === 'challengeReceived');
    expect(challenge?.kind === 'challengeReceived' && challenge.timeControl.text).toBe('5+0');
    await guest.client.acceptChallenge('Alice');
    await eventually(() => {
      gameOf(alice);
      gameOf(guest);
    });
    const white = gameOf(alice).handle;
    const black = gameOf(guest).handle;
    expect([white.myColor, white.opponent, black.myColor, black.opponent]).toEqual([
      'white',
      guestName,
      'black',
      'Alice',
    ]);
    // The shortest possible checkmate: Black mates on the second move, which gives the winner
    // black and the score 0-1.
    const moves = ['f2f3', 'e7e5', 'g2g4', 'd8h4'];
    for (const [i, move] of moves.entries()) {
      await (i % 2 === 0 ? white : black).sendMove(move);
      // Waits until the server has sent the move back before the other side replies. After move i
      // the list holds i + 1 plies.
      await eventually(() => expect(lastUpdate(alice).moves).toEqual(moves.slice(0, i + 1)));
    }
    await eventually(() => expect(lastUpdate(guest).isOver).toBe(true));
    for (const w of [alice, guest]) {
      expect(lastUpdate(w)).toEqual(new OnlineGameUpdate(moves, null, null, 'mate', 'black', false, '0-1'));
    }
    const running = alice.updates.filter((u) => !u.isOver);
    // Five minutes are 300,000 ms; the lower bound allows ten seconds of real time for a slow
    // machine. The five running updates are the starting board and one for each of the four moves.
    expect(running.every((u) => u.whiteMs === 300_000 || (u.whiteMs ?? 0) > 290_000)).toBe(true);
    // The clocks start with White's first move.
    expect(running.map((u) => u.clockRunning)).toEqual([false, true, true, true, true]);
  });

  it('pairs two matching seeks into a game', async () => {
    await start();
    const one = await connected();
    const two = await connected();
    await one.client.seek(new TimeControl(5, 0));
    // The first seek is already standing when the second arrives and matches it; the player who
    // sought first gets White.
    await two.client.seek(new TimeControl(5, 0));
    await eventually(() => {
      expect(gameOf(one).handle.myColor).toBe('white');
      expect(gameOf(two).handle.myColor).toBe('black');
    });
  });

  it.each([
    {
      ending: 'the opponent resigns',
      bot: { moves: ['e7e5'], finish: 'resign' as const },
      act: async (h: GameStartedEvent['handle']) => {
        await h.sendMove('e2e4');
        // Gives the bot time to play e7e5. Without the pause the next move could be sent while it
        // is still Black's turn. The bot has no move left after that and resigns.
        await new Promise((r) => setTimeout(r, 150));
        await h.sendMove('g1f3');
      },
      status: 'resign',
      winner: 'white',
    },
    {
      ending: 'a draw is agreed',
      bot: { moves: ['e7e5'] },
      act: async (h: GameStartedEvent['handle']) => {
        await h.sendMove('e2e4');
        // Leaves time for the bot's single reply; the draw is then offered in a quiet position and
        // the bot agrees.
        await new Promise((r) => setTimeout(r, 150));
        await h.offerDraw();
      },
      status: 'draw',
      winner: null,
    },
    {
      ending: 'the game is aborted at once',
      bot: {},
      act: (h: GameStartedEvent['handle']) => h.abort(),
      status: 'aborted',
      winner: null,
    },
    {
      ending: 'the user resigns',
      bot: {},
      // The user plays White in this game, so resigning makes black the winner.
      act: (h: GameStartedEvent['handle']) => h.resign(),
      status: 'resign',
      winner: 'black',
    },
    {
      ending: "the opponent's flag falls",
      bot: { moves: [] },
      act: async (h: GameStartedEvent['handle']) => {
        await h.sendMove('e2e4');
        await new Promise((r) => setTimeout(r, 100));
        // The bot has no moves to play, so its clock runs on after e2e4. Cutting its remaining
        // time makes the flag fall now instead of after a full minute.
        server?.setRemaining('Robot', 30);
      },
      status: 'outoftime',
      winner: 'white',
    },
  ])('ends when $ending', async ({ bot, act, status, winner }) => {
    const peer = await start();
    peer.addBot({ name: 'Robot', ...bot });
    const w = await connected();
    await w.client.challenge('Robot', new TimeControl(1, 0));
    await eventually(() => gameOf(w));
    await act(gameOf(w).handle);
    await eventually(() => expect(lastUpdate(w)?.isOver).toBe(true));
    expect([lastUpdate(w).status, lastUpdate(w).winner]).toEqual([status, winner]);
  });

  it('keeps castling moves in the move list', async () => {
    const peer = await start();
    peer.addBot({ name: 'Robot', moves: ['e7e5', 'b8c6', 'g8f6', 'f8c5', 'e8g8'] });
    const w = await connected();
    await w.client.challenge('Robot', new TimeControl(5, 0));
    await eventually(() => gameOf(w));
    const mine = ['e2e4', 'g1f3', 'f1c4', 'd2d3', 'e1g1'];
    const handle = gameOf(w).handle;
    for (const [i, move] of mine.entries()) {
      await handle.sendMove(move);
      // Waits for the bot's reply as well: after the user's move i there are 2 * i + 2 plies, so 2
      // after the first and 10 after the last.
      await eventually(() => expect(lastUpdate(w).moves).toHaveLength(2 * i + 2));
    }
    // Style 12 writes castling as o-o and not as squares, so the client has to turn it into the
    // king's move, by the side that castled.
    expect(lastUpdate(w).moves.slice(-2)).toEqual(['e1g1', 'e8g8']);
    expect(handle.timeControl?.text).toBe('5+0');
  });

  it('ignores games of other players, boards of other games and late results', async () => {
    const peer = await start();
    peer.addBot({ name: 'Robot', moves: ['e7e5'] });
    const w = await connected();
    await w.client.challenge('Robot', new TimeControl(5, 0));
    await eventually(() => gameOf(w));
    const handle = gameOf(w).handle;
    await handle.sendMove('e2e4');
    await eventually(() => expect(lastUpdate(w).moves).toEqual(['e2e4', 'e7e5']));
    const count = w.updates.length;
    // A board of game n between two strangers. With 9 it belongs to a game that is not the user's;
    // with 1 it carries the number of the user's own game, after that has ended.
    const board = (n: number) =>
      `<12> rnbqkbnr pppppppp -------- -------- -------- -------- PPPPPPPP RNBQKBNR W -1 1 1 1 1 0 ${n} Xavier Yvonne 0 5 0 39 39 300 300 1 P/d2-d4 (0:00) d4 0`;
    peer.sendTo(w.client.username as string, [
      '{Game 9 (Xavier vs. Yvonne) Creating unrated blitz match.}',
      board(9),
      '{Game 9 (Xavier vs. Yvonne) Xavier resigns} 0-1',
    ]);
    // Makes sure the three lines about game 9 have been read before the checks that nothing
    // changed.
    await w.client.isPlayerOnline('Robot');
    expect(w.events.filter((e) => e.kind === 'gameStarted')).toHaveLength(1);
    expect(w.client.currentGame).toBe(handle);
    expect(w.updates).toHaveLength(count);

    await handle.resign();
    await eventually(() => expect(lastUpdate(w).isOver).toBe(true));
    // This result contradicts the one the game ended with. A finished game takes no second ending,
    // so resigning adds one update and these lines add none.
    peer.sendTo(w.client.username as string, ['{Game 1 (x vs. Robot) Robot resigns} 1-0', board(1)]);
    await w.client.isPlayerOnline('Robot');
    expect(w.updates).toHaveLength(count + 1);
  });

  it('reads a result that follows a prompt on the same line', async () => {
    const peer = await start();
    peer.addBot({ name: 'Robot' });
    const w = await connected();
    await w.client.challenge('Robot', new TimeControl(5, 0));
    await eventually(() => gameOf(w));
    const name = w.client.username as string;
    // A server prints its prompt without a line end, so what comes next can share the line. The
    // prompt has to be cut off before the result can be recognised.
    peer.sendTo(name, [`fics% {Game 1 (${name} vs. Robot) Robot resigns} 1-0`]);
    await eventually(() => expect(lastUpdate(w)?.status).toBe('resign'));
    expect(lastUpdate(w).winner).toBe('white');
  });
});

describe('hostile and odd game lines', () => {
  // The user is White in game 1 against Robot. The lines injected by the tests below rely on that
  // number and on both names, so the helper uses a new server each time.
  async function gameWithRobot(bot: Omit<BotScript, 'name'> = {}) {
    const peer = await start();
    peer.addBot({ name: 'Robot', ...bot });
    const w = await connected();
    await w.client.challenge('Robot', new TimeControl(5, 0));
    await eventually(() => gameOf(w));
    return { peer, w, me: w.client.username as string, handle: gameOf(w).handle };
  }

  /** The board a server sends after these moves of game 1 between the user (White) and Robot. */
  function boardAfter(me: string, moves: readonly string[], verboseMove: string): string {
    // Playing the moves through the rules gives a real position, with side to move and move number
    // in step with the list, which is what tells the client the ply.
    const rules = new ChessRules();
    for (const move of moves) rules.applyCoordinate(move);
    const clocks = { minutes: 5, increment: 0, whiteSeconds: 300, blackSeconds: 300, clockTicking: true };
    return style12Line({
      ...clocks,
      fen: rules.fen,
      gameNumber: 1,
      white: me,
      black: 'Robot',
      relation: 0,
      verboseMove,
      timeTaken: '(0:00)',
      san: '-',
      flip: false,
    });
  }

  it.each([
    ['Robot forfeits by disconnection', '1-0', 'white'],
    ['Game adjourned by mutual agreement', '*', null],
    ['Robot lost connection; game adjourned', '*', null],
    ['Game courtesyadjourned by Robot', '*', null],
    ['Robot wins by adjudication', '0-1', 'black'],
  ] as const)('ends the game on "%s", in the server\'s words, scored %s', async (reason, score, winner) => {
    const { peer, w, me } = await gameWithRobot();
    peer.sendTo(me, [`{Game 1 (${me} vs. Robot) ${reason}} ${score}`]);
    await eventually(() => expect(lastUpdate(w)?.isOver).toBe(true));
    // These reasons have no status word of their own, so the server's text is kept and the winner
    // follows from the score: 1-0 white, 0-1 black, * none. The word courtesyadjourned still
    // contains adjourned, which isAdjourned looks for.
    expect(lastUpdate(w)).toEqual(new OnlineGameUpdate([], null, null, reason, winner, false, score));
  });

  it('follows a takeback: the move list goes back to the ply of the board', async () => {
    const { peer, w, me, handle } = await gameWithRobot({ moves: ['e7e5'] });
    await handle.sendMove('e2e4');
    await eventually(() => expect(lastUpdate(w)?.moves).toEqual(['e2e4', 'e7e5']));
    await handle.sendMove('g1f3');
    await eventually(() => expect(lastUpdate(w)?.moves).toEqual(['e2e4', 'e7e5', 'g1f3']));
    // From three plies the board goes back to two, then to one. Then Black plays d7d5 in place of
    // e7e5, which must replace the old second ply. The last board is the starting position, whose
    // move field reads none and whose list is empty.
    for (const [moves, verbose] of [
      [['e2e4', 'e7e5'], 'P/e7-e5'],
      [['e2e4'], 'P/e2-e4'],
      [['e2e4', 'd7d5'], 'P/d7-d5'],
      [[], 'none'],
    ] as const) {
      peer.sendTo(me, [boardAfter(me, moves, verbose)]);
      await eventually(() => expect(lastUpdate(w)?.moves).toEqual(moves));
    }
  });

  it('ends a running game without a score when another game of the user starts', async () => {
    const { peer, w, me, handle } = await gameWithRobot();
    peer.sendTo(me, [`{Game 2 (Robot vs. ${me}) Creating unrated blitz match.}`]);
    await eventually(() => expect(w.events.filter((e) => e.kind === 'gameStarted')).toHaveLength(2));
    // No board of game 2 has been sent, so the latest update is still the closing one of game 1.
    // Its result is unknown, hence no winner and *.
    expect(lastUpdate(w)).toEqual(
      new OnlineGameUpdate([], null, null, 'another game started', null, false, '*'),
    );
    expect(w.client.currentGame).not.toBe(handle);
    expect(w.client.currentGame?.myColor).toBe('black');
  });

  it('drops a line too long to look at, says so, and reads on', async () => {
    const { peer, w, me } = await gameWithRobot();
    // Nine characters 2000 times make 18,000, well past the limit of 4096 bytes. The text imitates
    // the start of a result line over and over; the genuine result right after it must still be
    // read.
    peer.sendTo(me, [`{Game 1 (${'a vs. b) '.repeat(2000)}`, `{Game 1 (${me} vs. Robot) Robot resigns} 1-0`]);
    await eventually(() => expect(lastUpdate(w)?.status).toBe('resign'));
    expect(w.texts()).toContain('Dropped a server line longer than 4096 bytes.');
  });
});

describe('connection end', () => {
  it('reports a connection the server closes', async () => {
    const peer = await start();
    const w = await connected();
    // The server ends the connection on its own, which the client reports as an event; compare the
    // disconnect test at the end, where the user asks for it.
    peer.drop(w.client.username as string);
    await eventually(() =>
      expect(w.events).toContainEqual({ kind: 'connectionError', message: 'Connection closed.' }),
    );
    expect(w.client.connected).toBe(false);
    await expect(w.client.seek(new TimeControl(5, 0))).rejects.toThrow('Not connected to FICS.');
  });

  it('tells a running game that its connection closed', async () => {
    // Here the bot does the challenging once Alice is logged in, so the game starts through
    // acceptChallenge.
    const peer = await start({
      bots: [{ name: 'Sitter', challenge: { user: 'Alice', color: 'black' }, delayMs: 5 }],
    });
    const w = await connected('Alice', 'wonder-land');
    await eventually(() => expect(w.events.some((e) => e.kind === 'challengeReceived')).toBe(true));
    await w.client.acceptChallenge('Sitter');
    await eventually(() => gameOf(w));
    const errors: unknown[] = [];
    // The second callback takes errors. The lost connection reaches the game there and not as an
    // update, since the game itself has no result.
    gameOf(w).handle.updates.listen(
      () => {},
      (error) => errors.push(error),
    );
    peer.drop('Alice');
    await eventually(() => expect(errors).toEqual([new OnlineError('Connection closed.')]));
    // Its actions fail instead of going nowhere, also once a new connection is open.
    const handle = gameOf(w).handle;
    await expect(handle.sendMove('e2e4')).rejects.toThrow('Not connected to FICS.');
    await w.client.connect();
    await expect(handle.resign()).rejects.toThrow('Not connected to FICS.');
    // Looks at the server's side as well: a rejected call alone would not show that nothing was
    // sent over the new connection.
    expect(peer.received('Alice')).not.toContain('resign');
  });

  it('says quit and closes on disconnect, without an error event', async () => {
    const peer = await start();
    const w = await connected();
    await w.client.disconnect();
    expect(w.client.connected).toBe(false);
    // The server handles the quit in its own time, so this polls. Waiting for it also gives a
    // wrongly raised error event the chance to show up before the last check.
    await eventually(() => expect(peer.players()).toEqual([]));
    expect(w.events.filter((e) => e.kind === 'connectionError')).toEqual([]);
  });
});
