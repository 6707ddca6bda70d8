import { platform as installedPlatform } from '../../platform/index.ts';
import type { Platform } from '../../platform/ports.ts';
import { BroadcastStream } from '../../util/broadcast.ts';
import { failureSentence } from '../../util/errorMessage.ts';
import { decodeJsonObject } from '../../util/json.ts';
import {
  defaultOnlineLimits,
  type GameRecovery,
  type OnlineClient,
  OnlineError,
  OnlineEvent,
  type OnlineGameHandle,
  type OnlineLimits,
  type RatingMap,
  type StoredGame,
  TimeControl,
} from '../contract.ts';
import type { ServerConfig } from '../settings.ts';
import { LichessGameHandle } from './gameHandle.ts';
import {
  apiPath,
  badToken,
  errorText,
  type FormFields,
  isTimeout,
  type LichessAnswer,
  LichessHttp,
  ndjsonType,
} from './http.ts';
import { decodeObject } from './json.ts';
import { drain, readLines } from './ndjson.ts';
import {
  type LichessChallengeEvent,
  parseAccountRatings,
  parseBoardEvent,
  parseOngoingGames,
  parseRefusalReason,
  parseUsersStatus,
  unplayableChallenge,
} from './parsers.ts';
import { ReopenBudget, wait } from './reopen.ts';
import { lichessPlaysChallenge } from './speed.ts';

export const defaultLichessBaseUrl = 'https://lichess.org';

export interface LichessClientOptions {
  platform?: Platform;
  /** Where the API lives; https://lichess.org unless a test points elsewhere. */
  baseUrl?: string;
  limits?: Partial<OnlineLimits>;
}

interface EventStream {
  readonly controller: AbortController;
  readonly done: Promise<void>;
}

/** The Lichess board API as an online client: one account, its event stream, its games. */
export class LichessClient implements OnlineClient {
  readonly events = new BroadcastStream<OnlineEvent>();
  readonly unratedOnly = false;
  /** Shared with the game handles. */
  readonly http: LichessHttp;
  /** First wait before a stream the server ended is opened again; shared with the game handles. */
  readonly reopenMs: number;
  private readonly _token: string;
  private _username: string | null = null;
  private _ratings: Record<string, number> = {};
  private _eventStream: EventStream | null = null;
  private readonly _games = new Map<string, LichessGameHandle>();
  /** Games that were running on the account when the connection opened. */
  private _ongoing = new Set<string>();
  /** Handles of finished games still waiting for their final state. */
  private readonly _finishing = new Set<LichessGameHandle>();
  /** Open seek requests: Lichess keeps each seek alive while its response stays open. */
  private readonly _seeks = new Set<AbortController>();
  /** Counts `disconnect` calls, so a `connect` overtaken by one does not log in afterwards. */
  private _disconnects = 0;

  constructor(config: ServerConfig, options: LichessClientOptions = {}) {
    const limits = { ...defaultOnlineLimits, ...options.limits };
    const p = options.platform ?? installedPlatform();
    this._token = config.secret.trim();
    this.http = new LichessHttp(
      p.fetch,
      options.baseUrl ?? defaultLichessBaseUrl,
      this._token,
      limits.lichessRequestMs,
    );
    this.reopenMs = limits.lichessReopenMs;
  }

  get connected(): boolean {
    return this._username !== null;
  }

  get username(): string | null {
    return this._username;
  }

  get ratings(): RatingMap {
    return { ...this._ratings };
  }

  async connect(): Promise<void> {
    if (this._token === '') {
      throw new OnlineError('No Lichess token — paste one in the server settings first.');
    }
    if (!this.http.tokenUsable) throw new OnlineError(badToken);
    const disconnects = this._disconnects;
    let answer: LichessAnswer;
    try {
      answer = await this.http.request('GET', '/api/account');
    } catch (error) {
      if (isTimeout(error)) throw new OnlineError(`Timed out reaching ${this.http.host}.`);
      throw new OnlineError(`Cannot reach ${this.http.host} — ${errorText(error)}`);
    }
    if (answer.status === 401) throw new OnlineError(badToken);
    if (answer.status !== 200) throw new OnlineError(`Lichess login failed (HTTP ${answer.status}).`);
    const account = decodeObject(answer.text);
    // Disconnected while the account was on its way: opening the event stream now would leave it open for
    // good, and Lichess would close the stream of whatever connection replaced this one.
    if (disconnects !== this._disconnects) return;
    this._username = typeof account.username === 'string' ? account.username : null;
    this._ratings = parseAccountRatings(account);
    this._ongoing = await this._ongoingGames();
    if (disconnects !== this._disconnects) return;
    this._startEventStream();
  }

  /** The ids of the account's running games; none when the server cannot say (they count as new). */
  private async _ongoingGames(): Promise<Set<string>> {
    try {
      const answer = await this.http.request('GET', '/api/account/playing?nb=50');
      return answer.status === 200 ? new Set(parseOngoingGames(decodeObject(answer.text))) : new Set();
    } catch {
      return new Set();
    }
  }

