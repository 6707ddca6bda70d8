import type { Subscription } from '../util/broadcast.ts';
import { errorMessage, failureSentence } from '../util/errorMessage.ts';
import { Listenable } from '../util/listenable.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { buildOnlineClient, type ClientBuildOptions, type ClientFactory } from './clientFactory.ts';
import {
  type ChallengeReceivedEvent,
  defaultOnlineLimits,
  type OnlineClient,
  OnlineError,
  type OnlineEvent,
  type RatingMap,
  type StoredGame,
  type TimeControl,
} from './contract.ts';
import { type FriendStore, friendNameProblem } from './friends.ts';
import { adjournedText } from './gameEnd.ts';
import { MatchHistory, MatchRecord } from './history.ts';
import { OnlineGameState } from './onlineGame.ts';
import { CachedRatings } from './ratings.ts';
import { icsHandleProblem, type ServerKind, type ServerSettings, serverKindLabel } from './settings.ts';
import type { StoreOptions } from './stored.ts';

export interface OnlineSessionOptions extends ClientBuildOptions {
  /** Builds the client of each connection; the real FICS/ICC and Lichess clients unless a test says otherwise. */
  clientFactory?: ClientFactory;
}

/** The log keeps this many lines. */
const messageLimit = 50;

/** The waiting challenges kept, newest: a flood of offers must not grow the list (and the lobby) without end. */
const incomingLimit = 30;

const notConnected = 'Not connected — connect first.';

/** Where the session's connection stands. */
export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const failureText = (error: unknown) => (error instanceof OnlineError ? error.message : errorMessage(error));

/** The rating category a game of this time control counts in, on this kind of server. */
export function ratingCategoryFor(kind: ServerKind, tc: TimeControl): string {
  if (kind === 'lichess') {
    const estimate = tc.minutes * 60 + tc.increment * 40;
    if (estimate < 180) return 'bullet';
    if (estimate < 480) return 'blitz';
    return estimate < 1500 ? 'rapid' : 'classical';
  }
  if (tc.minutes === 1 && tc.increment === 0) return 'lightning';
  if (tc.minutes <= 2) return 'bullet';
  return tc.minutes <= 10 ? 'blitz' : 'standard';
}

interface Connection {
  readonly client: OnlineClient;
  /** The kind the client was built for, which stays even when the settings change meanwhile. */
  readonly kind: ServerKind;
}

function sameTerms(a: ChallengeReceivedEvent, b: ChallengeReceivedEvent): boolean {
  return a.timeControl.text === b.timeControl.text && a.rated === b.rated && a.unplayable === b.unplayable;
}

/** How the log and the lobby name a challenge's game. */
export function challengeTerms(challenge: ChallengeReceivedEvent): string {
  return challenge.unplayable ?? challenge.timeControl.text;
}

/**
 * The one object between the screens and the online clients: the connection, incoming challenges, the log,
 * the last error, the started games, and the stores of friends, ratings and history kept in step.
 */
export class OnlineSession extends Listenable {
  settings: ServerSettings;
  friendStore: FriendStore;
  cachedRatings = new CachedRatings();
  history = new MatchHistory();

  private readonly _options: OnlineSessionOptions;
  private readonly _storeOptions: StoreOptions;
  private _connection: Connection | null = null;
  private _subscription: Subscription | null = null;
  /** What the session is doing about the connection, besides holding it. */
  private _phase: 'idle' | 'connecting' | 'reconnecting' = 'idle';
  /** Counts the ends of reconnects: a disconnect or a newer reconnect stops the one under way. */
  private _reconnects = 0;
  private _stored: readonly StoredGame[] = [];
  private _lastError: string | null = null;
  private _seeking = false;
  private _seekingControl: TimeControl | null = null;
  private _incoming: readonly ChallengeReceivedEvent[] = [];
  private _messages: readonly string[] = [];
  private _currentGame: { readonly game: OnlineGameState; handedOut: boolean } | null = null;
  private _acceptedControl: TimeControl | null = null;
  private _challengeControl: TimeControl | null = null;
  private _recordingGame: OnlineGameState | null = null;
  private _recordingControl: TimeControl | null = null;
  private _ratingsBefore: RatingMap = {};
  /** The user's ratings fetched after a game on this connection: newer than those the client read at login. */
  private _ratingsSinceLogin: RatingMap = {};
  private _recordingDone = false;
  /** Finished games whose record the history holds but the store has not taken yet, with the reason. */
  private readonly _unsavedGames = new Map<OnlineGameState, string>();

