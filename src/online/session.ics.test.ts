/*
 * Drives a real OnlineSession against a scripted ICS server that runs beside the test, from login
 * to the stored match record. A test first calls start, which fills the shared server variable,
 * and then connected, which reads host and port from it, logs in and registers the session for
 * clean-up. What the server sends arrives asynchronously, so the tests wait with until for a
 * visible state before they assert. They look at both ends: the log, history and friend list of
 * the session, and the lines, players and games the server saw.
 */
import { afterEach, expect, it } from 'vitest';
import { type IcsServer, type IcsServerOptions, startIcsServer } from '../../testing/ics/server.ts';
import type { PromotionLetter } from '../chess/game.ts';
import { nodePlatform } from '../platform/node/index.ts';
import type { Platform } from '../platform/ports.ts';
import { type ChallengeReceivedEvent, type OnlineLimits, TimeControl } from './contract.ts';
import { FriendStore } from './friends.ts';
import { MatchHistory } from './history.ts';
import type { OnlineGameState } from './onlineGame.ts';
import { OnlineSession } from './session.ts';
import { ServerConfig, type ServerKind, ServerSettings } from './settings.ts';
import { until } from './testWaits.ts';

const limits: Partial<OnlineLimits> = { tcpConnectMs: 2000, icsLoginMs: 3000, icsCommandMs: 2000 };
/**
 * The expected records build on these numbers: the lost 1+0 game takes lightning from 1400 to
 * 1392, and a won 3+0 or 5+0 game takes blitz from 1591 to 1599.
 */
const aliceRatings = { blitz: 1591, standard: 1720, lightning: 1400 };
/**
 * Bobby has an account but is logged in only when a test connects him, which makes him the offline
 * friend in the friend tests.
 */
const accounts = [
  { name: 'Alice', password: 'wonder-land', ratings: aliceRatings },
  { name: 'Bobby', password: 'fischer' },
];

/**
 * Set by start and read by connected, so a test has one server at a time.
 */
let server: IcsServer | null = null;
/**
 * The sessions connected has made. They are kept here, not in the tests, so that they are closed
 * even when an assertion fails halfway.
 */
const sessions: OnlineSession[] = [];

afterEach(async () => {
  // splice(0) hands over the sessions and empties the list in one step, so the next test starts
  // without them.
  for (const s of sessions.splice(0)) await s.disconnect();
  await server?.close();
  server = null;
});

/**
 * The options are spread last, so a test that passes its own accounts replaces the two defaults
 * instead of adding to them.
 */
async function start(options: IcsServerOptions = {}): Promise<IcsServer> {
  server = await startIcsServer({ accounts, ...options });
  return server;
}

/** A session on the scripted server, in the given slot, after its connect. */
async function connected(
  username: string,
  secret: string,
  kind: Exclude<ServerKind, 'lichess'> = 'fics',
): Promise<{ s: OnlineSession; platform: Platform }> {
  // Needs start to have run: with server still null, this destructuring throws.
  const { host, port } = server as IcsServer;
  // The same address goes into whichever slot is asked for, and active selects that slot. This
  // lets the ICC slot be tested against the server that also plays FICS.
  const settings = ServerSettings.defaults().copyWith({
    active: kind,
    [kind]: new ServerConfig(kind, host, port, username, secret),
  });
  // Each session gets its own platform, and it is returned so that a test can load the history or
  // friends again from the storage the session wrote to.
  const platform = nodePlatform();
  const s = new OnlineSession(FriendStore.memory(), settings, { platform, limits });
  // Registered before the connect, so that afterEach also cleans up after a connect that fails.
  sessions.push(s);
  await s.connect();
  return { s, platform };
}

/**
 * The newest record in plain form, or undefined while the history is empty. Each test here plays
 * at most one game to its end, so it is also the only one.
 */
const onlyRecord = (s: OnlineSession) => s.history.records[0]?.toJson();