  async disconnect(): Promise<void> {
    this._disconnects++;
    const stream = this._eventStream;
    this._eventStream = null;
    if (stream !== null) {
      stream.controller.abort();
      await stream.done;
    }
    for (const seek of this._seeks) seek.abort();
    this._seeks.clear();
    for (const handle of [...this._games.values(), ...this._finishing]) handle.dispose();
    this._games.clear();
    this._finishing.clear();
    this._username = null;
    this._ratings = {};
  }

  /**
   * Posts a real-time seek. Lichess answers at once and keeps the response open while the seek lives: only
   * the headers count against the time limit, the body is drained until the server ends it (paired or
   * expired), and `disconnect` closes it, which withdraws the seek.
   */
  async seek(timeControl: TimeControl): Promise<void> {
    const controller = new AbortController();
    // Registered before the request goes out, so a disconnect meanwhile withdraws it too.
    this._seeks.add(controller);
    const withdrawn = () => this._seeks.delete(controller);
    let response: Response;
    try {
      response = await this.http.open('POST', '/api/board/seek', controller, this.http.requestMs, [
        ['time', String(timeControl.minutes)],
        ['increment', String(timeControl.increment)],
        ['rated', 'true'],
        ['variant', 'standard'],
      ]);
    } catch (error) {
      withdrawn();
      throw error;
    }
    if (response.status !== 200 && response.status !== 201) {
      withdrawn();
      const reason = parseRefusalReason(await this.http.bodyText(response, controller));
      const refused = `Lichess seek failed (HTTP ${response.status})`;
      throw new OnlineError(reason === null ? `${refused}.` : failureSentence(refused, reason));
    }
    void drain(response.body).finally(withdrawn);
    this.events.emit(OnlineEvent.serverMessage(`Seeking ${timeControl.text} rated on Lichess…`));
  }

  async challenge(name: string, timeControl: TimeControl): Promise<void> {
    if (!lichessPlaysChallenge(timeControl)) {
      throw new OnlineError(`The board API plays no bullet: ${timeControl.text} is too fast for Lichess.`);
    }
    const status = await this._status('POST', apiPath('api', 'challenge', name), [
      ['rated', 'true'],
      ['clock.limit', String(timeControl.minutes * 60)],
      ['clock.increment', String(timeControl.increment)],
      ['variant', 'standard'],
      ['color', 'random'],
    ]);
    if (status !== 200 && status !== 201) throw new OnlineError(`Lichess challenge failed (HTTP ${status}).`);
    this.events.emit(OnlineEvent.serverMessage(`Challenge sent to ${name}.`));
  }

  async acceptChallenge(id: string): Promise<void> {
    const status = await this._status('POST', apiPath('api', 'challenge', id, 'accept'));
    if (status !== 200) throw new OnlineError(`Accept failed (HTTP ${status}).`);
  }

  async declineChallenge(id: string): Promise<void> {
    const status = await this._status('POST', apiPath('api', 'challenge', id, 'decline'));
    if (status !== 200) throw new OnlineError(`Decline failed (HTTP ${status}).`);
  }

  async addFriend(name: string): Promise<void> {
    try {
      await this._status('POST', apiPath('api', 'rel', 'follow', name));
    } catch {
      // Following is a courtesy to the server; the friend list works without it.
    }
  }

  async removeFriend(name: string): Promise<void> {
    try {
      await this._status('POST', apiPath('api', 'rel', 'unfollow', name));
    } catch {
      // Following is a courtesy to the server; the friend list works without it.
    }
  }

  async isPlayerOnline(name: string): Promise<boolean | null> {
    const answer = await this.http.request('GET', `/api/users/status?ids=${encodeURIComponent(name)}`);
    if (answer.status !== 200) return null;
    return parseUsersStatus(JSON.parse(answer.text)).get(name.toLowerCase()) ?? null;
  }

  async playerExists(name: string): Promise<boolean> {
    const answer = await this.http.request('GET', apiPath('api', 'user', name));
    if (answer.status === 200) return true;
    if (answer.status === 404) return false;
    throw new OnlineError(`Lichess user lookup failed (HTTP ${answer.status}).`);
  }

  async fetchRatings(name: string): Promise<RatingMap> {
    const answer = await this.http.request('GET', apiPath('api', 'user', name));
    if (answer.status !== 200) throw new OnlineError(`Lichess user lookup failed (HTTP ${answer.status}).`);
    return parseAccountRatings(decodeObject(answer.text));
  }

  /** Lichess plays on while nobody is connected: the game goes on from the server's state. */
  async recoverGame(lost: OnlineGameHandle): Promise<GameRecovery> {
    const known = this._games.get(lost.gameId);
    if (known !== undefined) return { kind: 'continued', handle: known };
    const handle = new LichessGameHandle(this, lost.gameId, lost.myColor, lost.opponent);
    this._games.set(lost.gameId, handle);
    void handle.openStream();
    return { kind: 'continued', handle };
  }

