import { Color, type PlayableGame } from '../chess/game.ts';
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
  /** The side the board is seen from; documents written before it was kept have none, and read as White. */
  side: Color;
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
  /** The side the game screen's board is seen from, which the mini board shows too. */
  readonly side: Color;

  constructor(fields: OverlayBoardStateJson) {
    this.fen = fields.fen;
    this.lastMove = fields.lastMove;
    this.whiteToMove = fields.whiteToMove;
    this.gameOver = fields.gameOver;
    this.result = fields.result;
    this.status = fields.status;
    this.running = fields.running;
    this.side = fields.side;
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
      side: Color.white,
    });
  }

  /** The game's snapshot, its board seen from `side`. */
  static fromGame(game: PlayableGame, side: Color = Color.white): OverlayBoardState {
    const history = game.sanHistory;
    const lastSan = history.length > 0 ? history[history.length - 1] : null;
    const from = game.lastMoveFrom;
    const to = game.lastMoveTo;
    const rules = game.rules;
    const toMove = rules.whiteToMove ? 'WHITE' : 'BLACK';
    const gameOver = game.gameOver;
    const result = game.result;
    const status = gameOver
      ? `GAME OVER — ${result}`
      : `${toMove} TO MOVE${lastSan === null ? '' : ` — LAST: ${lastSan}`}`;
    return new OverlayBoardState({
      fen: rules.fen,
      lastMove: from !== null && to !== null ? from + to : null,
      whiteToMove: rules.whiteToMove,
      gameOver,
      result,
      status,
      running: false,
      side,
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
      // A side this reader does not know shows the board as it always was, from White's.
      side: optionalString(object, 'side') === Color.black ? Color.black : Color.white,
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
      side: this.side,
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