// A blank name logs in as a guest, whose name the server makes up, hence the patterns instead of
// fixed texts. The ICC row types alice in lower case and expects Alice, the spelling of the
// account. A wrong password makes connect resolve with lastError set, not reject, and leaves the
// configured name on display.
it.each([
  {
    who: 'a guest',
    kind: 'fics',
    username: '',
    secret: '',
    seen: {
      connected: true,
      lastError: null,
      messages: [expect.stringMatching(/^Connected to FICS as Guest[A-Z]{4}\.$/)],
      displayPlayerName: expect.stringMatching(/^Guest[A-Z]{4}$/),
      unratedOnly: true,
      ratings: {},
      cached: {},
    },
  },
  {
    who: 'a registered account',
    kind: 'fics',
    username: 'Alice',
    secret: 'wonder-land',
    seen: {
      connected: true,
      lastError: null,
      messages: ['Connected to FICS as Alice.'],
      displayPlayerName: 'Alice',
      unratedOnly: false,
      ratings: aliceRatings,
      cached: aliceRatings,
    },
  },
  {
    who: 'a registered account in the ICC slot',
    kind: 'icc',
    username: 'alice',
    secret: 'wonder-land',
    seen: {
      connected: true,
      lastError: null,
      messages: ['Connected to ICC (CUSTOM) as Alice.'],
      displayPlayerName: 'Alice',
      unratedOnly: false,
      ratings: aliceRatings,
      cached: aliceRatings,
    },
  },
  {
    who: 'a wrong password',
    kind: 'fics',
    username: 'Alice',
    secret: 'nope',
    seen: {
      connected: false,
      lastError: 'Wrong password for that FICS account.',
      messages: [],
      displayPlayerName: 'Alice',
      unratedOnly: false,
      ratings: {},
      cached: {},
    },
  },
] as const)('connects with $who: log line, name and ratings', async ({ kind, username, secret, seen }) => {
  const ics = await start();
  const { s } = await connected(username, secret, kind);
  expect({
    connected: s.connected,
    lastError: s.lastError,
    messages: s.messages,
    displayPlayerName: s.displayPlayerName,
    unratedOnly: s.unratedOnly,
    ratings: s.ratings,
    cached: s.cachedRatings.ratingsFor(kind),
  }).toEqual(seen);
  // The server notices the closed socket a moment later, so this waits until the refused login has
  // left no player behind.
  if (!seen.connected) await until('failed login left', () => ics.players().length === 0);
});

it('confirms a seek in the log and records the game that answers it with its rating change', async () => {
  // The bot answers seeks, so the session's own seek is enough to start a game.
  await start({ bots: [{ name: 'Seeker', ratings: { lightning: 1500 }, playSeeks: true }] });
  const { s, platform } = await connected('Alice', 'wonder-land');
  await s.seek(new TimeControl(1, 0));
  // The flag is up as soon as seek returns; the confirmation and the game follow later as events
  // from the server.
  expect([s.seeking, s.lastError]).toEqual([true, null]);
  await until('seek confirmed', () => s.messages.includes('Seeking 1+0 rated on 127.0.0.1…'));
  await until('game started', () => s.hasGameToOpen);
  // The start of the game ends the seek: both the flag and its time control are cleared.
  expect([s.seeking, s.seekingControl, s.messages.at(-1)]).toEqual([false, null, 'Game started vs Seeker.']);
  const game = s.takeCurrentGame() as OnlineGameState;
  expect([game.opponentName, game.amWhite]).toEqual(['Seeker', true]);

  await game.resign();
  await until('game recorded', () => s.history.records.length === 1);
  // Alice is white and resigns, hence 0-1. A 1+0 game counts as lightning on FICS, so the rating
  // goes from the 1400 read at login to the 1392 fetched after the game.
  expect(onlyRecord(s)).toMatchObject({
    server: 'fics',
    opponent: 'Seeker',
    timeControl: '1+0',
    result: '0-1',
    resultText: 'You lost — you resigned.',
    myColor: 'white',
    ratingBefore: 1400,
    ratingAfter: 1392,
    transcript: [],
  });
  // Loading a second history from the same platform shows that the record was stored and is not
  // only held in memory.
  expect((await MatchHistory.load({ platform })).records.map((r) => r.toJson())).toEqual([onlyRecord(s)]);
  expect([s.ratings.lightning, s.cachedRatings.ratingsFor('fics').lightning]).toEqual([1392, 1392]);
});

