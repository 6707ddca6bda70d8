import type { BroadcastStream } from '../util/broadcast.ts';

/** A clock setting: whole minutes each, plus seconds added after every move. */
export class TimeControl {
  constructor(
    readonly minutes: number,
    readonly increment: number,
  ) {}

  /** The one text form, as in 5+3. */
  get text(): string {
    return `${this.minutes}+${this.increment}`;
  }

  toString(): string {
    return this.text;
  }
}

export const timeControlPresets: readonly TimeControl[] = [
  new TimeControl(1, 0),
  new TimeControl(3, 2),
  new TimeControl(5, 0),
  new TimeControl(10, 0),
  new TimeControl(15, 10),
  new TimeControl(30, 0),
];

/** A failure the user is meant to read: `message` is a finished sentence. */
export class OnlineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OnlineError';
  }
}

export type PlayerColor = 'white' | 'black';

export interface GameStartedEvent {
  readonly kind: 'gameStarted';
  readonly handle: OnlineGameHandle;
  /** Already running when the connection opened (found on the account), not started just now. */
  readonly ongoing: boolean;
}

export interface ChallengeReceivedEvent {
  readonly kind: 'challengeReceived';
  /** What acceptChallenge / declineChallenge take: the challenger's name on ICS, the challenge id on Lichess. */
  readonly id: string;
  readonly from: string;
  readonly timeControl: TimeControl;
  readonly rated: boolean;
  /** What the challenge is when korvex cannot play it (another variant, no clock, too fast): decline only. */
  readonly unplayable: string | null;
}

/** A waiting challenge the server no longer holds: the challenger withdrew it, or it was answered elsewhere. */
export interface ChallengeWithdrawnEvent {
  readonly kind: 'challengeWithdrawn';
  readonly id: string;
}

export interface ServerMessageEvent {
  readonly kind: 'serverMessage';
  readonly text: string;
}

/** The server's adjourned games changed, or whether one's opponent is logged on: worth asking again. */
export interface StoredGamesChangedEvent {
  readonly kind: 'storedGamesChanged';
}

export interface ConnectionErrorEvent {
  readonly kind: 'connectionError';
  readonly message: string;
}

export type OnlineEvent =
  | GameStartedEvent
  | ChallengeReceivedEvent
  | ChallengeWithdrawnEvent
  | ServerMessageEvent
  | StoredGamesChangedEvent
  | ConnectionErrorEvent;

export const OnlineEvent = {
  gameStarted: (handle: OnlineGameHandle, ongoing = false): GameStartedEvent => ({
    kind: 'gameStarted',
    handle,
    ongoing,
  }),
  challengeReceived: (
    id: string,
    from: string,
    timeControl: TimeControl,
    rated: boolean,
    unplayable: string | null = null,
  ): ChallengeReceivedEvent => ({ kind: 'challengeReceived', id, from, timeControl, rated, unplayable }),
  challengeWithdrawn: (id: string): ChallengeWithdrawnEvent => ({ kind: 'challengeWithdrawn', id }),
  serverMessage: (text: string): ServerMessageEvent => ({ kind: 'serverMessage', text }),
  storedGamesChanged: (): StoredGamesChangedEvent => ({ kind: 'storedGamesChanged' }),
  connectionError: (message: string): ConnectionErrorEvent => ({ kind: 'connectionError', message }),
} as const;

/** An adjourned game the server keeps for the user. */
export interface StoredGame {
  readonly opponent: string;
  /** Whether the opponent is logged on, which resuming needs; null when the server did not say. */
  readonly opponentOn: boolean | null;
}

/** A game's score as servers write it; "*" when it ended without one (aborted, adjourned). */
export type GameScore = '1-0' | '0-1' | '1/2-1/2' | '*';

/** One snapshot of a running game; every update carries the whole move list. */
export class OnlineGameUpdate {
  constructor(
    /** Coordinate moves from the standard start: e2e4, e7e8q. */
    readonly moves: readonly string[],
    readonly whiteMs: number | null,
    readonly blackMs: number | null,
    /** "started" while running, otherwise why it ended ("mate", "resign", "draw", "aborted", "outoftime", …). */
    readonly status: string,
    readonly winner: PlayerColor | null,
    /** Whether the side to move's clock runs from the moment of this update, as the server says. */
    readonly clockRunning = false,
    /** The score the server gave an ended game, when it gave one. */
    readonly score: GameScore | null = null,
    /** The position `moves` are played from, as FEN; null for the standard start. */
    readonly initialFen: string | null = null,
  ) {}

