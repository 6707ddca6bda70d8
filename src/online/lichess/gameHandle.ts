import { BroadcastStream } from '../../util/broadcast.ts';
import { decodeJsonObject } from '../../util/json.ts';
import {
  type GameOffers,
  noOffers,
  type OfferKind,
  OnlineError,
  type OnlineGameHandle,
  OnlineGameUpdate,
  type PlayerColor,
  type TimeControl,
} from '../contract.ts';
import { OffersFeed } from '../offersFeed.ts';
import type { LichessClient } from './client.ts';
import { apiPath, errorText, ndjsonType } from './http.ts';
import { drain, readLines } from './ndjson.ts';
import {
  type LichessGameState,
  parseGameClock,
  parseGameFull,
  parseGameState,
  parseInitialFen,
} from './parsers.ts';
import { ReopenBudget, wait } from './reopen.ts';

/** One Lichess game played through the board API: its stream of states and the user's actions. */
export class LichessGameHandle implements OnlineGameHandle {
  readonly updates = new BroadcastStream<OnlineGameUpdate>();
  private readonly _offers = new OffersFeed();
  readonly offers = this._offers.stream;
  private _finished = false;
  private _disposed = false;
  private _stream: AbortController | null = null;
  private _whenSettled: (() => void) | null = null;
  private _graceTimer: ReturnType<typeof setTimeout> | null = null;
  private _timeControl: TimeControl | null = null;
  /** Where the game's moves start, as its full state said; null for the standard start. */
  private _initialFen: string | null = null;

  constructor(
    private readonly _client: LichessClient,
    readonly gameId: string,
    readonly myColor: PlayerColor,
    readonly opponent: string,
  ) {}

  get timeControl(): TimeControl | null {
    return this._timeControl;
  }

  /**
   * Opens the game's stream and turns its lines into updates; failures arrive on `updates` as errors. A
   * stream that ends or breaks while the game runs is opened again (its first line is the game's full
   * state): quickly a few times in a row, then, reported lost, at a slow steady pace until the game ends or
   * the handle is disposed, since only this stream brings the opponent's moves and the result. Does
   * nothing while a stream is open.
   */
  async openStream(): Promise<void> {
    if (this._disposed || this._stream !== null) return;
    const budget = new ReopenBudget(this._client.reopenMs);
    try {
      for (;;) {
        const controller = new AbortController();
        this._stream = controller;
        budget.opened();
        const outcome = await this._readStream(controller);
        if (this._finished || outcome === 'refused') return;
        let delay = budget.nextWait();
        if (delay === null) {
          if (outcome === 'ended') this._fail('Game stream lost: the server ended it.');
          delay = budget.slowWait();
        }
        // A signal of its own: the stream's may have been aborted by its time limit.
        const pause = new AbortController();
        this._stream = pause;
        if (!(await wait(delay, pause.signal))) return;
      }
    } finally {
      this._stream = null;
      this._whenSettled?.();
    }
  }

  /**
   * One opening of the game stream: read until it ends ('ended'); 'broken' when it breaks or cannot be had
   * for now, 'refused' when the server refuses it for good or the handle stops it.
   */
  private async _readStream(controller: AbortController): Promise<'ended' | 'broken' | 'refused'> {
    const http = this._client.http;
    let response: Response;
    try {
      response = await http.open(
        'GET',
        apiPath('api', 'board', 'game', 'stream', this.gameId),
        controller,
        http.requestMs,
        undefined,
        ndjsonType,
      );
    } catch (error) {
      if (this._disposed) return 'refused';
      // No answer at all (a phone between networks): worth trying again, as a broken stream is.
      this._fail(`Could not open the game stream: ${errorText(error)}`);
      return 'broken';
    }
    if (response.status !== 200) {
      void drain(response.body);
      this._fail(`Lichess game stream failed (HTTP ${response.status}).`);
      // A busy or failing server passes; any other refusal stands.
      return response.status === 429 || response.status >= 500 ? 'broken' : 'refused';
    }
    if (response.body === null) return 'ended';
    try {
      await readLines(response.body, (line) => this._onLine(line), { signal: controller.signal });
      return 'ended';
    } catch (error) {
      if (!this._finished) this._fail(`Game stream lost: ${errorText(error)}`);
      return 'broken';
    }
  }

