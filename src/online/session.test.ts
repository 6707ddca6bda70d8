/*
 * Checks the rules of OnlineSession with fake clients in place of a network: connecting, events,
 * seeks, challenges, games, history, friends and settings. setUp gives the session a factory for
 * those clients, and connected adds a finished connect. Tests script a client through its
 * failures, gates and answers, send events with emit, and then compare the session's state with
 * the calls the client noted. Gates hold an operation open, so that another can be slipped in
 * between. The last block checks which real client is built for each server.
 */
import { describe, expect, it } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import { buildOnlineClient } from './clientFactory.ts';
import {
  type ChallengeReceivedEvent,
  OnlineError,
  OnlineEvent,
  type OnlineLimits,
  TimeControl,
} from './contract.ts';
import { FriendStore } from './friends.ts';
import { MatchHistory } from './history.ts';
import { FicsClient } from './ics/client.ts';
import { LichessClient } from './lichess/client.ts';
import type { OnlineGameState } from './onlineGame.ts';
import { OnlineSession, ratingCategoryFor } from './session.ts';
import { ServerConfig, type ServerKind, ServerSettings } from './settings.ts';
import { FakeClient, FakeGameHandle, settle } from './testFakes.ts';

const tc = (minutes: number, increment: number) => new TimeControl(minutes, increment);

/**
 * Builds an unconnected session on a fresh platform, with empty friends in memory and fake
 * clients.
 */
function setUp(active: ServerKind = 'fics', limits?: Partial<OnlineLimits>) {
  const platform = nodePlatform();
  const clients: FakeClient[] = [];
  // Made before it is needed, so that a test can give it failures, gates or a name before the
  // connect that uses it.
  let next = new FakeClient();
  const session = new OnlineSession(FriendStore.memory(), ServerSettings.defaults().copyWith({ active }), {
    platform,
    limits,
    // Hands out the prepared client and prepares another, so each connect gets a new one and
    // clients lists them in the order they were built.
    clientFactory: () => {
      clients.push(next);
      const built = next;
      next = new FakeClient();
      return built;
    },
  });
  let notified = 0;
  session.addListener(() => notified++);
  return {
    session,
    platform,
    clients,
    /** The client the next connect builds. */
    nextClient: () => next,
    // A function, because callers destructure the result: a plain number would stay at its value
    // from setUp.
    notifications: () => notified,
    /** Emits events from the current client and waits for their delivery. */
    async emit(...events: OnlineEvent[]) {
      // Events come from the client built last. Before the first connect there is none, and
      // nothing is sent.
      for (const event of events) clients.at(-1)?.events.emit(event);
      await settle();
    },
  };
}

async function connected(active: ServerKind = 'fics') {
  const t = setUp(active);
  await t.session.connect();
  // client is the first one built and stays so, even after the session has connected again with
  // another.
  return { ...t, client: t.clients[0] as FakeClient };
}

/**
 * The id also makes the name, so the challenge with id a comes from a-name, which the log lines
 * below show.
 */
const challengeFrom = (id: string, control = tc(3, 2)): ChallengeReceivedEvent =>
  OnlineEvent.challengeReceived(id, `${id}-name`, control, true);