  get isOver(): boolean {
    return this.status !== 'started';
  }
}

export type RatingMap = Readonly<Record<string, number>>;

/** What one player can ask of the other during a game. */
export type OfferKind = 'draw' | 'takeback' | 'abort' | 'adjourn';

/** The offers standing in a game: the opponent's, waiting for the user's answer, and the user's own. */
export interface GameOffers {
  readonly theirs: OfferKind | null;
  readonly mine: OfferKind | null;
}

export const noOffers: GameOffers = Object.freeze({ theirs: null, mine: null });

export interface OnlineGameHandle {
  /** The server's name of the game: its id on Lichess, its number on ICS. */
  readonly gameId: string;
  readonly updates: BroadcastStream<OnlineGameUpdate>;
  readonly myColor: PlayerColor;
  readonly opponent: string;
  /** The game's own clock setting, once the server has told it; null until then and for a game without one. */
  readonly timeControl: TimeControl | null;
  /** The offers as they change; each value is the whole of them. */
  readonly offers: BroadcastStream<GameOffers>;
  sendMove(move: string): Promise<void>;
  resign(): Promise<void>;
  offerDraw(): Promise<void>;
  abort(): Promise<void>;
  /** Accepts or declines the opponent's offer of that kind, with the server's own command for it. */
  answerOffer(offer: OfferKind, accept: boolean): Promise<void>;
}

/** What became of a game whose connection was lost, once connected again. */
export type GameRecovery =
  | { readonly kind: 'continued'; readonly handle: OnlineGameHandle }
  | { readonly kind: 'adjourned' }
  | { readonly kind: 'lost'; readonly reason: string };

export interface OnlineClient {
  readonly events: BroadcastStream<OnlineEvent>;
  readonly connected: boolean;
  readonly username: string | null;
  /** A copy: later changes inside the client do not show in it. */
  readonly ratings: RatingMap;
  readonly unratedOnly: boolean;
  connect(): Promise<void>;
  /** Never raises. */
  disconnect(): Promise<void>;
  seek(timeControl: TimeControl): Promise<void>;
  challenge(name: string, timeControl: TimeControl): Promise<void>;
  acceptChallenge(id: string): Promise<void>;
  declineChallenge(id: string): Promise<void>;
  /** Never raises. */
  addFriend(name: string): Promise<void>;
  /** Never raises. */
  removeFriend(name: string): Promise<void>;
  isPlayerOnline(name: string): Promise<boolean | null>;
  playerExists(name: string): Promise<boolean>;
  fetchRatings(name: string): Promise<RatingMap>;
  /** After a lost connection: where the game of `lost`, from the connection before, stands now. */
  recoverGame(lost: OnlineGameHandle): Promise<GameRecovery>;
  /**
   * Asked without connecting: whether a game of the account runs on the server now, as after the app was
   * closed during it; false where games end with the connection or the server cannot say.
   */
  hasRunningGame(): Promise<boolean>;
  /** The user's adjourned games that the server keeps; none on a server without them. */
  storedGames(): Promise<readonly StoredGame[]>;
  /** Asks to go on with the adjourned game against `opponent`; raises with the server's answer when refused. */
  resumeStoredGame(opponent: string): Promise<void>;
}

/** Time limits of the clients, in milliseconds; tests pass shorter ones. */
export interface OnlineLimits {
  tcpConnectMs: number;
  icsLoginMs: number;
  icsCommandMs: number;
  lichessRequestMs: number;
  /** First wait before a Lichess stream that the server ended is opened again; doubled each time. */
  lichessReopenMs: number;
  /** The waits before each try to connect again after the connection of a running game was lost. */
  reconnectDelaysMs: readonly number[];
}

export const defaultOnlineLimits: OnlineLimits = {
  tcpConnectMs: 10_000,
  icsLoginMs: 25_000,
  icsCommandMs: 15_000,
  lichessRequestMs: 15_000,
  lichessReopenMs: 1_000,
  reconnectDelaysMs: [1_000, 2_000, 4_000],
};
