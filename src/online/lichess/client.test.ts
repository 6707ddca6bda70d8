/*
 * Runs the Lichess client against an emulated server that is started anew for every test, so
 * requests, seeks and injected failures do not carry over. A test acts through the client or, as
 * another account, directly on the emulator. It then checks what the client returned or reported
 * as events, and what the emulator recorded as requests, seeks or follows. Events arrive on a
 * stream, apart from the calls that cause them, so a test awaits the expected one with
 * `events.next`. Where nothing more should arrive, most tests let the traffic settle before they
 * count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LichessEmulator, LichessEmulatorOptions } from '../../../testing/lichess/emulator.ts';
import { record, settle } from '../../../testing/lichess/streams.ts';
import { LichessTestbed, silentServer, unreachableUrl } from '../../../testing/lichess/testbed.ts';
import { type ChallengeReceivedEvent, OnlineError, type OnlineEvent, TimeControl } from '../contract.ts';
import { until } from '../testWaits.ts';

/**
 * Both variables are replaced together, before each test and by `restart`. The two helpers below
 * read `bed` when they are called, so after a restart they reach the new server and not the closed
 * one.
 */
let bed: LichessTestbed;
let emulator: LichessEmulator;
const client = (...args: Parameters<LichessTestbed['client']>) => bed.client(...args);
const connected = (token: string) => bed.connected(token);

/**
 * Swaps the default server for one with other options, such as its own accounts. The old testbed
 * is closed first because `afterEach` closes just the one `bed` then holds. Call it before making
 * a client, as a client made earlier would still point at the closed server.
 */
async function restart(options: LichessEmulatorOptions): Promise<void> {
  await bed.close();
  bed = await LichessTestbed.start(options);
  emulator = bed.emulator;
}

beforeEach(async () => {
  bed = await LichessTestbed.start();
  emulator = bed.emulator;
});

// Returning the promise makes vitest wait until the server has closed before the next test starts.
afterEach(() => bed.close());

describe('connect', () => {
  // The blank token shows that whitespace counts as no token. The line break in the third one
  // stands inside the token, so trimming the ends cannot remove it, and an HTTP header value may
  // not contain one.
  it.each([
    ['an empty token', '', 'No Lichess token — paste one in the server settings first.'],
    ['a blank token', '  \t ', 'No Lichess token — paste one in the server settings first.'],
    [
      'a token that cannot go into a header',
      'lip_a\nb',
      'Bad Lichess token — check it in the server settings.',
    ],
  ])('refuses %s without a request', async (_, token, message) => {
    await expect(client(token).connect()).rejects.toThrow(new OnlineError(message));
    // The empty request list proves that the refusal comes from the client itself; a server's
    // refusal would have left an entry here.
    expect(emulator.requests).toEqual([]);
  });

  it('tells a refused token from other statuses', async () => {
    await expect(client('lip_nobody').connect()).rejects.toThrow(
      'Bad Lichess token — check it in the server settings.',
    );
    // The token used next is a good one, so the injected status alone causes the failure. It must
    // not be reported as a bad token, or the user would go and replace a working one.
    emulator.failNext('GET', '/api/account', 500);
    await expect(client('lip_alice').connect()).rejects.toThrow('Lichess login failed (HTTP 500).');
  });

  it('names the host when it cannot be reached or does not answer in time', async () => {
    const url = await unreachableUrl();
    const host = new URL(url).host;
    // Catching the rejection turns it into a value, so that both its class and its message can be
    // checked from a single attempt.
    const unreachable = await client('lip_alice', url)
      .connect()
      .catch((e: unknown) => e);
    expect(unreachable).toBeInstanceOf(OnlineError);
    expect((unreachable as Error).message).toMatch(new RegExp(`^Cannot reach ${host} — .*ECONNREFUSED`));

    // This server accepts the request but gives no answer, so the client's own limit, passed as
    // 100 here, has to end the wait.
    const silent = await silentServer();
    try {
      const late = client('lip_alice', silent.url, 100).connect();
      await expect(late).rejects.toThrow(`Timed out reaching ${new URL(silent.url).host}.`);
    } finally {
      // Closing in `finally` keeps the extra server from outliving the test when an expectation
      // fails; `afterEach` knows nothing of it.
      silent.close();
    }
  });

  it('takes the account name and the ratings, and forgets them on disconnect', async () => {
    // The spaces around the token are deliberate: the header checked further down is "Bearer
    // lip_alice" without them, so the client trims a pasted token.
    const c = client(' lip_alice ');
    expect(c.ratings).toEqual({});
    await c.connect();
    expect(c.connected).toBe(true);
    expect(c.username).toBe('Alice');
    const ratings = c.ratings;
    // storm has no rating and is skipped.
    expect(ratings).toEqual({ bullet: 1450, blitz: 1520, rapid: 1610, classical: 1500 });
    expect(emulator.requests[0].authorization).toBe('Bearer lip_alice');
    await c.disconnect();
    expect(c.connected).toBe(false);
    expect(c.username).toBeNull();
    expect(c.ratings).toEqual({});
    // The object read before the disconnect still holds its numbers: the client's ratings become
    // empty without emptying what a caller already took.
    expect(ratings.blitz).toBe(1520);
  });

  it('stays logged out when disconnected while connecting', async () => {
    const c = client('lip_alice');
    const connecting = c.connect();
    // The disconnect is issued while the login is still under way. The connect call must then
    // resolve without logging in, and the single recorded request shows that the event stream was
    // not opened after the account lookup.
    await c.disconnect();
    await connecting;
    await settle();
    expect(c.connected).toBe(false);
    expect(emulator.requests.map((r) => r.url)).toEqual(['/api/account']);
  });
});