describe('OnlineSession connection', () => {
  it('connects, logs, and caches the ratings', async () => {
    const { session, platform, clients, notifications } = setUp();
    const seen: boolean[] = [];
    session.addListener(() => seen.push(session.connecting));
    await session.connect();
    // Two notifications: one when the connect begins and one when it has ended, with connecting
    // already false again.
    expect(seen).toEqual([true, false]);
    expect([session.connected, session.username, session.lastError]).toEqual([true, 'Anna', null]);
    expect(session.messages).toEqual(['Connected to FICS as Anna.']);
    expect(session.cachedRatings.ratingsFor('fics')).toEqual({ blitz: 1500, standard: 1700 });
    expect(await platform.keyValue.get('korvex_cached_ratings')).toContain('"blitz":1500');
    expect([clients.length, notifications()]).toEqual([1, 2]);
  });

  it('stays connected when the rating cache cannot be stored', async () => {
    const { session, platform } = setUp();
    // Storing fails for any key, yet the connect counts as successful and the ratings stay usable
    // in memory.
    platform.keyValue.set = () => Promise.reject(new Error('quota'));
    await session.connect();
    expect([session.connected, session.lastError]).toEqual([true, null]);
    expect(session.cachedRatings.ratingsFor('fics')).toEqual({ blitz: 1500, standard: 1700 });
  });

  it('logs no name when the client has none, and drops an earlier client quietly', async () => {
    const { session, clients, nextClient } = await connected();
    nextClient().username = null;
    await session.connect();
    // A new connect disconnects the client it replaces, so the session does not leave two
    // connections open.
    expect(clients[0]?.calls.at(-1)).toBe('disconnect');
    expect(session.client).toBe(clients[1]);
    expect(session.messages.at(-1)).toBe('Connected to FICS.');
  });

  // The text of an OnlineError is meant for the user and shown as it stands; other errors get a
  // prefix that says what failed.
  it.each([
    [new OnlineError('Wrong password for that FICS account.'), 'Wrong password for that FICS account.'],
    [new Error('socket hang up'), 'Connection failed: socket hang up'],
  ])('fails with %s', async (failure, message) => {
    const { session, nextClient, emit } = setUp();
    const client = nextClient();
    client.failures.set('connect', failure);
    await session.connect();
    expect([session.lastError, session.client, session.connecting, session.connected]).toEqual([
      message,
      null,
      false,
      false,
    ]);
    // A client whose connect failed is still told to disconnect, so that nothing half open
    // remains.
    expect(client.calls).toEqual(['connect', 'disconnect']);
    // Sent by the client directly; the empty emit that follows only waits for delivery. The
    // session must have stopped listening, or this would replace the reason for the failure.
    client.events.emit(OnlineEvent.connectionError('Connection closed.'));
    await emit();
    expect(session.lastError).toBe(message);
  });

  it('ignores a second connect while one runs', async () => {
    const { session, clients, nextClient } = setUp();
    let open = () => {};
    // The gate keeps the first connect pending until open is called.
    nextClient().gates.set('connect', new Promise<void>((resolve) => (open = resolve)));
    const first = session.connect();
    // Has to return at once. If it waited for the running connect, the test would hang, since the
    // gate opens only further down.
    await session.connect();
    expect(session.connecting).toBe(true);
    open();
    await first;
    expect([clients.length, session.connected]).toEqual([1, true]);
  });

  it('keeps the log, the last error and the game on disconnect, and forgets the rest', async () => {
    const { session, client, emit, notifications } = await connected();
    // Not awaited: emit on the next line lets it settle together with the events.
    void session.seek(tc(5, 0));
    await emit(challengeFrom('x'), OnlineEvent.connectionError('Connection lost: reset'));
    const before = notifications();
    await session.disconnect();
    expect([session.client, session.seeking, session.seekingControl, session.incoming]).toEqual([
      null,
      false,
      null,
      [],
    ]);
    // The three log lines are the connect, the challenge and the error. The disconnect itself adds
    // none and notifies once.
    expect([session.lastError, session.messages.length, notifications() - before]).toEqual([
      'Connection lost: reset',
      3,
      1,
    ]);
    expect(client.calls.at(-1)).toBe('disconnect');
    // A quiet disconnect does its work without telling the listeners.
    await session.disconnect({ quiet: true });
    expect(notifications() - before).toBe(1);
  });

  it('drops an answer that arrives after the connection it was asked on closed', async () => {
    const { session, client, emit } = await connected();
    let answer = () => {};
    // The gate is set after the connect, which has already asked for stored games once, so only
    // the question raised by the event below is held back.
    client.gates.set('storedGames', new Promise<void>((resolve) => (answer = resolve)));
    client.stored = [{ opponent: 'Bob', opponentOn: true }];
    await emit(OnlineEvent.storedGamesChanged());
    await session.disconnect();
    answer();
    await settle();
    // The answer names Bob's game but belongs to a closed connection, so it must not fill the list
    // again.
    expect(session.storedGames).toEqual([]);
  });

  it('leaves a game lost when the user disconnects while a reconnect asks what became of it', async () => {
    // A single reconnect attempt without delay, so the test need not wait for it.
    const t = setUp('fics', { reconnectDelaysMs: [0] });
    await t.session.connect();
    await t.emit(OnlineEvent.gameStarted(new FakeGameHandle()));
    const game = t.session.currentGame as OnlineGameState;
    const again = t.nextClient();
    let answer = () => {};
    again.gates.set('recoverGame', new Promise<void>((resolve) => (answer = resolve)));
    // The flag goes down before the event is sent, because the session tells a lost connection
    // from a mere error message by it.
    (t.clients[0] as FakeClient).connected = false;
    await t.emit(OnlineEvent.connectionError('Connection lost: reset'));
    // Waits until the reconnect has got as far as asking about the game; disconnecting earlier
    // would test a different moment.
    while (!again.calls.includes('recoverGame g1')) await settle();
    await t.session.disconnect();
    answer();
    await settle();
    // The user's disconnect has the last word: the late answer must not bring the game back to
    // life.
    expect([game.link, game.live]).toEqual([{ kind: 'lost', reason: 'disconnected.' }, false]);
  });

  it('keeps a connection the user made while the look for a running game was under way', async () => {
    const { session, clients, nextClient } = setUp('lichess');
    let answer = () => {};
    const probe = nextClient();
    // The probe would report a running game, which is what would normally make the session connect
    // for it.
    probe.runningOnServer = true;
    probe.gates.set('hasRunningGame', new Promise<void>((resolve) => (answer = resolve)));
    const looking = session.connectIfGameRunning();
    // The user connects while the probe is still waiting, which builds the second client.
    await session.connect();
    const made = clients[1] as FakeClient;
    answer();
    await looking;
    // The user's client has seen only its own connect and its question about stored games. It was
    // not disconnected, and no third client was built.
    expect([session.client, clients.length, made.calls]).toEqual([made, 2, ['connect', 'storedGames']]);
  });
});