  constructor(friendStore: FriendStore, settings: ServerSettings, options: OnlineSessionOptions = {}) {
    super();
    this.friendStore = friendStore;
    this.settings = settings;
    this._options = options;
    this._storeOptions = { platform: options.platform };
  }

  get client(): OnlineClient | null {
    return this._connection?.client ?? null;
  }

  get connected(): boolean {
    return this.client?.connected ?? false;
  }

  get username(): string | null {
    return this.client?.username ?? null;
  }

  get unratedOnly(): boolean {
    return this.client?.unratedOnly ?? false;
  }

  /** The client's ratings, updated by those fetched after each recorded game of this connection. */
  get ratings(): RatingMap {
    const client = this.client;
    return client === null ? {} : { ...client.ratings, ...this._ratingsSinceLogin };
  }

  /** Connecting, at the user's word or again after a lost connection. */
  get connecting(): boolean {
    return this._phase !== 'idle';
  }

  get connectionState(): ConnectionState {
    if (this._phase === 'idle') return this.connected ? 'connected' : 'disconnected';
    return this._phase;
  }

  /** The user's adjourned games on the server, as it said at the last look. */
  get storedGames(): readonly StoredGame[] {
    return this._stored;
  }

  /** The last error meant for the user; screens show it after "ERROR: ". */
  get lastError(): string | null {
    return this._lastError;
  }

  get seeking(): boolean {
    return this._seeking;
  }

  get seekingControl(): TimeControl | null {
    return this._seekingControl;
  }

  /** Challenges waiting for an answer, oldest first; the newest few dozen. */
  get incoming(): readonly ChallengeReceivedEvent[] {
    return this._incoming;
  }

  /** The log, oldest first. */
  get messages(): readonly string[] {
    return this._messages;
  }

  /** The game that started last, whether or not it was handed out. */
  get currentGame(): OnlineGameState | null {
    return this._currentGame?.game ?? null;
  }

  /**
   * The game in play, whatever screen shows: null once it has ended, and while its connection is lost for
   * good (the server may go on with it: the next connect finds it).
   */
  get runningGame(): OnlineGameState | null {
    const game = this.currentGame;
    return game !== null && !game.gameOver && game.link.kind !== 'lost' ? game : null;
  }

  /** A started game is waiting for a screen to open it (with `takeCurrentGame`). */
  get hasGameToOpen(): boolean {
    return this._currentGame !== null && !this._currentGame.handedOut;
  }

  /** The game being watched for the match history. */
  get recordingGame(): OnlineGameState | null {
    return this._recordingGame;
  }

  /** The time control of `game` while it is watched for the match history; null when not known. */
  controlOf(game: OnlineGameState): TimeControl | null {
    return this._recordingGame === game ? (game.handle.timeControl ?? this._recordingControl) : null;
  }

  /** The kind of the server connected to, else the active one. */
  get serverKind(): ServerKind {
    return this._connection?.kind ?? this.settings.active;
  }

  /** Why this finished game's record is not stored yet (it is kept and saved with the next one); null when it is. */
  historySaveError(game: OnlineGameState): string | null {
    return this._unsavedGames.get(game) ?? null;
  }

  /** The user's name on the active server: the session's while connected, else the configured one. */
  private _ownName(): string | null {
    if (this.connected && this.username !== null) return this.username;
    return this.settings.activeConfig.username.trim() || null;
  }

  get displayPlayerName(): string {
    const username = this.username;
    if (this.connected && username !== null) return username;
    const configured = this.settings.activeConfig.username.trim();
    if (configured !== '') return configured;
    return this.settings.active === 'lichess' ? 'not set' : 'GUEST';
  }

  async connect(): Promise<void> {
    if (this._phase !== 'idle') return;
    this._phase = 'connecting';
    this._lastError = null;
    this.notifyListeners();
    try {
      await this.disconnect({ quiet: true });
      await this._open();
    } catch (error) {
      this._lastError =
        error instanceof OnlineError ? error.message : `Connection failed: ${errorMessage(error)}`;
    } finally {
      this._phase = 'idle';
      this.notifyListeners();
    }
  }

