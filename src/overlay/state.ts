import type { PlayableGame } from '../chess/game.ts';
import { START_FEN } from '../chess/rules.ts';
import { decodeJsonObject, type JsonObject, JsonTypeError, optionalString } from '../util/json.ts';

/** The JSON form, keys in the order they are written. */
export interface OverlayBoardStateJson {
  fen: string;
  lastMove: string | null;
  whiteToMove: boolean;
  gameOver: boolean;
  result: string;
  status: string;
  running: boolean;
}

/** The snapshot of a game that the mini board shows; it travels as a file and as a message. */
export class OverlayBoardState {
  readonly fen: string;
  /** Origin then target square ("e2e4"), never a promotion letter; null before the first move. */
  readonly lastMove: string | null;
  readonly whiteToMove: boolean;
  readonly gameOver: boolean;
  readonly result: string;
  readonly status: string;
  /** The overlay window was showing when this snapshot was written. */
  readonly running: boolean;

  constructor(fields: OverlayBoardStateJson) {
    this.fen = fields.fen;
    this.lastMove = fields.lastMove;
    this.whiteToMove = fields.whiteToMove;
    this.gameOver = fields.gameOver;
    this.result = fields.result;
    this.status = fields.status;
    this.running = fields.running;
  }

  static startPosition(): OverlayBoardState {
    return new OverlayBoardState({
      fen: START_FEN,
      lastMove: null,
      whiteToMove: true,
      gameOver: false,
      result: '*',
      status: 'WHITE TO MOVE',
      running: false,
    });
  }

  static fromGame(game: PlayableGame): OverlayBoardState {
    const history = game.sanHistory;
    const lastSan = history.length > 0 ? history[history.length - 1] : null;
    const from = game.lastMoveFrom;
    const to = game.lastMoveTo;
    const rules = game.rules;
    const side = rules.whiteToMove ? 'WHITE' : 'BLACK';
    const gameOver = game.gameOver;
    const result = game.result;
    const status = gameOver
      ? `GAME OVER — ${result}`
      : `${side} TO MOVE${lastSan === null ? '' : ` — LAST: ${lastSan}`}`;
    return new OverlayBoardState({
      fen: rules.fen,
      lastMove: from !== null && to !== null ? from + to : null,
      whiteToMove: rules.whiteToMove,
      gameOver,
      result,
      status,
      running: false,
    });
  }

  /**
   * A snapshot from a decoded document. Missing or null members take their defaults; a member of the
   * wrong type raises an Error. The FEN is not validated.
   */
  static fromJson(object: JsonObject): OverlayBoardState {
    const fen = object.fen;
    if (fen !== undefined && fen !== null && typeof fen !== 'string') {
      throw new Error('overlay state: fen is not a string');
    }
    return new OverlayBoardState({
      fen: fen ? fen : START_FEN,
      lastMove: optionalString(object, 'lastMove'),
      whiteToMove: optionalBoolean(object, 'whiteToMove') ?? true,
      gameOver: optionalBoolean(object, 'gameOver') ?? false,
      result: optionalString(object, 'result') ?? '*',
      status: optionalString(object, 'status') ?? 'WHITE TO MOVE',
      running: optionalBoolean(object, 'running') ?? false,
    });
  }

  /** The snapshot in a JSON text, or null for anything that is not a well-formed document. Never throws. */
  static parse(text: string): OverlayBoardState | null {
    const object = decodeJsonObject(text);
    if (object === null) return null;
    try {
      return OverlayBoardState.fromJson(object);
    } catch {
      return null;
    }
  }

  copyWith(running: boolean): OverlayBoardState {
    return new OverlayBoardState({ ...this.toJson(), running });
  }

  toJson(): OverlayBoardStateJson {
    return {
      fen: this.fen,
      lastMove: this.lastMove,
      whiteToMove: this.whiteToMove,
      gameOver: this.gameOver,
      result: this.result,
      status: this.status,
      running: this.running,
    };
  }

  /** Compact JSON; non-ASCII characters such as the em dash stay as they are. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

function optionalBoolean(object: JsonObject, key: string): boolean | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean');
  return value;
}