describe('OnlineSession events', () => {
  it('keeps one entry per challenge id, the newest terms, and the last 50 log lines', async () => {
    const { session, emit } = await connected();
    // The repeated offer with the same terms is not logged again, so these three events give two
    // log lines.
    await emit(challengeFrom('a', tc(5, 0)), challengeFrom('a', tc(5, 0)), challengeFrom('b'));
    await emit(challengeFrom('a', tc(1, 0)));
    // New terms replace the old entry in place: a keeps its position ahead of b, now with 1+0.
    expect(session.incoming.map((c) => `${c.id} ${c.timeControl.text}`)).toEqual(['a 1+0', 'b 3+2']);
    expect(session.messages.slice(1)).toEqual([
      'Challenge from a-name (5+0).',
      'Challenge from b-name (3+2).',
      'Challenge from a-name (1+0).',
    ]);
    await emit(...Array.from({ length: 51 }, (_, i) => OnlineEvent.serverMessage(`line ${i}`)));
    expect(session.messages).toHaveLength(50);
    expect([session.messages[0], session.messages[49]]).toEqual(['line 1', 'line 50']);
  });

  it('drops a withdrawn challenge', async () => {
    const { session, emit } = await connected();
    await emit(challengeFrom('a'), challengeFrom('b'), OnlineEvent.challengeWithdrawn('a'));
    // An unknown id changes nothing and writes no line, so the last line is still that of a.
    await emit(OnlineEvent.challengeWithdrawn('nosuch'));
    expect(session.incoming.map((c) => c.id)).toEqual(['b']);
    expect(session.messages.at(-1)).toBe('Challenge from a-name (3+2) withdrawn.');
  });

  it('keeps the newest 30 waiting challenges, oldest first', async () => {
    const { session, emit } = await connected();
    // Of c0 to c99 the oldest 70 are dropped, which leaves c70 to c99 in order of arrival.
    await emit(...Array.from({ length: 100 }, (_, i) => challengeFrom(`c${i}`)));
    expect(session.incoming.map((c) => c.id)).toEqual(Array.from({ length: 30 }, (_, i) => `c${70 + i}`));
  });

  it('drops the waiting challenges when the connection is lost, and answers none while it is', async () => {
    const { session, client, emit } = await connected();
    // The client still reports itself connected, so this error is only shown and the challenge
    // stays.
    await emit(challengeFrom('a'), OnlineEvent.connectionError('Seek withdrawn.'));
    expect(session.incoming.map((c) => c.id)).toEqual(['a']);
    const stale = session.incoming[0] as ChallengeReceivedEvent;
    client.connected = false;
    await emit(OnlineEvent.connectionError('Connection lost: reset'));
    expect(session.incoming).toEqual([]);
    for (const answer of [session.acceptChallenge, session.declineChallenge]) {
      // The methods were taken off the object for the loop, so call has to give them their this
      // again.
      await answer.call(session, stale);
      expect(session.lastError).toBe('Not connected — connect first.');
    }
    // Neither answer reached the client: the calls are still those of the connect.
    expect(client.calls).toEqual(['connect', 'storedGames']);
  });

  it('shows a connection error and keeps the client', async () => {
    const { session, client, emit, notifications } = await connected();
    const before = notifications();
    await emit(OnlineEvent.connectionError('Connection closed.'));
    expect([session.lastError, session.messages.at(-1), session.client]).toEqual([
      'Connection closed.',
      'ERROR: Connection closed.',
      client,
    ]);
    expect(notifications() - before).toBe(1);
  });
});

