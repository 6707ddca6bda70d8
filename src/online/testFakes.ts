// Stand-ins for a server's client and game handle, for tests of the session and the online game.
import { BroadcastStream } from '../util/broadcast.ts';
import {
  type GameOffers,
  type GameRecovery,
  type OfferKind,
  type OnlineClient,
  type OnlineEvent,
  type OnlineGameHandle,
  OnlineGameUpdate,
  type PlayerColor,
  type RatingMap,
  type StoredGame,
  type TimeControl,
} from './contract.ts';

/** Lets every pending microtask and timer-free continuation run. */
export function settle(): Promise<void> {
  // The zero-delay callback is a new task, so promise jobs already queued, and those they queue in
  // turn, finish before it runs. Work that waits on a longer timer or on real I/O can still be
  // open afterwards.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface UpdateFields {
  whiteMs?: number | null;
  blackMs?: number | null;
  status?: string;
  winner?: PlayerColor | null;
  clockRunning?: boolean;
}

/**
 * The test plays the server: it feeds the game through `push` and `offers`, and reads back what
 * the game asked for in `sent`, one log in call order. Moves stand there as given, next to the
 * plain words of the other actions.
 */
export class FakeGameHandle implements OnlineGameHandle {
  readonly updates = new BroadcastStream<OnlineGameUpdate>();
  readonly offers = new BroadcastStream<GameOffers>();
  readonly sent: string[] = [];
  timeControl: TimeControl | null = null;

  constructor(
    readonly myColor: PlayerColor = 'white',
    readonly opponent = 'knight42',
    readonly gameId = 'g1',
  ) {}

  /** Emits one update and waits until it has been delivered. */
  async push(moves: readonly string[], fields: UpdateFields = {}): Promise<void> {
    // Defaults replace only fields left out: no clocks, a started game, no winner, clock stopped.
    // Nothing carries over from the push before, so a test repeats the values it wants kept.
    const {
      whiteMs = null,
      blackMs = null,
      status = 'started',
      winner = null,
      clockRunning = false,
    } = fields;
    this.updates.emit(new OnlineGameUpdate(moves, whiteMs, blackMs, status, winner, clockRunning));
    await settle();
  }

  async sendMove(move: string): Promise<void> {
    this.sent.push(move);
  }

  async resign(): Promise<void> {
    this.sent.push('resign');
  }

  async offerDraw(): Promise<void> {
    this.sent.push('draw');
  }

  async abort(): Promise<void> {
    this.sent.push('abort');
  }

  async answerOffer(offer: OfferKind, accept: boolean): Promise<void> {
    // The answer comes first and the offer kind after it, so accepting a draw cannot be mistaken
    // for the bare 'draw' that `offerDraw` logs.
    this.sent.push(`${accept ? 'accept' : 'decline'} ${offer}`);
  }
}

/**
 * Leaves the method names alone, so the compiler checks the keys of `failures` and `gates`. They
 * act only on methods that go through `_call`; `disconnect`, `addFriend` and `removeFriend` write
 * to the log directly.
 */
type Method = Exclude<keyof OnlineClient, 'events' | 'connected' | 'username' | 'ratings' | 'unratedOnly'>;

/** What `recoverGame` of a fake client answers: the same game on a fresh handle unless a test says otherwise. */
export type FakeRecovery = (lost: OnlineGameHandle) => GameRecovery;

/** A client that answers from its fields, records each call, and raises what `failures` holds. */
export class FakeClient implements OnlineClient {
  readonly events = new BroadcastStream<OnlineEvent>();
  /**
   * One entry per call, the method name and its arguments joined by spaces, such as 'playerExists
   * Bob'.
   */
  readonly calls: string[] = [];
  /**
   * An entry stays until the test removes it, so it fails each later call of that method too.
   */
  readonly failures = new Map<Method, unknown>();
  /** Holds a call until the test resolves it. */
  readonly gates = new Map<Method, Promise<void>>();
  connected = false;
  username: string | null = 'Anna';
  ratings: RatingMap = { blitz: 1500, standard: 1700 };
  unratedOnly = false;
  players = new Set(['knight42', 'Bob']);
  online = new Map<string, boolean | null>();
  /**
   * Kept apart from `ratings`, so a test can see a refresh happen: blitz goes from 1500 to 1512.
   * `fetchRatings` gives it for whatever name is asked.
   */
  ratingsAfter: RatingMap = { blitz: 1512, standard: 1700 };
  stored: readonly StoredGame[] = [];
  runningOnServer = false;
  recovery: FakeRecovery = (lost) => ({
    kind: 'continued',
    handle: new FakeGameHandle(lost.myColor, lost.opponent, lost.gameId),
  });

  async connect(): Promise<void> {
    await this._call('connect');
    // Set only once `_call` returns: a connect that is held or fails leaves the client
    // unconnected.
    this.connected = true;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = false;
  }

  async seek(tc: TimeControl): Promise<void> {
    await this._call('seek', tc.text);
  }

  async challenge(name: string, tc: TimeControl): Promise<void> {
    await this._call('challenge', name, tc.text);
  }

  async acceptChallenge(id: string): Promise<void> {
    await this._call('acceptChallenge', id);
  }

  async declineChallenge(id: string): Promise<void> {
    await this._call('declineChallenge', id);
  }

  async addFriend(name: string): Promise<void> {
    this.calls.push(`addFriend ${name}`);
  }

  async removeFriend(name: string): Promise<void> {
    this.calls.push(`removeFriend ${name}`);
  }

  async isPlayerOnline(name: string): Promise<boolean | null> {
    await this._call('isPlayerOnline', name);
    // A name missing from the map answers null, the same as one stored with null; only a stored
    // true or false says more.
    return this.online.get(name) ?? null;
  }

  async playerExists(name: string): Promise<boolean> {
    await this._call('playerExists', name);
    return this.players.has(name);
  }

  async fetchRatings(name: string): Promise<RatingMap> {
    await this._call('fetchRatings', name);
    // A copy, so a caller that changes the answer does not change the next one.
    return { ...this.ratingsAfter };
  }

  async recoverGame(lost: OnlineGameHandle): Promise<GameRecovery> {
    await this._call('recoverGame', lost.gameId);
    return this.recovery(lost);
  }

  async hasRunningGame(): Promise<boolean> {
    await this._call('hasRunningGame');
    return this.runningOnServer;
  }

  async storedGames(): Promise<readonly StoredGame[]> {
    await this._call('storedGames');
    return this.stored;
  }

  async resumeStoredGame(opponent: string): Promise<void> {
    await this._call('resumeStoredGame', opponent);
  }

  private async _call(method: Method, ...args: string[]): Promise<void> {
    // Logged before the first wait, so a test sees a call that is still held at its gate. The
    // failure is looked up after the gate, which lets a test decide the outcome while the call
    // hangs. `has` is asked rather than the value, so even undefined can be thrown.
    this.calls.push([method, ...args].join(' '));
    await this.gates.get(method);
    if (this.failures.has(method)) throw this.failures.get(method);
  }
}