  async hasRunningGame(): Promise<boolean> {
    if (this._token === '' || !this.http.tokenUsable) return false;
    return (await this._ongoingGames()).size > 0;
  }

  /** Lichess adjourns nothing. */
  async storedGames(): Promise<readonly StoredGame[]> {
    return [];
  }

  async resumeStoredGame(): Promise<void> {
    throw new OnlineError('Lichess keeps no adjourned games.');
  }

  private async _status(method: 'GET' | 'POST', path: string, form?: FormFields): Promise<number> {
    return (await this.http.request(method, path, form)).status;
  }

  private _startEventStream(): void {
    const controller = new AbortController();
    this._eventStream = { controller, done: this._followEventStream(controller) };
  }

  /**
   * Keeps the event stream open: one that the server ends is opened again (Lichess replays the open
   * challenges and games on each opening), a few times in a row at most. One that fails, is refused or
   * keeps ending is a lost connection.
   */
  private async _followEventStream(controller: AbortController): Promise<void> {
    const budget = new ReopenBudget(this.reopenMs);
    for (;;) {
      budget.opened();
      const failure = await this._readEventStream(controller);
      if (controller.signal.aborted) return;
      const delay = failure === null ? budget.nextWait() : null;
      if (delay === null) {
        this._lose(failure ?? 'Lichess event stream lost: the server ended it.');
        return;
      }
      if (!(await wait(delay, controller.signal))) return;
    }
  }

  /** Reads one opening of the event stream; the message of its failure, or null when the server ended it. */
  private async _readEventStream(controller: AbortController): Promise<string | null> {
    try {
      const response = await this.http.open(
        'GET',
        '/api/stream/event',
        controller,
        null,
        undefined,
        ndjsonType,
      );
      if (response.status !== 200) {
        void drain(response.body);
        return `Lichess event stream failed (HTTP ${response.status}).`;
      }
      if (response.body !== null) {
        await readLines(response.body, (line) => this._onEventLine(line), { signal: controller.signal });
      }
      return null;
    } catch (error) {
      return `Lichess event stream lost: ${errorText(error)}`;
    }
  }

  /**
   * Without its event stream the client learns of no game or challenge: it counts as disconnected, and its
   * seeks, whose games would go unannounced, are withdrawn. Running games keep their own streams.
   */
  private _lose(message: string): void {
    for (const seek of this._seeks) seek.abort();
    this._seeks.clear();
    this._username = null;
    this._ratings = {};
    this.events.emit(OnlineEvent.connectionError(message));
  }

  private _onEventLine(line: string): void {
    // Keep-alive lines and anything that is not one JSON object are skipped.
    const o = decodeJsonObject(line);
    if (o === null) return;
    let event: ReturnType<typeof parseBoardEvent>;
    try {
      event = parseBoardEvent(o);
    } catch {
      return;
    }
    switch (event?.type) {
      case 'gameStart': {
        // A reopened event stream announces running games again: the game keeps its handle, whose stream
        // is opened again if it was lost.
        const known = this._games.get(event.gameId);
        if (known !== undefined) {
          void known.openStream();
          break;
        }
        const handle = new LichessGameHandle(this, event.gameId, event.color, event.opponent);
        this._games.set(event.gameId, handle);
        void handle.openStream();
        this.events.emit(OnlineEvent.gameStarted(handle, this._ongoing.has(event.gameId)));
        break;
      }
      case 'challenge': {
        if (this._isOwnChallenge(event)) break;
        const timeControl = new TimeControl(Math.trunc(event.limitSeconds / 60), event.increment);
        this.events.emit(
          OnlineEvent.challengeReceived(
            event.id,
            event.name,
            timeControl,
            event.rated,
            unplayableChallenge(event, timeControl),
          ),
        );
        break;
      }
      case 'challengeDeclined':
      case 'challengeCanceled':
        if (event.type === 'challengeDeclined' && this._isOwnChallenge(event)) {
          const by = event.destName === '' ? 'The player' : event.destName;
          this.events.emit(OnlineEvent.serverMessage(`${by} declined your challenge.`));
        } else this.events.emit(OnlineEvent.challengeWithdrawn(event.id));
        break;
      case 'gameFinish': {
        const handle = this._games.get(event.gameId);
        if (handle === undefined) break;
        this._games.delete(event.gameId);
        this._finishing.add(handle);
        void handle.disposeWhenSettled(this.http.requestMs).then(() => this._finishing.delete(handle));
        break;
      }
    }
  }

  /** The stream also carries the user's own outgoing challenges; they are not offers to the user. */
  private _isOwnChallenge(event: LichessChallengeEvent): boolean {
    if (event.direction === 'out') return true;
    const me = this._username?.toLowerCase();
    return me !== undefined && (event.name.toLowerCase() === me || event.challengerId === me);
  }
}