describe('event stream', () => {
  it('reports challenges to the user, not the user’s own, and replays open ones', async () => {
    const bob = emulator.as('Bob');
    // Made before Alice connects, so it can reach her only by being replayed when her stream
    // opens.
    const early = bob.challenge('Alice', { limit: 180, increment: 2, rated: true });
    const { events } = await connected('lip_alice');
    const replayed = (await events.next((e) => e.kind === 'challengeReceived')) as ChallengeReceivedEvent;
    expect(replayed).toMatchObject({ id: early, from: 'Bob', rated: true });
    // The server gives the limit in seconds and the client shows minutes: 180 seconds with
    // increment 2 becomes 3+2.
    expect(replayed.timeControl.text).toBe('3+2');

    // A limit below one minute rounds down: 30 seconds becomes 0 minutes, so the text is 0+0. The
    // missing `rated` is reported as false.
    const late = bob.challenge('Alice', { limit: 30, increment: 0 });
    const second = (await events.next(
      (e) => e.kind === 'challengeReceived' && e.id === late,
    )) as ChallengeReceivedEvent;
    expect(second.timeControl.text).toBe('0+0');
    expect(second.rated).toBe(false);

    // Alice's own challenge must add no event, so the count stays at the two that Bob sent.
    emulator.as('Alice').challenge('Bob', { limit: 300, increment: 0 });
    await settle();
    expect(events.values.filter((e) => e.kind === 'challengeReceived')).toHaveLength(2);
  });

  it('ignores keep-alive lines, non-JSON, wrong types, unknown game ends, what cannot be a game and the user’s own challenges', async () => {
    const { events } = await connected('lip_alice');
    // Every line but the last must be dropped without an event and without ending the stream.
    // Among them are a game start without an id, one without a colour, a limit too large for a
    // game, and a challenge whose challenger is the user under another letter case. The final line
    // is valid and serves as the marker that reading went on. The lines end in CRLF, so a carriage
    // return must not spoil the parsing.
    emulator.injectEventText(
      'Alice',
      [
        '',
        '   ',
        'not json',
        '[1,2]',
        '{"type":"challenge","challenge":{"id":7}}',
        '{"type":"gameFinish","game":{"gameId":"nosuch"}}',
        '{"type":"gameStart","game":{"color":"white","opponent":{"username":"Bob"}}}',
        '{"type":"gameStart","game":{"gameId":"g9","opponent":{"username":"Bob"}}}',
        '{"type":"challenge","challenge":{"id":"x0","challenger":{"name":"Eve"},"timeControl":{"limit":1e15}}}',
        '{"type":"somethingNew"}',
        '{"type":"challenge","challenge":{"id":"own","challenger":{"id":"alice","name":"ALICE"}}}',
        '{"type":"challenge","challenge":{"id":"x1","challenger":{"name":"Carol"},"timeControl":{"limit":600.9,"increment":5}}}',
      ]
        .map((line) => `${line}\r\n`)
        .join(''),
    );
    const e = (await events.next((v) => v.kind === 'challengeReceived')) as ChallengeReceivedEvent;
    expect(e).toMatchObject({ id: 'x1', from: 'Carol', rated: false });
    // The limit of 600.9 seconds is cut to whole minutes, which gives 10, and the increment of 5
    // is kept.
    expect(e.timeControl.text).toBe('10+5');
    await settle();
    expect(events.values).toHaveLength(1);
  });

  it('reports a challenge its challenger withdrew, and tells the user who declined theirs', async () => {
    const { events } = await connected('lip_alice');
    const bob = emulator.as('Bob');
    const id = bob.challenge('Alice', { limit: 600, increment: 0 });
    await events.next((e) => e.kind === 'challengeReceived' && e.id === id);
    bob.cancel(id);
    expect(await events.next((e) => e.kind === 'challengeWithdrawn')).toEqual({
      kind: 'challengeWithdrawn',
      id,
    });
    // Here the roles are reversed: Alice challenges and Bob declines, and she learns of it as a
    // message rather than as a withdrawn challenge.
    bob.decline(emulator.as('Alice').challenge('Bob', { limit: 600, increment: 0 }));
    expect(await events.next((e) => e.kind === 'serverMessage')).toEqual({
      kind: 'serverMessage',
      text: 'Bob declined your challenge.',
    });
  });

  it('reports a refused and a lost stream as a lost connection', async () => {
    // The login succeeds and only the stream is refused. `connect` therefore resolves, and the
    // failure is reported as an event, which is why recording starts before the call.
    emulator.failNext('GET', '/api/stream/event', 503);
    const refused = client('lip_alice');
    const refusedEvents = record(refused.events);
    await refused.connect();
    await expect(refusedEvents.next((e) => e.kind === 'connectionError')).resolves.toEqual({
      kind: 'connectionError',
      message: 'Lichess event stream failed (HTTP 503).',
    });
    expect(refused.connected).toBe(false);

    const { c, events } = await connected('lip_bob');
    emulator.dropEventStream('Bob');
    const lost = (await events.next((e) => e.kind === 'connectionError')) as { message: string };
    // The final dot in the pattern requires at least one character of cause after the colon,
    // without fixing the wording, which may depend on the platform.
    expect(lost.message).toMatch(/^Lichess event stream lost: ./);
    expect([c.connected, c.username, c.ratings]).toEqual([false, null, {}]);
  });

  it('opens a stream the server ended again, and still hears of challenges', async () => {
    const { c, events } = await connected('lip_alice');
    const waiting = emulator.as('Bob').challenge('Alice', { limit: 600, increment: 0 });
    await events.next((e) => e.kind === 'challengeReceived');
    emulator.endEventStream('Alice');
    // Sent right after the stream ended, so it may fall in the gap before the client has reopened
    // it. It must be reported all the same.
    const later = emulator.as('Bob').challenge('Alice', { limit: 900, increment: 10 });
    await events.next((e) => e.kind === 'challengeReceived' && e.id === later);
    expect(c.connected).toBe(true);
    // The reopened stream replays the waiting challenge too; the session takes it as the same offer.
    const ids = events.values.flatMap((e) => (e.kind === 'challengeReceived' ? [e.id] : []));
    // Compared as sets because the waiting challenge may be reported once per stream; what matters
    // is that neither id is missing and no other appears.
    expect(new Set(ids)).toEqual(new Set([waiting, later]));
    expect(events.values.some((e) => e.kind === 'connectionError')).toBe(false);
  });

  it('counts a stream that keeps ending as lost, and withdraws the seek', async () => {
    const { c, events } = await connected('lip_alice');
    await c.seek(new TimeControl(10, 0));
    emulator.endEventStream('Alice', 10);
    await expect(events.next((e) => e.kind === 'connectionError')).resolves.toEqual({
      kind: 'connectionError',
      message: 'Lichess event stream lost: the server ended it.',
    });
    expect(c.connected).toBe(false);
    // The withdrawal reaches the emulator on its own connection, possibly later than the error
    // event, so the count is polled instead of read once.
    await until('seek withdrawn', () => emulator.seeksOf('Alice') === 0);
    // Three reopenings after the first stream, then no more.
    expect(emulator.requests.filter((r) => r.url === '/api/stream/event')).toHaveLength(4);
  });

  it('stops delivering after disconnect', async () => {
    const { c, events } = await connected('lip_alice');
    await c.disconnect();
    emulator.as('Bob').challenge('Alice', { limit: 300, increment: 0 });
    await settle();
    expect(events.values).toEqual([]);
  });
});