it('declines one challenge, accepts another, and plays it both ways to the history', async () => {
  const ics = await start();
  ics.addBot({
    name: 'Robot',
    ratings: { blitz: 1500 },
    challenge: { user: 'Alice', minutes: 5, rated: true },
    moves: ['e2e4', 'g1f3'],
    finish: 'resign',
  });
  // This bot is kept in a variable because its heard lines show later whether the decline reached
  // it.
  const nagger = ics.addBot({ name: 'Nagger', challenge: { user: 'Alice', minutes: 3, increment: 2 } });
  const { s } = await connected('Alice', 'wonder-land');
  // The two offers may arrive in either order, so the log is compared without order and the
  // challenges are looked up by name.
  await until('both challenges received', () => s.incoming.length === 2);
  expect(s.messages).toEqual(
    expect.arrayContaining(['Challenge from Robot (5+0).', 'Challenge from Nagger (3+2).']),
  );
  const from = (name: string) => s.incoming.find((c) => c.from === name) as ChallengeReceivedEvent;

  await s.declineChallenge(from('Nagger'));
  expect([s.incoming.map((c) => c.from), s.lastError]).toEqual([['Robot'], null]);
  // declineChallenge returning does not prove that the other player has been told, so the test
  // waits for the line on Nagger's side.
  await until('decline reached Nagger', () => nagger.heard.includes('Alice declines the match offer.'));

  await s.acceptChallenge(from('Robot'));
  await until('game started', () => s.hasGameToOpen);
  const game = s.takeCurrentGame() as OnlineGameState;
  // A started game is handed out once; a second take must not open it again.
  expect(s.takeCurrentGame()).toBeNull();
  expect([game.opponentName, game.amWhite, s.incoming]).toEqual(['Robot', false, []]);

  // sanHistory counts half-moves: 1 after e4, 2 after the reply e5, 3 after Nf3.
  await until("Robot's first move", () => game.sanHistory.length === 1);
  expect(game.applyHumanMove('e7', 'e5')).toBe(true);
  await until("Robot's second move", () => game.sanHistory.length === 3);
  expect(ics.games()[0]?.moves).toEqual(['e2e4', 'e7e5', 'g1f3']);
  // Robot has played both scripted moves, so after this reply it resigns. The reply must still be
  // in the transcript, as its fourth entry.
  expect(game.applyHumanMove('b8', 'c6')).toBe(true);

  await until('game recorded', () => s.history.records.length === 1);
  // White resigned and the user is black, so 0-1 is a win here, and blitz rises from 1591 to 1599.
  expect(onlyRecord(s)).toMatchObject({
    server: 'fics',
    opponent: 'Robot',
    timeControl: '5+0',
    result: '0-1',
    resultText: 'You won — Robot resigned.',
    myColor: 'black',
    ratingBefore: 1591,
    ratingAfter: 1599,
    transcript: ['e4', 'e5', 'Nf3', 'Nc6'],
  });
  expect(game.gameOver).toBe(true);
});

it('adds friends checked against the server, refreshes their status, challenges and removes them', async () => {
  const ics = await start({ bots: [{ name: 'Robot', ratings: { blitz: 1500 }, finish: 'resign' }] });
  const { s, platform } = await connected('Alice', 'wonder-land');
  const answers: (string | null)[] = [];
  // The calls run one after another because the last depends on the first: the second Robot is
  // refused as a duplicate. The spaces around Bobby are trimmed, and Nobody fails the check
  // against the server.
  for (const name of ['Robot', ' Bobby ', 'Nobody', 'Robot']) answers.push(await s.addFriend(name));
  expect(answers).toEqual([
    null,
    null,
    'No player "Nobody" on FICS.',
    'Robot is already on your friend list.',
  ]);
  expect(s.friendStore.friends('fics')).toEqual(['Robot', 'Bobby']);
  expect((await FriendStore.load({ platform })).friends('fics')).toEqual(['Robot', 'Bobby']);
  const sent = ics.received('Alice');
  // One line per friend that was added; the two refused names must not reach the server's notify
  // list.
  expect(sent.filter((line) => line.includes('notify'))).toEqual(['+notify Robot', '+notify Bobby']);

  // The friends screen shows true as ●, false as ○ and unknown as ?.
  const status = () => s.friendStore.friends('fics').map((name) => s.friendStore.onlineStatus('fics', name));
  // Adding a friend leaves the flag unknown; it is refreshFriendStatus that asks the server.
  expect(status()).toEqual([null, null]);
  await s.refreshFriendStatus();
  expect(status()).toEqual([true, false]);

  // A second session logs in as Bobby. The earlier +notify is what makes the server report his
  // arrival to Alice.
  await connected('Bobby', 'fischer');
  await until('arrival of a friend logged', () => s.messages.includes('--> Bobby has arrived.'));
  await s.refreshFriendStatus();
  expect(status()).toEqual([true, true]);

  await s.challenge('Robot', new TimeControl(3, 0));
  await until('challenge accepted', () => s.currentGame?.opponentName === 'Robot');
  expect(s.messages).toContain('Challenge sent to Robot.');
  // Robot has no scripted moves and resigns after this one, which gives 1-0 for Alice.
  expect(s.currentGame?.applyHumanMove('e2', 'e4')).toBe(true);
  await until('game recorded', () => s.history.records.length === 1);
  expect(onlyRecord(s)).toMatchObject({
    timeControl: '3+0',
    result: '1-0',
    ratingBefore: 1591,
    ratingAfter: 1599,
  });

  await s.removeFriend('Bobby');
  expect([s.friendStore.friends('fics'), ics.received('Alice').at(-1)]).toEqual([['Robot'], '-notify Bobby']);
});

