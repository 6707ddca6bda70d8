// The ICS client (FICS and ICC): one TCP connection, a prompt-driven login, one command awaiting its
// answer at a time, and the user's current game.
import { ChessRules } from '../../chess/rules.ts';
import { platform as installedPlatform, type Platform } from '../../platform/index.ts';
import { type TcpSocket, TcpTimeoutError } from '../../platform/ports.ts';
import { BroadcastStream } from '../../util/broadcast.ts';
import {
  defaultOnlineLimits,
  type GameRecovery,
  type GameScore,
  noOffers,
  type OfferKind,
  type OnlineClient,
  OnlineError,
  OnlineEvent,
  type OnlineGameHandle,
  OnlineGameUpdate,
  type OnlineLimits,
  type PlayerColor,
  type RatingMap,
  type StoredGame,
  TimeControl,
} from '../contract.ts';
import { OffersFeed } from '../offersFeed.ts';
import { icsHandleProblem, type ServerConfig } from '../settings.ts';
import { AnswerLines } from './answerLines.ts';
import { IcsLineReader, maxLineBytes } from './lineReader.ts';
import { type IcsOfferLine, parseOfferLine } from './offerLines.ts';
import {
  type FicsGameResult,
  type FicsGameStart,
  parseConfirmedName,
  parseFingerOnlineOrNull,
  parseFingerPlayerExists,
  parseFingerRatings,
  parseGameResult,
  parseGameStart,
  parseIncomingChallenge,
  parseNotifyLine,
  parseSessionName,
  parseStyle12,
  type Style12,
  style12Rows,
} from './parsers.ts';
import { parseAdjournedPresence, parseStoredGames } from './storedGames.ts';

export interface FicsClientOptions {
  platform?: Platform;
  limits?: Partial<OnlineLimits>;
}

const setupCommands = ['set style 12', 'iset gameinfo 1', 'set seek 1'] as const;
const defaultChallengeTime = new TimeControl(5, 0);

/** The ICS variants, whose rules korvex does not play: their challenges can only be declined. */
const unplayableCategory = /^(wild|crazyhouse|bughouse|suicide|atomic|losers)\b/i;

/** One word of printable characters: anything else could end the command line early and start another. */
function isCommandWord(text: string): boolean {
  return /^[^\s\p{C}]+$/u.test(text);
}

/** A completion that can be settled once from outside. */
class Slot<T> {
  open = true;
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A slot nobody waits for any more (after a time-out) may still fail; that is not an error.
    this.promise.catch(() => {});
  }

  resolve(value: T): void {
    if (!this.open) return;
    this.open = false;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (!this.open) return;
    this.open = false;
    this._reject(error);
  }
}

const timedOut = Symbol('timedOut');