describe('seek', () => {
  it('counts as posted once answered, pairs into a game, and is withdrawn on disconnect', async () => {
    const { c, events } = await connected('lip_alice');
    await c.seek(new TimeControl(10, 0));
    expect(events.values).toContainEqual({ kind: 'serverMessage', text: 'Seeking 10+0 rated on Lichess…' });
    // `at(-1)` is the latest request, so this has to be checked before anything else is sent.
    expect(emulator.requests.at(-1)?.body).toBe('time=10&increment=0&rated=true&variant=standard');
    expect(emulator.seeksOf('Alice')).toBe(1);

    emulator.as('Bob').seek({ time: 10, increment: 0, rated: true });
    const started = await events.next((e) => e.kind === 'gameStarted');
    // The comparison narrows the event type so that `handle` can be read; on any other kind the
    // expression is false and the check fails.
    expect(started.kind === 'gameStarted' && started.handle.opponent).toBe('Bob');
    expect(emulator.seeksOf('Alice')).toBe(0);

    // The first seek was used up by the pairing, so a second one is needed to show that
    // disconnecting withdraws a seek still open.
    await c.seek(new TimeControl(15, 10));
    expect(emulator.seeksOf('Alice')).toBe(1);
    await c.disconnect();
    await until('seek withdrawn', () => emulator.seeksOf('Alice') === 0);
    expect(emulator.seeksOf('Alice')).toBe(0);
  });

  it('fails with the status the server refuses it with', async () => {
    const { c, events } = await connected('lip_alice');
    // Board-API seeks must be rapid or slower.
    await expect(c.seek(new TimeControl(5, 0))).rejects.toThrow(
      new OnlineError(
        'Lichess seek failed (HTTP 400) — time: Real-time seeks of the board API must be rapid or classical.',
      ),
    );
    // Any refusal names the server’s reason.
    emulator.failNext('POST', '/api/board/seek', 503);
    await expect(c.seek(new TimeControl(10, 0))).rejects.toThrow(
      new OnlineError('Lichess seek failed (HTTP 503) — Emulated failure 503.'),
    );
    await settle();
    // Neither refused seek may leave a "Seeking…" message behind: the message belongs to a seek
    // the server has accepted.
    expect(events.values).toEqual([]);
  });

  it('has only the headers held to the time limit', async () => {
    await client('lip_alice', emulator.baseUrl, 50).seek(new TimeControl(10, 0));
    // The wait of 150 goes well past the limit of 50 given to the client. A limit on the whole
    // response would have cut the open request by then and withdrawn the seek.
    await settle(150);
    expect(emulator.seeksOf('Alice')).toBe(1);
  });
});