it('passes over a stored friend whose name is no handle, and refreshes the rest', async () => {
  const ics = await start({ bots: [{ name: 'Robot' }] });
  const { s } = await connected('Alice', 'wonder-land');
  const stored = ['Robot', 'two words', 'Bob1', 'Bobby'];
  // Loaded from JSON, the list takes names that addFriend would refuse: on FICS a handle is 3–17
  // letters, so the space and the digit rule out two of these.
  s.friendStore = FriendStore.fromJson({ fics: stored });
  const before = ics.received('Alice').length;
  await s.refreshFriendStatus();
  // The names passed over stay null, meaning unknown, while Bobby was asked about and is offline.
  // They also remain on the list.
  expect(stored.map((name) => s.friendStore.onlineStatus('fics', name))).toEqual([true, null, null, false]);
  expect(s.friendStore.friends('fics')).toEqual(stored);
  // Only lines sent after the count was taken are compared, so the commands of the login do not
  // matter.
  expect(ics.received('Alice').slice(before)).toEqual(['finger Robot', 'finger Bobby']);
});

it('disconnects: the user leaves the server, challenges and the watched game are dropped, the log stays', async () => {
  const ics = await start({
    bots: [
      { name: 'Robot', challenge: { user: 'Alice' }, moves: ['e2e4'] },
      { name: 'Nagger', challenge: { user: 'Alice', minutes: 3 } },
    ],
  });
  const { s } = await connected('Alice', 'wonder-land');
  await until('both challenges received', () => s.incoming.length === 2);
  await s.acceptChallenge(s.incoming.find((c) => c.from === 'Robot') as ChallengeReceivedEvent);
  await until('game started', () => s.hasGameToOpen);
  const game = s.takeCurrentGame() as OnlineGameState;
  await until("Robot's first move", () => game.sanHistory.length === 1);
  const log = [...s.messages];
  let notified = 0;
  // Added after the setup, so it counts only what the disconnect reports.
  s.addListener(() => notified++);

  await s.disconnect();
  expect([s.connected, s.client, s.incoming, s.recordingGame, s.messages]).toEqual([
    false,
    null,
    [],
    null,
    log,
  ]);
  expect(notified).toBeGreaterThan(0);
  await until('the user left the server', () => !ics.players().includes('Alice'));
  // The unfinished game is not recorded, but it stays as currentGame.
  expect([ics.games(), s.history.records, s.currentGame]).toEqual([[], [], game]);
});