describe('OnlineSession seeks and challenges', () => {
  it.each(['seek', 'challenge'] as const)('refuses to %s without a connection', async (operation) => {
    const { session } = setUp();
    await (operation === 'seek' ? session.seek(tc(5, 0)) : session.challenge('Bob', tc(5, 0)));
    expect(session.lastError).toBe('Not connected — connect first.');
  });

  it('seeks until cancelled, and clears the seek on a refusal', async () => {
    const { session, client } = await connected();
    await session.seek(tc(3, 2));
    expect([session.seeking, session.seekingControl?.text, client.calls.at(-1)]).toEqual([
      true,
      '3+2',
      'seek 3+2',
    ]);
    session.cancelSeek();
    // cancelSeek works inside the session only; the last call the client noted is still the seek.
    expect([session.seeking, session.seekingControl, client.calls.at(-1)]).toEqual([false, null, 'seek 3+2']);

    client.failures.set('seek', new OnlineError('Seek refused.'));
    await session.seek(tc(1, 0));
    expect([session.seeking, session.seekingControl, session.lastError]).toEqual([
      false,
      null,
      'Seek refused.',
    ]);
    // Only an OnlineError is turned into lastError. Other failures are passed on to the caller,
    // and the same holds for challenges.
    client.failures.set('seek', new TypeError('fetch failed'));
    await expect(session.seek(tc(1, 0))).rejects.toThrow('fetch failed');
  });

  it('records a refused challenge, and passes other failures on', async () => {
    const { session, client } = await connected();
    client.failures.set('challenge', new OnlineError('Bob is not logged in.'));
    await session.challenge('Bob', tc(5, 0));
    expect(session.lastError).toBe('Bob is not logged in.');
    client.failures.set('challenge', new Error('boom'));
    await expect(session.challenge('Bob', tc(5, 0))).rejects.toThrow('boom');
  });

  it.each(['accept', 'decline'] as const)('%ss a challenge and forgets it at once', async (answer) => {
    const { session, client, emit } = await connected();
    await emit(challengeFrom('a'), challengeFrom('b'));
    const [a] = session.incoming;
    const done =
      answer === 'accept'
        ? session.acceptChallenge(a as ChallengeReceivedEvent)
        : session.declineChallenge(a as ChallengeReceivedEvent);
    // Checked before the answer is awaited: the entry goes at once, so the same challenge cannot
    // be answered from the list a second time.
    expect(session.incoming.map((c) => c.id)).toEqual(['b']);
    await done;
    expect(client.calls.at(-1)).toBe(`${answer}Challenge a`);

    // A refused answer does not put the challenge back; the list ends up empty and lastError says
    // why.
    client.failures.set(`${answer}Challenge`, new OnlineError('That challenge is gone.'));
    const b = session.incoming[0] as ChallengeReceivedEvent;
    await (answer === 'accept' ? session.acceptChallenge(b) : session.declineChallenge(b));
    expect([session.lastError, session.incoming]).toEqual(['That challenge is gone.', []]);
  });
});