describe('challenges, friends and users', () => {
  it('challenges, accepts and declines through the server', async () => {
    const alice = await connected('lip_alice');
    const bob = await connected('lip_bob');
    await alice.c.challenge('Bob', new TimeControl(3, 2));
    expect(alice.events.values).toContainEqual({ kind: 'serverMessage', text: 'Challenge sent to Bob.' });
    // The clock limit is sent in seconds, so 3 minutes become 180, while the increment of 2 goes
    // out unchanged.
    expect(emulator.requests.at(-1)?.body).toBe(
      'rated=true&clock.limit=180&clock.increment=2&variant=standard&color=random',
    );
    const received = (await bob.events.next((e) => e.kind === 'challengeReceived')) as ChallengeReceivedEvent;
    await bob.c.acceptChallenge(received.id);
    // Both players must hear of the same game, each with their own colour.
    const [a, b] = await Promise.all(
      [alice, bob].map((p) => p.events.next((e) => e.kind === 'gameStarted') as Promise<OnlineEvent>),
    );
    expect(a.kind === 'gameStarted' && a.handle.myColor).toBe('white');
    expect(b.kind === 'gameStarted' && b.handle.myColor).toBe('black');

    const id = emulator.as('Alice').challenge('Bob', { limit: 600, increment: 0 });
    await bob.c.declineChallenge(id);
    expect(emulator.challengesOf('Bob')).toEqual([]);

    // The challenge was declined just above, so its id is no longer open and either answer to it
    // gets a 404.
    await expect(bob.c.acceptChallenge(id)).rejects.toThrow('Accept failed (HTTP 404).');
    await expect(bob.c.declineChallenge(id)).rejects.toThrow('Decline failed (HTTP 404).');
    await expect(alice.c.challenge('Nobody', new TimeControl(5, 0))).rejects.toThrow(
      'Lichess challenge failed (HTTP 400).',
    );
  });

  it('follows and unfollows, swallowing every failure', async () => {
    const { c } = await connected('lip_alice');
    await c.addFriend('bob');
    expect(emulator.follows('Alice')).toEqual(['Bob']);
    await c.removeFriend('Bob');
    expect(emulator.follows('Alice')).toEqual([]);
    await expect(c.addFriend('nobody')).resolves.toBeUndefined();
    await expect(c.addFriend('')).resolves.toBeUndefined();
    // A server that cannot be reached is swallowed as well, not just a refusal by one that
    // answers.
    const offline = client('lip_alice', await unreachableUrl());
    await expect(offline.removeFriend('Bob')).resolves.toBeUndefined();
  });

  it('answers the online status of a name in any letter case, as Lichess ids are', async () => {
    const { c } = await connected('lip_alice');
    emulator.setOnline('Bob', false);
    expect(await c.isPlayerOnline('Alice')).toBe(true);
    expect(await c.isPlayerOnline('Bob')).toBe(false);
    expect(await c.isPlayerOnline('alice')).toBe(true);
    expect(await c.isPlayerOnline('bOB')).toBe(false);
    // Null means unknown, as distinct from false for offline. It covers both a name the server
    // does not know and a failed request.
    expect(await c.isPlayerOnline('Nobody')).toBeNull();
    emulator.failNext('GET', '/api/users/status', 500);
    expect(await c.isPlayerOnline('Alice')).toBeNull();
  });

  it('looks users up', async () => {
    // The accounts cover a disabled player, whose ratings come back empty rather than as an error,
    // and a name with a slash in it. That last account has a blitz rating of 1999.5, which is left
    // out because it is not a whole number, while its rapid 2001 is kept.
    await restart({
      accounts: [
        { username: 'Alice', token: 'lip_alice' },
        { username: 'Gone', token: 'lip_gone', disabled: true },
        { username: 'a/b', token: 'lip_odd', perfs: { blitz: { rating: 1999.5 }, rapid: { rating: 2001 } } },
      ],
    });
    const { c } = await connected('lip_alice');
    expect(await c.playerExists('Alice')).toBe(true);
    expect(await c.playerExists('nobody')).toBe(false);
    expect(await c.fetchRatings('Gone')).toEqual({});
    // One path segment, whatever the name holds.
    expect(await c.fetchRatings('a/b')).toEqual({ rapid: 2001 });
    expect(emulator.requests.at(-1)?.url).toBe('/api/user/a%2Fb');
    await expect(c.fetchRatings('nobody')).rejects.toThrow('Lichess user lookup failed (HTTP 404).');
    emulator.failNext('GET', '/api/user/Alice', 502);
    await expect(c.playerExists('Alice')).rejects.toThrow('Lichess user lookup failed (HTTP 502).');
    // Percent-encoding leaves dots as they are, and URL parsing resolves ".." as a step up the
    // path, so the lookup would go to another address. The client rejects such a name with its own
    // error.
    await expect(c.playerExists('..')).rejects.toThrow(OnlineError);
  });

  it('lets a request past its limit end with the platform’s time-out, not an OnlineError', async () => {
    const silent = await silentServer();
    try {
      const c = client('lip_alice', silent.url, 50);
      // The rejection is kept as a value so that its class and its name can both be examined.
      const error = await c.playerExists('Bob').catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(OnlineError);
      expect((error as Error).name).toBe('TimeoutError');
    } finally {
      silent.close();
    }
  });
});

it('sends the token only in the Authorization header', async () => {
  const { c } = await connected('lip_alice');
  await c.seek(new TimeControl(10, 0));
  await c.challenge('Bob', new TimeControl(5, 0));
  await c.isPlayerOnline('Bob');
  await c.fetchRatings('Bob');
  await c.addFriend('Bob');
  // Guards the loop below, which would pass without checking anything if no requests had been
  // recorded.
  expect(emulator.requests.length).toBeGreaterThan(5);
  for (const r of emulator.requests) {
    expect(r.url).not.toContain('lip_alice');
    expect(r.body).not.toContain('lip_alice');
    expect(r.authorization).toBe('Bearer lip_alice');
  }
});
