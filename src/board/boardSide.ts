import { Color, type PlayableGame } from '../chess/game.ts';
import { Listenable } from '../util/listenable.ts';

/** The side a game screen's board is seen from; FLIP turns it, and what mirrors the board follows. */
export class BoardSide extends Listenable {
  constructor(private _side: Color) {
    super();
  }

  get side(): Color {
    return this._side;
  }

  /** Seen from Black's side. */
  get turned(): boolean {
    return this._side === Color.black;
  }

  flip(): void {
    this._side = this.turned ? Color.white : Color.black;
    this.notifyListeners();
  }
}

const sides = new WeakMap<PlayableGame, BoardSide>();

/**
 * The side a game's boards are seen from, one per game: its screens and the mini board agree, also while
 * an online game goes on with its screen closed. It starts on the user's side (White's for two players).
 */
export function boardSideOf(game: PlayableGame): BoardSide {
  let side = sides.get(game);
  if (side === undefined) {
    side = new BoardSide(game.userColor ?? Color.white);
    sides.set(game, side);
  }
  return side;
}