  /** Drops the connection; a game still being watched never reaches the history. */
  async disconnect({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    this._reconnects++;
    if (this._phase === 'reconnecting') this._phase = 'idle';
    const game = this.currentGame?.gameOver === false ? this.currentGame : null;
    this._stopRecording();
    await this._close();
    // Nothing reaches the server any more; Lichess plays on, and the next connect finds the game.
    game?.connectionLost({ kind: 'lost', reason: 'disconnected.' });
    if (!quiet) this.notifyListeners();
  }

  /**
   * At start: a game still running on the account (the app was closed or killed while it ran) is found and
   * the session connects, so that RETURN TO GAME offers it. Nothing happens when none runs.
   */
  async connectIfGameRunning(): Promise<void> {
    if (this.client !== null || this._phase !== 'idle') return;
    const { client } = this._buildClient();
    const running = await client.hasRunningGame().catch(() => false);
    // The user may have connected meanwhile: that connection stays.
    if (running && this.client === null) await this.connect();
  }

  /** Asks to go on with the adjourned game against `opponent`; what the server answers is shown. */
  async resumeStoredGame(opponent: string): Promise<void> {
    const client = this.client;
    if (client === null || !client.connected) return this._fail(notConnected);
    if (this._refusedWhilePlaying()) return;
    this._lastError = null;
    try {
      await client.resumeStoredGame(opponent);
    } catch (error) {
      if (!(error instanceof OnlineError)) throw error;
      this._lastError = error.message;
    }
    this.notifyListeners();
  }

  /** Builds, connects and announces a new client; a failure leaves no connection behind and is raised. */
  private async _open(): Promise<void> {
    const connection = this._buildClient();
    const { client, kind } = connection;
    this._connection = connection;
    this._subscription = client.events.listen((event) => this._onEvent(event));
    try {
      await client.connect();
    } catch (error) {
      // A client whose connect failed may still hold a half-open connection: close it and stop listening.
      if (this._connection === connection) await this._close();
      throw error;
    }
    if (this._connection !== connection) return;
    const as = client.username === null ? '' : ` as ${client.username}`;
    this._log(`Connected to ${serverKindLabel[kind]}${as}.`);
    this.cachedRatings.record(kind, client.ratings);
    // Only a cache: a storage that cannot take it must not cost the connection.
    await this.cachedRatings.save(this._storeOptions).catch(() => {});
    await this._refreshStored();
  }

  private async _close(): Promise<void> {
    this._subscription?.cancel();
    this._subscription = null;
    const connection = this._connection;
    this._connection = null;
    if (connection !== null) await connection.client.disconnect();
    this._seeking = false;
    this._seekingControl = null;
    this._incoming = [];
    this._ratingsSinceLogin = {};
    this._stored = [];
  }

  /** Best effort: a server that cannot list them leaves the list empty; a list of a closed connection is dropped. */
  private async _refreshStored(): Promise<void> {
    const client = this.client;
    if (client === null) return;
    const stored = await client.storedGames().catch(() => []);
    if (this.client === client) this._stored = stored;
  }

  /**
   * The connection of a running game was lost: connect again, a few times with growing waits, and find out
   * what became of the game. A disconnect meanwhile ends the tries.
   */
  private async _reconnect(game: OnlineGameState, message: string): Promise<void> {
    const reconnect = ++this._reconnects;
    const current = () => reconnect === this._reconnects;
    this._phase = 'reconnecting';
    game.connectionLost({ kind: 'reconnecting' });
    const delays = { ...defaultOnlineLimits, ...this._options.limits }.reconnectDelaysMs;
    let failure = message;
    for (const [i, delay] of delays.entries()) {
      await sleep(delay);
      if (!current()) return;
      this._log(`Reconnecting (try ${i + 1} of ${delays.length})…`);
      this.notifyListeners();
      try {
        await this._close();
        await this._open();
        if (!current()) return;
        const client = this.client;
        if (client === null || !client.connected) throw new OnlineError('The connection closed again.');
        // Connected: what became of the game is the server's answer on this connection.
        this._phase = 'idle';
        this._lastError = null;
        await this._recover(game, client, current);
        this.notifyListeners();
        return;
      } catch (error) {
        if (!current()) return;
        failure = failureText(error);
      }
    }
    this._phase = 'idle';
    this._lastError = `Could not reconnect: ${failure}`;
    game.connectionLost({ kind: 'lost', reason: `could not reconnect: ${failure}` });
    this.notifyListeners();
  }

  /** `current` says whether this reconnect still counts: an answer after a disconnect changes nothing. */
  private async _recover(game: OnlineGameState, client: OnlineClient, current: () => boolean): Promise<void> {
    const recovery = await client
      .recoverGame(game.handle)
      .catch((error: unknown) => ({ kind: 'lost', reason: failureText(error) }) as const);
    if (!current()) return;
    switch (recovery.kind) {
      case 'continued':
        game.continueWith(recovery.handle);
        this._log(`Game vs ${game.opponentName} goes on.`);
        break;
      case 'adjourned':
        game.endWithoutServer(adjournedText, { adjourned: true });
        // The server's list, read as the connection opened, holds it.
        this._log(`Game vs ${game.opponentName} adjourned on the server.`);
        break;
      case 'lost':
        game.endWithoutServer(`CONNECTION LOST — ${recovery.reason}`);
        this._log(`Game vs ${game.opponentName} lost with the connection.`);
        break;
    }
  }

  async seek(tc: TimeControl): Promise<void> {
    const client = this.client;
    if (client === null) return this._fail(notConnected);
    if (this._refusedWhilePlaying()) return;
    this._seeking = true;
    this._seekingControl = tc;
    this._lastError = null;
    this.notifyListeners();
    try {
      await client.seek(tc);
    } catch (error) {
      if (!(error instanceof OnlineError)) throw error;
      this._seeking = false;
      this._seekingControl = null;
      this._fail(error.message);
    }
  }

  /** Forgets the seek here; one already posted stays on the server. */
  cancelSeek(): void {
    this._seeking = false;
    this._seekingControl = null;
    this.notifyListeners();
  }

  async challenge(name: string, tc: TimeControl): Promise<void> {
    const client = this.client;
    if (client === null) return this._fail(notConnected);
    if (this._refusedWhilePlaying()) return;
    this._challengeControl = tc;
    try {
      await client.challenge(name, tc);
    } catch (error) {
      if (!(error instanceof OnlineError)) throw error;
      this._fail(error.message);
    }
  }

  async acceptChallenge(event: ChallengeReceivedEvent): Promise<void> {
    if (event.unplayable !== null) return this._fail(`korvex cannot play ${event.unplayable} — decline it.`);
    if (this._refusedWhilePlaying()) return;
    await this._answerChallenge(event, async (client) => {
      this._acceptedControl = event.timeControl;
      try {
        await client.acceptChallenge(event.id);
      } catch (error) {
        // A refused accept starts no game: its clock must not be taken for the next one.
        this._acceptedControl = null;
        throw error;
      }
    });
  }

  async declineChallenge(event: ChallengeReceivedEvent): Promise<void> {
    await this._answerChallenge(event, (client) => client.declineChallenge(event.id));
  }

  /** The started game, the first time it is asked for; null after that and before any game. */
  takeCurrentGame(): OnlineGameState | null {
    const held = this._currentGame;
    if (held === null || held.handedOut) return null;
    held.handedOut = true;
    return held.game;
  }

  /** Checks, adds and saves; yields a message for the user when it refuses, null when the friend was added. */
  async addFriend(name: string): Promise<string | null> {
    const trimmed = name.trim();
    const kind = this.settings.active;
    // Checked also while offline: an ICS friend's name goes into notify and finger commands later.
    const problem = friendNameProblem(this.friendStore, kind, trimmed, this._ownName());
    if (problem !== null) return problem;
    const client = this.client;
    if (client !== null) {
      try {
        if (!(await client.playerExists(trimmed)))
          return `No player "${trimmed}" on ${serverKindLabel[kind]}.`;
      } catch (error) {
        if (error instanceof OnlineError) return error.message;
        throw error;
      }
    }
    this.friendStore.add(kind, trimmed);
    try {
      await this.friendStore.save(this._storeOptions);
    } catch (error) {
      // The list on screen stays the stored one: a friend that could not be saved is not kept.
      this.friendStore.remove(kind, trimmed);
      return failureSentence('Could not save the friend list', error);
    }
    if (client !== null) await client.addFriend(trimmed);
    this.notifyListeners();
    return null;
  }

  /**
   * Adds the opponent of `game`, by default the current one (a finished game's screen names its own); a
   * refusal also becomes `lastError`. Yields this attempt's message (null when added or when there is no
   * game), which is what the game screen should show: `lastError` may still hold an older, unrelated error.
   */
  async addOpponentToFriends(game: OnlineGameState | null = this.currentGame): Promise<string | null> {
    if (game === null) return null;
    const message = await this.addFriend(game.opponentName);
    if (message !== null) this._fail(message);
    return message;
  }

  /** Answers null, or the message of a list that could not be saved (the server is then not told). */
  async removeFriend(name: string): Promise<string | null> {
    const client = this.client;
    this.friendStore.remove(this.settings.active, name);
    try {
      await this.friendStore.save(this._storeOptions);
    } catch (error) {
      this.notifyListeners();
      return failureSentence('Could not save the friend list', error);
    }
    if (client !== null) await client.removeFriend(name);
    this.notifyListeners();
    return null;
  }

  /**
   * Asks the server about each friend in turn; a failing query ends the refresh and reaches the caller.
   * A stored name that is no handle there is passed over (its status stays unknown) and kept in the list.
   */
  async refreshFriendStatus(): Promise<void> {
    const kind = this.settings.active;
    const friends = this.friendStore.friends(kind);
    const client = this.client;
    if (client === null || friends.length === 0) return;
    for (const friend of friends) {
      if (kind !== 'lichess' && icsHandleProblem(kind, friend) !== null) continue;
      const online = await client.isPlayerOnline(friend);
      if (online !== null) this.friendStore.setOnline(kind, friend, online);
    }
    this.notifyListeners();
  }

  /** Adopts and saves new settings; the connection stays as it is until the next connect. */
  async updateSettings(settings: ServerSettings): Promise<void> {
    this.settings = settings;
    await settings.save(this._storeOptions);
    this.notifyListeners();
  }

  private _buildClient(): Connection {
    const kind = this.settings.active;
    const factory = this._options.clientFactory ?? buildOnlineClient;
    const { platform, lichessBaseUrl, limits } = this._options;
    return { kind, client: factory(kind, this.settings.activeConfig, { platform, lichessBaseUrl, limits }) };
  }

  private _onEvent(event: OnlineEvent): void {
    switch (event.kind) {
      case 'gameStarted': {
        const current = this.currentGame;
        // A game found running on a new connection is the one this session lost, if it is the same game.
        const lost = current?.link.kind !== 'live' || event.ongoing;
        const same =
          current?.handle.gameId === event.handle.gameId && current.opponentName === event.handle.opponent;
        if (lost && same && current?.gameOver === false) {
          current.continueWith(event.handle);
          if (this._recordingGame !== current)
            this._startHistoryRecording(current, current.handle.timeControl);
          break;
        }
        // The game's own setting, once its first state tells it, wins over these guesses (see controlOf).
        const tc =
          event.handle.timeControl ?? this._acceptedControl ?? this._seekingControl ?? this._challengeControl;
        this._seeking = false;
        this._seekingControl = null;
        this._acceptedControl = null;
        this._challengeControl = null;
        const game = new OnlineGameState(event.handle);
        // One found running on the account waits for RETURN TO GAME rather than jumping to the front.
        this._currentGame = { game, handedOut: event.ongoing };
        this._log(
          event.ongoing
            ? `Game vs ${event.handle.opponent} still running — RETURN TO GAME.`
            : `Game started vs ${event.handle.opponent}.`,
        );
        this._startHistoryRecording(game, tc);
        break;
      }
      case 'challengeReceived': {
        const waiting = this._incoming.findIndex((challenge) => challenge.id === event.id);
        // A replay of a waiting challenge changes nothing; new terms under the same id (an ICS player
        // offering again) replace the old offer, which the server has dropped.
        if (waiting >= 0 && sameTerms(this._incoming[waiting], event)) break;
        this._incoming =
          waiting >= 0
            ? this._incoming.with(waiting, event)
            : [...this._incoming, event].slice(-incomingLimit);
        this._log(`Challenge from ${event.from} (${challengeTerms(event)}).`);
        break;
      }
      case 'challengeWithdrawn': {
        const gone = this._incoming.find((challenge) => challenge.id === event.id);
        if (gone === undefined) break;
        this._incoming = this._incoming.filter((challenge) => challenge !== gone);
        this._log(`Challenge from ${gone.from} (${challengeTerms(gone)}) withdrawn.`);
        break;
      }
      case 'serverMessage':
        this._log(event.text);
        break;
      case 'storedGamesChanged':
        void this._refreshStored().then(() => this.notifyListeners());
        break;
      case 'connectionError':
        this._lastError = event.message;
        this._log(`ERROR: ${event.message}`);
        // A lost connection announces no game an answer would start: its challenges are stale.
        if (!this.connected) {
          this._incoming = [];
          const game = this.runningGame;
          if (game !== null && this._phase === 'idle') void this._reconnect(game, event.message);
        }
        break;
    }
    this.notifyListeners();
  }

  private _log(line: string): void {
    this._messages = [...this._messages, line].slice(-messageLimit);
  }

  /** The servers run one game of a player's at a time: a second would be refused there, or end the first. */
  private _refusedWhilePlaying(): boolean {
    const game = this.runningGame;
    if (game === null) return false;
    this._fail(`You are playing ${game.opponentName} — finish that game first (RETURN TO GAME).`);
    return true;
  }

  private _fail(message: string): void {
    this._lastError = message;
    this.notifyListeners();
  }

  private async _answerChallenge(
    event: ChallengeReceivedEvent,
    answer: (client: OnlineClient) => Promise<void>,
  ): Promise<void> {
    const client = this.client;
    // A client kept after a lost connection would still send, and nothing would announce the game.
    if (client === null || !client.connected) return this._fail(notConnected);
    this._incoming = this._incoming.filter((challenge) => challenge.id !== event.id);
    try {
      await answer(client);
    } catch (error) {
      if (!(error instanceof OnlineError)) throw error;
      this._lastError = error.message;
    }
    this.notifyListeners();
  }

  private _startHistoryRecording(game: OnlineGameState, tc: TimeControl | null): void {
    this._stopRecording();
    this._recordingGame = game;
    this._recordingControl = tc;
    this._ratingsBefore = this.ratings;
    this._recordingDone = false;
    game.addListener(this._onRecordingGameChanged);
  }

  private _stopRecording(): void {
    this._recordingGame?.removeListener(this._onRecordingGameChanged);
    this._recordingGame = null;
  }

  private readonly _onRecordingGameChanged = (): void => {
    if (this._recordingGame === null || this._recordingDone || !this._recordingGame.gameOver) return;
    this._recordingDone = true;
    // Nobody waits for this; a history that cannot be stored is told through `historySaveError`.
    this._finalizeHistoryRecord().catch(() => {});
  };

  /**
   * Writes the whole history. A record the store refuses stays in it, so the next write takes it too;
   * until then its game says why, for the game screen to show.
   */
  private async _saveHistory(game: OnlineGameState): Promise<void> {
    try {
      await this.history.save(this._storeOptions);
      this._unsavedGames.clear();
    } catch (error) {
      const reason = failureSentence('Could not save this game to the history', error);
      this._unsavedGames.set(
        game,
        `${reason} It is kept until the app closes and saved again with the next game.`,
      );
    }
  }

  private async _finalizeHistoryRecord(): Promise<void> {
    const game = this._recordingGame;
    if (game === null) return;
    game.removeListener(this._onRecordingGameChanged);
    // What belongs to this game is taken now: another game may start while the ratings are fetched.
    const control = game.handle.timeControl ?? this._recordingControl;
    const before = this._ratingsBefore;
    const client = this.client;
    const kind = this.serverKind;
    const category = control === null ? null : ratingCategoryFor(kind, control);
    try {
      let after: RatingMap = {};
      const username = client?.username ?? null;
      if (client !== null && username !== null) {
        try {
          after = await client.fetchRatings(username);
        } catch {
          after = {};
        }
      }
      const fetched = Object.keys(after).length > 0;
      if (fetched) {
        this.cachedRatings.record(kind, after);
        if (this.client === client) this._ratingsSinceLogin = { ...this._ratingsSinceLogin, ...after };
      }
      const now = new Date();
      const ratingIn = (map: RatingMap) =>
        category !== null && Object.hasOwn(map, category) ? (map[category] as number) : null;
      this.history.add(
        new MatchRecord(
          String(now.getTime()),
          LocalDateTime.fromDate(now),
          kind,
          game.opponentName,
          control?.text ?? '—',
          game.result,
          game.statusText,
          game.amWhite ? 'white' : 'black',
          ratingIn(before),
          ratingIn(after),
          game.sanHistory,
          game.initialFen,
        ),
      );
      // Only a cache: a failed write must not keep the game from the history.
      if (fetched) await this.cachedRatings.save(this._storeOptions).catch(() => {});
      await this._saveHistory(game);
      // An opponent who left a registered game behind: the server keeps it for a RESUME.
      if (game.adjourned && this.client === client) await this._refreshStored();
    } finally {
      if (this._recordingGame === game) this._recordingGame = null;
      this.notifyListeners();
    }
  }
}