function waitAtMost<T>(promise: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export class FicsClient implements OnlineClient {
  readonly events = new BroadcastStream<OnlineEvent>();
  private readonly _config: ServerConfig;
  private readonly _platform: Platform;
  private readonly _limits: OnlineLimits;
  private _socket: TcpSocket | null = null;
  private _reader = new IcsLineReader();
  private _loggingIn = false;
  private _loggedIn = false;
  private _login: Slot<undefined> | null = null;
  /** The session line arrived; the login ends at the prompt that follows it. */
  private _sessionAnnounced = false;
  private _confirmed: { name: string; registered: boolean } | null = null;
  private _sentName: string | null = null;
  private _returnPressed = false;
  private _sessionName: string | null = null;
  private _unratedOnly = true;
  private readonly _ratings: Record<string, number> = {};
  private _currentGame: FicsGameHandle | null = null;
  /** Settles with the answer's lines at the prompt; null when the answer was too long. */
  private _pending: Slot<readonly string[] | null> | null = null;
  private _answer = new AnswerLines();
  /** Settles after the last command queued so far; each command is sent once the one before it ended. */
  private _commandQueue: Promise<unknown> = Promise.resolve();

  constructor(config: ServerConfig, options: FicsClientOptions = {}) {
    this._config = config;
    this._platform = options.platform ?? installedPlatform();
    this._limits = { ...defaultOnlineLimits, ...options.limits };
  }

  get connected(): boolean {
    return this._socket !== null && this._loggedIn;
  }

  get username(): string | null {
    return this._sessionName;
  }

  get ratings(): RatingMap {
    return Object.freeze({ ...this._ratings });
  }

  get unratedOnly(): boolean {
    return this._unratedOnly;
  }

  /** The user's game on this connection, or null. */
  get currentGame(): FicsGameHandle | null {
    return this._currentGame;
  }

  async connect(): Promise<void> {
    if (this.connected) return;
    const name = this._config.username.trim();
    if (name !== '' && !isCommandWord(name)) {
      throw new OnlineError('The user name must be one word of printable characters.');
    }
    const socket = await this._open();
    this._socket = socket;
    this._reader = new IcsLineReader();
    this._loggingIn = true;
    this._sessionAnnounced = false;
    this._confirmed = null;
    this._sentName = null;
    this._returnPressed = false;
    const login = new Slot<undefined>();
    this._login = login;
    socket.listen({
      data: (chunk) => {
        if (this._socket === socket) this._onData(chunk);
      },
      error: (error) => {
        if (this._socket !== socket) return;
        this._connectionFailed(`Connection lost: ${error.message}`);
      },
      close: () => {
        if (this._socket !== socket) return;
        if (this._loggedIn) this._connectionFailed('Connection closed.');
        else this._disconnectLocal();
      },
    });

    let outcome: undefined | typeof timedOut;
    try {
      outcome = await waitAtMost(login.promise, this._limits.icsLoginMs);
    } catch (error) {
      // Nothing can be done on a connection whose login failed; do not leave it open.
      if (this._socket === socket) this._disconnectLocal();
      throw error;
    }
    if (outcome === timedOut) {
      await this.disconnect();
      throw new OnlineError('Login timed out — the server did not answer. Check the host and port.');
    }
    this._loggingIn = false;
    for (const command of setupCommands) await this._runCommand(command);
    if (this._sessionName !== null) {
      try {
        Object.assign(this._ratings, await this.fetchRatings(this._sessionName));
      } catch {
        // Ratings are a nicety; the connection is ready without them.
      }
    }
  }

  async disconnect(): Promise<void> {
    try {
      this._send('quit');
    } catch {
      // The connection is going away either way.
    }
    this._disconnectLocal();
  }

  async seek(timeControl: TimeControl): Promise<void> {
    const rating = this._unratedOnly ? 'unrated' : 'rated';
    await this._runCommand(`seek ${timeControl.minutes} ${timeControl.increment} ${rating}`);
    this.events.emit(
      OnlineEvent.serverMessage(`Seeking ${timeControl.text} ${rating} on ${this._config.host}…`),
    );
  }

  async challenge(name: string, timeControl: TimeControl): Promise<void> {
    const rating = this._unratedOnly ? 'unrated' : 'rated';
    this._playerName(name);
    const answer = await this._runCommand(
      `match ${name} ${timeControl.minutes} ${timeControl.increment} ${rating}`,
    );
    // FICS confirms a challenge with "Issuing: …"; any other answer ("No user named … is logged in.")
    // means nobody was challenged. ICC words its answers differently, so there the answer is not judged.
    const refusal = answer.find((line) => line !== '');
    const confirmed = this._config.kind !== 'fics' || answer.some((line) => line.startsWith('Issuing:'));
    if (refusal !== undefined && !confirmed) {
      throw new OnlineError(`Challenge not sent — ${refusal}`);
    }
    this.events.emit(OnlineEvent.serverMessage(`Challenge sent to ${name}.`));
  }

  async acceptChallenge(id: string): Promise<void> {
    await this._runCommand(`accept ${this._playerName(id)}`);
  }

  async declineChallenge(id: string): Promise<void> {
    await this._runCommand(`decline ${this._playerName(id)}`);
  }

  async addFriend(name: string): Promise<void> {
    await this._swallow(() => this._runCommand(`+notify ${this._playerName(name)}`));
  }

  async removeFriend(name: string): Promise<void> {
    await this._swallow(() => this._runCommand(`-notify ${this._playerName(name)}`));
  }

  async isPlayerOnline(name: string): Promise<boolean | null> {
    return parseFingerOnlineOrNull(await this._finger(name));
  }

  async playerExists(name: string): Promise<boolean> {
    return parseFingerPlayerExists(await this._finger(name));
  }

  async fetchRatings(name: string): Promise<RatingMap> {
    return parseFingerRatings(await this._finger(name));
  }

  async recoverGame(lost: OnlineGameHandle): Promise<GameRecovery> {
    if (this._unratedOnly) return { kind: 'lost', reason: "a guest's game ends with the connection." };
    const opponent = lost.opponent.toLowerCase();
    const stored = await this._storedOpponents();
    if (stored.some((name) => name.toLowerCase() === opponent)) return { kind: 'adjourned' };
    return { kind: 'lost', reason: `the server kept no adjourned game with ${lost.opponent}.` };
  }

  /** A guest's game ends with the connection and a registered player's is adjourned: none runs on. */
  async hasRunningGame(): Promise<boolean> {
    return false;
  }

  /** Each with whether its opponent is logged on, as resuming needs. */
  async storedGames(): Promise<readonly StoredGame[]> {
    const games: StoredGame[] = [];
    for (const opponent of await this._storedOpponents())
      games.push({ opponent, opponentOn: await this.isPlayerOnline(opponent).catch(() => null) });
    return games;
  }

  /** A guest has no adjourned games: the server keeps only those of registered players. */
  private async _storedOpponents(): Promise<string[]> {
    if (this._unratedOnly) return [];
    return parseStoredGames(await this._runCommand('stored'), this._sessionName ?? '');
  }

  /** The server's own way back into an adjourned game: a match with its opponent, who must be logged on. */
  async resumeStoredGame(opponent: string): Promise<void> {
    const answer = await this._runCommand(`match ${this._playerName(opponent)}`);
    const said = answer.filter((line) => line !== '').join(' ');
    // As with a challenge, only FICS's answers are judged.
    if (this._config.kind === 'fics' && !answer.some((line) => line.startsWith('Issuing:'))) {
      throw new OnlineError(`Not resumed — ${said === '' ? 'the server gave no answer.' : said}`);
    }
    this.events.emit(OnlineEvent.serverMessage(`Resume asked of ${opponent}: ${said}`));
  }

  private async _finger(name: string): Promise<string> {
    const lines = await this._runCommand(`finger ${this._playerName(name)}`);
    return lines.join('\n');
  }

  private async _swallow(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch {
      // Following a player is best effort.
    }
  }

  private async _open(): Promise<TcpSocket> {
    const { host, port } = this._config;
    try {
      return await this._platform.tcp.connect(host, port, this._limits.tcpConnectMs);
    } catch (error) {
      if (error instanceof TcpTimeoutError) throw new OnlineError(`Timed out connecting to ${host}:${port}`);
      if (error instanceof Error) throw new OnlineError(`Cannot reach ${host}:${port} — ${error.message}`);
      throw error;
    }
  }

  /** The name as it may go into a command: a handle of this server, so nothing that could end the line. */
  private _playerName(name: string): string {
    const problem = icsHandleProblem(this._config.kind === 'icc' ? 'icc' : 'fics', name);
    if (problem !== null) throw new OnlineError(problem);
    return name;
  }

  private _send(line: string): void {
    this._socket?.write(`${line}\n`);
  }

  // Answers are matched to commands by order alone, so a command that overlapped another would take
  // the other's answer and leave its own caller waiting for the time limit: commands wait their turn.
  private _runCommand(command: string): Promise<readonly string[]> {
    const run = this._commandQueue.then(() => this._runNow(command));
    this._commandQueue = run.catch(() => {});
    return run;
  }

  private async _runNow(command: string): Promise<readonly string[]> {
    if (!this.connected) throw new OnlineError('Not connected to FICS.');
    const pending = new Slot<readonly string[] | null>();
    this._pending = pending;
    this._answer = new AnswerLines();
    this._send(command);
    const outcome = await waitAtMost(pending.promise, this._limits.icsCommandMs);
    if (outcome === timedOut) {
      if (this._pending === pending) this._pending = null;
      throw new OnlineError(`The server did not answer "${command}".`);
    }
    if (outcome === null) throw new OnlineError(`The server's answer to "${command}" was too long.`);
    return outcome;
  }

  private get _loginOpen(): boolean {
    return this._loggingIn && this._login?.open === true;
  }

  /** The prompts and answers before the session starts; after the session line only its prompt is awaited. */
  private get _inDialogue(): boolean {
    return this._loginOpen && !this._sessionAnnounced;
  }

  private _onData(chunk: Uint8Array): void {
    const { lines, dropped } = this._reader.push(chunk);
    for (const line of lines) {
      this._onLine(line.trim());
      if (this._socket === null) return;
    }
    if (dropped > 0) {
      const what = dropped === 1 ? 'a server line' : `${dropped} server lines`;
      this.events.emit(OnlineEvent.serverMessage(`Dropped ${what} longer than ${maxLineBytes} bytes.`));
    }
    const rest = this._reader.rest;
    if (this._inDialogue && this._checkLoginPrompts(rest)) return;
    // Prompts arrive without a line feed behind them.
    if (/^\s*fics%(\s*fics%)*\s*$/.test(rest)) {
      this._reader.clearRest();
      this._onLine(rest.trim());
    }
  }

  /**
   * Answers the partial line of a login dialogue; true when it was a prompt. A prompt ends the text
   * received so far, and the password and the return asked for come only after the name was sent: a
   * banner line that merely mentions a password, cut by a chunk border, is not a prompt.
   */
  private _checkLoginPrompts(rest: string): boolean {
    this._noteConfirmedName(rest);
    const pending = rest.trimEnd();
    const nameSent = this._sentName !== null;
    if (nameSent && pending.endsWith(':') && pending.includes('Press return to enter')) {
      this._pressReturn();
      this._reader.clearRest();
      return true;
    }
    if (nameSent && pending.endsWith('password:')) {
      const secret = this._config.secret.trim();
      if (secret === '') {
        this._login?.reject(
          new OnlineError('That name needs a password — enter one in the server settings.'),
        );
        return true;
      }
      this._send(secret);
      this._reader.clearRest();
      return true;
    }
    if (pending.endsWith('login:')) {
      const name = this._config.username.trim() || 'guest';
      this._sentName = name;
      this._returnPressed = false;
      this._send(name);
      this._reader.clearRest();
      return true;
    }
    return false;
  }

  // One empty line per name sent: the line that says "not a registered name" and the "Press return"
  // prompt behind it ask for the same one, and a second would reach the session as an empty command
  // whose prompt then closes the wrong command.
  private _pressReturn(): void {
    if (this._returnPressed) return;
    this._returnPressed = true;
    this._send('');
  }

  private _noteConfirmedName(text: string): void {
    const confirmed = parseConfirmedName(text);
    if (confirmed !== null) this._confirmed = confirmed;
  }

  private _onLine(line: string): void {
    if (line.startsWith('fics%')) {
      this._onPrompt();
      // Output that follows a prompt on the same line (a result line, say) is still read.
      const after = line.slice('fics%'.length).trim();
      if (after !== '') this._onLine(after);
    } else if (this._inDialogue) this._onLoginLine(line);
    else this._route(line);
  }

  private _onPrompt(): void {
    if (this._loginOpen) {
      // Ending the login here, not at the session line, keeps the prompt that closes the login from
      // closing the first command instead.
      if (!this._sessionAnnounced) {
        // No session line: the server confirmed a name during the dialogue, or took the one sent.
        this._sessionName = this._confirmed?.name ?? this._sentName;
        this._unratedOnly = !(this._confirmed?.registered ?? false);
      }
      this._loggedIn = true;
      this._login?.resolve(undefined);
      return;
    }
    const pending = this._pending;
    if (!pending?.open) return;
    this._pending = null;
    const answer = this._answer.finish();
    this._answer = new AnswerLines();
    pending.resolve(answer);
  }

  private _onLoginLine(line: string): void {
    this._noteConfirmedName(line);
    const session = parseSessionName(line);
    if (session !== null) {
      this._sessionName = session;
      this._unratedOnly = line.includes('(U)');
      this._sessionAnnounced = true;
    } else if (
      this._sentName !== null &&
      (line.includes('not a registered name') || line.includes('Press return to enter'))
    ) {
      this._pressReturn();
    } else if (line.includes('Invalid password') || line.includes('incorrect password')) {
      this._login?.reject(new OnlineError('Wrong password for that FICS account.'));
    }
  }

  private _route(line: string): void {
    const board = parseStyle12(line);
    if (board !== null) {
      this._currentGame?.onStyle12(board);
      return;
    }
    const start = parseGameStart(line);
    if (start !== null) {
      this._onGameStart(start);
      return;
    }
    const result = parseGameResult(line);
    if (result !== null) {
      this._currentGame?.onResult(result);
      return;
    }
    const offer = parseOfferLine(line);
    if (offer !== null && this._currentGame?.onOfferLine(offer)) return;
    const adjourned = parseAdjournedPresence(line);
    if (adjourned !== null) {
      const now = adjourned.arrived ? 'is on' : 'has left';
      this.events.emit(
        OnlineEvent.serverMessage(`${adjourned.name}, who has an adjourned game with you, ${now}.`),
      );
      this.events.emit(OnlineEvent.storedGamesChanged());
      return;
    }
    const notify = parseNotifyLine(line);
    if (notify !== null) {
      const what = notify.arrived ? 'arrived' : 'departed';
      this.events.emit(OnlineEvent.serverMessage(`--> ${notify.name} has ${what}.`));
      return;
    }
    const challenge = parseIncomingChallenge(line);
    if (challenge !== null) {
      // Some servers show the challenger its own challenge in the same form.
      if (challenge.name.toLowerCase() === this._sessionName?.toLowerCase()) return;
      const timeControl = challenge.timeControl ?? defaultChallengeTime;
      const unplayable = unplayableCategory.test(challenge.category)
        ? `${challenge.category} ${timeControl.text}`
        : null;
      this.events.emit(
        OnlineEvent.challengeReceived(
          challenge.name,
          challenge.name,
          timeControl,
          challenge.rated,
          unplayable,
        ),
      );
      return;
    }
    if (this._pending !== null) this._answer.push(line);
  }

  private _onGameStart(start: FicsGameStart): void {
    const me = this._sessionName?.toLowerCase();
    if (me === undefined) return;
    const white = start.white.toLowerCase() === me;
    if (!white && start.black.toLowerCase() !== me) return;
    // The game lives on this socket: once it is gone, an action must fail rather than vanish (or reach
    // a later connection).
    const socket = this._socket;
    const handle = new FicsGameHandle(
      (line) => {
        if (this._socket !== socket || !this.connected) throw new OnlineError('Not connected to FICS.');
        this._send(line);
      },
      start.gameNumber,
      start.white,
      start.black,
      white ? 'white' : 'black',
      white ? start.black : start.white,
    );
    // The server runs one game of the user's at a time: a new one means the old one is over.
    this._currentGame?.supersede();
    this._currentGame = handle;
    this.events.emit(OnlineEvent.gameStarted(handle));
  }

  /** The server or the network ended the connection: the lobby and a running game both hear why. */
  private _connectionFailed(message: string): void {
    const game = this._currentGame;
    this.events.emit(OnlineEvent.connectionError(message));
    this._disconnectLocal();
    game?.connectionLost(message);
  }

  private _disconnectLocal(): void {
    const socket = this._socket;
    this._socket = null;
    try {
      socket?.close();
    } catch {
      // Already gone.
    }
    this._loggedIn = false;
    this._currentGame = null;
    this._login?.reject(new OnlineError('The connection closed before the login finished.'));
    this._pending?.reject(new OnlineError('Not connected to FICS.'));
    this._pending = null;
  }
}

/** A move as the server takes it: a promotion names its piece after "=" (b7a8=n); b7a8n is refused. */
function serverMove(move: string): string {
  return move.replace(/^([a-h][1-8][a-h][1-8])([qrbn])$/, '$1=$2');
}

/**
 * The status word of a result: the kind, but a draw other than by agreement or stalemate, and an ending
 * without a word of its own, in the server's words.
 */
function icsStatus(result: FicsGameResult): string {
  if (result.kind === 'other') return result.reason;
  if (result.kind !== 'draw') return result.kind;
  if (result.reason.includes('stalemate')) return 'stalemate';
  return result.reason.includes('mutual agreement') ? 'draw' : result.reason;
}

const scoreWinner: Partial<Record<GameScore, PlayerColor>> = { '1-0': 'white', '0-1': 'black' };

export class FicsGameHandle implements OnlineGameHandle {
  readonly updates = new BroadcastStream<OnlineGameUpdate>();
  private readonly _offers = new OffersFeed();
  readonly offers = this._offers.stream;
  /** The half-moves the opponent's takeback asks for. */
  private _takebackPlies = 1;
  /** Where `_moves` start: null for the standard start, else a board of a game seen from its middle. */
  private _initialFen: string | null = null;
  /** The game's plies before `_initialFen`. */
  private _basePlies = 0;
  private readonly _moves: string[] = [];
  /** The position after `_moves`, checked against every board the server sends. */
  private readonly _rules = new ChessRules();
  private _finished = false;
  private _timeControl: TimeControl | null = null;

  constructor(
    private readonly _sendLine: (line: string) => void,
    readonly gameNumber: number,
    readonly white: string,
    readonly black: string,
    readonly myColor: PlayerColor,
    readonly opponent: string,
  ) {}

  get timeControl(): TimeControl | null {
    return this._timeControl;
  }

  get gameId(): string {
    return String(this.gameNumber);
  }

  async sendMove(move: string): Promise<void> {
    if (isCommandWord(move)) this._sendLine(serverMove(move));
  }

  async resign(): Promise<void> {
    this._sendLine('resign');
  }

  async offerDraw(): Promise<void> {
    this._sendLine('draw');
    // A draw the opponent offered is accepted by this; otherwise it stands until answered.
    if (this._offers.current.theirs === 'draw')
      this._offers.set({ theirs: null, mine: this._offers.current.mine });
    else this._offers.set({ ...this._offers.current, mine: 'draw' });
  }

  async abort(): Promise<void> {
    this._sendLine('abort');
  }

  async answerOffer(offer: OfferKind, accept: boolean): Promise<void> {
    const plies = offer === 'takeback' ? ` ${this._takebackPlies}` : '';
    // An offer is accepted with its own command, as the server takes it: draw, takeback N, abort, adjourn.
    this._sendLine(accept ? `${offer}${plies}` : 'decline');
    if (this._offers.current.theirs === offer) this._offers.set({ ...this._offers.current, theirs: null });
  }

  /** Takes an offer line that concerns this game's opponent; true when it did. */
  onOfferLine(line: IcsOfferLine): boolean {
    if (this._finished || line.by.toLowerCase() !== this.opponent.toLowerCase()) return false;
    if (line.kind === 'offered') {
      if (line.offer === 'takeback') this._takebackPlies = line.plies;
      this._offers.set({ ...this._offers.current, theirs: line.offer });
    } else if (this._offers.current.mine === line.offer)
      this._offers.set({ ...this._offers.current, mine: null });
    return true;
  }

  onStyle12(board: Style12): void {
    if (this._finished || board.gameNumber !== this.gameNumber) return;
    this._timeControl = board.timeControl;
    const plies = this._moves.length;
    this._follow(board);
    // A move (or a takeback) ends the offers made before it.
    if (this._moves.length !== plies) this._offers.set(noOffers);
    this.updates.emit(
      new OnlineGameUpdate(
        [...this._moves],
        board.whiteMs,
        board.blackMs,
        'started',
        null,
        board.clockRunning,
        null,
        this._initialFen,
      ),
    );
  }

  /**
   * Brings the move list to the board's ply: a later ply adds the board's last move, an earlier one (a
   * takeback) cuts the list, the same one may correct its last move. The list replayed must give the
   * server's board; when the position kept here differs, the list is replayed from its start, and when
   * that differs too (a game resumed, whose earlier moves this connection never saw) the game goes on
   * from the board shown.
   */
  private _follow(board: Style12): void {
    const moves = this._moves;
    const plies = board.plies - this._basePlies;
    while (moves.length > Math.max(0, plies)) {
      moves.pop();
      this._rules.undo();
    }
    const move = board.lastMove;
    if (move !== null && plies > 0) {
      if (moves.length === plies && moves.at(-1) !== move) {
        moves.pop();
        this._rules.undo();
      }
      if (moves.length === plies - 1) {
        moves.push(move);
        this._rules.applyCoordinate(move);
      }
    }
    if (style12Rows(this._rules.fen) === board.rows) return;
    this._replay();
    if (style12Rows(this._rules.fen) === board.rows) return;
    this._initialFen = board.fen;
    this._basePlies = board.plies;
    moves.length = 0;
    this._replay();
  }

  private _replay(): void {
    if (this._initialFen === null || !this._rules.loadFen(this._initialFen)) this._rules.reset();
    for (const played of this._moves) if (!this._rules.applyCoordinate(played)) break;
  }

  /** A running game can go on no more on this connection: its screen must not look live. */
  connectionLost(message: string): void {
    if (!this._finished) this.updates.emitError(new OnlineError(message));
  }

  /** Another game of the user started before this one's result arrived: it ends without a score. */
  supersede(): void {
    this._end('another game started', null, '*');
  }

  onResult(result: FicsGameResult): void {
    if (result.gameNumber !== this.gameNumber) return;
    const decided = result.kind === 'mate' || result.kind === 'resign' || result.kind === 'outoftime';
    const named = decided ? this._winnerAgainst(result.player) : null;
    const winner = result.score === null ? named : (scoreWinner[result.score] ?? null);
    this._end(icsStatus(result), winner, result.score);
  }

  private _end(status: string, winner: PlayerColor | null, score: GameScore | null): void {
    if (this._finished) return;
    this._finished = true;
    this._offers.set(noOffers);
    this.updates.emit(
      new OnlineGameUpdate([...this._moves], null, null, status, winner, false, score, this._initialFen),
    );
  }

  /** The colour opposite the named loser; null when the name is neither player's. */
  private _winnerAgainst(loser: string | null): PlayerColor | null {
    const name = loser?.toLowerCase();
    if (name === this.white.toLowerCase()) return 'black';
    if (name === this.black.toLowerCase()) return 'white';
    return null;
  }
}