  async sendMove(move: string): Promise<void> {
    await this._post(apiPath('api', 'board', 'game', this.gameId, 'move', move));
  }

  async resign(): Promise<void> {
    await this._post(apiPath('api', 'board', 'game', this.gameId, 'resign'));
  }

  async offerDraw(): Promise<void> {
    await this._post(apiPath('api', 'board', 'game', this.gameId, 'draw', 'true'));
  }

  async abort(): Promise<void> {
    await this._post(apiPath('api', 'board', 'game', this.gameId, 'abort'));
  }

  async answerOffer(offer: OfferKind, accept: boolean): Promise<void> {
    if (offer !== 'draw' && offer !== 'takeback') {
      throw new OnlineError(`Lichess has no ${offer} offers.`);
    }
    await this._post(apiPath('api', 'board', 'game', this.gameId, offer, accept ? 'yes' : 'no'));
  }

  /** Stops the handle: nothing more is emitted, the game stream is cancelled, `updates` is closed. Never raises. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._finished = true;
    this._whenSettled = null;
    if (this._graceTimer !== null) clearTimeout(this._graceTimer);
    this._stream?.abort();
    this.updates.close();
  }

  /**
   * Disposes once the game's final state has been delivered or its stream has ended, and after `graceMs`
   * at the latest. The account's "game finished" event and the game's own final state travel on two
   * connections, so the event may overtake the state; disposing at once would lose the result.
   */
  disposeWhenSettled(graceMs: number): Promise<void> {
    return new Promise((resolve) => {
      const settle = () => {
        this.dispose();
        resolve();
      };
      if (this._disposed || this._finished || this._stream === null) {
        settle();
        return;
      }
      this._whenSettled = settle;
      this._graceTimer = setTimeout(settle, graceMs);
    });
  }

  private _fail(message: string): void {
    this.updates.emitError(new OnlineError(message));
  }

  private _onLine(line: string): void {
    if (this._finished) return;
    // Keep-alive lines and anything that is not one JSON object are skipped.
    const o = decodeJsonObject(line);
    if (o === null) return;
    try {
      let state: LichessGameState;
      if (o.type === 'gameFull') {
        // The full state of another game would replace this game's moves and clocks.
        if (typeof o.id === 'string' && o.id !== this.gameId) return;
        state = parseGameFull(o);
        this._timeControl = parseGameClock(o);
        this._initialFen = parseInitialFen(o);
      } else if (o.type === 'gameState') {
        state = parseGameState(o);
      } else return;
      this.updates.emit(updateOf(state, this._initialFen));
      this._offers.set(state.status === 'started' ? this._offersIn(state) : noOffers);
      if (state.status !== 'started') {
        this._finished = true;
        this._whenSettled?.();
      }
    } catch {
      // A member of the wrong type: the line is dropped.
    }
  }

  /** Each side's flags, read from the user's side: a draw offer comes before a takeback proposal. */
  private _offersIn(state: LichessGameState): GameOffers {
    const of = (color: PlayerColor): OfferKind | null =>
      state.drawOffers[color] ? 'draw' : state.takebackOffers[color] ? 'takeback' : null;
    return { theirs: of(this.myColor === 'white' ? 'black' : 'white'), mine: of(this.myColor) };
  }

  private async _post(path: string): Promise<void> {
    const answer = await this._client.http.request('POST', path);
    if (answer.status !== 200) throw new OnlineError(`Lichess refused the request (HTTP ${answer.status}).`);
  }
}

/** Lichess starts the clocks once both sides have made their first move. */
function updateOf(state: LichessGameState, initialFen: string | null): OnlineGameUpdate {
  const running = state.status === 'started';
  return new OnlineGameUpdate(
    state.moves,
    state.wtime,
    state.btime,
    state.status,
    running ? null : state.winner,
    running && state.moves.length >= 2,
    null,
    initialFen,
  );
}