describe('OnlineSession games and history', () => {
  // By default the handle is a game as white against knight42. It is returned so that the test can
  // push further states of that game.
  async function startGame(t: Awaited<ReturnType<typeof connected>>, handle = new FakeGameHandle()) {
    await t.emit(OnlineEvent.gameStarted(handle));
    return handle;
  }

  it('hands a started game out once and keeps it as the current game', async () => {
    const t = await connected();
    // The seek supplies the time control here. For 5+0 on FICS the category is blitz, the rating
    // the record compares.
    await t.session.seek(tc(5, 0));
    await startGame(t);
    expect([t.session.seeking, t.session.hasGameToOpen, t.session.messages.at(-1)]).toEqual([
      false,
      true,
      'Game started vs knight42.',
    ]);
    const game = t.session.takeCurrentGame();
    expect(game?.opponentName).toBe('knight42');
    expect([t.session.takeCurrentGame(), t.session.hasGameToOpen, t.session.currentGame]).toEqual([
      null,
      false,
      game,
    ]);
  });

  it('records a finished game with its time control, category and rating change', async () => {
    const t = await connected();
    await t.session.seek(tc(5, 0));
    const handle = await startGame(t);
    await handle.push(['e2e4', 'e7e5']);
    // A state without an end must not write a record.
    expect(t.session.history.records).toEqual([]);
    await handle.push(['e2e4', 'e7e5'], { status: 'resign', winner: 'white' });
    // Recording fetches the new ratings and stores the result, so it is finished only after
    // another wait.
    await settle();
    const [record] = t.session.history.records;
    expect(record?.toJson()).toMatchObject({
      server: 'fics',
      opponent: 'knight42',
      timeControl: '5+0',
      result: '1-0',
      resultText: 'You won — knight42 resigned.',
      myColor: 'white',
      ratingBefore: 1500,
      ratingAfter: 1512,
      transcript: ['e4', 'e5'],
    });
    expect(record?.id).toMatch(/^\d+$/);
    // The rating after the game is asked for by the session's own name once the game has ended.
    expect(t.client.calls.at(-1)).toBe('fetchRatings Anna');
    expect(t.session.cachedRatings.ratingsFor('fics').blitz).toBe(1512);
    expect(await t.platform.keyValue.get('korvex_match_history')).toContain('"ratingAfter":1512');
    expect(t.session.recordingGame).toBeNull();

    // Another state of the finished game must not add a second record.
    await handle.push(['e2e4', 'e7e5', 'g1f3'], { status: 'resign', winner: 'white' });
    await settle();
    expect(t.session.history.records).toHaveLength(1);

    // The next game starts from the rating fetched after this one, not from the one read at login.
    t.client.ratingsAfter = { blitz: 1504 };
    await t.session.seek(tc(3, 0));
    await (await startGame(t)).push([], { status: 'resign', winner: 'black' });
    await settle();
    // 1504 - 1512 = -8. Starting from the 1500 read at login, the line would wrongly show a gain
    // of 4.
    expect(t.session.history.records[0]?.ratingLine).toBe('1512 → 1504 (-8)');
    // The fetched ratings are merged into the known ones: standard was not in the answer and keeps
    // its 1700.
    expect(t.session.ratings).toEqual({ blitz: 1504, standard: 1700 });
  });

  it('records a game without a known time control with no ratings, even when fetching fails', async () => {
    const t = await connected();
    // A failed fetch must cost only the ratings, not the record.
    t.client.failures.set('fetchRatings', new Error('timeout'));
    // No seek or challenge came before this game, so its time control is unknown. Without it there
    // is no category, and both ratings stay null.
    const handle = await startGame(t, new FakeGameHandle('black', 'Bob'));
    // No end status is sent with these moves: the mate on the board finishes the game.
    await handle.push(['f2f3', 'e7e5', 'g2g4', 'd8h4']);
    await settle();
    expect(t.session.history.records[0]?.toJson()).toMatchObject({
      timeControl: '—',
      result: '0-1',
      resultText: 'You won — Bob is checkmated.',
      myColor: 'black',
      ratingBefore: null,
      ratingAfter: null,
    });
  });

  it.each([
    ['an accepted challenge', 'accept'],
    ['a sent challenge', 'challenge'],
  ])('takes the time control of %s', async (_, source) => {
    const t = await connected('lichess');
    // The control comes from accepting someone else's challenge or from sending one; no seek is
    // involved in either case.
    if (source === 'accept') await t.session.acceptChallenge(challengeFrom('a', tc(10, 0)));
    else await t.session.challenge('Bob', tc(10, 0));
    const handle = await startGame(t);
    // Without any rating from the client, ratingBefore is null even though the time control is
    // known.
    t.client.ratings = {};
    await handle.push([], { status: 'aborted' });
    await settle();
    expect(t.session.history.records[0]?.toJson()).toMatchObject({
      server: 'lichess',
      timeControl: '10+0',
      result: '*',
      ratingBefore: null,
    });
  });

  it('takes the game’s own time control first, then the accepted challenge’s, then the seek’s', async () => {
    const t = await connected('lichess');
    await t.session.seek(tc(10, 0));
    await t.session.acceptChallenge(challengeFrom('a', tc(3, 2)));
    const handle = await startGame(t);
    const game = t.session.currentGame as OnlineGameState;
    expect(t.session.controlOf(game)?.text).toBe('3+2');
    // Once the game itself reports a clock, it wins over what the session remembered from the
    // challenge or the seek.
    handle.timeControl = tc(25, 0);
    expect(t.session.controlOf(game)?.text).toBe('25+0');
    // Two ratings, to show which category is used: 25+0 is classical on Lichess, so the record
    // must take 1600 and not the blitz 1400.
    t.client.ratingsAfter = { blitz: 1400, classical: 1600 };
    await handle.push([], { status: 'aborted' });
    await settle();
    expect(t.session.history.records[0]?.toJson()).toMatchObject({ timeControl: '25+0', ratingAfter: 1600 });

    // A refused accept starts no game: the seek's clock stands.
    await t.session.seek(tc(10, 0));
    t.client.failures.set('acceptChallenge', new OnlineError('Accept failed (HTTP 404).'));
    // The refused 1+0 must be forgotten, or the game below would be recorded with the clock of a
    // challenge that never became a game.
    await t.session.acceptChallenge(challengeFrom('gone', tc(1, 0)));
    await startGame(t);
    expect(t.session.controlOf(t.session.currentGame as OnlineGameState)?.text).toBe('10+0');
  });

  it('keeps and stores the record when the ratings cannot be stored', async () => {
    const t = await connected();
    // Bound before it is replaced, so that other keys can still be stored through the original.
    const set = t.platform.keyValue.set.bind(t.platform.keyValue);
    // Only the ratings fail to be stored. The history is written under its own key and must not
    // depend on them.
    t.platform.keyValue.set = (key, value) =>
      key === 'korvex_cached_ratings' ? Promise.reject(new Error('quota')) : set(key, value);
    const handle = await startGame(t);
    await handle.push([], { status: 'aborted' });
    await settle();
    expect(t.session.history.records).toHaveLength(1);
    expect(await t.platform.keyValue.get('korvex_match_history')).toContain('"result":"*"');
  });

  it('keeps a game the history cannot store, says so for that game, and stores it with the next one', async () => {
    const t = await connected();
    const set = t.platform.keyValue.set.bind(t.platform.keyValue);
    t.platform.keyValue.set = () => Promise.reject(new Error('The quota has been exceeded.'));
    const first = await startGame(t);
    // Kept because the error belongs to this one game and is asked for by it later.
    const lost = t.session.currentGame as OnlineGameState;
    await first.push([], { status: 'aborted' });
    await settle();
    expect(t.session.history.records).toHaveLength(1);
    expect(t.session.historySaveError(lost)).toBe(
      'Could not save this game to the history — The quota has been exceeded. ' +
        'It is kept until the app closes and saved again with the next game.',
    );

    // Storage works again, so the end of the next game can save both.
    t.platform.keyValue.set = set;
    const second = await startGame(t, new FakeGameHandle('white', 'Bob'));
    // The running game has no error of its own, although the earlier one is still unsaved.
    expect(t.session.historySaveError(t.session.currentGame as OnlineGameState)).toBeNull();
    await second.push([], { status: 'draw' });
    await settle();
    const stored = await MatchHistory.load({ platform: t.platform });
    // The newest record comes first. knight42 was missing from storage until this save, which
    // writes the whole list.
    expect(stored.records.map((r) => r.opponent)).toEqual(['Bob', 'knight42']);
    // The saved list now includes the earlier game, so its error is gone too.
    expect(t.session.historySaveError(lost)).toBeNull();
  });

  it('never records a game that was running at disconnect', async () => {
    const t = await connected();
    const handle = await startGame(t);
    await t.session.disconnect();
    // The handle still delivers the end of the game, but the session no longer listens to it.
    await handle.push(['e2e4'], { status: 'resign', winner: 'black' });
    await settle();
    expect(t.session.history.records).toEqual([]);
  });

  it('keeps recording a new game that starts while the last one is being stored', async () => {
    const t = await connected();
    let release = () => {};
    // Holds the recording of the first game at its rating fetch, so that a second game can start
    // in the middle of it.
    t.client.gates.set('fetchRatings', new Promise<void>((resolve) => (release = resolve)));
    const first = await startGame(t);
    await first.push([], { status: 'aborted' });
    const second = await startGame(t, new FakeGameHandle('white', 'Bob'));
    release();
    await settle();
    // Finishing the first record must not clear recordingGame, which by now belongs to the second
    // game.
    expect(t.session.recordingGame?.opponentName).toBe('Bob');
    await second.push([], { status: 'draw' });
    await settle();
    expect(t.session.history.records.map((r) => r.opponent)).toEqual(['Bob', 'knight42']);
  });

  // The category depends on the server as well as the clock: 10+0 is rapid on Lichess but blitz on
  // FICS. Lichess estimates a game as its limit plus 40 increments, so 2+1 is 120 + 40 = 160
  // seconds and bullet, while 3+2 is 180 + 80 = 260 seconds and blitz.
  it.each([
    ['lichess', 5, 0, 'blitz'],
    ['lichess', 3, 2, 'blitz'],
    ['lichess', 2, 1, 'bullet'],
    ['lichess', 10, 0, 'rapid'],
    ['lichess', 25, 0, 'classical'],
    ['fics', 1, 0, 'lightning'],
    ['icc', 1, 1, 'bullet'],
    ['fics', 2, 12, 'bullet'],
    ['fics', 3, 0, 'blitz'],
    ['fics', 10, 0, 'blitz'],
    ['icc', 15, 10, 'standard'],
  ] as const)('a %s game of %d+%d counts as %s', (kind, minutes, increment, category) => {
    expect(ratingCategoryFor(kind, tc(minutes, increment))).toBe(category);
  });
});

