import { Color } from '../chess/game.ts';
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