it('shows a dropped connection as an error, drops its challenges, and the next connect starts afresh', async () => {
  const ics = await start({ bots: [{ name: 'Nagger', challenge: { user: 'Alice', minutes: 3 } }] });
  const { s } = await connected('Alice', 'wonder-land');
  await until('challenge received', () => s.incoming.length === 1);
  ics.drop('Alice');
  await until('drop noticed', () => s.lastError !== null);
  // Unlike after disconnect, the client is kept when the server drops the line; only its connected
  // flag is down.
  expect([s.lastError, s.messages.at(-1), s.connected, s.client !== null, s.incoming]).toEqual([
    'Connection closed.',
    'ERROR: Connection closed.',
    false,
    true,
    [],
  ]);
  await s.connect();
  expect([s.lastError, s.connected, s.messages.at(-1), ics.players()]).toEqual([
    null,
    true,
    'Connected to FICS as Alice.',
    ['Nagger', 'Alice'],
  ]);
});

it('plays under-promotions both ways: the board follows the server and the record keeps their SAN', async () => {
  const ics = await start({
    bots: [
      {
        name: 'Robot',
        challenge: { user: 'Alice', color: 'black' },
        moves: ['h7h6', 'h6h5', 'h5h4', 'h4h3', 'h3g2', 'g2h1=n'],
        finish: 'resign',
        delayMs: 5,
      },
    ],
  });
  const { s } = await connected('Alice', 'wonder-land');
  await until('challenge received', () => s.incoming.length === 1);
  await s.acceptChallenge(s.incoming[0]);
  await until('game started', () => s.hasGameToOpen);
  const game = s.takeCurrentGame() as OnlineGameState;
  // Alice's seven moves as white. Her a-pawn captures on b7 and a8, while Robot's h-pawn captures
  // on g2 and h1, so each side promotes to a knight.
  const mine: [string, string, PromotionLetter?][] = [
    ['a2', 'a4'],
    ['a4', 'a5'],
    ['a5', 'a6'],
    ['a6', 'b7'],
    ['b7', 'a8', 'n'],
    ['e2', 'e3'],
    ['d2', 'd3'],
  ];
  for (const [i, [from, to, promotion]] of mine.entries()) {
    // Move i + 1 may be played once both sides have made i moves. The promotion on a8 is i = 4 and
    // waits for 8 half-moves.
    await until(`my move ${i + 1}`, () => game.sanHistory.length === 2 * i);
    expect(game.applyHumanMove(from, to, promotion)).toBe(true);
  }
  await until('game recorded', () => s.history.records.length === 1);
  expect(ics.received('Alice')).toContain('b7a8=n');
  expect(game.rules.pieceAt('a8')).toEqual({ type: 'n', isWhite: true });
  // This knight comes from the server's move g2h1=n; if the letter were lost on the way, another
  // piece would stand here.
  expect(game.rules.pieceAt('h1')).toEqual({ type: 'n', isWhite: false });
  expect(onlyRecord(s)?.transcript).toEqual([
    'a4',
    'h6',
    'a5',
    'h5',
    'a6',
    'h4',
    'axb7',
    'h3',
    'bxa8=N',
    'hxg2',
    'e3',
    'gxh1=N',
    'd3',
  ]);
});

// The first two lines close game 1 with a score of their own. The third only announces game 2 and
// gives no score for the running game, so that one is recorded with *.
it.each([
  {
    line: '{Game 1 (Alice vs. Robot) Robot forfeits by disconnection} 1-0',
    result: '1-0',
    resultText: 'You won — Robot forfeits by disconnection.',
  },
  {
    line: '{Game 1 (Alice vs. Robot) Game adjourned by mutual agreement} *',
    result: '*',
    resultText: 'ADJOURNED — Game adjourned by mutual agreement.',
  },
  {
    line: '{Game 2 (Robot vs. Alice) Creating unrated blitz match.}',
    result: '*',
    resultText: 'Game over — another game started.',
  },
])('records a game that ends by "$line" with the score $result', async ({ line, result, resultText }) => {
  // Robot has neither moves nor a finish here, so nothing but the injected line ends the game.
  const ics = await start({ bots: [{ name: 'Robot' }] });
  const { s } = await connected('Alice', 'wonder-land');
  await s.challenge('Robot', new TimeControl(5, 0));
  await until('game started', () => s.hasGameToOpen);
  const game = s.takeCurrentGame() as OnlineGameState;
  ics.sendTo('Alice', [line]);
  await until('game recorded', () => s.history.records.length === 1);
  expect(onlyRecord(s)).toMatchObject({ opponent: 'Robot', result, resultText });
  expect([game.gameOver, game.statusText]).toEqual([true, resultText]);
});