describe('OnlineSession friends and settings', () => {
  // The typed name is trimmed and compared without regard to case, and the duplicate message uses
  // the spelling on the list. The own name is that of the connected player, Anna, and the unknown
  // name is refused by the client's check.
  it.each([
    ['   ', 'Type a player name first.'],
    [' Bella ', 'Bella is already on your friend list.'],
    ['BELLA', 'Bella is already on your friend list.'],
    ['anna', 'That is your own name — add another player.'],
    ['Nobody', 'No player "Nobody" on FICS.'],
  ])('refuses to add %j', async (name, message) => {
    const { session } = await connected();
    session.friendStore.add('fics', 'Bella');
    expect(await session.addFriend(name)).toBe(message);
    expect(session.friendStore.friends('fics')).toEqual(['Bella']);
  });

  it('refuses the own name of the configured player while offline', async () => {
    const { session } = setUp('lichess');
    // With no connection there is no logged-in name, so the name in the settings of the active
    // server is compared, again without regard to case.
    await session.updateSettings(
      session.settings.copyWith({
        active: 'lichess',
        lichess: new ServerConfig('lichess', 'lichess.org', 443, 'Magnus_C', ''),
      }),
    );
    expect(await session.addFriend('magnus_c')).toBe('That is your own name — add another player.');
  });

  it('adds a friend who exists, saves, and tells the server', async () => {
    const { session, client, platform } = await connected();
    client.failures.set('playerExists', new OnlineError('The server did not answer.'));
    // A check that fails is not a yes: the friend is not added, and the server's text is the
    // answer.
    expect(await session.addFriend('Bob')).toBe('The server did not answer.');
    client.failures.clear();
    expect(await session.addFriend(' Bob ')).toBeNull();
    // The existence check comes first; the server is told of the new friend only after it.
    expect(client.calls.slice(-2)).toEqual(['playerExists Bob', 'addFriend Bob']);
    expect(await platform.keyValue.get('korvex_friends')).toBe('{"fics":["Bob"],"lichess":[],"icc":[]}');
    await session.removeFriend('Bob');
    expect([session.friendStore.friends('fics'), client.calls.at(-1)]).toEqual([[], 'removeFriend Bob']);
  });

  it('keeps neither the friend nor the server told when the list cannot be saved', async () => {
    const { session, client, platform } = await connected();
    platform.keyValue.set = () => Promise.reject(new Error('The quota has been exceeded.'));
    expect(await session.addFriend('Bob')).toBe(
      'Could not save the friend list — The quota has been exceeded.',
    );
    // The last call is the check, so the server was not told, and the name was taken off the list
    // again. Otherwise the screen, the storage and the server could disagree after a restart.
    expect([session.friendStore.friends('fics'), client.calls.at(-1)]).toEqual([[], 'playerExists Bob']);
    // Saving works for one call, so that Bob is on the list when his removal is tried.
    platform.keyValue.set = async () => {};
    await session.addFriend('Bob');
    platform.keyValue.set = () => Promise.reject(new Error('The quota has been exceeded.'));
    expect(await session.removeFriend('Bob')).toBe(
      'Could not save the friend list — The quota has been exceeded.',
    );
    // The removal could not be saved, so no removeFriend went out.
    expect(client.calls.at(-1)).toBe('addFriend Bob');
  });

  it('adds without a check when not connected', async () => {
    const { session } = setUp('lichess');
    // Nobody can be asked while offline, so a name with a valid form is taken as it is.
    expect(await session.addFriend('anyone')).toBeNull();
    expect(session.friendStore.friends('lichess')).toEqual(['anyone']);
  });

  // Each server has its own form for a handle, checked before a server is asked, which is why
  // these refusals also work offline. On Lichess, x is one character short of the minimum of 2,
  // and 31 letters are one over the maximum of 30.
  it.each([
    ['fics', 'two words', 'A player name on FICS is 3–17 letters.'],
    ['fics', 'Bob1', 'A player name on FICS is 3–17 letters.'],
    [
      'icc',
      'guest737;quit',
      'A player name on ICC (CUSTOM) is a letter and then at most 14 letters, digits or one hyphen.',
    ],
    ['lichess', 'x', 'A player name on LICHESS is 2–30 letters, digits, "_" or "-".'],
    ['lichess', 'a'.repeat(31), 'A player name on LICHESS is 2–30 letters, digits, "_" or "-".'],
    ['lichess', 'who/me', 'A player name on LICHESS is 2–30 letters, digits, "_" or "-".'],
  ] as const)(
    'refuses the %s friend %j, which is no handle there, also while offline',
    async (kind, name, message) => {
      const { session } = setUp(kind);
      expect(await session.addFriend(name)).toBe(message);
      expect(session.friendStore.friends(kind)).toEqual([]);
    },
  );

  it('adds the opponent of the current game and answers this attempt’s message', async () => {
    const t = await connected('icc');
    // Without a game there is no opponent to add, and this is not reported as an error.
    expect(await t.session.addOpponentToFriends()).toBeNull();
    // The connection error leaves a text in lastError. The next call must return null all the
    // same, since its answer concerns only its own attempt.
    await t.emit(
      OnlineEvent.connectionError('Connection closed.'),
      OnlineEvent.gameStarted(new FakeGameHandle()),
    );
    expect(await t.session.addOpponentToFriends()).toBeNull();
    expect(t.session.friendStore.friends('icc')).toEqual(['knight42']);
    expect(await t.session.addOpponentToFriends()).toBe('knight42 is already on your friend list.');
    expect(t.session.lastError).toBe('knight42 is already on your friend list.');
    // A finished game's screen adds its own opponent, even after a newer game has started.
    const finished = t.session.currentGame;
    await t.emit(OnlineEvent.gameStarted(new FakeGameHandle('black', 'rook99')));
    // Without the argument the opponent of the current game, rook99, would be added.
    expect(await t.session.addOpponentToFriends(finished)).toBe('knight42 is already on your friend list.');
    expect(t.session.friendStore.friends('icc')).toEqual(['knight42']);
  });

  it('refreshes the online flags in turn, and not at all without friends', async () => {
    const { session, client, notifications } = await connected();
    const before = notifications();
    await session.refreshFriendStatus();
    expect(notifications()).toBe(before);
    for (const name of ['Bob', 'Cyd', 'Dia']) session.friendStore.add('fics', name);
    // Dia gets no answer here, which must come out as null for unknown, not as offline.
    client.online.set('Bob', true).set('Cyd', false);
    await session.refreshFriendStatus();
    expect(['Bob', 'Cyd', 'Dia'].map((n) => session.friendStore.onlineStatus('fics', n))).toEqual([
      true,
      false,
      null,
    ]);
    // One notification for the whole refresh, not one for each friend.
    expect(notifications()).toBe(before + 1);
    client.failures.set('isPlayerOnline', new OnlineError('Timed out.'));
    // refreshFriendStatus does not turn a failure into lastError; the caller has to handle the
    // rejection.
    await expect(session.refreshFriendStatus()).rejects.toThrow('Timed out.');
  });

  // A blank name means a guest on FICS and ICC but only a missing setting on Lichess. A name of
  // spaces counts as blank. Once connected, the name reported by the client wins over the
  // configured one.
  it.each([
    ['lichess', '', false, 'not set'],
    ['fics', '  ', false, 'GUEST'],
    ['icc', '', false, 'GUEST'],
    ['fics', ' Anna ', false, 'Anna'],
    ['fics', 'Configured', true, 'Anna'],
  ] as const)(
    'shows the player of %s with name %j (connected: %s) as %s',
    async (kind, name, online, shown) => {
      const t = setUp(kind);
      const config = ServerConfig.defaults(kind);
      // Only the name is replaced; host and port stay at the defaults of the server kind.
      t.session.settings = t.session.settings.copyWith({
        active: kind,
        [kind]: new ServerConfig(kind, config.host, config.port, name, ''),
      });
      if (online) await t.session.connect();
      expect(t.session.displayPlayerName).toBe(shown);
    },
  );

  it('saves new settings without touching the connection', async () => {
    const { session, platform, client, notifications } = await connected();
    const before = notifications();
    await session.updateSettings(session.settings.copyWith({ active: 'lichess' }));
    expect(await platform.keyValue.get('korvex_server_settings')).toContain('"active":"lichess"');
    // The session now has Lichess as its active server but still holds the FICS client: a change
    // of settings takes effect on the connection only with the next connect.
    expect([session.client, notifications() - before]).toEqual([client, 1]);
  });
});

describe('buildOnlineClient', () => {
  it('builds a Lichess client at the given address and an ICS client for FICS and ICC', () => {
    const platform = nodePlatform();
    const options = { platform, lichessBaseUrl: 'http://127.0.0.1:9/' };
    const lichess = buildOnlineClient('lichess', ServerConfig.defaults('lichess'), options);
    expect(lichess).toBeInstanceOf(LichessClient);
    // The trailing slash of the given address is removed.
    expect((lichess as LichessClient).http.baseUrl).toBe('http://127.0.0.1:9');
    for (const kind of ['fics', 'icc'] as const) {
      // FICS and ICC share one client class; only the kind and its configuration differ.
      expect(buildOnlineClient(kind, ServerConfig.defaults(kind), options)).toBeInstanceOf(FicsClient);
    }
  });
});
