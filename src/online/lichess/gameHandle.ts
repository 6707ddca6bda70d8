import { BroadcastStream } from '../../util/broadcast.ts';
import { decodeJsonObject } from '../../util/json.ts';
import { OnlineError, type OnlineGameHandle, OnlineGameUpdate, type PlayerColor } from '../contract.ts';
import type { LichessClient } from './client.ts';
import { apiPath, errorText } from './http.ts';
import { drain, readLines } from './ndjson.ts';
import { type LichessGameState, parseGameFull, parseGameState } from './parsers.ts';

/** One Lichess game played through the board API: its stream of states and the user's actions. */
export class LichessGameHandle implements OnlineGameHandle {
  readonly updates = new BroadcastStream<OnlineGameUpdate>();
  private _finished = false;
  private _disposed = false;
  private _streamEnded = false;
  private _stream: AbortController | null = null;
  private _whenSettled: (() => void) | null = null;
  private _graceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _client: LichessClient,
    readonly gameId: string,
    readonly myColor: PlayerColor,
    readonly opponent: string,
  ) {}

  /** Opens the game's stream and turns its lines into updates; failures arrive on `updates` as errors. */
  async openStream(): Promise<void> {
    if (this._disposed || this._stream !== null) return;
    const controller = new AbortController();
    this._stream = controller;
    const http = this._client.http;
    try {
      let response: Response;
      try {
        response = await http.open(
          'GET',
          apiPath('api', 'board', 'game', 'stream', this.gameId),
          controller,
          http.requestMs,
        );
      } catch (error) {
        if (!this._disposed) this._fail(`Could not open the game stream: ${errorText(error)}`);
        return;
      }
      if (response.status !== 200) {
        void drain(response.body);
        this._fail(`Lichess game stream failed (HTTP ${response.status}).`);
        return;
      }
      if (response.body === null) return;
      try {
        await readLines(response.body, (line) => this._onLine(line), { signal: controller.signal });
      } catch (error) {
        if (!this._finished) this._fail(`Game stream lost: ${errorText(error)}`);
      }
    } finally {
      this._streamEnded = true;
      this._whenSettled?.();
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
      if (this._disposed || this._finished || this._streamEnded || this._stream === null) {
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
      } else if (o.type === 'gameState') {
        state = parseGameState(o);
      } else return;
      this.updates.emit(updateOf(state));
      if (state.status !== 'started') {
        this._finished = true;
        this._whenSettled?.();
      }
    } catch {
      // A member of the wrong type: the line is dropped.
    }
  }

  private async _post(path: string): Promise<void> {
    const answer = await this._client.http.request('POST', path);
    if (answer.status !== 200) throw new OnlineError(`Lichess refused the request (HTTP ${answer.status}).`);
  }
}

/** Lichess starts the clocks once both sides have made their first move. */
function updateOf(state: LichessGameState): OnlineGameUpdate {
  const running = state.status === 'started';
  return new OnlineGameUpdate(
    state.moves,
    state.wtime,
    state.btime,
    state.status,
    running ? null : state.winner,
    running && state.moves.length >= 2,
  );
}
